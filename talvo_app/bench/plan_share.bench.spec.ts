/*
 * Times the save button of the share sheet, from the tap until the page records a new share. The
 * test page loads twice before the sheet is opened, then the same sheet is saved 11 times and the
 * first time is dropped. The median of the other ten decides the result; the worst is only
 * printed.
 */
import { expect, test } from '../e2e/fixtures';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // With an even count the two middle values are averaged, so ten runs give the mean of the fifth
  // and sixth.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

test('plan share: tap on save to the PNG bytes of the goal card', async ({ page, appLanguage }) => {
  test.setTimeout(180_000);
  const url = `/e2e/pages/plan_reveal.html?lang=${appLanguage}&theme=light&profile=lose`;
  // a development server may reload the first page once it has bundled new dependencies
  await page.goto(url);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  await page.waitForTimeout(1000);
  await page.goto(url);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  // Fonts still loading would otherwise add their download to the first captures.
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId('reveal-share').click();
  await expect(page.getByTestId('plan-share-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  const times: number[] = [];
  for (let run = 0; run < 11; run++) {
    const ms = await page.evaluate(async () => {
      const log = (window as unknown as { __reveal: { shares: unknown[] } }).__reveal;
      // Earlier runs have left their shares in the list, so only growth past this length marks the
      // end of this save.
      const before = log.shares.length;
      const save = document.querySelector<HTMLElement>('[data-testid="plan-share-save"]');
      if (!save) throw new Error('no save button');
      const start = performance.now();
      save.click();
      await new Promise<void>((resolve) => {
        // The list is looked at once per frame, so a time can be up to about one frame too long.
        const check = () => (log.shares.length > before ? resolve() : requestAnimationFrame(check));
        check();
      });
      return performance.now() - start;
    });
    // Checked outside the timed part, so waiting for the note adds nothing to the figure.
    await expect(page.getByTestId('plan-share-note')).toBeVisible();
    // the first capture reads and embeds the fonts once
    if (run > 0) times.push(ms);
  }
  const line =
    `plan share goal card, tap to PNG bytes (${appLanguage}, ${times.length} runs): median ${median(times).toFixed(0)} ms, ` +
    `worst ${Math.max(...times).toFixed(0)} ms (aim: under 1000 ms)`;
  console.log(line);
  test.info().annotations.push({ type: 'benchmark', description: line });
  if (process.env.TALVO_E2E_DEV !== '1') expect(median(times)).toBeLessThan(1000);
});
