/*
 * Exercises the planner through its public methods, with items, offers and stops from the plan
 * fixture. The first groups check single figures such as pack counts, weights and comparison
 * costs; the later ones run whole plans and look at which offer each item took, which items were
 * left out and what the totals say. Many prices sit one toman on either side of a threshold, so a
 * change to a weight, a penalty or a tie rule shows up as a different chosen offer.
 */
import { Dimension, Quantity } from 'kelvra';
import { describe, expect, it } from 'vitest';
import type { ItemCandidates } from '../data/model/item_candidates';
import { Override } from '../data/model/override';
import type { Plan } from '../data/model/plan';
import { MinOrderMode, PlatformPref, Strategy } from '../data/model/plan_enums';
import { UnmatchedOffer } from '../data/model/plan_offer';
import { PlanPrefs } from '../data/model/plan_prefs';
import type { StopMap } from '../data/model/stop_ref';
import { MatchEvidence } from './match_evidence';
import { item, offer, stop, stopsOf } from './plan_fixture';
import { ShoppingPlanner } from './shopping_planner';

/**
 * One instance serves all tests, which works because the planner keeps nothing between calls.
 */
const planner = ShoppingPlanner.instance;
const NONE = new Set<string>();
const NO_OVERRIDES = new Map<string, Override>();
const PREFS = PlanPrefs.defaults;

/**
 * Names the positional arguments of `planner.plan` and fills in the rest. Without `stops` the map
 * is empty, so each stop counts as open, with unknown fee and delivery time.
 */
function plan(
  items: readonly ItemCandidates[],
  o: {
    stops?: StopMap;
    prefs?: PlanPrefs;
    strategy?: Strategy;
    overrides?: ReadonlyMap<string, Override>;
    excluded?: ReadonlySet<string>;
  } = {},
): Plan {
  return planner.plan(
    o.excluded ?? NONE,
    items,
    o.overrides ?? NO_OVERRIDES,
    o.prefs ?? PREFS,
    o.stops ?? new Map(),
    o.strategy ?? Strategy.cheapest,
  );
}

/** Item id to the key of the offer it took. */
function placed(p: Plan): Record<string, string> {
  // Pinned and freely chosen offers look alike here. An item that was not placed has no key, so
  // reading it gives undefined.
  return Object.fromEntries(p.assignments.map((a) => [a.item.id, a.offer.key]));
}

const unmatchedIds = (p: Plan) => p.unmatched.map((i) => i.id);

describe('packsFor', () => {
  // Weights and volumes are divided by the pack's content and rounded up: 700 g over 2 × 300 g is
  // 1.17, so 2 packs. A missing, empty or differently measured pack size gives 1. Units outside
  // the weight and volume table round the amount itself, so 3 packs stay 3 whatever is in them.
  it.each<[string, number, string, Quantity | null, number]>([
    ['1.5 kg of 500 g packs', 1.5, 'kg', new Quantity(500, Dimension.mass), 3],
    ['1 kg of 250 g packs, exactly', 1, 'kg', new Quantity(250, Dimension.mass), 4],
    ['1 kg of a 1 l bottle', 1, 'kg', new Quantity(1000, Dimension.volume), 1],
    ['700 g of 2 × 300 g', 700, 'g', new Quantity(300, Dimension.mass, 2), 2],
    ['2 l of 1500 ml', 2, 'l', new Quantity(1500, Dimension.volume), 2],
    ['1 kg without a pack size', 1, 'kg', null, 1],
    ['1 kg of an empty pack', 1, 'kg', new Quantity(0, Dimension.mass), 1],
    ['2.5 pieces', 2.5, 'pcs', null, 3],
    ['0.2 pieces', 0.2, 'pcs', null, 1],
    ['3 packs of 6 eggs', 3, 'pack', new Quantity(6, Dimension.count), 3],
  ])('%s', (_, amount, unit, quantity, packs) => {
    expect(planner.packsFor(item('i', [], { amount, unit }), offer('snapp|v|p', 100, { quantity }))).toBe(
      packs,
    );
  });
});

