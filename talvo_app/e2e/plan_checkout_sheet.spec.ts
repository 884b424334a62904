/*
 * Compares what the order sheet shows with what its page logged. openSheet loads the page with a
 * query that selects the writer's behaviour and returns the sheet; logOf reads the log the page
 * keeps on window. The first three tests check both sides, because the sheet alone does not tell
 * which rows were recorded as orders.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The order sheet on its harness page with a fake cart writer: every state of a fill,
// and the browser build's "Buy" row by row. Screenshots go outside the repository.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_checkout_shots';
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(60_000);

/**
 * Patterns stand where the text goes on with a store name or holds a number; plain strings are
 * fixed texts.
 */
const texts = {
  en: {
    buy: 'Buy',
    added: 'Added to cart',
    open: /^Open /,
    baskets: 'Ships as 3 separate baskets',
    filling: /^Adding \d+ item\(s\) to your/,
    navigating: /^Taking you to your/,
    partial: 'the rest were unavailable',
    failed: /^Couldn’t add the items to your/,
    retry: 'Retry',
  },
  fa: {
    buy: 'خرید',
    added: 'به سبد اضافه شد',
    open: /^باز کردن /,
    baskets: 'از ۳ سبد مجزا ارسال می‌شود',
    filling: /^در حال افزودن/,
    navigating: /^در حال انتقال به سبد خرید/,
    partial: 'بقیه در دسترس نبود',
    failed: /^اقلام به سبد خرید .* اضافه نشد/,
    retry: 'تلاش دوباره',
  },
} as const;

/**
 * The query is added to the address as it is, so it must already be in key=value form joined by &.
 */
async function openSheet(page: Page, lang: string, query: string) {
  await page.goto(`/e2e/pages/plan_checkout.html?lang=${lang}&${query}`);
  await page.getByTestId('open-checkout').click();
  const sheet = page.getByTestId('plan-order-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Returns a copy of the log as it is at that moment. After further clicks it has to be read again,
 * as the retry test does.
 */
const logOf = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __checkout: {
            writes: string[];
            launched: string[];
            carts: string[];
            /**
             * One inner array of item ids for each recorded order.
             */
            recorded: string[][];
            handoffs: [string, number, number][];
            checkouts: string[];
            closed: number;
          };
        }
      ).__checkout,
  );

test('without a writer each "Buy" opens its product in a new tab and the sheet stays', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  const sheet = await openSheet(page, appLanguage, 'writer=none');
  await expect(sheet.getByText(t.baskets)).toBeVisible();
  await page.screenshot({ path: join(shots, `harness_buy_${appLanguage}.png`) });
  const buys = sheet.getByRole('button', { name: t.buy, exact: true });
  const count = await buys.count();
  // Three rows for Snapp, two for Okala and one for Jet, as the handoffs below spell out.
  expect(count).toBe(6);
  for (let i = 0; i < count; i++) {
    const [popup] = await Promise.all([page.waitForEvent('popup'), buys.nth(i).click()]);
    expect(popup.url()).toMatch(/\/store-sites\/(snapp|okala|jet)\/(product|shop)\//);
    await popup.close();
    await expect(sheet).toBeVisible();
    // Marks grow by one with each press, so a press that marked several rows or none would show at
    // once.
    await expect(sheet.locator('[data-mark="ok"]')).toHaveCount(i + 1);
  }
  // Six rows but three texts: the note appears once per store, not once per row.
  await expect(sheet.getByText(t.added)).toHaveCount(3);
  await expect(sheet.getByRole('button', { name: t.open })).toHaveCount(0);
  const log = await logOf(page);
  // Opening product pages records no order and does not close the sheet, even after the last row.
  expect(log.recorded).toEqual([]);
  expect(log.closed).toBe(0);
  // Each press hands over a single item, in row order. Only the first two values of an entry are
  // compared; the third is left out.
  expect(log.handoffs.map(([p, n]) => `${p}:${n}`)).toEqual([
    'snapp:1',
    'snapp:1',
    'snapp:1',
    'okala:1',
    'okala:1',
    'jet:1',
  ]);
  await page.screenshot({ path: join(shots, `harness_buy_done_${appLanguage}.png`), fullPage: true });
});

