import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { type AppLanguageCode, expect, type StandinControl, test } from './fixtures';

// The login page at "/login" and the prompts of the host page, against the stand-in service.

const SHOTS = '/tmp/login_shots';

test.beforeEach(async ({ page }) => {
  // the lists tutorial is done, so the host page's prompts are not held back by it
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
});
mkdirSync(SHOTS, { recursive: true });

const MOBILE = '09123456789';
/**
 * The same number as MOBILE in Persian digits. The Persian run types this one, yet the service
 * must receive the plain digits.
 */
const PERSIAN_MOBILE = '۰۹۱۲۳۴۵۶۷۸۹';
const RIGHT_CODE = '123456';

/**
 * Expected texts by language. The wrong-code line is the one for a first wrong try, and waitPrefix
 * holds only the beginning of its message, since a running clock follows it.
 */
const text = {
  wrongLeft: { en: 'Wrong code · 2 tries left', fa: 'کد اشتباه است؛ ۲ تلاش دیگر مانده' },
  waitPrefix: { en: 'Too many tries. Try again in ', fa: 'تلاش زیاد شد. ' },
  avatarTitle: { en: 'Which one is more like you? 🙂', fa: 'کدام بیشتر شبیه توست؟ 🙂' },
  later: { en: 'Later', fa: 'بعداً' },
  addPhoneTitle: { en: 'Add your mobile number', fa: 'شماره‌ی موبایلت را اضافه کن' },
} as const;

/** Persian digits in the Persian interface: a number or a clock as that language shows it. */
function shown(lang: AppLanguageCode, text: string): string {
  // Adds the digit to the code point of the Persian zero, so 7 becomes U+06F7. Other characters
  // stay: "01:30" turns into "۰۱:۳۰" with the same colon.
  return lang === 'fa' ? text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))) : text;
}

/** A pattern in the shown digits: `\d` is any digit of the language, `[a-b]` a range of its digits. */
function shownPattern(lang: AppLanguageCode, source: string): RegExp {
  // In JavaScript \d matches only 0 to 9, so Persian needs its own class: '^01:2\d$' becomes
  // '^۰۱:۲[۰-۹]$'.
  if (lang !== 'fa') return new RegExp(source);
  return new RegExp(shown(lang, source).replaceAll('\\d', '[۰-۹]'));
}

/**
 * The language is part of the file name, so the runs in two languages do not overwrite each
 * other's pictures.
 */
function shot(page: Page, lang: AppLanguageCode, step: string): Promise<Buffer> {
  return page.screenshot({ path: `${SHOTS}/${lang}_${step}.png` });
}

async function account(standin: StandinControl, record: Record<string, unknown>): Promise<void> {
  await standin.setState('account.users', {
    [String(record.id)]: {
      is_anonymous: false,
      email: null,
      phone: null,
      display_name: null,
      created_at: '2025-01-01T00:00:00.000Z',
      defaults_seeded: false,
      avatar: null,
      ...record,
    },
  });
}

/**
 * Waits until the service has received the request for a guest session. Without this a fast test
 * could reach the sign-in before there is a guest to hand over.
 */
async function guestMinted(standin: StandinControl): Promise<void> {
  await expect
    .poll(async () => (await standin.received()).some((r) => r.path === '/auth/anonymous'))
    .toBe(true);
}

/**
 * Returns only when the code step is showing, so typeCode can follow at once.
 */
async function askForCode(page: Page, number: string): Promise<void> {
  await page.getByTestId('phone-input').fill(number);
  await page.getByTestId('phone-submit').click();
  await expect(page.getByTestId('phone-code-step')).toBeVisible();
}

/**
 * Sends the digits key by key, as a person would. No button is pressed afterwards: in the phone
 * flows the sixth digit submits the code.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-input').pressSequentially(code);
}

/** A sign-in first sends the guest's unsent changes and reconciles the lists, which can take a while. */
const SIGN_IN = { timeout: 15_000 };

