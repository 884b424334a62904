import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HttpClient, TransportRequest, TransportResponse } from 'brenox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StoreStandins, startStoreStandins } from '../../../../../test/stores/start_store_standins';
import { MemoryAssetBundle } from '../../../../platform/asset_bundle';
import { OkalaCategory } from './okala_category';
import { OKALA_DOCUMENT, OkalaDS } from './okala_ds';
import { OkalaHints } from './okala_hints';
import { APP_DIR, standinSources, VANAK } from './store_standin_fixture';

/**
 * The sibling case below depends on these two ids belonging to one family: a weight stored for the
 * second must serve a search for the first.
 */
const BEEF = '0bf2479a-13b1-50b2-a927-4ed3ed889ad1';
const MINCED_MEAT = 'f1ba9472-f862-5caa-acff-7827b4076f71';

const node = (id: number, name: string, children: OkalaCategory[] = [], slug: string | null = null) =>
  new OkalaCategory(id, name, slug, children);

/** A small tree with one tobacco branch found by its path and one by its slug. */
const TREE = [
  node(
    1,
    'لبنیات',
    [node(11, 'شیر'), node(12, 'ماست'), node(13, 'شیر و ماست'), node(14, 'تخم مرغ')],
    'dairy',
  ),
  node(2, 'سوپرمارکت', [node(21, 'محصولات دخانی', [node(211, 'سیگار')]), node(22, 'شیر')]),
  node(3, 'Smoke shop', [node(31, 'فندک')], 'tobacco'),
  node(4, 'خشکبار', [node(41, 'کره بادام زمینی'), node(42, 'آ ب')]),
];
/**
 * The choosing tests get this flattened list, already without the tobacco branches, so a hint for
 * 211 or 31 has nothing to select.
 */
const { list } = OkalaDS.flatten(TREE);

/**
 * Goes through the same JSON reader as a hints file. JavaScript lists integer-like keys in
 * ascending order, so the entries arrive sorted by id however a case writes them.
 */
function hints(
  entries: Readonly<Record<string, { n: number; items?: object; categories?: object }>>,
): OkalaHints {
  return OkalaHints.fromJsonString(JSON.stringify({ hints: entries }));
}

const chosen = (query: string, itemId: string | null, given: OkalaHints, categoryId: string | null = null) =>
  OkalaDS.categoriesFor(query, itemId, list, given, categoryId).map((c) => c.id);

describe('OkalaDS category tree', () => {
  // Node 21 goes with its child 211, and node 3 goes by its slug although its names say nothing of
  // tobacco in Persian. Node 22 stays, since only its sibling is cut.
  it('walks parents before children and leaves out every tobacco branch whole', () => {
    const { paths } = OkalaDS.flatten(TREE);
    expect(list.map((c) => c.id)).toEqual([1, 11, 12, 13, 14, 2, 22, 4, 41, 42]);
    // The paths map is keyed by the category object, not its id, so a lookup needs the very
    // instance from the list.
    expect(paths.get(list.find((c) => c.id === 22)!)).toBe('سوپرمارکت > شیر');
  });

  // The id 7.9 is cut to 7 and the null name becomes empty text. In the children's text the 5 and
  // the null are skipped, which leaves only category 70.
  it('reads category rows whose children come as JSON text, the slug falling back to the Latin name', () => {
    const row = new Map<string, import('brenox').Value>([
      ['id', 7.9],
      ['name', null],
      ['slug', null],
      ['latinName', 'fruit'],
      ['children', '[{"id": 70, "name": "سیب", "slug": "apple"}, 5, null]'],
    ]);
    const category = OkalaCategory.fromJson(row);
    expect([category.id, category.name, category.slug]).toEqual([7, '', 'fruit']);
    expect(category.children.map((c) => [c.id, c.name, c.slug])).toEqual([[70, 'سیب', 'apple']]);
  });
});

