import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SAMPLE_TWO_STORE_LIST_NAME } from '../test/standin/routes/sample_lists';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_two_stores_shots';
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(120_000);

const texts = {
  en: { place: 'Place 2 order(s)', baskets: 'Ships as 2 separate baskets', otherList: 'Choose another list' },
  fa: {
    place: 'ثبت ۲ سفارش',
    baskets: /^از ۲ سبد مجزا ارسال می\u200c?شود$/,
    otherList: 'انتخاب لیست دیگر',
  },
} as const;

// chicken breast and lettuce only Okala sells, parsley only Snapp Market: no one store has them all
const ITEMS = ['سینه مرغ', 'کاهو', 'جعفری', 'شیر', 'ماست'];

async function located(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  // the map's starting point, which Okala's Vanak branch and one Snapp Market vendor reach
  await page.context().setGeolocation({ latitude: 35.7, longitude: 51.4 });
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
}

/** The plan's two lanes, one Okala and one Snapp Market; "Place 2 order(s)" opens two baskets. */
async function twoStorePlan(page: Page, lang: 'fa' | 'en', shot: string): Promise<void> {
  const t = texts[lang];
  const lanes = page.locator('[data-testid="plan-lanes"] [data-testid="plan-lane"]');
  await expect(lanes).toHaveCount(2, { timeout: 30_000 });
  await expect(page.getByTestId('plan-loading-lane')).toHaveCount(0, { timeout: 30_000 });
  const stops = await lanes.evaluateAll((all) => all.map((lane) => (lane as HTMLElement).dataset.stop ?? ''));
  expect(stops.map((stop) => stop.split('|')[0]).sort()).toEqual(['okala', 'snapp']);
  const checkout = page.getByTestId('plan-checkout');
  await expect(checkout).toBeEnabled({ timeout: 30_000 });
  await expect(checkout).toHaveText(t.place);
  await page.screenshot({ path: join(shots, `${shot}_plan_${lang}.png`) });

  await checkout.click();
  const sheet = page.getByTestId('plan-order-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(t.baskets)).toBeVisible();
  await page.screenshot({ path: join(shots, `${shot}_sheet_${lang}.png`) });
}

test('a list no one store covers plans into two stores and ships as two baskets', async ({
  page,
  appLanguage,
}) => {
  await located(page);
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  const field = page.getByTestId('quick-add-field');
  for (const line of ITEMS) {
    await field.fill(line);
    await field.press('Enter');
  }
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0', { timeout: 20_000 });
  await page.goto('/offers');
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  await twoStorePlan(page, appLanguage, 'typed');
});

test('the sample account’s weekend list, chosen on the plan page, plans into two stores', async ({
  page,
  appLanguage,
  // asked for so the stand-in starts afresh: an earlier test may have left its accounts changed
  standin: _standin,
}) => {
  await located(page);
  await page.goto('/login?returnTo=%2Flists');
  await page.getByTestId('use-email').click();
  await page.getByTestId('email-input').fill('sample@talvo.test');
  await page.getByTestId('email-continue').click();
  await page.getByTestId('email-code-input').fill('123456');
  await page.getByTestId('email-verify').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0, { timeout: 30_000 });
  // the phone number prompt that follows an e-mail sign-in, when it comes
  const later = page.getByTestId('add-phone-later');
  if (
    await later.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    )
  )
    await later.click();
  await page.goto('/offers');
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  // the selected list is the empty one the device started with; the weekend list is in the menu
  await page.getByTestId('plan-empty').getByText(texts[appLanguage].otherList).click({ timeout: 20_000 });
  await page
    .getByTestId('plan-list-menu')
    .getByRole('menuitem', { name: new RegExp(SAMPLE_TWO_STORE_LIST_NAME) })
    .click({ timeout: 20_000 });
  await twoStorePlan(page, appLanguage, 'sample');
});
