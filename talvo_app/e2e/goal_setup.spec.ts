/*
 * These tests open a page that shows the goal setup parts side by side and work it in both themes
 * and in the run's language. One walks through the calculation and source sheets and writes
 * pictures on the way; the other holds a stepper button down until it stops. Both start with
 * openParts, whose list of problems fills up while the test runs and must be empty at the end.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_goal_setup_shots';
mkdirSync(shots, { recursive: true });

async function openParts(page: Page, lang: string, theme: 'light' | 'dark'): Promise<string[]> {
  // The listeners go on pushing into this array after it is returned, so a check at the end of a
  // test also covers errors caused by its clicks. They are attached before goto so that nothing
  // from the first load is missed.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('request', (r) => {
    if (!/^(http:\/\/127\.0\.0\.1|http:\/\/localhost|data:|blob:)/.test(r.url()))
      problems.push(`outside request: ${r.url()}`);
  });
  await page.goto(`/e2e/pages/goal_setup.html?lang=${lang}&theme=${theme}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

/**
 * Each Persian digit becomes its position in the string, so "۱٬۳۵۰" gives "1٬350". Only digits
 * change: the Persian thousands mark stays, which is why the expected Persian result below still
 * has it.
 */
const latin = (text: string) => text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));

for (const theme of ['light', 'dark'] as const) {
  test(`every part and both sheets (${theme})`, async ({ page, appLanguage }) => {
    const problems = await openParts(page, appLanguage, theme);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      theme === 'dark' ? '#0E1513' : '#F1F5F3',
    );
    await page.waitForTimeout(400);
    // The pictures are only written to disk and compared with nothing, so a changed look doesn't
    // fail the test.
    await page
      .getByTestId('frame-question')
      .screenshot({ path: join(shots, `question-${appLanguage}-${theme}.png`) });
    await page
      .getByTestId('frame-fact')
      .screenshot({ path: join(shots, `fact-${appLanguage}-${theme}.png`) });
    await page
      .getByTestId('frame-edit')
      .screenshot({ path: join(shots, `edit-${appLanguage}-${theme}.png`) });

    await page.getByTestId('open-how-calc').click();
    const sheet = page.getByTestId('how-calc-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('calc-source')).toHaveCount(11);
    const result = (await sheet.getByTestId('calc-result').getByTestId('calc-value').textContent()) ?? '';
    expect(latin(result)).toBe(appLanguage === 'fa' ? '1٬350–1٬450' : '1,350–1,450');
    // The sign matched here is the true minus sign, not the keyboard hyphen.
    expect(await sheet.getByTestId('calc-adjust').getByTestId('calc-value').textContent()).toMatch(/^−/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, `how-calc-${appLanguage}-${theme}.png`), fullPage: false });
    await sheet.getByTestId('calc-source').first().click();
    await expect(page.getByTestId('opened')).toHaveText('https://doi.org/10.1093/ajcn/51.2.241');
    await sheet.getByTestId('calc-close').click();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('frame-fact').getByTestId('source-chip').click();
    const sources = page.getByTestId('sources-sheet');
    await expect(sources).toBeVisible();
    const link = sources.getByTestId('source-link').first();
    // The link must read as a title, while the address itself appears only in the "opened" element
    // after the click.
    await expect(link).not.toContainText('https://');
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, `sources-${appLanguage}-${theme}.png`) });
    await link.click();
    await expect(page.getByTestId('opened')).toHaveText(/^https:\/\//);
    expect(problems).toEqual([]);
  });
}

test('a held plus steps until its bound, the minus dims at its bound', async ({ page, appLanguage }) => {
  const problems = await openParts(page, appLanguage, 'light');
  const value = page.getByTestId('stepper-weight-value');
  await expect(value).toContainText(appLanguage === 'fa' ? '۷۲' : '72');
  const plus = page.getByTestId('stepper-weight-plus');
  const box = await plus.boundingBox();
  if (!box) throw new Error('no plus button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // One long press has to carry the weight from 72 to 74 and stop there, even if the button is
  // still down when the bound is reached.
  await page.waitForTimeout(900);
  await page.mouse.up();
  await expect(value).toContainText(appLanguage === 'fa' ? '۷۴' : '74');
  await expect(plus).toHaveAttribute('aria-disabled', 'true');
  await expect(plus).toHaveCSS('opacity', '0.4');
  // Nobody has pressed this button: the adults stepper starts at its lower bound.
  await expect(page.getByTestId('stepper-adults-minus')).toHaveAttribute('aria-disabled', 'true');
  // Choosing one goal must also clear the other, so both states are checked.
  await page.getByTestId('goal-muscle').click();
  await expect(page.getByTestId('goal-muscle')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('goal-lose')).toHaveAttribute('aria-checked', 'false');
  expect(problems).toEqual([]);
});