describe('OkalaDS.categoriesFor', () => {
  // The columns are case name, query, item, hints, category and expected ids. The query 'x'
  // matches no category name, so those results come from hints alone. The query 'شیر' would give
  // 11 by name, so 11 there shows that a hint was passed over and 12 that it was used. With
  // weights 0.3, 0.8 and 0.5 the best two are 12 and 14, in that order. An item weight of 0.2
  // still comes before a category weight of 0.9.
  it.each([
    ['a hint for the item itself', 'x', 'ITEM', { 12: { n: 5, items: { ITEM: 0.4 } } }, null, [12]],
    [
      'a hint for a sibling in its family',
      'x',
      BEEF,
      { 41: { n: 9, items: { [MINCED_MEAT]: 0.8 } } },
      null,
      [41],
    ],
    [
      'the two best-scored hints',
      'x',
      'ITEM',
      {
        11: { n: 5, items: { ITEM: 0.3 } },
        12: { n: 5, items: { ITEM: 0.8 } },
        14: { n: 5, items: { ITEM: 0.5 } },
      },
      null,
      [12, 14],
    ],
    ['hints with n 4 are ignored', 'شیر', 'ITEM', { 12: { n: 4, items: { ITEM: 0.9 } } }, null, [11]],
    [
      'an item weight of 0.09 never selects',
      'شیر',
      'ITEM',
      { 12: { n: 50, items: { ITEM: 0.09 } } },
      null,
      [11],
    ],
    ['a category weight of 0.5 does', 'شیر', null, { 12: { n: 5, categories: { CAT: 0.5 } } }, 'CAT', [12]],
    [
      'a category weight of 0.49 does not',
      'شیر',
      null,
      { 12: { n: 5, categories: { CAT: 0.49 } } },
      'CAT',
      [11],
    ],
    [
      'hints pointing into tobacco branches fall through',
      'ماست',
      'ITEM',
      { 211: { n: 9, items: { ITEM: 0.9 } }, 31: { n: 9, categories: { CAT: 0.9 } } },
      'CAT',
      [12],
    ],
    [
      'an item hint before a category hint',
      'x',
      'ITEM',
      { 11: { n: 5, items: { ITEM: 0.2 } }, 12: { n: 5, categories: { CAT: 0.9 } } },
      'CAT',
      [11],
    ],
  ] as const)('%s', (_name, query, itemId, entries, categoryId, ids) => {
    expect(chosen(query, itemId, hints(entries), categoryId)).toEqual(ids);
  });

  // With no hints the names decide. 'شیر کاکائو' shares a word with 11 and with the longer-named
  // 13, so 11 wins; 11 and 22 have equal names, so tree order settles it. The Arabic letter forms,
  // the non-joiner, the direction marks and the doubled space must not prevent a match. 'آ' alone
  // finds nothing, although 42 contains it as a word.
  it.each([
    ['equal names pick the first in tree order', 'شیر', [11]],
    ['a word match picks the shorter name', 'شیر کاکائو', [11]],
    ['equal lengths keep the first word match', 'شیر ماست', [11]],
    ['Arabic yeh', 'شير', [11]],
    ['Arabic kaf', 'كره', [41]],
    ['a zero-width non-joiner for a space', 'تخم\u200cمرغ', [14]],
    ['direction marks', '\u200fشیر\u200e', [11]],
    ['one-letter words by exact name', 'آ  ب', [42]],
    ['one-letter words never by a word', 'آ', []],
    ['no name', 'نان', []],
    ['an empty query', ' \u200e', []],
  ])('names: %s', (_name, query, ids) => {
    expect(chosen(query, null, OkalaHints.empty)).toEqual(ids);
  });

  // A malformed entry makes the whole file fail with a TypeError; it is not skipped like a key
  // that is no integer.
  it.each([
    ['an entry without "n"', { hints: { 5: { items: {} } } }],
    ['a weight that is no number', { hints: { 5: { n: 5, items: { a: 'x' } } } }],
  ])('a hints file with %s does not read', (_name, json) => {
    expect(() => OkalaHints.fromJsonString(JSON.stringify(json))).toThrow(TypeError);
  });

  // The text is written by hand because an object literal would list its integer keys as 4, 12, 30
  // and hide the order under test. The count 5.7 is read as 5. Entry 12 stays despite its count of
  // 1, because the minimum count applies when categories are chosen, not when the file is read.
  it('keeps the file’s order of hint entries and skips keys that are no decimal integers', () => {
    const read = OkalaHints.fromJsonString(
      '{"hints": {"30": {"n": 5.7}, "4": {"n": 5}, "x1": {"n": 5}, "12": {"n": 1}}}',
    );
    expect([...read.hints.keys()]).toEqual([30, 4, 12]);
    expect(read.hints.get(30)!.n).toBe(5);
  });
});

