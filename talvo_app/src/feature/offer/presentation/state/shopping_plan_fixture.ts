/*
 * Supplies in-memory collaborators for a ShoppingPlanCubit, so a test decides what the stores
 * answer and can read back what was asked and sent. Product rows built by the helpers are scripted
 * into the fake search; the fake assembler then converts the rows it is handed into candidates and
 * stops through one shared conversion. planWorld wires one set of these objects into the cubit's
 * deps and returns the same objects, so later changes to them still reach a running cubit.
 * Answers, gates and failures are read at call time, so each must be set before the call that
 * should see it.
 */
import { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { getIt } from '../../../../common/service/locator/get_it';
import { RecordingAnalyticsService } from '../../../../platform/analytics/recording_analytics_service';
import { MemoryCacheDirectory } from '../../../../platform/cache_directory';
import { MemoryPreferences } from '../../../../platform/preferences';
import { ItemCandidates } from '../../data/model/item_candidates';
import type { ItemTrace } from '../../data/model/item_trace';
import { PlatformPref } from '../../data/model/plan_enums';
import type { PlanListData, PlanListItem } from '../../data/model/plan_list_data';
import { PlanOffer, UnmatchedOffer } from '../../data/model/plan_offer';
import { PlanPrefs } from '../../data/model/plan_prefs';
import { StopInfo, type StopMap, StopRef } from '../../data/model/stop_ref';
import type { AssembledItem } from '../../data/plan/offer_assembler';
import { PlanStore } from '../../data/plan_store';
import { JetProduct, JetShop } from '../../data/store/jet_shop';
import { OkalaProduct } from '../../data/store/okala_product';
import type { OkalaStore } from '../../data/store/okala_store';
import { PlanSearchSource } from '../../data/store/plan_search_source';
import { PlatformRows } from '../../data/store/platform_rows';
import { SnappProduct } from '../../data/store/snapp_product';
import type { SnappVendor } from '../../data/store/snapp_vendor';
import type { PickRecord } from '../../data/telemetry/pick_record';
import { MatchEvidence } from '../../domain/match_evidence';
import { ShopPlatform } from '../../domain/shop_platform';
import type { PlanAssembly, PlanTargets, PlanTelemetry, ShoppingPlanDeps } from './shopping_plan_cubit';

// Fake sources for the plan holder: rows are scripted per store and query, and
// the fake assembler turns each row into an offer ("x…" titles stay unmatched).

export const listItem = (id: string, extra: Partial<PlanListItem> = {}): PlanListItem => ({
  id,
  name: `name ${id}`,
  query: `q ${id}`,
  catalogItemId: null,
  categoryId: null,
  spec: null,
  amount: 1,
  unit: 'pcs',
  ...extra,
});

/**
 * Keeps the items in argument order, and an id of 'L' gives the name 'list L'. An item's default
 * query is its id after "q ", so a search scripted for item 'a' must use 'q a'.
 */
export const listOf = (listId: string, ...items: PlanListItem[]): PlanListData => ({
  listId,
  listName: `list ${listId}`,
  items,
});

/** One product row of a store: price in toman; the key is "<store>|<branch>|<id>". */
export function row(
  platform: ShopPlatform,
  id: string,
  price: number,
  title = id,
  branch = 'b1',
): PlatformRows {
  // Snapp rows carry the price as given, while okala and jet rows hold ten times as much, because
  // offersOf divides those two by 10 again: a price of 100 is stored as 1000 and comes back as
  // 100. Change both places together.
  switch (platform) {
    case ShopPlatform.snapp:
      return new PlatformRows([], [new SnappProduct(branch, id, title, price, null, null, null)]);
    case ShopPlatform.okala:
      return new PlatformRows(
        [],
        [],
        [new OkalaProduct(id, title, branch, 'cat', price * 10, price * 10, null)],
      );
    // Jet rows nest products inside their shop, so the branch becomes the shop id and offersOf has
    // to loop over shops first.
    case ShopPlatform.jet:
      return new PlatformRows([
        new JetShop(branch, `shop ${branch}`, null, null, true, true, [
          new JetProduct(id, title, null, null, price * 10, null, null, null),
        ]),
      ]);
  }
}

/**
 * Folding starts from PlatformRows.empty, so a call without arguments gives empty rows instead of
 * throwing.
 */
export const rowsOf = (...rows: PlatformRows[]) => rows.reduce((a, b) => a.merge(b), PlatformRows.empty);

/**
 * Flattens the rows in the order snapp, okala, jet and then splits them by title; filtering keeps
 * that order within both result lists.
 */
export function offersOf(rows: PlatformRows): { matched: PlanOffer[]; unmatched: UnmatchedOffer[] } {
  const all: PlanOffer[] = [];
  // Probability and evidence are the same for every offer, so offers differ only by stop, id,
  // title and price.
  const make = (stop: StopRef, id: string, title: string, price: number) =>
    new PlanOffer({
      key: `${stop.key}|${id}`,
      stop,
      title,
      price,
      probability: 0.9,
      evidence: MatchEvidence.shelf,
    });
  for (const p of rows.snappProducts)
    all.push(make(new StopRef(ShopPlatform.snapp, p.vendorId), p.productId, p.title, p.price));
  // A missing price counts as 0 here and for jet below, so such a row still becomes an offer.
  for (const p of rows.okalaProducts)
    all.push(make(new StopRef(ShopPlatform.okala, p.storeId), p.productId, p.title, (p.priceRial ?? 0) / 10));
  for (const shop of rows.jetShops)
    for (const p of shop.products)
      all.push(make(new StopRef(ShopPlatform.jet, shop.shopId), p.id, p.title, (p.price ?? 0) / 10));
  // The test is case-sensitive and looks at the title only. As row uses the id as default title,
  // an id such as 'x1' is enough to get an unmatched offer.
  return {
    matched: all.filter((o) => !o.title.startsWith('x')),
    unmatched: all.filter((o) => o.title.startsWith('x')).map((o) => new UnmatchedOffer(o, '')),
  };
}

/**
 * Exposes a promise's own resolve and reject. The Promise constructor runs its callback at once,
 * so both are assigned before the return, which the "!" marks tell the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type Gate = ReturnType<typeof deferred<void>>;
/**
 * Resolving a gate lets the waiting call go on; rejecting it makes that call fail with the given
 * error.
 */
export const gate = (): Gate => deferred<void>();

/**
 * An Error is stored as an ordinary value and thrown only when the search reaches it.
 */
type Answer = PlatformRows | Error;

/** Answers by "<store>:<query>"; unscripted searches find nothing. A gate holds a search back. */
export class FakeSearch extends PlanSearchSource {
  readonly answers = new Map<string, Answer>();
  readonly gates = new Map<string, Gate>();
  readonly calls: string[] = [];
  okalaStoreList: OkalaStore[] = [];
  vendors: SnappVendor[] = [];
  minimums = new Map<string, number>();

  /**
   * Setting the same store and query again replaces the earlier answer. Returning this allows
   * chained calls.
   */
  set(platform: ShopPlatform, query: string, answer: Answer): this {
    this.answers.set(`${platform}:${query}`, answer);
    return this;
  }

  async search(platform: ShopPlatform, query: string): Promise<PlatformRows> {
    const key = `${platform}:${query}`;
    // Recorded before the gate, so calls and count also include searches that are still held or
    // that fail later.
    this.calls.push(key);
    // The gate stays in the map after it opens, so later searches for this key pass straight
    // through.
    const held = this.gates.get(key);
    if (held) await held.promise;
    // Looked up after the wait, so a test can still change the answer while the search is held.
    const answer = this.answers.get(key) ?? PlatformRows.empty;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async okalaStores(): Promise<OkalaStore[]> {
    return this.okalaStoreList;
  }

  async okalaMinOrderRial(storeId: string): Promise<number | null> {
    return this.minimums.get(storeId) ?? null;
  }

  async snappVendors(): Promise<SnappVendor[]> {
    return this.vendors;
  }

  count(platform: ShopPlatform): number {
    // The colon in the prefix keeps a store from also counting another whose name merely begins
    // with the same letters.
    return this.calls.filter((c) => c.startsWith(`${platform}:`)).length;
  }
}

/** Offers from rows as they come; an item may be held back or made to fail. */
export class FakeAssembler implements PlanAssembly {
  readonly alternates = new Map<string, string[]>();
  readonly failing = new Set<string>();
  /** Holds the next assembly of an item until the gate opens. */
  readonly holds = new Map<string, Gate[]>();
  assembled = 0;

  async candidatesWithTrace(item: PlanListItem, rows: PlatformRows): Promise<AssembledItem> {
    // Counts started assemblies, including those held back or about to fail.
    this.assembled++;
    // Each call takes one gate off the front of the item's queue, so two queued gates hold the
    // next two assemblies and the third runs freely.
    const hold = this.holds.get(item.id)?.shift();
    if (hold) await hold.promise;
    // Checked after the hold, so an item can be made to fail while its assembly is waiting. It
    // keeps failing until removed from the set.
    if (this.failing.has(item.id)) throw new Error('model broke');
    const { matched, unmatched } = offersOf(rows);
    const candidates = new ItemCandidates({
      id: item.id,
      name: item.name,
      amount: item.amount,
      unit: item.unit,
      matched,
      unmatched,
      targetId: item.catalogItemId,
      targetSource: item.catalogItemId === null ? null : 'catalog',
    });
    const trace: ItemTrace = {
      listItemId: item.id,
      text: item.name,
      spec: null,
      query: item.query,
      targetItemId: item.catalogItemId,
      targetCategoryId: item.categoryId,
      targetSource: null,
      targetName: null,
      wantedBrand: null,
      wantsWording: false,
      results: [],
    };
    return { candidates, trace };
  }

  stops(
    _minimums: ReadonlyMap<string, number>,
    _stores: readonly OkalaStore[],
    rows: readonly PlatformRows[],
  ): StopMap {
    // Minimums and stores are ignored: stops come from the rows alone, including those with only
    // unmatched offers. The first offer seen creates the stop, and further ones for the same key
    // add nothing.
    const stops = new Map<string, StopInfo>();
    for (const r of rows) {
      for (const o of [...offersOf(r).matched, ...offersOf(r).unmatched.map((u) => u.offer)]) {
        if (!stops.has(o.stop.key))
          stops.set(o.stop.key, new StopInfo({ ref: o.stop, name: o.stop.key, fee: 0, eta: 30 }));
      }
    }
    return stops;
  }

  async alternateQueries(item: PlanListItem): Promise<string[]> {
    return this.alternates.get(item.id) ?? [];
  }
}

/**
 * Echoes the ids it is given, so no lookup changes an item's target.
 */
export const fakeTargets: PlanTargets = {
  targetFor: async (catalogItemId, categoryId) => ({ itemId: catalogItemId, categoryId }),
};

export class FakeTelemetry implements PlanTelemetry {
  readonly traces: Array<Readonly<Record<string, unknown>>> = [];
  readonly picked: Array<[string, readonly PickRecord[]]> = [];
  readonly reports: Array<[string | null, string, ShopPlatform | null, string | null]> = [];
  /**
   * Set to false for a refused report or to an Error for a throwing one. The report is recorded
   * first in either case.
   */
  reportResult: boolean | Error = true;

  async trace(trace: Readonly<Record<string, unknown>>): Promise<boolean> {
    this.traces.push(trace);
    return true;
  }

  async picks(traceId: string, picks: readonly PickRecord[]): Promise<boolean> {
    this.picked.push([traceId, picks]);
    return true;
  }

  async report(
    itemId: string | null,
    note: string,
    store: ShopPlatform | null,
    traceId: string | null,
  ): Promise<boolean> {
    this.reports.push([itemId, note, store, traceId]);
    if (this.reportResult instanceof Error) throw this.reportResult;
    return this.reportResult;
  }
}

/** Every store switched on. */
export const ALL_ON = new PlanPrefs({ platforms: new Map([[ShopPlatform.jet, PlatformPref.normal]]) });

export interface PlanWorld {
  search: FakeSearch;
  assembler: FakeAssembler;
  store: PlanStore;
  prefs: MemoryPreferences;
  /**
   * Wrapped in an object so that assigning current changes what activeList gives on its next call;
   * an Error there makes that call reject.
   */
  list: { current: PlanListData | null | Error };
  telemetry: FakeTelemetry;
  deps: ShoppingPlanDeps;
}

export function planWorld(options: { telemetry?: boolean } = {}): PlanWorld {
  const search = new FakeSearch();
  const assembler = new FakeAssembler();
  const prefs = new MemoryPreferences();
  const store = new PlanStore(prefs, new MemoryCacheDirectory());
  const list: PlanWorld['list'] = { current: null };
  // Created even when the telemetry option is false; deps then gets null and this recorder stays
  // empty.
  const telemetry = new FakeTelemetry();
  // Counted per world, so each new world starts again at 'trace-1'.
  let n = 0;
  const deps: ShoppingPlanDeps = {
    assembler,
    matcher: fakeTargets,
    lists: {
      activeList: async () => {
        const current = list.current;
        if (current instanceof Error) throw current;
        return current;
      },
    },
    search,
    store,
    telemetry: options.telemetry === false ? null : telemetry,
    traceMeta: { appVersion: '1.0+1', platform: 'android', area: 'tnk' },
    // The clock stands still, with a fresh Date per call so that changing one cannot affect
    // another.
    now: () => new Date('2026-03-01T10:00:00Z'),
    newTraceId: () => `trace-${++n}`,
  };
  return { search, assembler, store, prefs, list, telemetry, deps };
}

/** Lets pending timers of zero delay and their promises run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** Analytics through the locator into a recorder; reset the locator after the test. */
export function recordAnalytics(): RecordingAnalyticsService {
  const recorder = new RecordingAnalyticsService();
  getIt.registerSingleton(AnalyticsService, new AnalyticsService(recorder));
  return recorder;
}

export function eventsNamed(recorder: RecordingAnalyticsService, name: string) {
  // Gives only the parameters, in recorded order; an empty array means no such event was recorded.
  return recorder.events.filter((e) => e.name === name).map((e) => e.params);
}
