/*
 * Checks how the planner orders an item's products and how it explains a plan, from closed stores
 * and leftover results to banner facts and why chips. Everything runs through the one shared
 * planner instance, with default preferences unless a case changes them. The fixture builders
 * supply equal defaults, so a case usually states just the difference it is about. Banner cases
 * assemble plans by hand, while most chip cases let the planner make them first.
 */
import { Dimension, Quantity } from 'kelvra';
import { describe, expect, it } from 'vitest';
import type { ItemCandidates } from '../data/model/item_candidates';
import { Override } from '../data/model/override';
import { Plan, PlanAssignment, PlanLane, PlanTotals } from '../data/model/plan';
import { PlatformPref, Strategy, WhyKind } from '../data/model/plan_enums';
import { type PlanOffer, UnmatchedOffer } from '../data/model/plan_offer';
import { PlanPrefs } from '../data/model/plan_prefs';
import type { StopInfo } from '../data/model/stop_ref';
import { MatchEvidence } from './match_evidence';
import { item, offer, stop, stopsOf } from './plan_fixture';
import { ShoppingPlanner } from './shopping_planner';

const planner = ShoppingPlanner.instance;
const PREFS = PlanPrefs.defaults;
/**
 * Passed as the excluded set in the chip cases; it is shared between them and has to stay empty.
 */
const NONE = new Set<string>();

describe('rankOffers', () => {
  it('puts usable products first, then fresh before frozen, then cost; a blocked platform is not listed', () => {
    // Blocking one store differs from blocking a platform: okala|blk|a stays in the expected list,
    // at the end, while the jet product is missing because the default preferences block that
    // platform.
    const prefs = PREFS.copyWith({ blockedStores: ['okala|blk'] });
    const milk = item('milk', [
      offer('okala|blk|a', 100),
      offer('jet|1|a', 50),
      offer('snapp|1|a', 300),
      offer('okala|closed|a', 10),
      offer('snapp|1|frozen', 150, { substitute: 'frozen' }),
      offer('okala|2|a', 200),
      offer('okala|2|unsure', 20, { evidence: MatchEvidence.model, probability: 0.5 }),
    ]);
    // Only the closed stop is listed; a stop missing from the map counts as open.
    const stops = stopsOf(stop('okala|closed', { open: false }));
    // The first three are usable: 200 and 300, then the frozen one, although it costs only 150.
    // The unusable rest follows by cost: 10, 20 and 100. The certainty setting is what makes the
    // 0.5 classifier match unusable.
    expect(planner.rankOffers(milk, stops, prefs.copyWith({ matchCertainty: 7 })).map((o) => o.key)).toEqual([
      'okala|2|a',
      'snapp|1|a',
      'snapp|1|frozen',
      'okala|closed|a',
      'okala|2|unsure',
      'okala|blk|a',
    ]);
  });

  const kg = new Quantity(1000, Dimension.mass);
  // Each row gives the loser before the winner, and the item receives them in that order, so a
  // ranking that missed the rule under test would leave them the wrong way round.
  it.each<[string, PlanOffer, PlanOffer, PlanPrefs]>([
    ['a unit price before none', offer('snapp|1|b', 100), offer('snapp|1|a', 100, { quantity: kg }), PREFS],
    [
      'the lower unit price',
      offer('snapp|1|a', 100, { quantity: kg }),
      offer('snapp|1|b', 100, { quantity: new Quantity(2000, Dimension.mass) }),
      PREFS,
    ],
    [
      'a preferred store',
      offer('okala|1|a', 100),
      offer('snapp|1|b', 100),
      PREFS.copyWith({ platforms: new Map([['snapp', PlatformPref.preferred]]) }),
    ],
    ['the higher probability', offer('snapp|1|a', 100, { probability: 0.8 }), offer('snapp|1|b', 100), PREFS],
    ['the key', offer('snapp|1|b', 100), offer('snapp|1|a', 100), PREFS],
  ])('on equal cost, ranks by %s', (_, second, first, prefs) => {
    // Whole offers are compared here, not keys, and the empty stop map leaves both stops open.
    expect(planner.rankOffers(item('i', [second, first]), new Map(), prefs)).toEqual([first, second]);
  });
});