test("phone sign-in with the right code signs in, and the guest's lists stay", async ({
  page,
  standin,
  appLanguage,
}) => {
  // %2F is an encoded slash, so the page to return to is the host page.
  await page.goto('/login?returnTo=%2F');
  await expect(page.getByTestId('login-header')).toBeVisible();
  await guestMinted(standin);
  await shot(page, appLanguage, '1_number_empty');

  await page.getByTestId('phone-input').fill(appLanguage === 'fa' ? PERSIAN_MOBILE : MOBILE);
  // Both ways of typing must end in the same grouping, 4, 3 and 3 digits, shown in the digits of
  // the language.
  await expect(page.getByTestId('phone-input')).toHaveValue(shown(appLanguage, '0912 345 6789'));
  await expect(page.getByTestId('phone-check')).toBeVisible();
  await shot(page, appLanguage, '2_number_filled');
  await page.getByTestId('phone-submit').click();

  await expect(page.getByTestId('phone-code-step')).toBeVisible();
  await expect(page.getByTestId('sent-line')).toContainText(shown(appLanguage, '0912 345 6789'));
  await expect(page.getByTestId('code-box')).toHaveCount(6);
  // A missing box gives an undefined width, which fails the comparisons below instead of slipping
  // through.
  const box = await page.getByTestId('code-box').first().boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(36);
  expect(box?.width).toBeLessThanOrEqual(54);
  await shot(page, appLanguage, '3_code_empty');

  await typeCode(page, RIGHT_CODE);
  await expect(page.getByTestId('host-page')).toBeVisible(SIGN_IN);
  await expect.poll(() => new URL(page.url()).pathname).not.toBe('/login');
  // a new account without an avatar is asked for one
  await expect(page.getByTestId('avatar-picker')).toBeVisible();

  const verify = (await standin.received()).find((r) => r.path === '/auth/otp/verify');
  // The number goes out ungrouped and in plain digits, even when Persian digits were typed.
  expect(verify?.json).toEqual({ mobile: MOBILE, code: RIGHT_CODE });
  // the guest's token goes along, so the service hands the guest over
  expect(verify?.headers.authorization).toMatch(/^Bearer \S+/);
  // The stored number must be gone after success, since a later start would otherwise reopen the
  // code step.
  expect(await page.evaluate(() => localStorage.getItem('talvo.pending_otp_phone'))).toBeNull();

  // the app's database, read by the list store's test page once the app has let go of it
  await page.goto('about:blank');
  await page.goto('/e2e/pages/lists_store.html');
  // Answers an empty array while the page is not ready or the call throws, so the poll below tries
  // again instead of ending the test.
  const lists = async () => {
    try {
      await expect(page.locator('#status')).toHaveText('ready');
      return await page.evaluate(() => window.TalvoLists.lists());
    } catch {
      return [];
    }
  };
  // These are the stored names, not translated ones, so they are the same in both languages. Their
  // order counts as well.
  await expect
    .poll(async () => (await lists()).map((l) => l.name))
    .toEqual(['default_list_shopping', 'default_list_home', 'default_list_work', 'default_list_dinner']);
  // the guest became the account: one owner, the signed-in user
  const owners = new Set((await lists()).map((l) => l.owner_id));
  expect(owners.size).toBe(1);
  // Rules out the case where the lists agree on one owner only because it is blank.
  expect([...owners][0]).toMatch(/\S/);
});

