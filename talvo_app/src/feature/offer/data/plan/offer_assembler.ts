/*
 * Joins the shops' search rows, the matcher's verdicts and the platform defaults into what the
 * planner works on. For one list item, rows become offers, the matcher splits them into matches
 * and others, and both groups become plan offers that feed the candidates and the trace alike.
 * Stops are built separately, from the rows of all items together with store details. The same
 * matcher also supplies names for further searches. The only state kept between calls is the set
 * of items whose contradiction was reported, so one instance must be reused for that limit to
 * hold.
 */
import { Dimension, type RankedOffer } from 'kelvra';
import { canonicalQuickAdd } from '../../../my_list/api';
import type { ItemMatches } from '../../domain/item_matches';
import { MatchEvidence } from '../../domain/match_evidence';
import type { PlatformConfigs } from '../../domain/platform_configs';
import { SearchQuery } from '../../domain/search_query';
import { ShopPlatform } from '../../domain/shop_platform';
import {
  isJetSource,
  isOkalaSource,
  isSnappSource,
  type Offer,
  type OfferSource,
  shelfOf,
} from '../../domain/store_offer';
import type { OfferMatcher } from '../match/offer_matcher';
import { ItemCandidates } from '../model/item_candidates';
import {
  type ItemTrace,
  type MatchContradiction,
  TraceDecision,
  type TraceResult,
} from '../model/item_trace';
import type { PlanListItem } from '../model/plan_list_data';
import { roundHalfAway } from '../model/plan_numbers';
import { PlanOffer, UnmatchedOffer } from '../model/plan_offer';
import { StopInfo, type StopMap, StopRef } from '../model/stop_ref';
import type { OkalaStore } from '../store/okala_store';
import type { PlatformRows } from '../store/platform_rows';
import type { SnappVendor } from '../store/snapp_vendor';

/** A catalog item's display name, or none. */
export type CatalogNameLookup = (catalogItemId: string) => Promise<string | null>;

/**
 * Called synchronously during assembly and not guarded there, so a callback that throws makes the
 * item's assembly fail.
 */
export type ContradictionCallback = (item: PlanListItem, contradiction: MatchContradiction) => void;

export interface OfferAssemblerOptions {
  readonly catalogName: CatalogNameLookup;
  readonly configs: PlatformConfigs;
  readonly matcher: OfferMatcher;
  readonly onContradiction: ContradictionCallback;
}

/** One item's planner input and the record of how it was matched. */
export interface AssembledItem {
  /**
   * Built from the same plan offers as the trace, so prices, keys and evidence agree between the
   * two.
   */
  readonly candidates: ItemCandidates;
  readonly trace: ItemTrace;
}

const ALTERNATE_QUERIES = 2;

/**
 * Gives the unit written next to a unit price in the trace; a result with no parsed quantity has
 * no unit.
 */
const UNIT_OF: Readonly<Record<Dimension, string>> = {
  [Dimension.mass]: 'kg',
  [Dimension.volume]: 'l',
  [Dimension.count]: 'piece',
};

/** Where a result is sold, under which product id, with which picture. */
interface SourceRow {
  /**
   * Together with the product id this forms the offer's key, so it must name the branch and not
   * just the platform.
   */
  readonly stop: StopRef;
  readonly productId: string;
  readonly image: string | null;
}

/**
 * Each source kind keeps its ids and picture under different fields; the guards narrow the type so
 * the right ones are read. A new kind needs a branch here, or its offers end in the error below.
 */
function sourceRowOf(offer: Offer): SourceRow {
  const source = offer.source;
  if (isJetSource(source)) {
    return {
      stop: new StopRef(ShopPlatform.jet, source.shop.shopId),
      productId: source.product.id,
      image: source.product.media,
    };
  }
  if (isSnappSource(source)) {
    return {
      stop: new StopRef(ShopPlatform.snapp, source.vendorId),
      productId: source.productId,
      image: source.image,
    };
  }
  if (isOkalaSource(source)) {
    return {
      stop: new StopRef(ShopPlatform.okala, source.storeId),
      productId: source.productId,
      image: source.image,
    };
  }
  throw new Error(`offer without a source row: ${offer.title}`);
}

/** A store's fees and minimums in rial, as toman: the remainder dropped. */
const rialDown = (rial: number) => Math.trunc(rial / 10);

/** Turns the stores' rows into the planner's candidates, item traces and stops. */
export class OfferAssembler {
  /** List item ids whose contradiction was reported: once per item. */
  private readonly reported = new Set<string>();

