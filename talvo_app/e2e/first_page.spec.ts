import { expect, test } from './fixtures';

test('the page follows the language: Persian right to left, English left to right', async ({
  page,
  appLanguage,
}) => {
  await page.goto('/');
  const html = page.locator('html');
  const welcome = page.getByTestId('welcome');
  if (appLanguage === 'fa') {
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('lang', 'fa');
    await expect(welcome).toHaveText('خرید و آشپزی خانه‌ات، یک‌جا');
    await page.getByRole('button', { name: 'English' }).click();
    await expect(html).toHaveAttribute('dir', 'ltr');
    await expect(welcome).toHaveText("Your household's shopping and cooking, in one place");
  } else {
    await expect(html).toHaveAttribute('dir', 'ltr');
    await expect(welcome).toHaveText("Your household's shopping and cooking, in one place");
    await page.getByRole('button', { name: 'فارسی' }).click();
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(welcome).toHaveText('خرید و آشپزی خانه‌ات، یک‌جا');
  }
  // the choice is kept across a reload
  await page.reload();
  await expect(html).toHaveAttribute('dir', appLanguage === 'fa' ? 'ltr' : 'rtl');
});

test('the Persian font is served locally', async ({ page }) => {
  const external: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1')) external.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    [...document.fonts].some((f) => f.family.includes('Vazirmatn') && f.status === 'loaded'),
  );
  expect(loaded).toBe(true);
  expect(external).toEqual([]);
});
