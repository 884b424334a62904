/*
 * The tests call window.TalvoInstallKey on a bare page to check the browser's signing key and what
 * an upload does when registration fails. The page must report "ready" before any call, also after
 * a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openPage(page: Page): Promise<void> {
  await page.goto('/e2e/pages/install_key.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('the browser key signs, survives a reload and cannot be exported', async ({ page }) => {
  await openPage(page);
  const first = await page.evaluate(() => window.TalvoInstallKey.sign('POST\n/match-reports'));
  expect(first.verified).toBe(true);
  expect(await page.evaluate(() => window.TalvoInstallKey.privateKeyExportable())).toBe(false);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const again = await page.evaluate(() => window.TalvoInstallKey.sign('another message'));
  // The same public key after the reload shows that the key was kept and not made anew.
  expect(again).toEqual({ verified: true, publicKey: first.publicKey });
});

test('an upload goes unsigned after one failed registration', async ({ page, standin }) => {
  await openPage(page);
  const result = await page.evaluate(() => window.TalvoInstallKey.upload());
  expect(result.failedAt).toEqual(expect.any(Number));
  const received = await standin.received();
  // The exact list proves that the challenge was asked for only once and that the report was sent
  // all the same.
  expect(received.map((r) => r.path)).toEqual(['/installs/challenge', '/match-reports']);
  const report = received[1];
  expect(report.headers['x-talvo-signature']).toBeUndefined();
  expect(report.json).toMatchObject({ list_item_id: 'i1', store: 'okala', note: 'wrong milk' });
});