  constructor(private readonly options: OfferAssemblerOptions) {}

  private get matcher(): OfferMatcher {
    return this.options.matcher;
  }

  /**
   * The report goes out before any name is looked up, so a lookup that fails later does not hold
   * it back.
   */
  async candidatesWithTrace(item: PlanListItem, rows: PlatformRows): Promise<AssembledItem> {
    // The order of this array matters beyond matching: the trace counts each result's store
    // position from it.
    const offers = this.matcher.offersFrom(rows.jetShops, rows.okalaProducts, rows.snappProducts);
    const match = await this.matcher.match(item.catalogItemId, item.categoryId, item.name, offers, item.spec);
    this.reportContradiction(item, match);

    const unmatched: UnmatchedOffer[] = [];
    const unmatchedOffers: PlanOffer[] = [];
    for (const ranked of match.others) {
      const offer = this.toPlanOffer(ranked, match);
      const modelItemId = match.infos.get(ranked.offer.source)?.modelItemId ?? null;
      // Not caught on purpose of the contract the tests fix: a rejected lookup rejects the whole
      // call. A lookup that answers null, or a result with no model item, gives an empty reason
      // instead.
      const reason = modelItemId === null ? null : await this.options.catalogName(modelItemId);
      unmatched.push(new UnmatchedOffer(offer, reason ?? ''));
      // Kept in the order of `match.others`, because the trace pairs the two lists by index.
      unmatchedOffers.push(offer);
    }
    const matched = match.matches.map((ranked) => this.toPlanOffer(ranked, match));

    const target = match.target;
    const candidates = new ItemCandidates({
      id: item.id,
      name: item.name,
      spec: item.spec,
      amount: item.amount,
      unit: item.unit,
      matched,
      unmatched,
      wantedBrand: match.wantedBrand,
      targetId: target?.itemId ?? null,
      targetSource: target?.source ?? null,
    });
    const trace = await this.traceOf(item, offers, match, matched, unmatchedOffers);
    return { candidates, trace };
  }

  private reportContradiction(item: PlanListItem, match: ItemMatches): void {
    const first = match.contradictions[0];
    // Only the first contradiction counts, and only when there is a target to contradict. An item
    // without one is not marked, so a later call can still report it.
    if (match.target === null || first === undefined || this.reported.has(item.id)) return;
    // Marked before the callback runs, so a callback that throws is not called again for this
    // item.
    this.reported.add(item.id);
    const info = match.infos.get(first.offer.source);
    this.options.onContradiction(item, {
      target: match.target,
      platform: first.offer.platform,
      shelf: shelfOf(first.offer),
      evidence: info?.evidence ?? MatchEvidence.none,
      probability: info?.modelProb ?? 0,
    });
  }

  private toPlanOffer(ranked: RankedOffer<Offer>, match: ItemMatches): PlanOffer {
    const offer = ranked.offer;
    const row = sourceRowOf(offer);
    const price = roundHalfAway(offer.price);
    // Both prices are rounded before they are compared. An original of 30,000.4 against a price of
    // 30,000 becomes equal and is dropped, so no discount of zero is shown.
    const orig = offer.orig === null ? null : roundHalfAway(offer.orig);
    // The key reads like "snapp|v1|s1": platform, branch, product. `wordsMatch` is null unless the
    // item asked for wording; then it is true when nothing was missed or only the brand was, and
    // false after any other miss.
    return new PlanOffer({
      key: `${row.stop.key}|${row.productId}`,
      stop: row.stop,
      title: offer.title,
      price,
      orig: orig !== null && orig > price ? orig : null,
      brand: ranked.parsed.brand,
      quantity: ranked.parsed.quantity,
      image: row.image,
      probability: ranked.score,
      evidence: match.infos.get(offer.source)?.evidence ?? MatchEvidence.none,
      attributes: ranked.parsed.attributes,
      wordsMatch: match.wantsWording ? ranked.misses.every((miss) => miss === 'brand') : null,
      shelf: shelfOf(offer),
      substitute: match.substituteOf(ranked),
    });
  }

