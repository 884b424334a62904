/*
 * Tries out the recipe tab's building blocks on a page of their own, outside the app's routes: the
 * filter sheet, the search row, the cards and the look of each theme. Every test begins with
 * `openBlocks`, which attaches its listeners before loading and hands back the array they write
 * to. That array goes on filling while the test acts, so it is compared with an empty list as the
 * last step. Numbers are reduced to plain digits before comparison, which lets the same checks run
 * in Persian and English.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_recipe_blocks_shots';
// With `recursive` an existing folder is no error, so repeated runs and several workers can share
// it.
mkdirSync(shots, { recursive: true });

async function openBlocks(page: Page, lang: string, theme: 'light' | 'dark'): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
  });
  page.on('request', (r) => {
    if (!/^(http:\/\/127\.0\.0\.1|data:|blob:)/.test(r.url())) problems.push(`outside request: ${r.url()}`);
  });
  await page.goto(`/e2e/pages/recipe_blocks.html?lang=${lang}&theme=${theme}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  // Text is measured and photographed later, so the web fonts must have replaced the fallback ones
  // first.
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

/**
 * The order counts: `\D` also matches Persian digits, so they are turned into ASCII before the
 * rest is dropped. "۱٬۲۳۴" gives "1234"; a text without digits gives an empty string.
 */
const digits = (text: string) =>
  text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, '');

test('the filter sheet edits the tab live: the apply count follows every choice, the badge counts sources', async ({
  page,
  appLanguage,
}) => {
  const problems = await openBlocks(page, appLanguage, 'light');
  const apply = page.getByTestId('recipe-filter-apply');
  const shown = page.getByTestId('shown-count');
  const badge = page.getByTestId('recipe-filter-count');

  await page.getByTestId('recipe-filter-button').click();
  await expect(page.getByTestId('recipe-filter-sheet')).toBeVisible();
  // Taken before any choice is made, as the baseline for both the narrowing and the reset below.
  const total = digits((await shown.textContent()) ?? '');
  expect(digits((await apply.textContent()) ?? '')).toBe(total);

  await page.getByTestId('recipe-sort-fastest').click();
  await expect(page.getByTestId('recipe-sort-fastest')).toHaveAttribute('aria-pressed', 'true');
  // Sorting hides no recipe, so it must not raise the badge.
  await expect(badge).toHaveCount(0);
  for (const code of ['youtube', 'instagram']) {
    await page.getByTestId(`recipe-source-${code}`).click();
    // These reads do not retry, so the tab and the apply button must already agree when the click
    // returns.
    const count = digits((await shown.textContent()) ?? '');
    expect(digits((await apply.textContent()) ?? '')).toBe(count);
  }
  // Strictly fewer, which relies on the page's samples including recipes from other sources than
  // the two chosen.
  expect(Number(digits((await shown.textContent()) ?? ''))).toBeLessThan(Number(total));
  // Two sources are on and the fastest sort is still active, yet the badge says 2, not 3.
  await expect(badge).toHaveText(appLanguage === 'fa' ? '۲' : '2');
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `sheet-${appLanguage}-light.png`) });

  await page.getByTestId('recipe-filter-reset').click();
  await expect(badge).toHaveCount(0);
  // The reset restores the full count but leaves the sheet open; it is the apply button that
  // closes it.
  expect(digits((await apply.textContent()) ?? '')).toBe(total);
  await apply.click();
  await expect(page.getByTestId('recipe-filter-sheet')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('the search row brings its clear button with the first character; cards open their recipe', async ({
  page,
  appLanguage,
}) => {
  const problems = await openBlocks(page, appLanguage, 'light');
  const field = page.getByTestId('recipe-search-field');
  await expect(page.getByTestId('recipe-search-clear')).toHaveCount(0);
  await field.pressSequentially('k');
  await expect(page.getByTestId('recipe-search-clear')).toBeVisible();
  await field.press('Backspace');
  await expect(page.getByTestId('recipe-search-clear')).toHaveCount(0);
  await field.fill('kuku');
  await page.getByTestId('recipe-search-clear').click();
  await expect(field).toHaveValue('');

  await page.getByTestId('recipe-filter-quick').click();
  await expect(page.getByTestId('recipe-filter-quick')).toHaveAttribute('aria-pressed', 'true');
  // The quick filter and "all" exclude each other, so choosing one must release the other.
  await expect(page.getByTestId('recipe-filter-all')).toHaveAttribute('aria-pressed', 'false');
  await page.getByTestId('recipe-filter-all').click();

  const card = page.locator('[data-testid="section-cards"] [data-testid^="recipe-card-"]').first();
  // The id is what follows the prefix: "recipe-card-abc" gives "abc". It is encoded below because
  // the pushed route carries it as one path segment.
  const id = ((await card.getAttribute('data-testid')) ?? '').slice('recipe-card-'.length);
  await card.click();
  await expect(page.getByTestId('pushed')).toHaveText(`/recipes/${encodeURIComponent(id)}`);
  // the pictures came through the stand-in's image host
  const pictures = page.locator('[data-testid="section-cards"] img');
  await expect(pictures.first()).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, so a width above zero is what proves
  // that the picture arrived.
  expect(await pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the blocks render cleanly in ${theme}`, async ({ page, appLanguage }) => {
    const problems = await openBlocks(page, appLanguage, theme);
    await expect(page.locator('html')).toHaveAttribute('dir', appLanguage === 'fa' ? 'rtl' : 'ltr');
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    await expect(page.locator('[data-testid^="feed-block-"]')).toHaveCount(2);
    await expect(page.getByTestId('creator-stats').first()).toBeVisible();
    // A positive difference means something sticks out sideways: content 400 wide in a 390 window
    // gives 10 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // let the pictures arrive before the picture is taken
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, `blocks-${appLanguage}-${theme}.png`), fullPage: true });
    // grid rows are laid out only near the screen, so look at the add tile in place
    const tile = page.getByTestId('creator-add-reel');
    await tile.scrollIntoViewIfNeeded();
    await expect(tile).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, `creator-grid-${appLanguage}-${theme}.png`) });
    // Undoes the scroll to the add tile, so the sheet is photographed over the top of the page.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByTestId('recipe-filter-button').click();
    await page.getByTestId('recipe-source-tiktok').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(shots, `sheet-${appLanguage}-${theme}-open.png`) });
    expect(problems).toEqual([]);
  });
}
