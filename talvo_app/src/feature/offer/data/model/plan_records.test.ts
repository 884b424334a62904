/*
 * Checks the records a plan is made of: stop references, offer figures, JSON forms, candidate
 * lookup and the finished plan with its move preview. Builders from the shared fixture fill in the
 * fields a case does not care about. The JSON cases compare exact text as well as objects, because
 * key order and number format are part of what is written. Keys nest throughout: an offer key
 * begins with its stop key, which begins with the store name.
 */
import { Dimension, Quantity } from 'kelvra';
import { describe, expect, it } from 'vitest';
import { item, offer, stop } from '../../domain/plan_fixture';
import { ItemCandidates } from './item_candidates';
import { MovePreview, Plan, PlanAssignment, PlanLane, PlanTotals } from './plan';
import { planJsonText } from './plan_json';
import { PlanOffer, UnmatchedOffer } from './plan_offer';
import { StopInfo, StopRef } from './stop_ref';

describe('StopRef', () => {
  // Only the first "|" separates, so a store id may contain more of them, and an empty id is
  // accepted.
  it.each([
    ['snapp|v1', 'snapp', 'v1'],
    ['okala|12|north', 'okala', '12|north'],
    ['jet|', 'jet', ''],
  ])('parses %s', (key, platform, storeId) => {
    const ref = StopRef.parse(key);
    expect([ref.platform, ref.storeId, ref.key, String(ref)]).toEqual([platform, storeId, key, key]);
  });

  // Covers a missing separator, an unknown or empty store and wrong letter case. "toString" makes
  // sure that a name every object inherits does not pass as a known store.
  it.each(['snapp', 'amazon|1', '|1', 'Snapp|1', 'toString|1'])('refuses %s', (key) => {
    expect(() => StopRef.parse(key)).toThrow();
  });

  // References are compared through equals, since two parsed from the same key are different
  // objects.
  it('is equal and hashes alike by platform and store id', () => {
    const a = new StopRef('okala', '7');
    expect(a.equals(StopRef.parse('okala|7'))).toBe(true);
    expect(a.hashCode).toBe(StopRef.parse('okala|7').hashCode);
    expect(a.equals(new StopRef('snapp', '7'))).toBe(false);
  });
});

describe('PlanOffer figures', () => {
  // A third off is 500 of 1500, 33.3 percent, which rounds to 33. The last case is 5 of 1000,
  // exactly 0.5 percent, which rounds up to 1. An orig that is not above the price gives 0 and
  // never a negative discount.
  it.each<[string, number, number | null, number]>([
    ['a third off', 1000, 1500, 33],
    ['an equal orig', 1000, 1000, 0],
    ['no orig', 1000, null, 0],
    ['an orig below the price', 1200, 1000, 0],
    ['half a percent, rounded away from zero', 995, 1000, 1],
  ])('discountPct: %s', (_, price, orig, pct) => {
    expect(offer('snapp|a|1', price, { orig }).discountPct).toBe(pct);
  });

  // Packs multiply: 2 × 500 g is 1 kg, so 30000 stays 30000, while 1500 ml is 1.5 litres and gives
  // 20000. An empty pack gives null instead of a division by zero.
  it.each<[string, Quantity | null, number | null]>([
    ['2 × 500 g is toman per kilogram', new Quantity(500, Dimension.mass, 2), 30000],
    ['1500 ml is toman per litre', new Quantity(1500, Dimension.volume), 20000],
    ['6 pieces is toman per piece', new Quantity(6, Dimension.count), 5000],
    ['no quantity', null, null],
    ['an empty pack', new Quantity(0, Dimension.mass), null],
  ])('unitPrice: %s', (_, quantity, unit) => {
    expect(offer('snapp|a|1', 30000, { quantity }).unitPrice).toBe(unit);
  });
});