test('a wrong code tells the tries left; asking again too soon tells the wait, and it counts down', async ({
  page,
  standin,
  appLanguage,
}) => {
  // Must be set before the code is asked for. 90 seconds make the clock start at 01:30.
  await standin.setState('account.resend_seconds', 90);
  await page.goto('/login');
  await guestMinted(standin);
  await askForCode(page, MOBILE);

  const clock = page.getByTestId('countdown-time');
  await expect(clock).toHaveText(shown(appLanguage, '01:30'));
  // Seeing 01:2x after 01:30 proves that the clock is running and not just drawn once.
  await expect(clock).toHaveText(shownPattern(appLanguage, '^01:2\\d$'));
  await shot(page, appLanguage, '4_code_countdown');

  await typeCode(page, '111111');
  await expect(page.getByTestId('code-error')).toHaveText(text.wrongLeft[appLanguage]);
  await expect(page.getByTestId('code-box').first()).toHaveAttribute('data-state', 'wrong');
  // The wrong digits are cleared away, so the next try starts in the first box.
  await expect(page.getByTestId('code-box').first()).toHaveText('');
  await shot(page, appLanguage, '5_code_wrong');

  // typing again clears the error
  await typeCode(page, '1');
  await expect(page.getByTestId('code-error')).toHaveCount(0);

  await page.getByTestId('edit-number').click();
  await expect(page.getByTestId('phone-number-step')).toBeVisible();
  await expect(page.getByTestId('phone-input')).toHaveValue(shown(appLanguage, '0912 345 6789'));
  // The wait is still running, so this asks too soon and must stay on the number step with an
  // error.
  await page.getByTestId('phone-submit').click();
  const error = page.getByTestId('phone-error');
  await expect(error).toContainText(text.waitPrefix[appLanguage]);
  // Picks the minutes and seconds out of the message, in either set of digits, and gives an empty
  // string when there are none.
  const wait = async () => (await error.textContent())?.match(/[0-9۰-۹]{2}:[0-9۰-۹]{2}/)?.[0] ?? '';
  const first = await wait();
  // The pattern takes 01:20 to 01:39. From a start at 01:30, that leaves about ten seconds for the
  // steps in between.
  expect(first).toMatch(shownPattern(appLanguage, '^01:[23]\\d$'));
  await shot(page, appLanguage, '6_number_wait');
  // the wait runs like a clock
  await expect.poll(wait).not.toBe(first);
  // Comparing as text works because the clock has a fixed width and the digits of both languages
  // rise in code point order: "01:27" comes before "01:28".
  expect((await wait()) < first).toBe(true);
});

test('a code asked for before a reload is picked up again, on "/login" and from the host page', async ({
  page,
  standin,
  appLanguage,
}) => {
  await page.goto('/login?returnTo=%2F');
  await guestMinted(standin);
  await askForCode(page, MOBILE);
  await expect(page.getByTestId('countdown-time')).toHaveText(shownPattern(appLanguage, '^0[01]:\\d\\d$'));

  await page.reload();
  await expect(page.getByTestId('phone-code-step')).toBeVisible();
  await expect(page.getByTestId('sent-line')).toContainText(shown(appLanguage, '0912 345 6789'));
  // After the reload only 00:00 to 00:59 will do, while 01:00 was still accepted before it.
  await expect(page.getByTestId('countdown-time')).toHaveText(shownPattern(appLanguage, '^00:[0-5]\\d$'));
  await shot(page, appLanguage, '7_code_resumed');

  // the host page reopens it over itself
  await page.goto('/');
  // Only asks that the host page is in the document, because the code step lies over it.
  await expect(page.getByTestId('host-page')).toBeAttached();
  await expect(page.getByTestId('phone-code-step')).toBeVisible();
  await typeCode(page, RIGHT_CODE);
  await expect(page.getByTestId('login-page')).toHaveCount(0, SIGN_IN);
  await expect(page.getByTestId('host-page')).toBeVisible(SIGN_IN);
  expect(await page.evaluate(() => localStorage.getItem('talvo.pending_otp_phone'))).toBeNull();
});

test('the avatar prompt opens once after signing in; "Later" is remembered for the user', async ({
  page,
  standin,
  appLanguage,
}) => {
  await page.goto('/login?returnTo=%2F');
  await guestMinted(standin);
  await askForCode(page, MOBILE);
  await typeCode(page, RIGHT_CODE);
  await expect(page.getByTestId('host-page')).toBeVisible(SIGN_IN);

  const picker = page.getByTestId('avatar-picker');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('heading')).toHaveText(text.avatarTitle[appLanguage]);
  await expect(page.getByTestId('avatar-save')).toBeDisabled();
  // The pause serves the picture; the checks do not depend on it.
  await page.waitForTimeout(400);
  await shot(page, appLanguage, '8_avatar_prompt');
  await page.getByTestId('avatar-choice-7').click();
  await expect(page.getByTestId('avatar-choice-7')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, appLanguage, '9_avatar_selected');

  await page.getByRole('button', { name: text.later[appLanguage] }).click();
  await expect(picker).toHaveCount(0);
  // The key ends in a part that differs by user and is not known here, so keys are counted by
  // their prefix.
  const skipped = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('talvo.avatar_prompt_skipped_')),
  );
  expect(skipped).toHaveLength(1);
  // A check for zero elements passes at once, so the prompt first gets time in which it could
  // wrongly come back.
  await page.waitForTimeout(1500);
  await expect(picker).toHaveCount(0);
});

