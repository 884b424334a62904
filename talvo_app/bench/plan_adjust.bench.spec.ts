import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * In the page: presses the control and gives the time from the press to the paint of the frame
 * in which the lanes first change.
 */
function timedPress(page: Page, testId: string): Promise<number> {
  return page.evaluate(async (id) => {
    const button = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const lanes = document.querySelector('.shop-plan-lanes');
    if (!button || !lanes) throw new Error(`no ${id} or no lanes`);
    const changed = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve();
      });
      observer.observe(lanes, { childList: true, subtree: true, attributes: true, characterData: true });
    });
    const start = performance.now();
    button.click();
    await changed;
    // just past the paint of that frame
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - start;
  }, testId);
}

async function settleLanes(page: Page): Promise<void> {
  await expect(page.getByTestId('plan-flight')).toHaveCount(0);
  await page.waitForTimeout(400);
}

async function undo(page: Page): Promise<void> {
  await page.evaluate(() => window.TalvoPlanAdjust.undo());
  await settleLanes(page);
}

test('plan adjust: confirming a choice or a move paints the lanes within one frame (40 items, 3 stores)', async ({
  page,
  appLanguage,
}) => {
  test.setTimeout(240_000);
  await page.goto(`/e2e/pages/plan_adjust.html?lang=${appLanguage}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  await expect(page.getByTestId('plan-lane')).toHaveCount(3, { timeout: 30_000 });
  expect(await page.evaluate(() => window.TalvoPlanAdjust.planned())).toBe(40);
  await page.evaluate(() => document.fonts.ready);
  await settleLanes(page);

  const choose: number[] = [];
  const move: number[] = [];
  for (let run = 0; run < 8; run++) {
    // a choice: the first tile's second offer, confirmed (Undo puts the plan back each time)
    await page.getByTestId('plan-tile').first().click();
    const sheet = page.getByTestId('ranking-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('sheet-card').nth(1).locator('.plan-rank-card-main').click();
    await expect(sheet.getByTestId('sheet-confirm')).toBeEnabled();
    const chose = await timedPress(page, 'sheet-confirm');
    await expect(sheet).toHaveCount(0);
    await settleLanes(page);
    await undo(page);

    // a move: the first tile of the first lane to the first other stop
    const tile = page.getByTestId('plan-lane').first().getByTestId('plan-tile').first();
    const box = await tile.boundingBox();
    if (box === null) throw new Error('no tile');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const mover = page.getByTestId('move-sheet');
    await mover.locator('[data-testid^="move-store-"]').first().click();
    await expect(mover.getByTestId('move-cta')).toBeEnabled();
    const moved = await timedPress(page, 'move-cta');
    await expect(mover).toHaveCount(0);
    await settleLanes(page);
    await undo(page);

    // the first run warms the sheets' modules
    if (run === 0) continue;
    choose.push(chose);
    move.push(moved);
  }
  const line =
    `plan adjust, 40 items over 3 stores (${appLanguage}, ${choose.length} runs): confirm choice → lanes painted ` +
    `median ${median(choose).toFixed(1)} ms, worst ${Math.max(...choose).toFixed(1)} ms; confirm move → lanes painted ` +
    `median ${median(move).toFixed(1)} ms, worst ${Math.max(...move).toFixed(1)} ms (aim: median within 16.7 ms)`;
  console.log(line);
  test.info().annotations.push({ type: 'benchmark', description: line });
  // the development build of React costs several times the shipped one: there the figure is only reported
  if (process.env.TALVO_E2E_DEV !== '1') {
    expect(median(choose)).toBeLessThanOrEqual(16.7);
    expect(median(move)).toBeLessThanOrEqual(16.7);
  }
});
