import { v7 as uuidv7 } from 'uuid';
import { formatQuantityDisplay } from '../../../common/constants/app_unit';
import { encodePayload } from '../../../common/json/record_fields';
import { DatabaseHelper } from '../../../common/service/database/database_helper';
import { LogPrint } from '../../../common/service/log/log_print';
import { ChangeStream } from '../../../common/state/change_stream';
import { canonicalizeTime, canonicalTime, serverRowWins } from '../../../common/time/utc_instant';
import { OutboxStore, outboxInsert } from '../../../core/sync/outbox_store';
import { SyncStateKeys, SyncStateStore } from '../../../core/sync/sync_state';
import type {
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../../platform/sqlite/sql_database';
import type { ListReader, ListWriter } from '../api';
import { GroceryList, listColumns } from '../domain/grocery_list';
import { chunks, findExisting, mergeIntoExisting } from '../domain/item_merge';
import type { ListChange } from '../domain/list_change';
import { defaultListKeys, starterCatalogIds } from '../domain/list_defaults';
import { ItemStatus, itemColumns, ListItem } from '../domain/list_item';
import type { ListItemDraft } from '../domain/list_item_draft';
import { ItemSource, ListSource } from '../domain/list_sources';
import { ServerListsApplied } from '../domain/server_lists_applied';
import type { JournalDraft, JournalEntry, ListWriteJournal } from './list_write_journal';

/** Bought and still-to-buy items of one list. */
export interface ListItemCounts {
  bought: number;
  remaining: number;
}

export interface ListRepositoryOptions {
  /** The database; the process-wide one when not given. */
  open?: () => Promise<SqlDatabase>;
  /** The current time; the system clock when not given. */
  clock?: () => Date;
  /** Where adds and ticks are noted before they are written; none keeps no journal. */
  journal?: ListWriteJournal | null;
  /** What the screens' reads wait for (the start-up's work on the lists); none waits for nothing. */
  readsReady?: () => Promise<void>;
}

/** A draft with the id its new item takes and the journal entry its write settles. */
export interface JournaledDraft extends ListItemDraft {
  readonly id?: string;
  readonly op?: string;
}

/** Journal entries older than this are dropped unreplayed: their outbox marks may be gone. */
const JOURNAL_REPLAY_LIMIT_MS = 6 * 86_400_000;

const PENDING = 'PENDING';
const runSize = 500;

function placeholders(count: number): string {
  return new Array(count).fill('?').join(',');
}

function insertSql(verb: string, table: string, columns: readonly string[]): string {
  return `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`;
}

const insertList = insertSql('INSERT', 'lists', listColumns);
const insertListIfNew = insertSql('INSERT OR IGNORE', 'lists', listColumns);
const updateListById = `UPDATE lists SET ${listColumns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
const insertItem = insertSql('INSERT', 'list_items', itemColumns);
const replaceItem = insertSql('INSERT OR REPLACE', 'list_items', itemColumns);
const clearSelection = 'UPDATE lists SET is_selected = 0 WHERE is_selected = ? AND is_deleted = ?';

function listValues(list: GroceryList): SqlValue[] {
  const row = list.toDbJson();
  return listColumns.map((c) => row[c] as SqlValue);
}

function itemValues(item: ListItem): SqlValue[] {
  const row = item.toDbJson();
  return itemColumns.map((c) => row[c] as SqlValue);
}

/** A server list or item as it is stored: its time in the one stored form. */
function storedList(list: GroceryList): GroceryList {
  return list.copyWith({ updatedAt: canonicalizeTime(list.updatedAt) });
}

function storedItem(item: ListItem): ListItem {
  return new ListItem({ ...item, updatedAt: canonicalizeTime(item.updatedAt) });
}

function upsertListStatements(list: GroceryList): SqlStatement[] {
  const values = listValues(storedList(list));
  return [
    { sql: insertListIfNew, params: values },
    { sql: updateListById, params: [...values, list.id] },
  ];
}

function outboxStatement(
  entityType: 'LIST' | 'LIST_ITEM',
  entityId: string,
  action: 'CREATE' | 'UPDATE' | 'DELETE',
  payload: string,
  createdAt: string,
): SqlStatement {
  return outboxInsert(entityType, entityId, action, payload, createdAt);
}

function itemCreatePayload(item: ListItem, op?: string): string {
  return encodePayload({
    id: item.id,
    list_id: item.listId,
    name: item.name,
    amount: item.amount,
    unit: item.unit,
    quantity_display: item.quantityDisplay,
    specification: item.specification,
    updated_at: item.updatedAt,
    ...(op ? { op } : {}),
  });
}

function deletedPayload(time: string): string {
  return encodePayload({ is_deleted: true, updated_at: time });
}

type LocalRow = { id: string; updated_at: string | null; is_deleted: SqlValue };

/** What the merge weighs of a local row: its time and whether it is deleted. */
interface LocalCopy {
  readonly updatedAt: string | null;
  readonly deleted: boolean;
}

function localCopy(row: LocalRow): LocalCopy {
  return { updatedAt: row.updated_at ?? null, deleted: num(row.is_deleted) === 1 };
}

/**
 * Whether the server's copy replaces the local one. A deletion wins over any
 * other change, whichever is newer, so a deleted list or item never comes back
 * through a phone that changed its stale copy; otherwise the newer row wins,
 * a local one that is newer only while its change still waits to be sent.
 */
function serverCopyWins(
  local: LocalCopy | undefined,
  serverTime: string,
  serverDeleted: boolean,
  localPending: boolean,
): boolean {
  if (local && local.deleted !== serverDeleted) return serverDeleted;
  return serverRowWins(local?.updatedAt, serverTime, localPending);
}

function hashOf(hashes: ReadonlyMap<string, string> | Readonly<Record<string, string>>, id: string) {
  if (hashes instanceof Map) return hashes.get(id) ?? null;
  const record = hashes as Readonly<Record<string, string>>;
  return Object.hasOwn(record, id) && typeof record[id] === 'string' ? record[id] : null;
}

function unique(ids: Iterable<string>): string[] {
  return [...new Set(ids)];
}

function num(value: SqlValue | undefined): number {
  return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : 0;
}

/**
 * The one store of shopping lists and their items on the device. Every local
 * change is written in one transaction with its outbox row, then announced on
 * `onWrite`; the sync side merges what the server sends (announced as remote
 * changes) and hands rows over when the identity on the device changes.
 */
export class ListRepository implements ListReader, ListWriter {
  private readonly open: () => Promise<SqlDatabase>;
  private readonly clock: () => Date;
  private readonly outbox: OutboxStore;
  private readonly journal: ListWriteJournal | null;
  private readonly readsReady: (() => Promise<void>) | null;

  constructor(
    private readonly newId: () => string = uuidv7,
    /** Fires after each committed change of lists or items, local or merged from the server. */
    readonly onWrite: ChangeStream<ListChange> = new ChangeStream<ListChange>(),
    options: ListRepositoryOptions = {},
  ) {
    this.open = options.open ?? (() => DatabaseHelper.open());
    this.clock = options.clock ?? (() => new Date());
    this.outbox = new OutboxStore({ open: this.open, clock: this.clock });
    this.journal = options.journal ?? null;
    this.readsReady = options.readsReady ?? null;
  }

  /** The database for a screen's read, once the start-up has put the lists in order. */
  private async openForRead(): Promise<SqlDatabase> {
    await this.readsReady?.();
    return this.open();
  }

  private now(): string {
    return canonicalTime(this.clock());
  }

  private publish(change: ListChange): void {
    this.onWrite.add(change);
  }

  /** Tells the holders that every list and item is gone, after a log-out cleared the tables. */
  publishCleared(): void {
    this.publish({ origin: 'local', kind: 'cleared' });
  }

  // ---- reads

  async getLists(): Promise<GroceryList[]> {
    const db = await this.openForRead();
    const rows = await db.query(
      'SELECT * FROM lists WHERE is_deleted = ? ORDER BY is_selected DESC, updated_at DESC',
      [0],
    );
    return rows.map((r) => GroceryList.fromJson(r));
  }

  async getActiveList(): Promise<GroceryList | null> {
    const db = await this.openForRead();
    const rows = await db.query(
      'SELECT * FROM lists WHERE is_selected = ? AND is_deleted = ? LIMIT 1',
      [1, 0],
    );
    return rows.length > 0 ? GroceryList.fromJson(rows[0]) : null;
  }

  async getListById(listId: string): Promise<GroceryList | null> {
    return this.listById(await this.openForRead(), listId);
  }

  private async listById(db: SqlDatabase, listId: string): Promise<GroceryList | null> {
    const rows = await db.query('SELECT * FROM lists WHERE id = ? AND is_deleted = ? LIMIT 1', [listId, 0]);
    return rows.length > 0 ? GroceryList.fromJson(rows[0]) : null;
  }

  async getListItems(listId: string): Promise<ListItem[]> {
    const db = await this.openForRead();
    const rows = await db.query(
      'SELECT * FROM list_items WHERE list_id = ? AND is_deleted = ? ORDER BY category_id ASC, name ASC',
      [listId, 0],
    );
    return rows.map((r) => ListItem.fromJson(r));
  }

  /** Per list id; lists without items have no entry. */
  async getListItemCounts(): Promise<Map<string, ListItemCounts>> {
    const db = await this.openForRead();
    const rows = await db.query<{ list_id: string; remaining: number | null; bought: number | null }>(
      `SELECT list_id,
         SUM(CASE WHEN status = 'TO_BUY' THEN 1 ELSE 0 END) AS remaining,
         SUM(CASE WHEN status = 'IN_CART' THEN 1 ELSE 0 END) AS bought
       FROM list_items WHERE is_deleted = 0 GROUP BY list_id`,
    );
    return new Map(
      rows.map((r) => [String(r.list_id), { bought: num(r.bought), remaining: num(r.remaining) }]),
    );
  }

  /**
   * Bought items of lists still kept, changed at or after the time. The
   * starter items a new list is seeded with were never bought by anyone:
   * while they still share the one time they were seeded at, they are not counted.
   */
  async countBoughtSince(since: Date): Promise<number> {
    const db = await this.openForRead();
    const starters = placeholders(starterCatalogIds.length);
    const starter = `s.list_id = i.list_id AND s.is_deleted = 0 AND s.catalog_item_id IN (${starters})`;
    const rows = await db.query<{ c: number }>(
      `SELECT COUNT(*) AS c FROM list_items i JOIN lists l ON l.id = i.list_id
       WHERE l.is_deleted = 0 AND i.is_deleted = 0 AND i.status = 'IN_CART' AND i.updated_at >= ?
         AND NOT (i.catalog_item_id IN (${starters}) AND i.created_by_name IS NULL
           AND i.updated_at = (SELECT MIN(s.updated_at) FROM list_items s WHERE ${starter})
           AND (SELECT COUNT(*) FROM list_items s WHERE ${starter} AND s.updated_at = i.updated_at) > 1)`,
      [canonicalTime(since), ...starterCatalogIds, ...starterCatalogIds, ...starterCatalogIds],
    );
    return num(rows[0]?.c);
  }

  // ---- list writes

  /** A new list, made the active one; the source is for the caller's report. */
  async createList(name: string, source: ListSource = ListSource.myLists): Promise<GroceryList> {
    const time = this.now();
    const list = new GroceryList({ id: this.newId(), name, isSelected: true, version: 1, updatedAt: time });
    const db = await this.open();
    await db.transaction((tx) =>
      tx.batch([
        { sql: clearSelection, params: [1, 0] },
        { sql: insertList, params: listValues(list) },
        outboxStatement('LIST', list.id, 'CREATE', encodePayload(list.toJson()), time),
      ]),
    );
    LogPrint.d(`ListRepository.createList: ${list.id} (${source})`);
    this.publish({ origin: 'local', kind: 'lists', listIds: [list.id] });
    return list;
  }

  /** The four default lists with the starter items, only when no list is kept; true when it made them. */
  async createDefaultListsIfEmpty(ownerId: string | null): Promise<boolean> {
    const time = this.now();
    const lists = defaultListKeys.map(
      (key, index) =>
        new GroceryList({
          id: this.newId(),
          name: key,
          isSelected: index === 0,
          version: 1,
          updatedAt: time,
          ownerId,
        }),
    );
    const db = await this.open();
    const created = await db.transaction(async (tx) => {
      const rows = await tx.query<{ c: number }>('SELECT COUNT(*) AS c FROM lists WHERE is_deleted = ?', [0]);
      if (num(rows[0]?.c) >= 1) return false;
      const statements: SqlStatement[] = [{ sql: clearSelection, params: [1, 0] }];
      for (const list of lists) {
        statements.push({ sql: insertList, params: listValues(list) });
        statements.push(outboxStatement('LIST', list.id, 'CREATE', encodePayload(list.toJson()), time));
      }
      await tx.batch(statements);
      await this.insertStarterItems(tx, lists[0].id, time);
      return true;
    });
    if (created) this.publish({ origin: 'local', kind: 'lists', listIds: lists.map((l) => l.id) });
    return created;
  }

  private async insertStarterItems(tx: SqlExecutor, listId: string, time: string): Promise<void> {
    const rows = await tx.query<{
      id: string;
      name: string;
      category_id: string;
      icon_path: string;
      default_unit: string | null;
    }>(
      `SELECT id, name, category_id, icon_path, default_unit FROM catalog_items
       WHERE id IN (${placeholders(starterCatalogIds.length)}) AND hidden = 0`,
      starterCatalogIds,
    );
    const byId = new Map(rows.map((r) => [String(r.id), r]));
    const statements: SqlStatement[] = [];
    for (const catalogId of starterCatalogIds) {
      const row = byId.get(catalogId);
      if (!row) continue;
      const unit = row.default_unit ?? 'pcs';
      const item = new ListItem({
        id: this.newId(),
        listId,
        catalogItemId: catalogId,
        name: String(row.name),
        categoryId: String(row.category_id ?? ''),
        iconPath: String(row.icon_path ?? ''),
        status: ItemStatus.inCart,
        amount: 1,
        unit,
        quantityDisplay: formatQuantityDisplay(unit, 1),
        updatedAt: time,
      });
      statements.push({ sql: insertItem, params: itemValues(item) });
      statements.push(outboxStatement('LIST_ITEM', item.id, 'CREATE', itemCreatePayload(item), time));
    }
    if (statements.length > 0) await tx.batch(statements);
  }

  /** Makes the list the active one; a missing or deleted list leaves the selection as it is. */
  async selectList(listId: string): Promise<void> {
    const db = await this.open();
    const picked = await db.run('UPDATE lists SET is_selected = 1 WHERE id = ? AND is_deleted = ?', [
      listId,
      0,
    ]);
    if (picked.changes === 0) return;
    await db.run('UPDATE lists SET is_selected = 0 WHERE is_selected = ? AND is_deleted = ? AND id != ?', [
      1,
      0,
      listId,
    ]);
    this.publish({ origin: 'local', kind: 'selection', listIds: [listId] });
  }

  async updateListName(listId: string, name: string): Promise<void> {
    const time = this.now();
    const db = await this.open();
    const rows = await db.query('SELECT * FROM lists WHERE id = ? LIMIT 1', [listId]);
    if (rows.length === 0) return;
    const current = GroceryList.fromJson(rows[0]);
    const renamed = current.copyWith({ name, updatedAt: time, version: current.version + 1 });
    await db.transaction((tx) =>
      tx.batch([
        { sql: updateListById, params: [...listValues(renamed), listId] },
        outboxStatement('LIST', listId, 'UPDATE', encodePayload(renamed.toJson()), time),
      ]),
    );
    this.publish({ origin: 'local', kind: 'lists', listIds: [listId] });
  }

  /** Soft-deletes the list; its items stay and the selection does not move. */
  async deleteList(listId: string): Promise<void> {
    const time = this.now();
    const db = await this.open();
    await db.transaction((tx) =>
      tx.batch([
        { sql: 'UPDATE lists SET is_deleted = 1, updated_at = ? WHERE id = ?', params: [time, listId] },
        outboxStatement('LIST', listId, 'DELETE', deletedPayload(time), time),
      ]),
    );
    this.publish({ origin: 'local', kind: 'lists', listIds: [listId] });
  }

  /** Drops a list the user no longer shares, with its items and their outbox rows; nothing goes to the server. */
  async removeLocalList(listId: string): Promise<void> {
    const db = await this.open();
    await db.transaction((tx) =>
      tx.batch([
        {
          sql: `DELETE FROM outbox_mutations WHERE (entity_type = 'LIST' AND entity_id = ?)
                OR entity_id IN (SELECT id FROM list_items WHERE list_id = ?)`,
          params: [listId, listId],
        },
        { sql: 'DELETE FROM list_items WHERE list_id = ?', params: [listId] },
        { sql: 'DELETE FROM lists WHERE id = ?', params: [listId] },
      ]),
    );
    this.publish({ origin: 'local', kind: 'dropped', listIds: [listId] });
  }

  // ---- item writes

  /**
   * Adds an item, or lands on the item already there: a to-buy item grows by
   * the amount in its own unit, a bought one comes back to buy with the new amount.
   */
  async addItemToList(
    catalogItemId: string | null,
    categoryId: string,
    iconPath: string,
    listId: string,
    name: string,
    amount: number,
    unit: string,
    options: { specification?: string | null } = {},
  ): Promise<ListItem> {
    const draft: ListItemDraft = {
      name,
      catalogItemId,
      categoryId,
      iconPath,
      amount,
      unit,
      note: options.specification ?? null,
    };
    const [item] = await this.addItems(listId, [draft], ItemSource.quickAdd);
    return item;
  }

  /**
   * Adds the drafts to the list in one transaction with their outbox rows,
   * each landing on an item already there as `addItemToList` does (also on
   * one added by an earlier draft of the same call), then announces them in
   * one event. Answers, per draft, the item as stored after the whole call.
   */
  async addItems(
    listId: string,
    drafts: readonly JournaledDraft[],
    source: ItemSource = ItemSource.quickAdd,
  ): Promise<ListItem[]> {
    if (drafts.length === 0) return [];
    // noted before anything is awaited: a page closed before the commit still has the add
    const noted = this.noteUnjournaled(listId, drafts, source);
    const time = this.now();
    let added: ListItem[];
    try {
      const db = await this.open();
      // the lookup and the writes share one transaction, so two adds of the same item at once merge
      added = await db.transaction(async (tx) => {
        const rows = await tx.query('SELECT * FROM list_items WHERE list_id = ? AND is_deleted = ?', [
          listId,
          0,
        ]);
        const onList = rows.map((r) => ListItem.fromJson(r));
        // an add whose new item already exists was written before (a replay racing its own page): not again
        const named = noted.flatMap((d) => (d.id ? [d.id] : []));
        const done = new Map<string, ListItem>();
        for (const run of chunks(named, runSize)) {
          const found = await tx.query(
            `SELECT * FROM list_items WHERE id IN (${placeholders(run.length)})`,
            run,
          );
          for (const r of found) done.set(String(r.id), ListItem.fromJson(r));
        }
        const statements: SqlStatement[] = [];
        const landed = noted.map((draft) => {
          const written = draft.id ? done.get(draft.id) : undefined;
          return written ? written.id : this.addStatements(onList, listId, draft, time, statements).id;
        });
        if (statements.length > 0) await tx.batch(statements);
        const byId = new Map([...done, ...onList.map((i) => [i.id, i] as const)]);
        return landed.map((id) => byId.get(id) as ListItem);
      });
    } finally {
      this.settleOps(noted.map((d) => d.op));
    }
    this.publish({ origin: 'local', kind: 'items', listIds: [listId], items: [...new Set(added)], source });
    return added;
  }

  /**
   * Notes an add in the journal before a screen shows it; answers the drafts
   * with the ids their new items take and the op their write settles. Without
   * a journal the drafts come back as they are.
   */
  journalAdd(listId: string, drafts: readonly JournaledDraft[], source: ItemSource): JournaledDraft[] {
    if (!this.journal) return [...drafts];
    const withIds: JournalDraft[] = drafts.map((d) => ({
      id: d.id ?? this.newId(),
      name: d.name,
      catalogItemId: d.catalogItemId,
      categoryId: d.categoryId,
      iconPath: d.iconPath,
      amount: d.amount,
      unit: d.unit,
      note: d.note ?? null,
    }));
    const op = this.journal.record({ kind: 'add', listId, source, drafts: withIds });
    return withIds.map((d) => ({ ...d, op }));
  }

  /** Drafts that came without a journal entry get one together; the others keep theirs. */
  private noteUnjournaled(
    listId: string,
    drafts: readonly JournaledDraft[],
    source: ItemSource,
  ): readonly JournaledDraft[] {
    if (!this.journal || drafts.every((d) => d.op)) return drafts;
    const fresh = this.journalAdd(
      listId,
      drafts.filter((d) => !d.op),
      source,
    );
    let next = 0;
    return drafts.map((d) => (d.op ? d : fresh[next++]));
  }

  /** The journal entry will never be written by its own call (its screen gave it up). */
  settleJournal(op: string | undefined): void {
    if (op) this.journal?.settle(op);
  }

  private settleOps(ops: readonly (string | undefined)[]): void {
    for (const op of new Set(ops)) if (op) this.journal?.settle(op);
  }

  /**
   * Writes, once, the journal's changes whose write never landed (a page
   * closed or crashed before the commit), in the order they were made, with
   * the same ids and the same merge rule; run at start-up before the lists are
   * read. A change that landed is only dropped from the journal.
   */
  async replayJournal(): Promise<number> {
    const journal = this.journal;
    if (!journal) return 0;
    const entries = journal.entries();
    if (entries.length === 0) return 0;
    const landed = await this.landedOps(entries);
    const now = this.clock().getTime();
    const due: JournalEntry[] = [];
    for (const entry of entries) {
      if (landed.has(entry.op)) {
        journal.settle(entry.op);
      } else if (!(now - Date.parse(entry.at) <= JOURNAL_REPLAY_LIMIT_MS)) {
        LogPrint.e(`ListRepository.replayJournal: dropped ${entry.kind} ${entry.op} from ${entry.at}`);
        journal.settle(entry.op);
      } else {
        due.push(entry);
      }
    }
    let replayed = 0;
    // adds in a row to one list go in one write, as they would have
    for (let start = 0; start < due.length; ) {
      const first = due[start];
      let end = start + 1;
      if (first.kind === 'add') {
        while (end < due.length) {
          const next = due[end];
          if (next.kind !== 'add' || next.listId !== first.listId || next.source !== first.source) break;
          end++;
        }
      }
      const run = due.slice(start, end);
      start = end;
      try {
        replayed += await this.replayRun(run);
      } catch (error) {
        // replayed once: a change that cannot be written now is given up, not tried at every start
        LogPrint.e(
          `ListRepository.replayJournal: ${first.kind} ${first.op} failed: ${LogPrint.describe(error)}`,
        );
      } finally {
        for (const entry of run) journal.settle(entry.op);
      }
    }
    LogPrint.d(`ListRepository.replayJournal: ${replayed} of ${entries.length} entries written`);
    return replayed;
  }

  private async replayRun(run: readonly JournalEntry[]): Promise<number> {
    const first = run[0];
    if (first.kind === 'add') {
      if ((await this.listById(await this.open(), first.listId)) === null) return 0;
      const drafts = run.flatMap((e) => (e.kind === 'add' ? e.drafts.map((d) => ({ ...d, op: e.op })) : []));
      await this.addItems(first.listId, drafts, first.source as ItemSource);
      return run.length;
    }
    if (first.kind !== 'status') return 0;
    const present = (await this.rowsByIds('list_items', [...first.itemIds])).map((r) => String(r.id));
    if (present.length === 0) return 0;
    await this.writeStatuses(present, first.status, first.op);
    return 1;
  }

  /** The entries whose write committed: their outbox rows carry their op, or their new items exist. */
  private async landedOps(entries: readonly JournalEntry[]): Promise<Set<string>> {
    const db = await this.open();
    const wanted = new Set(entries.map((e) => e.op));
    const landed = new Set<string>();
    const rows = await db.query<{ payload: string | null }>(
      `SELECT payload FROM outbox_mutations WHERE entity_type = 'LIST_ITEM' AND instr(payload, '"op":') > 0`,
    );
    for (const row of rows) {
      try {
        const op = (JSON.parse(String(row.payload)) as { op?: unknown }).op;
        if (typeof op === 'string' && wanted.has(op)) landed.add(op);
      } catch {
        // a payload that cannot be read marks nothing
      }
    }
    const byDraft = new Map<string, string>();
    for (const e of entries) if (e.kind === 'add') for (const d of e.drafts) byDraft.set(d.id, e.op);
    for (const row of await this.rowsByIds('list_items', [...byDraft.keys()])) {
      const op = byDraft.get(String(row.id));
      if (op) landed.add(op);
    }
    return landed;
  }

  /** The statements of one draft's add; the item it lands on, as written, replaces or joins `onList`. */
  private addStatements(
    onList: ListItem[],
    listId: string,
    draft: JournaledDraft,
    time: string,
    statements: SqlStatement[],
  ): ListItem {
    const note = draft.note ?? null;
    const existing = findExisting(onList, draft.catalogItemId, draft.name);
    if (!existing) {
      const item = new ListItem({
        id: draft.id ?? this.newId(),
        listId,
        catalogItemId: draft.catalogItemId,
        name: draft.name,
        categoryId: draft.categoryId,
        iconPath: draft.iconPath,
        specification: note,
        status: ItemStatus.toBuy,
        amount: draft.amount,
        unit: draft.unit,
        quantityDisplay: formatQuantityDisplay(draft.unit, draft.amount),
        updatedAt: time,
      });
      statements.push(
        { sql: insertItem, params: itemValues(item) },
        outboxStatement('LIST_ITEM', item.id, 'CREATE', itemCreatePayload(item, draft.op), time),
      );
      onList.push(item);
      return item;
    }

    const merged = mergeIntoExisting(existing, draft.amount, draft.unit, note);
    const quantityDisplay = formatQuantityDisplay(merged.unit, merged.amount);
    const payload = encodePayload({
      id: existing.id,
      amount: merged.amount,
      unit: merged.unit,
      quantity_display: quantityDisplay,
      specification: merged.specification,
      status: ItemStatus.toBuy,
      updated_at: time,
      ...(draft.op ? { op: draft.op } : {}),
    });
    statements.push(
      {
        sql: `UPDATE list_items SET amount = ?, unit = ?, quantity_display = ?, specification = ?, status = ?,
                updated_at = ? WHERE id = ?`,
        params: [
          merged.amount,
          merged.unit,
          quantityDisplay,
          merged.specification,
          ItemStatus.toBuy,
          time,
          existing.id,
        ],
      },
      outboxStatement('LIST_ITEM', existing.id, 'UPDATE', payload, time),
    );
    const item = existing.copyWith(ItemStatus.toBuy, {
      amount: merged.amount,
      unit: merged.unit,
      quantityDisplay,
      specification: merged.specification,
      updatedAt: time,
    });
    onList[onList.indexOf(existing)] = item;
    return item;
  }

  /** Takes items off their lists in one transaction, one outbox row each; an id of no kept item writes nothing. */
  async removeItems(itemIds: readonly string[]): Promise<void> {
    const ids = unique(itemIds);
    if (ids.length === 0) return;
    const time = this.now();
    const db = await this.open();
    const removed = await db.transaction(async (tx) => {
      const found: { id: string; listId: string }[] = [];
      for (const run of chunks(ids, runSize)) {
        const rows = await tx.query<{ id: string; list_id: string }>(
          `SELECT id, list_id FROM list_items WHERE is_deleted = 0 AND id IN (${placeholders(run.length)})`,
          run,
        );
        for (const r of rows) found.push({ id: String(r.id), listId: String(r.list_id) });
      }
      const statements: SqlStatement[] = [];
      for (const { id } of found) {
        statements.push(
          { sql: 'UPDATE list_items SET is_deleted = 1, updated_at = ? WHERE id = ?', params: [time, id] },
          outboxStatement('LIST_ITEM', id, 'DELETE', deletedPayload(time), time),
        );
      }
      if (statements.length > 0) await tx.batch(statements);
      return found;
    });
    if (removed.length === 0) return;
    this.publish({
      origin: 'local',
      kind: 'items',
      listIds: unique(removed.map((r) => r.listId)),
      removedItemIds: removed.map((r) => r.id),
    });
  }

  /** Sets note, unit and amount; an id that matches no item writes nothing at all. */
  async updateItemDetails(itemId: string, note: string | null, unit: string, amount: number): Promise<void> {
    const time = this.now();
    const quantityDisplay = formatQuantityDisplay(unit, amount);
    const db = await this.open();
    const changed = await db.transaction(async (tx) => {
      const result = await tx.run(
        'UPDATE list_items SET amount = ?, unit = ?, quantity_display = ?, specification = ?, updated_at = ? WHERE id = ?',
        [amount, unit, quantityDisplay, note, time, itemId],
      );
      if (result.changes === 0) return false;
      const payload = encodePayload({
        id: itemId,
        amount,
        unit,
        quantity_display: quantityDisplay,
        specification: note,
        updated_at: time,
      });
      await tx.batch([outboxStatement('LIST_ITEM', itemId, 'UPDATE', payload, time)]);
      return true;
    });
    if (changed) this.publish({ origin: 'local', kind: 'items' });
  }

  /** Flips the status the caller shows: to buy becomes bought, anything else becomes to buy. */
  async toggleItemStatus(itemId: string, currentStatus: string): Promise<void> {
    const status = currentStatus === ItemStatus.toBuy ? ItemStatus.inCart : ItemStatus.toBuy;
    await this.writeStatuses([itemId], status);
  }

  async setItemsStatus(itemIds: readonly string[], status: string): Promise<void> {
    if (itemIds.length === 0) return;
    await this.writeStatuses(itemIds, status);
  }

  private async writeStatuses(itemIds: readonly string[], status: string, replaying?: string): Promise<void> {
    // a tick shows before its write: noted first, so it outlives a page closed before the commit
    const op = replaying ?? this.journal?.record({ kind: 'status', itemIds: [...itemIds], status });
    try {
      await this.writeStatusRows(itemIds, status, op);
    } finally {
      this.settleOps([op]);
    }
  }

  private async writeStatusRows(
    itemIds: readonly string[],
    status: string,
    op: string | undefined,
  ): Promise<void> {
    const time = this.now();
    const payload = encodePayload(op ? { status, updated_at: time, op } : { status, updated_at: time });
    const statements: SqlStatement[] = [];
    for (const id of itemIds) {
      statements.push({
        sql: 'UPDATE list_items SET status = ?, updated_at = ? WHERE id = ?',
        params: [status, time, id],
      });
      statements.push(outboxStatement('LIST_ITEM', id, 'UPDATE', payload, time));
    }
    const db = await this.open();
    await db.transaction((tx) => tx.batch(statements));
    this.publish({ origin: 'local', kind: 'items' });
  }

  async deleteItem(itemId: string): Promise<void> {
    const time = this.now();
    const db = await this.open();
    await db.transaction((tx) =>
      tx.batch([
        { sql: 'UPDATE list_items SET is_deleted = 1, updated_at = ? WHERE id = ?', params: [time, itemId] },
        outboxStatement('LIST_ITEM', itemId, 'DELETE', deletedPayload(time), time),
      ]),
    );
    this.publish({ origin: 'local', kind: 'items', removedItemIds: [itemId] });
  }

  /** Gives catalog-linked items the catalog's current name; a local rename that never reaches the server. */
  async relocalizeItems(languageCode: string): Promise<void> {
    const db = await this.open();
    const result = await db.run(
      `UPDATE list_items SET name = (SELECT c.name FROM catalog_items c WHERE c.id = list_items.catalog_item_id)
       WHERE catalog_item_id IS NOT NULL AND EXISTS (
         SELECT 1 FROM catalog_items c WHERE c.id = list_items.catalog_item_id
           AND c.name_localized IS NOT NULL AND c.name_localized != '' AND c.name IS NOT list_items.name)`,
    );
    LogPrint.d(`ListRepository.relocalizeItems: ${result.changes} items renamed for ${languageCode}`);
    // an open list page shows the new names at once; the rename is no user write, so it starts no sync
    if (result.changes > 0) this.publishMerged();
  }

  // ---- outbox questions of the merge and the lists tab

  /** True when a pending outbox row names the id, whatever its entity type. */
  hasPendingMutation(entityId: string): Promise<boolean> {
    return this.outbox.hasPendingMutation(entityId);
  }

  /** Lists made on the device that the server has not received yet. */
  async getUnpushedListIds(): Promise<Set<string>> {
    const db = await this.open();
    const rows = await db.query(
      "SELECT entity_id FROM outbox_mutations WHERE entity_type = 'LIST' AND action = 'CREATE' AND status = 'PENDING'",
    );
    return new Set(rows.map((r) => String(r.entity_id)));
  }

  // ---- reads for the push and the merge

  async getListsByIdsRaw(ids: Iterable<string>): Promise<Map<string, GroceryList>> {
    const rows = await this.rowsByIds('lists', unique(ids));
    return new Map(rows.map((r) => GroceryList.fromJson(r)).map((l) => [l.id, l]));
  }

  async getItemsByIdsRaw(ids: Iterable<string>): Promise<Map<string, ListItem>> {
    const rows = await this.rowsByIds('list_items', unique(ids));
    return new Map(rows.map((r) => ListItem.fromJson(r)).map((i) => [i.id, i]));
  }

  private async rowsByIds(table: 'lists' | 'list_items', ids: string[]): Promise<SqlRow[]> {
    if (ids.length === 0) return [];
    const db = await this.open();
    const out: SqlRow[] = [];
    for (const run of chunks(ids, runSize)) {
      out.push(...(await db.query(`SELECT * FROM ${table} WHERE id IN (${placeholders(run.length)})`, run)));
    }
    return out;
  }

  /** The stored time of the list, else of the item, with that id. */
  async getEntityUpdatedAt(id: string): Promise<string | null> {
    const db = await this.open();
    for (const table of ['lists', 'list_items']) {
      const rows = await db.query<{ updated_at: string | null }>(
        `SELECT updated_at FROM ${table} WHERE id = ? LIMIT 1`,
        [id],
      );
      if (rows.length > 0) return rows[0].updated_at ?? null;
    }
    return null;
  }

  // ---- merges of server data

  /** Writes a server list; an existing row is updated in place, never deleted and re-inserted. */
  async upsertList(list: GroceryList): Promise<void> {
    const db = await this.open();
    await db.transaction((tx) => tx.batch(upsertListStatements(list)));
    this.publishMerged([list.id]);
  }

  async upsertItem(item: ListItem): Promise<void> {
    const db = await this.open();
    await db.run(replaceItem, itemValues(storedItem(item)));
    this.publishMerged([item.listId]);
  }

  private publishMerged(listIds?: readonly string[]): void {
    this.publish(
      listIds ? { origin: 'remote', kind: 'lists', listIds } : { origin: 'remote', kind: 'lists' },
    );
  }

  /** Removes the lists the snapshot lacks (all with no ids), keeping those with a change waiting. */
  async deleteListsNotIn(ids: Iterable<string>): Promise<void> {
    await this.deleteRowsNotIn('lists', unique(ids));
  }

  async deleteItemsNotIn(ids: Iterable<string>): Promise<void> {
    await this.deleteRowsNotIn('list_items', unique(ids));
  }

  private async deleteRowsNotIn(table: 'lists' | 'list_items', ids: string[]): Promise<void> {
    const db = await this.open();
    const keepPending = `NOT EXISTS (SELECT 1 FROM outbox_mutations o WHERE o.entity_id = ${table}.id AND o.status = ?)`;
    // one statement whatever the number of ids: they travel as one JSON array
    const result =
      ids.length === 0
        ? await db.run(`DELETE FROM ${table} WHERE ${keepPending}`, [PENDING])
        : await db.run(
            `DELETE FROM ${table} WHERE id NOT IN (SELECT value FROM json_each(?)) AND ${keepPending}`,
            [JSON.stringify(ids), PENDING],
          );
    if (result.changes > 0) this.publishMerged();
  }

  /**
   * Merges a pull: writes what the server has newer, keeps local changes still
   * waiting to be pushed, drops lists and items the server no longer has, and
   * records the lists' hashes; all or nothing.
   */
  async applyServerLists(
    serverListIds: Iterable<string>,
    pulledListIds: Iterable<string>,
    serverItems: readonly ListItem[],
    listHashes: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    serverLists: readonly GroceryList[],
  ): Promise<ServerListsApplied> {
    const named = new Set(serverListIds);
    const pulled = unique(pulledListIds);
    const db = await this.open();
    const applied = await db.transaction(async (tx) => {
      const pendingRows = await tx.query<{ entity_id: string }>(
        "SELECT DISTINCT entity_id FROM outbox_mutations WHERE status = 'PENDING'",
      );
      const pending = new Set(pendingRows.map((r) => String(r.entity_id)));

      const allLists = await tx.query<{ id: string }>('SELECT id FROM lists');
      const orphans = unique(
        allLists.map((r) => String(r.id)).filter((id) => !named.has(id) && !pending.has(id)),
      );
      const toScan = unique([...pulled, ...orphans]);

      const listTimes = new Map<string, LocalCopy>();
      for (const run of chunks(unique([...pulled, ...serverLists.map((l) => l.id)]), runSize)) {
        const rows = await tx.query<LocalRow>(
          `SELECT id, updated_at, is_deleted FROM lists WHERE id IN (${placeholders(run.length)})`,
          run,
        );
        for (const r of rows) listTimes.set(String(r.id), localCopy(r));
      }

      const itemTimes = new Map<string, LocalCopy>();
      const scannedItems: string[] = [];
      for (const run of chunks(toScan, runSize)) {
        const rows = await tx.query<LocalRow>(
          `SELECT id, updated_at, is_deleted FROM list_items WHERE list_id IN (${placeholders(run.length)})`,
          run,
        );
        for (const r of rows) {
          itemTimes.set(String(r.id), localCopy(r));
          scannedItems.push(String(r.id));
        }
      }
      const elsewhere = unique(serverItems.map((i) => i.id).filter((id) => !itemTimes.has(id)));
      for (const run of chunks(elsewhere, runSize)) {
        const rows = await tx.query<LocalRow>(
          `SELECT id, updated_at, is_deleted FROM list_items WHERE id IN (${placeholders(run.length)})`,
          run,
        );
        for (const r of rows) itemTimes.set(String(r.id), localCopy(r));
      }

      const batch: SqlStatement[] = [];
      let listsWritten = 0;
      for (const list of serverLists) {
        if (!serverCopyWins(listTimes.get(list.id), list.updatedAt, list.isDeleted, pending.has(list.id)))
          continue;
        batch.push(...upsertListStatements(list));
        listsWritten++;
      }

      const present = new Set<string>();
      let itemsWritten = 0;
      for (const item of serverItems) {
        present.add(item.id);
        if (!serverCopyWins(itemTimes.get(item.id), item.updatedAt, item.isDeleted, pending.has(item.id)))
          continue;
        batch.push({ sql: replaceItem, params: itemValues(storedItem(item)) });
        itemsWritten++;
      }

      const doomedItems = unique(scannedItems.filter((id) => !present.has(id) && !pending.has(id)));
      for (const run of chunks(doomedItems, runSize)) {
        batch.push({ sql: `DELETE FROM list_items WHERE id IN (${placeholders(run.length)})`, params: run });
      }
      for (const run of chunks(orphans, runSize)) {
        batch.push({ sql: `DELETE FROM lists WHERE id IN (${placeholders(run.length)})`, params: run });
      }

      const hashEntries: [string, string | null][] = pulled.map((id) => [
        SyncStateKeys.list(id),
        hashOf(listHashes, id),
      ]);
      for (const id of orphans) hashEntries.push([SyncStateKeys.list(id), null]);
      SyncStateStore.write(batch, hashEntries);

      if (batch.length > 0) await tx.batch(batch);
      return new ServerListsApplied(listsWritten, itemsWritten, doomedItems.length, orphans.length);
    });
    if (applied.lists + applied.items + applied.itemsDeleted + applied.listsDeleted >= 1)
      this.publishMerged();
    return applied;
  }

  // ---- hand-over and clearing

  /**
   * Gives the device's lists to a new identity. With a previous owner, its
   * lists and the ownerless ones move; shared lists keep their owner. Without
   * one, lists of other users are dropped first, with their items and outbox rows.
   */
  async reassignAllLists(newOwnerId: string, previousOwnerId: string | null): Promise<void> {
    await this.moveLists(newOwnerId, previousOwnerId);
    this.publish({ origin: 'local', kind: 'reassigned' });
  }

  private async moveLists(newOwnerId: string, previousOwnerId: string | null): Promise<void> {
    const db = await this.open();
    if (previousOwnerId) {
      await db.run('UPDATE lists SET owner_id = ? WHERE owner_id = ? OR owner_id IS NULL OR owner_id = ?', [
        newOwnerId,
        previousOwnerId,
        '',
      ]);
      return;
    }
    await db.transaction(async (tx) => {
      const rows = await tx.query<{ id: string }>(
        "SELECT id FROM lists WHERE owner_id IS NOT NULL AND owner_id != '' AND owner_id != ?",
        [newOwnerId],
      );
      const foreign = rows.map((r) => String(r.id));
      const statements: SqlStatement[] = [];
      for (const run of chunks(foreign, runSize)) {
        const marks = placeholders(run.length);
        statements.push(
          {
            sql: `DELETE FROM outbox_mutations WHERE (entity_type = 'LIST' AND entity_id IN (${marks}))
                  OR entity_id IN (SELECT id FROM list_items WHERE list_id IN (${marks}))`,
            params: [...run, ...run],
          },
          { sql: `DELETE FROM list_items WHERE list_id IN (${marks})`, params: run },
          { sql: `DELETE FROM lists WHERE id IN (${marks})`, params: run },
        );
      }
      statements.push({
        sql: 'UPDATE lists SET owner_id = ? WHERE owner_id IS NULL OR owner_id = ?',
        params: [newOwnerId, ''],
      });
      await tx.batch(statements);
    });
  }

  /**
   * Queues every kept list of the owner and its kept items to be sent again,
   * as a new identity's account has none of them; rows with a change already
   * waiting are left as they are. One transaction.
   */
  async requeueOwnedRows(ownerId: string): Promise<number> {
    const time = this.now();
    const db = await this.open();
    const queued = await db.transaction(async (tx) => {
      const waiting = `NOT EXISTS (SELECT 1 FROM outbox_mutations o WHERE o.entity_id = t.id AND o.status = 'PENDING')`;
      const lists = (
        await tx.query(`SELECT t.* FROM lists t WHERE t.owner_id = ? AND t.is_deleted = 0 AND ${waiting}`, [
          ownerId,
        ])
      ).map((r) => GroceryList.fromJson(r));
      const items = (
        await tx.query(
          `SELECT t.* FROM list_items t JOIN lists l ON l.id = t.list_id
           WHERE l.owner_id = ? AND l.is_deleted = 0 AND t.is_deleted = 0 AND ${waiting}`,
          [ownerId],
        )
      ).map((r) => ListItem.fromJson(r));
      const statements: SqlStatement[] = [
        ...lists.map((l) => outboxStatement('LIST', l.id, 'CREATE', encodePayload(l.toJson()), time)),
        ...items.map((i) => outboxStatement('LIST_ITEM', i.id, 'CREATE', itemCreatePayload(i), time)),
      ];
      if (statements.length > 0) await tx.batch(statements);
      return statements.length;
    });
    LogPrint.d(`ListRepository.requeueOwnedRows: ${queued} rows queued for ${ownerId}`);
    return queued;
  }

  /**
   * Removes default lists the user never used (only untouched starter items,
   * no change waiting but their creation) with their items and outbox rows.
   */
  async deletePlaceholderDefaults(names: Iterable<string>): Promise<number> {
    const keys = unique(names);
    if (keys.length === 0) return 0;
    const db = await this.open();
    const removed = await db.transaction(async (tx) => {
      const rows = await tx.query<{ id: string }>(
        `SELECT l.id FROM lists l
         WHERE l.is_deleted = 0 AND l.name IN (${placeholders(keys.length)})
         AND NOT EXISTS (
           SELECT 1 FROM list_items i WHERE i.list_id = l.id AND i.is_deleted = 0 AND NOT (
             COALESCE(i.catalog_item_id, '') IN (${placeholders(starterCatalogIds.length)})
             AND COALESCE(i.status, '') = 'IN_CART' AND COALESCE(i.amount, 1) = 1
             AND COALESCE(i.quantity, '') = '' AND COALESCE(i.specification, '') = ''))
         AND NOT EXISTS (
           SELECT 1 FROM outbox_mutations o WHERE o.status = 'PENDING' AND COALESCE(o.action, '') != 'CREATE'
             AND (o.entity_id = l.id OR o.entity_id IN (SELECT id FROM list_items WHERE list_id = l.id)))`,
        [...keys, ...starterCatalogIds],
      );
      const ids = rows.map((r) => String(r.id));
      if (ids.length === 0) return 0;
      const marks = placeholders(ids.length);
      await tx.batch([
        {
          sql: `DELETE FROM outbox_mutations WHERE entity_type = 'LIST' AND entity_id IN (${marks})`,
          params: ids,
        },
        {
          sql: `DELETE FROM outbox_mutations WHERE entity_id IN (SELECT id FROM list_items WHERE list_id IN (${marks}))`,
          params: ids,
        },
        { sql: `DELETE FROM list_items WHERE list_id IN (${marks})`, params: ids },
        { sql: `DELETE FROM lists WHERE id IN (${marks})`, params: ids },
      ]);
      return ids.length;
    });
    if (removed >= 1) this.publish({ origin: 'local', kind: 'lists' });
    return removed;
  }

  /**
   * Wipes the lists, their items, the outbox rows of both and the sync state,
   * in one transaction. Outbox rows of other entities stay with their entities:
   * their own stores clear them together.
   */
  async clearAllLocalData(): Promise<void> {
    const db = await this.open();
    await db.transaction(async (tx) => {
      await tx.batch([
        { sql: "DELETE FROM outbox_mutations WHERE entity_type IN ('LIST', 'LIST_ITEM')" },
        { sql: 'DELETE FROM list_items' },
        { sql: 'DELETE FROM lists' },
      ]);
      await SyncStateStore.clear(tx);
    });
    this.publishCleared();
  }
}
