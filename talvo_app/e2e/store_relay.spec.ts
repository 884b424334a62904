import { expect, test } from './fixtures';

test.describe('the store query runner in the browser', () => {
  test('runs a document against the Okala stand-in through the relay: session, redirect, two pages', async ({
    page,
    baseURL,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto('/e2e/pages/store_relay.html');
    await expect(page.locator('#status')).toHaveText('ready');

    const { rows, requests } = await page.evaluate(() => window.TalvoStoreRelay.listing('dairy-eggs'));
    expect(rows).toHaveLength(10);
    // A second page that repeated the first would still give ten rows, but this set would shrink.
    expect(new Set(rows.map((r) => r.id)).size).toBe(10);
    expect([...new Set(rows.map((r) => r.page))]).toEqual(['1', '2']);
    // each page: the old address answered with a redirect, then the new one with the cookie session
    expect(requests.filter((r) => r.startsWith('GET 301 /api/v1/category-products/'))).toHaveLength(2);
    expect(requests.filter((r) => r.startsWith('GET 200 /api/v2/categories/'))).toHaveLength(2);
    expect(rows[0].image).toMatch(/^\/store-sites\/okala\/images\/\d+\.svg$/);

    // the page never reaches for a store host itself: everything stays on its own origin
    expect(asked.filter((url) => !url.startsWith(baseURL!))).toEqual([]);
    // The floor is one above the two 301 and two 200 answers counted earlier.
    expect(asked.filter((url) => url.endsWith('/__relay')).length).toBeGreaterThanOrEqual(5);
  });

  test('shows a stand-in store home page and its pictures under /store-sites/', async ({ page }) => {
    await page.goto('/store-sites/okala/');
    await expect(page.locator('h1')).toHaveText('اکالا');
    const picture = page.locator('li.product img').first();
    await expect(picture).toBeVisible();
    // An image whose load failed also counts as complete, so the natural width must be above zero
    // too.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
    await page.locator('li.product a').first().click();
    await expect(page.locator('h1.title')).not.toBeEmpty();
    expect(new URL(page.url()).pathname).toMatch(/^\/store-sites\/okala\/product\/\d+\//);
  });
});
