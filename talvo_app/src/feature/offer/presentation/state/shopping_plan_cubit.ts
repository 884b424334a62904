// the error class alone: the store runner and its parsers come with the first store call
import { TimeoutError as RecipeTimeoutError } from 'brenox/src/model/recipe_error';
import { v7 as uuidv7 } from 'uuid';
import { analytics } from '../../../../common/service/analytics/analytics';
import { failureKind, isHttpClientError } from '../../../../common/service/api/http_failure';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state';
import { buildOrderFromPlan, type OrderWriter, orderPlatformName } from '../../../order/api';
import { ItemCandidates } from '../../data/model/item_candidates';
import type { ItemTrace } from '../../data/model/item_trace';
import { Override } from '../../data/model/override';
import { MovePreview, type Plan } from '../../data/model/plan';
import { PlatformPref, Strategy } from '../../data/model/plan_enums';
import type { PlanListData, PlanListItem } from '../../data/model/plan_list_data';
import type { PlanOffer } from '../../data/model/plan_offer';
import type { PlanPrefs } from '../../data/model/plan_prefs';
import { PlanSnapshot } from '../../data/model/plan_snapshot';
import type { StopMap, StopRef } from '../../data/model/stop_ref';
import type { BannerFacts, WhyChip } from '../../data/model/why_chip';
import type { AssembledItem } from '../../data/plan/offer_assembler';
import type { PlanListSource } from '../../data/plan/plan_list_source';
import type { PlanStore } from '../../data/plan_store';
import type { OkalaStore } from '../../data/store/okala_store';
import type { PlanSearchSource } from '../../data/store/plan_search_source';
import { PlatformRows } from '../../data/store/platform_rows';
import type { SnappVendor } from '../../data/store/snapp_vendor';
import { MatchTraceBuilder } from '../../data/telemetry/match_trace_builder';
import { PickRecord } from '../../data/telemetry/pick_record';
import type { TraceMeta } from '../../data/telemetry/trace_meta';

import { ShopPlatform, shopPlatforms } from '../../domain/shop_platform';
import { ShoppingPlanner } from '../../domain/shopping_planner';
import {
  PlanExtra,
  PlanIntent,
  PlanPhase,
  PlanToast,
  PlatformLoad,
  SearchLog,
  type ShoppingPlanChanges,
  ShoppingPlanState,
  ToastKind,
} from './shopping_plan_state';

/** The adjustment reported with "plan_adjusted". */
export const PlanAction = {
  choose: 'choose',
  exclude: 'exclude',
  extra: 'extra',
  move: 'move',
  prefs: 'prefs',
  reset: 'reset',
  strategy: 'strategy',
  undo: 'undo',
  blockStore: 'blockStore',
} as const;

/**
 * Union of the string values of the constant above, so a new entry there widens this type without
 * a second edit. The same strings go out unchanged as the action name of "plan_adjusted".
 */
export type PlanAction = (typeof PlanAction)[keyof typeof PlanAction];

/** What became of a match report. */
export type ReportOutcome = 'queued' | 'failed';

/** What the holder needs of the offer assembler. */
export interface PlanAssembly {
  /**
   * Takes the rows of all stores merged for one item, not the rows of a single store. The
   * candidates feed the plan and the trace feeds the match telemetry, so both come from the same
   * rows.
   */
  candidatesWithTrace(item: PlanListItem, rows: PlatformRows): Promise<AssembledItem>;
  stops(
    okalaMinimums: ReadonlyMap<string, number>,
    okalaStores: readonly OkalaStore[],
    rows: readonly PlatformRows[],
    snappVendors: readonly SnappVendor[],
  ): StopMap;
  /**
   * Further search texts for an item, tried in the order returned and only after the item's own
   * query brought rows without a match at the store being searched.
   */
  alternateQueries(item: PlanListItem): Promise<string[]>;
}

/** What the holder needs of the offer matcher: the item's target for the searches. */
export interface PlanTargets {
  /**
   * Both ids may be null; they are passed on to the search as they are. A rejection here counts as
   * a failed search of the item at that store.
   */
  targetFor(
    catalogItemId: string | null,
    categoryId: string | null,
    name: string,
    spec: string | null,
  ): Promise<{ readonly itemId: string | null; readonly categoryId: string | null }>;
}

/**
 * The preference, strategy, override, exclusion and checkout loads are read synchronously while
 * the first state of a run is built. The snapshot load and the saves are awaited.
 */
export type PlanStorePort = Pick<
  PlanStore,
  | 'loadPrefs'
  | 'loadStrategy'
  | 'loadOverrides'
  | 'loadExcluded'
  | 'loadCheckout'
  | 'loadSnapshot'
  | 'saveSnapshot'
  | 'saveOverrides'
  | 'saveExcluded'
  | 'saveStrategy'
  | 'savePrefs'
>;

/** What the holder sends of match telemetry; `report` says whether the report was queued. */
export interface PlanTelemetry {
  trace(trace: Readonly<Record<string, unknown>>): Promise<unknown>;
  /**
   * The trace id ties the picks to a trace built earlier for the same run. Without such an id the
   * cubit sends no picks.
   */
  picks(traceId: string, picks: readonly PickRecord[]): Promise<unknown>;
  report(
    listItemId: string | null,
    note: string,
    store: ShopPlatform | null,
    traceId: string | null,
  ): Promise<boolean>;
}

/**
 * The optional members fall back in the cubit: a missing clock, planner or id maker gets a
 * default, while missing telemetry or orders switches that feature off.
 */
export interface ShoppingPlanDeps {
  readonly assembler: PlanAssembly;
  readonly matcher: PlanTargets;
  readonly lists: Pick<PlanListSource, 'activeList'>;
  readonly search: PlanSearchSource;
  readonly store: PlanStorePort;
  /**
   * A trace is built only when this and `telemetry` are both present; picks and reports need
   * `telemetry` alone.
   */
  readonly traceMeta?: TraceMeta | null;
  readonly telemetry?: PlanTelemetry | null;
  readonly planner?: ShoppingPlanner;
  readonly now?: () => Date;
  readonly newTraceId?: () => string;
  /** Where hand-overs are kept as orders; none keeps none. */
  readonly orders?: OrderWriter | null;
  readonly newOrderId?: () => string;
}

/**
 * One step back, held as references rather than copies. This works because adjustments put new
 * maps, sets and arrays into the state; changing one of these in place would also change what undo
 * restores.
 */
interface Undo {
  readonly strategy: Strategy;
  readonly overrides: ReadonlyMap<string, Override>;
  readonly prefs: PlanPrefs;
  readonly excluded: ReadonlySet<string>;
  readonly extras: readonly PlanExtra[];
}

/**
 * The workers of one store share a cursor, so this is the number of items in progress per store.
 * With three stores searched, up to six items are handled at the same time.
 */
const WORKERS_PER_STORE = 2;
/**
 * Marks the pseudo item that stands for an extra in the planner's input. An offer with key K
 * becomes item `extra|K`, and `extraSource` builds the same id to find the way back to the list
 * item.
 */