describe('OkalaDS against the stand-in store', () => {
  let stores: StoreStandins;
  beforeAll(async () => {
    stores = await startStoreStandins();
  });
  afterAll(() => stores.stop());
  beforeEach(() => stores.reset());
  // Counts by path prefix, so requests for deeper paths are included.
  const asked = (path: string) => stores.okala.requests.filter((r) => r.path.startsWith(path)).length;

  // Only an id made of digits may lead to a request; for these even the session is not asked for.
  it.each(['abc', '', '50 1', '5.0'])(
    'a store id %j gives no minimum order and sends nothing',
    async (id) => {
      const okala = new OkalaDS(standinSources(stores));
      expect(await okala.storeMinOrderRial(id, VANAK.latitude, VANAK.longitude)).toBeNull();
      expect(stores.okala.requests).toEqual([]);
    },
  );

  // The null for store 999 is an answer worth keeping too: each store is asked about twice but
  // requested once.
  it('keeps a minimum order per store and position, none included', async () => {
    const okala = new OkalaDS(standinSources(stores));
    expect(await okala.storeMinOrderRial('501', VANAK.latitude, VANAK.longitude)).toBe(5_000_000);
    expect(await okala.storeMinOrderRial('999', VANAK.latitude, VANAK.longitude)).toBeNull();
    expect(await okala.storeMinOrderRial('999', VANAK.latitude, VANAK.longitude)).toBeNull();
    expect(await okala.storeMinOrderRial('501', VANAK.latitude, VANAK.longitude)).toBe(5_000_000);
    expect([asked('/api/v1/stores/501'), asked('/api/v1/stores/999')]).toEqual([1, 1]);
  });

  // Coordinates are rounded, not cut: 35.75751 and 35.75749 both become 35.7575, and 51.41004
  // becomes 51.4100. The same list instance is handed back. 35.7576 is another position, which
  // makes the second request.
  it('positions equal to four decimals share one nearby answer', async () => {
    const okala = new OkalaDS(standinSources(stores));
    const first = await okala.nearbyStores(35.75751, 51.41);
    expect(await okala.nearbyStores(35.75749, 51.41004)).toBe(first);
    expect(first.map((s) => [s.storeId, s.storeName, s.operationPrice])).toEqual([
      ['501', 'اکالا مارکت ونک', 50_000],
      ['502', 'اکالا مارکت شهرک غرب', null],
    ]);
    await okala.nearbyStores(35.7576, 51.41);
    expect(asked('/api/v1/stores/nearby')).toBe(2);
  });

  // The query only serves to pick a category from the tree; the products are then listed by that
  // category.
  it('searches by the category the query names, never sending the query', async () => {
    const okala = new OkalaDS(standinSources(stores));
    const products = await okala.search(null, null, 'شیر', VANAK.latitude, VANAK.longitude);
    expect(products.length).toBeGreaterThan(0);
    expect(new Set(products.map((p) => p.categoryPath))).toEqual(
      new Set(['لبنیات و صبحانه > لبنیات و تخم‌مرغ > شیر']),
    );
    expect(products.every((p) => p.storeId === '501' && typeof p.priceRial === 'number')).toBe(true);
    // The query text is looked for in its percent-encoded form, since that is how it would appear
    // in a request.
    expect(stores.okala.requests.some((r) => r.query.toString().includes(encodeURIComponent('شیر')))).toBe(
      false,
    );
  });

  // The tree holds this category, but flattening removes it, so the name matches nothing and no
  // listing under /api/v2/ is requested.
  it('finds nothing for a tobacco category and lists nothing', async () => {
    const okala = new OkalaDS(standinSources(stores));
    expect(await okala.search(null, null, 'سیگار', VANAK.latitude, VANAK.longitude)).toEqual([]);
    expect(asked('/api/v2/')).toBe(0);
  });
});

