import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  Brenox,
  type GivenInputs,
  type OutputRow,
  parseJson,
  RecipeDocument,
  RuntimeEnv,
  StaticConfigSource,
  type Value,
} from 'brenox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StoreStandins, startStoreStandins } from '../../../../../test/stores/start_store_standins';
import { PlatformConfigs } from '../../domain/platform_configs';
import type { ShopPlatform } from '../../domain/shop_platform';
import { APP_DIR, standinTransport, VANAK } from './store_standin_fixture';

// Each shipped query document, read by the shipped reader and run operation by
// operation against the stand-in stores over the Node transport.

type Kind = 'int' | 'real' | 'text' | 'bool' | 'json-list' | 'json-object';
/** A field's kind; "?" allows null too. */
type FieldKinds = Record<string, `${Kind}` | `${Kind}?`>;

/**
 * Integers arrive as bigint and other numbers as number, so a price that turns from 5n into 5
 * changes from "int" to "real" and shows up as a mismatch. Text opening with a bracket or brace is
 * parsed to tell JSON from plain text, and a parse error there is not caught, so it fails the
 * test.
 */
function kindOf(value: Value): Kind | 'null' | 'other' {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'number') return 'real';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value !== 'string') return 'other';
  if (value.startsWith('[')) return Array.isArray(parseJson(value)) ? 'json-list' : 'text';
  if (value.startsWith('{')) return parseJson(value) instanceof Map ? 'json-object' : 'text';
  return 'text';
}

/** Every row's fields against their kinds: `field: kind` for each mismatch. */
function mismatches(rows: readonly OutputRow[], kinds: FieldKinds): string[] {
  // A set, so the same fault in fifty rows is listed once, as in "price: null".
  const out = new Set<string>();
  for (const row of rows) {
    // Both key lists are sorted because column order does not matter; a missing or an extra column
    // fails here, before any kind is compared.
    expect([...row.keys()].sort()).toEqual(Object.keys(kinds).sort());
    for (const [field, want] of Object.entries(kinds)) {
      const got = kindOf(row.get(field) ?? null);
      // For "int?" the mark is cut off and "int" is compared: a bigint fits directly, null fits
      // through the optional branch, and a text is reported as "field: text".
      const optional = want.endsWith('?');
      const kind = optional ? want.slice(0, -1) : want;
      const fits = got === kind || (got === 'text' && kind === 'text') || (optional && got === 'null');
      if (!fits) out.add(`${field}: ${got}`);
    }
  }
  return [...out];
}

/**
 * `platform` is the id inside the query document and the key of its engine, while `store` is the
 * app's own name for the same shop in the platform configuration. The two differ for two of the
 * stores, so they are not interchangeable.
 */
const documents: Array<{ file: string; platform: string; store: ShopPlatform }> = [
  { file: 'okala.json', platform: 'okala', store: 'okala' },
  { file: 'snappmarket.json', platform: 'snappmarket', store: 'snapp' },
  { file: 'digikalajet.json', platform: 'digikalajet', store: 'jet' },
];

let stores: StoreStandins;
const engines = new Map<string, Brenox>();

beforeAll(async () => {
  stores = await startStoreStandins();
  const transport = standinTransport(stores);
  for (const { file, platform } of documents) {
    const text = readFileSync(join(APP_DIR, 'assets/recipes', file), 'utf8');
    const source = new StaticConfigSource(RecipeDocument.parseString(text));
    // The engines share one transport, and each gets the same fixed runtime environment, so
    // results do not depend on the machine's locale.
    engines.set(platform, new Brenox(() => transport, source, new RuntimeEnv('android', 'fa-IR')));
  }
});
afterAll(() => stores.stop());
beforeEach(() => stores.reset());

const run = (platform: string, operation: string, inputs: GivenInputs = {}) =>
  engines.get(platform)!.run(platform, operation, inputs);
/**
 * Only the pathname is kept, so successive pages of one search give identical entries and are told
 * apart by count alone.
 */
const paths = (result: Awaited<ReturnType<typeof run>>) =>
  result.trace.requests.map((r) => `${r.method} ${r.status} ${new URL(r.url).pathname}`);

