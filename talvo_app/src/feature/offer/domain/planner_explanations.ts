/*
 * Ranks an item's products and gathers the facts that explain a plan to the shopper. The functions
 * keep no state of their own: eligibility, comparison cost and brand preference come from the
 * planner passed in, and the rest is read from finished plans. whyChips goes furthest, running the
 * planner again with the product forced in when the shown plan does not contain it, then comparing
 * the totals of the two plans.
 */
import type { ItemCandidates } from '../data/model/item_candidates';
import { Override } from '../data/model/override';
import type { Plan, PlanAssignment } from '../data/model/plan';
import { PlatformPref, Strategy, WhyKind } from '../data/model/plan_enums';
import { compareText, roundHalfAway } from '../data/model/plan_numbers';
import type { PlanOffer, UnmatchedOffer } from '../data/model/plan_offer';
import type { PlanPrefs } from '../data/model/plan_prefs';
import type { StopMap } from '../data/model/stop_ref';
import { BannerFacts, WhyChip } from '../data/model/why_chip';
import { MatchEvidence } from './match_evidence';
import type { ShoppingPlanner } from './shopping_planner';

/** The word of an item's specification that asks for the frozen form. */
const FROZEN_WORD = 'منجمد';
/**
 * Compared with whole product attributes, whereas the word above is searched for inside the
 * specification text.
 */
const FROZEN_TAG = 'frozen';
/** A pack this many times the wanted amount earns a chip. */
const BIGGER_PACK = 1.8;
/** Below this a classifier-only match is flagged. */
const LOW_MATCH = 0.7;

/**
 * Converts item units to the scale of product quantities, so 1 kg becomes 1000. A unit not listed,
 * such as pcs, has no comparable amount and never earns the bigger pack chip.
 */
const MEASURES = new Map<string, number>([
  ['kg', 1000],
  ['l', 1000],
  ['g', 1],
  ['ml', 1],
]);

/** The item's products, best first: those the plan could use now ahead of the rest. */
export function rankOffers(
  planner: ShoppingPlanner,
  item: ItemCandidates,
  stops: StopMap,
  prefs: PlanPrefs,
): PlanOffer[] {
  // A stop missing from the map is taken as open.
  const ready = new Set(
    item.matched
      .filter((o) => planner.eligibleWhenOpen(o, prefs) && (stops.get(o.stop.key)?.open ?? true))
      .map((o) => o.key),
  );
  // Only a blocked platform removes a product; one that is unusable for another reason stays in
  // the list, behind the usable ones.
  const rows = item.matched
    .filter((o) => prefs.prefFor(o.stop.platform) !== PlatformPref.blocked)
    .map((offer) => ({
      offer,
      ready: ready.has(offer.key),
      cost: planner.compareCost(item, offer, prefs),
      unit: offer.unitPrice,
      preferred: prefs.prefFor(offer.stop.platform) === PlatformPref.preferred,
    }));
  // Each test decides only when the ones before it tie, so their order is the ranking policy.
  rows.sort((a, b) => {
    if (a.ready !== b.ready) return a.ready ? -1 : 1;
    if (a.offer.isVariant !== b.offer.isVariant) return a.offer.isVariant ? 1 : -1;
    if (a.cost !== b.cost) return a.cost - b.cost;
    // Two missing unit prices are equal and fall through; a single missing one sorts after any
    // known price.
    if (a.unit !== b.unit) {
      if (a.unit === null) return 1;
      if (b.unit === null) return -1;
      return a.unit - b.unit;
    }
    if (a.preferred !== b.preferred) return a.preferred ? -1 : 1;
    if (a.offer.probability !== b.offer.probability) return b.offer.probability - a.offer.probability;
    // The key settles full ties, so the result does not depend on the order of the input.
    return compareText(a.offer.key, b.offer.key);
  });
  return rows.map((row) => row.offer);
}

/** The item's other search results: those at the plan's stops first, each group in result order. */
export function otherResults(
  item: ItemCandidates,
  prefs: PlanPrefs,
  plannedStops: ReadonlySet<string>,
): UnmatchedOffer[] {
  const shown = item.unmatched.filter((r) => prefs.prefFor(r.offer.stop.platform) !== PlatformPref.blocked);
  return [
    ...shown.filter((r) => plannedStops.has(r.offer.stop.key)),
    ...shown.filter((r) => !plannedStops.has(r.offer.stop.key)),
  ];
}

/** Whether every usable product of the item sits at a stop known to be closed. */
export function onlyAtClosedStores(
  planner: ShoppingPlanner,
  item: ItemCandidates,
  stops: StopMap,
  prefs: PlanPrefs,
): boolean {
  const eligible = item.matched.filter((o) => planner.eligibleWhenOpen(o, prefs));
  // The length check matters because every is true for an empty list. An unknown stop gives
  // undefined, not false, and so counts against being closed.
  return eligible.length > 0 && eligible.every((o) => stops.get(o.stop.key)?.open === false);
}

