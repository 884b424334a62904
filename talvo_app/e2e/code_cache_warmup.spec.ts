/*
 * Checks that a first visit runs the app's scripts again in a temporary iframe, and that the next
 * start compiles none of the main chunks anew. The first half records when the iframe comes and
 * goes and which scripts it requests. The second half reloads under a V8 trace and looks for newly
 * written code caches.
 */
import { expect, test } from './fixtures';

/**
 * Any one of the three means the app has started, whether or not there are lists.
 */
const READY = '[data-testid="list-card"], [data-testid="quick-add-field"], [data-testid="my-lists-empty"]';

test('a first visit runs its scripts once more through the worker, so the second start only reads their compiled code', async ({
  page,
  appLanguage,
}) => {
  test.skip(appLanguage !== 'fa', 'the same in both languages');
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    // Init scripts also run inside iframes; only the top window may keep the record.
    if (window !== window.top) return;
    // Times of the first iframe's arrival and removal; 0 means it has not happened yet.
    const seen = { in: 0, out: 0 };
    (window as unknown as { __frames: typeof seen }).__frames = seen;
    const observer = new MutationObserver(() => {
      const frame = document.querySelector('iframe');
      if (frame && !seen.in) seen.in = performance.now();
      if (!frame && seen.in && !seen.out) seen.out = performance.now();
    });
    // The body does not exist yet when this script runs. Only direct children of the body are
    // observed.
    addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true }));
  });
  const fromFrames: string[] = [];
  page.on('request', (r) => {
    if (r.frame() !== page.mainFrame() && r.resourceType() === 'script') fromFrames.push(r.url());
  });

  await page.goto('/');
  await page.locator(READY).first().waitFor();
  const entry = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
  );
  expect(entry).toMatch(/\/_app\/main-/);
  await page.waitForFunction(
    () => (window as unknown as { __frames: { out: number } }).__frames.out > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  // the start's own chunks ran in the frame, the entry (which would start the app) did not
  expect(fromFrames.some((u) => /\/_app\/app-start-/.test(u))).toBe(true);
  expect(fromFrames.some((u) => /\/_app\/vendor-react-/.test(u))).toBe(true);
  // The entry is left out because running it in the frame would start a second app there.
  expect(fromFrames).not.toContain(entry);
  expect(await page.locator('iframe').count()).toBe(0);

  // the second start: its chunks come with their compiled code, none is compiled and cached anew
  const cdp = await page.context().newCDPSession(page);
  const events: Array<{ name: string; args?: { data?: { url?: string } } }> = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as typeof events)));
  await cdp.send('Tracing.start', { categories: 'v8', transferMode: 'ReportEvents' });
  // Emptied in place before the reload, as the request listener keeps writing to this same array.
  fromFrames.length = 0;
  await page.reload();
  await page.locator(READY).first().waitFor();
  await page.waitForTimeout(500);
  // Listens before the trace is ended, so the completion event cannot be missed. The collected
  // events are complete once it arrives.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  const cachedAnew = events
    .filter((e) => e.name === 'v8.produceModuleCache')
    .map((e) => e.args?.data?.url ?? '')
    .filter((u) => /\/_app\/(app-start|vendor-react)-/.test(u));
  expect(cachedAnew).toEqual([]);
  // a start the worker served warms nothing
  expect(fromFrames).toEqual([]);
  // The reload ran the init script again, so 0 here means that no iframe appeared in the second
  // start.
  expect(await page.evaluate(() => (window as unknown as { __frames: { in: number } }).__frames.in)).toBe(0);
});
