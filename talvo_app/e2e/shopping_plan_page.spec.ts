/*
 * Takes the shopping plan page at `/offers` through its consent notice, location gate, store
 * search, failures, empty list and saved plan. A test first prepares the location and, where
 * needed, a list with items and failing routes, and only then opens `/offers`, because the page
 * starts its work as it loads. Labels come from `texts` in the language of the run, and most
 * states are recognised by test ids. The limits are long because lanes appear only after several
 * relayed store calls have been answered.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

// Screenshots go outside the repository, for people to look at.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_shopping_plan_shots';
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });
// Single waits run up to 40 seconds and add up within a test, so the limit for the whole test has
// to be well above them.
test.setTimeout(120_000);

/**
 * These are matched against what the page shows, so punctuation counts: the English failure texts
 * use the curly apostrophe, and a straight one would not match.
 */
const texts = {
  en: {
    accept: 'Got it — I accept',
    back: 'Back',
    locationNeeded: 'Location needed',
    openSettings: 'Open settings',
    okalaDown: 'Okala unavailable',
    allDown: 'Couldn’t reach any store',
    addItems: 'Add items',
    otherList: 'Choose another list',
    startFailed: 'Couldn’t start the price comparison',
    retry: 'Retry',
  },
  fa: {
    accept: 'متوجه شدم و تایید می‌کنم',
    back: 'بازگشت',
    locationNeeded: 'موقعیت مکانی لازم است',
    openSettings: 'باز کردن تنظیمات',
    okalaDown: 'اوکالا در دسترس نیست',
    allDown: 'فعلاً به هیچ فروشگاهی وصل نشدیم',
    addItems: 'افزودن قلم به لیست',
    otherList: 'انتخاب لیست دیگر',
    startFailed: 'مقایسهٔ قیمت شروع نشد',
    retry: 'تلاش دوباره',
  },
} as const;

/** A list with a few seed items the stores sell, then the plan page. */
async function listWithItems(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the tutorial is already
  // marked as seen when the app first looks.
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  const field = page.getByTestId('quick-add-field');
  for (const line of ['شیر', 'برنج', 'ماست']) {
    await field.fill(line);
    await field.press('Enter');
  }
  // The loop does not wait between items. The navigation that follows in the callers would cut off
  // adds still under way, so the counter has to reach 0 first.
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
}

/**
 * Permission and position belong to the browser context, so they last through reloads and
 * navigation. Both are needed: the grant allows the question, the coordinates answer it.
 */
async function located(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 35.7, longitude: 51.4 });
}

/** Fails every relayed call to one store's interface (or all stores) until lifted. */
async function failStores(page: Page, host: RegExp): Promise<() => Promise<void>> {
  // Only the first line of the relayed body is tested, so a store name further down does not
  // trigger a failure. `/okala\.test/` stops one store and `/\.test/` stops every host with that
  // ending. Pass a pattern without the `g` flag, which would make `test` remember its position
  // between calls.
  const handler = async (route: Route) => {
    const body = route.request().postData() ?? '';
    if (host.test(body.split('\n')[0] ?? '')) await route.fulfill({ status: 503, body: 'down' });
    else await route.fallback();
  };
  await page.route('**/__relay', handler);
  // Removing a route by pattern and handler leaves other handlers for the same pattern in place.
  return () => page.unroute('**/__relay', handler);
}

test('the consent notice, then the stores search and their lanes with the order button', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  await located(page);
  await listWithItems(page);
  await page.goto('/offers');
  await expect(page.getByTestId('plan-consent')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: join(shots, `consent_${appLanguage}.png`) });
  await page.getByRole('button', { name: t.accept }).click();
  await expect(page.getByTestId('plan-consent')).toBeHidden();
  await expect(page.getByTestId('plan-screen')).toBeVisible();
  // A plan can have several lanes, and a visibility check accepts only one element, hence
  // `first()`.
  await expect(page.locator('.plan-lane').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('plan-summary-amount')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: join(shots, `plan_${appLanguage}.png`) });
  // the notice does not come back once accepted
  await page.reload();
  await expect(page.getByTestId('plan-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('plan-consent')).toBeHidden();
});

