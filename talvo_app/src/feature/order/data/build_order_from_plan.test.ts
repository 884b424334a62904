/*
 * Checks how a shopping plan and a set of item ids become an order: which lanes and items are
 * kept, how fees, discounts and totals add up, and what is copied to each line. Plans come from
 * the `planState` and `lane` fixtures, so each case states just the prices, fees and flags it
 * needs.
 */
import { Dimension, Quantity } from 'kelvra';
import { describe, expect, it } from 'vitest';
import { buildOrderFromPlan, orderPlatformName } from './build_order_from_plan';
import { lane, planState } from './order_fixture';

/**
 * A fixed instant; the order is expected to carry it as UTC text with milliseconds.
 */
const at = new Date('2025-03-07T05:35:00Z');

describe('buildOrderFromPlan', () => {
  it('gives none when the plan places none of the ids, or there is no plan', () => {
    // Covers both ways to get none: a plan that holds no wanted id, and a state whose plan is
    // null.
    const state = planState([lane('snapp|v1', [{ id: 'a', price: 100 }])]);
    expect(buildOrderFromPlan('o1', new Set(['x']), at, state)).toBeNull();
    expect(buildOrderFromPlan('o1', new Set(['a']), at, planState([]).copyWith({ plan: null }))).toBeNull();
  });

  it('keeps only the lanes the ids touch, in lane order, each with only the given items', () => {
    const state = planState([
      lane('okala|s1', [
        { id: 'a', price: 100 },
        { id: 'b', price: 200 },
      ]),
      lane('snapp|v1', [{ id: 'c', price: 300 }]),
      lane('jet|j1', [{ id: 'd', price: 400 }]),
    ]);
    // The ids are given as d, a while the result must follow the lanes: okala first, then jet. The
    // snapp lane has no wanted item and disappears, and b's 200 stays out of the subtotal.
    const order = buildOrderFromPlan('o1', new Set(['d', 'a']), at, state);
    expect(order?.stops.map((s) => [s.platform, s.storeId, s.lines.map((l) => l.listItemId)])).toEqual([
      ['okala', 's1', ['a']],
      ['jet', 'j1', ['d']],
    ]);
    expect(order?.stops[0].subtotal).toBe(100);
    expect(order).toMatchObject({
      id: 'o1',
      ownerId: '',
      listId: 'list-1',
      strategy: 'fewest',
      orderedAt: '2025-03-07T05:35:00.000Z',
      updatedAt: '2025-03-07T05:35:00.000Z',
    });
  });

  // Items give 100 + 200 = 300, and the one known fee brings the total to 7300. The stop itself
  // must keep null in its JSON, so an unknown fee is not mistaken for a free one.
  it('leaves an unknown fee out of the totals and marks it', () => {
    const state = planState([
      lane('snapp|v1', [{ id: 'a', price: 100 }], null),
      lane('snapp|v2', [{ id: 'b', price: 200 }], 7000),
    ]);
    const order = buildOrderFromPlan('o1', new Set(['a', 'b']), at, state);
    expect(order).toMatchObject({ feesTotal: 7000, feesUnknown: true, itemsTotal: 300, total: 7300 });
    expect((order?.toJson().stops as { fee: unknown }[] | undefined)?.[0].fee).toBeNull();
  });

  // At 1500 the discount is 500 a pack, so 1000 for 2 packs. An original price below the price, or
  // none, gives 0, never a negative discount.
  it.each([
    [1500, 500, 2000, 1000],
    [900, 0, 2000, 0],
    [null, 0, 2000, 0],
  ])(
    'price 1000, original %s, 2 packs: discount %i, cost %i, discount total %i',
    (orig, discount, cost, total) => {
      const state = planState([lane('okala|s1', [{ id: 'a', price: 1000, orig, packs: 2 }])]);
      const order = buildOrderFromPlan('o1', new Set(['a']), at, state);
      expect(order?.stops[0].lines[0]).toMatchObject({ discount, cost, packs: 2, originalPrice: orig });
      expect(order?.discountTotal).toBe(total);
    },
  );

  // The quantity has its own pack count, carried over separately from the packs bought. `pinned`
  // arrives as `overridden`.
  it('copies the pack size and the override flags', () => {
    const state = planState([
      lane('okala|s1', [
        { id: 'a', price: 1, quantity: new Quantity(1500, Dimension.mass, 2), pinned: true, manual: true },
      ]),
    ]);
    const line = buildOrderFromPlan('o1', new Set(['a']), at, state)?.stops[0].lines[0];
    expect(line?.quantity?.toJson()).toEqual({ amount: 1500, dimension: 'mass', packs: 2 });
    expect([line?.overridden, line?.manual]).toEqual([true, true]);
  });

  // Two stores of one platform still give that platform's name; a second platform makes it
  // "mixed".
  it.each([
    [['snapp|v1', 'snapp|v2'], 'snapp'],
    [['snapp|v1', 'okala|s1'], 'mixed'],
  ])('stops %j give the platform %s', (keys, name) => {
    const state = planState(keys.map((k, i) => lane(k, [{ id: `i${i}`, price: 1 }])));
    const order = buildOrderFromPlan('o1', new Set(['i0', 'i1']), at, state);
    expect(order && orderPlatformName(order)).toBe(name);
  });
});
