import { expect, test } from './fixtures';

// The shell has no language switch of its own (the settings page will): the language is switched
// through the stored preference the fixture sets, then the page is reloaded.
const setLanguage = (code: 'fa' | 'en') =>
  `localStorage.setItem('talvo.app_language_code', ${JSON.stringify(JSON.stringify(code))})`;

test('the page follows the language: Persian right to left, English left to right', async ({
  page,
  appLanguage,
}) => {
  await page.goto('/');
  const html = page.locator('html');
  const other = appLanguage === 'fa' ? 'en' : 'fa';
  const expectLanguage = async (code: 'fa' | 'en') => {
    await expect(html).toHaveAttribute('lang', code);
    await expect(html).toHaveAttribute('dir', code === 'fa' ? 'rtl' : 'ltr');
    await expect(page).toHaveTitle(code === 'fa' ? 'تالوو' : 'Talvo');
  };
  await expectLanguage(appLanguage);
  await page.evaluate(setLanguage(other));
  await page.reload();
  await expectLanguage(other);
  // the choice is kept across a further reload
  await page.reload();
  await expectLanguage(other);
});

test('the Persian font is served locally', async ({ page }) => {
  const external: string[] = [];
  page.on('request', (r) => {
    // blob: and data: addresses are the page's own (downloaded icons, generated images)
    const url = r.url();
    if (!/^(http:\/\/127\.0\.0\.1|blob:http:\/\/127\.0\.0\.1|data:)/.test(url)) external.push(url);
  });
  await page.addInitScript(setLanguage('fa'));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  // the page's own frame stands until the app's first render replaces it
  await expect(page.getByTestId('boot-frame')).toHaveCount(0);
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    [...document.fonts].some((f) => f.family.includes('Vazirmatn') && f.status === 'loaded'),
  );
  expect(loaded).toBe(true);
  expect(external).toEqual([]);
});

test("the first screen's face is fetched with the page, by the saved language", async ({
  page,
  appLanguage,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('boot-frame')).toHaveCount(0);
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) =>
      l.href.split('/').pop(),
    ),
  );
  // Persian text also needs Vazirmatn's Latin file, for its spaces
  const faces =
    appLanguage === 'fa'
      ? [/^vazirmatn-arabic-wght-normal-/, /^vazirmatn-latin-wght-normal-/]
      : [/^urbanist-latin-wght-normal-/];
  expect(preloaded).toHaveLength(faces.length);
  for (const [i, face] of faces.entries()) expect(preloaded[i]).toMatch(face);
});
