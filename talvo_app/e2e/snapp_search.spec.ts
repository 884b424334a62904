/*
 * Runs a store search inside a real page and checks both the products it returns and the network
 * traffic it causes. Requests are logged from before navigation, so the same log can show that a
 * repeated search adds no relay call and that the page asks nothing of another origin.
 */
import { expect, test } from './fixtures';

test.describe('a store source in the browser', () => {
  test('SnappMarketDS.search("شیر") through the relay gives products near Vanak', async ({
    page,
    baseURL,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto('/e2e/pages/snapp_search.html');
    await expect(page.locator('#status')).toHaveText('ready');

    const products = await page.evaluate(() => window.TalvoSnappSearch.search('شیر', 35.7575, 51.41));
    expect(products.length).toBeGreaterThan(0);
    expect(new Set(products.map((p) => p.vendorId))).toEqual(new Set(['7101', '7102', '7103', '7104']));
    for (const p of products) {
      // A title may spell the letter with Arabic yeh (U+064A), so it becomes Persian yeh (U+06CC)
      // before the match.
      expect(p.title.replace(/\u064a/g, '\u06cc')).toMatch(/(^|[\s\u200c])شیر/);
      expect(Number.isInteger(p.price) && p.price > 0).toBe(true);
      expect(p.image).toMatch(/^\/store-sites\/snapp\/images\/\d+\.svg$/);
    }

    // the same search again comes from the shared response cache: no store request goes out
    const relayed = asked.filter((url) => url.endsWith('/__relay')).length;
    expect(await page.evaluate(() => window.TalvoSnappSearch.search('شیر', 35.7575, 51.41))).toEqual(
      products,
    );
    expect(asked.filter((url) => url.endsWith('/__relay')).length).toBe(relayed);

    // the page reaches the store through its own origin only
    expect(asked.filter((url) => !url.startsWith(baseURL!))).toEqual([]);
    // Without this floor the equal counts above would also hold for a relay that was never used,
    // as 0 equals 0.
    expect(relayed).toBeGreaterThanOrEqual(2);
  });
});
