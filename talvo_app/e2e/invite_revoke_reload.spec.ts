import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The live invite links outlive a reload: turning the PIN on after one still revokes the PIN-less link.

test.use({ hasTouch: true, isMobile: true });

const SIGN_IN = { timeout: 20_000 };

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('talvo.list_tutorial_seen', 'true'));
  await page.goto('/lists');
  await expect(page.getByTestId('list-title')).not.toBeEmpty(SIGN_IN);
  await page.goto('/login?returnTo=%2Flists');
  await page.getByTestId('phone-input').fill('09125556677');
  await page.getByTestId('phone-submit').click();
  await page.getByTestId('code-input').pressSequentially('123456');
  await expect(page.getByTestId('login-page')).toHaveCount(0, SIGN_IN);
  await page.getByTestId('avatar-later').tap();
  const title = page.getByTestId('list-title');
  await expect(title.or(page.getByTestId('list-card').first())).toBeVisible(SIGN_IN);
  if (!(await title.isVisible())) await page.getByTestId('list-card').first().tap();
  await expect(title).not.toBeEmpty();
}

/** Opens the invite sheet, which makes a PIN-less link at once; its code. */
async function openSheet(page: Page): Promise<string> {
  await page.getByTestId('list_share_pill').tap();
  const url = page.getByTestId('invite-sheet').getByTestId('invite_link_url');
  await expect(url).toBeVisible(SIGN_IN);
  return codeOf((await url.textContent()) ?? '');
}

function codeOf(url: string): string {
  return decodeURIComponent(url.split('/join/')[1] ?? '');
}

test('a PIN-less link made before a reload is revoked when the PIN is turned on after it', async ({
  page,
  request,
  appLanguage,
}, testInfo) => {
  await signIn(page);
  const before = await openSheet(page);
  expect((await request.get(`/api/shared/${encodeURIComponent(before)}`)).status()).toBe(200);

  await page.reload();
  await expect(page.getByTestId('list-title')).not.toBeEmpty(SIGN_IN);
  const open = await openSheet(page);
  const sheet = page.getByTestId('invite-sheet');
  await sheet.getByTestId('invite_pin_switch').click();
  // Persian digits in the Persian interface
  await expect(sheet.getByTestId('invite_pin_value')).toHaveText(
    appLanguage === 'fa' ? /^[۰-۹]{6}$/ : /^\d{6}$/,
  );
  const withPin = codeOf((await sheet.getByTestId('invite_link_url').textContent()) ?? '');
  await page.screenshot({ path: `/tmp/w221_invite_pin_${testInfo.project.name}.png` });

  // only the PIN link still opens the list; both links made before it are revoked
  const status = async (code: string) =>
    (await request.get(`/api/shared/${encodeURIComponent(code)}`)).status();
  await expect.poll(() => status(before)).toBe(404);
  await expect.poll(() => status(open)).toBe(404);
  expect(await status(withPin)).toBe(200);
});