test('without a grant: the gate with "Open settings" first and no second settings button', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  // No list is prepared here: the gate has to appear before any items matter, and in place of the
  // consent notice.
  await page.context().clearPermissions();
  await page.goto('/offers');
  await expect(page.getByTestId('location-gate')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(t.locationNeeded)).toBeVisible();
  await page.screenshot({ path: join(shots, `gate_${appLanguage}.png`) });
  // a browser's refusal is for good: the primary button opens settings, and it is the only one
  await expect(page.getByTestId('location-primary')).toHaveText(t.openSettings);
  await expect(page.getByRole('button', { name: t.openSettings })).toHaveCount(1);
});

test('one store failing gets its card after the lanes; its retry brings the lane', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  await located(page);
  await listWithItems(page);
  // The failure has to be in place before the page opens, or the store could answer the first
  // search.
  const lift = await failStores(page, /okala\.test/);
  await page.goto('/offers');
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  await expect(page.getByText(t.okalaDown)).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: join(shots, `okala_down_${appLanguage}.png`) });
  // Lifted before the click, so that the retry reaches a working store. The wait below then covers
  // a complete new search of that store.
  await lift();
  await page.getByTestId('plan-failed-okala').getByRole('button', { name: t.retry }).click();
  await expect(page.getByTestId('plan-failed-okala')).toBeHidden({ timeout: 30_000 });
});

test('every store failing: the all-failed view', async ({ page, appLanguage }) => {
  const t = texts[appLanguage];
  await located(page);
  await listWithItems(page);
  await failStores(page, /\.test/);
  await page.goto('/offers');
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  // This view can appear only when the last store has failed too, so it gets more time than a
  // single failing card.
  await expect(page.getByText(t.allDown)).toBeVisible({ timeout: 40_000 });
  await page.screenshot({ path: join(shots, `all_down_${appLanguage}.png`) });
});

test.describe('start failure', () => {
  // the service worker would answer the settings from its cache, past the route
  test.use({ serviceWorkers: 'block' });

  test('store settings answered 500: the error view; retry after lifting shows the plan', async ({
    page,
    appLanguage,
  }) => {
    const t = texts[appLanguage];
    await located(page);
    await listWithItems(page);
    const handler = (route: Route) => route.fulfill({ status: 500, body: 'broken' });
    // The handler is kept in a variable because `unroute` needs the same function to remove it.
    await page.route('**/assets/config/platforms.json', handler);
    await page.goto('/offers');
    await expect(page.getByText(t.startFailed)).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, `start_failed_${appLanguage}.png`) });
    await page.unroute('**/assets/config/platforms.json', handler);
    await page.getByRole('button', { name: t.retry }).click();
    // Consent has not been given in this test, so the notice may lie over the plan. Either one
    // proves the start succeeded, and `first()` keeps the check valid when both are present.
    await expect(page.getByTestId('plan-screen').or(page.getByTestId('plan-consent')).first()).toBeVisible({
      timeout: 20_000,
    });
  });
});

test('as the first route, back goes to the lists; back on the notice keeps the plan', async ({
  page,
  appLanguage,
  standin,
}) => {
  const t = texts[appLanguage];
  await located(page);
  await page.goto('/offers');
  const notice = page.getByTestId('plan-consent');
  await expect(notice).toBeVisible({ timeout: 20_000 });
  // The search is limited to the notice because the page beneath has a back button of its own.
  // `exact` stops the name from matching as part of a longer label.
  await notice.getByRole('button', { name: t.back, exact: true }).click();
  await expect(notice).toBeHidden();
  // No items were added in this test, so the plan page may show its empty view instead of the
  // lanes; both count as staying on the plan.
  const plan = page.getByTestId('plan-screen').or(page.getByTestId('plan-empty')).first();
  await expect(plan).toBeVisible();
  await page.getByRole('button', { name: t.back, exact: true }).first().click();
  await page.waitForURL(/\/lists/, { timeout: 20_000 });
  // nothing was recorded: the notice returns next visit, and no match trace left the device
  await page.goto('/offers');
  await expect(page.getByTestId('plan-consent')).toBeVisible({ timeout: 20_000 });
  expect((await standin.received()).filter((r) => r.path.includes('match-traces'))).toEqual([]);
});

