/*
 * Chooses the stops and offers for a shopping list by scoring sets of stops. `plan` sorts items
 * into pinned, free and unmatched, narrows the stops to a short list, then has `evaluate` fill in
 * the best offer per item for every subset of that list and keeps the subset with the smallest
 * sort keys. Two kinds of figures run side by side: comparison costs, bent by preferences and
 * penalties, which only rank, and real sums, which end up in the totals. Each tie ends in a
 * comparison of keys, so input order does not decide. The last methods hand explanations and
 * ranking to helper functions.
 */
import { Dimension } from 'kelvra';
import type { ItemCandidates } from '../data/model/item_candidates';
import type { Override } from '../data/model/override';
import { Plan, PlanAssignment, PlanLane, PlanTotals } from '../data/model/plan';
import { MinOrderMode, PlatformPref, Strategy } from '../data/model/plan_enums';
import { compareText, roundHalfAway } from '../data/model/plan_numbers';
import type { PlanOffer, UnmatchedOffer } from '../data/model/plan_offer';
import type { PlanPrefs } from '../data/model/plan_prefs';
import { StopInfo, type StopMap } from '../data/model/stop_ref';
import type { BannerFacts, WhyChip } from '../data/model/why_chip';
import { MatchEvidence } from './match_evidence';
import { nameMatches } from './name_match';
import { bannerFacts, onlyAtClosedStores, otherResults, rankOffers, whyChips } from './planner_explanations';
import { ShopPlatform } from './shop_platform';

/**
 * Indexed by weight 0 to 9: the share by which a preferred offer may be dearer and still draw
 * level. At weight 5 the window is 0.2, so a preferred offer at 1200 compares like a plain one at
 * 1000.
 */
const WINDOWS = [0.0, 0.03, 0.06, 0.1, 0.15, 0.2, 0.25, 0.3, 0.45, 0.7];

/** The first sort key of `fastest` when no stop reports a delivery time: 2 to the power 30. */
const NO_ETA = 1073741824;

/** Frozen or canned forms count this much dearer in comparisons. */
const VARIANT_FACTOR = 1.3;

/**
 * Converts an item's unit to the scale pack sizes are given in, so 1.5 kg becomes 1500. Units that
 * are not listed are counted by the piece.
 */
const PER_PACK_UNITS = new Map<string, readonly [number, Dimension]>([
  ['kg', [1000, Dimension.mass]],
  ['g', [1, Dimension.mass]],
  ['l', [1000, Dimension.volume]],
  ['ml', [1, Dimension.volume]],
]);

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** An offer an item may take, with its figures worked out once per run. */
interface Usable {
  readonly offer: PlanOffer;
  /**
   * The key of the offer's stop, the same form as the keys of the stop map and of blocked
   * branches.
   */
  readonly stopKey: string;
  readonly packs: number;
  /**
   * The figure from `compareCost`, for ranking only; sums of money use the assignment's
   * `lineCost`.
   */
  readonly cost: number;
  /**
   * Saving over all packs, 0 when there is no former price or it is not above the current one.
   */
  readonly savings: number;
}

/**
 * An item that can still be placed: either it is pinned and `usable` is empty, or it is free and
 * has at least one usable offer.
 */
interface PlanItem {
  readonly item: ItemCandidates;
  /** The offer an override fixes, or null. */
  readonly pinned: Usable | null;
  readonly manual: boolean;
  readonly usable: readonly Usable[];
  /**
   * The stops where a usable offer exists, kept as a set because the search for covering stops
   * asks for it repeatedly.
   */
  readonly stopKeys: ReadonlySet<string>;
}

/** One evaluated set of stops. */
interface Candidate {
  readonly assignments: PlanAssignment[];
  readonly totals: PlanTotals;
  /**
   * Smaller is better, the first key weighing most. All candidates of one run have the same number
   * of keys, since strategy and minimum order mode are fixed for the run.
   */
  readonly sortKeys: number[];
  readonly tieKey: string;
  readonly gap: number;
}

/**
 * Compares key by key and looks at the next only on a tie. The joined offer keys settle full ties,
 * so the result does not hang on which subset came first.
 */
