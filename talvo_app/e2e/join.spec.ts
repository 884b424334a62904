import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { type AppLanguageCode, expect, type StandinControl, test, withoutPushPrePrompt } from './fixtures';

// Sharing a list between two phones against the stand-in: the owner invites
// with a PIN, a second user joins through the link.

test.use({ hasTouch: true, isMobile: true });

const SHOTS = '/tmp/join_shots';
mkdirSync(SHOTS, { recursive: true });

const OWNER_MOBILE = '09121112233';
const SIGN_IN = { timeout: 20_000 };

const text = {
  invited: { en: 'You’re invited to this list', fa: 'به این فهرست دعوت شده‌ای' },
  wrongPin: {
    en: 'Wrong PIN. Check the invitation and try again.',
    fa: 'رمز اشتباه است. دعوت‌نامه را بررسی کن و دوباره امتحان کن.',
  },
  rateLimited: {
    en: 'Too many attempts. Please wait a minute and try again.',
    fa: 'تلاش‌ها زیاد بود. کمی صبر کن و دوباره امتحان کن.',
  },
  cooldown30: { en: 'Try again in 30 s', fa: '۳۰ ثانیه دیگر دوباره امتحان کن' },
} as const;

function shot(page: Page, lang: AppLanguageCode, step: string): Promise<Buffer> {
  return page.screenshot({ path: `${SHOTS}/${lang}_${step}.png` });
}

function toPersianDigits(digits: string): string {
  return [...digits].map((d) => String.fromCharCode(0x06f0 + Number(d))).join('');
}

function toAsciiDigits(digits: string): string {
  return digits.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

async function tutorialDone(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
}

/** A second phone with the same language and the tutorial done. */
async function secondPhone(
  browser: Browser,
  options: BrowserContextOptions,
  lang: AppLanguageCode,
): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await tutorialDone(page);
  await withoutPushPrePrompt(page);
  if (lang !== 'fa') {
    await page.addInitScript((code) => {
      if (!localStorage.getItem('talvo.app_language_code')) {
        localStorage.setItem('talvo.app_language_code', JSON.stringify(code));
      }
    }, lang);
  }
  return page;
}

async function signInOwner(page: Page, standin: StandinControl, lang: AppLanguageCode): Promise<void> {
  await page.goto('/lists');
  await expect(page.getByTestId('list-title')).not.toBeEmpty(SIGN_IN);
  // a name of its own, so the joiner can tell it from their own lists; the settings sheet renames it
  await page.getByTestId('list-settings-button').tap();
  const settings = page.getByTestId('list-settings-sheet');
  await expect(settings).toBeVisible();
  await shot(page, lang, '0_settings_owner_alone');
  await settings.getByTestId('list-settings-rename').tap();
  await expect(settings).toHaveCount(0);
  await page.getByTestId('list-name-field').fill('Family shop');
  await page.getByTestId('list-name-submit').tap();
  await expect(page.getByTestId('list-title')).toHaveText('Family shop');
  // the lists tab syncs when it opens
  await page.getByTestId('dock-tab-0').click();
  await expect(page).toHaveURL(/\/lists$/);
  // the guest's lists are on the service before the account takes them over
  await expect
    .poll(
      async () =>
        (await standin.received()).some(
          (r) => r.path === '/sync/push' && JSON.stringify(r.json ?? '').includes('Family shop'),
        ),
      SIGN_IN,
    )
    .toBe(true);
  await page.goto('/login?returnTo=%2Flists');
  await page.getByTestId('phone-input').fill(OWNER_MOBILE);
  await page.getByTestId('phone-submit').click();
  await page.getByTestId('code-input').pressSequentially('123456');
  await expect(page.getByTestId('login-page')).toHaveCount(0, SIGN_IN);
  // a new account is asked for an avatar
  await page.getByTestId('avatar-later').tap();
  await expect(page.getByTestId('avatar-picker')).toHaveCount(0);
  // "/lists" opens the selected list, or the tab while the hand-over is still reconciling
  const title = page.getByTestId('list-title');
  await expect(title.or(page.getByTestId('list-card').first())).toBeVisible(SIGN_IN);
  if (!(await title.isVisible())) await page.getByTestId('list-card').first().tap();
  await expect(title).not.toBeEmpty();
}

