/*
 * Moves local changes out to the sync service and remote changes in, without knowing any table
 * itself: the registry supplies the sources that turn outbox rows into push rows and the stores
 * and mergers that take pulled rows. A run goes strictly from push to pull, and an error in either
 * ends it. What the last pull saw is kept per user in the sync state (tags, hashes, refresh times)
 * and is written only after the rows were applied, so a failed pull is repeated by the next run.
 * Rows that cannot be read are skipped while their local copies are kept.
 */
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { LogPrint } from '../../common/service/log/log_print';
import { parseInstant } from '../../common/time/utc_instant';
import type { SqlDatabase, SqlStatement } from '../../platform/sqlite/sql_database';
import { BootstrapResult } from './bootstrap_result';
import type { OutboxMutation } from './outbox_mutation';
import { isJsonObject, type JsonObject, SyncFormatError } from './sync_json';
import {
  partOfSection,
  type SyncListRow,
  type SyncListsStore,
  type SyncPushSource,
  type SyncRegistry,
  type SyncRun,
  type SyncSnapshot,
} from './sync_registry';
import type { PushKey, SyncPushRows, SyncRemoteDS } from './sync_remote_ds';
import { SyncScope, type SyncSection } from './sync_scope';
import { SyncStateKeys, SyncStateStore } from './sync_state';
import { type SyncTimers, systemTimers, withTimeLimit } from './sync_timers';

/** Names of the default lists the app seeds before the user has made any. */
export const PLACEHOLDER_DEFAULT_LIST_KEYS = [
  'default_list_shopping',
  'default_list_home',
  'default_list_work',
  'default_list_dinner',
  'default_list_name',
] as const;

/** A part is refreshed whole once a day. */
export const FULL_REFRESH_MS = 86_400_000;
/** From this many changed lists on, one request asks for every list. */
export const ALL_LISTS_FROM = 31;
/** How long the sign-in reconciliation waits for the snapshot. */
export const RECONCILE_LIMIT_MS = 6_000;

/** The outbox every synced store writes into. */
export interface SyncOutbox {
  /**
   * The order returned here is carried through to the order of rows within each pushed collection.
   */
  getPendingMutations(): Promise<OutboxMutation[]>;
  /**
   * Called up to twice in a push: before the request for dropped changes, after it for the settled
   * ones.
   */
  markMutationsSynced(ids: readonly number[]): Promise<void>;
  /**
   * Reached only after a push that succeeded; a run with nothing to send clears nothing.
   */
  deleteSyncedOlderThan(): Promise<void>;
}

export interface SyncServiceDeps {
  remote: SyncRemoteDS;
  outbox: SyncOutbox;
  /**
   * Asked again at each step of a run instead of being copied, so a store registered later takes
   * part from then on.
   */
  registry: SyncRegistry;
  /** The local database; the process-wide one when not given. */
  open?: () => Promise<SqlDatabase>;
  /**
   * Supplies the time for the daily refresh and the clock for the sign-in limit; the system's when
   * not given.
   */
  timers?: SyncTimers;
}

/**
 * Outcome of reading a snapshot's list rows. Ids of unreadable rows are kept apart because a row
 * that was sent but not understood must not be treated like one the service no longer has.
 */
interface ReadLists {
  lists: SyncListRow[];
  items: SyncListRow[];
  /** Ids of rows that could not be read: their local copies are kept as they are. */
  unreadableListIds: string[];
  unreadableItemIds: string[];
}

/**
 * Accepts any value, since it is also used on rows the store's reader has just refused. A
 * non-object or an id that is not a string gives null.
 */
function idOf(json: unknown): string | null {
  return isJsonObject(json) && typeof json.id === 'string' ? json.id : null;
}

/**
 * Keeps the first position of each id, because a Set iterates in insertion order.
 */
function unique(ids: Iterable<string>): string[] {
  return [...new Set(ids)];
}

/** Reads the rows with the store's reader; one of the wrong shape or with an unreadable time is skipped and logged. */
function readRows(
  rows: readonly JsonObject[],
  read: (json: JsonObject) => SyncListRow,
  what: string,
): { rows: SyncListRow[]; unreadable: string[] } {
  const out: SyncListRow[] = [];
  const unreadable: string[] = [];
  for (const json of rows) {
    try {
      const row = read(json);
      // The reader checks the shape, this line the time: a row with "yesterday" reads well but
      // could not be compared with a local copy. Throwing inside the `try` sends both failures
      // down the same skipping path.
      if (parseInstant(row.updatedAt) === null) {
        throw new SyncFormatError(`updated_at ${JSON.stringify(row.updatedAt)} is no time`);
      }
      out.push(row);
    } catch (error) {
      // Taken from the raw JSON, as the reader may have failed before producing a row. Without an
      // id the row is only logged, since there is no local copy to match it with.
      const id = idOf(json);
      LogPrint.e(`SyncService: skipped server ${what} ${id ?? '(no id)'}: ${LogPrint.describe(error)}`);
      if (id !== null) unreadable.push(id);
    }
  }
  return { rows: out, unreadable };
}

