import { expect, test } from './fixtures';

test('a first start mints one guest, and a reload keeps that session', async ({ page, standin }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const mints = async () => (await standin.received()).filter((r) => r.path === '/auth/anonymous').length;
  await expect.poll(mints).toBe(1);
  // the guest is stored before the app first calls the service with its token
  const authorised = async () =>
    (await standin.received()).some((r) => (r.headers.authorization ?? '').startsWith('Bearer '));
  await expect.poll(authorised).toBe(true);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', /rtl|ltr/);
  // the restored session is used; no second guest is asked for
  await page.waitForTimeout(500);
  expect(await mints()).toBe(1);
  expect(errors).toEqual([]);
});