test('a fill walks through running, navigating with the partial note, and done', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  const sheet = await openSheet(page, appLanguage, 'writer=partial&delay=700&cart=2500');
  await sheet.getByTestId('co-fill-snapp').click();
  // Running and navigating pass by themselves, so each state is checked while it lasts and in this
  // order. A slow step in between could miss one.
  await expect(sheet.getByTestId('co-fill-snapp')).toBeDisabled();
  await expect(sheet.getByTestId('co-fill-snapp')).toHaveText(t.filling);
  await page.screenshot({ path: join(shots, `harness_running_${appLanguage}.png`) });
  await expect(sheet.getByTestId('co-navigating-snapp')).toBeVisible({ timeout: 10_000 });
  await expect(sheet.getByTestId('co-navigating-snapp')).toContainText(t.navigating);
  await expect(sheet.getByTestId('co-navigating-snapp')).toContainText(t.partial);
  await page.screenshot({ path: join(shots, `harness_navigating_${appLanguage}.png`) });
  await expect(sheet.getByTestId('co-done-snapp')).toBeVisible({ timeout: 10_000 });
  await expect(sheet.getByTestId('co-done-snapp')).toContainText(t.added);
  await expect(sheet.getByTestId('co-done-snapp').getByRole('button', { name: t.open })).toBeVisible();
  await expect(sheet.getByTestId('co-strip-snapp')).toHaveAttribute('data-done', 'true');
  // Filling one store must leave the other stores' strips untouched.
  await expect(sheet.getByTestId('co-strip-okala')).toHaveAttribute('data-done', 'false');
  await page.screenshot({ path: join(shots, `harness_done_${appLanguage}.png`) });
  const log = await logOf(page);
  // the second row was refused: only the written rows are orders
  expect(log.recorded).toEqual([['item-1', 'item-3']]);
  // One fill leads to one cart and one checkout, although a row was refused.
  expect(log.carts).toHaveLength(1);
  expect(log.checkouts).toEqual(['snapp']);
});

test('a store whose every write failed shows the failed box, opens outside and retries', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  const sheet = await openSheet(page, appLanguage, 'writer=fail&delay=100');
  await sheet.getByTestId('co-fill-okala').click();
  const failed = sheet.getByTestId('co-failed-okala');
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(failed).toContainText(t.failed);
  await expect(sheet.getByTestId('co-strip-okala')).toHaveAttribute('data-done', 'false');
  // Both Okala rows carry the mark, not just the first one that failed.
  await expect(sheet.locator('[data-testid^="co-row-okala"][data-mark="failed"]')).toHaveCount(2);
  await page.screenshot({ path: join(shots, `harness_failed_${appLanguage}.png`) });
  let log = await logOf(page);
  // With nothing written there is neither an order nor a handoff. This is read before the store is
  // opened by hand below.
  expect(log.recorded).toEqual([]);
  expect(log.handoffs).toEqual([]);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    failed.getByRole('button', { name: t.open }).click(),
  ]);
  // The address ends at the store's root: this button opens the shop itself, not a product.
  expect(popup.url()).toMatch(/\/store-sites\/okala\/$/);
  await popup.close();
  await failed.getByRole('button', { name: t.retry }).click();
  await expect(failed).toBeVisible({ timeout: 10_000 });
  log = await logOf(page);
  // Two rows tried twice make four writes, so the retry goes through both rows again.
  expect(log.writes.filter((w) => w.startsWith('okala'))).toHaveLength(4);
  expect(log.checkouts).toEqual(['okala']);
});

test('a product page that does not open marks the row failed and says so', async ({ page, appLanguage }) => {
  const sheet = await openSheet(page, appLanguage, 'writer=none&launch=fail');
  await sheet.getByRole('button', { name: texts[appLanguage].buy, exact: true }).first().click();
  // The first "Buy" belongs to the first Snapp row, and rows are numbered from 0.
  await expect(sheet.locator('[data-testid="co-row-snapp-0"]')).toHaveAttribute('data-mark', 'failed');
  // Filtered by its text, because other elements in the sheet may have the status role as well.
  await expect(
    sheet.getByRole('status').filter({ hasText: appLanguage === 'fa' ? 'باز نشد' : 'Couldn’t open it' }),
  ).toBeVisible();
  await page.screenshot({ path: join(shots, `harness_open_failed_${appLanguage}.png`) });
  // the button stays for another try
  await expect(
    sheet.getByRole('button', { name: texts[appLanguage].buy, exact: true }).first(),
  ).toBeEnabled();
});
