import type { Value } from 'brenox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StoreStandins, startStoreStandins } from '../../../../../test/stores/start_store_standins';
import { SnappMarketDS } from './snapp_market_ds';
import { SnappProduct } from './snapp_product';
import { SnappVendor } from './snapp_vendor';
import { standinSources, VANAK } from './store_standin_fixture';

/**
 * Rows have to be Maps, because the parsers read fields through get.
 */
const row = (fields: Record<string, Value>) => new Map(Object.entries(fields));
/**
 * A valid row to vary: the given fields are spread last and so replace the defaults. Integers are
 * written as bigint, the form in which the runner delivers them.
 */
const product = (fields: Record<string, Value>) =>
  SnappProduct.fromRow(row({ vendor_id: 7101n, product_id: 5n, title: 'شیر', price: 1000n, ...fields }));

describe('SnappProduct.fromRow', () => {
  // Halves go away from zero: 1200.5 gives 1201 and -0.5 gives -1, where Math.round would give -0.
  it.each([
    ['a discount of 1200.5', { discount: 1200.5 }, 1201],
    ['a discount of -0.5', { discount: -0.5 }, -1],
    ['an integer discount', { discount: 300n }, 300],
    ['no discount', {}, null],
  ])('%s', (_name, fields, discount) => {
    expect(product(fields).discount).toBe(discount);
  });

  // 1000.0 is refused for its type, not its value: a JavaScript number marks a JSON real, and only
  // a bigint passes as an integer price.
  it.each([
    ['a price with a fraction', { price: 1000.5 }],
    ['a whole price written as a real', { price: 1000.0 }],
    ['no price', { price: null }],
    ['a title that is no text', { title: 5n }],
    ['an image that is no text', { image: true }],
  ])('refuses %s', (_name, fields) => {
    expect(() => product(fields)).toThrow(TypeError);
  });

  it('writes ids in their text form', () => {
    // The null replaces the default vendor id, and the text form of an absent id is the word
    // "null", not an empty string.
    const p = product({ vendor_id: null, product_id: 5100014n, subcategory_slug: 'dairy' });
    expect([p.vendorId, p.productId, p.price, p.subcategorySlug, p.image]).toEqual([
      'null',
      '5100014',
      1000,
      'dairy',
      null,
    ]);
  });
});

describe('SnappVendor', () => {
  // Three outcomes are kept apart: true when a flag is on, false when an object was read but no
  // flag is the boolean true, and null when the value yields no object at all.
  it.each([
    ['a JSON text of an object with one flag on', '{"hasExpress": false, "hasSlow": true}', true],
    [
      'an object with every flag off',
      new Map<string, Value>([
        ['hasExpress', false],
        ['hasVendor', false],
      ]),
      false,
    ],
    ['an object without the flags', '{}', false],
    ['a flag that is the text "true"', '{"hasVendor": "true"}', false],
    ['a JSON text of a list', '[{"hasExpress": true}]', null],
    ['a list', [true], null],
    ['a number', 1n, null],
    ['a text that is no JSON', 'express', null],
    ['nothing', null, null],
  ])('delivery types as %s give %s', (_name, value, delivers) => {
    expect(SnappVendor._delivers(value as Value)).toBe(delivers);
  });

  it('rounds its amounts, halves away from zero', () => {
    const vendor = SnappVendor.fromRow(
      row({
        vendor_id: 7n,
        title: null,
        min_order: 99.5,
        delivery_fee: 2n,
        delivery_minutes: null,
        is_open: false,
      }),
    );
    // 99.5 rounds up to 100, the missing title becomes an empty text, and the missing minutes stay
    // null instead of turning into 0.
    expect([
      vendor.vendorId,
      vendor.title,
      vendor.minOrder,
      vendor.deliveryFee,
      vendor.deliveryMinutes,
      vendor.isOpen,
    ]).toEqual(['7', '', 100, 2, null, false]);
  });
});

describe('SnappMarketDS against the stand-in store', () => {
  let stores: StoreStandins;
  // The source is handed a function reading this variable, so assigning a new date moves its clock
  // without any waiting.
  let now = new Date('2026-01-10T08:00:00Z');
  const later = (seconds: number) => {
    now = new Date(now.getTime() + seconds * 1000);
  };
  const vendorCalls = () => stores.snapp.requests.filter((r) => r.path === '/api/v1/vendors').length;

  beforeAll(async () => {
    stores = await startStoreStandins();
  });
  afterAll(() => stores.stop());
  beforeEach(() => {
    stores.reset();
    now = new Date('2026-01-10T08:00:00Z');
  });

  it('searches products near a position, each with its vendor', async () => {
    const snapp = new SnappMarketDS(standinSources(stores));
    const products = await snapp.search('شیر', VANAK.latitude, VANAK.longitude);
    expect(products.length).toBeGreaterThan(0);
    expect(new Set(products.map((p) => p.vendorId))).toEqual(new Set(['7101', '7102', '7103', '7104']));
    expect(products.every((p) => Number.isInteger(p.price) && p.title.length > 0)).toBe(true);
  });

  it('reuses a vendor list 1799 s old and fetches it again at 1800 s', async () => {
    const snapp = new SnappMarketDS({ ...standinSources(stores), now: () => now });
    const first = await snapp.vendors(VANAK.latitude, VANAK.longitude);
    expect(first.map((v) => [v.vendorId, v.isOpen, v.delivers])).toEqual([
      ['7101', true, true],
      ['7102', true, true],
      ['7103', false, true],
      ['7104', true, false],
    ]);
    later(1799);
    // toBe compares identity, so only the very array kept from the first call passes; an equal
    // list fetched again would fail.
    expect(await snapp.vendors(35.75751, 51.40996)).toBe(first);
    // The age is now exactly 1800 s, and the limit itself already counts as expired.
    later(1);
    expect(await snapp.vendors(VANAK.latitude, VANAK.longitude)).not.toBe(first);
    // The first call and the expired one reached the store; the call at 1799 s sent nothing.
    expect(vendorCalls()).toBe(2);
  });

  it('a failed vendor call leaves the kept list as it was', async () => {
    const snapp = new SnappMarketDS({ ...standinSources(stores), now: () => now });
    const kept = await snapp.vendors(VANAK.latitude, VANAK.longitude);
    stores.snapp.fail({ kind: 'status', status: 503 }, null);
    // Another position misses the cache, so this call really goes out and meets the 503.
    await expect(snapp.vendors(29.61, 52.53)).rejects.toThrow();
    stores.snapp.clearFaults();
    // The clock has not moved, so getting the same array back proves the failure neither cleared
    // nor replaced the kept list.
    expect(await snapp.vendors(VANAK.latitude, VANAK.longitude)).toBe(kept);
  });
});