describe('JSON forms', () => {
  // Sets nearly every optional field, so a key forgotten in either direction shows up in the round
  // trip. The whole-number probability and pack size are there to test the real number format.
  const full = new ItemCandidates({
    id: 'i1',
    name: 'شیر',
    spec: 'کم‌چرب',
    amount: 2,
    unit: 'l',
    matched: [
      offer('okala|12|p1', 45000, {
        orig: 50000,
        brand: 'کاله',
        quantity: new Quantity(1000, Dimension.volume, 2),
        image: 'https://img/p1.jpg',
        probability: 1,
        attributes: ['low_fat'],
        wordsMatch: true,
        shelf: 'snapp:milk',
        substitute: 'otherBrand',
      }),
    ],
    unmatched: [new UnmatchedOffer(offer('snapp|v|p2', 9000), 'ماست')],
    wantedBrand: 'کاله',
    targetId: 't1',
    targetSource: 'catalog',
  });

  // The text is compared letter by letter, so reordering the keys in a toJson breaks this case.
  // The amount 1 must appear as 1.0, where plain JSON.stringify would print 1, while price and
  // packs stay whole.
  it('writes every key, nulls included, with the amount, pack size and probability as reals', () => {
    const text = planJsonText(item('i2', [offer('snapp|v|p', 100)]).toJson());
    expect(text).toBe(
      '{"id":"i2","name":"i2","spec":null,"amount":1.0,"unit":"pcs","matched":[{"key":"snapp|v|p","stop":"snapp|v",' +
        '"title":"snapp|v|p","price":100,"orig":null,"brand":null,"q":null,"img":null,"prob":0.9,"ev":"shelf",' +
        '"attr":[],"wm":null,"sh":null,"sub":null}],"unmatched":[],"wb":null,"ti":null,"ts":null}',
    );
    expect(planJsonText(full.toJson())).toContain('"q":{"a":1000.0,"d":"volume","p":2}');
    expect(planJsonText(full.toJson())).toContain('"prob":1.0');
  });

  // Parsing turns 1000.0 back into the plain number 1000, so the objects compare equal although
  // the text has a special number format.
  it('reads back what it writes', () => {
    const back = ItemCandidates.fromJson(JSON.parse(planJsonText(full.toJson())));
    expect(back.toJson()).toEqual(full.toJson());
    expect(back.matched[0]!.quantity).toEqual(new Quantity(1000, Dimension.volume, 2));
    expect(back.matched[0]!.stop.equals(StopRef.parse('okala|12'))).toBe(true);
  });

  // Each case spreads one bad value over this valid map, so a refusal can only come from that key.
  // A title of undefined stands for a missing one.
  const good = offer('snapp|v|p', 100).toJson();
  // The pack amount "a" may be a fraction but the pack count "p" may not, which is why 1.5 packs
  // is refused. Evidence is strict, in contrast to the substitute reason tested next.
  it.each<[string, Record<string, unknown>]>([
    ['a real price', { price: 1.5 }],
    ['a text orig', { orig: '100' }],
    ['an unknown evidence', { ev: 'guess' }],
    ['attributes that are no array', { attr: 'frozen' }],
    ['a stop naming no store', { stop: 'amazon|1' }],
    ['a pack size of an unknown dimension', { q: { a: 1, d: 'area', p: 1 } }],
    ['a real number of packs', { q: { a: 1, d: 'mass', p: 1.5 } }],
    ['a text wording flag', { wm: 'yes' }],
    ['no title', { title: undefined }],
  ])('an offer with %s does not read', (_, change) => {
    expect(() => PlanOffer.fromJson({ ...good, ...change })).toThrow();
  });

  // Even a value of the wrong type reads as null here, so an offer stays usable when its reason is
  // not understood.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['unknown', 'dried'],
    ['a number', 1],
  ])('a substitute reason that is %s reads as none', (_, sub) => {
    expect(PlanOffer.fromJson({ ...good, sub }).substitute).toBeNull();
  });

  // Only "open" is lenient; a fractional fee or a reference without a separator still throws.
  it('reads a stop whose "open" is missing or null as open', () => {
    const json = stop('okala|1', { fee: 5000, eta: null, minOrder: 100000, open: false }).toJson();
    expect(json).toEqual({ ref: 'okala|1', name: 'okala|1', fee: 5000, eta: null, min: 100000, open: false });
    expect(StopInfo.fromJson({ ...json, open: undefined }).open).toBe(true);
    expect(StopInfo.fromJson({ ...json, open: null }).open).toBe(true);
    expect(() => StopInfo.fromJson({ ...json, fee: 12.5 })).toThrow();
    expect(() => StopInfo.fromJson({ ...json, ref: 'okala' })).toThrow();
  });
});

