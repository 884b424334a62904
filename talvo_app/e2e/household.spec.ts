/*
 * These tests walk through the shared shopping list as its users meet it: switching language,
 * adding unknown items, browsing the catalog, taking suggestions and joining with a PIN. Small
 * helpers do the repeated steps, and the tests check what is on the screen, with pictures saved
 * along the way. Init scripts such as tutorialDone must be added before the first goto. The
 * joining test uses two separate browser contexts, so owner and joiner share only what the service
 * holds.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { type AppLanguageCode, expect, type StandinControl, test, withoutPushPrePrompt } from './fixtures';

// The lists as a household sees them: two people, two languages, one shared list.

test.use({ hasTouch: true, isMobile: true });

const SHOTS = '/tmp/household';
mkdirSync(SHOTS, { recursive: true });
const SLOW = { timeout: 20_000 };
const VEGETABLES = '6991b795-0fc9-506f-9d21-42548760a5d9';

const other = (code: AppLanguageCode): AppLanguageCode => (code === 'fa' ? 'en' : 'fa');
/**
 * Locators are looked up afresh at each use, so the same one stays right when a tile moves between
 * the two sections or the page reloads.
 */
const toBuy = (page: Page) => page.getByTestId('to-buy-section').getByTestId('item-tile');
const bought = (page: Page) => page.getByTestId('bought-section').getByTestId('item-tile');
/**
 * The name must match in full, so a longer name that contains it isn't counted. It goes into the
 * pattern unescaped, so pass only names without special pattern characters.
 */
