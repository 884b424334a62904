import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { starterCatalogIds } from '../../src/feature/my_list/domain/list_defaults';
import { PlatformConfigs } from '../../src/feature/offer/domain/platform_configs';
import { loadSeedSource, seedRows } from '../../tools/build_seed';
import { buildStoreCatalogs, catalogText } from '../../tools/build_store_catalogs';
import { STORE_ORIGINS, type StoreStandins, startStoreStandins } from './start_store_standins';
import { catalogPath, flattenCategories, loadCatalog, STORE_KEYS } from './store_catalog';

/**
 * The expected store, vendor and shop ids below belong to this position; moving it can change
 * which ones are listed and in what order.
 */
const VANAK = { latitude: 35.7575, longitude: 51.41 };
/**
 * A constant base, so expiry depends on the advance calls in a test and not on how long the run
 * takes.
 */
const clock = Date.parse('2026-01-10T08:00:00Z');
/**
 * Filled in by beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let stores: StoreStandins;

beforeAll(async () => {
  stores = await startStoreStandins({ now: () => clock });
});
afterAll(() => stores.stop());
beforeEach(() => stores.reset());

/**
 * Redirects are left unfollowed so that a test can check the 301 and its location header itself.
 */
const get = (base: string, path: string, headers: Record<string, string> = {}) =>
  fetch(base + path, { headers, redirect: 'manual' });
/**
 * A response body can be read only once, so call this once per response and keep the result.
 */
const body = async (response: Response) => (await response.json()) as any;

describe('store catalogues', () => {
  // Read while the tests are being collected, before the servers start; it needs only the seed
  // files.
  const seed = seedRows(loadSeedSource());
  const seedIds = new Set(seed.items.map((i) => i.id));
  // If the seed has no category of this name, reading id throws during collection, before any test
  // here runs.
  const tobaccoCategory = seed.categories.find((c) => c.name === 'دخانیات')!.id;
  const tobaccoIds = seed.items.filter((i) => i.category_id === tobaccoCategory).map((i) => i.id);

  it('are what the tool makes from the seed today', () => {
    const built = buildStoreCatalogs();
    for (const store of STORE_KEYS) {
      // Compares the exact file text, so a change in formatting fails as well as a change in data.
      // The message names the tool to run after the seed has changed.
      expect(readFileSync(catalogPath(store), 'utf8'), `${store}: run tools/build_store_catalogs.ts`).toBe(
        catalogText(built[store]),
      );
    }
  });

  it.each(STORE_KEYS)(
    '%s sells 300 or more seed items, the starter and tobacco items among them',
    (store) => {
      const products = loadCatalog(store).products;
      expect(products.length).toBeGreaterThanOrEqual(300);
      // Comparing the filtered list with an empty one makes a failure print the products that have
      // no seed item.
      expect(products.filter((p) => !seedIds.has(p.itemId))).toEqual([]);
      const sold = new Set(products.map((p) => p.itemId));
      // The same idea in reverse: any starter or tobacco item the store does not sell shows up in
      // the failure.
      expect([...starterCatalogIds, ...tobaccoIds].filter((id) => !sold.has(id))).toEqual([]);
      expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
      // Sold-out and discounted products must exist, since stock and discount handling could not
      // be exercised without them.
      expect(products.some((p) => p.stock === 0)).toBe(true);
      expect(products.some((p) => p.discountPrice !== null && p.discountPrice < p.price)).toBe(true);
    },
  );

  it('are reached under the hosts the shipped store configuration names', () => {
    const configs = PlatformConfigs.parse(
      readFileSync(new URL('../../assets/config/platforms.json', import.meta.url), 'utf8'),
    );
    // Each store contributes two origins, one for its interface and one for its web face.
    const named = STORE_KEYS.flatMap((store) => [STORE_ORIGINS[store].api, STORE_ORIGINS[store].web]);
    expect(new Set(configs.storeOrigins())).toEqual(new Set(named));
    expect(new Set(Object.keys(stores.loopbackOrigins))).toEqual(new Set(named));
  });
});

