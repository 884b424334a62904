import type { Value } from 'brenox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StoreStandins, startStoreStandins } from '../../../../../test/stores/start_store_standins';
import { DigikalaJetDS } from './digikala_jet_ds';
import { JetShop } from './jet_shop';
import { standinSources, VANAK } from './store_standin_fixture';

/**
 * Gives a row with just an id and a title; the fields passed in are added or override these. The
 * id is a bigint, as a whole number may arrive in a row, and is read as the text '3301'.
 */
const shop = (fields: Record<string, Value>) =>
  JetShop.fromRow(new Map(Object.entries({ shop_id: 3301n, shop_title: 'جت', ...fields })));

describe('JetShop.fromRow', () => {
  it('reads a shop and the products in its JSON text', () => {
    // JSON.stringify writes 12.0 as 12, so the replace puts the decimal form back into the text;
    // the category id must still read as 12. The cart limit 8.9 is cut to 8, and the bare string
    // in the list is skipped.
    const read = shop({
      delivery_cost: 0n,
      delivery_minutes: 25n,
      is_open: true,
      is_in_range: false,
      products: JSON.stringify([
        {
          id: 880001,
          title: 'شیر',
          category: { id: 12.0, title: 'لبنیات' },
          price: { price: 450000, discount: 5000, discount_percentage: 1 },
          media: '/p.svg',
          shop: { cart_close_limit: 8.9 },
        },
        'not an object',
        { id: 880002 },
      ]).replace('"id":12', '"id":12.0'),
    });
    expect([read.shopId, read.deliveryCost, read.deliveryMinutes, read.isOpen, read.isInRange]).toEqual([
      '3301',
      0,
      25,
      true,
      false,
    ]);
    expect(
      read.products.map((p) => [
        p.id,
        p.title,
        p.categoryId,
        p.categoryTitle,
        p.price,
        p.discount,
        p.cartCloseLimit,
      ]),
    ).toEqual([
      ['880001', 'شیر', 12, 'لبنیات', 450000, 5000, 8],
      ['880002', '', null, null, null, null, null],
    ]);
  });

  // A missing products column is read as the text '[]', not as an error.
  it('a shop without products has none', () => {
    expect(shop({}).products).toEqual([]);
  });

  // Money amounts must be whole, so 1.5 and 5.5 are refused, unlike the category id and cart
  // limit, which are truncated. An object in place of the product list parses as JSON but fails
  // the list check.
  it.each([
    ['a delivery cost with a fraction', { delivery_cost: 1.5 }],
    ['products that are no list', { products: '{"id": 1}' }],
    ['products that are no JSON', { products: '[{' }],
    ['a price that is no object', { products: '[{"id": 1, "price": 5}]' }],
    ['a list price with a fraction', { products: '[{"id": 1, "price": {"price": 5.5}}]' }],
  ])('refuses %s', (_name, fields) => {
    expect(() => shop(fields)).toThrow();
  });
});

describe('DigikalaJetDS against the stand-in store', () => {
  let stores: StoreStandins;
  beforeAll(async () => {
    stores = await startStoreStandins();
  });
  afterAll(() => stores.stop());

  // The closed shop 3303 and the out-of-range shop 3304 are returned as well: the source reports
  // these states and leaves any filtering to its caller.
  it('gives every shop near the position with the products it sells', async () => {
    const shops = await new DigikalaJetDS(standinSources(stores)).search(
      'شیر',
      VANAK.latitude,
      VANAK.longitude,
    );
    expect(shops.map((s) => [s.shopId, s.isOpen, s.isInRange])).toEqual([
      ['3301', true, true],
      ['3303', false, true],
      ['3302', true, true],
      ['3304', true, false],
    ]);
    // The length check matters because every() is true for an empty list.
    expect(shops.every((s) => s.products.length > 0 && s.products.every((p) => p.price !== null))).toBe(true);
  });
});