const tileNamed = (tiles: ReturnType<typeof toBuy>, name: string) =>
  tiles.filter({ has: tiles.page().locator('.list-tile-name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Pass the language the page shows, not the one the run began with. The units test in a Persian
 * run writes fa_units_1_written and then en_units_2_switched, so the English run doesn't overwrite
 * either.
 */
function shot(page: Page, lang: AppLanguageCode, step: string): Promise<Buffer> {
  return page.screenshot({ path: `${SHOTS}/${lang}_${step}.png` });
}

function asciiDigits(text: string): string {
  // The Persian digits lie in a row from U+06F0, so "۶" (U+06F6) gives 6. ASCII digits and other
  // characters pass through unchanged.
  return text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

async function tutorialDone(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
}

async function openShoppingList(page: Page): Promise<void> {
  await page.goto('/lists');
  // The plain /lists address doesn't match this pattern; the wait ends when the app has moved on
  // to a single list.
  await page.waitForURL(/\/lists\/[^/]+$/, SLOW);
  await expect(page.getByTestId('list-title')).not.toBeEmpty();
}

async function addLine(page: Page, line: string): Promise<void> {
  const field = page.getByTestId('quick-add-field');
  await field.fill(line);
  await field.press('Enter');
  // The page counts the lines it is still adding. Waiting for zero keeps the next step from
  // running against a half-finished add.
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
}

/** The language switch of the settings page, and back to the page that opened it. */
async function switchLanguage(page: Page, code: AppLanguageCode): Promise<void> {
  await page.getByTestId('profile-button').tap();
  await page.getByTestId('language-selector').click();
  await expect(page.getByTestId('language-picker')).toBeVisible();
  // The option is clicked only when no animation on the page is running. An endless animation
  // anywhere in the document would make this wait time out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.getByTestId(`language-option-${code}`).click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
  await page.getByTestId('settings-back').click();
}

async function longPress(page: Page, tile: ReturnType<typeof toBuy>): Promise<void> {
  await expect(tile).toBeVisible();
  // Unlike a click, boundingBox and the raw mouse don't wait for an element to stand still.
  // Without the pause, a tile still moving into place could be measured in one spot and pressed in
  // another.
  await page.waitForTimeout(400);
  const box = await tile.boundingBox();
  if (!box) throw new Error('no tile to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function signIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/login?returnTo=%2Flists');
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByTestId('phone-submit').click();
  await page.getByTestId('code-input').pressSequentially('123456');
  await expect(page.getByTestId('login-page')).toHaveCount(0, SLOW);
  // The avatar picker is expected after each login made here, so an account that isn't offered it
  // would time out on this step.
  await page.getByTestId('avatar-later').tap();
  await expect(page.getByTestId('avatar-picker')).toHaveCount(0);
}

test('units and names follow the reader: a switch renames the open list at once, a reload keeps it', async ({
  page,
  appLanguage,
}) => {
  await tutorialDone(page);
  const quiet: string[] = [];
  // Collects refused or missing answers for single lists, such as /api/lists/abc with 404;
  // /api/lists itself doesn't match. It listens before the list is opened, so the first load
  // counts as well.
  page.on('response', (r) => {
    if (/\/api\/lists\/[^/]+$/.test(new URL(r.url()).pathname) && [401, 404].includes(r.status()))
      quiet.push(`${r.status()} ${r.url()}`);
  });
  await openShoppingList(page);
  const lang = appLanguage;
  const back = other(lang);
  const texts = {
    fa: { line: '۶ اسپیرولینا', name: 'اسپیرولینا', six: '۶ عدد', milk: 'شیر', kg: '۱ کیلوگرم' },
    en: { line: '6 spirulina', name: 'spirulina', six: '6 Pieces', milk: 'Milk', kg: '1 Kilogram' },
  } as const;
  await addLine(page, texts[lang].line);
  // The typed name isn't a catalog item and stays as written, so this one locator finds the tile
  // in both languages while its unit text changes.
  const added = tileNamed(toBuy(page), texts[lang].name);
  await expect(added).toContainText(texts[lang].six);
  await expect(tileNamed(bought(page), texts[lang].milk)).toHaveCount(1);
  await shot(page, lang, 'units_1_written');

  // no reload between: a marker on the window outlives only a page that stayed
  await page.evaluate(() => {
    (window as unknown as { stayed: boolean }).stayed = true;
  });
  await switchLanguage(page, back);
  await expect(page.getByTestId('list-page')).toBeVisible();
  const switched = Date.now();
  await expect(tileNamed(bought(page), texts[back].milk)).toHaveCount(1, SLOW);
  console.log(`renamed after ${Date.now() - switched} ms`);
  await expect(added).toContainText(texts[back].six);
  // a unit read in the other language never keeps the writer's words or digits
  await expect(added).not.toContainText(texts[lang].six);
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await shot(page, back, 'units_2_switched');

  // The fixture stores its language only when none is stored yet, so its init script doesn't undo
  // the switch on this reload.
  await page.reload();
  await expect(added).toContainText(texts[back].six);
  await expect(page.getByText(texts[back].kg).first()).toBeVisible();
  expect(quiet).toEqual([]);
});

test('a typed unknown item sits under "Other" in the sheet, the grouping and the catalog', async ({
  page,
  appLanguage,
}) => {
  test.setTimeout(60_000);
  await tutorialDone(page);
  await signIn(page, '09125550101');
  await openShoppingList(page);
  const name = appLanguage === 'fa' ? 'اسپیرولینا' : 'Spirulina';
  const otherName = appLanguage === 'fa' ? 'سایر' : 'Other';
  await addLine(page, name);
  const tile = tileNamed(toBuy(page), name);
  await shot(page, appLanguage, 'other_0_added');
  await expect(tile).toHaveCount(1);

  await longPress(page, tile);
  const sheet = page.getByTestId('item-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.item-sheet-category')).toHaveText(otherName);
  await shot(page, appLanguage, 'other_1_sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // by store kind and by shelf, the item is in the "other" group
  const chip = page.getByTestId('list-group-mode-chip');
  // Each click on the chip moves to the next grouping. The two names only label the rounds; the
  // checks are the same in both.
  for (const _mode of ['store', 'shelf']) {
    await chip.click();
    const group = page.getByTestId('item-group-other');
    await expect(group).toHaveText(new RegExp(otherName));
    await expect(page.getByTestId('to-buy-section')).toContainText(name);
  }
  await shot(page, appLanguage, 'other_2_grouped');

  await page.goto('/categories');
  await page.getByTestId('catalog-chips').locator('[data-category-id="other"]').click();
  const grid = page.getByTestId('catalog-grid');
  await expect(grid.getByTestId('catalog-grid-tile').filter({ hasText: name })).toHaveCount(1, SLOW);
  // The counter-check: under the first chip the item must be absent, which shows that the chips
  // really filter the grid.
  await page.getByTestId('catalog-chips').locator(`[data-category-id]`).first().click();
  await expect(grid.getByTestId('catalog-grid-tile').filter({ hasText: name })).toHaveCount(0);
  await shot(page, appLanguage, 'other_3_catalog');
});

test('the catalog reads in the alphabet of its language', async ({ page, appLanguage }) => {
  await tutorialDone(page);
  await page.goto('/categories');
  await page.getByTestId('catalog-chips').locator(`[data-category-id="${VEGETABLES}"]`).click();
  const names = page.getByTestId('catalog-grid').getByTestId('catalog-grid-tile');
  await expect(names.first()).toBeVisible();
  // allTextContents reads whatever is there without waiting, so the first tile has to be visible
  // before this.
  const shown = await names.allTextContents();
  if (appLanguage === 'fa') {
    const at = (n: string) => shown.indexOf(n);
    // indexOf gives -1 for a missing name, and -1 would pass the "less than" checks. Proving that
    // this one is present is enough, because the other names must come after it.
    expect(at('پیاز')).toBeGreaterThanOrEqual(0);
    expect(at('پیاز')).toBeLessThan(at('کاهو'));
    expect(at('کاهو')).toBeLessThan(at('هویج'));
    // پ comes with ب, long before ه
    expect(at('پیاز')).toBeLessThan(at('سیر'));
  }
  // sort changes its array in place, so it works on a copy; otherwise the list would be compared
  // with itself and always pass.
  expect(shown).toEqual([...shown].sort(new Intl.Collator(appLanguage).compare));
  await shot(page, appLanguage, 'catalog_order');
});

test('suggestions follow the name after an amount, and another language’s name finds the catalog item', async ({
  page,
  appLanguage,
}) => {
  await tutorialDone(page);
  await openShoppingList(page);
  const field = page.getByTestId('quick-add-field');
  const rows = page.getByTestId('quick-add-suggestion');
  // The text holds an amount, a unit and only the start of a name, so "2 kg ri" has to be searched
  // as "ri" to find the rice.
  await field.fill(appLanguage === 'fa' ? '۲ کیلو برن' : '2 kg ri');
  await expect(rows.filter({ hasText: appLanguage === 'fa' ? 'برنج ایرانی' : 'Iranian rice' })).toHaveCount(
    1,
  );
  await shot(page, appLanguage, 'suggest_1_amount');

  // the name the other language gives the item: the catalog's own, put back on the list
  const typed = appLanguage === 'fa' ? 'milk' : 'شیر';
  const milk = appLanguage === 'fa' ? 'شیر' : 'Milk';
  await field.fill(typed);
  await expect(rows.filter({ hasText: milk })).not.toHaveCount(0);
  await field.press('Enter');
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
  // Exactly one tile in the reader's language, none under the typed word and none left among the
  // bought: the existing item was moved, not copied.
  await expect(tileNamed(toBuy(page), milk)).toHaveCount(1);
  await expect(tileNamed(toBuy(page), typed)).toHaveCount(0);
  await expect(tileNamed(bought(page), milk)).toHaveCount(0);
  await shot(page, appLanguage, 'suggest_2_other_language');
});

/** A second phone, a new install: no tutorial done, and the notification question allowed. */
async function newPhone(
  browser: Browser,
  options: BrowserContextOptions,
  lang: AppLanguageCode,
): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  if (lang !== 'fa') {
    // A context made by hand doesn't go through the page fixture, so the language is stored here
    // in the same way. Persian needs no entry, just as in the fixture.
    await page.addInitScript((code) => {
      if (!localStorage.getItem('talvo.app_language_code'))
        localStorage.setItem('talvo.app_language_code', JSON.stringify(code));
    }, lang);
  }
  return page;
}

async function ownerWithSharedList(page: Page, standin: StandinControl): Promise<void> {
  await tutorialDone(page);
  await openShoppingList(page);
  await page.getByTestId('list-settings-button').tap();
  const settings = page.getByTestId('list-settings-sheet');
  await expect(settings).toBeVisible();
  await settings.getByTestId('list-settings-rename').tap();
  await expect(settings).toHaveCount(0);
  await page.getByTestId('list-name-field').fill('Family shop');
  await page.getByTestId('list-name-submit').tap();
  await expect(page.getByTestId('list-title')).toHaveText('Family shop');
  await page.getByTestId('dock-tab-0').click();
  // Signing in loads another page, so the rename must have reached the service first. The whole
  // body is searched as text, so it doesn't matter where in the push the name sits.
  await expect
    .poll(
      async () =>
        (await standin.received()).some(
          (r) => r.path === '/sync/push' && JSON.stringify(r.json ?? '').includes('Family shop'),
        ),
      SLOW,
    )
    .toBe(true);
  await signIn(page, '09121112244');
  const title = page.getByTestId('list-title');
  // Login may end on the list itself or on the overview of lists. isVisible answers at once
  // without waiting, so one of the two must be on screen before it is asked.
  await expect(title.or(page.getByTestId('list-card').first())).toBeVisible(SLOW);
  if (!(await title.isVisible()))
    await page.getByTestId('list-card').filter({ hasText: 'Family shop' }).tap();
  await expect(title).toHaveText('Family shop');
}

test('joining with the PIN on a new phone opens the joined list with nothing over it', async ({
  page,
  standin,
  browser,
  appLanguage,
  contextOptions,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await withoutPushPrePrompt(page);
  await ownerWithSharedList(page, standin);
  await page.getByTestId('list_share_pill').tap();
  const sheet = page.getByTestId('invite-sheet');
  await expect(sheet.getByTestId('invite_link_url')).toBeVisible(SLOW);
  await sheet.getByTestId('invite_pin_switch').click();
  const pinValue = sheet.getByTestId('invite_pin_value');
  // The PIN is shown in the reader's digits, and pin keeps them as they are for the joiner to
  // type.
  await expect(pinValue).toHaveText(appLanguage === 'fa' ? /^[۰-۹]{6}$/ : /^\d{6}$/);
  const pin = (await pinValue.textContent()) ?? '';
  const link = (await sheet.getByTestId('invite_link_url').textContent()) ?? '';
  // the link leads to where the app is served, so a second browser opens it as it is
  expect(link.startsWith(`${baseURL}/join/`)).toBe(true);
  await shot(page, appLanguage, 'join_1_invite');

  const joiner = await newPhone(
    browser,
    { ...contextOptions, baseURL, hasTouch: true, isMobile: true },
    appLanguage,
  );
  await joiner.goto(link);
  await expect(joiner.getByTestId('invite_preview_list_title')).toHaveText('Family shop', SLOW);
  // the PIN as shown: Persian digits are typed as they are
  await joiner.getByTestId('invite_pin_field').pressSequentially(pin);
  // The field turns what was typed into ASCII digits: "۱۲۳۴۵۶" must end up as "123456".
  await expect(joiner.getByTestId('invite_pin_field')).toHaveValue(asciiDigits(pin));
  await joiner.getByTestId('invite_join_button').tap();

  await expect(joiner).toHaveURL(/\/lists\/[^/]+$/, SLOW);
  await expect(joiner.getByTestId('list-title')).toHaveText('Family shop', SLOW);
  // a quiet moment on the joined list passes with nothing put over it
  await joiner.waitForTimeout(3_000);
  // A count of zero passes at once when a cover simply hasn't appeared yet, so the checks below
  // mean something only after the pause above.
  await expect(joiner).toHaveURL(/\/lists\/[^/]+$/);
  await expect(joiner.getByTestId('list-title')).toHaveText('Family shop');
  // nor is someone else's sample list taken for the joiner's own
  for (const cover of [
    'login-page',
    'tutorial-callout',
    'tutorial-scrim',
    'push-preprompt',
    'avatar-picker',
    'starter-card-add',
  ])
    await expect(joiner.getByTestId(cover), cover).toHaveCount(0);
  await shot(joiner, appLanguage, 'join_2_joined_list');
  await joiner.context().close();
});
