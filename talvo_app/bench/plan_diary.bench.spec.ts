import { expect, test } from '../e2e/fixtures';
import { SAMPLE_EMAIL, signInByEmail } from '../e2e/support/plan_session';

const DAYS = 90;

test('food diary: stepping back through 90 days of history without a long task over 50 ms', async ({
  page,
  standin,
}) => {
  test.setTimeout(240_000);
  const now = new Date();
  now.setUTCHours(9, 0, 0, 0);
  await standin.setState('standin.now', now.toISOString());
  await standin.setState('meal_plan.sample_history_days', DAYS);
  // Only the date is frozen; timers keep running, and the 150 ms waits below depend on that.
  await page.clock.setFixedTime(now);
  await signInByEmail(page, SAMPLE_EMAIL, '/plan');
  await page.goto('/plan/diary');
  await expect(page.locator('[data-testid^="diary-slot-"]').first()).toBeVisible({ timeout: 15_000 });
  // the history has arrived once the oldest day shows its lines
  await page.waitForTimeout(1500);

  const result = await page.evaluate(async (days) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    // The browser reports a long task only from 50 ms up, so a smooth run leaves the list empty
    // and the longest counts as 0.
    observer.observe({ type: 'longtask' });
    // Both elements are looked up once, so they must stay mounted while the days change.
    const prev = document.querySelector<HTMLElement>('[data-testid="diary-prev-day"]');
    const scroller = document.querySelector<HTMLElement>('[data-testid="diary-scroll"]');
    if (!prev || !scroller) throw new Error('no diary');
    let withLines = 0;
    for (let i = 0; i < days; i++) {
      prev.click();
      await new Promise((resolve) => setTimeout(resolve, 150));
      scroller.scrollTop = scroller.scrollHeight;
      if (document.querySelector('[data-testid^="diary-log-"]')) withLines++;
    }
    // Entries reach the observer some time after their task, and disconnecting drops those still
    // queued.
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    return { longest: Math.max(0, ...tasks), count: tasks.length, withLines };
  }, DAYS);

  const line =
    `food diary, ${DAYS} days back at one press per 150 ms, each scrolled to its end: ` +
    `longest task ${result.longest.toFixed(1)} ms, ${result.count} long tasks, ${result.withLines} days with lines (aim: none over 50 ms)`;
  console.log(line);
  test.info().annotations.push({ type: 'benchmark', description: line });
  // Guards against a good figure from empty pages: more than 45 of the 90 days must have shown a
  // line.
  expect(result.withLines).toBeGreaterThan(DAYS / 2);
  // the development build of React costs several times the shipped one: there the figure is only reported
  if (process.env.TALVO_E2E_DEV !== '1') expect(result.longest).toBeLessThanOrEqual(50);
});
