/*
 * Walks through the catalog in both languages: the tab with its chips, search and add sheet, and
 * the browse page opened from a list. The tests move between the two places on purpose, since an
 * item added or a category hidden in one must show up in the other. Small locator helpers and two
 * page openers are shared, and the openers wait for a visible sign of readiness before a test goes
 * on. Two of the tests also collect uncaught page errors and expect none at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// seed categories and their names in both languages
const FRUIT = 'f339d0af-5d22-58bb-9611-06229db41b1c';
const DAIRY = 'ce6269fa-b6f0-5e79-94ba-7fc996dd03a7';
const TOBACCO = '24b3b51a-c624-5051-93ce-75ccc404dec4';
/**
 * The labels are matched exactly when a category is opened or a button is pressed, so they must
 * equal the app's own texts. Milk is used only in patterns that ignore case.
 */
const names = {
  fa: {
    fruit: 'میوه',
    dairy: 'لبنیات و تخم‌مرغ',
    tobacco: 'دخانیات',
    milk: 'شیر',
    hide: 'پنهان کردن این دسته',
  },
  en: {
    fruit: 'Fruits',
    dairy: 'Dairy & eggs',
    tobacco: 'Tobacco',
    milk: 'milk',
    hide: 'Hide this category',
  },
} as const;

// each test walks several pages; a cold dev server needs the room
test.describe.configure({ timeout: 60_000 });

// An init script runs before the page's own scripts on each navigation, so the flag is also there
// after a reload.
test.beforeEach(async ({ page }) => {
  // the first-run tutorial has its own test; here it is done
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
});

/**
 * Finds a chip by its category id, so the same locator works in both languages.
 */
const chip = (page: Page, id: string) =>
  page.getByTestId('catalog-chips').locator(`[data-category-id="${id}"]`);
const gridTiles = (page: Page) => page.getByTestId('catalog-grid').getByTestId('catalog-grid-tile');

async function openCatalogTab(page: Page): Promise<void> {
  await page.goto('/categories');
  // The fruit chip being selected is the sign that the catalog has loaded. Counting tiles before
  // that could give zero.
  await expect(chip(page, FRUIT)).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
}

/** Starts on the lists tab, which opens the selected list's page. */
async function openSelectedList(page: Page): Promise<string> {
  await page.goto('/lists');
  // The app moves on from /lists by itself, so the wait is for an address with a list id in it.
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  await expect(page.getByTestId('list-title')).toBeVisible();
  // Splitting /lists/abc at the slashes gives an empty string, lists and abc, so the id is at
  // index 2.
  return decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
}

async function openBrowse(page: Page, categoryName: string): Promise<void> {
  const row = page.getByTestId('list-page').getByText(categoryName, { exact: true });
  // away from the dock floating over the page's bottom edge
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await row.click();
  await expect(page.getByTestId('catalog-browse-title')).toHaveText(categoryName);
  await expect(page.getByTestId('catalog-browse-grid')).toBeVisible();
}

/**
 * The name must match in full, so an item whose name merely contains this one is not taken.
 */
const browseTile = (page: Page, name: string) =>
  page.getByTestId('catalog-browse-grid').getByRole('button', { name, exact: true });
const toBuyTiles = (page: Page) => page.getByTestId('to-buy-section').getByTestId('item-tile');

