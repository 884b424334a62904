/*
 * Checks that the app still opens its screens with the network off after one visit online. The
 * test waits for the service worker and its cache, walks through the pages online, cuts the
 * network and opens them again, passing each screen to `rendersWhole`. Everything online has to be
 * finished before the cut, because the second round can draw only on what the browser has stored
 * by then.
 */
import type { Page } from '@playwright/test';
import { closeAll, expect, figure, openList, phone, test } from './faults_support';

const FRUIT = 'f339d0af-5d22-58bb-9611-06229db41b1c';
const dock = { fa: 'فهرست‌ها', en: 'Lists' } as const;
const fruits = { fa: 'میوه', en: 'Fruits' } as const;

/** What a screen must show offline: no raw text keys, every picture drawn, the app's font. */
async function rendersWhole(page: Page, language: 'fa' | 'en', shot: string): Promise<void> {
  await page.waitForTimeout(800);
  // Taken before the checks, so a screen that fails them still leaves its picture.
  await page.screenshot({ path: `/tmp/w221_offline_${language}_${shot}.png` });
  const report = await page.evaluate(() => {
    // Looks at elements without children whose whole text is lower-case words joined by
    // underscores: `list_title` is caught, `Lists` and `milk` are not.
    const raw = [...document.querySelectorAll('body *')]
      .filter((e) => e.childElementCount === 0)
      .map((e) => (e.textContent ?? '').trim())
      .filter((t) => /^[a-z]+(_[a-z0-9]+)+$/.test(t));
    // Images without height are not on show and are passed over. A picture that failed to load can
    // still count as `complete`, so its natural width of 0 is what gives it away.
    const broken = [...document.images]
      .filter((img) => img.getBoundingClientRect().height > 0)
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src);
    // the family the page is set in must be drawn from its font file, not a fallback
    const family = getComputedStyle(document.body).fontFamily.split(',')[0].trim();
    // `check` can also answer true when no font face matches the family, so a page with no
    // registered font at all is caught by the `size` test.
    return { raw, broken, font: document.fonts.check(`16px ${family}`) && document.fonts.size > 0 };
  });
  expect(report, shot).toEqual({ raw: [], broken: [], font: true });
}

/** The browse page of a category, reached as a user does: from its row on the list page. */
async function openBrowse(page: Page, language: 'fa' | 'en'): Promise<void> {
  await openList(page);
  // The exact match keeps out longer texts that merely contain the category's name.
  const row = page.getByTestId('list-page').getByText(fruits[language], { exact: true });
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await row.click();
  await expect(page.getByTestId('catalog-browse-title')).toHaveText(fruits[language], { timeout: 20_000 });
  await expect(page.getByTestId('catalog-browse-grid')).toBeVisible();
}

test('offline after one online visit, every first screen shows in its language with its icons', async ({
  browser,
  baseURL,
  appLanguage,
}) => {
  test.skip(process.env.TALVO_E2E_DEV === '1', 'the offline shell is the built app and its service worker');
  const language = appLanguage as 'fa' | 'en';
  const page = await phone(browser, baseURL!, language);
  // the one online visit: the app starts, and its service worker takes over and keeps the shell
  await openList(page);
  // An installed worker does not yet serve this page; a controller shows that it has taken over.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 });
  // Control says nothing about how full the cache is, so the entries are counted until there are
  // at least 61. Opening a cache that does not exist yet creates it empty, so early polls read 0
  // instead of failing.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('talvo-assets-v1')).keys()).length), {
      timeout: 60_000,
    })
    .toBeGreaterThan(60);
  await openBrowse(page, language);
  for (const path of ['/categories', '/settings', '/login']) {
    await page.goto(path);
    await page.waitForTimeout(1_000);
  }

  await page.context().setOffline(true);
  const started = Date.now();
  // A full page load with no network, timed until the list's title is visible.
  await openList(page);
  const openedIn = Date.now() - started;
  await expect(page.getByTestId('dock-tab-0')).toContainText(dock[language]);
  await rendersWhole(page, language, '1_list_page');

  await page.goto('/categories');
  await expect(page.getByTestId('catalog-chips').locator(`[data-category-id="${FRUIT}"]`)).toHaveAttribute(
    'aria-pressed',
    'true',
    { timeout: 20_000 },
  );
  await rendersWhole(page, language, '2_catalog_tab');

  // Starts from the lists address again, so the route through the category's row is also tried
  // offline.
  await openBrowse(page, language);
  await rendersWhole(page, language, '3_browse_page');

  await page.goto('/settings');
  await expect(page.getByTestId('settings-page')).toBeVisible({ timeout: 20_000 });
  await rendersWhole(page, language, '4_settings');

  await page.goto('/login');
  await expect(page.getByTestId('login-header')).toBeVisible({ timeout: 20_000 });
  await rendersWhole(page, language, '5_login');

  // the lists tab itself
  await page.goto('/lists');
  // The lists address moves on to a list's own page; the tab is pressed only after that, so the
  // press acts on the settled page.
  await page.waitForURL(/\/lists\/[^/]+$/, { timeout: 20_000 });
  await page.getByTestId('dock-tab-0').click();
  await rendersWhole(page, language, '6_lists_tab');

  figure(`offline shell (${language}): first start offline showed the list page in ${openedIn} ms`);
  await page.context().setOffline(false);
  await closeAll(page.context());
});
