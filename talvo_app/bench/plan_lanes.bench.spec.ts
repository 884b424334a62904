import { expect, test } from '../e2e/fixtures';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * In the page: shows the plan (40 items over three stores) and gives the time to its first paint
 * and the long tasks that ran meanwhile.
 */
async function firstRender(page: import('@playwright/test').Page): Promise<{ ms: number; longest: number }> {
  return page.evaluate(async () => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const show = document.querySelector<HTMLElement>('[data-testid="knob-show"]');
    if (!show) throw new Error('no show knob');
    const start = performance.now();
    show.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelectorAll('[data-testid="plan-lane"]').length === 3) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // past the paint of that frame
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    const ms = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { ms, longest: Math.max(0, ...tasks) };
  });
}

test('plan lanes: first render of the 40-item, 3-store lanes without a long task over 50 ms', async ({
  page,
  appLanguage,
}) => {
  test.setTimeout(180_000);
  const times: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < 7; run++) {
    await page.goto(`/e2e/pages/plan_blocks.html?lang=${appLanguage}&theme=light&defer=1`);
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const result = await firstRender(page);
    // the first run warms the module graph and the fonts
    if (run === 0) continue;
    times.push(result.ms);
    longest.push(result.longest);
  }
  const line =
    `plan lanes first render, 40 items over 3 stores (${appLanguage}, ${times.length} runs): median ${median(times).toFixed(1)} ms, ` +
    `longest task median ${median(longest).toFixed(1)} ms, worst ${Math.max(...longest).toFixed(1)} ms (aim: no long task over 50 ms)`;
  console.log(line);
  test.info().annotations.push({ type: 'benchmark', description: line });
  // the development build of React costs several times the shipped one: there the figure is only reported
  if (process.env.TALVO_E2E_DEV !== '1') expect(Math.max(...longest)).toBeLessThanOrEqual(50);
});
