import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_order_history_shots';
mkdirSync(shots, { recursive: true });

// 09:05 on 7 March 2025 in Tehran
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Tehran' });
test.setTimeout(120_000);

/**
 * Fills in the fields an order line needs. The given fields are spread last and replace the
 * defaults.
 */
const line = (fields: Record<string, unknown>) => ({
  specification: null,
  brand: null,
  original_price: null,
  discount: 0,
  packs: 1,
  image_url: null,
  quantity: null,
  overridden: false,
  manual: false,
  ...fields,
});

/**
 * Builds the sample order, whose sums agree: items 1000 + 3000 = 4000, fees 0 + 15000 = 15000,
 * total 19000. The discount of 500 is the milk's 1500 less 1000 and is already out of its price.
 */
function serverOrder(ownerId: string) {
  return {
    id: 'order-standin-1',
    owner_id: ownerId,
    list_id: 'list-x',
    list_name: 'Weekly shop',
    strategy: 'cheapest',
    items_total: 4000,
    fees_total: 15000,
    fees_unknown: false,
    discount_total: 500,
    total: 19000,
    stops: [
      {
        platform: 'snapp',
        store_id: 'v-1',
        store_name: 'Vanak branch',
        fee: 0,
        eta: 30,
        subtotal: 1000,
        lines: [
          line({
            list_item_id: 'i-milk',
            item_name: 'Milk',
            offer_key: 'snapp|v-1|p-1',
            offer_title: 'Pegah milk 1 L',
            brand: 'Pegah',
            price: 1000,
            original_price: 1500,
            discount: 500,
            cost: 1000,
          }),
        ],
      },
      {
        platform: 'okala',
        store_id: 's-9',
        store_name: 'Pasdaran',
        fee: 15000,
        eta: 45,
        subtotal: 3000,
        lines: [
          line({
            list_item_id: 'i-rice',
            item_name: 'Rice',
            offer_key: 'okala|s-9|p-2',
            offer_title: 'Rice 1.5 kg, two-pack',
            price: 1500,
            packs: 2,
            cost: 3000,
            quantity: { amount: 1500, dimension: 'mass', packs: 2 },
          }),
        ],
      },
    ],
    ordered_at: '2025-03-07T05:35:00.000Z',
    updated_at: '2025-03-07T05:35:00.000Z',
  };
}

/** Starts the app as a new guest; answers the guest's id. */
async function startAsGuest(page: Page): Promise<string> {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  // The wait is set up before the navigation; set up after it, the response could already have
  // passed.
  const guest = page.waitForResponse((r) => r.url().endsWith('/auth/anonymous'));
  await page.goto('/lists');
  const body = (await (await guest).json()) as { user: { id: string } };
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  // the first start's runs settle before the service's data changes under them
  await page.waitForTimeout(1500);
  return body.user.id;
}

/** Opens the history until the pull of a start has brought the order in (the page reads once). */
async function openWithPulledOrder(page: Page): Promise<void> {
  const card = page.getByTestId('order-card');
  // Each round loads the page afresh, which starts the app again and gives sync another chance.
  // The rounds need no interval, because each one pauses for 1.5 seconds itself.
  await expect
    .poll(
      async () => {
        await page.goto('/order-history');
        await expect(page.getByTestId('order-history-screen')).toBeVisible({ timeout: 20_000 });
        await page.waitForTimeout(1500);
        return card.count();
      },
      { timeout: 60_000, intervals: [0] },
    )
    .toBe(1);
}

/**
 * The user id is both the key and the order's owner, so the rows belong to the guest now in the
 * browser.
 */
async function putOrderOnService(standin: StandinControl, userId: string): Promise<void> {
  await standin.setState('sync.users', {
    [userId]: { rows: { orders: { 'order-standin-1': serverOrder(userId) } } },
  });
}

test('an order on the service arrives at the history by sync and opens to its stores', async ({
  page,
  standin,
  appLanguage,
}) => {
  const fa = appLanguage === 'fa';
  const userId = await startAsGuest(page);
  await putOrderOnService(standin, userId);
  // a start pulls the service's orders into the device
  await openWithPulledOrder(page);
  const card = page.getByTestId('order-card');
  // 05:35 UTC is 09:05 in Tehran, three and a half hours ahead; the time zone set for the browser
  // makes this hold on any machine.
  await expect(card.getByTestId('order-date')).toHaveText(fa ? '۲۰۲۵/۳/۷ · ۰۹:۰۵' : '2025/3/7 · 09:05');
  await expect(card.getByTestId('order-saved')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(shots, `collapsed-${appLanguage}.png`) });

  await card.getByRole('button').first().click();
  const titles = card.getByTestId('order-stop-title');
  // The first stop shows just the platform, though the order names a branch; the second adds its
  // store name, which is left untranslated.
  await expect(titles).toHaveText(
    fa ? ['اسنپ مارکت', 'اوکالا · Pasdaran'] : ['Snapp Market', 'Okala · Pasdaran'],
  );
  // 500 off 1500 is 33.3 percent, shown as 33. The rice has no discount, and a second match would
  // break this check, so only the milk may have the label.
  await expect(card.getByTestId('order-line-discount')).toHaveText(fa ? '۳۳٪ \u2212' : '\u221233%');
  // Index 1 is the rice line: two packs with a mass of 1500 each, shown as 1.5 kg.
  await expect(card.getByTestId('order-line-detail').nth(1)).toHaveText(fa ? '۲ × ۱.۵ کیلو' : '2 × 1.5 kg');
  // Only one fee may be shown, as a locator with two matches fails here; the first stop's fee is
  // 0.
  await expect(card.getByTestId('order-fee')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `expanded-${appLanguage}.png`) });
  // the store dots have their own dark colours
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `expanded-dark-${appLanguage}.png`) });
});

test('a guest without orders sees the empty state', async ({ page, appLanguage }) => {
  // Nothing is put on the service this time, so the returned id is not needed.
  await startAsGuest(page);
  await page.goto('/order-history');
  const empty = page.getByTestId('order-history-empty');
  await expect(empty).toBeVisible({ timeout: 20_000 });
  await expect(empty).toContainText(appLanguage === 'fa' ? 'هنوز سفارشی نداری' : 'No orders yet');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(shots, `empty-${appLanguage}.png`) });
});