const EXTRA_PREFIX = 'extra|';

function typeName(error: unknown): string {
  // A subclass that never sets `name` inherits the plain 'Error', so the constructor's name tells
  // more in that case. Thrown values that are not errors give their `typeof`, such as 'string'.
  if (error instanceof Error) return error.name !== 'Error' ? error.name : error.constructor.name;
  return typeof error;
}

/** The short name a failed search gets in the match trace. */
export function errorName(failure: unknown): string {
  // Three kinds of timeout share one name: the recipe runner's, any error named TimeoutError, and
  // the HTTP client's connection or receive timeout below. They are tested first so that none of
  // them ends up under its class name.
  if (failure instanceof RecipeTimeoutError) return 'timeout';
  if (failure instanceof Error && failure.name === 'TimeoutError') return 'timeout';
  if (isHttpClientError(failure)) {
    const kind = failureKind(failure);
    if (kind === 'connectionTimeout' || kind === 'receiveTimeout') return 'timeout';
    // An answer with an error status keeps that status, so a 503 gives `http_503`. A client
    // failure without a response, other than the timeouts above, becomes 'network'.
    if (failure.response) return `http_${failure.response.status}`;
    return 'network';
  }
  return typeName(failure);
}

/**
 * The plan page's state holder: reads the open list, searches every switched-on store
 * (two workers per store), re-plans as each result comes in and keeps the user's adjustments.
 * A load raises the run counter; every step compares it after each wait, so a superseded
 * run changes nothing.
 */
export class ShoppingPlanCubit extends Cubit<ShoppingPlanState> {
  private readonly planner: ShoppingPlanner;
  private readonly now: () => Date;
  private readonly newTraceId: () => string;

  /**
   * Number of the current load. `retry` and `searchSwitchedOn` reuse it instead of raising it, so
   * they add to the current results and are superseded by the next load.
   */
  private run = 0;
  private listData: PlanListData | null = null;
  /**
   * Results by list item and then by store. A missing store entry means that its search has not
   * succeeded in this run, which differs from an entry with no rows; the worker relies on that
   * difference.
   */
  private rows = new Map<string, Map<ShopPlatform, PlatformRows>>();
  /**
   * Stores searched or being searched in this run. A store blocked later stays here and is merely
   * hidden by `shown`, so switching it on again brings its results back without another search.
   */
  private loads = new Map<ShopPlatform, PlatformLoad>();
  private traces = new Map<string, ItemTrace>();
  private searchLogs = new Map<string, Map<ShopPlatform, SearchLog>>();
  /**
   * Stays null until the trace of the current run has been built. Picks made before then are not
   * sent, and reports go out without a trace id.
   */
  private lastTraceId: string | null = null;
  /**
   * Number of the newest assembly per item. The numbers keep rising across runs and are never
   * reset, so two assemblies of one item cannot share a number.
   */
  private readonly assembleSeq = new Map<string, number>();
  /** Items whose newest assembly failed: their overrides are not judged at the finish. */
  private readonly assemblyFailed = new Set<string>();
  private okalaStores: readonly OkalaStore[] = [];
  private snappVendors: readonly SnappVendor[] = [];
  /**
   * Minimum order in rial by store id. An id is absent when the answer was null, the request
   * failed or it has not been asked yet.
   */
  private okalaMinimums = new Map<string, number>();
  /**
   * Holds a single step: each adjustment replaces it, and a new run or an undo empties it.
   */
  private undoStep: Undo | null = null;
  /**
   * This and the next two maps cache answers derived from candidates, stops, prefs and the plan.
   * Code that changes one of those inputs must clear them through `clearSheetMemo`, or the answers
   * go stale.
   */
  private readonly rankedMemo = new Map<string, PlanOffer[]>();
  private readonly oursMemo = new Map<string, Plan>();
  private readonly whyMemo = new Map<string, WhyChip[]>();

  constructor(private readonly deps: ShoppingPlanDeps) {
    super(ShoppingPlanState.initial);
    this.planner = deps.planner ?? ShoppingPlanner.instance;
    this.now = deps.now ?? (() => new Date());
    this.newTraceId = deps.newTraceId ?? (() => uuidv7());
  }

  /**
   * To be checked after each wait, before touching shared fields or emitting. It is false once a
   * newer load has begun or the cubit is closed.
   */
  private live(r: number): boolean {
    return !this.isClosed && this.run === r;
  }