test('choosing an avatar in the prompt saves it on the account', async ({ page, standin }) => {
  await page.goto('/login?returnTo=%2F');
  await guestMinted(standin);
  await askForCode(page, MOBILE);
  await typeCode(page, RIGHT_CODE);
  await page.getByTestId('avatar-choice-3').click();
  await page.getByTestId('avatar-save').click();
  await expect(page.getByTestId('avatar-picker')).toHaveCount(0);
  const patch = (await standin.received()).find((r) => r.method === 'PATCH' && r.path === '/auth/me');
  // The request must carry the avatar and no other field.
  expect(patch?.json).toEqual({ avatar: 3 });
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('avatar-picker')).toHaveCount(0);
});

test('an e-mail account without a phone is offered the add-phone sheet and links a number', async ({
  page,
  standin,
  appLanguage,
}) => {
  // The account already has an avatar, so the avatar prompt has no cause to open and the add-phone
  // sheet can come up.
  await account(standin, { id: 'acc-mail', email: 'sara@example.com', avatar: 2 });
  await page.goto('/login?returnTo=%2F');
  await guestMinted(standin);
  await page.getByTestId('use-email').click();
  await page.getByTestId('email-input').fill('sara@example.com');
  await shot(page, appLanguage, '10_email');
  await page.getByTestId('email-continue').click();
  await expect(page.getByTestId('email-code-step')).toBeVisible();
  await shot(page, appLanguage, '11_email_code');
  await page.getByTestId('email-code-input').fill(RIGHT_CODE);
  // Unlike the phone code, the e-mail code is sent with a button.
  await page.getByTestId('email-verify').click();
  await expect(page.getByTestId('host-page')).toBeVisible(SIGN_IN);

  const sheet = page.getByTestId('add-phone-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading')).toHaveText(text.addPhoneTitle[appLanguage]);
  await expect(sheet).toContainText('sara@example.com');
  await page.waitForTimeout(400);
  await shot(page, appLanguage, '12_add_phone_number');

  // Looked up inside the sheet, so a field of the same id elsewhere on the page could not be
  // filled by mistake.
  await sheet.getByTestId('phone-input').fill('09351112233');
  await sheet.getByTestId('phone-submit').click();
  await expect(page.getByTestId('add-phone-code')).toBeVisible();
  await expect(page.getByTestId('add-phone-countdown')).toHaveText(
    shownPattern(appLanguage, '^0[01]:\\d\\d$'),
  );
  await typeCode(page, '000000');
  await expect(page.getByTestId('add-phone-error')).toHaveText(text.wrongLeft[appLanguage]);
  await shot(page, appLanguage, '13_add_phone_wrong');
  // Typed directly after the wrong code, which relies on the sheet having emptied the field.
  await typeCode(page, RIGHT_CODE);
  await expect(page.getByTestId('add-phone-done')).toBeVisible();
  await expect(page.getByTestId('add-phone-done-number')).toContainText(shown(appLanguage, '0935 111 2233'));
  await page.waitForTimeout(600);
  await shot(page, appLanguage, '14_add_phone_done');
  await page.getByTestId('add-phone-close').click();
  await expect(sheet).toHaveCount(0);
  // Gives the sheet time to reopen; with the phone now linked it must not.
  await page.waitForTimeout(1000);
  await expect(sheet).toHaveCount(0);
});
