/*
 * Walks the plan questionnaire five times, timing each continue tap until the next step is painted
 * and watching for long tasks during the reveal. The questionnaire helper drives the walk and
 * calls back here: advance does the timed tap in its place, and built starts the long-task
 * observer in the page. After each walk the test reads the observer's list from the window and
 * keeps the longest task of all the runs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { answerPlanQuestionnaire, signInByEmail } from '../e2e/support/plan_session';

const RUNS = 5;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // The position is rounded down and held to the last index: for 20 values p95 is index 19, the
  // largest.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Taps `tap` and returns the ms until the frame after `next` appears. */
function timedTap(page: Page, tap: string, next: string): Promise<number> {
  return page.evaluate(
    async ([tapSel, nextSel]) => {
      const el = document.querySelector<HTMLElement>(tapSel);
      if (!el) throw new Error(`no ${tapSel}`);
      const start = performance.now();
      el.click();
      await new Promise<void>((resolve) => {
        // The first check runs right after the click, so a step rendered synchronously costs one
        // frame; otherwise the page is looked at again on each frame.
        const check = () =>
          document.querySelector(nextSel)
            ? requestAnimationFrame(() => resolve())
            : requestAnimationFrame(check);
        check();
      });
      return performance.now() - start;
    },
    [tap, next] as const,
  );
}

const id = (t: string) => `[data-testid="${t}"]`;
const CTA = '.setup-cta';

test('plan setup: continue tap to the next step painted, and no long task through the reveal', async ({
  page,
  appLanguage,
}) => {
  test.setTimeout(300_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInByEmail(page);
  const times: number[] = [];
  let longest = 0;
  for (let run = 0; run < RUNS; run++) {
    await answerPlanQuestionnaire(page, {
      weightTaps: 0,
      answerHealth: false,
      interstitials: 'tap',
      advance: async (next) => {
        // The helper names the step to come by its test id. Waiting for that id matters, as the
        // button just tapped says nothing about which step is on show.
        times.push(await timedTap(page, CTA, id(next)));
      },
      at: {
        built: () =>
          page.evaluate(() => {
            // The list hangs on the window because it has to outlive this evaluate call: a later
            // call reads it. It would be lost if the page loaded a new document.
            const w = window as unknown as { __long: number[] };
            w.__long = [];
            new PerformanceObserver((list) => {
              // With buffered false, tasks from before this point are not delivered, so the
              // questionnaire's own work stays out of the reveal's figure.
              for (const e of list.getEntries()) w.__long.push(e.duration);
            }).observe({ type: 'longtask', buffered: false });
          }),
      },
    });
    // the celebration runs 5 s
    await page.waitForTimeout(5500);
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long ?? []);
    // The 0 and the earlier maximum keep the result a number when a run had no long task.
    longest = Math.max(longest, ...long, 0);
  }
  const line =
    `plan setup "lose" path (${appLanguage}, ${RUNS} runs, ${times.length} taps): continue to next step painted ` +
    `p50 ${quantile(times, 0.5).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms (aim p50 ≤ 16.7 ms); ` +
    `longest task through the reveal ${longest.toFixed(0)} ms (aim: none over 50 ms)`;
  console.log(line);
  test.info().annotations.push({ type: 'benchmark', description: line });
  if (process.env.TALVO_E2E_DEV !== '1') {
    expect(quantile(times, 0.5)).toBeLessThanOrEqual(16.7);
    expect(longest).toBeLessThanOrEqual(50);
  }
});