describe('weights', () => {
  // The stop penalty is (10 − weight) × 10000, so weight 3 gives 70000. At weight 10 the window
  // has no end, but the floor stops at 0.95 instead of reaching 1.
  it.each<[number, number, number, number]>([
    [0, 0, 0, 100000],
    [3, 0.1, 0.3, 70000],
    [9, 0.7, 0.9, 10000],
    [10, Number.POSITIVE_INFINITY, 0.95, 0],
  ])('weight %s: window %s, floor %s, stop penalty %s', (w, window, floor, penalty) => {
    expect([planner.windowFor(w), planner.minConfidence(w), planner.stopPenalty(w)]).toEqual([
      window,
      floor,
      penalty,
    ]);
  });

  // A preference divides the price by 1 plus its window: 1000 / 1.1 is 909 at weight 3 and 1000 /
  // 1.2 is 833 at weight 5. Weight 10 multiplies by 0.001 instead, which leaves 1. A frozen form
  // multiplies by 1.3, while another brand costs nothing extra.
  it.each<[string, Partial<Parameters<typeof offer>[2]>, PlanPrefs, number]>([
    ['a plain offer', {}, PREFS, 1000],
    ['a frozen form', { substitute: 'frozen' }, PREFS, 1300],
    ['another brand', { substitute: 'otherBrand' }, PREFS, 1000],
    ['a preferred brand at weight 10', { brand: 'کاله' }, PREFS, 1],
    ['a preferred brand at weight 3', { brand: 'کاله' }, PREFS.copyWith({ brandWeight: 3 }), 909],
    ['a preferred brand at weight 0', { brand: 'کاله' }, PREFS.copyWith({ brandWeight: 0 }), 1000],
    ['fitting words at the default 5', { wordsMatch: true }, PREFS, 833],
  ])('compareCost of %s', (_, fields, prefs, cost) => {
    const wanted = item('i', [], { wantedBrand: 'کاله' });
    expect(planner.compareCost(wanted, offer('snapp|v|p', 1000, fields), prefs)).toBe(cost);
  });

  // The same offer brand counts for one item and not for another, since a wanted brand belongs to
  // the item and the stored set applies to all items.
  it('counts a brand as preferred by the stored set, the wanted brand or its name in the title', () => {
    const prefs = PlanPrefs.fromJson({ v: 3, platforms: {}, blocked: [], brands: ['میهن'] });
    const plain = item('i', []);
    const wanting = item('i', [], { wantedBrand: 'کاله' });
    expect(planner.prefersBrand(plain, offer('snapp|v|p', 1, { brand: 'میهن' }), prefs)).toBe(true);
    expect(planner.prefersBrand(plain, offer('snapp|v|p', 1, { brand: 'کاله' }), prefs)).toBe(false);
    expect(planner.prefersBrand(wanting, offer('snapp|v|p', 1, { title: 'شیر کاله ۱ لیتری' }), prefs)).toBe(
      true,
    );
    expect(planner.prefersBrand(wanting, offer('snapp|v|p', 1, { title: 'شیر پگاه' }), prefs)).toBe(false);
  });
});