/**
 * Opens a session and returns a Cookie header value for later calls. It checks the status and
 * cookie count itself, so a broken session fails here and not in the calling test.
 */
async function okalaSession(): Promise<string> {
  const response = await fetch(`${stores.okala.url}/api/v1/session`, { method: 'POST' });
  expect(response.status).toBe(200);
  // Gives each Set-Cookie header separately; reading it with get would join them into one string.
  const cookies = response.headers.getSetCookie();
  expect(cookies).toHaveLength(2);
  // Keeps only name=value and drops the attributes: 'a=1; Path=/' and 'b=2; Path=/' become 'a=1;
  // b=2'.
  return cookies.map((c) => c.split(';')[0]).join('; ');
}

describe('Okala stand-in', () => {
  const at = `latitude=${VANAK.latitude}&longitude=${VANAK.longitude}`;

  it('answers 401 without its session cookie, and with a cookie it never gave', async () => {
    // Undefined sends no cookie header at all; the second case has the right name but a value no
    // session call returned.
    for (const cookie of [undefined, 'okala_sid=forged']) {
      const response = await get(stores.okala.url, `/api/v1/categories`, cookie ? { cookie } : {});
      expect(response.status).toBe(401);
    }
  });

  it('lists the stores near a position, nearest first, with their prices, some missing', async () => {
    const cookie = await okalaSession();
    const { data } = await body(await get(stores.okala.url, `/api/v1/stores/nearby?${at}`, { cookie }));
    // Array equality checks the order too, which is what proves nearest first.
    expect(data.stores.map((s: any) => s.id)).toEqual([501, 502]);
    expect(data.stores[0]).toMatchObject({
      deliveryPrice: 250000,
      operationPrice: 50000,
      packagingPrice: 20000,
    });
    // A missing price is null, not 0, so a client can tell unknown from free.
    expect(data.stores[1].operationPrice).toBeNull();
    // A distant position lists a different store and none of the nearby ones.
    const far = await body(
      await get(stores.okala.url, '/api/v1/stores/nearby?latitude=36.297&longitude=59.606', { cookie }),
    );
    expect(far.data.stores.map((s: any) => s.id)).toEqual([504]);
    const details = await body(await get(stores.okala.url, `/api/v1/stores/502?${at}`, { cookie }));
    expect(details.data.minimumOrder).toBe(4000000);
    // Without a position the request is refused even though the session is valid.
    expect((await get(stores.okala.url, `/api/v1/stores/nearby`, { cookie })).status).toBe(400);
  });

  it('gives a three-level tree with a tobacco branch', async () => {
    const cookie = await okalaSession();
    const { data } = await body(await get(stores.okala.url, '/api/v1/categories', { cookie }));
    // A leaf counts 1, because the 0 stands in for its missing children; a root with a child and a
    // grandchild gives 1 + 1 + 1 = 3.
    const depth = (c: any): number => 1 + Math.max(0, ...(c.children ?? []).map(depth));
    expect(Math.max(...data.map(depth))).toBe(3);
    const tobacco = data.find((c: any) => c.slug === 'tobacco');
    expect(tobacco).toMatchObject({ name: 'دخانیات', latinName: 'tobacco' });
    // Flattening checks the names on every level of the tree, while the children check below
    // covers only the roots.
    expect(flattenCategories(data).every(({ category }) => typeof category.latinName === 'string')).toBe(
      true,
    );
    expect(data.every((c: any) => Array.isArray(c.children))).toBe(true);
  });

  it('pages a category listing of the nearest store, parents listing their leaves', async () => {
    const cookie = await okalaSession();
    const first = await body(
      await get(stores.okala.url, `/api/v2/categories/104/products?${at}&size=10`, { cookie }),
    );
    // No store was asked for, so storeId 501 shows that the nearest one was chosen.
    expect(first.data).toMatchObject({ storeId: 501, page: 1, size: 10 });
    expect(first.data.totalPages).toBeGreaterThan(1);
    const second = await body(
      await get(stores.okala.url, `/api/v2/categories/104/products?${at}&size=10&page=2`, { cookie }),
    );
    const ids = [...first.data.products, ...second.data.products].map((p: any) => p.id);
    expect(first.data.total).toBeGreaterThan(10);
    // Distinct ids show that the pages do not overlap: a total of 35 must give 20, and a total of
    // 14 gives 10 + 4 = 14.
    expect(new Set(ids).size).toBe(Math.min(20, first.data.total));
    const product = first.data.products[0];
    // Compares the full set of keys, so an added field fails just like a missing one.
    expect(Object.keys(product).sort()).toEqual(
      ['categoryId', 'discountedPrice', 'hasQuantity', 'id', 'image', 'name', 'price', 'storeId'].sort(),
    );
    expect(product.image).toBe(`/store-sites/okala/images/${product.id}.svg`);
    const all = await body(
      await get(stores.okala.url, `/api/v2/categories/11/products?${at}&size=50`, { cookie }),
    );
    // A parent category must report more than a full page of 50, counted over the leaves below it.
    expect(all.data.total).toBeGreaterThan(50);
  });

  it('marks a product out of stock at the branch with hasQuantity false', async () => {
    const cookie = await okalaSession();
    const listed: any[] = [];
    // Goes through the root categories in full, because the test does not fix which product is
    // sold out or discounted.
    for (const root of [11, 12, 13, 14, 15, 16, 17, 18]) {
      for (let page = 1; ; page++) {
        const { data } = await body(
          await get(stores.okala.url, `/api/v2/categories/${root}/products?${at}&size=50&page=${page}`, {
            cookie,
          }),
        );
        listed.push(...data.products);
        // The loop's only normal exit. It is checked after the fetch, so a root with no pages is
        // still requested once.
        if (page >= data.totalPages) break;
      }
    }
    expect(listed.some((p) => p.hasQuantity === false)).toBe(true);
    expect(listed.some((p) => p.discountedPrice !== null && p.discountedPrice < p.price)).toBe(true);
  });

  it('redirects the old listing address to the new one, query kept', async () => {
    // Sent without a cookie: the redirect is answered before any session is needed. The old
    // address names the category by slug, the new one by its number.
    const response = await get(stores.okala.url, `/api/v1/category-products/dairy-eggs?${at}&page=2`);
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe(`/api/v2/categories/104/products?${at}&page=2`);
  });
});