describe('OkalaDS over canned answers', () => {
  // The app's own recipe document is used, so its steps really run and only the HTTP answers are
  // made up.
  const document = readFileSync(join(APP_DIR, OKALA_DOCUMENT), 'utf8');

  /** Answers the session, a one-category tree and a listing of the given products. */
  function cannedStore(products: unknown[]): HttpClient & { paths: string[] } {
    const paths: string[] = [];
    // Each answer gets a new body, because a response stream can be read only once.
    const answer = (json: unknown, headers: Array<[string, string]> = []): TransportResponse => ({
      status: 200,
      headers: [['content-type', 'application/json'], ...headers],
      body: new Response(JSON.stringify(json)).body,
    });
    return {
      paths,
      // Any path other than the session and the tree counts as a product listing, with a single
      // page so that no further page is asked for.
      async send(request: TransportRequest) {
        const path = new URL(request.url).pathname;
        paths.push(path);
        if (path === '/api/v1/session') return answer({}, [['set-cookie', 'okala_sid=s; Path=/; Secure']]);
        if (path === '/api/v1/categories') return answer({ data: [{ id: 5, name: 'شیر', slug: 'milk' }] });
        return answer({ data: { totalPages: 1, products } });
      },
    };
  }

  // The query equals the name of the only category in the canned tree, so a search gets as far as
  // the listing. A new OkalaDS each time means nothing is kept from an earlier search.
  const search = (assets: MemoryAssetBundle, store: HttpClient) =>
    new OkalaDS({ assets, client: () => store, locale: 'fa-IR' }).search(null, null, 'شیر', 35.7, 51.4);

  // Product 2 has no discounted price, so its okPriceRial is null; product 3 gives 9. Numeric ids
  // come back as text.
  it('drops products whose has_quantity is false and keeps those without it', async () => {
    const store = cannedStore([
      { id: 1, name: 'a', storeId: 501, price: 10, hasQuantity: false },
      { id: 2, name: 'b', storeId: 501, price: 10 },
      { id: 3, name: 'c', storeId: 501, price: 10, discountedPrice: 9, hasQuantity: true },
    ]);
    const products = await search(new MemoryAssetBundle({ [OKALA_DOCUMENT]: document }), store);
    expect(products.map((p) => [p.productId, p.okPriceRial, p.categoryPath])).toEqual([
      ['2', null, 'شیر'],
      ['3', 9, 'شیر'],
    ]);
  });

  // One malformed product rejects the whole search instead of being left out of the result.
  it.each([
    ['a title that is no text', { id: 1, name: 7, storeId: 501 }],
    ['a price that is no number', { id: 1, name: 'a', storeId: 501, price: '10' }],
    ['a has_quantity that is no boolean', { id: 1, name: 'a', storeId: 501, hasQuantity: 1 }],
  ])('fails the search on %s', async (_name, product) => {
    const assets = new MemoryAssetBundle({ [OKALA_DOCUMENT]: document });
    await expect(search(assets, cannedStore([product]))).rejects.toThrow(TypeError);
  });

  // Renames the output table in the recipe, so the run succeeds but yields nothing under the name
  // the source reads.
  it('gives an empty list when the result has no products table', async () => {
    const renamed = document.replace(
      '"products": {\n              "step": "listing"',
      '"items": {\n              "step": "listing"',
    );
    // The replacement depends on the document's exact spacing. If that changes, the text stays as
    // it was and this line fails, instead of the test running on an unaltered recipe.
    expect(renamed).not.toBe(document);
    const assets = new MemoryAssetBundle({ [OKALA_DOCUMENT]: renamed });
    const store = cannedStore([{ id: 1, name: 'a', storeId: 501 }]);
    expect(await search(assets, store)).toEqual([]);
    // The listing was requested, so the empty result comes from the missing table and not from a
    // skipped step.
    expect(store.paths.filter((p) => p.endsWith('/products'))).toHaveLength(1);
  });

  it('a failed tree listing keeps nothing: the next search lists the tree again', async () => {
    const store = cannedStore([]);
    let fail = true;
    const flaky: HttpClient = {
      // Fails the first tree request only, and before it reaches the canned store, so that request
      // is not in store.paths.
      send: async (request) => {
        if (fail && new URL(request.url).pathname === '/api/v1/categories') {
          fail = false;
          throw new TypeError('fetch failed');
        }
        return store.send(request);
      },
    };
    // With retries left on, the first search could recover by itself and would not reject.
    const assets = new MemoryAssetBundle({
      [OKALA_DOCUMENT]: document.replace('"retries": 2', '"retries": 0'),
    });
    const okala = new OkalaDS({ assets, client: () => flaky });
    await expect(okala.search(null, null, 'شیر', 35.7, 51.4)).rejects.toThrow();
    expect(await okala.search(null, null, 'شیر', 35.7, 51.4)).toEqual([]);
    // The single entry is the second search's request; had the failure been kept, there would be
    // none.
    expect(store.paths.filter((p) => p === '/api/v1/categories')).toHaveLength(1);
  });
});
