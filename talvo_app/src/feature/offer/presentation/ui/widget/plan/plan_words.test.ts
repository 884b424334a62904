/*
 * Pins down the exact wording of the plan's banner, unmatched reasons and fees, in English and
 * partly in Persian, and the timing of the flights that show items changing stops. The wording
 * tests feed small fact objects through the real `PlanText`, so a changed template fails here as
 * well as changed logic. The flight tests turn window fractions back into milliseconds and compare
 * two small plans.
 */
import { describe, expect, it } from 'vitest';
import type { ItemCandidates } from '../../../../data/model/item_candidates';
import { Plan, PlanAssignment, PlanLane, PlanTotals } from '../../../../data/model/plan';
import { Strategy } from '../../../../data/model/plan_enums';
import { UnmatchedOffer } from '../../../../data/model/plan_offer';
import { BannerFacts, type BannerFactsFields } from '../../../../data/model/why_chip';
import { item, offer, stop } from '../../../../domain/plan_fixture';
import { FLIGHT_MS, flightDuration, flightProgress, flightWindow, movedAssignments } from './plan_flights';
import { PlanText } from './plan_text';
import { bannerText, feeText, unmatchedReason } from './plan_words';

/**
 * The flag picks the language: false gives English words, true gives Persian words, digits and
 * list comma.
 */
const en = new PlanText(false);
const fa = new PlanText(true);

/**
 * Facts of a plan that differs in nothing from the cheapest one. The overrides are spread last so
 * they win, and each row names just the fields it is about.
 */
function facts(f: Partial<BannerFactsFields>): BannerFacts {
  return new BannerFacts({
    costDelta: 0,
    discountDelta: 0,
    stops: 1,
    cheapestStops: 1,
    maxEta: null,
    moved: [],
    dropped: [],
    bestDeal: null,
    target: null,
    ...f,
  });
}

/**
 * Sets the two fields `feeText` reads and leaves the rest as in the empty totals.
 */
function totals(feesTotal: number, feesUnknown: boolean): PlanTotals {
  return new PlanTotals({ ...PlanTotals.empty, feesTotal, feesUnknown });
}

describe('banner text', () => {
  // 900 instead of 1000 is the 10% off in the expected subtitle. The null brand leaves a gap in
  // the sentence that `bannerText` has to close up.
  const milk = offer('okala|1|milk', 900, { orig: 1000, brand: null, title: 'Milk 1L' });
  const deal = new PlanAssignment(item('milk', [milk], { name: 'Milk' }), milk, 1);
  const target = stop('okala|1', { name: '' });
  // Columns are name, strategy, facts, title and subtitle. In the first row -12000 is formatted as
  // 12,000 and the template's "+" then turns into U+2212. The zero row differs in stop count, 1
  // against 3, and still reads as the same, because stops alone do not count as a difference. In
  // the row with dropped stops the times are 45 and unknown, so the subtitle says 45 min.
  it.each([
    [
      'fewer stops cost less',
      Strategy.fewest,
      { costDelta: -12000, stops: 1, cheapestStops: 2 },
      '\u221212,000 toman for 1 stop(s) instead of 2',
      '',
    ],
    [
      'all facts zero',
      Strategy.fewest,
      { stops: 1, cheapestStops: 3 },
      'Same as the cheapest total; no extra cost',
      '',
    ],
    [
      'one target stop',
      Strategy.fewest,
      { costDelta: 500, stops: 1, cheapestStops: 2, moved: [deal], target },
      '+500 toman for 1 stop(s) instead of 2',
      'All from Okala: one courier, one delivery fee',
    ],
    [
      'no brand, no double space',
      Strategy.discounts,
      { costDelta: 100, discountDelta: 100, bestDeal: deal },
      '+100 toman · 100 more in discounts',
      'Milk at \u221210% off from Okala',
    ],
    [
      'fastest without a known time',
      Strategy.fastest,
      { costDelta: 100, moved: [deal] },
      'Everything within \u2014 min · +100 toman',
      '',
    ],
    [
      'fastest with moved, target and dropped stops',
      Strategy.fastest,
      {
        costDelta: 100,
        maxEta: 20,
        moved: [deal, deal],
        target,
        dropped: [stop('snapp|2', { name: 'Vanak', eta: 45 }), stop('jet|3', { name: 'Jet A', eta: null })],
      },
      'Everything within 20 min · +100 toman',
      'Milk, Milk move to Okala; Vanak, Jet A (45 min) dropped',
    ],
    ['cheapest shows nothing', Strategy.cheapest, { costDelta: 5 }, '', ''],
  ])('%s', (_name, strategy, f, title, subtitle) => {
    expect(bannerText(en, strategy, facts(f))).toEqual({ title, subtitle });
  });

  // The sign is swapped after the title is filled in, so the Persian template needs its own "+"
  // for this to hold.
  it('Persian digits and the minus sign', () => {
    const text = bannerText(fa, Strategy.fewest, facts({ costDelta: -12000, stops: 1, cheapestStops: 2 }));
    expect(text.title).toBe('\u2212۱۲٬۰۰۰ تومان برای ۱ توقف به‌جای ۲');
  });
});