  private patch(changes: ShoppingPlanChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  // ---- loading ----

  /** Starts a new run; completes when it finished or was superseded, and never rejects. */
  async load(): Promise<void> {
    // Raised before the first wait, so results of an older run that arrive from here on already
    // fail their `live` check.
    const r = ++this.run;
    let list: PlanListData | null;
    try {
      list = await this.deps.lists.activeList();
    } catch (error) {
      LogPrint.e(`plan: the open list could not be read: ${LogPrint.describe(error)}`);
      // Reading the list failed, so no store was asked. `savedAt` is null here because no snapshot
      // was looked up.
      if (this.live(r)) this.patch({ phase: PlanPhase.allFailed, savedAt: null });
      return;
    }
    if (!this.live(r)) return;
    try {
      await this.startRun(r, list);
    } catch (error) {
      LogPrint.e(`plan: the run failed: ${LogPrint.describe(error)}`);
      // Leaves the loading phase so the page does not wait forever, showing whatever was planned
      // so far. A phase already settled by `finish` is left as it is.
      if (this.live(r) && this.state.phase === PlanPhase.loading) this.patch({ phase: PlanPhase.ready });
    }
  }

  refresh(): Promise<void> {
    return this.load();
  }

  private async startRun(r: number, list: PlanListData | null): Promise<void> {
    const current = this.state;
    // Extras live only in the state and have no load or save in the store port, so a reload must
    // carry them over by hand. They survive only for the same list, and only while the item they
    // were added from is still on it.
    const keptExtras =
      list !== null && list.listId === current.listId
        ? current.extras.filter((e) => list.items.some((item) => item.id === e.itemId))
        : [];
    if (list === null || list.items.length === 0) {
      // Built from scratch instead of patched, so the plan, candidates and adjustments of a
      // previously open list do not linger on an empty page.
      this.emit(
        new ShoppingPlanState({
          phase: PlanPhase.empty,
          listId: list?.listId ?? null,
          listName: list === null ? '' : list.listName,
        }),
      );
      return;
    }
    // From here to `undoStep` the run's working data is reset, after the last wait and before any
    // search begins. New maps are assigned rather than cleared, so a structure still held by older
    // work is not emptied under it.
    this.listData = list;
    this.rows = new Map();
    this.traces = new Map();
    this.searchLogs = new Map();
    this.loads = new Map();
    this.okalaMinimums = new Map();
    this.assemblyFailed.clear();
    this.clearSheetMemo();
    this.lastTraceId = null;
    this.undoStep = null;

    const { store } = this.deps;
    const prefs = store.loadPrefs();
    // Blocked stores get no entry in `loads`. That absence is what `searchSwitchedOn` later looks
    // for when the user enables one.
    const searched = shopPlatforms.filter((p) => prefs.prefFor(p) !== PlatformPref.blocked);
    // Must come before the emit below, since `shown` reads `loads` to build the store list in the
    // new state.
    for (const p of searched) this.loads.set(p, PlatformLoad.loading);
    // A fresh state again: candidates and plan start over, while the adjustments are read back
    // from the store for this list. The extras are the one part taken from the previous state.
    this.emit(
      new ShoppingPlanState({
        phase: PlanPhase.loading,
        listId: list.listId,
        listName: list.listName,
        itemCount: list.items.length,
        platforms: this.shown(prefs),
        strategy: store.loadStrategy(),
        prefs,
        overrides: store.loadOverrides(list.listId),
        excluded: store.loadExcluded(list.listId),
        extras: keptExtras,
        checkout: store.loadCheckout(list.listId),
      }),
    );
    // The stores run side by side, and each updates the plan as its results arrive. `finish` waits
    // for the slowest, because judging overrides needs the final status of every searched store.
    await Promise.all(searched.map((p) => this.searchPlatform(p, r)));
    if (this.live(r)) await this.finish(r);
  }

  /** Searches one store again within the current run, then finishes the run again. */
  async retry(platform: ShopPlatform): Promise<void> {
    if (this.listData === null) return;
    // The run number is read, not raised, so other stores' rows stay usable and a reload during
    // the retry makes it stop.
    const r = this.run;
    try {
      // The store's old rows and logs go first. Otherwise the next assembly would merge outdated
      // offers, and the new counts would be added on top of the old ones.
      for (const byStore of this.rows.values()) byStore.delete(platform);
      for (const logs of this.searchLogs.values()) logs.delete(platform);
      this.loads.set(platform, PlatformLoad.loading);
      this.patch({ phase: PlanPhase.loading, platforms: this.shown(this.state.prefs) });
      await this.searchPlatform(platform, r);
      if (this.live(r)) await this.finish(r);
    } catch (error) {
      this.runFailed(r, error);
    }
  }

  /** Searches, within the current run, the stores the new preferences switched on. */
  protected async searchSwitchedOn(): Promise<void> {
    if (this.listData === null) return;
    const r = this.run;
    const prefs = this.state.prefs;
    // Switched on and never searched in this run. With jet and okala already in `loads` and snapp
    // just allowed, only snapp is searched.
    const added = shopPlatforms.filter(
      (p) => prefs.prefFor(p) !== PlatformPref.blocked && !this.loads.has(p),
    );
    if (added.length === 0) return;
    try {
      for (const p of added) this.loads.set(p, PlatformLoad.loading);
      this.patch({ phase: PlanPhase.loading, platforms: this.shown(prefs) });
      await Promise.all(added.map((p) => this.searchPlatform(p, r)));
      if (this.live(r)) await this.finish(r);
    } catch (error) {
      this.runFailed(r, error);
    }
  }

  private runFailed(r: number, error: unknown): void {
    LogPrint.e(`plan: the search failed: ${LogPrint.describe(error)}`);
    // Guards against a newer run's loading phase being ended by an older failure, and against
    // overwriting a phase that is already settled.
    if (this.live(r) && this.state.phase === PlanPhase.loading) this.patch({ phase: PlanPhase.ready });
  }

  /** Shows the saved snapshot of the list (offered when every store failed). */
  async showSavedPlan(): Promise<void> {
    const listId = this.state.listId;
    if (listId === null) return;
    const snapshot = await this.deps.store.loadSnapshot(listId);
    if (snapshot === null || this.isClosed) return;
    this.clearSheetMemo();
    // Only candidates, stops and their time come from the snapshot. Overrides, exclusions, prefs
    // and extras stay as they are, so the plan below applies the current adjustments to the saved
    // offers.
    this.patch({
      phase: PlanPhase.ready,
      candidates: snapshot.candidates,
      stops: snapshot.stops,
      fetchedAt: snapshot.at,
      showingSaved: true,
    });
    this.replan();
  }

  private async searchPlatform(platform: ShopPlatform, r: number): Promise<void> {
    switch (platform) {
      case ShopPlatform.jet:
        await this.runPlatform(platform, r);
        return;
      case ShopPlatform.okala:
        // The branch list and the item searches do not depend on each other, so they run together.
        await Promise.all([this.loadOkalaStores(r), this.runPlatform(platform, r)]);
        // Has to follow the searches, because the store ids to ask about are read from the rows
        // found. The minimums enter the plan when `finish` rebuilds the stops.
        await this.loadOkalaMinimums(r);
        return;
      case ShopPlatform.snapp:
        await Promise.all([this.loadSnappVendors(r), this.runPlatform(platform, r)]);
        return;
    }
  }

  private async loadOkalaStores(r: number): Promise<void> {
    try {
      const stores = await this.deps.search.okalaStores();
      if (this.live(r)) this.okalaStores = stores;
    } catch {
      // Losing the branch list does not fail the store: the offers found are still planned, with
      // an empty list passed to the assembler.
      if (this.live(r)) this.okalaStores = [];
    }
  }

  private async loadSnappVendors(r: number): Promise<void> {
    try {
      const vendors = await this.deps.search.snappVendors();
      if (this.live(r)) this.snappVendors = vendors;
    } catch {
      if (this.live(r)) this.snappVendors = [];
    }
  }

  private async loadOkalaMinimums(r: number): Promise<void> {
    // A set, since many products share a branch and each branch should be asked once.
    const ids = new Set<string>();
    for (const byStore of this.rows.values()) {
      for (const product of byStore.get(ShopPlatform.okala)?.okalaProducts ?? []) ids.add(product.storeId);
    }
    // Ids that already have a minimum are skipped, which matters on a retry. An id whose request
    // failed or gave null has no entry and is asked again.
    const asked = [...ids].filter((id) => !this.okalaMinimums.has(id));
    await Promise.all(
      asked.map(async (id) => {
        try {
          const minimum = await this.deps.search.okalaMinOrderRial(id);
          if (minimum !== null && this.live(r)) this.okalaMinimums.set(id, minimum);
        } catch {
          // the store simply has no minimum in the plan
        }
      }),
    );
  }

  private async runPlatform(platform: ShopPlatform, r: number): Promise<void> {
    const items = this.listData?.items ?? [];
    // One object shared by the store's workers: `next` hands out the items and `failures` counts
    // items whose first search failed.
    const cursor = { next: 0, failures: 0 };
    const workers: Promise<void>[] = [];
    for (let w = 0; w < WORKERS_PER_STORE; w++) workers.push(this.worker(platform, r, items, cursor));
    await Promise.all(workers);
    if (!this.live(r)) return;
    // A store counts as failed only if the first search failed for every item. With 5 items, 5
    // failures give failed and 4 give ready. An empty list gives ready, as there was nothing to
    // fail.
    this.loads.set(
      platform,
      items.length > 0 && cursor.failures === items.length ? PlatformLoad.failed : PlatformLoad.ready,
    );
    // Copied before the change, so the map held by the earlier state stays as it was.
    const found = new Map(this.state.found);
    found.set(platform, this.matchedCountAt(platform));
    this.patch({ platforms: this.shown(this.state.prefs), found });
    this.replan();
  }

  private matchedCountAt(platform: ShopPlatform): number {
    let n = 0;
    // Counts offers, not items: one item with three matched offers at this store adds 3.
    for (const c of this.state.candidates) for (const o of c.matched) if (o.stop.platform === platform) n++;
    return n;
  }

  private async worker(
    platform: ShopPlatform,
    r: number,
    items: readonly PlanListItem[],
    cursor: { next: number; failures: number },
  ): Promise<void> {
    const { search, matcher, assembler } = this.deps;
    for (;;) {
      // Reading and raising the cursor happen in one step without a wait between, so two workers
      // cannot take the same item. A worker that gets an index past the end is done.
      const i = cursor.next++;
      if (i >= items.length) return;
      const item = items[i];
      let target: { readonly itemId: string | null; readonly categoryId: string | null } | null = null;
      try {
        // The target lookup shares the `try` with the search, so a failure of either is logged
        // under the item's own query and counted once.
        target = await matcher.targetFor(item.catalogItemId, item.categoryId, item.name, item.spec);
        const rows = (
          await search.search(platform, item.query, target.categoryId, target.itemId)
        ).storeEligible();
        // Checked before the rows are stored, because `rows` may by now belong to a newer run.
        if (!this.live(r)) return;
        this.rowsOf(item.id).set(platform, rows);
        this.logSearch(item.id, platform, item.query, rows.resultCount);
      } catch (error) {
        if (!this.live(r)) return;
        cursor.failures++;
        this.logSearch(item.id, platform, item.query, 0, errorName(error));
      }
      if (!this.live(r)) return;
      // Also runs after a failed search. The item then still becomes a candidate, built from other
      // stores' rows or from none, instead of missing from the plan.
      await this.assemble(item, r);
      // a superseded run stops here rather than after one more search
      if (!this.live(r)) return;
      // No entry means the first search failed, and further queries are not tried in that case. A
      // successful search with zero rows has an entry and goes on.
      if (!this.rows.get(item.id)?.has(platform)) continue;
      if (this.matchedAt(item.id, platform)) continue;
      // For okala, an item whose target has a catalogue id is searched with its own query alone;
      // the alternates are for items without one.
      if (platform === ShopPlatform.okala && target?.itemId != null) continue;
      let alternates: string[];
      try {
        alternates = await assembler.alternateQueries(item);
      } catch (error) {
        LogPrint.e(`plan: no alternate queries for an item: ${LogPrint.describe(error)}`);
        // The item keeps the result of its first search, and the worker moves on to the next item.
        alternates = [];
      }
      if (!this.live(r)) return;
      // One query at a time, stopping at the first that brings a match. If the second of four
      // matches, the last two are never sent.
      for (const q of alternates) {
        try {
          const more = (
            await search.search(platform, q, target?.categoryId ?? null, target?.itemId ?? null)
          ).storeEligible();
          if (!this.live(r)) return;
          const byStore = this.rowsOf(item.id);
          // Added to the earlier rows instead of replacing them, so unmatched offers from the
          // first query remain available as other results.
          byStore.set(platform, (byStore.get(platform) ?? PlatformRows.empty).merge(more));
          this.logSearch(item.id, platform, q, more.resultCount);
        } catch {
          if (!this.live(r)) return;
          // A failed alternate is logged with zero results and no error name, and it does not
          // raise `failures`: the store did answer the item's first query.
          this.logSearch(item.id, platform, q, 0);
          continue;
        }
        // `matchedAt` reads the candidates in the state, so the new rows must be assembled before
        // the test below can see a match.
        await this.assemble(item, r);
        if (!this.live(r)) return;
        if (this.matchedAt(item.id, platform)) break;
      }
    }
  }

  /**
   * Gets the item's map and creates it on first use, so callers can write into the result
   * directly. Reads that must not create an entry use `rows.get` instead.
   */
  private rowsOf(itemId: string): Map<ShopPlatform, PlatformRows> {
    let byStore = this.rows.get(itemId);
    if (byStore === undefined) {
      byStore = new Map();
      this.rows.set(itemId, byStore);
    }
    return byStore;
  }

  private matchedAt(itemId: string, platform: ShopPlatform): boolean {
    // An item without a candidate yet counts as not matched.
    const c = this.candidate(itemId);
    return c?.matched.some((o) => o.stop.platform === platform) ?? false;
  }

  private logSearch(
    itemId: string,
    platform: ShopPlatform,
    query: string,
    count: number,
    error?: string,
  ): void {
    let logs = this.searchLogs.get(itemId);
    if (logs === undefined) {
      logs = new Map();
      this.searchLogs.set(itemId, logs);
    }
    // One log per item and store adds up all queries. A first query with 0 results and an
    // alternate with 4 give a count of 4 and both texts in order. An earlier error name stays even
    // if a later query succeeds.
    const prev = logs.get(platform);
    logs.set(
      platform,
      new SearchLog(platform, (prev?.resultCount ?? 0) + count, error ?? prev?.error ?? null, [
        ...(prev?.queries ?? []),
        query,
      ]),
    );
  }

  private async assemble(item: PlanListItem, r: number): Promise<void> {
    this.clearSheetMemo();
    // Several stores can trigger assemblies of one item at once. If assembly 4 resolves after
    // assembly 5 has started, it no longer holds the newest number and is discarded, so older rows
    // cannot overwrite newer ones.
    const seq = (this.assembleSeq.get(item.id) ?? 0) + 1;
    this.assembleSeq.set(item.id, seq);
    let merged = PlatformRows.empty;
    // Merges what all stores have returned for the item so far. The assembled candidate replaces
    // the previous one completely, so leaving out a store would lose its offers.
    for (const rows of this.rows.get(item.id)?.values() ?? []) merged = merged.merge(rows);
    let assembled: AssembledItem;
    try {
      assembled = await this.deps.assembler.candidatesWithTrace(item, merged);
    } catch (error) {
      LogPrint.e(`plan: an item could not be assembled: ${LogPrint.describe(error)}`);
      // Marked only if this is still the newest assembly; the mark is removed once a newer one
      // succeeds. The previous candidate stays in the state.
      if (this.live(r) && this.assembleSeq.get(item.id) === seq) this.assemblyFailed.add(item.id);
      return;
    }
    if (!this.live(r) || this.assembleSeq.get(item.id) !== seq) return;
    this.assemblyFailed.delete(item.id);
    this.traces.set(item.id, assembled.trace);
    // Searches end in no fixed order, so the candidates are sorted back into list order after each
    // replacement. An id that is not on the list sorts last.
    const order = new Map((this.listData?.items ?? []).map((it, i) => [it.id, i] as const));
    const at = (c: ItemCandidates) => order.get(c.id) ?? Number.MAX_SAFE_INTEGER;
    const candidates = [...this.state.candidates.filter((c) => c.id !== item.id), assembled.candidates].sort(
      (a, b) => at(a) - at(b),
    );
    // Candidates and stops go in together, before `replan`, because the planner reads both from
    // the state.
    this.patch({ candidates, stops: this.stopsNow() });
    this.replan();
  }

  private async finish(r: number): Promise<void> {
    const { store } = this.deps;
    const state = this.state;
    const listId = state.listId;
    if (listId === null) return;
    // The size test is needed because `every` is true for an empty collection: with all stores
    // blocked, the run would otherwise end as failed.
    if (state.platforms.size > 0 && [...state.platforms.values()].every((l) => l === PlatformLoad.failed)) {
      const snapshot = await store.loadSnapshot(listId);
      // `savedAt` tells the page whether a saved plan can be offered; null means there is none.
      // Overrides are not judged on this path, since no store gave evidence against them.
      if (this.live(r)) this.patch({ phase: PlanPhase.allFailed, savedAt: snapshot?.at ?? null });
      return;
    }
    const onList = new Set((this.listData?.items ?? []).map((it) => it.id));
    const kept = new Map<string, Override>();
    let dropped = false;
    let goneName: string | null = null;
    for (const [itemId, override] of state.overrides) {
      const c = this.candidate(itemId);
      // The text before the first '|' of an offer key names its store. A key without '|' gives an
      // empty text, which matches no store, so its override is kept while the item is on the list.
      const platform = override.key.slice(0, Math.max(0, override.key.indexOf('|')));
      let drop: boolean;
      // Drops an override in two cases: its item left the list, or its store loaded properly and
      // no longer has the offer. If the store failed or was not searched, or the item's assembly
      // failed, the absence proves nothing and the user's choice is kept.
      if (!onList.has(itemId)) drop = true;
      else if (c === null || this.assemblyFailed.has(itemId)) drop = false;
      else
        drop =
          this.loads.get(platform as ShopPlatform) === PlatformLoad.ready &&
          c.offerByKey(override.key) === null;
      if (drop) {
        dropped = true;
        // The toast names only the first dropped item, even when several overrides go.
        if (c !== null && goneName === null) goneName = c.name;
      } else {
        kept.set(itemId, override);
      }
    }
    // Written only when something was dropped. Since this waits, the run is checked again before
    // the state is changed.
    if (dropped) await this.save(store.saveOverrides(listId, kept));
    if (!this.live(r)) return;
    // Read from the current state, because extras may have changed during the save. An offer found
    // again by its key is refreshed, while one not found keeps its old data and stays in the plan.
    const extras = this.state.extras.map((e) => {
      const fresh = this.candidate(e.itemId)?.offerByKey(e.offer.key) ?? null;
      return fresh === null ? e : e.copyWith({ offer: fresh });
    });
    this.patch({
      phase: PlanPhase.ready,
      stops: this.stopsNow(),
      overrides: kept,
      extras,
      fetchedAt: this.now(),
      showingSaved: false,
    });
    this.replan(
      PlanIntent.none,
      goneName === null ? null : new PlanToast(ToastKind.overrideGone, { i: goneName }, false),
    );
    // Read after `replan`, so the analytics and the trace describe the plan with the checked
    // overrides.
    const plan = this.state.plan;
    if (plan !== null) {
      analytics.planGenerated({
        itemCount: this.state.itemCount,
        matchedCount: plan.assignments.length,
        unmatchedCount: plan.unmatched.length,
        strategy: this.state.strategy,
      });
      this.recordTrace(plan);
    }
    // with no store searched there is nothing fresh to keep, and the saved plan stays
    if (this.loads.size === 0) return;
    const now = this.state;
    // By now the phase is ready and the plan is on screen, so a failure here is logged by the
    // caller and changes nothing shown.
    await store.saveSnapshot(
      listId,
      new PlanSnapshot(now.candidates, now.stops, now.fetchedAt ?? this.now()),
    );
  }

  private recordTrace(plan: Plan): void {
    const { telemetry, traceMeta } = this.deps;
    const list = this.listData;
    if (!telemetry || !traceMeta || list === null) return;
    try {
      // The data is gathered now, not in the timer, since a later run or retry may change the maps
      // in between. The run number is kept for the check further down.
      const run = this.run;
      const traceId = this.newTraceId();
      const createdAt = this.now();
      const strategy = this.state.strategy;
      const itemTraces = list.items.flatMap((item) => {
        const trace = this.traces.get(item.id);
        return trace === undefined ? [] : [trace];
      });
      // The inner logs are copied into arrays, because a retry deletes entries from the live maps.
      const searchLogs = new Map([...this.searchLogs].map(([id, logs]) => [id, [...logs.values()]] as const));
      const assignments = new Map(plan.assignments.map((a) => [a.item.id, a.offer.key] as const));
      // Building the trace is put off to a later turn, so `finish` goes on without waiting for it.
      // Errors are caught inside, as no caller is left to receive them.
      setTimeout(() => {
        void (async () => {
          try {
            const trace = MatchTraceBuilder.build({
              appVersion: traceMeta.appVersion,
              area: traceMeta.area,
              platform: traceMeta.platform,
              assignments,
              createdAt,
              traceId,
              itemTraces,
              searchLogs,
              strategy,
            });
            // Set before sending, so picks can refer to the trace while it is still under way. A
            // trace of a superseded run is still sent but does not become the current id.
            if (this.run === run) this.lastTraceId = traceId;
            await telemetry.trace(trace);
          } catch (error) {
            LogPrint.d(`match trace not recorded: ${typeName(error)}`);
          }
        })();
      }, 0);
    } catch (error) {
      LogPrint.d(`match trace not recorded: ${typeName(error)}`);
    }
  }

  // ---- planning steps ----

  private stopsNow(): StopMap {
    const all: PlatformRows[] = [];
    for (const byStore of this.rows.values()) all.push(...byStore.values());
    return this.deps.assembler.stops(this.okalaMinimums, this.okalaStores, all, this.snappVendors);
  }

  private shown(prefs: PlanPrefs): Map<ShopPlatform, PlatformLoad> {
    const out = new Map<ShopPlatform, PlatformLoad>();
    // Filters by the prefs passed in, not by those in the state, so callers can patch prefs and
    // platforms in one go.
    for (const [p, load] of this.loads) if (prefs.prefFor(p) !== PlatformPref.blocked) out.set(p, load);
    return out;
  }

  /**
   * Extras join the list as items of their own, each with exactly one matched offer and the
   * extra's count as amount. An item can thus be planned at one offer while an extra taken from it
   * sits at another.
   */
  private planItems(): ItemCandidates[] {
    const items = [...this.state.candidates];
    for (const e of this.state.extras) {
      items.push(
        new ItemCandidates({
          id: EXTRA_PREFIX + e.offer.key,
          name: e.itemName,
          amount: e.count,
          unit: 'pcs',
          matched: [e.offer],
        }),
      );
    }
    return items;
  }

  /**
   * Gives each extra an override to its own offer, under the same id that `planItems` uses. The
   * two methods must build that id alike. The result is for the planner only; what gets saved is
   * the plain overrides.
   */
  private pinned(overrides: ReadonlyMap<string, Override>): Map<string, Override> {
    const out = new Map(overrides);
    for (const e of this.state.extras) out.set(EXTRA_PREFIX + e.offer.key, new Override(e.offer.key, false));
    return out;
  }

  /**
   * Computes a plan without emitting or storing it, so it also serves previews, toast figures and
   * comparisons. Arguments left out come from the state.
   */
  private planWith(overrides?: ReadonlyMap<string, Override>, strategy?: Strategy): Plan {
    const s = this.state;
    return this.planner.plan(
      s.excluded,
      this.planItems(),
      this.pinned(overrides ?? s.overrides),
      s.prefs,
      s.stops,
      strategy ?? s.strategy,
    );
  }

  private replan(intent: PlanIntent = PlanIntent.none, toast: PlanToast | null = null): void {
    this.clearSheetMemo();
    const plan = this.planWith();
    // `base` is the cheapest plan under the same adjustments, for comparison with the chosen
    // strategy. Under the cheapest strategy both would be equal, so the second calculation is
    // saved.
    const base =
      this.state.strategy === Strategy.cheapest ? plan : this.planWith(undefined, Strategy.cheapest);
    // `canUndo` is read from the undo step here, so `pushUndo` has to run before this for the
    // button state to be right.
    const changes: ShoppingPlanChanges = { plan, base, lastIntent: intent, canUndo: this.undoStep !== null };
    if (toast !== null) {
      changes.toast = toast;
      // The number rises with each toast, so the same message shown twice can be told apart.
      // Without a new toast neither field is part of the change.
      changes.toastSeq = this.state.toastSeq + 1;
    }
    this.patch(changes);
  }

  private clearSheetMemo(): void {
    this.rankedMemo.clear();
    this.oursMemo.clear();
    this.whyMemo.clear();
  }

  /** A failed save is logged; the adjustment still reaches the plan on screen. */
  private async save(pending: Promise<void>): Promise<void> {
    try {
      await pending;
    } catch (error) {
      LogPrint.e(`plan: a setting was not saved: ${LogPrint.describe(error)}`);
    }
  }

  /**
   * Must be called before the adjustment is patched in, or undo would restore the new values. It
   * overwrites the earlier step.
   */
  private pushUndo(): void {
    const s = this.state;
    this.undoStep = {
      strategy: s.strategy,
      overrides: s.overrides,
      prefs: s.prefs,
      excluded: s.excluded,
      extras: s.extras,
    };
  }

  // ---- adjustments ----

  /** Fixes an item to one offer; `manual` when it came from the item's other results. */
  async choose(itemId: string, offerKey: string, manual: boolean): Promise<void> {
    // Kept before anything changes, because the toast compares its basket with that of the new
    // plan.
    const old = this.state.plan;
    const listId = this.state.listId;
    if (old === null || listId === null) return;
    analytics.planAdjusted(PlanAction.choose);
    const c = this.candidate(itemId);
    this.logOtherPick(c, offerKey);
    this.recordPick(itemId, offerKey, c);
    this.pushUndo();
    const overrides = new Map(this.state.overrides);
    overrides.set(itemId, new Override(offerKey, manual));
    const wasExcluded = this.state.excluded.has(itemId);
    // Choosing an offer for an item taken out of the plan also puts the item back.
    const excluded = wasExcluded ? withoutOne(this.state.excluded, itemId) : this.state.excluded;
    // The state changes before the saves, so other calls during the waits already see the choice.
    this.patch({ overrides, excluded });
    await this.save(this.deps.store.saveOverrides(listId, overrides));
    if (wasExcluded) await this.save(this.deps.store.saveExcluded(listId, excluded));
    const next = this.planWith();
    const a = next.assignmentFor(itemId);
    const name = c?.name ?? '';
    let toast: PlanToast | null = null;
    // The planner may leave the item unassigned despite the choice; then no toast claims that it
    // was placed. For a non-manual choice `d` is new minus old: a basket going from 500 to 480
    // gives -20.
    if (a !== null) {
      toast = manual
        ? new PlanToast(ToastKind.manual, { x: a.offer.title, i: name }, true)
        : new PlanToast(
            ToastKind.choose,
            {
              i: name,
              stop: a.offer.stop,
              k: next.totals.stopCount,
              d: next.totals.basket - old.totals.basket,
            },
            true,
          );
    }
    this.replan(PlanIntent.choose, toast);
  }

  private logOtherPick(c: ItemCandidates | null, offerKey: string): void {
    const other = c?.unmatched.find((u) => u.offer.key === offerKey);
    // Only offers from the item's unmatched results are reported. A choice among matched offers
    // ends here.
    if (!c || !other) return;
    analytics.offerManualPick({
      // entries without a value are dropped by the service
      itemId: c.targetId as string,
      source: c.targetSource ?? 'none',
      platform: other.offer.stop.platform,
      shelf: other.offer.shelf as string,
      title: other.offer.title,
    });
  }

  private recordPick(itemId: string, offerKey: string, c: ItemCandidates | null): void {
    const { telemetry } = this.deps;
    const traceId = this.lastTraceId;
    if (!telemetry || traceId === null) return;
    // Decided from the candidate's own unmatched list, not from the caller's `manual` flag.
    const fromOther = c?.unmatched.some((u) => u.offer.key === offerKey) ?? false;
    void telemetry
      .picks(traceId, [new PickRecord(itemId, offerKey, fromOther, this.now())])
      .catch((error: unknown) => LogPrint.d(`match pick not queued: ${LogPrint.describe(error)}`));
  }

  /** Takes an item out of the plan, with a toast naming it. */
  async deselect(itemId: string): Promise<void> {
    // An item already out is left alone, so a repeated tap neither replaces the undo step nor
    // shows a second toast.
    if (this.state.excluded.has(itemId)) return;
    const name = this.candidate(itemId)?.name ?? null;
    analytics.planAdjusted(PlanAction.exclude);
    await this.setExcluded(
      withOne(this.state.excluded, itemId),
      name === null ? null : new PlanToast(ToastKind.deselect, { i: name }, true),
    );
  }

  async exclude(itemId: string): Promise<void> {
    analytics.planAdjusted(PlanAction.exclude);
    await this.setExcluded(withOne(this.state.excluded, itemId), null);
  }

  /**
   * Shared by `deselect` and `exclude`, which differ in the toast. Undo step, state, save and new
   * plan follow in that order.
   */
  private async setExcluded(excluded: ReadonlySet<string>, toast: PlanToast | null): Promise<void> {
    this.pushUndo();
    this.patch({ excluded });
    const listId = this.state.listId;
    if (listId !== null) await this.save(this.deps.store.saveExcluded(listId, excluded));
    this.replan(PlanIntent.prefs, toast);
  }

  /** Drops the item's override and puts it back into the plan. */
  async resetItem(itemId: string): Promise<void> {
    const s = this.state;
    const hadOverride = s.overrides.has(itemId);
    const wasExcluded = s.excluded.has(itemId);
    // Nothing to reset means no event and no new undo step, so the last real adjustment can still
    // be undone.
    if (!hadOverride && !wasExcluded) return;
    analytics.planAdjusted(PlanAction.reset);
    this.pushUndo();
    const overrides = new Map(s.overrides);
    overrides.delete(itemId);
    const excluded = wasExcluded ? withoutOne(s.excluded, itemId) : s.excluded;
    this.patch({ overrides, excluded });
    if (s.listId !== null) {
      await this.save(this.deps.store.saveOverrides(s.listId, overrides));
      if (wasExcluded) await this.save(this.deps.store.saveExcluded(s.listId, excluded));
    }
    this.replan(PlanIntent.choose, null);
  }

  /** The item's best ranked offer at that branch that the prefs allow and that is not closed. */
  offerAt(itemId: string, stop: StopRef): PlanOffer | null {
    const { prefs, stops } = this.state;
    // The offers come ranked, so the first that passes the tests is the best one at that branch.
    for (const offer of this.rankedOffers(itemId)) {
      if (offer.stop.platform !== stop.platform || offer.stop.storeId !== stop.storeId) continue;
      if (!this.planner.eligibleWhenOpen(offer, prefs)) continue;
      // Only a stop known to be closed is ruled out. One missing from the map or without a known
      // state passes.
      if (stops.get(offer.stop.key)?.open === false) continue;
      return offer;
    }
    return null;
  }

  previewMove(itemIds: readonly string[], stop: StopRef): MovePreview | null {
    const current = this.state.plan;
    if (current === null) return null;
    const moves = new Map<string, PlanOffer>();
    for (const itemId of itemIds) {
      // Items already bought at that stop are left out, so the number of moves counts real changes
      // only.
      if (current.stopOf(itemId)?.ref.equals(stop)) continue;
      const offer = this.offerAt(itemId, stop);
      if (offer !== null) moves.set(itemId, offer);
    }
    // With nothing to move the current plan is reused, which makes both sides of the preview
    // equal.
    const plan = moves.size === 0 ? current : this.planWith(this.withMoves(moves));
    return new MovePreview(moves, plan, current);
  }

  private withMoves(moves: ReadonlyMap<string, PlanOffer>): Map<string, Override> {
    const overrides = new Map(this.state.overrides);
    for (const [itemId, offer] of moves) overrides.set(itemId, new Override(offer.key, false));
    return overrides;
  }

  async moveToStop(itemIds: readonly string[], stop: StopRef): Promise<void> {
    // Worked out before the state changes, so the toast's stop count and difference compare the
    // plan before the move with the one after it.
    const preview = this.previewMove(itemIds, stop);
    if (preview === null || !preview.any) return;
    analytics.planAdjusted(PlanAction.move);
    this.pushUndo();
    const overrides = this.withMoves(preview.offers);
    this.patch({ overrides });
    const listId = this.state.listId;
    if (listId !== null) await this.save(this.deps.store.saveOverrides(listId, overrides));
    this.replan(
      PlanIntent.choose,
      new PlanToast(
        ToastKind.move,
        { n: preview.offers.size, stop, k: preview.plan.totals.stopCount, d: preview.delta },
        true,
      ),
    );
  }

  extraCount(offerKey: string): number {
    return this.state.extras.find((e) => e.offer.key === offerKey)?.count ?? 0;
  }

  addExtra(itemId: string, offer: PlanOffer): void {
    const name = this.candidate(itemId)?.name;
    if (name === undefined || this.state.plan === null) return;
    const count = this.extraCount(offer.key);
    let toast: PlanToast | null = null;
    // Only the first unit is reported and announced. Going from 0 to 1 shows the toast; going from
    // 1 to 2 just changes the amount.
    if (count === 0) {
      analytics.planAdjusted(PlanAction.extra);
      toast = new PlanToast(ToastKind.extra, { x: offer.title }, true);
    }
    this.setExtraCount(itemId, name, offer, count + 1, toast);
  }

  removeExtra(offer: PlanOffer): void {
    const extra = this.state.extras.find((e) => e.offer.key === offer.key);
    if (extra === undefined) return;
    this.setExtraCount(extra.itemId, extra.itemName, offer, extra.count - 1, null);
  }

  private setExtraCount(
    itemId: string,
    itemName: string,
    offer: PlanOffer,
    count: number,
    toast: PlanToast | null,
  ): void {
    this.pushUndo();
    // Worked on as a copy, since the undo step just taken still holds the previous array.
    const extras = [...this.state.extras];
    const at = extras.findIndex((e) => e.offer.key === offer.key);
    // Extras are identified by offer key, so there is one entry per offer. A positive count adds
    // or updates it; a count of 0 removes it.
    if (count > 0) {
      if (at < 0) extras.push(new PlanExtra(itemId, itemName, offer, count));
      else extras[at] = extras[at].copyWith({ count });
    } else if (at >= 0) {
      extras.splice(at, 1);
    }
    this.patch({ extras });
    this.replan(PlanIntent.choose, toast);
  }

  extraSource(pseudoItemId: string): string | null {
    return this.state.extras.find((e) => EXTRA_PREFIX + e.offer.key === pseudoItemId)?.itemId ?? null;
  }

  async setStrategy(strategy: Strategy): Promise<void> {
    const old = this.state.plan;
    if (strategy === this.state.strategy || old === null) return;
    analytics.planAdjusted(PlanAction.strategy, strategy);
    this.pushUndo();
    this.patch({ strategy });
    await this.save(this.deps.store.saveStrategy(strategy));
    const next = this.planWith();
    const moves = new Map<string, { stop: StopRef; n: number }>();
    // Counts the items whose stop differs between the two plans, grouped by new stop. An item that
    // had no stop in the old plan counts as moved too.
    for (const a of next.assignments) {
      const before = old.stopOf(a.item.id);
      if (before?.ref.equals(a.offer.stop)) continue;
      const entry = moves.get(a.offer.stop.key);
      if (entry) entry.n++;
      else moves.set(a.offer.stop.key, { stop: a.offer.stop, n: 1 });
    }
    let top: { stop: StopRef; n: number } | null = null;
    let total = 0;
    for (const entry of moves.values()) {
      total += entry.n;
      // The toast names the stop that gains the most items and gives the total. Three items to one
      // stop and two to another give `n` = 5 and the first stop; on a tie the stop met first
      // stays.
      if (top === null || entry.n > top.n) top = entry;
    }
    const args: Record<string, string | number | StopRef> = { s: strategy, n: total };
    if (top !== null) args.stop = top.stop;
    this.replan(PlanIntent.strategy, new PlanToast(ToastKind.strategy, args, true));
  }

  async applyPrefs(prefs: PlanPrefs): Promise<void> {
    analytics.planAdjusted(PlanAction.prefs);
    await this.applyPrefsNow(prefs);
  }

  async blockStore(stop: StopRef): Promise<void> {
    analytics.planAdjusted(PlanAction.blockStore);
    const prefs = this.state.prefs;
    // `stop.key` blocks a single branch, while the platform preference governs a whole store.
    // Blocking the same branch twice changes nothing, as the keys form a set.
    await this.applyPrefsNow(prefs.copyWith({ blockedStores: new Set([...prefs.blockedStores, stop.key]) }));
  }

  private async applyPrefsNow(prefs: PlanPrefs): Promise<void> {
    this.pushUndo();
    this.patch({ prefs, platforms: this.shown(prefs) });
    await this.save(this.deps.store.savePrefs(prefs));
    // Re-planned before the search, so stores or branches just blocked leave the plan at once
    // instead of after the network calls.
    this.replan(PlanIntent.prefs, null);
    await this.searchSwitchedOn();
  }

  undo(): void {
    const step = this.undoStep;
    if (step === null) return;
    analytics.planAdjusted(PlanAction.undo);
    // Emptied before `replan`, which then reports `canUndo` as false. The undo itself records no
    // step, so it cannot be reversed.
    this.undoStep = null;
    this.patch({
      strategy: step.strategy,
      overrides: step.overrides,
      prefs: step.prefs,
      platforms: this.shown(step.prefs),
      excluded: step.excluded,
      extras: step.extras,
      toast: null,
    });
    const { store } = this.deps;
    const listId = this.state.listId;
    // The saves are started without waiting, and failures are logged in `save`. The restored plan
    // therefore appears at once.
    void this.save(store.saveStrategy(step.strategy));
    void this.save(store.savePrefs(step.prefs));
    if (listId !== null) {
      void this.save(store.saveOverrides(listId, step.overrides));
      void this.save(store.saveExcluded(listId, step.excluded));
    }
    this.replan(PlanIntent.strategy, null);
  }

  /** Queues a wrong-match report; the `reported` toast comes only once it is queued. */
  async report(itemId: string | null, note: string, store: ShopPlatform | null): Promise<ReportOutcome> {
    const { telemetry } = this.deps;
    if (!telemetry) return 'failed';
    let queued = false;
    try {
      // The trace id may be null if no trace has been built in this run; the report is sent all
      // the same.
      queued = await telemetry.report(itemId, note.trim(), store, this.lastTraceId);
    } catch (error) {
      LogPrint.d(`match report not queued: ${LogPrint.describe(error)}`);
    }
    if (!queued) return 'failed';
    if (!this.isClosed) {
      this.patch({
        toast: new PlanToast(ToastKind.reported, {}, false),
        toastSeq: this.state.toastSeq + 1,
      });
    }
    return 'queued';
  }

  /**
   * Keeps the hand-over of the given items as an order. Never rejects: a
   * failed save is logged and shown, and sends no capture event.
   */
  async recordOrder(itemIds: Iterable<string>): Promise<void> {
    // Collapses repeated ids and allows a one-time iterable to be read safely before the checks.
    const ids = new Set(itemIds);
    const { orders } = this.deps;
    if (ids.size === 0 || orders == null) return;
    // The state is held here, so the plan that was checked is the same one the order is built
    // from.
    const state = this.state;
    if (state.plan === null) return;
    const id = this.deps.newOrderId?.() ?? uuidv7();
    const order = buildOrderFromPlan(id, ids, this.now(), state);
    // A null order means there is nothing to keep: no save, toast or event follows.
    if (order === null) return;
    try {
      await orders.saveOrder(order);
    } catch (error) {
      LogPrint.e(`ShoppingPlanCubit.recordOrder: failed: ${LogPrint.describe(error)}`);
      if (!this.isClosed) {
        this.patch({
          toast: new PlanToast(ToastKind.orderNotSaved, {}, false),
          toastSeq: this.state.toastSeq + 1,
        });
      }
      return;
    }
    // Reached only after the order was saved, so the event never counts a failed hand-over.
    analytics.orderCaptured(orderPlatformName(order), order.lineCount, order.total);
  }

  dismissToast(): void {
    this.patch({ toast: null });
  }

  // ---- questions ----

  candidate(itemId: string): ItemCandidates | null {
    // Looks in the state rather than in the run's rows, so it also works for a plan shown from a
    // snapshot.
    return this.state.candidates.find((c) => c.id === itemId) ?? null;
  }

  rankedOffers(itemId: string): PlanOffer[] {
    const memo = this.rankedMemo.get(itemId);
    if (memo !== undefined) return memo;
    const c = this.candidate(itemId);
    const ranked = c === null ? [] : this.planner.rankOffers(c, this.state.stops, this.state.prefs);
    // An unknown item is cached as an empty list. The stored array itself is handed out, so
    // callers should not sort or change it.
    this.rankedMemo.set(itemId, ranked);
    return ranked;
  }

  /** The plan the planner makes without the item's own override. */
  oursPlan(itemId: string): Plan {
    const memo = this.oursMemo.get(itemId);
    if (memo !== undefined) return memo;
    const { overrides, plan } = this.state;
    // Without an override the current plan already is the planner's own choice for the item, so
    // nothing is calculated or cached.
    if (!overrides.has(itemId) && plan !== null) return plan;
    // Only this item's override is removed; the others, the exclusions and the extras still apply.
    // The difference from the current plan is therefore due to this one choice.
    const ours = this.planWith(withoutKey(overrides, itemId));
    this.oursMemo.set(itemId, ours);
    return ours;
  }

  whyChips(itemId: string, offer: PlanOffer): WhyChip[] {
    // Both parts are needed, since the chips for one item differ from offer to offer.
    const key = `${itemId}|${offer.key}`;
    const memo = this.whyMemo.get(key);
    if (memo !== undefined) return memo;
    const c = this.candidate(itemId);
    const s = this.state;
    const chips =
      c === null || s.plan === null
        ? []
        : this.planner.whyChips(
            s.plan,
            s.excluded,
            c,
            this.planItems(),
            offer,
            this.oursPlan(itemId),
            this.pinned(s.overrides),
            s.prefs,
            s.stops,
            s.strategy,
          );
    this.whyMemo.set(key, chips);
    return chips;
  }

  bannerFacts(): BannerFacts | null {
    const { plan, base, strategy } = this.state;
    // Under the cheapest strategy the plan and `base` are the same object, so there is no
    // difference to report.
    if (plan === null || base === null || strategy === Strategy.cheapest) return null;
    return this.planner.bannerFacts(plan, base);
  }
}

/**
 * This and the two helpers below return changed copies and leave their argument alone, which the
 * state and the undo step depend on.
 */
function withOne(set: ReadonlySet<string>, id: string): Set<string> {
  const out = new Set(set);
  out.add(id);
  return out;
}

function withoutOne(set: ReadonlySet<string>, id: string): Set<string> {
  const out = new Set(set);
  out.delete(id);
  return out;
}

function withoutKey<V>(map: ReadonlyMap<string, V>, key: string): Map<string, V> {
  const out = new Map(map);
  out.delete(key);
  return out;
}
