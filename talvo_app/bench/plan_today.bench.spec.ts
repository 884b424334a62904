/*
 * Measures the plan tab with 90 days of sample history on a CPU slowed four times: switching to
 * the tab, marking a meal as eaten, and loading the page afresh. The order matters, since the
 * first visit to the tab lets the history arrive and be stored before the slowdown and the timing
 * begin. Tab and meal taps are timed inside the page by tapUntil, the fresh loads from the test
 * process. Each part reports its median at once, and the limits are checked only at the end, so a
 * slow part doesn't hide the later figures.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { SAMPLE_EMAIL, signInByEmail } from '../e2e/support/plan_session';

const DAYS = 90;
const RUNS = 10;
const ROWS = '[data-testid="meals-card"] [data-testid^="item-"]';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An empty list gives NaN here, which is why the test checks the lengths before it compares
  // medians.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function throttle(page: Page, rate: number): Promise<void> {
  // CDP sessions exist only in Chromium-based browsers, so this benchmark can't run in Firefox or
  // WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

function report(line: string): void {
  console.log(line);
  test.info().annotations.push({ type: 'benchmark', description: line });
}

/** In the page: runs the tap and waits until the selector matches and a frame has painted; the time taken. */
function tapUntil(page: Page, tap: string, until: string): Promise<number> {
  return page.evaluate(
    async ({ tap, until }) => {
      const target = document.querySelector<HTMLElement>(tap);
      if (!target) throw new Error(`nothing to tap at ${tap}`);
      // A frame callback runs before its frame is painted. The message posted from it is handled
      // as a later task, normally after the paint.
      const afterPaint = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        );
      const shown = () => {
        const el = document.querySelector<HTMLElement>(until);
        // An element under display: none is in the document but has no client rects. Without this
        // test, rows kept mounted in a hidden tab would count as shown at once.
        return el !== null && el.getClientRects().length > 0;
      };
      const start = performance.now();
      target.click();
      await new Promise<void>((resolve, reject) => {
        // A limit of its own, so that a missing element fails with its selector in the message
        // instead of polling until the whole test times out.
        const deadline = start + 20_000;
        const check = () => {
          if (shown()) resolve();
          else if (performance.now() > deadline) reject(new Error(`${until} never showed`));
          else requestAnimationFrame(check);
        };
        check();
      });
      await afterPaint();
      return performance.now() - start;
    },
    { tap, until },
  );
}

test('plan tab: dock tap to meal rows, eat pill to eaten, cold start at "/plan"', async ({
  page,
  standin,
}) => {
  test.setTimeout(600_000);
  const now = new Date();
  now.setUTCHours(9, 0, 0, 0);
  await standin.setState('standin.now', now.toISOString());
  await standin.setState('meal_plan.sample_history_days', DAYS);
  await page.clock.setFixedTime(now);
  await signInByEmail(page, SAMPLE_EMAIL, '/plan');
  await page.goto('/lists');
  await page.getByTestId('dock-tab-2').click();
  await expect(page.locator(ROWS).first()).toBeVisible({ timeout: 30_000 });
  // the history has arrived and been stored
  await page.waitForTimeout(2000);
  await throttle(page, 4);

  const taps: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.getByTestId('dock-tab-0').click();
    // The other tab must be the current one before the tap is timed, or the plan rows could still
    // be on show and the time would come out near zero.
    await expect(page.getByTestId('host-page')).toHaveAttribute('data-branch', '0');
    await page.waitForTimeout(300);
    // The selector asks for the rows inside the active branch 2, so rows in an inactive branch
    // don't end the wait.
    taps.push(await tapUntil(page, '[data-testid="dock-tab-2"]', `[data-branch="2"][data-active] ${ROWS}`));
  }
  report(
    `plan tab, CPU ×4, ${DAYS} days stored: dock tap to painted meal rows p50 ${median(taps).toFixed(0)} ms ` +
      `(runs ${taps.map((t) => t.toFixed(0)).join(', ')}; aim ≤ 300 ms)`,
  );

  const eats: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A pill is used up once tapped, so each run looks for a fresh one. The hyphen in the prefix
    // matters: eat- doesn't match the eaten- pills.
    let pill = page.locator('[data-testid="meals-card"] [data-testid^="eat-"]').first();
    if ((await pill.count()) === 0) {
      // today is all eaten: the next day still has planned meals
      const next = page.locator('[data-testid="plan-week"] [data-testid^="day-2"]').nth(run % 7);
      // The run number picks the day's place in the week and wraps after seven: run 3 takes index
      // 3, run 8 index 1.
      await next.click();
      await page.waitForTimeout(300);
      pill = page.locator('[data-testid="meals-card"] [data-testid^="eat-"]').first();
      // With no pill on that day either the loop ends early, so there can be fewer than ten
      // samples.
      if ((await pill.count()) === 0) break;
    }
    // Cutting off the prefix leaves the meal's id, so the wait is for this very meal's eaten pill
    // and not for one from an earlier run.
    const id = ((await pill.getAttribute('data-testid')) ?? '').slice('eat-'.length);
    eats.push(await tapUntil(page, `[data-testid="eat-${id}"]`, `[data-testid="eaten-${id}"]`));
    await page.waitForTimeout(300);
  }
  report(
    `plan tab, CPU ×4: eat pill tap to the eaten pill p50 ${median(eats).toFixed(0)} ms ` +
      `(${eats.length} runs ${eats.map((t) => t.toFixed(0)).join(', ')}; aim ≤ 50 ms)`,
  );

  // cold start: a fresh load of "/plan" to painted meal rows, timed outside the page (its clock is fixed)
  const starts: number[] = [];
  for (let run = 0; run < 3; run++) {
    const begin = Date.now();
    // Returns as soon as the navigation is committed, so the wait for the rows starts early and
    // doesn't sit through the load event first.
    await page.goto('/plan', { waitUntil: 'commit' });
    await page.waitForFunction(
      (rows) =>
        new Promise<boolean>((resolve) => {
          const check = () => {
            const el = document.querySelector<HTMLElement>(rows);
            // The rows must have a box on the page, and one more frame passes before the wait
            // ends.
            if (el && el.getClientRects().length > 0) requestAnimationFrame(() => resolve(true));
            else requestAnimationFrame(check);
          };
          check();
        }),
      ROWS,
      { timeout: 60_000 },
    );
    // Taken in the test process, so the figure also holds the navigation request and the driver's
    // round trips.
    starts.push(Date.now() - begin);
  }
  report(
    `plan tab, CPU ×4: cold start at "/plan" to painted meal rows p50 ${median(starts).toFixed(0)} ms ` +
      `(runs ${starts.map((t) => t.toFixed(0)).join(', ')}; aim ≤ 1500 ms)`,
  );

  expect(taps).toHaveLength(RUNS);
  // Guards the medians below: at least one meal must have been marked, while the tab taps must
  // have all ten samples.
  expect(eats.length).toBeGreaterThan(0);
  // the development build of React costs several times the shipped one: there the figures are only reported
  if (process.env.TALVO_E2E_DEV !== '1') {
    expect(median(taps)).toBeLessThanOrEqual(300);
    expect(median(eats)).toBeLessThanOrEqual(50);
    expect(median(starts)).toBeLessThanOrEqual(1500);
  }
});
