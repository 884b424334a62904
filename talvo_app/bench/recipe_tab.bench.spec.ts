import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { RECIPE_LIST_SIZE_KEY } from '../test/standin/routes/recipe_routes';

/**
 * Sorts a copy, so the caller's order survives. An even count averages the two middle values: ten
 * taps use sorted[4] and sorted[5]. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const dockLabel = { fa: 'دستور پخت', en: 'Recipes' } as const;

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

/** In the page: taps the dock's recipes entry and waits for the first card painted; gives the time taken. */
function tapToFirstCard(page: Page, label: string): Promise<number> {
  // The callback runs in the browser and cannot close over test variables, so the label is passed
  // in as an argument.
  return page.evaluate(async (label) => {
    const tab = [...document.querySelectorAll<HTMLElement>('[data-testid^="dock-tab-"]')].find((el) =>
      (el.getAttribute('aria-label') ?? '').includes(label),
    );
    if (!tab) {
      const labels = [...document.querySelectorAll('[data-testid^="dock-tab-"]')].map((el) =>
        el.getAttribute('aria-label'),
      );
      throw new Error(`no recipes entry in the dock: ${JSON.stringify(labels)} at ${location.pathname}`);
    }
    // A pair without an image already counts, because either selector is enough.
    const card = () =>
      document.querySelector('[data-testid^="recipe-pair-"] img, [data-testid^="recipe-pair-"]');
    // An animation frame callback runs before its frame is painted. The message posted from it
    // arrives as a separate task, normally once that frame has been drawn.
    const afterPaint = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
    // Clock and click both run in the page, so no round trip to the test process is counted.
    const start = performance.now();
    tab.click();
    // Two watchers race here, and whichever settles the promise first wins; later calls to resolve
    // or reject do nothing.
    await new Promise<void>((resolve, reject) => {
      const deadline = start + 20_000;
      const check = () => {
        if (card()) resolve();
        else if (performance.now() > deadline) reject(new Error('no card painted'));
        else requestAnimationFrame(check);
      };
      // Mutation callbacks run as microtasks, so an inserted card is noticed without waiting for
      // the next frame. Attribute changes are not observed and are left to the polling.
      const observer = new MutationObserver(() => {
        if (card()) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      // Polling starts last and also covers a card that is already in the document.
      check();
    });
    await afterPaint();
    return performance.now() - start;
  }, label);
}

test('recipe tab: dock tap to the first cards from the kept page, and 200 cards scrolled', async ({
  page,
  appLanguage,
  standin,
}) => {
  // Fifteen minutes for the whole test.
  test.setTimeout(900_000);
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));

  // one visit keeps the first page
  await page.goto('/recipes');
  await expect(page.locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({ timeout: 60_000 });
  await page.waitForTimeout(1000);

  // then the service is out of reach: what paints comes from the kept copy
  await page.route('**/api/recipes**', (route) => route.abort('internetdisconnected'));
  const taps: number[] = [];
  // Eleven runs with the first dropped leave ten values, which the "10 runs" in the message relies
  // on.
  for (let run = 0; run < 11; run++) {
    // A full navigation each time, so no run reuses what the previous page held in memory.
    await page.goto('/lists');
    await expect(page.getByTestId('dock')).toBeVisible({ timeout: 60_000 });
    await page.waitForTimeout(800);
    await throttle(page, 4);
    const ms = await tapToFirstCard(page, dockLabel[appLanguage]);
    await throttle(page, 1);
    // the first run warms the module graph and is not counted
    if (run > 0) taps.push(ms);
  }
  // Must come off before the second half, which has to fetch its 200 recipes.
  await page.unroute('**/api/recipes**');
  const tapLine =
    `recipe tab [${appLanguage}], dock tap to the first cards painted from the kept page, 4x CPU throttle (10 runs): ` +
    `median ${median(taps).toFixed(0)} ms, min ${Math.min(...taps).toFixed(0)} ms, max ${Math.max(...taps).toFixed(0)} ms (aim: under 300 ms)`;
  console.log(tapLine);

  await standin.setState(RECIPE_LIST_SIZE_KEY, 200);
  await page.goto('/recipes');
  await expect(page.locator('[data-testid^="recipe-pair-"]').first()).toBeVisible({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const scroll = await page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('.recipe-list-scroll');
    if (!scroller) throw new Error('no scroller');
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    });
    // Without buffering, long tasks from the page load stay out of the count. The 50 ms limit
    // belongs to the entry type itself.
    observer.observe({ type: 'longtask', buffered: false });
    // A card is seen in many frames; keying by test id counts it once.
    const cards = new Set<string>();
    const count = () => {
      for (const el of document.querySelectorAll(
        '[data-testid^="recipe-pair-"] [data-testid^="recipe-card-"]',
      ))
        cards.add(el.getAttribute('data-testid') ?? '');
    };
    let frames = 0;
    let worst = 0;
    let last = performance.now();
    let still = 0;
    // a steady fling of 40 px a frame; at the end it waits for the next page, and stops once none comes
    while (still < 120) {
      const before = scroller.scrollTop;
      scroller.scrollTop += 40;
      await new Promise((r) => requestAnimationFrame(r));
      count();
      const now = performance.now();
      worst = Math.max(worst, now - last);
      last = now;
      frames++;
      // Counts frames in a row without movement, and any movement resets it. Stopping at 120 means
      // about two seconds at 60 frames a second.
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    // Observer entries are delivered later than the tasks they describe, so disconnecting at once
    // could lose the last ones.
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    return { long, frames, worst, cards: cards.size, height: scroller.scrollHeight };
  });
  const scrollLine =
    `recipe tab [${appLanguage}], 200 recipes scrolled end to end (${scroll.cards} cards seen, ${scroll.frames} frames, ${scroll.height} px): ` +
    `${scroll.long.length} long tasks over 50 ms${scroll.long.length ? ` (longest ${Math.max(...scroll.long).toFixed(0)} ms)` : ''}, ` +
    `worst frame ${scroll.worst.toFixed(1)} ms (aim: none over 50 ms)`;
  console.log(scrollLine);
  test
    .info()
    .annotations.push({ type: 'bench', description: tapLine }, { type: 'bench', description: scrollLine });
});