describe('plan: which offers may be used', () => {
  it('leaves an item out whose every offer is at a closed stop; a stop missing from the map is open', () => {
    const closed = item('closed', [offer('okala|1|a', 100)]);
    const unknown = item('unknown', [offer('okala|9|a', 100)]);
    const p = plan([closed, unknown], { stops: stopsOf(stop('okala|1', { open: false })) });
    expect(unmatchedIds(p)).toEqual(['closed']);
    expect(p.lanes[0]!.stop).toMatchObject({ name: '9', fee: null, eta: null, minOrder: null, open: true });
    expect(p.totals).toMatchObject({ feesUnknown: true, missingEtaCount: 1, maxEta: null });
  });

  // The okala offer is the cheaper one, so it wins whenever it may be used. Certainty 7 asks for
  // 0.7 and drops its 0.6; certainty 6 asks for 0.6, and a probability equal to the floor is
  // enough.
  it.each<[string, PlanPrefs, string | null]>([
    [
      'a blocked platform',
      PREFS.copyWith({ platforms: new Map([['okala', PlatformPref.blocked]]) }),
      'snapp|v|b',
    ],
    ['a blocked branch', PREFS.copyWith({ blockedStores: ['okala|1'] }), 'snapp|v|b'],
    ['a classifier match under the floor', PREFS.copyWith({ matchCertainty: 7 }), 'snapp|v|b'],
    ['a classifier match at the floor', PREFS.copyWith({ matchCertainty: 6 }), 'okala|1|a'],
  ])('skips %s', (_, prefs, chosen) => {
    const milk = item('milk', [
      offer('okala|1|a', 100, { evidence: MatchEvidence.model, probability: 0.6 }),
      offer('snapp|v|b', 200),
    ]);
    expect(placed(plan([milk], { prefs })).milk).toBe(chosen);
  });

  // In the last two rows the forms are sold at different stops, so both stay in the running.
  // Either choice needs a single stop, which leaves the comparison to 1000 × 1.3 = 1300 against
  // the fresh price.
  it.each<[string, number, string, string]>([
    [
      'a cheaper frozen form at a stop that sells it fresh is dropped',
      1000,
      'snapp|v|frozen',
      'snapp|v|fresh',
    ],
    ['a frozen form elsewhere counts 1.3 times: 1300 against 1250', 1250, 'okala|1|frozen', 'snapp|v|fresh'],
    ['a frozen form elsewhere counts 1.3 times: 1300 against 1350', 1350, 'okala|1|frozen', 'okala|1|frozen'],
  ])('%s', (_, freshPrice, frozenKey, chosen) => {
    const peas = item('peas', [
      offer('snapp|v|fresh', freshPrice),
      offer(frozenKey, 1000, { substitute: 'frozen' }),
    ]);
    expect(placed(plan([peas])).peas).toBe(chosen);
  });

  // An override skips the checks for blocked stores and branches, and its key may also name one of
  // the item's unmatched results. A key the item no longer has, as for 'd', is ignored, and the
  // item is planned like any other.
  it('places a pinned offer at a blocked stop or platform, and one of the other results', () => {
    const prefs = PREFS.copyWith({ blockedStores: ['okala|1'] });
    const items = [
      item('a', [offer('okala|1|a', 100), offer('snapp|v|a', 900)]),
      item('b', [offer('jet|s|b', 100), offer('snapp|v|b', 900)]),
      item('c', [offer('snapp|v|c', 900)], { unmatched: [new UnmatchedOffer(offer('okala|2|c', 50), '')] }),
      item('d', [offer('snapp|v|d', 900)]),
    ];
    const overrides = new Map([
      ['a', new Override('okala|1|a', true)],
      ['b', new Override('jet|s|b')],
      ['c', new Override('okala|2|c')],
      ['d', new Override('gone|key')],
    ]);
    const p = plan(items, { prefs, overrides });
    expect(placed(p)).toEqual({ a: 'okala|1|a', b: 'jet|s|b', c: 'okala|2|c', d: 'snapp|v|d' });
    expect(p.assignmentFor('a')).toMatchObject({ pinned: true, manual: true });
    expect(p.assignmentFor('b')).toMatchObject({ pinned: true, manual: false });
    expect(p.assignmentFor('d')).toMatchObject({ pinned: false, manual: false });
  });

  // Item 'b' has no offers and would otherwise be listed as unmatched, so the exclusion must come
  // before the search for offers.
  it('shows an excluded item nowhere', () => {
    const p = plan([item('a', [offer('snapp|v|a', 1)]), item('b', [])], { excluded: new Set(['a', 'b']) });
    expect([p.lanes.length, p.unmatched.length]).toEqual([0, 0]);
  });

  // Without items there is still one set of stops to evaluate, the empty one, and it yields a
  // valid plan of nothing.
  it('gives a plan without lanes and with empty totals for no items', () => {
    const p = plan([]);
    expect([p.lanes.length, p.unmatched.length, p.totals.stopCount, p.totals.maxEta]).toEqual([
      0,
      0,
      0,
      null,
    ]);
  });
});