describe('otherResults and onlyAtClosedStores', () => {
  it('lists the other results at planned stops first, without a blocked platform', () => {
    const results = ['okala|1|x', 'snapp|2|y', 'jet|1|z', 'snapp|1|w'].map(
      (key) => new UnmatchedOffer(offer(key, 1), ''),
    );
    // Only snapp|1 is planned, so its result moves from last to first; the others keep their order
    // and the jet one disappears.
    const shown = planner.otherResults(item('i', [], { unmatched: results }), PREFS, new Set(['snapp|1']));
    expect(shown.map((r) => r.offer.key)).toEqual(['snapp|1|w', 'okala|1|x', 'snapp|2|y']);
  });

  // Only products usable under the default preferences count, so a jet offer at an open stop does
  // not change the answer. An unknown stop is not treated as closed, and an item with nothing
  // usable gives false.
  it.each<[string, PlanOffer[], boolean]>([
    ['every usable product at a closed stop', [offer('okala|c|a', 1), offer('snapp|c|b', 1)], true],
    ['one at an open stop', [offer('okala|c|a', 1), offer('okala|o|a', 1)], false],
    ['one at a stop missing from the map', [offer('okala|c|a', 1), offer('okala|x|a', 1)], false],
    ['only unusable ones elsewhere', [offer('okala|c|a', 1), offer('jet|o|a', 1)], true],
    ['no usable product', [offer('jet|c|a', 1)], false],
  ])('onlyAtClosedStores with %s', (_, offers, only) => {
    const stops = stopsOf(
      stop('okala|c', { open: false }),
      stop('snapp|c', { open: false }),
      stop('jet|c', { open: false }),
      stop('okala|o'),
      stop('jet|o'),
    );
    expect(planner.onlyAtClosedStores(item('i', offers), stops, PREFS)).toBe(only);
  });
});

describe('bannerFacts', () => {
  const a = item('a', []);
  const b = item('b', []);
  const c = item('c', []);
  const s1 = stop('snapp|1');
  const s2 = stop('okala|2');
  const s3 = stop('okala|3');

  // Builds the plan directly from lanes, so these cases do not depend on which stops the planner
  // would choose; only the totals come from it. A row is an item, its price and its original price
  // or null, always as one pack.
  function planOf(...lanes: [StopInfo, [ItemCandidates, number, number | null][]][]): Plan {
    const built = lanes.map(
      ([s, rows]) =>
        new PlanLane(
          s,
          rows.map(
            ([it, price, orig]) => new PlanAssignment(it, offer(`${s.ref.key}|${it.id}`, price, { orig }), 1),
          ),
        ),
    );
    const assignments = built.flatMap((lane) => lane.assignments);
    return new Plan(built, [], planner.totalsOf(assignments, stopsOf(s1, s2, s3)));
  }

  // The baseline for all the banner cases: three items at s1 for 1000 each, without original
  // prices.
  const cheapest = planOf([
    s1,
    [
      [a, 1000, null],
      [b, 1000, null],
      [c, 1000, null],
    ],
  ]);

  it('names the one stop everything moved to, and the dropped stop', () => {
    const shown = planOf([
      s2,
      [
        [a, 1100, null],
        [b, 1100, null],
        [c, 1100, null],
      ],
    ]);
    const facts = planner.bannerFacts(shown, cheapest);
    expect(facts.moved.map((m) => m.item.id)).toEqual(['a', 'b', 'c']);
    // Compared by identity, so the lane's own stop object has to be handed through.
    expect(facts.target).toBe(s2);
    expect(facts.dropped).toEqual([s1]);
    // Three items at 1100 against three at 1000 make 300, with one stop on either side.
    expect([facts.costDelta, facts.stops, facts.cheapestStops]).toEqual([300, 1, 1]);
  });

  it('names no target when the moved items went to two stops, and skips items missing from the cheapest plan', () => {
    // Item d has no place in the cheapest plan, so it cannot have moved. Item c stays at s1, which
    // keeps that stop from being dropped.
    const d = item('d', []);
    const shown = planOf(
      [
        s2,
        [
          [a, 1000, null],
          [d, 1000, null],
        ],
      ],
      [s3, [[b, 1000, null]]],
      [s1, [[c, 1000, null]]],
    );
    const facts = planner.bannerFacts(shown, cheapest);
    expect(facts.moved.map((m) => m.item.id)).toEqual(['a', 'b']);
    expect(facts.target).toBeNull();
    expect(facts.dropped).toEqual([]);
  });

  // Savings are compared as amounts: 10000 down to 9000 saves 1000 and loses to 5000 down to 100,
  // which saves 4900. In the last row both save 1000 and the first one stays.
  it.each<[string, [number, number | null][], string | null]>([
    ['1 percent counts', [[9900, 10000]], 'a'],
    ['0.4 percent, rounded to 0, does not', [[9960, 10000]], null],
    [
      'the larger amount wins',
      [
        [9000, 10000],
        [100, 5000],
      ],
      'b',
    ],
    [
      'the earlier of equal amounts wins',
      [
        [9000, 10000],
        [1000, 2000],
      ],
      'a',
    ],
  ])('best deal: %s', (_, prices, best) => {
    // The position of a price pair picks its item, the first being a and the second b, so a row
    // can hold two pairs at most.
    const shown = planOf([
      s1,
      prices.map(([price, orig], i) => [[a, b][i]!, price, orig] as [ItemCandidates, number, number | null]),
    ]);
    expect(planner.bannerFacts(shown, cheapest).bestDeal?.item.id ?? null).toBe(best);
  });

  it('gives the discount difference', () => {
    // The one discounted item saves 100, and the cheapest plan has no original prices to set
    // against it.
    const shown = planOf([s1, [[a, 900, 1000]]]);
    expect(planner.bannerFacts(shown, cheapest).discountDelta).toBe(100);
  });
});