describe('Snapp Market stand-in', () => {
  const at = `lat=${VANAK.latitude}&long=${VANAK.longitude}`;
  // Fetches a fresh guest token on each call and returns it as a header object that can be passed
  // straight to get.
  const guest = async () => {
    const { data } = await body(await fetch(`${stores.snapp.url}/api/v1/auth/guest`, { method: 'POST' }));
    expect(data.expires_in).toBe(600);
    return { authorization: `Bearer ${data.access_token}` };
  };

  it('takes its guest token for ten minutes, then answers 401', async () => {
    expect((await get(stores.snapp.url, `/api/v1/vendors?${at}`)).status).toBe(401);
    const auth = await guest();
    expect((await get(stores.snapp.url, `/api/v1/vendors?${at}`, auth)).status).toBe(200);
    // 599 seconds after issue, one short of the 600 in expires_in, the token still works.
    stores.snapp.advance(599_000);
    expect((await get(stores.snapp.url, `/api/v1/vendors?${at}`, auth)).status).toBe(200);
    // Brings the shift to exactly 600 seconds, so the limit itself already counts as expired.
    stores.snapp.advance(1_000);
    expect((await get(stores.snapp.url, `/api/v1/vendors?${at}`, auth)).status).toBe(401);
    const [head, payload] = auth.authorization.slice(7).split('.');
    expect(
      (await get(stores.snapp.url, `/api/v1/vendors?${at}`, { authorization: `Bearer ${head}.${payload}.x` }))
        .status,
    ).toBe(401);
  });

  it('lists the vendors near a position: one closed, one pickup only', async () => {
    const { data } = await body(await get(stores.snapp.url, `/api/v1/vendors?${at}`, await guest()));
    expect(data.vendors.map((v: any) => v.id)).toEqual([7101, 7102, 7103, 7104]);
    // A closed vendor stays in the list and is marked by is_open, so clients have to check the
    // flag.
    expect(data.vendors.filter((v: any) => !v.is_open).map((v: any) => v.id)).toEqual([7103]);
    const pickup = data.vendors.find((v: any) => v.id === 7104);
    // Pickup only is expressed by having every delivery type switched off.
    expect(Object.values(pickup.delivery_types).some(Boolean)).toBe(false);
    expect(Number.isInteger(data.vendors[0].min_order)).toBe(true);
  });

  it('pages a search with vendor, discount and subcategory, in toman integers', async () => {
    const auth = await guest();
    const q = encodeURIComponent('شیر');
    const first = await body(await get(stores.snapp.url, `/api/v2/search?q=${q}&${at}&size=5`, auth));
    expect(first.data.results).toHaveLength(5);
    expect(first.data.has_more).toBe(true);
    // Pages count from 0 here: the first request left page out, and page=1 is the second page.
    // Okala's listing counts from 1.
    const second = await body(await get(stores.snapp.url, `/api/v2/search?q=${q}&${at}&size=5&page=1`, auth));
    expect(second.data.page).toBe(1);
    const row = first.data.results[0];
    expect(row).toMatchObject({ vendor_id: expect.any(Number), subcategory: { slug: expect.any(String) } });
    expect(Number.isInteger(row.price) && Number.isInteger(row.discount)).toBe(true);
    expect(row.image).toMatch(/^\/store-sites\/snapp\/images\/\d+\.svg$/);
    const tobacco = await body(
      await get(stores.snapp.url, `/api/v2/search?q=${encodeURIComponent('سیگار')}&${at}`, auth),
    );
    expect(tobacco.data.results.some((r: any) => r.subcategory.slug === 'tobacco')).toBe(true);
  });
});

