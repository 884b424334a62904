/*
 * Checks the cart page through a fake web view that the harness page exposes on window. The tests
 * read what the app handed to it (cookies, loads and scripts) and call its event handlers to play
 * progress, a failed load and location requests. One store is taken through the whole course with
 * screenshots on the way; for the other only the setup is checked.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

// The in-app cart page over a memory web view: the browser build registers no web view,
// so it is only reached on its harness page. Screenshots go outside the repository.
const shots = process.env.TALVO_SHOTS_DIR ?? '/tmp/talvo_plan_checkout_shots';
// Runs when the module loads, before any test saves a picture; recursive also makes it harmless if
// the folder already exists.
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 390, height: 844 } });

const texts = {
  en: { title: 'Snapp Market cart', failed: 'The page didn’t load', retry: 'Retry', note: /continue here/ },
  fa: {
    title: 'سبد خرید اسنپ مارکت',
    failed: 'صفحه بارگذاری نشد',
    retry: 'تلاش دوباره',
    note: /همین‌جا ادامه دهید/,
  },
} as const;

/**
 * The shape of the fake web view on window. The first three fields record what the app passed in,
 * and events holds the app's own handlers, which the tests call as a real web view would. A null
 * in scripts stands for a web view set up without a script.
 */
type Hooks = {
  __webView: {
    cookies: { url: string; name: string; maxAgeSeconds: number; secure: boolean }[];
    loads: string[];
    scripts: ({ allowedOrigins: string[]; source: string } | null)[];
    events: {
      onProgress(n: number): void;
      onMainFrameError(): void;
      onPositionRequest(origin: string): Promise<{ allow: boolean; retain: boolean }>;
    };
  };
};

test('the cart page seeds the cookies, follows the load and recovers from a failed one', async ({
  page,
  appLanguage,
}) => {
  const t = texts[appLanguage];
  await page.goto(`/e2e/pages/plan_checkout.html?lang=${appLanguage}&page=cart&store=snapp`);
  const screen = page.getByTestId('cart-web-view-screen');
  await expect(screen.getByRole('heading', { name: t.title })).toBeVisible();
  await expect(screen.getByTestId('cart-web-host')).toBeVisible();
  // Picks plain values only, since the functions in events cannot be passed from the page to the
  // test.
  const seeded = await page.evaluate(() => {
    const w = (window as unknown as Hooks).__webView;
    return { cookies: w.cookies, loads: w.loads, origins: w.scripts[0]?.allowedOrigins };
  });
  // The age is one year in seconds: 365 × 24 × 3,600 = 31,536,000.
  expect(seeded.cookies.map((c) => [c.url, c.name, c.maxAgeSeconds, c.secure])).toEqual([
    ['https://snapp.test/', 'session', 31_536_000, true],
    ['https://snapp.test/', 'udid', 31_536_000, true],
  ]);
  expect(seeded.loads).toEqual(['https://snapp.test/cart']);
  expect(seeded.origins).toEqual(['https://snapp.test']);
  // The store's own origin may read the position and a foreign one may not. Neither answer is to
  // be retained.
  const answers = await page.evaluate(async () => {
    const w = (window as unknown as Hooks).__webView;
    return [
      await w.events.onPositionRequest('https://snapp.test'),
      await w.events.onPositionRequest('https://elsewhere.example'),
    ];
  });
  expect(answers).toEqual([
    { allow: true, retain: false },
    { allow: false, retain: false },
  ]);

  // The bar shows at 40 percent and must be gone from the page at 100.
  await page.evaluate(() => (window as unknown as Hooks).__webView.events.onProgress(40));
  await expect(screen.getByTestId('cart-web-progress-bar')).toBeVisible();
  await page.screenshot({ path: join(shots, `cart_page_${appLanguage}.png`) });
  await page.evaluate(() => (window as unknown as Hooks).__webView.events.onProgress(100));
  await expect(screen.getByTestId('cart-web-progress-bar')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as Hooks).__webView.events.onMainFrameError());
  await expect(screen.getByText(t.failed)).toBeVisible();
  await page.screenshot({ path: join(shots, `cart_page_failed_${appLanguage}.png`) });
  await screen.getByRole('button', { name: t.retry }).click();
  await expect(screen.getByTestId('cart-web-failed')).toHaveCount(0);
  // One load from opening the page and one from the retry, so the button really loads again
  // instead of only hiding the error.
  expect(await page.evaluate(() => (window as unknown as Hooks).__webView.loads.length)).toBe(2);

  await screen.getByTestId('cart-web-open-outside').click();
  await expect(page.getByText(t.note)).toBeVisible();
  await page.screenshot({ path: join(shots, `cart_page_note_${appLanguage}.png`) });
});

test('an Okala cart page gets its cookies and no script', async ({ page }) => {
  await page.goto('/e2e/pages/plan_checkout.html?lang=en&page=cart&store=okala');
  await expect(page.getByTestId('cart-web-host')).toBeVisible();
  const seeded = await page.evaluate(() => {
    const w = (window as unknown as Hooks).__webView;
    return { names: w.cookies.map((c) => c.url), scripts: w.scripts };
  });
  // The mapped field is the url, so two equal entries mean two cookies for the same address.
  expect(seeded.names).toEqual(['https://okala.test/', 'https://okala.test/']);
  // One entry that is null, not an empty array: the web view was set up once, without a script.
  expect(seeded.scripts).toEqual([null]);
});
