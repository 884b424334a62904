import type { Unsubscribe } from '../../common/state/cubit';
import type { BootstrapResult } from './bootstrap_result';
import type { OutboxMutation } from './outbox_mutation';
import type { JsonObject } from './sync_json';
import type { PushKey } from './sync_remote_ds';
import {
  LISTS_SECTIONS,
  OTHER_SECTIONS,
  type SyncPart,
  type SyncScope,
  type SyncSection,
} from './sync_scope';
import type { RawSyncRows } from './sync_wire_readers';

/** A snapshot as the sync service hands it to the entities: rows still as the service sent them. */
export type SyncSnapshot = BootstrapResult<RawSyncRows>;

/** One sync run, as the entities see it. */
export interface SyncRun {
  readonly scope: SyncScope;
  readonly token: string;
  readonly userId: string;
  /** Values an entity keeps from one of its steps of this run to a later one. */
  readonly notes: Map<string, unknown>;
}

/** What becomes of one outbox row in a push. */
export type PushOutcome =
  /** Sent in the collection; rows with a key are sent once per key, at the first one's position. */
  | { readonly kind: 'send'; readonly collection: PushKey; readonly row: JsonObject; readonly key?: string }
  /** Never sent: marked synced at once. */
  | { readonly kind: 'drop' }
  /** Not sent, but marked synced with the rows of a push that goes out. */
  | { readonly kind: 'keep' };

/** Turns an entity's pending outbox rows into push rows. */
export interface SyncPushSource {
  /** The outbox entity types it sends. */
  readonly entityTypes: readonly string[];
  /** One outcome per mutation, in the order given (ascending outbox id). */
  collect(mutations: readonly OutboxMutation[], userId: string): Promise<readonly PushOutcome[]>;
  /** After a push that carried rows of this source. */
  afterPush?(run: SyncRun): Promise<void> | void;
}

export interface SyncListRow {
  readonly id: string;
  readonly updatedAt: string;
}

/**
 * The store of shopping lists and their items: the one entity whose rows the
 * manifest hashes one list at a time. Readers throw on a row of the wrong shape.
 */
export interface SyncListsStore<L extends SyncListRow = SyncListRow, I extends SyncListRow = SyncListRow> {
  readList(json: JsonObject): L;
  readItem(json: JsonObject): I;
  getEntityUpdatedAt(id: string): Promise<string | null>;
  hasPendingMutation(id: string): Promise<boolean>;
  upsertList(list: L): Promise<void>;
  upsertItem(item: I): Promise<void>;
  deleteListsNotIn(ids: Iterable<string>): Promise<void>;
  deleteItemsNotIn(ids: Iterable<string>): Promise<void>;
  getItemsByIdsRaw(ids: Iterable<string>): Promise<ReadonlyMap<string, I>>;
  applyServerLists(
    serverListIds: Iterable<string>,
    pulledListIds: Iterable<string>,
    serverItems: readonly I[],
    listHashes: ReadonlyMap<string, string>,
    serverLists: readonly L[],
  ): Promise<{ lists: number; items: number; itemsDeleted: number; listsDeleted: number }>;
  deletePlaceholderDefaults(names: Iterable<string>): Promise<number>;
}

/** Merges one section of a snapshot (custom catalog, orders, saved recipes, …). */
export interface SyncSectionMerger {
  readonly section: SyncSection;
  /** Whether the snapshot carries the section's rows. */
  carried(snapshot: SyncSnapshot): boolean;
  merge(snapshot: SyncSnapshot, run: SyncRun): Promise<void>;
  /** True while the device has none of the section: it is asked for whatever its hash, and no entity tag is sent. */
  missingLocally?(): Promise<boolean>;
  /** A daily full refresh does not by itself ask for it. */
  readonly skipOnFullRefresh?: boolean;
}

/** Steps around the push of every run; a failing step never fails the run. */
export interface SyncRunHook {
  /** Before anything is pushed. */
  beforePush?(run: SyncRun): Promise<void> | void;
  /** After the outbox push, before the pull. */
  afterPush?(run: SyncRun): Promise<void>;
}