/**
 * Log text for six of the pushed collections; one that has no rows counts as 0.
 */
function pushCounts(rows: SyncPushRows): string {
  const n = (key: PushKey) => rows[key]?.length ?? 0;
  return (
    `lists=${n('lists')} items=${n('list_items')} customCategories=${n('custom_categories')} ` +
    `customCatalogItems=${n('custom_catalog_items')} orders=${n('orders')} savedRecipes=${n('saved_recipes')}`
  );
}

/**
 * One sync run: pushes the outbox in one request, then pulls what changed
 * elsewhere (by manifest, or the whole snapshot when the service has no
 * manifest) and hands the rows to the entities registered in `SyncRegistry`.
 */
export class SyncService {
  private readonly remote: SyncRemoteDS;
  private readonly outbox: SyncOutbox;
  private readonly registry: SyncRegistry;
  private readonly open: () => Promise<SqlDatabase>;
  private readonly timers: SyncTimers;
  /**
   * Held in memory only and never set back, so a 404 lasts as long as this instance and a new one
   * asks for the manifest again.
   */
  private _manifestUnsupported = false;

  constructor(deps: SyncServiceDeps) {
    this.remote = deps.remote;
    this.outbox = deps.outbox;
    this.registry = deps.registry;
    // Wrapped in a function so that the database is not opened on construction, only when a pull
    // by manifest needs it.
    this.open = deps.open ?? (() => DatabaseHelper.open());
    this.timers = deps.timers ?? systemTimers;
  }

  /** Set once the service answered the manifest with 404; whole snapshots from then on. */
  get manifestUnsupported(): boolean {
    return this._manifestUnsupported;
  }