describe('plan: how many stops', () => {
  /** One item per store, sold only there, dearer the later. */
  const onePerStore = (n: number, prefix = 'okala|s') =>
    Array.from({ length: n }, (_, i) => item(`i${i}`, [offer(`${prefix}${i}|p`, 1000 + i)]));

  // Each stop serves one item, so the stops rank by price alone, from 1000 to 1008. The ninth and
  // dearest falls outside the limit and its item is left over.
  it('uses at most 8 stops when 9 are needed', () => {
    const p = plan(onePerStore(9));
    expect(p.totals.stopCount).toBe(8);
    expect(unmatchedIds(p)).toEqual(['i8']);
  });

  // Pinned stops use up the limit of 8 first: 3 pins leave room for 5 others. Pins themselves are
  // not cut, so 9 pinned stops give a plan with 9.
  it.each<[number, number]>([
    [3, 5],
    [8, 0],
    [9, 0],
  ])('with %s pinned stops adds at most %s others', (pins, others) => {
    const pinned = onePerStore(pins, 'snapp|pin');
    const overrides = new Map(pinned.map((p) => [p.id, new Override(p.matched[0]!.key)]));
    // Both lists number their items from i0 and overrides are looked up by id, so the free items
    // need ids of their own.
    const free = onePerStore(6).map((i) => item(`free${i.id}`, i.matched));
    const p = plan([...pinned, ...free], { overrides });
    expect(p.totals.stopCount).toBe(pins + others);
    expect(p.unmatched.length).toBe(6 - others);
  });
});

describe('plan: the score', () => {
  // A only at snapp|1, B at snapp|2 or at okala|1 for 100 + x
  const fees = (x: number) => [
    item('A', [offer('snapp|1|a', 100)]),
    item('B', [offer('snapp|2|b', 100), offer('okala|1|b', 100 + x)]),
  ];
  const feeStops = stopsOf(
    stop('snapp|1', { fee: 20000 }),
    stop('snapp|2', { fee: 30000 }),
    stop('okala|1', { fee: 0 }),
  );
  // With a store preferred, the score leaves out the dearest fee among its stops.
  const preferSnapp = PREFS.copyWith({ platforms: new Map([['snapp', PlatformPref.preferred]]) });

  // Both choices for B need two stops, so only prices and counted fees differ. Staying with the
  // preferred store costs 200 plus the counted 20000. Going to okala costs 200 + x, as the only
  // fee there is the one left out. The balance tips at x = 20000. `feesTotal` still shows the full
  // fees, 20000 or 50000.
  it.each<[number, string, number]>([
    [19999, 'okala|1|b', 20000],
    [20001, 'snapp|2|b', 50000],
  ])(
    'counts 20000 of a preferred store’s fees 20000 and 30000 (B costs %s more elsewhere)',
    (x, b, feesTotal) => {
      const p = plan(fees(x), { prefs: preferSnapp, stops: feeStops });
      expect(placed(p).B).toBe(b);
      expect(p.totals.feesTotal).toBe(feesTotal);
    },
  );

  // With all fees counted the two plans carry 50000 and 20000, so okala wins as long as B is less
  // than 30000 dearer there.
  it('counts every fee of a store that is not preferred', () => {
    expect(placed(plan(fees(29999), { stops: feeStops })).B).toBe('okala|1|b');
  });

  // Buying both at snapp|2 costs x more, and splitting costs one stop penalty: 100000 at weight 0,
  // 10000 at weight 9 and nothing at weight 10. A moves to the second stop only once x is above
  // the penalty.
  it.each<[number, number, string]>([
    [0, 99999, 'snapp|2|a'],
    [0, 100001, 'snapp|1|a'],
    [10, 1, 'snapp|1|a'],
    [9, 9999, 'snapp|2|a'],
  ])('price weight %s with a stop %s dearer: A takes %s', (priceWeight, x, a) => {
    const items = [
      item('A', [offer('snapp|1|a', 1000), offer('snapp|2|a', 1000 + x)]),
      item('B', [offer('snapp|2|b', 1000)]),
    ];
    expect(placed(plan(items, { prefs: PREFS.copyWith({ priceWeight }) })).A).toBe(a);
  });

  // Under `strict` the gap is compared before any cost, so even a price of 900000 beats a gap of
  // 1. The other two modes compare about 1000 with 900000.
  it.each<[MinOrderMode, string]>([
    [MinOrderMode.strict, 'okala|1|a'],
    [MinOrderMode.gapAsCost, 'snapp|1|a'],
    [MinOrderMode.warnOnly, 'snapp|1|a'],
  ])('a minimum order missed by 1 toman under %s', (minOrder, chosen) => {
    const milk = item('milk', [offer('snapp|1|a', 1000), offer('okala|1|a', 900000)]);
    const stops = stopsOf(stop('snapp|1', { minOrder: 1001 }), stop('okala|1'));
    expect(placed(plan([milk], { prefs: PREFS.copyWith({ minOrder }), stops })).milk).toBe(chosen);
  });

  // With a minimum of 1499 the cheaper offer counts 1000 + 499 = 1499 and still beats 1500; with
  // 1501 it counts 1501 and loses.
  it('adds the gap to the cost under gapAsCost', () => {
    const milk = item('milk', [offer('snapp|1|a', 1000), offer('okala|1|a', 1500)]);
    const stops = (min: number) => stopsOf(stop('snapp|1', { minOrder: min }), stop('okala|1'));
    const prefs = PREFS.copyWith({ minOrder: MinOrderMode.gapAsCost });
    expect(placed(plan([milk], { prefs, stops: stops(1499) })).milk).toBe('snapp|1|a');
    expect(placed(plan([milk], { prefs, stops: stops(1501) })).milk).toBe('okala|1|a');
    expect(planner.minOrderGap(plan([milk], { prefs, stops: stops(1400) }).assignments, stops(1400))).toBe(
      400,
    );
  });
});

