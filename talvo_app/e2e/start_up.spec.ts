import { expect, test } from './fixtures';

test('a first start mints one guest, and a reload keeps that session', async ({ page, standin }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const mints = async () => (await standin.received()).filter((r) => r.path === '/auth/anonymous').length;
  await expect.poll(mints).toBe(1);
  // the guest is stored before the app first calls the service with its token: an add is pushed with it
  const field = page.getByTestId('quick-add-field');
  await field.fill('Milk');
  await field.press('Enter');
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
  // coming back to the foreground syncs
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const authorised = async () =>
    (await standin.received()).some((r) => (r.headers.authorization ?? '').startsWith('Bearer '));
  await expect.poll(authorised, { timeout: 20_000 }).toBe(true);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', /rtl|ltr/);
  // the restored session is used; no second guest is asked for
  await page.waitForTimeout(500);
  expect(await mints()).toBe(1);
  expect(errors).toEqual([]);
});