  /**
   * `matched` and `unmatched` must line up index by index with `match.matches` and `match.others`;
   * a filtered or re-sorted list would attach one offer's price to another's verdict.
   */
  private async traceOf(
    item: PlanListItem,
    offers: readonly Offer[],
    match: ItemMatches,
    matched: readonly PlanOffer[],
    unmatched: readonly PlanOffer[],
  ): Promise<ItemTrace> {
    const positions = new Map<OfferSource, number>();
    const perStore = new Map<ShopPlatform, number>();
    // Counts separately per platform, not per branch: offers in the order Snapp, Snapp, Okala get
    // 0, 1, 0. Offers the matcher leaves out still use up a number, so positions in the trace may
    // have gaps.
    for (const offer of offers) {
      const at = perStore.get(offer.platform) ?? 0;
      positions.set(offer.source, at);
      perStore.set(offer.platform, at + 1);
    }
    // Sources are compared as objects here and in the maps above, so the matcher must hand back
    // the same source instances it was given.
    const contradicted = new Set(match.contradictions.map((r) => r.offer.source));
    const target = match.target;
    let targetName: string | null = null;
    if (target?.itemId != null) {
      // The name only describes the target in the trace, so a failed lookup leaves it null instead
      // of losing the candidates.
      try {
        targetName = await this.options.catalogName(target.itemId);
      } catch {
        targetName = null;
      }
    }

    // The product id is cut from the offer's key by length, not by splitting: for "snapp|v1|s1"
    // the stop key has 7 characters, so the cut starts at 8 and gives "s1". Ids that contain "|"
    // therefore come through whole.
    const resultOf = (ranked: RankedOffer<Offer>, offer: PlanOffer, decision: TraceDecision): TraceResult => {
      const source = ranked.offer.source;
      const info = match.infos.get(source);
      const dimension = ranked.parsed.quantity?.dimension;
      return {
        platform: offer.stop.platform,
        storeId: offer.stop.storeId,
        productId: offer.key.slice(offer.stop.key.length + 1),
        title: offer.title,
        price: offer.price,
        origPrice: offer.orig,
        unitPrice: ranked.unitPrice,
        unit: dimension === undefined ? null : UNIT_OF[dimension],
        shelf: offer.shelf,
        image: offer.image,
        decision,
        substitute: offer.substitute,
        evidence: offer.evidence,
        modelItemId: info?.modelItemId ?? null,
        modelCategoryId: info?.modelCategoryId ?? null,
        modelProb: info?.modelProb ?? 0,
        misses: ranked.misses,
        contradiction: contradicted.has(source),
        rank: positions.get(source) ?? -1,
      };
    };
    // Matches come first and the others after them, each in the matcher's order. A substitute is
    // listed among the matches and differs only in its decision.
    const results = [
      ...match.matches.map((ranked, i) =>
        resultOf(
          ranked,
          matched[i],
          match.substitutes.has(ranked.offer.source) ? TraceDecision.substitute : TraceDecision.matched,
        ),
      ),
      ...match.others.map((ranked, i) => resultOf(ranked, unmatched[i], TraceDecision.other)),
    ];
    return {
      listItemId: item.id,
      text: item.name,
      spec: item.spec,
      query: item.query,
      targetItemId: target?.itemId ?? null,
      targetCategoryId: target?.categoryId ?? null,
      targetSource: target?.source ?? null,
      targetName,
      wantedBrand: match.wantedBrand,
      wantsWording: match.wantsWording,
      results,
    };
  }