test('the catalog tab searches, adds an own item that then lands on the selected list', async ({
  page,
  appLanguage,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const t = names[appLanguage];
  await openCatalogTab(page);
  // Kept to check that erasing the search brings back the same number of tiles.
  const fruitCount = await gridTiles(page).count();
  expect(fruitCount).toBeGreaterThan(0);
  await page.screenshot({ path: `/tmp/catalog_tab_${testInfo.project.name}_1_open.png` });

  // a search reaches every category; erasing it brings the selected category back
  await page.getByTestId('catalog-search').fill(t.milk);
  // This waits until the results are shown. The loop below reads the texts once without waiting,
  // so it would otherwise see the tiles from before the search.
  await expect(gridTiles(page).first()).toContainText(new RegExp(t.milk, 'i'));
  for (const text of await gridTiles(page).allInnerTexts()) expect(text).toMatch(new RegExp(t.milk, 'i'));
  await page.screenshot({ path: `/tmp/catalog_tab_${testInfo.project.name}_2_search.png` });
  await page.getByTestId('catalog-search').fill('');
  await expect(gridTiles(page)).toHaveCount(fruitCount);

  // the add sheet adds the user's own item to the chosen category, which is then shown
  const own = appLanguage === 'fa' ? 'شیر بادام خانگی' : 'Homemade almond milk';
  await page.getByTestId('catalog-add').click();
  const sheet = page.getByTestId('add-to-catalog-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('catalog-add-submit')).toBeDisabled();
  // A name of spaces only counts as empty, so the button must stay disabled.
  await page.getByTestId('catalog-add-name').fill('   ');
  await expect(page.getByTestId('catalog-add-submit')).toBeDisabled();
  await page.getByTestId('catalog-add-name').fill(own);
  // Dairy is chosen while the tab still shows fruit, so the pressed dairy chip further down proves
  // that the tab moved to the new item's category.
  await sheet.getByRole('button', { name: t.dairy, exact: true }).click();
  await page.screenshot({ path: `/tmp/catalog_tab_${testInfo.project.name}_3_sheet.png` });
  await page.getByTestId('catalog-add-submit').click();
  await expect(sheet).toBeHidden();
  await expect(chip(page, DAIRY)).toHaveAttribute('aria-pressed', 'true');
  await expect(gridTiles(page).filter({ hasText: own })).toHaveCount(1);
  await page.screenshot({ path: `/tmp/catalog_tab_${testInfo.project.name}_4_added.png` });

  // the own item is offered on the list page's category, and a tap puts it on the list
  await openSelectedList(page);
  await openBrowse(page, t.dairy);
  await browseTile(page, own).click();
  // The pressed state marks a tile whose item is on the list.
  await expect(browseTile(page, own)).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('catalog-browse-back').click();
  await expect(toBuyTiles(page).filter({ hasText: own })).toHaveCount(1);

  // it stays after a reload
  await page.reload();
  await expect(toBuyTiles(page).filter({ hasText: own })).toHaveCount(1, { timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('browsing a category adds with the compact bar and a second tap removes', async ({
  page,
  appLanguage,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const t = names[appLanguage];
  await openSelectedList(page);
  // The list may already hold items, so the final check is relative to this count.
  const before = await toBuyTiles(page).count();
  await openBrowse(page, t.fruit);
  const tiles = page.getByTestId('catalog-browse-grid').getByTestId('catalog-tile');
  // These locators are looked up again at each use, so the test relies on the grid keeping its
  // order while items are added and removed.
  const first = tiles.nth(0);
  const second = tiles.nth(1);
  const firstName = (await first.getAttribute('aria-label')) ?? '';
  const secondName = (await second.getAttribute('aria-label')) ?? '';

  await first.click();
  const bar = page.getByTestId('compact-adjust-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText(firstName);
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  // Compared with its own earlier text instead of a fixed amount, so the check does not depend on
  // the item's unit or on the digits of the language.
  const quantity = await page.getByTestId('compact-quantity').innerText();
  await page.getByTestId('compact-plus').click();
  await expect(page.getByTestId('compact-quantity')).not.toHaveText(quantity);
  await page.screenshot({ path: `/tmp/catalog_tab_${testInfo.project.name}_5_bar.png` });

  // another tile keeps the bar open and moves it
  await second.click();
  await expect(bar).toContainText(secondName);
  // Still a single bar: it switched to the second item, no other one was opened beside it.
  await expect(page.getByTestId('compact-adjust-bar')).toHaveCount(1);

  // a second tap on the first takes it off the list
  await first.click();
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await expect(second).toHaveAttribute('aria-pressed', 'true');

  // leaving closes the bar; the list holds the second item only
  await page.getByTestId('catalog-browse-back').click();
  await expect(page.getByTestId('compact-adjust-bar')).toHaveCount(0);
  // Two items were added and one was taken off again, so the list has grown by one.
  await expect(toBuyTiles(page)).toHaveCount(before + 1);
  await expect(toBuyTiles(page).filter({ hasText: secondName })).toHaveCount(1);
  await expect(toBuyTiles(page).filter({ hasText: firstName })).toHaveCount(0);
  await page.screenshot({ path: `/tmp/catalog_tab_${testInfo.project.name}_6_list.png` });
  expect(errors).toEqual([]);
});

test('hiding tobacco from its notice removes the category, and Undo brings it back', async ({
  page,
  appLanguage,
}, testInfo) => {
  const t = names[appLanguage];
  await openCatalogTab(page);
  await chip(page, TOBACCO).click();
  const notice = page.getByTestId('tobacco-notice');
  await expect(notice).toBeVisible();
  await page.screenshot({ path: `/tmp/catalog_tab_${testInfo.project.name}_7_notice.png` });

  // no notice while a search is shown
  await page.getByTestId('catalog-search').fill('a');
  await expect(notice).toHaveCount(0);
  // The search field still holds its text here, so tapping a chip must end the search view and
  // show the category with its notice.
  await chip(page, TOBACCO).click();
  await expect(notice).toBeVisible();

  await notice.getByRole('button', { name: t.hide }).click();
  await expect(chip(page, TOBACCO)).toHaveCount(0);
  // The selected category is gone, so the selection has to fall back to another one, here fruit.
  await expect(chip(page, FRUIT)).toHaveAttribute('aria-pressed', 'true');
  const snack = page.getByTestId('catalog-screen').getByRole('status');
  await expect(snack).toBeVisible();
  await page.screenshot({ path: `/tmp/catalog_tab_${testInfo.project.name}_8_hidden.png` });
  // The snackbar has a single button, the one that undoes the hiding.
  await snack.getByRole('button').click();
  await expect(chip(page, TOBACCO)).toHaveCount(1);

  // from the browse page, hiding closes the page and the list page no longer offers it
  await openSelectedList(page);
  await openBrowse(page, t.tobacco);
  await page.getByTestId('tobacco-notice').getByRole('button', { name: t.hide }).click();
  await expect(page.getByTestId('catalog-browse-page')).toHaveCount(0);
  await expect(page.getByTestId('list-page').getByText(t.tobacco, { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `/tmp/catalog_tab_${testInfo.project.name}_9_list_hidden.png` });
});