  /** Pushes, then pulls; fails when either does. */
  async sync(scope: SyncScope, token: string, userId: string): Promise<SyncSnapshot> {
    LogPrint.d(`SyncService.sync: push-then-pull (${scope})`);
    // One object is passed to hooks, push sources and mergers alike, and `notes` starts empty, so
    // nothing noted in one run reaches the next.
    const run: SyncRun = { scope, token, userId, notes: new Map() };
    try {
      await this.runHooks(run, 'beforePush');
      // Must come before the pull: a failed push throws here, and no remote row is then merged
      // over changes the service has not received.
      await this.push(run);
      await this.runHooks(run, 'afterPush');
      if (!this._manifestUnsupported) {
        // Null means the manifest was answered with 404, in which case the same run goes on to the
        // whole snapshot below.
        const result = await this.pullFromManifest(run);
        if (result) return result;
      }
      // Always the full snapshot, whatever the scope; the scope only decides which parts of it are
      // merged.
      const result = await this.remote.bootstrap(token);
      await this.mergeBootstrap(result, run);
      LogPrint.d(
        `SyncService.sync: ok lists=${result.lists.length} items=${result.listItems.length} ` +
          `customCategories=${result.customCategories.length} customCatalogItems=${result.customCatalogItems.length}`,
      );
      // Nothing is compared on this path, so both flags follow the scope alone: true for lists and
      // all, false for other.
      const changed = scope !== SyncScope.other;
      return result.withChanges({ customCatalogChanged: changed, listsChanged: changed });
    } catch (error) {
      LogPrint.e(`SyncService.sync: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }

  /** After a sign-in: drops the untouched placeholder lists when the account already has lists. Never fails. */
  async reconcileDefaultsOnLogin(defaultsSeeded: boolean, token: string): Promise<void> {
    try {
      const lists = this.registry.listsStore();
      if (!lists) return;
      // The flag already answers the question, so no request is made in this case.
      if (defaultsSeeded) {
        const dropped = await lists.deletePlaceholderDefaults(PLACEHOLDER_DEFAULT_LIST_KEYS);
        if (dropped > 0) {
          LogPrint.d(
            `SyncService.reconcileDefaultsOnLogin: dropped ${dropped} placeholder defaults (flag=true)`,
          );
        }
        return;
      }
      // Running past the limit ends in the `catch` like a failed request, which leaves the
      // placeholders in place.
      const snapshot = await withTimeLimit(this.remote.bootstrap(token), RECONCILE_LIMIT_MS, this.timers);
      // An account without lists keeps the placeholders, as they would otherwise leave the user
      // with none.
      if (snapshot.lists.length >= 1) {
        const dropped = await lists.deletePlaceholderDefaults(PLACEHOLDER_DEFAULT_LIST_KEYS);
        if (dropped > 0) {
          LogPrint.d(
            `SyncService.reconcileDefaultsOnLogin: dropped ${dropped} placeholder defaults (server has ${snapshot.lists.length} lists)`,
          );
        }
      }
    } catch (error) {
      LogPrint.d(`SyncService.reconcileDefaultsOnLogin: failed (offline?): ${LogPrint.describe(error)}`);
    }
  }

  /**
   * Hooks run one after another, and each has its own `try`: a failing hook neither stops the ones
   * after it nor fails the run. An error that must fail a run cannot be raised from here.
   */
  private async runHooks(run: SyncRun, step: 'beforePush' | 'afterPush'): Promise<void> {
    for (const hook of this.registry.hooks()) {
      try {
        await hook[step]?.(run);
      } catch (error) {
        LogPrint.d(`SyncService.sync: ${step} step failed: ${LogPrint.describe(error)}`);
      }
    }
  }

  // ---- push

  private async push(run: SyncRun): Promise<void> {
    const pending = await this.outbox.getPendingMutations();
    // An empty outbox ends the push early, so `afterPush` of the sources and the clearing of old
    // rows are skipped too.
    if (pending.length === 0) return;

    // per collection: keyed rows under "k:" + key, the others under "m:" + outbox id; a Map keeps first positions
    const collections = new Map<PushKey, Map<string, JsonObject>>();
    // Two groups with different timing: dropped changes are marked synced at once, settled ones
    // only after the service accepted the push.
    const dropped: number[] = [];
    const settled: number[] = [];
    const senders = new Set<SyncPushSource>();
    for (const source of this.registry.pushSources()) {
      const types = new Set(source.entityTypes);
      // Filtering keeps the outbox order, and `outcomes[i]` below is matched to these mutations by
      // position, so a source must answer in the order it was given.
      const mutations = pending.filter((m) => types.has(m.entityType));
      if (mutations.length === 0) continue;
      const outcomes = await source.collect(mutations, run.userId);
      mutations.forEach((mutation, i) => {
        // A source that returns too few outcomes has the rest treated as "keep": nothing is sent
        // for them, but they count as settled.
        const outcome = outcomes[i] ?? { kind: 'keep' };
        if (outcome.kind === 'drop') {
          dropped.push(mutation.id);
          return;
        }
        // Comes before the check for "send", so a kept change is also marked synced once a push
        // succeeds. If no row is sent at all, it stays pending.
        settled.push(mutation.id);
        if (outcome.kind !== 'send') return;
        let rows = collections.get(outcome.collection);
        if (!rows) {
          rows = new Map();
          collections.set(outcome.collection, rows);
        }
        // Setting an existing key replaces the row but not its place. Changes 1, 2 and 3 of one
        // list under the same key give a single entry with the row of change 3 at the position of
        // change 1; without a key the outbox id keeps all three.
        rows.set(outcome.key !== undefined ? `k:${outcome.key}` : `m:${mutation.id}`, outcome.row);
        senders.add(source);
      });
    }
    // rows of outbox types no store registered stay pending until one does

    if (dropped.length > 0) {
      LogPrint.d(`SyncService._push: clearing ${dropped.length} skipped mutation(s)`);
      // Done before the request on purpose of order: these changes need no answer from the
      // service, so they stay settled even when the push below fails.
      await this.outbox.markMutationsSynced(dropped);
    }
    // No rows means no request, and `settled` is left unmarked.
    if (collections.size === 0) return;

    const rows: SyncPushRows = {};
    for (const [key, entries] of collections) rows[key] = [...entries.values()];
    LogPrint.d(`SyncService._push: payload ${pushCounts(rows)}`);
    await this.remote.push(run.token, rows);
    // Must follow the request: marking first would lose the changes if the push failed. An error
    // between the two leaves them pending, and the next run sends them again.
    await this.outbox.markMutationsSynced(settled);
    // Only sources that had a row in the push are called. An error from one is not caught here and
    // fails the run, though its changes are already marked.
    for (const source of senders) await source.afterPush?.(run);
    await this.outbox.deleteSyncedOlderThan();
    LogPrint.d(`SyncService._push: ok ${pushCounts(rows)}`);
  }

  // ---- pull by manifest

  private async pullFromManifest(run: SyncRun): Promise<SyncSnapshot | null> {
    const { scope, token, userId } = run;
    const db = await this.open();
    const state = await SyncStateStore.read(db, userId);
    // Read once before any request, so the recorded refresh time is the start of the pull, not its
    // end.
    const now = this.timers.now();
    const coversLists = scope !== SyncScope.other;
    const coversOther = scope !== SyncScope.lists;
    // Exactly 24 hours still counts as fresh, and a part never refreshed counts as stale.
    const stale = (at: Date | null) => at === null || now.getTime() - at.getTime() > FULL_REFRESH_MS;
    const fullLists = coversLists && stale(state.fullAt('lists'));
    const fullOther = coversOther && stale(state.fullAt('other'));

    const mergers = this.registry.sectionMergers(scope.parts);
    // Sections whose merger reports its local data as absent. They are fetched even when the
    // stored hash matches, since the hash alone would claim they are up to date.
    const missing = new Set<SyncSection>();
    for (const merger of mergers) {
      if (merger.missingLocally && (await merger.missingLocally())) missing.add(merger.section);
    }

    // The tag is stored per part. For the scope all, two equal tags collapse to one and can be
    // sent; if only lists was synced since, the set holds two and no tag is sent, as one part
    // might be behind.
    const tags = new Set(scope.parts.map((part) => state.get(SyncStateKeys.etag(part))));
    const [onlyTag] = [...tags];
    // A tag allows a 304, which would end the pull. It is therefore withheld whenever something
    // must be fetched although the manifest itself may be the same.
    const tag = tags.size === 1 && !fullLists && !fullOther && missing.size === 0 ? onlyTag : null;

    const reply = await this.remote.manifest(tag, token);
    if (reply.notFound) {
      this._manifestUnsupported = true;
      return null;
    }
    if (reply.notModified || !reply.manifest) {
      LogPrint.d(`SyncService.sync: manifest unchanged (${scope})`);
      // Leaves before the state is written, so tags and refresh times stay as they were.
      return BootstrapResult.unchanged;
    }
    const manifest = reply.manifest;

    const lists = coversLists ? this.registry.listsStore() : null;
    // a reply that names no lists is no word that the service holds none: nothing is pulled away on it
    if (lists && !manifest.hasLists) throw new SyncFormatError('the manifest carries no "lists"');
    const manifestIds = [...manifest.lists.keys()];
    // A list new to the device has no stored hash and so counts as changed, as does one whose hash
    // differs. The result follows the manifest's order.
    const changed = lists
      ? manifestIds.filter((id) => fullLists || state.get(SyncStateKeys.list(id)) !== manifest.lists.get(id))
      : [];
    // True on a full refresh even if no known list vanished, which makes the request go out when
    // the manifest names no lists at all.
    const gone = lists ? fullLists || state.listIds.some((id) => !manifest.lists.has(id)) : false;

    const sections: SyncSection[] = [];
    for (const merger of mergers) {
      const name = merger.section;
      const full = partOfSection(name) === 'lists' ? fullLists : fullOther;
      // A section the manifest does not name is compared as null, so one that was stored before
      // and is no longer named counts as different.
      const differs = state.sectionHash(name) !== (manifest.sections.get(name) ?? null);
      const wanted = differs || missing.has(name) || (full && !merger.skipOnFullRefresh);
      if (wanted) sections.push(name);
    }

    LogPrint.d(
      `SyncService.sync: manifest ${scope} full=${fullLists || fullOther} lists=${manifestIds.length} ` +
        `changed=${changed.length} gone=${gone} sections=${sections.join(',')}`,
    );

    let result: SyncSnapshot;
    if (changed.length > 0 || gone || sections.length > 0) {
      // An empty `changed` gives an empty array, not "*": the request is then for sections or
      // removals only, and is still partial.
      const onlyLists = fullLists || changed.length >= ALL_LISTS_FROM ? ['*'] : changed;
      result = await this.remote.bootstrap(token, { onlyLists, onlySections: sections });
    } else {
      // No request is needed; the values the manifest carries itself, such as avatar and phone,
      // still reach the caller.
      result = manifest.asResult();
    }

    let listsChanged = false;
    if (lists && (changed.length > 0 || gone)) {
      if (changed.length > 0 && !result.hasListRows) {
        throw new SyncFormatError('the snapshot carries no "lists" and "list_items"');
      }
      // When every list was sent, a list created between manifest and snapshot may be in the rows
      // but not in the manifest, so both sets of ids are joined. Otherwise only the ids asked for
      // count as answered.
      const requested = result.allLists
        ? unique([...manifestIds, ...result.lists.flatMap((row) => idOf(row) ?? [])])
        : changed;
      const read = this.readLists(lists, result);
      // an unreadable item is stood in for by its local copy: neither overwritten nor deleted
      const standIns =
        read.unreadableItemIds.length > 0 ? await lists.getItemsByIdsRaw(read.unreadableItemIds) : new Map();
      const applied = await lists.applyServerLists(
        manifestIds,
        requested,
        [...read.items, ...standIns.values()],
        result.listHashes,
        read.lists,
      );
      LogPrint.d(
        `SyncService.sync: lists applied (lists=${applied.lists} items=${applied.items} ` +
          `itemsDeleted=${applied.itemsDeleted} listsDeleted=${applied.listsDeleted})`,
      );
      // The four counts are added up, so a run that fetched rows but altered nothing locally
      // reports no change.
      listsChanged = applied.lists + applied.items + applied.itemsDeleted + applied.listsDeleted >= 1;
    }

    if (sections.length > 0) await this.mergeSections(result, run);

    // Written after all merging and in one transaction. If anything above threw, the old tags are
    // still stored, so the next run gets no 304 and tries again. List hashes are not part of this
    // batch; they went to `applyServerLists`.
    const batch: SqlStatement[] = [];
    const entries: [string, string | null][] = [[SyncStateKeys.user, userId]];
    for (const part of scope.parts) entries.push([SyncStateKeys.etag(part), manifest.etag]);
    if (fullLists) entries.push([SyncStateKeys.fullAt('lists'), now.toISOString()]);
    if (fullOther) entries.push([SyncStateKeys.fullAt('other'), now.toISOString()]);
    for (const name of sections) {
      // The hash comes from the snapshot, not the manifest. If the section changed between the two
      // requests, the stored hash still describes the rows that were merged. Null is stored when
      // the snapshot names none.
      entries.push([SyncStateKeys.section(name), result.sectionHashes.get(name) ?? null]);
    }
    SyncStateStore.write(batch, entries);
    await db.transaction((tx) => tx.batch(batch));

    return result.withChanges({ customCatalogChanged: sections.includes('custom_catalog'), listsChanged });
  }

  /**
   * Goes through all mergers of the scope, not just the requested sections; `carried` keeps a
   * merger from taking an absent section for an empty one.
   */
  private async mergeSections(result: SyncSnapshot, run: SyncRun): Promise<void> {
    for (const merger of this.registry.sectionMergers(run.scope.parts)) {
      if (merger.carried(result)) await merger.merge(result, run);
    }
  }

  // ---- whole snapshot

  private async mergeBootstrap(result: SyncSnapshot, run: SyncRun): Promise<void> {
    const lists = this.registry.listsStore();
    if (run.scope !== SyncScope.other && lists) {
      if (!result.hasListRows) throw new SyncFormatError('the snapshot carries no "lists" and "list_items"');
      const read = this.readLists(lists, result);
      // unreadable rows count as present: their local copies stay, neither overwritten nor deleted
      const standIns =
        read.unreadableItemIds.length > 0 ? await lists.getItemsByIdsRaw(read.unreadableItemIds) : new Map();
      // Used below both as the lists that exist and as the lists that were answered, since a whole
      // snapshot covers both. Leaving out the unreadable ids would make those lists look removed.
      const listIds = unique([...read.lists.map((l) => l.id), ...read.unreadableListIds]);
      // one transaction decides every row against the outbox as it stands, so a change written
      // while the snapshot travelled is neither overwritten nor deleted
      const applied = await lists.applyServerLists(
        listIds,
        listIds,
        [...read.items, ...standIns.values()],
        result.listHashes,
        read.lists,
      );
      LogPrint.d(
        `SyncService._mergeBootstrap: lists applied (lists=${applied.lists} items=${applied.items} ` +
          `itemsDeleted=${applied.itemsDeleted} listsDeleted=${applied.listsDeleted})`,
      );
    }
    await this.mergeSections(result, run);
  }

  /**
   * Reads both kinds of rows before anything is written. The arrow functions keep `store` as the
   * receiver when `readRows` calls the readers.
   */
  private readLists(store: SyncListsStore, result: SyncSnapshot): ReadLists {
    const lists = readRows(result.lists, (json) => store.readList(json), 'list');
    const items = readRows(result.listItems, (json) => store.readItem(json), 'list item');
    return {
      lists: lists.rows,
      items: items.rows,
      unreadableListIds: lists.unreadable,
      unreadableItemIds: items.unreadable,
    };
  }
}