  /**
   * One stop per store branch the rows name, made the first time it is met;
   * money in toman. `okalaMinimums` is in rial by Okala store id.
   */
  stops(
    okalaMinimums: ReadonlyMap<string, number>,
    okalaStores: readonly OkalaStore[],
    rows: readonly PlatformRows[],
    snappVendors: readonly SnappVendor[],
  ): StopMap {
    // If a vendor id occurs twice in the list, the later entry wins; the same holds for the stores
    // below.
    const vendors = new Map(snappVendors.map((v) => [v.vendorId, v]));
    const stores = new Map(okalaStores.map((s) => [s.storeId, s]));
    const snapp = this.options.configs.of(ShopPlatform.snapp);
    const okala = this.options.configs.of(ShopPlatform.okala);
    const jet = this.options.configs.of(ShopPlatform.jet);
    const stops = new Map<string, StopInfo>();
    // `make` runs only for a key not seen yet, so details from later rows are ignored. A Map keeps
    // insertion order, which makes the order of meeting the order of the result.
    const meet = (ref: StopRef, make: () => StopInfo) => {
      if (!stops.has(ref.key)) stops.set(ref.key, make());
    };
    // For each item's rows Snapp is read first, then Okala, then Jet; changing the order of these
    // loops changes the order of the stops.
    for (const itemRows of rows) {
      for (const product of itemRows.snappProducts) {
        const ref = new StopRef(ShopPlatform.snapp, product.vendorId);
        meet(ref, () => {
          // Only an explicit false for open or delivering closes the branch; an unknown value
          // leaves it open. A vendor missing from a list that has entries counts as closed.
          const vendor = vendors.get(product.vendorId);
          // with no vendor list at all nothing says the branch is closed
          const open =
            vendor === undefined ? vendors.size === 0 : vendor.isOpen !== false && vendor.delivers !== false;
          // `??` replaces only missing values, so a vendor's fee of 0 stays free delivery and does
          // not turn into the platform's default.
          return new StopInfo({
            ref,
            name: vendor?.title ?? '',
            fee: vendor?.deliveryFee ?? snapp.feeToman,
            eta: vendor?.deliveryMinutes ?? snapp.etaMinutes,
            minOrder: vendor?.minOrder ?? null,
            open,
          });
        });
      }
      for (const product of itemRows.okalaProducts) {
        const ref = new StopRef(ShopPlatform.okala, product.storeId);
        meet(ref, () => {
          const store = stores.get(product.storeId);
          const minimum = okalaMinimums.get(product.storeId);
          // The minimum is rounded, unlike Jet's: 99,995 rial becomes 10,000 toman. A store
          // missing from the list still gets a stop, named by its id, such as "#s1".
          return new StopInfo({
            ref,
            name: store === undefined ? `#${product.storeId}` : store.storeName,
            fee: okalaFee(store) ?? okala.feeToman,
            eta: okala.etaMinutes,
            minOrder: minimum === undefined ? null : roundHalfAway(minimum / 10),
            open: true,
          });
        });
      }
      for (const shop of itemRows.jetShops) {
        const ref = new StopRef(ShopPlatform.jet, shop.shopId);
        meet(ref, () => {
          // The shop's minimum is read from its first product alone; a shop without products has
          // none.
          const limit = shop.products[0]?.cartCloseLimit ?? null;
          // Remainders are dropped, so 99,999 rial becomes 9,999 toman. The default fee applies
          // only to a null delivery cost, and it may itself be null.
          return new StopInfo({
            ref,
            name: shop.shopTitle,
            fee: shop.deliveryCost === null ? jet.feeToman : rialDown(shop.deliveryCost),
            eta: shop.deliveryMinutes ?? jet.etaMinutes,
            minOrder: limit === null ? null : rialDown(limit),
            open: shop.isOpen !== false && shop.isInRange !== false,
          });
        });
      }
    }
    return stops;
  }

  /** Up to two other search texts from the names of the item's catalog target, none repeating the query. */
  async alternateQueries(item: PlanListItem): Promise<string[]> {
    // Comparison uses the canonical form, so spellings that differ only in letter variants count
    // as the same text.
    const base = canonicalQuickAdd(item.query);
    const names = await this.matcher.namesFor(item.catalogItemId, item.categoryId, item.name, item.spec);
    const taken: string[] = [];
    // Starting with the query's own form keeps the search already made from being offered again.
    const seen = new Set<string>([base]);
    for (const name of names) {
      if (taken.length >= ALTERNATE_QUERIES) break;
      const text = SearchQuery.forName(name);
      // A name that leaves no search text is skipped and does not use up one of the places.
      if (text.trim() === '') continue;
      const canonical = canonicalQuickAdd(text);
      if (seen.has(canonical)) continue;
      seen.add(canonical);
      // The readable text is returned; the canonical form serves only to find repeats.
      taken.push(text);
    }
    return taken;
  }
}

/** Delivery, operation and packaging prices together, in toman; none when the store gives none. */
function okalaFee(store: OkalaStore | undefined): number | null {
  // Null makes the caller fall back to the platform's configured fee.
  if (store === undefined) return null;
  const prices = [store.deliveryPrice, store.operationPrice, store.packagingPrice].filter(
    (price): price is number => price !== null,
  );
  // Separates "no prices" from "free": three nulls give null and so the default fee, while three
  // zeros go on and give 0.
  if (prices.length === 0) return null;
  // Summing before rounding avoids adding up rounding errors: two prices of 5 rial make 10 rial,
  // so 1 toman, where rounding each half up first would make 2.
  return roundHalfAway(prices.reduce((sum, price) => sum + price, 0) / 10);
}
