import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  OFFER_CATALOG_ITEM_ID,
  OFFER_STORE_ID,
  PRODUCT_OFFER_ID,
  STORE_OFFER_ID,
} from '../test/standin/routes/offer_routes';
import { expect, type StandinControl, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_offer_pages_shots';
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Returns once a list is open, which shows that the app has finished its first redirect.
 */
async function startAsGuest(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
}

type Row = Record<string, unknown>;

/**
 * Joins the rows of one collection from every push so far. A push without that collection adds
 * nothing, and a row sent twice appears twice.
 */
async function pushed(standin: StandinControl, collection: string): Promise<Row[]> {
  const pushes = (await standin.received()).filter((r) => r.path === '/sync/push');
  return pushes.flatMap((r) => ((r.json as Record<string, Row[] | undefined>)[collection] ?? []) as Row[]);
}

test('a product offer goes on a new list named after it, with one of the catalog unit', async ({
  page,
  standin,
  appLanguage,
}) => {
  await startAsGuest(page);
  await page.goto(`/offers/${PRODUCT_OFFER_ID}`);
  await expect(page.getByTestId('offer-content')).toBeVisible({ timeout: 20_000 });
  // links by sort order
  await expect(page.getByTestId('offer-link')).toHaveText([
    'Snapp Market',
    'Snapp Market (mobile)',
    'Corner Market site',
  ]);
  await expect(page.getByTestId('offer-price')).toHaveText('99000');
  // Waits for the web fonts, so that the picture does not show fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(shots, `offer-${appLanguage}.png`) });

  await page.getByTestId('offer-add-button').click();
  await expect(page.locator('[role="status"]')).toBeVisible();
  await page.screenshot({ path: join(shots, `added-${appLanguage}.png`) });
  // the new list is the open one; the next start sends it
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  await expect(page.getByTestId('list-title')).toHaveText('Red apples week');
  await expect
    .poll(async () => (await pushed(standin, 'lists')).some((l) => l.name === 'Red apples week'), {
      timeout: 20_000,
    })
    .toBe(true);
  // The poll above has already found this row, so the non-null mark holds.
  const list = (await pushed(standin, 'lists')).find((l) => l.name === 'Red apples week')!;
  // Polled separately, since the items may arrive in a later push than their list. The exact match
  // also fails if a second row turns up for this list.
  await expect
    .poll(async () =>
      (await pushed(standin, 'list_items'))
        .filter((i) => i.list_id === list.id)
        .map((i) => [i.catalog_item_id, i.amount, i.unit]),
    )
    .toEqual([[OFFER_CATALOG_ITEM_ID, 1, 'kg']]);
  await page.screenshot({ path: join(shots, `list-${appLanguage}.png`) });
});

test('a store offer has no add bar; the store page lists its offers and opens one', async ({
  page,
  appLanguage,
}) => {
  await startAsGuest(page);
  await page.goto(`/offers/${STORE_OFFER_ID}`);
  await expect(page.getByTestId('offer-content')).toBeVisible({ timeout: 20_000 });
  // Checked only after the content is visible; on a page still loading, a count of zero would
  // prove nothing.
  await expect(page.getByTestId('offer-add-bar')).toHaveCount(0);

  await page.goto(`/stores/${OFFER_STORE_ID}`);
  await expect(page.getByTestId('store-content')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('store-offer')).toHaveCount(3);
  await expect(page.getByTestId('store-website')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(shots, `store-${appLanguage}.png`) });
  // The first card has to be the product offer, so this also checks the order of the store's
  // offers.
  await page.getByTestId('store-offer').first().click();
  await expect(page).toHaveURL(new RegExp(`/offers/${PRODUCT_OFFER_ID}$`));
  await expect(page.getByTestId('offer-add-bar')).toBeVisible({ timeout: 20_000 });
});

test('an unknown offer shows the error text', async ({ page }) => {
  await startAsGuest(page);
  await page.goto('/offers/no-such-offer');
  await expect(page.getByTestId('offer-error')).toBeVisible({ timeout: 20_000 });
});