/** How the shown plan compares with the cheapest one. */
export function bannerFacts(shown: Plan, cheapest: Plan): BannerFacts {
  const assignments = shown.assignments;
  // An item the cheapest plan does not place has no earlier stop and is not counted as moved.
  const moved = assignments.filter((a) => {
    const there = cheapest.stopOf(a.item.id);
    return there !== null && there.ref.key !== a.offer.stop.key;
  });
  // Stops are matched by key because the two plans may hold separate objects for the same stop.
  const shownStops = new Set(shown.lanes.map((lane) => lane.stop.ref.key));
  const dropped = cheapest.lanes
    .filter((lane) => !shownStops.has(lane.stop.ref.key))
    .map((lane) => lane.stop);

  let bestDeal: PlanAssignment | null = null;
  let bestAmount = 0;
  for (const a of assignments) {
    const orig = a.offer.orig;
    // Besides a real price cut, the discount must reach 1 percent: 9960 instead of 10000 does not
    // qualify.
    if (orig === null || orig <= a.offer.price || a.offer.discountPct < 1) continue;
    // The saving covers all packs, so two packs at 300 off beat one at 500 off.
    const amount = a.packs * (orig - a.offer.price);
    if (bestDeal === null || amount > bestAmount) {
      bestDeal = a;
      bestAmount = amount;
    }
  }

  const firstKey = moved[0]?.offer.stop.key;
  // With nothing moved firstKey is undefined, which keeps every from answering true for an empty
  // list.
  const oneTarget = firstKey !== undefined && moved.every((a) => a.offer.stop.key === firstKey);
  return new BannerFacts({
    costDelta: shown.totals.basket - cheapest.totals.basket,
    discountDelta: shown.totals.discountTotal - cheapest.totals.discountTotal,
    stops: shown.totals.stopCount,
    cheapestStops: cheapest.totals.stopCount,
    maxEta: shown.totals.maxEta,
    moved,
    dropped,
    bestDeal,
    target: oneTarget ? shown.stopOf(moved[0]!.item.id) : null,
  });
}

/**
 * The excluded set, items, overrides, stops and strategy are used to plan again, so they should be
 * the ones that produced the shown plan; otherwise the basket difference would mix in unrelated
 * changes.
 */
export interface WhyChipsInput {
  /** The plan shown now. */
  readonly plan: Plan;
  readonly excluded: ReadonlySet<string>;
  readonly item: ItemCandidates;
  /** Every item of the plan, extra packs included. */
  readonly planItems: readonly ItemCandidates[];
  readonly product: PlanOffer;
  /** The planner's plan with the item's own override removed. */
  readonly ours: Plan;
  readonly overrides: ReadonlyMap<string, Override>;
  readonly prefs: PlanPrefs;
  readonly stops: StopMap;
  readonly strategy: Strategy;
}

/** Why the product was, or would be, chosen for the item, in display order. */
export function whyChips(planner: ShoppingPlanner, input: WhyChipsInput): WhyChip[] {
  const { plan, item, product, prefs } = input;
  const chips: WhyChip[] = [];
  const current = plan.assignmentFor(item.id);
  const inPlan = current?.offer.key === product.key;

  // For a product already in the plan this stays the plan itself, so the basket and stop
  // comparisons below find no difference.
  let comparison = plan;
  if (!inPlan) {
    // A copy, because the caller's overrides must not pick up this trial choice.
    const overrides = new Map(input.overrides);
    overrides.set(item.id, new Override(product.key, false));
    comparison = planner.plan(input.excluded, input.planItems, overrides, prefs, input.stops, input.strategy);
  }

  // A pinned product was not the planner's choice, so it takes the other branch, where its change
  // is 0 and no chip is added.
  if (inPlan && input.strategy === Strategy.cheapest && !current.pinned) {
    chips.push(new WhyChip(WhyKind.cheapestBasket));
  } else {
    const change = comparison.totals.basket - plan.totals.basket;
    if (change !== 0) chips.push(new WhyChip(WhyKind.basket, change));
  }

  const unit = product.unitPrice;
  const dimension = product.quantity?.dimension ?? null;
  if (unit !== null && dimension !== null) {
    const units = item.matched
      .filter((o) => o.quantity?.dimension === dimension)
      .map((o) => o.unitPrice)
      .filter((u): u is number => u !== null);
    // Equal lowest prices all qualify. The length check is needed because Math.min of nothing is
    // Infinity, which any price would beat.
    if (units.length > 0 && unit <= Math.min(...units)) {
      chips.push(new WhyChip(WhyKind.cheapestUnit, null, dimension));
    }
  }

  if (comparison.totals.stopCount < plan.totals.stopCount) chips.push(new WhyChip(WhyKind.fewerStop));

  // Counted in the shown plan, not the comparison, so it tells how many other items are already
  // bought at this stop.
  const sameStore = plan.assignments.filter(
    (a) => a.item.id !== item.id && a.offer.stop.equals(product.stop),
  ).length;
  if (sameStore > 0) chips.push(new WhyChip(WhyKind.sameStore, sameStore));

  if (planner.prefersBrand(item, product, prefs)) chips.push(new WhyChip(WhyKind.preferredBrand));

  const scale = MEASURES.get(item.unit);
  const wanted = scale === undefined ? null : item.amount * scale;
  const q = product.quantity;
  // For 1 kg wanted, two packs of 1000 g make 2000, which is at least 1800, and the chip shows 2.
  // A wanted amount of 0 is skipped, which also avoids dividing by it.
  if (q && wanted !== null && wanted > 0 && q.amount * q.packs >= BIGGER_PACK * wanted) {
    chips.push(new WhyChip(WhyKind.biggerPack, roundHalfAway((q.amount * q.packs) / wanted)));
  }

  if (product.attributes.has(FROZEN_TAG) && !(item.spec ?? '').includes(FROZEN_WORD)) {
    chips.push(new WhyChip(WhyKind.frozen));
  }

  if (product.evidence === MatchEvidence.model && product.probability < LOW_MATCH) {
    chips.push(new WhyChip(WhyKind.lowMatch));
  }

  // Applies when an override has displaced the planner's own pick; unshift puts this chip ahead of
  // those already gathered.
  if (!inPlan && input.ours.assignmentFor(item.id)?.offer.key === product.key) {
    chips.unshift(new WhyChip(WhyKind.ours));
  }
  return chips;
}