/** A source of change events: a store's change stream. */
export interface SyncChangeSource {
  listen(listener: () => void): Unsubscribe;
}

/** What starts a run when a store changes. */
export type SyncTrigger =
  /** Every event starts a run of the scope. */
  | { readonly kind: 'change'; readonly stream: () => SyncChangeSource; readonly scope: SyncScope }
  /** The list writes: every fifth, or 2 s after the last while a shared list is open. */
  | { readonly kind: 'listWrites'; readonly stream: () => SyncChangeSource }
  /** A run of the other part 2 s after the last event, when something waits in the outbox. */
  | { readonly kind: 'quiet'; readonly stream: () => SyncChangeSource };

/**
 * One entity's (or screen's) part in sync. Every member is optional: a store
 * that only pushes gives `push`, a screen that reloads after a run gives `afterSync`.
 */
export interface SyncEntity {
  readonly name: string;
  readonly push?: SyncPushSource;
  readonly lists?: SyncListsStore;
  readonly sections?: readonly SyncSectionMerger[];
  readonly hooks?: SyncRunHook;
  readonly triggers?: readonly SyncTrigger[];
  /** After every successful run that fetched something; the result's flags say what changed. */
  afterSync?(result: SyncSnapshot): Promise<void> | void;
  /** Started, without waiting, alongside every run that covers lists. */
  companion?(token: string): Promise<void>;
  /** On a language change, in ascending order; a failing step ends the chain. */
  readonly relocalize?: { readonly order: number; run(languageCode: string): Promise<void> };
  /** True while a list shared with others is open on screen. */
  sharedListOpen?(): boolean;
}

const sectionOrder: readonly SyncSection[] = [...LISTS_SECTIONS, ...OTHER_SECTIONS];

export function partOfSection(section: SyncSection): SyncPart {
  return (LISTS_SECTIONS as readonly string[]).includes(section) ? 'lists' : 'other';
}

/**
 * The one place where each store plugs its entity into sync: push sources,
 * the lists store, section merges, run hooks, triggers and reactions.
 * Features register at set-up; the engine reads the registry at each run.
 */
export class SyncRegistry {
  private readonly entities: SyncEntity[] = [];
  private readonly listeners = new Set<(entity: SyncEntity) => void>();

  /** Adds an entity; a second lists store, a section or an outbox type taken twice is a set-up error. */
  register(entity: SyncEntity): void {
    if (entity.lists && this.listsStore())
      throw new Error(`SyncRegistry: a lists store is already registered`);
    for (const merger of entity.sections ?? []) {
      if (this.sectionMergers().some((m) => m.section === merger.section)) {
        throw new Error(`SyncRegistry: section ${merger.section} is already registered`);
      }
    }
    const taken = new Set(this.pushSources().flatMap((s) => s.entityTypes));
    for (const type of entity.push?.entityTypes ?? []) {
      if (taken.has(type)) throw new Error(`SyncRegistry: outbox type ${type} is already registered`);
    }
    this.entities.push(entity);
    for (const listener of [...this.listeners]) listener(entity);
  }

  get all(): readonly SyncEntity[] {
    return this.entities;
  }

  /** Called with each entity registered from now on. */
  onRegistered(listener: (entity: SyncEntity) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  pushSources(): SyncPushSource[] {
    return this.entities.flatMap((e) => (e.push ? [e.push] : []));
  }

  listsStore(): SyncListsStore | null {
    return this.entities.find((e) => e.lists)?.lists ?? null;
  }

  /** The merges of the given parts (all when none given), in the fixed section order. */
  sectionMergers(parts?: readonly SyncPart[]): SyncSectionMerger[] {
    return this.entities
      .flatMap((e) => e.sections ?? [])
      .filter((m) => !parts || parts.includes(partOfSection(m.section)))
      .sort((a, b) => sectionOrder.indexOf(a.section) - sectionOrder.indexOf(b.section));
  }

  hooks(): SyncRunHook[] {
    return this.entities.flatMap((e) => (e.hooks ? [e.hooks] : []));
  }
}