/** Opens the invite sheet from the chip, turns the PIN on, and reads the code and PIN. */
async function inviteWithPin(page: Page, lang: AppLanguageCode): Promise<{ code: string; pin: string }> {
  await page.getByTestId('list_share_pill').tap();
  const sheet = page.getByTestId('invite-sheet');
  await expect(sheet.getByTestId('invite_link_url')).toBeVisible(SIGN_IN);
  await sheet.getByTestId('invite_pin_switch').click();
  const pin = sheet.getByTestId('invite_pin_value');
  // Persian digits in the Persian interface
  await expect(pin).toHaveText(lang === 'fa' ? /^[۰-۹]{6}$/ : /^\d{6}$/);
  await shot(page, lang, '1_invite_sheet_pin');
  const url = (await sheet.getByTestId('invite_link_url').textContent()) ?? '';
  const code = url.split('/join/')[1] ?? '';
  expect(code).not.toBe('');
  return { code: decodeURIComponent(code), pin: toAsciiDigits((await pin.textContent()) ?? '') };
}

test('a second phone joins with the PIN typed in Persian digits, and the list arrives after sync', async ({
  page,
  standin,
  browser,
  appLanguage,
  contextOptions,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await tutorialDone(page);
  await signInOwner(page, standin, appLanguage);
  // the owner's list page, which the joiner is to land on
  const listPath = new URL(page.url()).pathname;
  expect(listPath).toMatch(/^\/lists\/[^/]+$/);
  const { code, pin } = await inviteWithPin(page, appLanguage);
  await page
    .getByTestId('invite-sheet')
    .getByRole('button', { name: /close|بستن/i })
    .first()
    .tap();

  const joiner = await secondPhone(
    browser,
    { ...contextOptions, baseURL, hasTouch: true, isMobile: true },
    appLanguage,
  );
  await joiner.goto(`/join/${encodeURIComponent(code)}`);
  await expect(joiner.getByTestId('invite_preview_list_title')).toHaveText('Family shop');
  await expect(joiner.getByTestId('invite_preview_invited_by')).toHaveText(text.invited[appLanguage]);
  const join = joiner.getByTestId('invite_join_button');
  await expect(join).toBeDisabled();
  const field = joiner.getByTestId('invite_pin_field');
  await field.pressSequentially(toPersianDigits(pin.slice(0, 5)));
  await expect(field).toHaveValue(pin.slice(0, 5));
  await expect(join).toBeDisabled();
  await field.pressSequentially(toPersianDigits(pin.slice(5)));
  await expect(field).toHaveValue(pin);
  await expect(join).toBeEnabled();
  await shot(joiner, appLanguage, '2_join_screen_pin');
  await join.tap();

  // the joiner lands on the joined list, and nothing is put over it there
  await expect.poll(() => new URL(joiner.url()).pathname, SIGN_IN).toBe(listPath);
  await expect(joiner.getByTestId('list-title')).toHaveText('Family shop', SIGN_IN);
  // a few ticks of the follow-up's 500 ms wait for a quiet moment
  await joiner.waitForTimeout(2000);
  await expect(joiner.getByTestId('login-page')).toHaveCount(0);
  await expect(joiner.getByTestId('list-title')).toHaveText('Family shop');
  await shot(joiner, appLanguage, '3_joined_list');

  // off the joined list, the guest is offered to sign in once things are quiet
  await joiner.getByTestId('dock-tab-0').click();
  await expect(joiner.getByTestId('login-page')).toBeVisible(SIGN_IN);
  await joiner.getByTestId('login-back').tap();
  await expect(joiner.getByTestId('login-page')).toHaveCount(0);
  // the first visit of the tab opens the selected list; the tab itself is one tap away
  await expect(joiner).toHaveURL(/\/lists(\/[^/]+)?$/);
  await joiner.getByTestId('dock-tab-0').click();
  await expect(joiner).toHaveURL(/\/lists$/);
  await expect(joiner.getByTestId('list-card').filter({ hasText: 'Family shop' })).toHaveCount(1, SIGN_IN);
  await shot(joiner, appLanguage, '3_joined_lists_tab');

  // the owner sees the member, and removes them from the settings sheet
  await page.reload();
  await expect(page.getByTestId('members_chip')).toBeVisible(SIGN_IN);
  await page.getByTestId('list-settings-button').tap();
  const pill = page.getByTestId('collaborators-pill');
  await expect(pill.getByTestId('member-avatar')).toHaveCount(2);
  await expect(page.getByTestId('members-list-manager')).toBeVisible();
  await shot(page, appLanguage, '4_settings_with_member');

  // a failed removal is told and keeps the member
  await page.route(
    '**/api/lists/*/members/*',
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    { times: 1 },
  );
  await pill.locator('button[data-testid="member-avatar"]').tap();
  await page.locator('dialog [data-action="confirm"]').tap();
  await expect(page.getByTestId('members_remove_error')).toBeVisible();
  await expect(pill.getByTestId('member-avatar')).toHaveCount(2);
  await expect(page.getByTestId('list-settings-sheet')).toBeInViewport({ ratio: 1 });
  await shot(page, appLanguage, '5_settings_remove_failed');

  await page
    .getByTestId('list-settings-sheet')
    .getByRole('button', { name: /close|بستن/i })
    .first()
    .tap();

  // the member's settings offer only leaving; leaving takes the list off their phone
  await joiner.getByTestId('list-card').filter({ hasText: 'Family shop' }).tap();
  await expect(joiner.getByTestId('list-title')).toHaveText('Family shop');
  await joiner.getByTestId('list-settings-button').tap();
  const memberSheet = joiner.getByTestId('list-settings-sheet');
  await expect(memberSheet.getByTestId('list-settings-leave')).toBeVisible();
  await expect(memberSheet.getByTestId('list-settings-rename')).toHaveCount(0);
  await expect(memberSheet.getByTestId('members-list-manager')).toHaveCount(0);
  await expect(memberSheet.locator('button[data-testid="member-avatar"]')).toHaveCount(0);
  await shot(joiner, appLanguage, '6_settings_member');
  await memberSheet.getByTestId('list-settings-leave').tap();
  await joiner.locator('dialog [data-action="confirm"]').tap();
  await expect(joiner).toHaveURL(/\/lists$/);
  await expect(joiner.getByTestId('list-card').filter({ hasText: 'Family shop' })).toHaveCount(0);

  // the owner is alone again: the chip is the "Invite" pill once more
  await page.reload();
  await expect(page.getByTestId('list_share_pill')).toBeVisible(SIGN_IN);
  await joiner.context().close();
});

/** An invite with a PIN, put straight into the service; the owner's side is covered above. */
async function seededInvite(standin: StandinControl, code: string, pin: string): Promise<void> {
  const now = new Date().toISOString();
  await standin.setState('sharing.lists', {
    'shared-1': { id: 'shared-1', title: 'Family shop', ownerId: 'someone-else', members: [] },
  });
  // the owner's list row on the service, so a join's sync brings the list along
  await standin.setState('sync.users', {
    'someone-else': {
      rows: {
        lists: {
          'shared-1': {
            id: 'shared-1',
            name: 'Family shop',
            is_selected: false,
            version: 1,
            user_role: 'OWNER',
            owner_name: null,
            updated_at: now,
            is_deleted: false,
            owner_id: 'someone-else',
            server_seq: 0,
          },
        },
        list_items: {},
      },
    },
  });
  await standin.setState('sharing.invites', {
    [code]: {
      id: 'inv-1',
      list_id: 'shared-1',
      code,
      pin,
      role: 'EDITOR',
      created_by: 'someone-else',
      email: null,
      expires_at: null,
      max_uses: 20,
      uses: 0,
      created_at: now,
      attempts: {},
    },
  });
}

test('a wrong PIN empties the field and says so; a 429 holds Join back for its 30 s', async ({
  page,
  standin,
  appLanguage,
}) => {
  await tutorialDone(page);
  await seededInvite(standin, 'code-429', '246810');
  await page.clock.install();
  await page.goto('/join/code-429');
  const field = page.getByTestId('invite_pin_field');
  const join = page.getByTestId('invite_join_button');
  await expect(page.getByTestId('invite_preview_list_title')).toHaveText('Family shop');

  // letters cannot be typed
  await field.pressSequentially('12ab');
  await expect(field).toHaveValue('12');
  await field.fill('');
  await field.pressSequentially(toPersianDigits('135790'));
  await expect(join).toBeEnabled();
  await join.tap();
  await expect(page.getByTestId('invite_pin_error')).toHaveText(text.wrongPin[appLanguage]);
  await expect(field).toHaveValue('');
  await expect(join).toBeDisabled();
  await shot(page, appLanguage, '6_join_wrong_pin');

  await standin.queue({
    method: 'POST',
    path: '/invites/code-429/accept',
    status: 429,
    headers: { 'retry-after': '30' },
    json: { error: { code: 'too_many_attempts' } },
  });
  await field.pressSequentially('246810');
  // the next try clears the wrong-PIN line
  await join.tap();
  await expect(page.getByTestId('invite_pin_error')).toHaveText(text.rateLimited[appLanguage]);
  await expect(page.getByTestId('invite_cooldown')).toHaveText(text.cooldown30[appLanguage]);
  await expect(join).toBeDisabled();
  await field.press('Enter');
  await shot(page, appLanguage, '7_join_cooldown');

  await page.clock.fastForward(10_000);
  await expect(page.getByTestId('invite_cooldown')).toContainText(appLanguage === 'fa' ? '۲۰' : '20');
  await expect(join).toBeDisabled();
  await page.clock.fastForward(21_000);
  await expect(page.getByTestId('invite_cooldown')).toHaveCount(0);
  await expect(page.getByTestId('invite_pin_error')).toHaveCount(0);
  await expect(join).toBeEnabled();
  // only one join reached the service during the cooldown, Enter included
  const accepts = (await standin.received()).filter((r) => r.path === '/invites/code-429/accept');
  expect(accepts).toHaveLength(2);
  await join.tap();
  // the join opens the joined list, not the login page
  await expect.poll(() => new URL(page.url()).pathname, SIGN_IN).toBe('/lists/shared-1');
  await expect(page.getByTestId('list-title')).toHaveText('Family shop', SIGN_IN);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('the first-run tutorial walks through its three steps once, and not again after a reload', async ({
  page,
  appLanguage,
}) => {
  await page.goto('/lists');
  const overlay = page.getByTestId('tutorial-overlay');
  await expect(overlay).toBeVisible(SIGN_IN);
  await expect(overlay).toHaveAttribute('data-step', '1');
  await expect(page.getByTestId('tutorial-step')).toHaveText(appLanguage === 'fa' ? '۱ از ۳' : '1 of 3');
  await expect(overlay).toHaveAttribute('data-has-hole', 'true');
  const demo = page.locator('[data-demo-tile="tutorialDemoTile"]');
  const name = (await demo.getByTestId('item-tile').locator('.list-tile-name').textContent()) ?? '';
  await expect(page.getByTestId('tutorial-message')).toContainText(name);
  await shot(page, appLanguage, '8_tutorial_step1');

  // a tap outside the hole is absorbed: the back arrow under the scrim does nothing
  const url = page.url();
  await page.mouse.click(24, 28);
  await expect(overlay).toHaveAttribute('data-step', '1');
  expect(page.url()).toBe(url);

  // a tap through the hole puts the demo item back on the list
  await demo.tap();
  await expect(overlay).toHaveAttribute('data-step', '2');
  await expect(demo.getByTestId('item-tile')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, appLanguage, '9_tutorial_step2');

  await page.getByTestId('tutorial-next').tap();
  await expect(overlay).toHaveAttribute('data-step', '3');
  await expect(page.getByTestId('tutorial-next')).toHaveCount(0);
  await shot(page, appLanguage, '10_tutorial_step3');
  await page.getByTestId('tutorial-done').tap();
  await expect(overlay).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('list-title')).not.toBeEmpty(SIGN_IN);
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
  await expect(overlay).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('talvo.list_tutorial_seen'))).toBe('true');
});