describe('unmatched reason', () => {
  // Makes one unmatched offer for each reason, titled T0, T1 and so on, so a title standing in for
  // a reason can be recognised.
  const withReasons = (...reasons: string[]) =>
    item('x', [], {
      unmatched: reasons.map((r, i) => new UnmatchedOffer(offer(`snapp|1|p${i}`, 10, { title: `T${i}` }), r)),
    });
  // A, A, B, C gives "A, B": the repeat is dropped and C falls past the limit of two. In the last
  // row the closed set wins although the item also has a reason.
  it.each([
    [en, withReasons('A', 'A', 'B', 'C'), new Set<string>(), 'Results didn’t match: A, B'],
    [fa, withReasons('A', 'A', 'B', 'C'), new Set<string>(), 'نتایج جور نبود: A، B'],
    [en, withReasons('', 'A'), new Set<string>(), 'Results didn’t match: T0, A'],
    [en, withReasons('A', 'A'), new Set<string>(), 'Results didn’t match: A'],
    [en, withReasons(), new Set<string>(), 'Not found on any platform'],
    [en, withReasons('A'), new Set(['x']), 'Its stores are closed right now'],
  ])('%#', (scope, it_, closed, want) => {
    expect(unmatchedReason(scope, it_ as ItemCandidates, closed)).toBe(want);
  });
});

describe('fee text', () => {
  // A zero total reads as free only in the first row; with an unknown fee it stays a number with
  // "+". `as const` keeps the key column as literal types, which `feeText` demands.
  it.each([
    [0, false, 'plan_fee', 'Free delivery'],
    [0, true, 'plan_fee', '0 delivery+'],
    [12500, false, 'plan_with_fee', 'incl. 12,500 delivery'],
    [12500, true, 'plan_with_fee', 'incl. 12,500 delivery+'],
  ] as const)('fees %d unknown %s', (fees, unknown, key, want) => {
    expect(feeText(en, totals(fees, unknown), key)).toBe(want);
  });
});

describe('flights', () => {
  // Starts are 40 ms apart, and the third window runs from 80 to 430, which is 350 ms and the end
  // of the whole run.
  it('three measurable flights run 430 ms, starting at 0, 40 and 80 ms', () => {
    const d = flightDuration(3);
    expect(d).toBe(430);
    // Windows are fractions of the run, so they are multiplied by its duration to get
    // milliseconds; rounding absorbs floating-point error.
    expect([0, 1, 2].map((slot) => Math.round(flightWindow(slot, d).begin * d))).toEqual([0, 40, 80]);
    expect(Math.round(flightWindow(2, d).end * d)).toBe(430);
  });

  // The duration counts measurable flights while the slot counts moved items. Slot 1 therefore
  // still starts at 40 but must end with the run at 350, which leaves it 310 ms.
  it('two moved, only the second measurable: one flight of the run, from 40 to 350 ms', () => {
    const d = flightDuration(1);
    expect(d).toBe(FLIGHT_MS);
    const w = flightWindow(1, d);
    expect([Math.round(w.begin * d), Math.round(w.end * d)]).toEqual([40, 350]);
    // 0.05 of the run lies before the window opens, so the flight has not begun; at 1 it has
    // landed.
    expect(flightProgress(0.05, w)).toBe(0);
    expect(flightProgress(1, w)).toBe(1);
  });

  // Item a changes its offer but stays at the same stop, b goes from the first stop to the second,
  // and c is new in the next plan. Just b counts as moved.
  it('only items that change stop move, in the new plan order', () => {
    const a1 = offer('snapp|1|a', 10);
    const a2 = offer('snapp|1|a2', 11);
    const b1 = offer('snapp|1|b', 10);
    const b2 = offer('okala|2|b', 10);
    const c2 = offer('okala|2|c', 10);
    const s1 = stop('snapp|1');
    const s2 = stop('okala|2');
    const ia = item('a', [a1, a2]);
    const ib = item('b', [b1, b2]);
    const ic = item('c', [c2]);
    const shown = new Plan(
      [new PlanLane(s1, [new PlanAssignment(ia, a1, 1), new PlanAssignment(ib, b1, 1)])],
      [],
      PlanTotals.empty,
    );
    const next = new Plan(
      [
        new PlanLane(s1, [new PlanAssignment(ia, a2, 1)]),
        new PlanLane(s2, [new PlanAssignment(ib, b2, 1), new PlanAssignment(ic, c2, 1)]),
      ],
      [],
      PlanTotals.empty,
    );
    expect(movedAssignments(shown, next).map((a) => a.item.id)).toEqual(['b']);
  });
});
