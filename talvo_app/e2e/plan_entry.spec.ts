/*
 * Checks where the plan entry card appears: on the list page by default, and on a recipe page once
 * the configuration selects the recipe variant. Both tests first make a list with items to buy
 * through the same helper, so the card's presence or absence is judged on a comparable page. The
 * variant test writes its configuration before any page loads.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sampleRecipeId } from '../test/standin/recipes/sample_set';
import { APP_CONFIG_KEY, defaultAppConfig } from '../test/standin/routes/app_config_routes';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_entry_shots';
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(90_000);

const titles = {
  en: { list: 'Buy this list for less', recipe: 'Buy these ingredients for less' },
  fa: { list: 'این لیست را ارزان‌تر بخرید', recipe: 'مواد این دستور را ارزان‌تر بخرید' },
} as const;

/** The new user's list with a few items to buy; answers the list page's path. */
async function listWithItems(page: Page): Promise<string> {
  // Init scripts run before the page's own scripts, so the tutorial already counts as seen when
  // the app first reads the flag. Setting it after goto would be too late for that load.
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  const field = page.getByTestId('quick-add-field');
  for (const line of ['شیر', 'برنج']) {
    await field.fill(line);
    await field.press('Enter');
  }
  // Holds the caller back until the page reports no add in progress; measuring or leaving earlier
  // would race with tiles still being added.
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
  return new URL(page.url()).pathname;
}

test('the list page shows the card below its items to buy; it opens the plan for that list and back returns', async ({
  page,
  appLanguage,
  // a fresh stand-in: the configuration another test rolled out is gone
  standin: _standin,
}) => {
  const listPath = await listWithItems(page);
  const card = page.getByTestId('plan-entry-card');
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(card).toHaveAttribute('aria-label', titles[appLanguage].list);
  // below the items still to buy, once the new tiles have settled
  await expect
    .poll(async () => {
      // Both boxes are measured again on each poll, and a missing box counts as "not yet" instead
      // of throwing. Half a pixel is allowed for fractional layout: a section at 200 with height
      // 150 accepts a card from 349.5 down.
      const toBuy = await page.getByTestId('to-buy-section').boundingBox();
      const cardBox = await card.boundingBox();
      return !!cardBox && !!toBuy && cardBox.y >= toBuy.y + toBuy.height - 0.5;
    })
    .toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `list_${appLanguage}.png`) });

  await card.click();
  await page.waitForURL(/\/offers$/);
  await page.screenshot({ path: join(shots, `offers_${appLanguage}.png`) });
  await page.goBack();
  await page.waitForURL((url) => url.pathname === listPath);
  await expect(page.getByTestId('list-page')).toBeVisible();
});

test('rolled out as "recipe": no card on the list, and a recipe with ingredients selected shows it', async ({
  page,
  appLanguage,
  standin,
}) => {
  // The spreads keep the other default settings and experiments, so only plan_entry differs. The
  // weights stay even at 50 and 50, which leaves the rollout value as what picks the recipe
  // variant.
  await standin.setState(APP_CONFIG_KEY, {
    ...defaultAppConfig,
    experiments: {
      ...defaultAppConfig.experiments,
      plan_entry: {
        enabled: true,
        rollout: 'recipe',
        variants: [
          { name: 'list', weight: 50 },
          { name: 'recipe', weight: 50 },
        ],
      },
    },
  });
  await listWithItems(page);
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
  // The absence check would pass at once on a page that has not drawn the card yet, so a tile is
  // awaited first and the card then gets half a second to appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('plan-entry-card')).toHaveCount(0);

  await page.goto(`/recipes/${sampleRecipeId('kuku-sabzi')}`);
  await expect(page.getByTestId('recipe-ingredients')).toBeVisible({ timeout: 20_000 });
  const card = page.getByTestId('plan-entry-card');
  await card.scrollIntoViewIfNeeded({ timeout: 10_000 });
  await expect(card).toBeVisible();
  // The label must begin with the title, then a full stop, a space and further text. The title
  // enters the pattern unescaped, so one with a question mark or bracket would change what
  // matches.
  await expect(card).toHaveAttribute('aria-label', new RegExp(`^${titles[appLanguage].recipe}\\. `));
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `recipe_${appLanguage}.png`) });
});