describe('Digikala Jet stand-in', () => {
  const at = `lat=${VANAK.latitude}&lng=${VANAK.longitude}`;

  it('pages shops by cursor, each with its products nested', async () => {
    const q = encodeURIComponent('شیر');
    const first = await body(await get(stores.jet.url, `/api/v1/search?q=${q}&${at}`));
    // Two shops come per page, so the four expected below take exactly two requests.
    expect(first.data.shops).toHaveLength(2);
    const second = await body(
      await get(stores.jet.url, `/api/v1/search?q=${q}&${at}&cursor=${first.data.next_cursor}`),
    );
    // A null cursor marks the last page.
    expect(second.data.next_cursor).toBeNull();
    const shops = [...first.data.shops, ...second.data.shops];
    // Sorted because paging order is not the point here. The default sort compares as text, which
    // suits ids of equal length.
    expect(shops.map((s: any) => s.id).sort()).toEqual([3301, 3302, 3303, 3304]);
    // Closed and out-of-range shops are still returned, told apart only by their flags.
    expect(shops.find((s: any) => s.id === 3303).is_open).toBe(false);
    expect(shops.find((s: any) => s.id === 3304).is_in_range).toBe(false);
    const product = shops[0].products[0];
    expect(Object.keys(product).sort()).toEqual(['category', 'id', 'media', 'price', 'shop', 'title']);
    expect(Object.keys(product.price).sort()).toEqual(['discount', 'discount_percentage', 'price']);
    expect(product.shop.cart_close_limit).toBeGreaterThan(0);
    expect(product.media).toBe(`/store-sites/jet/images/${product.id}.svg`);
    // An unreadable cursor is refused instead of being treated as the first page.
    expect((await get(stores.jet.url, `/api/v1/search?q=${q}&${at}&cursor=bad`)).status).toBe(400);
  });
});

