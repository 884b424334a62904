/*
 * Times a shopping planner on generated data: 60 items with ten offers each, spread over 12 stops.
 * Stops, items and offers are built once at load and shared by each call. One plan made up front
 * serves as the current plan for timing the explanation of an offer it did not choose. Hand-timed
 * averages are printed first, then the same calls are registered as Vitest benches.
 */
import { Dimension, Quantity } from 'kelvra';
import { bench, describe } from 'vitest';
import { ItemCandidates } from '../src/feature/offer/data/model/item_candidates';
import type { Override } from '../src/feature/offer/data/model/override';
import { MinOrderMode, Strategy } from '../src/feature/offer/data/model/plan_enums';
import { PlanOffer } from '../src/feature/offer/data/model/plan_offer';
import { PlanPrefs } from '../src/feature/offer/data/model/plan_prefs';
import { StopInfo, StopRef } from '../src/feature/offer/data/model/stop_ref';
import { MatchEvidence } from '../src/feature/offer/domain/match_evidence';
import { shopPlatforms } from '../src/feature/offer/domain/shop_platform';
import { ShoppingPlanner } from '../src/feature/offer/domain/shopping_planner';

// a fixed pseudo-random sequence, so every run plans the same list
let seed = 20260301;
/**
 * The state is shared, so adding, removing or moving a single call changes each value drawn after
 * it, and with them the generated offers. The mask clears the sign bit, which keeps the result
 * from going negative.
 */
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

// four branches per store, twelve in all: more than the eight a plan may use
const refs = shopPlatforms.flatMap((platform) => [1, 2, 3, 4].map((n) => new StopRef(platform, `b${n}`)));
/**
 * The gaps follow different cycles, so stops lack different things. For i = 3 the fee is 17500,
 * the eta 40 and the minimum order 150000; for i = 4 the fee is null and the eta 45; for i = 5 the
 * fee is 12500 and the eta null.
 */
const stops = new Map(
  refs.map((ref, i) => [
    ref.key,
    new StopInfo({
      ref,
      name: ref.key,
      fee: i % 5 === 4 ? null : 10000 + 2500 * (i % 4),
      eta: i % 6 === 5 ? null : 25 + 5 * i,
      minOrder: i % 3 === 0 ? 150000 : null,
    }),
  ]),
);

const BRANDS = ['کاله', 'میهن', 'پگاه', 'دامداران'];
const items = Array.from({ length: 60 }, (_, i) => {
  // Every third item is asked for as 1 kg and its offers come in mass sizes 250, 500, 750 and
  // 1000. The others ask for 2 pieces, with offers of one piece.
  const measured = i % 3 === 0;
  const matched = Array.from({ length: 10 }, (_, j) => {
    // Stops are drawn with repetition, so one stop may offer the same item several times; i and j
    // in the key keep those offers apart.
    const ref = refs[Math.floor(random() * refs.length)]!;
    const price = 10000 + Math.round(random() * 90000);
    const brand = BRANDS[(i + j) % BRANDS.length]!;
    return new PlanOffer({
      key: `${ref.key}|p${i}-${j}`,
      stop: ref,
      title: `محصول ${i} ${brand} ${j}`,
      price,
      orig: random() < 0.3 ? price + Math.round(random() * 20000) : null,
      brand,
      quantity: measured
        ? new Quantity(250 * (1 + (j % 4)), Dimension.mass)
        : new Quantity(1, Dimension.count),
      probability: 0.5 + random() / 2,
      evidence: j % 4 === 0 ? MatchEvidence.model : MatchEvidence.shelf,
      wordsMatch: j % 3 === 0,
    });
  });
  // A wanted brand can be met: offer j carries brand (i + j) % 4, so the wanted one, i % 4,
  // appears at j = 0, 4 and 8.
  return new ItemCandidates({
    id: `item-${i}`,
    name: `کالا ${i}`,
    amount: measured ? 1 : 2,
    unit: measured ? 'kg' : 'pcs',
    matched,
    wantedBrand: i % 5 === 0 ? BRANDS[i % BRANDS.length]! : null,
  });
});

const planner = ShoppingPlanner.instance;
const prefs = PlanPrefs.defaults.copyWith({
  platforms: new Map(),
  minOrder: MinOrderMode.gapAsCost,
  priceWeight: 7,
});
const excluded = new Set<string>();
const overrides = new Map<string, Override>();
const strategies = [Strategy.cheapest, Strategy.discounts, Strategy.fewest, Strategy.fastest];

const planWith = (strategy: Strategy) => planner.plan(excluded, items, overrides, prefs, stops, strategy);
/**
 * Has to exist before the product below is picked, which depends on what this plan assigned.
 */
const current = planWith(Strategy.cheapest);
const target = items[7]!;
/**
 * Takes the first offer that the plan did not assign to this item. If the item has no assignment,
 * the comparison is with undefined and the very first offer is taken.
 */
const product = target.matched.find((o) => o.key !== current.assignmentFor(target.id)?.offer.key)!;
const chips = () =>
  planner.whyChips(
    current,
    excluded,
    target,
    items,
    product,
    current,
    overrides,
    prefs,
    stops,
    Strategy.cheapest,
  );

/**
 * Gives a mean, so a single slow call shows: 19 calls of 10 ms and one of 50 ms give 12 ms.
 */
function perCallMs(rounds: number, run: () => void): number {
  const started = performance.now();
  for (let r = 0; r < rounds; r++) run();
  return (performance.now() - started) / rounds;
}

// Vitest's bench table has no place for a summary, so the figures are measured and printed here.
for (const strategy of strategies) {
  // Each strategy gets its own discarded warm-up, as each may run different code.
  perCallMs(3, () => planWith(strategy));
  const ms = perCallMs(20, () => planWith(strategy));
  const aim =
    strategy === Strategy.cheapest
      ? ' (aim: under 50 ms)'
      : strategy === Strategy.discounts
        ? ' (plans twice)'
        : '';
  console.log(`plan ${strategy}, 60 items × 10 offers over 12 stops: ${ms.toFixed(2)} ms${aim}`);
}
perCallMs(3, chips);
console.log(`whyChips for one offer not in the plan: ${perCallMs(20, chips).toFixed(2)} ms`);

describe('shopping planner', () => {
  for (const strategy of strategies) {
    bench(`plan ${strategy}, 60 items × 10 offers over 12 stops`, () => {
      planWith(strategy);
    });
  }
  bench('whyChips for one offer not in the plan', () => {
    chips();
  });
});