describe('ItemCandidates.offerByKey', () => {
  // Both lists hold the same key with different prices, so the identity check proves which list
  // wins. The second lookup succeeds only by going on to the unmatched results, and an unknown key
  // gives null.
  it('looks among the matched offers first, then the other results', () => {
    const matched = offer('snapp|v|p', 100);
    const other = offer('snapp|v|p', 200);
    const loose = offer('okala|1|q', 300);
    const candidates = item('i', [matched], {
      unmatched: [new UnmatchedOffer(other, ''), new UnmatchedOffer(loose, '')],
    });
    expect(candidates.offerByKey('snapp|v|p')).toBe(matched);
    expect(candidates.offerByKey('okala|1|q')).toBe(loose);
    expect(candidates.offerByKey('jet|1|z')).toBeNull();
  });
});

describe('Plan', () => {
  const milk = item('milk', []);
  const bread = item('bread', []);
  const eggs = item('eggs', []);
  const s = stop('snapp|v');
  const o = stop('okala|1');
  const plan = new Plan(
    [
      new PlanLane(s, [
        new PlanAssignment(milk, offer('snapp|v|m', 100), 2),
        new PlanAssignment(bread, offer('snapp|v|b', 50), 1),
      ]),
      new PlanLane(o, [new PlanAssignment(eggs, offer('okala|1|e', 300), 1)]),
    ],
    [],
    PlanTotals.empty,
  );

  // Lanes are joined by ";", offers within a lane by ",", and ":" follows the stop key. Counts are
  // not part of it: milk is bought twice, yet its key appears once.
  it('names its layout by stops and offer keys', () => {
    expect(plan.signature).toBe('snapp|v:snapp|v|m,snapp|v|b;okala|1:okala|1|e');
    expect(Plan.empty.signature).toBe('');
  });

  // The subtotal counts packs: 2 × 100 + 1 × 50 = 250. Assignments run lane by lane in order, and
  // an item outside the plan gives null for both lookups.
  it('finds an item and its stop', () => {
    expect(plan.lanes[0]!.subtotal).toBe(250);
    expect(plan.assignments.map((a) => a.item.id)).toEqual(['milk', 'bread', 'eggs']);
    expect(plan.stopOf('eggs')).toBe(o);
    expect(plan.assignmentFor('bread')?.offer.key).toBe('snapp|v|b');
    expect(plan.stopOf('tea')).toBeNull();
    expect(plan.assignmentFor('tea')).toBeNull();
  });

  it('previews a move by the change of items and fees', () => {
    const totals = (itemsTotal: number, feesTotal: number) =>
      new PlanTotals({ ...PlanTotals.empty, itemsTotal, feesTotal });
    // The first plan is the one after the move: (900 + 20000) − (1000 + 10000) = 9900, so a
    // positive delta means the move costs more. The plans have no lanes because the delta needs
    // only their totals.
    const preview = new MovePreview(
      new Map([['milk', offer('okala|1|m', 90)]]),
      new Plan([], [], totals(900, 20000)),
      new Plan([], [], totals(1000, 10000)),
    );
    expect([preview.any, preview.delta]).toEqual([true, 9900]);
    expect(new MovePreview(new Map(), Plan.empty, Plan.empty).any).toBe(false);
  });
});