// Bread is sold only at snapp|1 and milk is 200 cheaper there, so the cheapest plan buys both at
// that one stop.
describe('whyChips', () => {
  const stops = stopsOf(stop('snapp|1'), stop('okala|1'));
  const milkHere = offer('snapp|1|m', 1000);
  const milkThere = offer('okala|1|m', 1200);
  const milk = item('milk', [milkHere, milkThere]);
  const bread = item('bread', [offer('snapp|1|b', 500)]);
  const items = [milk, bread];

  // Plans twice, as whyChips expects: once with all overrides for the plan on show, and once
  // without the target's own override for the planner's free choice.
  function chipsFor(
    product: PlanOffer,
    o: {
      overrides?: Map<string, Override>;
      strategy?: Strategy;
      target?: ItemCandidates;
      all?: ItemCandidates[];
    } = {},
  ) {
    const overrides = o.overrides ?? new Map<string, Override>();
    const strategy = o.strategy ?? Strategy.cheapest;
    const all = o.all ?? items;
    const target = o.target ?? milk;
    const current = planner.plan(NONE, all, overrides, PREFS, stops, strategy);
    // Copied before the delete, so the caller's overrides still hold the pin when they are passed
    // on to whyChips.
    const withoutOwn = new Map(overrides);
    withoutOwn.delete(target.id);
    const ours = planner.plan(NONE, all, withoutOwn, PREFS, stops, strategy);
    return planner.whyChips(current, NONE, target, all, product, ours, overrides, PREFS, stops, strategy);
  }
  const kinds = (chips: ReturnType<typeof chipsFor>) => chips.map((c) => c.kind);

  it('starts with cheapestBasket for the planner’s own pick and counts the other items at its stop', () => {
    const chips = chipsFor(milkHere);
    expect(kinds(chips)).toEqual([WhyKind.cheapestBasket, WhyKind.sameStore]);
    // The one other item at the stop is bread.
    expect(chips[1]!.count).toBe(1);
  });

  it('gives the basket change and the stop count for a product not in the plan', () => {
    // Moving milk raises the basket from 1500 to 1700. It also adds a stop where nothing else is
    // bought, so no stop chip appears.
    const chips = chipsFor(milkThere);
    expect(kinds(chips)).toEqual([WhyKind.basket]);
    expect(chips[0]!.count).toBe(200);
  });

  it('adds neither cheapestBasket nor basket for a pinned product, and puts ours first for the planner’s pick', () => {
    // With milk pinned at okala|1 the plan has two stops and costs 1700. The pinned product is
    // compared with its own plan and shows no change; the planner's pick saves 200 and one stop,
    // and joins bread.
    const overrides = new Map([['milk', new Override('okala|1|m', true)]]);
    expect(kinds(chipsFor(milkThere, { overrides }))).toEqual([]);
    const ours = chipsFor(milkHere, { overrides });
    expect(kinds(ours)).toEqual([WhyKind.ours, WhyKind.basket, WhyKind.fewerStop, WhyKind.sameStore]);
    expect(ours[1]!.count).toBe(-200);
  });

  it('adds neither basket chip for the product in the plan under another strategy', () => {
    // The product is already in the plan, so there is no basket change, and cheapestBasket is kept
    // for the cheapest strategy.
    expect(kinds(chipsFor(milkHere, { strategy: Strategy.fewest }))).toEqual([WhyKind.sameStore]);
  });

  const kg = item('rice', [], { amount: 1, unit: 'kg' });
  // The rows sit on both sides of each limit: a 2000 g total is twice the wanted 1000 g and passes
  // 1.8 while 1500 g does not, and 0.7 is no longer a low match. A low probability is flagged only
  // for classifier evidence, so the name match at 0.1 gets no chip.
  it.each<[string, ItemCandidates, Partial<Parameters<typeof offer>[2]>, WhyKind[], number | null]>([
    ['2 × 1000 g for 1 kg', kg, { quantity: new Quantity(1000, Dimension.mass, 2) }, [WhyKind.biggerPack], 2],
    ['1500 g for 1 kg', kg, { quantity: new Quantity(1500, Dimension.mass) }, [], null],
    ['a frozen product', item('peas', []), { attributes: ['frozen'] }, [WhyKind.frozen], null],
    [
      'a frozen product the item asks for',
      item('peas', [], { spec: 'نخود فرنگی منجمد' }),
      { attributes: ['frozen'] },
      [],
      null,
    ],
    [
      'a classifier match at 0.6',
      item('x', []),
      { evidence: MatchEvidence.model, probability: 0.6 },
      [WhyKind.lowMatch],
      null,
    ],
    [
      'a classifier match at 0.7',
      item('x', []),
      { evidence: MatchEvidence.model, probability: 0.7 },
      [],
      null,
    ],
    ['a name match at 0.1', item('x', []), { evidence: MatchEvidence.name, probability: 0.1 }, [], null],
    [
      'the wanted brand',
      item('x', [], { wantedBrand: 'کاله' }),
      { brand: 'کاله' },
      [WhyKind.preferredBrand],
      null,
    ],
  ])('%s', (_, target, fields, expected, count) => {
    // the product is sold alone at its stop, so only the chip under test shows beside the basket
    const product = offer('okala|1|p', 1000, fields);
    const all = [item(target.id, [product], target)];
    const chips = chipsFor(product, { target: all[0], all }).filter((c) => c.kind !== WhyKind.cheapestBasket);
    expect(kinds(chips)).toEqual(expected);
    if (count !== null) expect(chips[0]!.count).toBe(count);
  });

  it('marks the lowest unit price of its dimension', () => {
    // Per gram, 600 for 500 g is dearer than 1000 for 1000 g. The bottle has a lower unit price
    // than both, but it is measured by volume and must not compete.
    const small = offer('snapp|1|s', 600, { quantity: new Quantity(500, Dimension.mass) });
    const big = offer('okala|1|b', 1000, { quantity: new Quantity(1000, Dimension.mass) });
    const bottle = offer('okala|1|v', 100, { quantity: new Quantity(1000, Dimension.volume) });
    const rice = item('rice', [small, big, bottle]);
    const chips = chipsFor(big, { target: rice, all: [rice] });
    expect(chips.find((c) => c.kind === WhyKind.cheapestUnit)?.dimension).toBe(Dimension.mass);
    expect(chipsFor(small, { target: rice, all: [rice] }).some((c) => c.kind === WhyKind.cheapestUnit)).toBe(
      false,
    );
  });

  it('adds fewerStop when the product saves a stop', () => {
    // The cheapest plan buys tea at okala|1, for 600 in all over two stops. Taking it at snapp|1
    // beside the bread costs 650 but needs one stop.
    const tea = item('tea', [offer('okala|1|t', 100), offer('snapp|1|t', 150)]);
    const all = [bread, tea];
    // A new offer object serves here because products are recognised by key.
    const chips = chipsFor(offer('snapp|1|t', 150), { target: tea, all });
    expect(kinds(chips)).toEqual([WhyKind.basket, WhyKind.fewerStop, WhyKind.sameStore]);
  });

  it('still explains a product whose plan cannot place the item', () => {
    // The empty plan has no assignment for milk, so the product counts as not planned and a
    // comparison plan is still made; its basket is set against the empty total.
    const empty = new Plan([], [], PlanTotals.empty);
    const lost = offer('okala|1|gone', 100);
    const chips = planner.whyChips(
      empty,
      NONE,
      milk,
      items,
      lost,
      empty,
      new Map(),
      PREFS,
      stops,
      Strategy.cheapest,
    );
    expect(kinds(chips)).toContain(WhyKind.basket);
  });
});