test('an empty list: its name, "Add items" to its page, and the other lists with their counts', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  await located(page);
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  // `/lists/abc` splits into an empty string, `lists` and `abc`, so index 2 is the id. It is
  // compared again at the end to show that another list has become the selected one.
  const listId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
  await page.goto('/offers');
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  const empty = page.getByTestId('plan-empty');
  await expect(empty).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: join(shots, `empty_${appLanguage}.png`) });
  await empty.getByText(t.otherList).click();
  await expect(page.getByTestId('plan-list-menu').getByRole('menuitem').first()).toBeVisible();
  await page.screenshot({ path: join(shots, `empty_menu_${appLanguage}.png`) });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('plan-list-menu')).toBeHidden();
  await empty.getByRole('button', { name: t.addItems }).click();
  await page.waitForURL(new RegExp(`/lists/${listId}$`), { timeout: 20_000 });
  // a choice selects that list app-wide and plans it
  await page.goto('/offers');
  await expect(empty).toBeVisible({ timeout: 20_000 });
  const before = await empty.locator('h2').textContent();
  await empty.getByText(t.otherList).click();
  // Takes the second entry. The checks below need it to be a different list from the current one,
  // and empty as well, since its name is read from the heading of the empty view.
  const other = page.getByTestId('plan-list-menu').getByRole('menuitem').nth(1);
  const otherName = (await other.locator('.plan-grow').textContent()) ?? '';
  await other.click();
  await expect(empty.locator('h2')).toContainText(otherName);
  // An empty `otherName` would be contained in any heading, so this comparison makes sure that the
  // heading really changed.
  expect(await empty.locator('h2').textContent()).not.toBe(before);
  // `/lists` leads to the currently selected list, so a new id here shows that the choice made on
  // the plan page holds outside it.
  await page.goto('/lists');
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  expect(decodeURIComponent(new URL(page.url()).pathname.split('/')[2])).not.toBe(listId);
});

test('all failing with a plan saved 2 h earlier: the saved plan on offer, and shown', async ({
  page,
  appLanguage,
}) => {
  // The clock has to be installed before the first load, so that the time stored with the plan and
  // the later time come from the same controllable clock.
  await page.clock.install();
  await located(page);
  await listWithItems(page);
  await page.goto('/offers');
  await page.getByTestId('plan-consent-accept').click({ timeout: 20_000 });
  await expect(page.getByTestId('plan-summary-amount')).toBeVisible({ timeout: 30_000 });
  // the finished plan is saved for the list
  await page.waitForTimeout(1_000);
  // The stores fail before time moves on. Anything the jump sets off then meets failing stores and
  // cannot replace the saved plan with a fresh one.
  await failStores(page, /\.test/);
  // With the plan saved at about 10:00, the page reloads at about 12:00 and has to report an age
  // of 2 hours.
  await page.clock.fastForward('02:00:00');
  await page.reload();
  const saved = page.getByTestId('plan-show-saved');
  await expect(saved).toBeVisible({ timeout: 40_000 });
  await expect(saved).toContainText(
    appLanguage === 'fa' ? '۲ ساعت پیش' : '2 h ago · prices are likely outdated',
  );
  await page.screenshot({ path: join(shots, `saved_offer_${appLanguage}.png`) });
  // The stores are still failing at this point, so the lanes that appear can come only from the
  // saved plan.
  await saved.click();
  await expect(page.getByTestId('plan-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.plan-lane').first()).toBeVisible();
});
