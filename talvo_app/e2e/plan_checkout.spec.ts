/*
 * Goes from adding items to a list to the finished order sheet on the app's own pages. planReady
 * adds three products, waits until they are stored, opens the offers and accepts the consent; it
 * returns when the checkout button is enabled. The test then presses each "Buy" and checks the tab
 * it opens.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_checkout_shots';
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(120_000);

const texts = {
  en: {
    baskets: /Ships as (one basket|\d+ separate baskets)/,
    buy: 'Buy',
    added: 'Added to cart',
    open: /^Open /,
  },
  fa: { baskets: /سبد/, buy: 'خرید', added: 'به سبد اضافه شد', open: /^باز کردن / },
} as const;

async function planReady(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 35.7, longitude: 51.4 });
  // An init script runs before the page's own scripts at each navigation, so the flag is there at
  // the app's first read.
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  const field = page.getByTestId('quick-add-field');
  for (const line of ['شیر', 'برنج', 'ماست']) {
    await field.fill(line);
    await field.press('Enter');
  }
  // Adds finish some time after Enter. Leaving earlier could plan with fewer than three products.
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
  await page.goto('/offers');
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  await expect(page.getByTestId('plan-checkout')).toBeEnabled({ timeout: 30_000 });
}

// the browser build has no cart writer: every row's "Buy" opens its page in a new tab
test('the order sheet opens each product in a new tab and saves no order', async ({ page, appLanguage }) => {
  const t = texts[appLanguage];
  await planReady(page);
  await page.getByTestId('plan-checkout').click();
  const sheet = page.getByTestId('plan-order-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(t.baskets)).toBeVisible();
  await page.screenshot({ path: join(shots, `sheet_${appLanguage}.png`) });

  const buys = sheet.getByRole('button', { name: t.buy, exact: true });
  const count = await buys.count();
  // Without this check an empty sheet would skip the loop.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    // Waiting starts before the click, since a tab that opens at once would otherwise be missed.
    // Pressed buttons must stay in the list for index i to mean the same row.
    const [popup] = await Promise.all([page.waitForEvent('popup'), buys.nth(i).click()]);
    expect(popup.url()).toMatch(/\/store-sites\/(snapp|okala|jet)\//);
    await popup.close();
  }
  await expect(sheet.locator('[data-mark="ok"]')).toHaveCount(count);
  await expect(sheet.getByText(t.added).first()).toBeVisible();
  await expect(sheet.getByRole('button', { name: t.open })).toHaveCount(0);
  await page.screenshot({ path: join(shots, `sheet_done_${appLanguage}.png`) });
});