describe('the shipped store query documents', () => {
  const configs = PlatformConfigs.parse(readFileSync(join(APP_DIR, 'assets/config/platforms.json'), 'utf8'));

  it.each(documents)(
    '$file names one platform on its store’s configured interface origin',
    ({ file, platform, store }) => {
      const document = RecipeDocument.parseString(
        readFileSync(join(APP_DIR, 'assets/recipes', file), 'utf8'),
      );
      expect(document.platforms.map((p) => p.id)).toEqual([platform]);
      // The origin is written both in the query document and in the platform configuration;
      // changing one without the other fails here.
      expect(document.platforms[0].baseUrl).toBe(configs.of(store).apiOrigin);
      expect(document.platforms[0].limits?.minDelayMs).toBe(100);
    },
  );

  it('Okala: opens a cookie session, then lists the stores near a position', async () => {
    const result = await run('okala', 'nearbyStores', VANAK);
    const rows = result.outputs.get('stores')!;
    expect(paths(result)).toEqual(['POST 200 /api/v1/session', 'GET 200 /api/v1/stores/nearby']);
    expect(rows.map((r) => r.get('store_id'))).toEqual([501n, 502n]);
    expect(
      mismatches(rows, {
        store_id: 'int',
        store_name: 'text',
        delivery_price: 'int?',
        operation_price: 'int?',
        packaging_price: 'int?',
      }),
    ).toEqual([]);
    // The second store leaves this price out, which shows that the optional kinds above really
    // meet a null.
    expect(rows[1].get('operation_price')).toBeNull();
  });

  it('Okala: a lost session is opened again', async () => {
    await run('okala', 'nearbyStores', VANAK);
    stores.okala.reset();
    const result = await run('okala', 'nearbyStores', VANAK);
    expect(paths(result)).toEqual([
      'GET 401 /api/v1/stores/nearby',
      'POST 200 /api/v1/session',
      'GET 200 /api/v1/stores/nearby',
    ]);
  });

  // An unknown store still yields the "store" table, only without rows; a missing table would make
  // the lookup below throw instead of giving an empty list.
  it.each([
    [501, 'its minimum order', [5_000_000n]],
    [999, 'an empty table', []],
  ])('Okala: the details of store %i give %s', async (storeId, _what, minimums) => {
    const result = await run('okala', 'storeDetails', { store_id: BigInt(storeId), ...VANAK });
    expect(result.outputs.get('store')!.map((r) => r.get('minimum_order'))).toEqual(minimums);
  });

  it('Okala: gives the category tree, each department with its subtree as JSON text', async () => {
    const rows = (await run('okala', 'categories')).outputs.get('categories')!;
    expect(
      mismatches(rows, { id: 'int', name: 'text', slug: 'text?', latinName: 'text', children: 'json-list' }),
    ).toEqual([]);
    expect(rows.some((r) => r.get('slug') === 'tobacco')).toBe(true);
  });

  it('Okala: lists a category page by page, prices in rial and stock as a boolean', async () => {
    // The category id is taken from the tree rather than written out, so the two operations are
    // checked to fit together.
    const tree = (await run('okala', 'categories')).outputs.get('categories')!;
    const staples = tree.find((r) => r.get('slug') === 'staples')!;
    const result = await run('okala', 'categoryProducts', {
      category_id: staples.get('id')!,
      slug: 'staples',
      ...VANAK,
    });
    const rows = result.outputs.get('products')!;
    const pages = paths(result).filter((p) => p.includes('/products'));
    expect(pages.length).toBeGreaterThan(1);
    expect(rows.length).toBeGreaterThan(50);
    // Pages that overlapped would repeat a product id and make the set smaller than the row list.
    expect(new Set(rows.map((r) => r.get('product_id'))).size).toBe(rows.length);
    expect(
      mismatches(rows, {
        product_id: 'int',
        title: 'text',
        store_id: 'int',
        price_rial: 'int',
        ok_price_rial: 'int?',
        has_quantity: 'bool',
        image: 'text',
      }),
    ).toEqual([]);
    // The position is served by stores 501 and 502, yet the products come from 501 alone.
    expect(new Set(rows.map((r) => r.get('store_id')))).toEqual(new Set([501n]));
  });

  it('Snapp Market: takes a guest token and searches page by page, prices as JSON integers', async () => {
    const result = await run('snappmarket', 'searchProducts', { query: 'شیر', ...VANAK });
    const rows = result.outputs.get('products')!;
    expect(paths(result).slice(0, 2)).toEqual(['POST 200 /api/v1/auth/guest', 'GET 200 /api/v2/search']);
    expect(paths(result).filter((p) => p.endsWith('/search')).length).toBeGreaterThan(1);
    expect(rows.length).toBeGreaterThan(50);
    expect(
      mismatches(rows, {
        vendor_id: 'int',
        product_id: 'int',
        title: 'text',
        price: 'int',
        discount: 'int',
        discount_ratio: 'int',
        subcategory_slug: 'text',
        image: 'text',
      }),
    ).toEqual([]);
  });

  it('Snapp Market: an expired token is taken again', async () => {
    await run('snappmarket', 'vendors', VANAK);
    stores.snapp.advance(11 * 60_000);
    const result = await run('snappmarket', 'vendors', VANAK);
    expect(paths(result)).toEqual([
      'GET 401 /api/v1/vendors',
      'POST 200 /api/v1/auth/guest',
      'GET 200 /api/v1/vendors',
    ]);
  });

  it('Snapp Market: lists the vendors near a position with their delivery types as JSON text', async () => {
    const rows = (await run('snappmarket', 'vendors', VANAK)).outputs.get('vendors')!;
    expect(rows.map((r) => r.get('vendor_id'))).toEqual([7101n, 7102n, 7103n, 7104n]);
    expect(
      mismatches(rows, {
        vendor_id: 'int',
        title: 'text',
        code: 'text',
        min_order: 'int',
        delivery_fee: 'int?',
        delivery_minutes: 'int?',
        is_open: 'bool',
        delivery_types: 'json-object',
      }),
    ).toEqual([]);
  });

  it('Digikala Jet: follows the cursor to every shop, each with its products as JSON text', async () => {
    const result = await run('digikalajet', 'searchProducts', { query: 'شیر', ...VANAK });
    const rows = result.outputs.get('shops')!;
    // Two requests to the same path are the two cursor pages; the shop order below is the order of
    // delivery, not sorted by id.
    expect(paths(result)).toEqual(['GET 200 /api/v1/search', 'GET 200 /api/v1/search']);
    expect(rows.map((r) => r.get('shop_id'))).toEqual([3301n, 3303n, 3302n, 3304n]);
    expect(
      mismatches(rows, {
        shop_id: 'int',
        shop_title: 'text',
        delivery_cost: 'int',
        delivery_minutes: 'int',
        is_open: 'bool',
        is_in_range: 'bool',
        products: 'json-list',
      }),
    ).toEqual([]);
  });
});