describe('the control endpoint', () => {
  const control = (path: string, data?: unknown) =>
    fetch(`${stores.jet.url}/__control${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data ?? {}),
    });
  // The tests use this mainly for its status, so the query need not match any product.
  const search = () => get(stores.jet.url, '/api/v1/search?q=x&lat=35.75&lng=51.41');

  it.each<[string, Record<string, unknown>, number]>([
    ['the next answers 503', { kind: 'status', status: 503, count: 2 }, 503],
    ['a 429 with retry-after', { kind: 'status', status: 429, retryAfter: 3, count: 2 }, 429],
    ['a blocked page', { kind: 'blocked', count: 2 }, 403],
  ])('makes %s, then answers again', async (_, fault, status) => {
    await control('/faults', fault);
    // Each fault is queued with count 2, so two searches fail and the third, after the loop,
    // answers normally.
    for (let n = 0; n < 2; n++) {
      const response = await search();
      expect(response.status).toBe(status);
      if (status === 429) expect(response.headers.get('retry-after')).toBe('3');
      if (fault.kind === 'blocked') expect(await response.text()).toContain('captcha-wall');
    }
    expect((await search()).status).toBe(200);
  });

  it('drops connections, slows answers, and fails every answer until cleared', async () => {
    // No count is given, so one answer is dropped and the next search is free for the slow fault.
    await control('/faults', { kind: 'drop' });
    await expect(search()).rejects.toThrow();
    await control('/faults', { kind: 'slow', delayMs: 150 });
    const started = Date.now();
    expect((await search()).status).toBe(200);
    // Slightly under the 150 ms delay, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // An explicit null count keeps the fault in place, unlike a missing count, which means one.
    await control('/faults', { kind: 'status', status: 500, count: null });
    for (let n = 0; n < 3; n++) expect((await search()).status).toBe(500);
    // the web face keeps answering
    expect((await get(stores.jet.url, '/')).status).toBe(200);
    // Works during a lasting fault because control requests are handled before faults are looked
    // at.
    await control('/clear');
    expect((await search()).status).toBe(200);
  });

  it('reads the requests back', async () => {
    await search();
    const requests = await body(await get(stores.jet.url, '/__control/requests'));
    // Matching an array also checks its length, so exactly one entry is expected: the log was
    // reset before the test, and the control request reading it is not logged. Fields not named
    // here, such as headers and lat, may be present.
    expect(requests).toMatchObject([{ method: 'GET', path: '/api/v1/search', query: { q: 'x' } }]);
  });
});

describe('web face', () => {
  it('shows home, search and product pages with pictures, links under the forwarded prefix', async () => {
    // Plays the part of a proxy that serves the store under a sub-path; links in the page must
    // start with it.
    const prefix = { 'x-forwarded-prefix': '/store-sites/okala' };
    const home = await (await get(stores.okala.url, '/', prefix)).text();
    expect(home).toContain('<h1>اکالا</h1>');
    expect(home).toMatch(/href="\/store-sites\/okala\/product\/\d+\/item\?store=501"/);
    const search = await (await get(stores.okala.url, `/search?q=${encodeURIComponent('سیب')}`)).text();
    // Without the header the addresses start at the root.
    expect(search).toMatch(/src="\/images\/\d+\.svg"/);
    const product = loadCatalog('okala').products[0];
    // The last path segment is free text: 'x' works here where the home page links use 'item'.
    const page = await (await get(stores.okala.url, `/product/${product.id}/x?store=502`)).text();
    expect(page).toContain(product.title);
    const picture = await get(stores.okala.url, `/images/${product.id}.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
    // a prefix that is not a store site path is ignored, never written into the page
    const odd = await (await get(stores.okala.url, '/', { 'x-forwarded-prefix': '"><script>' })).text();
    expect(odd).not.toContain('<script>');
  });
});