describe('plan: strategies', () => {
  // The ceiling is 1.15 × 1000 = 1150. The deal at 1100 fits; the one at 2000 does not. As
  // `discounts` picks the offer with the larger saving within a stop, no set of stops stays under
  // the ceiling then, and the cheapest plan is returned whole.
  it.each<[string, number, number, string]>([
    ['a deal within 1.15 times the cheapest wins', 1100, 1500, 'snapp|1|deal'],
    ['nothing within 1.15: the cheapest plan', 2000, 4000, 'snapp|1|plain'],
  ])('discounts: %s', (_, price, orig, chosen) => {
    const milk = item('milk', [offer('snapp|1|plain', 1000), offer('snapp|1|deal', price, { orig })]);
    const p = plan([milk], { strategy: Strategy.discounts });
    expect(placed(p).milk).toBe(chosen);
    if (chosen === 'snapp|1|plain') expect(p.signature).toBe(plan([milk]).signature);
  });

  // Taking A at okala saves 100 but needs a second stop. `cheapest` accepts that, `fewest`
  // compares the number of stops first, and `fastest` sees one stop without a time against two.
  it.each<[Strategy, string]>([
    [Strategy.cheapest, 'okala|1|a'],
    [Strategy.fewest, 'snapp|1|a'],
    // no stop reports a time: the count of stops without one decides
    [Strategy.fastest, 'snapp|1|a'],
  ])('%s', (strategy, a) => {
    const items = [
      item('A', [offer('snapp|1|a', 1000), offer('okala|1|a', 900)]),
      item('B', [offer('snapp|1|b', 1000)]),
    ];
    const stops = stopsOf(stop('snapp|1', { eta: null }), stop('okala|1', { eta: null }));
    expect(placed(plan(items, { strategy, stops })).A).toBe(a);
  });

  // The split is ready after 30 minutes against 90, and time is compared before cost, so A's extra
  // 1000 does not matter. Stops run side by side: the plan's time is that of the slowest, not the
  // sum.
  it('fastest takes the quicker split over one slow stop', () => {
    const items = [
      item('A', [offer('snapp|1|a', 1000), offer('okala|1|a', 2000)]),
      item('B', [offer('snapp|1|b', 1000), offer('okala|2|b', 1000)]),
    ];
    const stops = stopsOf(
      stop('snapp|1', { eta: 90 }),
      stop('okala|1', { eta: 20 }),
      stop('okala|2', { eta: 30 }),
    );
    const p = plan(items, { strategy: Strategy.fastest, stops });
    expect(placed(p)).toEqual({ A: 'okala|1|a', B: 'okala|2|b' });
    expect(p.totals.maxEta).toBe(30);
  });
});

