import type { ItemCandidates } from '../../data/model/item_candidates';
import type { Override } from '../../data/model/override';
import type { Plan } from '../../data/model/plan';
import { Strategy } from '../../data/model/plan_enums';
import type { PlanOffer } from '../../data/model/plan_offer';
import { PlanPrefs } from '../../data/model/plan_prefs';
import { CheckoutProgress } from '../../data/model/plan_snapshot';
import type { StopMap, StopRef } from '../../data/model/stop_ref';
import type { TraceSearchLog } from '../../data/telemetry/match_trace_builder';
import type { ShopPlatform } from '../../domain/shop_platform';

/** What the plan page shows. */
export const PlanPhase = {
  loading: 'loading',
  ready: 'ready',
  empty: 'empty',
  allFailed: 'allFailed',
} as const;

export type PlanPhase = (typeof PlanPhase)[keyof typeof PlanPhase];

/** One store's search state in a run. */
export const PlatformLoad = {
  loading: 'loading',
  ready: 'ready',
  failed: 'failed',
} as const;

export type PlatformLoad = (typeof PlatformLoad)[keyof typeof PlatformLoad];

/** Why the plan was last recomputed; the lanes animate moved items unless `none`. */
export const PlanIntent = {
  none: 'none',
  choose: 'choose',
  prefs: 'prefs',
  strategy: 'strategy',
} as const;

export type PlanIntent = (typeof PlanIntent)[keyof typeof PlanIntent];

/** Which message a toast shows. */
export const ToastKind = {
  strategy: 'strategy',
  choose: 'choose',
  manual: 'manual',
  overrideGone: 'overrideGone',
  deselect: 'deselect',
  move: 'move',
  extra: 'extra',
  reported: 'reported',
  orderNotSaved: 'orderNotSaved',
} as const;

export type ToastKind = (typeof ToastKind)[keyof typeof ToastKind];

/** How the page obtained the plan's position. */
export const LocationMethod = {
  gps: 'gps',
  map: 'map',
} as const;

export type LocationMethod = (typeof LocationMethod)[keyof typeof LocationMethod];

/**
 * Toast arguments per kind: strategy {s: Strategy, n, stop?: StopRef}; choose {i, stop: StopRef, k, d};
 * manual {x, i}; overrideGone {i}; deselect {i}; move {n, stop: StopRef, k, d}; extra {x}; reported {}; orderNotSaved {}.
 */
export type PlanToastArgs = Readonly<Record<string, string | number | StopRef>>;

/** The message over the plan; the screens turn kind and arguments into text. */
export class PlanToast {
  constructor(
    readonly kind: ToastKind,
    readonly args: PlanToastArgs = {},
    /** The toast offers undo (shown only while the state's `canUndo` also holds). */
    readonly undoable: boolean = false,
  ) {}
}

/** Extra packs of one product the user added under a list item; held on the open page only. */
export class PlanExtra {
  constructor(
    readonly itemId: string,
    readonly itemName: string,
    readonly offer: PlanOffer,
    /** Packs, at least 1 while held. */
    readonly count: number,
  ) {}

  copyWith(changes: { offer?: PlanOffer; count?: number } = {}): PlanExtra {
    return new PlanExtra(
      this.itemId,
      this.itemName,
      changes.offer ?? this.offer,
      changes.count ?? this.count,
    );
  }
}

/** All searches of one item at one store in the current run, kept for the match trace. */
export class SearchLog implements TraceSearchLog {
  constructor(
    readonly platform: ShopPlatform,
    /** Results of all its searches added up. */
    readonly resultCount: number = 0,
    /** Short name of the failure of the item's primary search. */
    readonly error: string | null = null,
    /** Every query sent, in order. */
    readonly queries: readonly string[] = [],
  ) {}
}

export interface ShoppingPlanStateFields {
  phase: PlanPhase;
  listId: string | null;
  listName: string | null;
  itemCount: number;
  platforms: ReadonlyMap<ShopPlatform, PlatformLoad>;
  found: ReadonlyMap<ShopPlatform, number>;
  candidates: readonly ItemCandidates[];
  stops: StopMap;
  strategy: Strategy;
  prefs: PlanPrefs;
  overrides: ReadonlyMap<string, Override>;
  excluded: ReadonlySet<string>;
  extras: readonly PlanExtra[];
  plan: Plan | null;
  base: Plan | null;
  fetchedAt: Date | null;
  canUndo: boolean;
  toast: PlanToast | null;
  toastSeq: number;
  lastIntent: PlanIntent;
  showingSaved: boolean;
  savedAt: Date | null;
  checkout: CheckoutProgress;
}

/** What `copyWith` may change: list id, name, item count and checkout come only with a new record. */
export type ShoppingPlanChanges = Partial<
  Omit<ShoppingPlanStateFields, 'listId' | 'listName' | 'itemCount' | 'checkout'>
>;

