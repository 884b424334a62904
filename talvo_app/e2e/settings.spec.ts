/*
 * Checks language switching, theme switching, the guest view and logging out on the settings page,
 * in the language the `appLanguage` fixture supplies. The expected texts come from the tables at
 * the top, indexed by language, while small helpers read what the app writes to the html element
 * and to localStorage. State that may change after a click is mostly polled, because the click can
 * return before the page has updated. The logout test signs in first and uses the `standin`
 * fixture to make syncing fail; the other tests stay signed out.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { type AppLanguageCode, expect, type StandinControl, test } from './fixtures';

// The settings page at "/settings" against the stand-in service.

const SHOTS = '/tmp/settings_shots';
// `recursive` also makes this call succeed when the directory already exists, which matters
// because each worker that loads the file runs it again.
mkdirSync(SHOTS, { recursive: true });

const title = { fa: 'تنظیمات و پروفایل', en: 'Settings & Profile' } as const;
/**
 * The count patterns demand a first digit from 1 to 9 and a closing full stop: "Unsent changes:
 * 1." and "Unsent changes: 12." match, "Unsent changes: 0." does not. The Persian pattern does the
 * same with Persian digits.
 */
const text = {
  unsyncedTitle: { fa: 'تغییرها هنوز همگام نشده‌اند', en: 'Changes not synced yet' },
  unsyncedCount: { fa: /تغییرهای ارسال‌نشده: [۱-۹][۰-۹]*\./, en: /Unsent changes: [1-9]\d*\./ },
  logoutTitle: { fa: 'از حساب خارج می‌شوی؟', en: 'Log out?' },
  guest: { fa: 'مهمان', en: 'Guest' },
  later: { fa: 'بعداً', en: 'Later' },
} as const;

/**
 * Signing in spans calls to the service and route changes, so both address waits of that path
 * share this longer limit.
 */
const SIGN_IN = { timeout: 20_000 };

/**
 * The language leads the file name, as in `fa_1_open.png`, so runs in the two languages do not
 * overwrite each other. Await the result, or the next step may change the page before it is
 * captured.
 */
function shot(page: Page, lang: AppLanguageCode, step: string): Promise<Buffer> {
  return page.screenshot({ path: `${SHOTS}/${lang}_${step}.png` });
}

/**
 * Treats the languages as a pair: `fa` gives `en`, and anything else gives `fa`. Applied twice it
 * returns to the start, which the switch-and-back test relies on.
 */
const other = (lang: AppLanguageCode): AppLanguageCode => (lang === 'fa' ? 'en' : 'fa');
const dirOf = (lang: AppLanguageCode) => (lang === 'fa' ? 'rtl' : 'ltr');
/**
 * Reads the `dir` attribute itself, not the computed direction. Without the attribute the result
 * is an empty string, so a check for `ltr` passes only when the app has set it explicitly.
 */
const htmlDir = (page: Page) => page.evaluate(() => document.documentElement.dir);
/**
 * Returns the raw stored text, or null when the key is absent. Values are kept as JSON, so callers
 * compare with `JSON.stringify(...)`: the language `en` is stored with its quotes. The key is
 * passed as an argument because the callback runs in the browser and cannot see variables of the
 * test.
 */
const storedPref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`talvo.${k}`), key);

async function openSettings(page: Page): Promise<void> {
  await page.goto('/settings');
  // the first start of a run may still be building the page
  await expect(page.getByTestId('settings-page')).toBeVisible({ timeout: 20_000 });
}

