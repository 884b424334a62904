/*
 * Checks a single recipe's page: changing servings, adding to the list, the fading top bar, the
 * error view, a like that fails and the picture gallery. Tests that need a loaded recipe enter
 * through openRecipe, which also starts collecting page errors and requests to outside hosts.
 * Numbers on the page may be written in Persian or Latin digits, so digits() brings both to one
 * form before they are compared.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sampleRecipeId } from '../test/standin/recipes/sample_set';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_recipe_page_shots';
mkdirSync(shots, { recursive: true });

/**
 * Maps each Persian digit to its position in the string, then blanks everything but digits and
 * dots, so '۱۲ عدد' trims to '12'. Blanks rather than removal keep neighbouring numbers apart; a
 * text with two numbers would thus give NaN in Number().
 */
const digits = (text: string) =>
  text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/[^\d.]/g, ' ');

async function openRecipe(page: Page, key: string): Promise<string[]> {
  // The caller gets this same array, and the listeners go on filling it after the return, so it
  // should be checked at the end of a test.
  const problems: string[] = [];
  // Both listeners are attached before goto, otherwise errors and requests during the first load
  // would be missed.
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('request', (r) => {
    if (!/^(http:\/\/127\.0\.0\.1|data:|blob:)/.test(r.url())) problems.push(`outside request: ${r.url()}`);
  });
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto(`/recipes/${sampleRecipeId(key)}`);
  await expect(page.getByTestId('recipe-hero-title')).toBeVisible({ timeout: 20_000 });
  // Waits for the web fonts, so that screenshots are not taken with substitute lettering.
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

test('the recipe page shows, servings rewrite the amounts, and the add lands the items on the list', async ({
  page,
  appLanguage,
}) => {
  // what the new user's list holds before the add
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  await expect(page.getByTestId('list-title')).toBeVisible();
  await page.waitForTimeout(500);
  // The new list may already hold items, so later counts are measured against this number. count()
  // does not wait for tiles, which is why a pause comes before it.
  const already = await page.getByTestId('item-tile').count();
  const problems = await openRecipe(page, 'kuku-sabzi');
  const ingredients = page.getByTestId('recipe-ingredients');
  await expect(ingredients).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shots, `page-${appLanguage}.png`) });

  const before = digits((await ingredients.textContent()) ?? '');
  const servings = page.getByTestId('recipe-servings-number');
  const shown = (await servings.textContent()) ?? '';
  const first = digits(shown).trim();
  await page.getByTestId('recipe-servings-plus').click();
  // Waits for the text to change first; reading the number straight after the click could still
  // give the old one.
  await expect(servings).not.toHaveText(shown);
  expect(Number(digits((await servings.textContent()) ?? '').trim())).toBe(Number(first) + 1);
  // Only the digits are compared, so a change in the wording around the amounts would not pass for
  // a recalculation.
  await expect.poll(async () => digits((await ingredients.textContent()) ?? '')).not.toBe(before);

  const add = page.getByTestId('recipe-add-pill');
  // The number on the pill is the upper limit for new tiles further down.
  const count = Number(digits((await add.textContent()) ?? '').trim());
  expect(count).toBeGreaterThan(0);
  // a double tap adds once
  await add.dblclick();
  await expect(page.locator('.recipe-detail-snack [role="status"]')).toBeVisible();
  await page.screenshot({ path: join(shots, `added-${appLanguage}.png`) });

  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
  // merged lines aside, every added line is one tile, and none came twice
  await expect.poll(() => page.getByTestId('item-tile').count()).toBeGreaterThan(already);
  // With 3 tiles before and 10 on the pill, 4 to 13 tiles pass: lines that merge lower the total,
  // and a second add that made new tiles would push it over.
  expect(await page.getByTestId('item-tile').count()).toBeLessThanOrEqual(already + count);
  await page.screenshot({ path: join(shots, `list-${appLanguage}.png`) });
  expect(problems).toEqual([]);
});

test('deselecting everything disables the add pill; the top bar turns opaque once the header scrolls under it', async ({
  page,
  appLanguage,
}) => {
  await openRecipe(page, 'kuku-sabzi');
  const bar = page.getByTestId('recipe-top-bar');
  // The attribute is text with two decimals, so the exact strings '0.00' and '1.00' stand for the
  // two ends of the fade.
  await expect(bar).toHaveAttribute('data-fade', '0.00');
  await page.getByTestId('recipe-select-all').click();
  const add = page.getByTestId('recipe-add-pill');
  await expect(add).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('recipe-detail-scroll').evaluate((el) => el.scrollTo(0, 1000));
  await expect(bar).toHaveAttribute('data-fade', '1.00');
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `scrolled-${appLanguage}.png`) });
});

test('an unknown id shows the error text under the title "Recipe"', async ({ page, appLanguage }) => {
  await page.goto('/recipes/nf-000000000000000000000000');
  await expect(page.getByTestId('recipe-error')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('recipe-back')).toBeVisible();
  await expect(page.getByTestId('recipe-share')).toHaveCount(0);
  await page.screenshot({ path: join(shots, `error-${appLanguage}.png`) });
});

test('a failed like is put back with a message; a swipe moves the badge and a tap opens the gallery there', async ({
  page,
  appLanguage,
  standin,
}) => {
  // the gallery shows the whole pictures from the product site, which a test must not reach
  await page.route(/^https:\/\//, (route) => route.abort());
  // The returned problems are left unused here, because an aborted https request still raises the
  // request event and would be listed.
  await openRecipe(page, 'kuku-sabzi');
  const id = sampleRecipeId('kuku-sabzi');
  const count = page.getByTestId('recipe-like-count');
  const before = (await count.textContent()) ?? '';
  // Queued before the tap, so that the like itself meets the 500.
  await standin.queue({ method: 'POST', path: `/recipes/${id}/like`, status: 500, json: {} });
  await page.getByTestId('recipe-like-pill').click();
  await expect(page.locator('.recipe-detail-snack [role="status"]')).toBeVisible();
  // Checked after the message is up, when the failure has been handled; earlier the old count
  // could simply be the one from before the tap.
  await expect(count).toHaveText(before);
  await page.screenshot({ path: join(shots, `like-error-${appLanguage}.png`) });

  const badge = page.getByTestId('recipe-gallery-badge');
  await expect(badge).toContainText('1');
  await page.getByTestId('recipe-hero-pager').evaluate((el) => {
    const rtl = getComputedStyle(el).direction === 'rtl';
    // In a right-to-left box scrollLeft runs from 0 downwards, so the second picture of a 390 px
    // wide pager lies at -390 instead of 390. The instant behaviour avoids a smooth scroll still
    // under way.
    el.scrollTo({ left: (rtl ? -1 : 1) * el.clientWidth, behavior: 'instant' });
  });
  await expect(badge).toContainText('2');
  await page.getByTestId('recipe-hero-image-1').click();
  const gallery = page.getByTestId('full-screen-gallery');
  // The badge counts from 1 but the indexes from 0: badge 2, recipe-hero-image-1 and data-index 1
  // are the same picture.
  await expect(gallery).toHaveAttribute('data-index', '1');
  await expect(page.getByTestId('page-dots')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `gallery-${appLanguage}.png`) });
  await page.getByTestId('gallery-close').click();
  await expect(gallery).toHaveCount(0);
});