const noPlatforms: ReadonlyMap<ShopPlatform, PlatformLoad> = new Map();
const noFound: ReadonlyMap<ShopPlatform, number> = new Map();
const noStops: StopMap = new Map();
const noOverrides: ReadonlyMap<string, Override> = new Map();
const noExcluded: ReadonlySet<string> = new Set();

/** The plan page's one immutable state; replaced whole. */
export class ShoppingPlanState implements ShoppingPlanStateFields {
  readonly phase: PlanPhase;
  /** None before the first load and when no list is open. */
  readonly listId: string | null;
  /** None when the list has no stored name; "" initially. */
  readonly listName: string | null;
  readonly itemCount: number;
  /** Every store searched in the run that the prefs do not block. */
  readonly platforms: ReadonlyMap<ShopPlatform, PlatformLoad>;
  /** Per finished store: matched offers there summed over all items. */
  readonly found: ReadonlyMap<ShopPlatform, number>;
  /** One entry per item assembled so far, in list order. */
  readonly candidates: readonly ItemCandidates[];
  readonly stops: StopMap;
  readonly strategy: Strategy;
  readonly prefs: PlanPrefs;
  readonly overrides: ReadonlyMap<string, Override>;
  readonly excluded: ReadonlySet<string>;
  readonly extras: readonly PlanExtra[];
  /** The plan under `strategy`. */
  readonly plan: Plan | null;
  /** The plan under `cheapest`; the same object as `plan` when that is the strategy. */
  readonly base: Plan | null;
  readonly fetchedAt: Date | null;
  readonly canUndo: boolean;
  readonly toast: PlanToast | null;
  readonly toastSeq: number;
  readonly lastIntent: PlanIntent;
  /** The candidates come from the saved snapshot, not a fresh search. */
  readonly showingSaved: boolean;
  /** Time of the saved snapshot, set when every store failed. */
  readonly savedAt: Date | null;
  readonly checkout: CheckoutProgress;

  constructor(f: Partial<ShoppingPlanStateFields> = {}) {
    this.phase = f.phase ?? PlanPhase.loading;
    this.listId = f.listId ?? null;
    this.listName = 'listName' in f ? (f.listName ?? null) : '';
    this.itemCount = f.itemCount ?? 0;
    this.platforms = f.platforms ?? noPlatforms;
    this.found = f.found ?? noFound;
    this.candidates = f.candidates ?? [];
    this.stops = f.stops ?? noStops;
    this.strategy = f.strategy ?? Strategy.cheapest;
    this.prefs = f.prefs ?? PlanPrefs.defaults;
    this.overrides = f.overrides ?? noOverrides;
    this.excluded = f.excluded ?? noExcluded;
    this.extras = f.extras ?? [];
    this.plan = f.plan ?? null;
    this.base = f.base ?? null;
    this.fetchedAt = f.fetchedAt ?? null;
    this.canUndo = f.canUndo ?? false;
    this.toast = f.toast ?? null;
    this.toastSeq = f.toastSeq ?? 0;
    this.lastIntent = f.lastIntent ?? PlanIntent.none;
    this.showingSaved = f.showingSaved ?? false;
    this.savedAt = f.savedAt ?? null;
    this.checkout = f.checkout ?? CheckoutProgress.empty;
  }

  static readonly initial = new ShoppingPlanState();

  /** Any store still searching. */
  get loading(): boolean {
    for (const load of this.platforms.values()) if (load === PlatformLoad.loading) return true;
    return false;
  }

  /** An omitted field keeps its value; for plan, base, fetchedAt, toast and savedAt an explicit null clears it. */
  copyWith(c: ShoppingPlanChanges = {}): ShoppingPlanState {
    return new ShoppingPlanState({
      phase: c.phase ?? this.phase,
      listId: this.listId,
      listName: this.listName,
      itemCount: this.itemCount,
      platforms: c.platforms ?? this.platforms,
      found: c.found ?? this.found,
      candidates: c.candidates ?? this.candidates,
      stops: c.stops ?? this.stops,
      strategy: c.strategy ?? this.strategy,
      prefs: c.prefs ?? this.prefs,
      overrides: c.overrides ?? this.overrides,
      excluded: c.excluded ?? this.excluded,
      extras: c.extras ?? this.extras,
      plan: 'plan' in c ? c.plan : this.plan,
      base: 'base' in c ? c.base : this.base,
      fetchedAt: 'fetchedAt' in c ? c.fetchedAt : this.fetchedAt,
      canUndo: c.canUndo ?? this.canUndo,
      toast: 'toast' in c ? c.toast : this.toast,
      toastSeq: c.toastSeq ?? this.toastSeq,
      lastIntent: c.lastIntent ?? this.lastIntent,
      showingSaved: c.showingSaved ?? this.showingSaved,
      savedAt: 'savedAt' in c ? c.savedAt : this.savedAt,
      checkout: this.checkout,
    });
  }
}