describe('plan: result', () => {
  // Each round rotates both offer lists and must give the same signature. Several offers cost the
  // same, so only the comparison of their keys can make the outcome stable.
  it('does not depend on the order the offers and stops come in', () => {
    const offers = [offer('snapp|2|a', 500), offer('okala|1|a', 500), offer('snapp|1|a', 500)];
    const other = [offer('okala|1|b', 700), offer('snapp|1|b', 700)];
    const signatures = new Set(
      [0, 1, 2].map((r) => {
        const rot = <T>(xs: T[]) => [...xs.slice(r), ...xs.slice(0, r)];
        return plan([item('a', rot(offers)), item('b', rot(other))]).signature;
      }),
    );
    expect([...signatures]).toEqual(['okala|1:okala|1|a,okala|1|b']);
  });

  // This needs a second stop to cost nothing under the default preferences; otherwise the costs
  // would differ and the keys would never be compared.
  it('settles equal costs by the joined offer keys, not by the subset tried first', () => {
    // {snapp|z} is tried before {snapp|z, okala|a}; both cost 1000
    const items = [
      item('a', [offer('snapp|z|a', 500), offer('okala|a|a', 500)]),
      item('b', [offer('snapp|z|b', 500)]),
    ];
    expect(placed(plan(items))).toEqual({ a: 'okala|a|a', b: 'snapp|z|b' });
  });

  // jet|2 leads with two items and jet|1 follows with the larger subtotal. The remaining three tie
  // at one item and 100, so the store and then the key decide.
  it('orders lanes by size, subtotal, Snapp Market first, then key', () => {
    const items = [
      item('a', [offer('okala|1|a', 100)]),
      item('b', [offer('snapp|9|b', 100)]),
      item('c', [offer('okala|0|c', 100)]),
      item('d', [offer('jet|1|d', 500)]),
      item('e', [offer('jet|2|e', 100)]),
      item('f', [offer('jet|2|f', 100)]),
    ];
    // The empty map replaces whatever the defaults say about the stores, so the order rests on the
    // lanes alone.
    const prefs = PREFS.copyWith({ platforms: new Map() });
    expect(plan(items, { prefs }).lanes.map((l) => l.stop.ref.key)).toEqual([
      'jet|2',
      'jet|1',
      'snapp|9',
      'okala|0',
      'okala|1',
    ]);
  });

  // Item a counts 2 × 1000 for the items and 2 × 500 as discount. Item b's former price is below
  // its current one and must not reduce the discount. The unknown fee adds nothing to `feesTotal`
  // but raises the flag, and the missing time is counted apart from the maximum.
  it('sums items, fees, discounts and times', () => {
    const items = [
      item('a', [offer('snapp|1|a', 1000, { orig: 1500 })], { amount: 2 }),
      item('b', [offer('okala|1|b', 300, { orig: 200 })]),
    ];
    const stops = stopsOf(stop('snapp|1', { fee: 5000, eta: 40 }), stop('okala|1', { fee: null, eta: null }));
    expect(plan(items, { stops }).totals).toEqual({
      itemsTotal: 2300,
      feesTotal: 5000,
      feesUnknown: true,
      discountTotal: 1000,
      stopCount: 2,
      maxEta: 40,
      missingEtaCount: 1,
    });
  });
});