/** Waits until the sheet's entrance has finished moving. */
async function settled(page: Page): Promise<void> {
  // An empty list of animations passes at once, so a sheet that does not move is fine. Call this
  // only after the sheet is visible, otherwise its entrance may not have begun and the wait ends
  // too early. An endlessly running animation on the page would keep it waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Returns when the picker has left the DOM, which says nothing yet about the direction or the
 * texts; callers wait for those themselves.
 */
async function chooseLanguage(page: Page, code: AppLanguageCode): Promise<void> {
  await page.getByTestId('language-selector').click();
  await expect(page.getByTestId('language-picker')).toBeVisible();
  await settled(page);
  await page.getByTestId(`language-option-${code}`).click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
}

/** Holds back the Persian table until `release` is called, so the order of the two steps shows. */
async function holdPersianTable(page: Page): Promise<() => void> {
  // The promise runs its callback synchronously, so `release` is assigned before this function
  // returns. TypeScript cannot see that, hence the `!`.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The handler stays installed after the release. Later requests then find the promise already
  // resolved and pass straight on to the server, so one call to `release` opens the way for good.
  await page.route('**/assets/localize/fa.json', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// Traced from Persian: the page starts `rtl` with the Persian title, turns `ltr` with the English
// title, then turns `rtl` again while the title is still English, and gets its Persian title only
// after `release()`. From English, the switch back needs no table to be read, so the step with the
// mixed state is skipped.
test('switching the language flips the direction at once and the texts follow their table', async ({
  page,
  appLanguage,
}) => {
  await openSettings(page);
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(title[appLanguage]);
  expect(await htmlDir(page)).toBe(dirOf(appLanguage));
  await shot(page, appLanguage, '1_open');

  await page.getByTestId('language-selector').click();
  await expect(page.getByTestId(`language-option-${appLanguage}`)).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await shot(page, appLanguage, '2_picker');
  await page.getByTestId(`language-option-${other(appLanguage)}`).click();

  // the English table is in memory from the start; the Persian one is read anew and held back here
  const release = await holdPersianTable(page);
  await expect.poll(() => htmlDir(page)).toBe(dirOf(other(appLanguage)));
  // In the English run the new texts depend on the Persian table, so the heading is left unchecked
  // at this point.
  if (other(appLanguage) === 'en') await expect(heading).toHaveText(title.en);
  // This is a single read without polling: the choice has to be stored by the time the direction
  // has turned.
  expect(await storedPref(page, 'app_language_code')).toBe(JSON.stringify(other(appLanguage)));
  await shot(page, appLanguage, '3_switched');

  // and back: to Persian the direction turns at once, the texts wait for their table
  await chooseLanguage(page, appLanguage);
  await expect.poll(() => htmlDir(page)).toBe(dirOf(appLanguage));
  if (appLanguage === 'fa') {
    // The English title under an `rtl` page shows that the direction did not wait for the texts.
    // It has to be checked before `release()`, since afterwards the Persian title may arrive at
    // any moment.
    await expect(heading).toHaveText(title.en);
    await shot(page, appLanguage, '4_direction_first');
  }
  release();
  await expect(heading).toHaveText(title[appLanguage]);
  await expect(page.getByTestId('language-selector')).toContainText(
    appLanguage === 'fa' ? 'فارسی' : 'English',
  );

  // choosing the current language again keeps everything as it is
  await chooseLanguage(page, appLanguage);
  await expect(heading).toHaveText(title[appLanguage]);
  // A reload drops everything held in memory, so the heading and the direction have to be built up
  // again from the start.
  await page.reload();
  await expect(heading).toHaveText(title[appLanguage]);
  expect(await htmlDir(page)).toBe(dirOf(appLanguage));
});

test('a theme pill switches the theme at once and is remembered; the selected pill does nothing', async ({
  page,
  appLanguage,
}) => {
  await openSettings(page);
  const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
  await expect(page.getByTestId('theme-pill-system')).toHaveAttribute('aria-pressed', 'true');
  // The attribute holds the theme in effect, not the chosen pill: with `system` selected it reads
  // `light`, the colour scheme Playwright emulates by default.
  expect(await theme()).toBe('light');

  await page.getByTestId('theme-pill-dark').click();
  await expect.poll(theme).toBe('dark');
  await expect(page.getByTestId('theme-pill-dark')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('theme-pill-system')).toHaveAttribute('aria-pressed', 'false');
  expect(await storedPref(page, 'app_theme_mode')).toBe(JSON.stringify('ThemeMode.dark'));
  // The two computed backgrounds are compared only with each other. That proves the attribute
  // reaches the painted styles without tying the test to particular colours.
  const darkBackground = await page
    .getByTestId('settings-page')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  await shot(page, appLanguage, '5_dark');

  // If a second click toggled the pill, the theme would leave `dark` here, or the reload below
  // would bring back another stored choice.
  await page.getByTestId('theme-pill-dark').click();
  expect(await theme()).toBe('dark');
  await page.reload();
  await expect(page.getByTestId('theme-pill-dark')).toHaveAttribute('aria-pressed', 'true');
  expect(await theme()).toBe('dark');

  await page.getByTestId('theme-pill-light').click();
  await expect.poll(theme).toBe('light');
  const lightBackground = await page
    .getByTestId('settings-page')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(lightBackground).not.toBe(darkBackground);
});

test('a guest sees the guest card and is sent to the login page; support links open the site in the language', async ({
  page,
  appLanguage,
  context,
}) => {
  // The route is set on the context because the link opens in a new tab, which a route on `page`
  // would not cover. It must be in place before the click, or the new tab would ask the real site.
  await context.route('https://talvo.app/**', (route) =>
    route.fulfill({ body: 'site', contentType: 'text/plain' }),
  );
  await openSettings(page);
  await expect(page.getByTestId('guest-badge')).toHaveText(text.guest[appLanguage]);
  await expect(page.getByTestId('account-detail')).toHaveText(text.guest[appLanguage]);
  await expect(page.getByTestId('logout-button')).toHaveCount(0);
  await expect(page.getByTestId('edit-name')).toHaveCount(0);
  await expect(page.getByTestId('settings-version')).toHaveText(/^v\d+\.\d+\.\d+/);
  await page.getByTestId('settings-version').scrollIntoViewIfNeeded();
  await shot(page, appLanguage, '10_bottom');

  // The wait is started before the click and awaited after it; started later, it could miss a tab
  // that has already opened.
  const opened = context.waitForEvent('page');
  await page.getByTestId('support-privacy').click();
  const site = await opened;
  expect(site.url()).toBe(
    appLanguage === 'fa' ? 'https://talvo.app/privacy/' : 'https://talvo.app/en/privacy/',
  );
  await site.close();

  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-back').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
});

async function signInByPhone(page: Page, standin: StandinControl): Promise<void> {
  await page.goto('/login?returnTo=%2Flists');
  await expect
    .poll(async () => (await standin.received()).some((r) => r.path === '/auth/anonymous'))
    .toBe(true);
  await page.getByTestId('phone-input').fill('09123456789');
  await page.getByTestId('phone-submit').click();
  await expect(page.getByTestId('phone-code-step')).toBeVisible();
  // No button is pressed after the code, so entering the last digit has to submit it. Typing key
  // by key gives the field the same events as a person would.
  await page.getByTestId('code-input').pressSequentially('123456');
  // The login address carries the target as `%2Flists`, still encoded, so this pattern does not
  // match until the login page has been left.
  await page.waitForURL(/\/lists/, SIGN_IN);
}

test('logging out asks first; with unsent changes it says so, and cancelling keeps the session', async ({
  page,
  standin,
  appLanguage,
}) => {
  test.setTimeout(90_000);
  // the lists tutorial is done; the new account's avatar prompt is put off
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await signInByPhone(page, standin);
  await page.waitForURL(/\/lists\/[^/]+$/, SIGN_IN);
  await expect(page.getByTestId('list-title')).toBeVisible();
  const picker = page.getByTestId('avatar-picker');
  await expect(picker).toBeVisible();
  await page.getByRole('button', { name: text.later[appLanguage] }).click();
  await expect(picker).toHaveCount(0);

  // a change the service refuses to take stays unsent
  await standin.setState('sync.push_fail_status', 500);
  const field = page.getByTestId('quick-add-field');
  await field.fill('Milk');
  await field.press('Enter');
  await expect(page.getByTestId('to-buy-section').getByTestId('item-tile')).not.toHaveCount(0);

  // This is a full page load, so the unsent item has to survive outside memory; otherwise the
  // count further down would have nothing to report.
  await page.goto('/settings');
  await expect(page.getByTestId('logout-button')).toBeVisible();
  await expect(page.getByTestId('guest-badge')).toHaveCount(0);
  await shot(page, appLanguage, '6_signed_in');

  // the name, edited in its dialog
  await page.getByTestId('edit-name').click();
  await page.getByTestId('edit-name-input').fill('  Sara ');
  await shot(page, appLanguage, '6b_name_dialog');
  await page.getByTestId('edit-name-save').click();
  await expect(page.getByTestId('account-name')).toHaveText('Sara');

  // the first question, cancelled
  await page.getByTestId('logout-button').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text.logoutTitle[appLanguage]);
  await shot(page, appLanguage, '7_confirm');
  await dialog.locator('[data-action="cancel"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('logout-button')).toBeEnabled();

  // confirmed: the sync fails, so the page says what would be lost
  await page.getByTestId('logout-button').click();
  await page.getByRole('dialog').locator('[data-action="confirm"]').click();
  // Locators are looked up anew at each use, so this one can still match the first question for a
  // moment. The text check that follows waits until the second dialog has taken its place.
  const unsynced = page.getByRole('dialog');
  await expect(unsynced).toContainText(text.unsyncedTitle[appLanguage], { timeout: 15_000 });
  await expect(unsynced).toContainText(text.unsyncedCount[appLanguage]);
  await shot(page, appLanguage, '8_unsynced');
  await unsynced.locator('[data-action="cancel"]').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('logout-button')).toBeEnabled();
  // The reload shows that cancelling kept the stored session too, not just the signed-in look of
  // the open page.
  await page.reload();
  await expect(page.getByTestId('logout-button')).toBeVisible();

  // "Log out anyway" ends the session and opens the login page
  await page.getByTestId('logout-button').click();
  await page.getByRole('dialog').locator('[data-action="confirm"]').click();
  // Both dialogs have a `confirm` action. Without waiting for this title, the next click could
  // land on the first question again.
  await expect(page.getByRole('dialog')).toContainText(text.unsyncedTitle[appLanguage], { timeout: 15_000 });
  await page.getByRole('dialog').locator('[data-action="confirm"]').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-back').click();
  await expect(page.getByTestId('guest-badge')).toBeVisible();
  await shot(page, appLanguage, '9_logged_out');
});