function compareCandidates(a: Candidate, b: Candidate): number {
  for (let i = 0; i < a.sortKeys.length; i++) {
    const d = a.sortKeys[i]! - b.sortKeys[i]!;
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return compareText(a.tieKey, b.tieKey);
}

/**
 * Decides where to buy each item: a small set of stops and one product per
 * item, best under the strategy. Pure and synchronous; money is integer toman.
 */
export class ShoppingPlanner {
  /** Stops a plan may use, pinned ones included. */
  readonly maxStops = 8;
  /** Under `discounts`, how much dearer than the cheapest plan a plan may be. */
  readonly discountTolerance = 1.15;

  static readonly instance = new ShoppingPlanner();

  private constructor() {}

  // ---- weights ----

  windowFor(weight: number): number {
    if (weight >= 10) return Number.POSITIVE_INFINITY;
    return WINDOWS[Math.trunc(clamp(weight, 0, 9))]!;
  }

  /**
   * An endless window would give 1 / Infinity = 0 and make all preferred offers equal at no cost.
   * The factor 0.001 puts them far ahead but still lets their prices count.
   */
  private factor(weight: number): number {
    const window = this.windowFor(weight);
    return Number.isFinite(window) ? 1 / (1 + window) : 0.001;
  }

  /**
   * Weight 7 asks for a probability of 0.7. Weight 10 asks for 0.95, since a floor of 1 would
   * refuse nearly every classifier match.
   */
  minConfidence(weight: number): number {
    return weight < 10 ? clamp(weight, 0, 10) / 10 : 0.95;
  }

  /**
   * Toman added to the score for each stop after the first: 100000 at weight 0, 30000 at 7,
   * nothing at 10.
   */
  stopPenalty(weight: number): number {
    return (10 - clamp(weight, 0, 10)) * 10000;
  }

  // ---- one offer ----

  packsFor(item: ItemCandidates, offer: PlanOffer): number {
    const unit = PER_PACK_UNITS.get(item.unit);
    // Counted units ignore the pack's content: the amount is rounded, and 0.2 pieces still buys
    // one.
    if (!unit) return Math.max(1, roundHalfAway(item.amount));
    const [scale, dimension] = unit;
    const q = offer.quantity;
    // Mass cannot be compared with volume, so a pack measured otherwise, or not at all, is bought
    // once.
    if (!q || q.dimension !== dimension) return 1;
    const perOffer = q.amount * q.packs;
    // Written as a negation so that NaN is caught along with zero and negative contents, before
    // the division.
    if (!(perOffer > 0)) return 1;
    // the small slack keeps 1000 / 250 from rounding up to 5
    return Math.max(1, Math.ceil((item.amount * scale) / perOffer - 0.000000001));
  }

  /**
   * A brand counts when it is in the stored set, is the one the item asks for, or is found in the
   * offer's title. The null check comes first because an offer without a brand would otherwise
   * equal an item that wants none.
   */
  prefersBrand(item: ItemCandidates, offer: PlanOffer, prefs: PlanPrefs): boolean {
    if (offer.brand !== null && (prefs.brands.has(offer.brand) || offer.brand === item.wantedBrand))
      return true;
    return item.wantedBrand !== null && nameMatches(item.wantedBrand, offer.title);
  }

  /**
   * The factors stack on the line price and rounding happens once at the end. A frozen form at
   * 1000 whose words fit at weight 5 gives 1000 × 1.3 / 1.2, rounded to 1083.
   */
  compareCost(item: ItemCandidates, offer: PlanOffer, prefs: PlanPrefs): number {
    let cost = this.packsFor(item, offer) * offer.price;
    if (offer.isVariant) cost *= VARIANT_FACTOR;
    if (this.prefersBrand(item, offer, prefs)) cost *= this.factor(prefs.brandWeight);
    if (offer.wordsMatch === true) cost *= this.factor(prefs.wordingWeight);
    return roundHalfAway(cost);
  }

  /** Whether the offer may be used at all; whether its stop is open is the caller's check. */
  eligibleWhenOpen(offer: PlanOffer, prefs: PlanPrefs): boolean {
    if (prefs.prefFor(offer.stop.platform) === PlatformPref.blocked) return false;
    if (prefs.blockedStores.has(offer.stop.key)) return false;
    // The floor applies only to matches made by the classifier; with other evidence the
    // probability is not looked at.
    return !(
      offer.evidence === MatchEvidence.model && offer.probability < this.minConfidence(prefs.matchCertainty)
    );
  }

  // ---- sums ----

  minOrderGap(assignments: readonly PlanAssignment[], stops: StopMap): number {
    // Lines are summed per stop first, because a minimum order applies to all that is bought
    // there. A sum of 1000 against a minimum of 1400 adds 400; a stop with no known minimum adds
    // nothing.
    const sums = new Map<string, number>();
    for (const a of assignments) {
      const key = a.offer.stop.key;
      sums.set(key, (sums.get(key) ?? 0) + a.lineCost);
    }
    let gap = 0;
    for (const [key, sum] of sums) {
      const min = stops.get(key)?.minOrder ?? null;
      if (min !== null && min > sum) gap += min - sum;
    }
    return gap;
  }

  totalsOf(assignments: readonly PlanAssignment[], stops: StopMap): PlanTotals {
    let itemsTotal = 0;
    let discountTotal = 0;
    const seen = new Set<string>();
    let feesTotal = 0;
    let feesUnknown = false;
    let maxEta: number | null = null;
    let missingEtaCount = 0;
    for (const a of assignments) {
      itemsTotal += a.lineCost;
      const orig = a.offer.orig;
      if (orig !== null && orig > a.offer.price) discountTotal += a.packs * (orig - a.offer.price);
      const key = a.offer.stop.key;
      // Fee and delivery time belong to the stop, so they are taken only at its first assignment,
      // while item sums and discounts run over every line.
      if (seen.has(key)) continue;
      seen.add(key);
      const info = stops.get(key);
      // The loose comparison covers both a stop that is not in the map and one whose fee is null.
      // The sum then holds the known fees only, and the flag says so.
      if (info?.fee == null) feesUnknown = true;
      else feesTotal += info.fee;
      if (info?.eta == null) missingEtaCount++;
      else maxEta = maxEta === null ? info.eta : Math.max(maxEta, info.eta);
    }
    return new PlanTotals({
      itemsTotal,
      feesTotal,
      feesUnknown,
      discountTotal,
      stopCount: seen.size,
      maxEta,
      missingEtaCount,
    });
  }

  // ---- the plan ----

  plan(
    excluded: ReadonlySet<string>,
    items: readonly ItemCandidates[],
    overrides: ReadonlyMap<string, Override>,
    prefs: PlanPrefs,
    stops: StopMap,
    strategy: Strategy,
  ): Plan {
    const planItems: PlanItem[] = [];
    const unmatched: ItemCandidates[] = [];
    for (const item of items) {
      if (excluded.has(item.id)) continue;
      const override = overrides.get(item.id);
      // A pinned offer is looked up by key alone and skips the checks for blocked stores, match
      // certainty and open stops. When the key is not found the item falls through and is planned
      // freely.
      const fixed = override ? item.offerByKey(override.key) : null;
      if (override && fixed) {
        planItems.push({
          item,
          pinned: this.usable(item, fixed, prefs),
          manual: override.manual,
          usable: [],
          stopKeys: new Set(),
        });
        continue;
      }
      const usable = this.usableOffers(item, prefs, stops);
      if (usable.length === 0) unmatched.push(item);
      else
        planItems.push({
          item,
          pinned: null,
          manual: false,
          usable,
          stopKeys: new Set(usable.map((u) => u.stopKey)),
        });
    }

    const pinnedStops = new Set<string>();
    for (const p of planItems) if (p.pinned) pinnedStops.add(p.pinned.stopKey);
    const free = planItems.filter((p) => !p.pinned);

    // For each stop, how many free items it could supply and what their cheapest lines there add
    // up to. These are real prices, not comparison costs.
    const reach = new Map<string, { count: number; cost: number }>();
    for (const p of free) {
      const cheapest = new Map<string, number>();
      for (const u of p.usable) {
        const line = u.packs * u.offer.price;
        const known = cheapest.get(u.stopKey);
        if (known === undefined || line < known) cheapest.set(u.stopKey, line);
      }
      for (const [key, line] of cheapest) {
        const r = reach.get(key) ?? { count: 0, cost: 0 };
        reach.set(key, { count: r.count + 1, cost: r.cost + line });
      }
    }
    // Best stops first: more items, then the lower sum, then the key. A difference of 0 is falsy
    // and moves on to the next test.
    const optional = [...reach.keys()]
      .filter((key) => !pinnedStops.has(key))
      .sort((a, b) => {
        const ra = reach.get(a)!;
        const rb = reach.get(b)!;
        return rb.count - ra.count || ra.cost - rb.cost || compareText(a, b);
      });
    // Pinned stops come off the limit. They are never dropped themselves, so with more than 8 of
    // them the budget is 0, not negative.
    const budget = Math.max(0, this.maxStops - pinnedStops.size);

    const chosen: string[] = [];
    // Items that a pinned stop already sells need no further stop. For the others the loop
    // repeatedly takes the stop that serves the most items still uncovered.
    let uncovered = free.filter((p) => !p.usable.some((u) => pinnedStops.has(u.stopKey)));
    while (uncovered.length > 0 && chosen.length < budget) {
      let best: string | null = null;
      let bestCount = 0;
      for (const key of optional) {
        if (chosen.includes(key)) continue;
        const count = uncovered.filter((p) => p.stopKeys.has(key)).length;
        // Strictly greater, so among equal counts the stop ranked earlier in `optional` wins.
        if (count > bestCount) {
          best = key;
          bestCount = count;
        }
      }
      if (best === null) break;
      chosen.push(best);
      const taken = best;
      uncovered = uncovered.filter((p) => !p.stopKeys.has(taken));
    }
    // The covering stops come first and must survive the cut; the places left go to the next best
    // ranked stops, which gives the subset search cheaper alternatives to try.
    const candidates = [...chosen, ...optional.filter((key) => !chosen.includes(key))].slice(0, budget);
    const allowed = new Set([...candidates, ...pinnedStops]);

    // Items that no allowed stop sells move to unmatched here. If they stayed, `evaluate` would
    // return null for every subset, as it refuses a set that misses an item.
    const kept: PlanItem[] = [];
    for (const p of planItems) {
      if (p.pinned || p.usable.some((u) => allowed.has(u.stopKey))) kept.push(p);
      else unmatched.push(p.item);
    }

    const gapAsCost = prefs.minOrder === MinOrderMode.gapAsCost;
    let cheapestPlan: Plan | null = null;
    let ceiling = Number.POSITIVE_INFINITY;
    if (strategy === Strategy.discounts) {
      // Calls itself once, with `cheapest`, which does not enter this branch again. The result
      // sets the price ceiling and is also the answer when no plan fits under it.
      cheapestPlan = this.plan(excluded, items, overrides, prefs, stops, Strategy.cheapest);
      const gap = gapAsCost ? this.minOrderGap(cheapestPlan.assignments, stops) : 0;
      ceiling = this.discountTolerance * (cheapestPlan.totals.basket + gap);
    }

    let best: Candidate | null = null;
    // At most 8 candidates, so at most 256 subsets. Each bit of `k` stands for one candidate, and
    // `k` = 0 tries the pinned stops alone.
    const subsets = 2 ** candidates.length;
    for (let k = 0; k < subsets; k++) {
      const subset = new Set(pinnedStops);
      for (let i = 0; i < candidates.length; i++) if ((k >> i) & 1) subset.add(candidates[i]!);
      const candidate = this.evaluate(kept, subset, prefs, stops, strategy);
      if (!candidate) continue;
      // Measured just like the ceiling: the minimum order gap counts on both sides or on neither.
      if (
        strategy === Strategy.discounts &&
        candidate.totals.basket + (gapAsCost ? candidate.gap : 0) > ceiling
      ) {
        continue;
      }
      if (best === null || compareCandidates(candidate, best) < 0) best = candidate;
    }

    if (best) return new Plan(this.lanes(best.assignments, stops), unmatched, best.totals);
    // Only `discounts` can get here, when every subset is above the ceiling. Otherwise the set of
    // all candidates can place every kept item and so yields a plan.
    if (cheapestPlan) return cheapestPlan;
    return new Plan([], [...unmatched, ...kept.map((p) => p.item)], PlanTotals.empty);
  }

  private usable(item: ItemCandidates, offer: PlanOffer, prefs: PlanPrefs): Usable {
    const packs = this.packsFor(item, offer);
    const orig = offer.orig;
    return {
      offer,
      stopKey: offer.stop.key,
      packs,
      cost: this.compareCost(item, offer, prefs),
      savings: orig !== null && orig > offer.price ? packs * (orig - offer.price) : 0,
    };
  }

  /** Eligible offers at open stops; a frozen or canned form only where the stop sells no fresh one. */
  private usableOffers(item: ItemCandidates, prefs: PlanPrefs, stops: StopMap): Usable[] {
    const usable = item.matched.filter(
      (offer) => this.eligibleWhenOpen(offer, prefs) && (stops.get(offer.stop.key)?.open ?? true),
    );
    // Built after the filter on purpose: a fresh form that is blocked or matched too weakly does
    // not push out the frozen one at the same stop.
    const freshAt = new Set(usable.filter((offer) => !offer.isVariant).map((offer) => offer.stop.key));
    return usable
      .filter((offer) => !(offer.isVariant && freshAt.has(offer.stop.key)))
      .map((offer) => this.usable(item, offer, prefs));
  }

  /**
   * Under `discounts` the larger saving wins even at a higher cost; otherwise cost decides, then
   * the key.
   */
  private itemBetter(challenger: Usable, best: Usable, strategy: Strategy): boolean {
    if (strategy === Strategy.discounts && challenger.savings !== best.savings) {
      return challenger.savings > best.savings;
    }
    if (challenger.cost !== best.cost) return challenger.cost < best.cost;
    return compareText(challenger.offer.key, best.offer.key) < 0;
  }

  private evaluate(
    items: readonly PlanItem[],
    subset: ReadonlySet<string>,
    prefs: PlanPrefs,
    stops: StopMap,
    strategy: Strategy,
  ): Candidate | null {
    const assignments: PlanAssignment[] = [];
    // The score, not a sum to pay: it starts from comparison costs and then takes on penalties and
    // fees.
    let cost = 0;
    for (const p of items) {
      if (p.pinned) {
        assignments.push(new PlanAssignment(p.item, p.pinned.offer, p.pinned.packs, true, p.manual));
        cost += p.pinned.cost;
        continue;
      }
      let best: Usable | null = null;
      for (const u of p.usable) {
        if (!subset.has(u.stopKey)) continue;
        if (best === null || this.itemBetter(u, best, strategy)) best = u;
      }
      // A single item without an offer in this subset rules the whole subset out.
      if (best === null) return null;
      assignments.push(new PlanAssignment(p.item, best.offer, best.packs));
      cost += best.cost;
    }

    const totals = this.totalsOf(assignments, stops);
    const gap = this.minOrderGap(assignments, stops);
    // Counts the stops actually used, so a stop in the subset that supplies nothing is not
    // charged.
    cost += this.stopPenalty(prefs.priceWeight) * Math.max(0, totals.stopCount - 1);
    cost += this.feesForScore(assignments, prefs, stops);
    // `strict` handles the gap through the sort keys, and `warnOnly` leaves it out of the ranking.
    if (prefs.minOrder === MinOrderMode.gapAsCost) cost += gap;

    return {
      assignments,
      totals,
      sortKeys: this.sortKeys(strategy, prefs.minOrder, totals, cost, gap),
      tieKey: assignments.map((a) => a.offer.key).join(','),
      gap,
    };
  }

  /** The fees as the score counts them: each preferred store's dearest fee is left out. */
  private feesForScore(assignments: readonly PlanAssignment[], prefs: PlanPrefs, stops: StopMap): number {
    const seen = new Set<string>();
    const dearest = new Map<ShopPlatform, number>();
    let fees = 0;
    for (const a of assignments) {
      const key = a.offer.stop.key;
      if (seen.has(key)) continue;
      seen.add(key);
      const fee = stops.get(key)?.fee ?? 0;
      const platform = a.offer.stop.platform;
      if (prefs.prefFor(platform) === PlatformPref.preferred) {
        const most = dearest.get(platform) ?? 0;
        // Adds the smaller of the new fee and the dearest so far, which in any order equals the
        // sum without the maximum. Fees 20000 and 30000 add 0, then 20000.
        fees += Math.min(fee, most);
        dearest.set(platform, Math.max(most, fee));
      } else {
        fees += fee;
      }
    }
    return fees;
  }

  private sortKeys(
    strategy: Strategy,
    minOrder: MinOrderMode,
    totals: PlanTotals,
    cost: number,
    gap: number,
  ): number[] {
    let keys: number[];
    switch (strategy) {
      case Strategy.cheapest:
        keys = [cost];
        break;
      case Strategy.discounts:
        // Negated, because the smallest keys win and the largest discount should come first.
        keys = [-totals.discountTotal, cost];
        break;
      case Strategy.fewest:
        keys = [totals.stopCount, cost];
        break;
      case Strategy.fastest:
        keys = [totals.maxEta ?? NO_ETA, totals.missingEtaCount, cost];
        break;
    }
    // a plan that meets every minimum order beats any that misses one
    return minOrder === MinOrderMode.strict ? [gap, ...keys] : keys;
  }

  private lanes(assignments: readonly PlanAssignment[], stops: StopMap): PlanLane[] {
    const groups = new Map<string, PlanAssignment[]>();
    for (const a of assignments) {
      const key = a.offer.stop.key;
      const group = groups.get(key);
      if (group) group.push(a);
      else groups.set(key, [a]);
    }
    const lanes = [...groups].map(([key, group]) => {
      const ref = group[0]!.offer.stop;
      // A stop that is not in the map still gets a lane, under its store id as the name.
      return new PlanLane(stops.get(key) ?? new StopInfo({ ref, name: ref.storeId }), group);
    });
    // Most items first, then the larger subtotal, then Snapp before other stores, and last the
    // key, so the order is fixed.
    return lanes.sort(
      (a, b) =>
        b.assignments.length - a.assignments.length ||
        b.subtotal - a.subtotal ||
        Number(b.stop.ref.platform === ShopPlatform.snapp) -
          Number(a.stop.ref.platform === ShopPlatform.snapp) ||
        compareText(a.stop.ref.key, b.stop.ref.key),
    );
  }

  // ---- explanations and ranking ----

  rankOffers(item: ItemCandidates, stops: StopMap, prefs: PlanPrefs): PlanOffer[] {
    // The bare name is the imported function, not this method. It receives the planner itself, so
    // it can use the same weights and costs as `plan`.
    return rankOffers(this, item, stops, prefs);
  }

  otherResults(item: ItemCandidates, prefs: PlanPrefs, plannedStops: ReadonlySet<string>): UnmatchedOffer[] {
    return otherResults(item, prefs, plannedStops);
  }

  onlyAtClosedStores(item: ItemCandidates, stops: StopMap, prefs: PlanPrefs): boolean {
    return onlyAtClosedStores(this, item, stops, prefs);
  }

  bannerFacts(shown: Plan, cheapest: Plan): BannerFacts {
    return bannerFacts(shown, cheapest);
  }

  whyChips(
    plan: Plan,
    excluded: ReadonlySet<string>,
    item: ItemCandidates,
    planItems: readonly ItemCandidates[],
    product: PlanOffer,
    ours: Plan,
    overrides: ReadonlyMap<string, Override>,
    prefs: PlanPrefs,
    stops: StopMap,
    strategy: Strategy,
  ): WhyChip[] {
    // Gathers the positional arguments into one object, so the helper reads them by name.
    return whyChips(this, {
      plan,
      excluded,
      item,
      planItems,
      product,
      ours,
      overrides,
      prefs,
      stops,
      strategy,
    });
  }
}
