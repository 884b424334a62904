/*
 * Times two taps in the plan settings: a row tap until the meals editor is painted, and a tap on a
 * share stepper until the next frame. Each run opens the editor, steps the first share up and
 * down, and goes back to the list, so the next run starts from a closed editor. The clock runs
 * inside the page, which keeps the test driver's round trips out of the figures.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signInByEmail } from '../e2e/support/plan_session';

const SLOW = { timeout: 15_000 };
const RUNS = 8;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // The index is floor(q * n), held to the last one. With the 8 opening times p50 is the fifth
  // smallest, and p95 gives floor(7.6) = 7, the largest.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Taps `tap` and returns the ms until the frame after `ready` holds. */
function timedTap(page: Page, tap: string, ready: string): Promise<number> {
  // The function runs in the browser and can't see this scope, so the selectors go in as an
  // argument.
  return page.evaluate(
    async ([tapSel, readySel]) => {
      const el = document.querySelector<HTMLElement>(tapSel);
      if (!el) throw new Error(`no ${tapSel}`);
      const start = performance.now();
      el.click();
      await new Promise<void>((resolve) => {
        // A match still waits for one more frame callback, by which time the change has had its
        // chance to paint.
        const check = () =>
          document.querySelector(readySel)
            ? requestAnimationFrame(() => resolve())
            : requestAnimationFrame(check);
        check();
      });
      return performance.now() - start;
    },
    [tap, ready] as const,
  );
}

const id = (t: string) => `[data-testid="${t}"]`;

test('plan settings: a row tap to its editor painted, and a meal share tap', async ({
  page,
  appLanguage,
}) => {
  test.setTimeout(180_000);
  await signInByEmail(page);
  await page.goto('/plan/settings');
  await expect(page.getByTestId('row-meals')).toBeVisible(SLOW);
  const open: number[] = [];
  const share: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    open.push(await timedTap(page, id('row-meals'), id('slot-share-0')));
    // The total is already on show while the editor is open, so the selector matches at once and
    // the figure is the tap's own work up to the next frame.
    for (const step of ['plus', 'minus'])
      share.push(await timedTap(page, id(`slot-share-0-${step}`), id('slots-total')));
    await page.getByTestId('setup-back').last().click();
    // The editor must be gone first, or the next run would find the old share field and stop its
    // clock too early.
    await expect(page.getByTestId('settings-editor')).toHaveCount(0);
  }
  const line =
    `plan settings (${appLanguage}, ${RUNS} runs): row to meals editor painted p50 ${quantile(open, 0.5).toFixed(1)} ms, ` +
    `p95 ${quantile(open, 0.95).toFixed(1)} ms (aim p50 ≤ 100 ms); share tap to frame p50 ${quantile(share, 0.5).toFixed(1)} ms ` +
    `(aim ≤ 16.7 ms)`;
  console.log(line);
  test.info().annotations.push({ type: 'benchmark', description: line });
  if (process.env.TALVO_E2E_DEV !== '1') {
    expect(quantile(open, 0.5)).toBeLessThanOrEqual(100);
    expect(quantile(share, 0.5)).toBeLessThanOrEqual(16.7);
  }
});
