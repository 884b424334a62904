import { v7 as uuidv7 } from 'uuid';
import { sortedByName } from '../../../common/localization/name_order';
import { SHOW_TOBACCO_CATEGORY_KEY } from '../../../common/localization/setting_provider';
import { DatabaseHelper } from '../../../common/service/database/database_helper';
import { getIt } from '../../../common/service/locator/get_it';
import { ChangeStream } from '../../../common/state/change_stream';
import { canonicalizeTime } from '../../../common/time/utc_instant';
import { OutboxStore, outboxInsert } from '../../../core/sync/outbox_store';
import { Preferences } from '../../../platform/preferences';
import type {
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../../../platform/sqlite/sql_database';
import { isTobaccoCategoryId, tobaccoCategoryId, trailingCategoryId } from '../domain/catalog_ids';
import { type ForkSection, forkMapKey, forkOf, readForkMap, withFork } from '../domain/fork_map';
import { resolveLocalizedName } from '../domain/localized_names';
import type { CatalogChange } from './catalog_change';
import { CatalogItem } from './catalog_item';
import { Category } from './category';

export interface CatalogRepositoryOptions {
  /** The database; the process-wide one when not given. */
  open?: () => Promise<SqlDatabase>;
  /** The current time; the system clock when not given. */
  clock?: () => Date;
  /** The preference store; the locator's when not given (none while it holds none). */
  preferences?: () => Preferences | null;
  /** What the screens' reads wait for (the start-up putting the names in the language); none waits for nothing. */
  readsReady?: () => Promise<void>;
}

type CatalogTable = 'categories' | 'catalog_items';
type CustomEntity = 'CUSTOM_CATEGORY' | 'CUSTOM_CATALOG_ITEM';

const PENDING = 'PENDING';
const runSize = 500;
const backfillMarkerPrefix = 'custom_catalog_backfilled_';

/** A row's names per language as JSON, or an empty object when they are not readable. */
const namesJson = "CASE WHEN json_valid(name_localized) THEN name_localized ELSE '{}' END";
const categoryOrder = `ORDER BY CASE id WHEN '${trailingCategoryId}' THEN 1 WHEN '${tobaccoCategoryId}' THEN 2 ELSE 0 END, sort_order ASC, id ASC`;

/** No pending outbox row names the table's row. */
const noPendingRow = (table: CatalogTable) =>
  `NOT EXISTS (SELECT 1 FROM outbox_mutations o WHERE o.entity_id = ${table}.id AND o.status = '${PENDING}')`;

/** A custom row owned by someone other than the bound user id; an empty owner is someone else. */
const borrowedBy = "user_generated = 1 AND owner_id IS NOT NULL AND (owner_id = '' OR owner_id != ?)";

const upsertColumns: Record<CatalogTable, readonly string[]> = {
  categories: [
    'id',
    'name',
    'icon_path',
    'sort_order',
    'user_generated',
    'owner_id',
    'updated_at',
    'is_deleted',
    'deleted_at',
    'created_at',
  ],
  catalog_items: [
    'id',
    'category_id',
    'name',
    'icon_path',
    'default_unit',
    'user_generated',
    'owner_id',
    'updated_at',
    'is_deleted',
    'deleted_at',
    'created_at',
  ],
};

function placeholders(count: number): string {
  return new Array(count).fill('?').join(',');
}

function upsertSql(table: CatalogTable): string {
  const columns = upsertColumns[table];
  const updates = columns.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})
    ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')} WHERE excluded.updated_at > ${table}.updated_at`;
}

const upsertCategorySql = upsertSql('categories');
const upsertItemSql = upsertSql('catalog_items');

/** An insert-or-replace of a record's row form, with exactly the columns it carries. */
function replaceStatement(table: CatalogTable, row: Readonly<Record<string, SqlValue>>): SqlStatement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
    params: columns.map((c) => row[c]),
  };
}

function insertStatement(table: CatalogTable, row: Readonly<Record<string, SqlValue>>): SqlStatement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
    params: columns.map((c) => row[c]),
  };
}

function outboxStatement(entity: CustomEntity, entityId: string, payload: string, now: string): SqlStatement {
  return outboxInsert(entity, entityId, 'CREATE', payload, now);
}

function numberOf(value: SqlValue | undefined): number {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : 0;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function chunks<T>(values: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

/**
 * Bumped after every write of catalog items through any store, so a cached
 * read of the items knows it may be stale.
 */
let itemsGeneration = 0;
/** The generation of the last write that did more than add one row. */
let lastRewrite = 0;
/**
 * The latest single-row adds, so a copy read before them catches up without
 * reading the table again: quick add adds a row at every new word, often while
 * another reader's copy is still on its way.
 */
const recentAdds: { generation: number; db: SqlDatabase; item: CatalogItem }[] = [];
const RECENT_ADDS = 64;

function itemsRewritten(): void {
  itemsGeneration++;
  lastRewrite = itemsGeneration;
}

function itemAdded(db: SqlDatabase, item: CatalogItem): void {
  itemsGeneration++;
  recentAdds.push({ generation: itemsGeneration, db, item });
  if (recentAdds.length > RECENT_ADDS) recentAdds.shift();
}

/** Whether a copy read at the generation is brought up to date by the adds kept since. */
function catchesUp(generation: number): boolean {
  if (generation === itemsGeneration) return true;
  if (lastRewrite > generation) return false;
  const oldest = recentAdds[0];
  return oldest !== undefined && oldest.generation <= generation + 1;
}

/** The copy with the rows added since its generation that it does not hold yet. */
function withAddsSince(
  items: readonly CatalogItem[],
  generation: number,
  db: SqlDatabase,
  browsable: (item: CatalogItem) => boolean,
): readonly CatalogItem[] {
  const added = recentAdds.filter((a) => a.generation > generation && a.db === db && browsable(a.item));
  if (added.length === 0) return items;
  const held = new Set(items.map((i) => i.id));
  const missing = added.map((a) => a.item).filter((i) => !held.has(i.id));
  return missing.length === 0 ? items : Object.freeze([...items, ...missing]);
}

interface BrowsableSnapshot {
  readonly db: SqlDatabase;
  readonly tobaccoHidden: boolean;
  generation: number;
  items: readonly CatalogItem[];
}

interface BrowsableRead {
  readonly db: SqlDatabase;
  readonly tobaccoHidden: boolean;
  readonly generation: number;
  readonly items: Promise<readonly CatalogItem[]>;
}

function registeredPreferences(): Preferences | null {
  return getIt.isRegistered(Preferences) ? getIt.get(Preferences) : null;
}

/**
 * The catalog on the device: server rows of the base catalog and custom rows
 * of users. The user's own custom rows are written with their outbox row and
 * announced on `onWrite`; borrowed rows of other members and the base catalog
 * arrive through sync, announced as remote changes.
 */
export class CatalogRepository {
  private readonly open: () => Promise<SqlDatabase>;
  private readonly clock: () => Date;
  private readonly preferences: () => Preferences | null;
  /** The browsable items as last read; quick add parses against them on every keystroke. */
  private browsable: BrowsableSnapshot | null = null;
  private browsableRead: BrowsableRead | null = null;
  /** The language the stored names are in, which their order follows. */
  private nameLanguage = 'fa';
  private readonly outbox: OutboxStore;
  private readonly readsReady: (() => Promise<void>) | null;

  constructor(
    private readonly newId: () => string = uuidv7,
    /** Fires after each committed change: the user's custom rows, and rows merged from the server. */
    readonly onWrite: ChangeStream<CatalogChange> = new ChangeStream<CatalogChange>(),
    options: CatalogRepositoryOptions = {},
  ) {
    this.open = options.open ?? (() => DatabaseHelper.open());
    this.clock = options.clock ?? (() => new Date());
    this.preferences = options.preferences ?? registeredPreferences;
    this.outbox = new OutboxStore({ open: this.open, clock: this.clock });
    this.readsReady = options.readsReady ?? null;
  }

  /** The database for a screen's read, once the start-up has put the names in the saved language. */
  private async openForRead(): Promise<SqlDatabase> {
    await this.readsReady?.();
    return this.open();
  }

  private publish(change: CatalogChange): void {
    this.onWrite.add(change);
  }

  private now(): string {
    return this.clock().toISOString();
  }

  /** Read at every query, so a change of the setting shows at the next read. */
  private tobaccoHidden(): boolean {
    return this.preferences()?.getBool(SHOW_TOBACCO_CATEGORY_KEY) === false;
  }

  private requirePreferences(): Preferences {
    const prefs = this.preferences();
    if (!prefs) throw new Error('CatalogRepository: no preference store is registered');
    return prefs;
  }

  // ---- reads

  async getCategories(): Promise<Category[]> {
    const hidden = this.tobaccoHidden();
    const where = hidden ? 'is_deleted = ? AND id != ?' : 'is_deleted = ?';
    const db = await this.openForRead();
    const rows = await db.query(
      `SELECT * FROM categories WHERE ${where} ${categoryOrder}`,
      hidden ? [0, tobaccoCategoryId] : [0],
    );
    return rows.map((r) => Category.fromJson(r));
  }

  async getCatalogItemsByCategory(categoryId: string): Promise<CatalogItem[]> {
    if (this.tobaccoHidden() && isTobaccoCategoryId(categoryId)) return [];
    const db = await this.openForRead();
    const rows = await db.query(
      'SELECT * FROM catalog_items WHERE category_id = ? AND is_deleted = ? AND hidden = ? ORDER BY name ASC',
      [categoryId, 0, 0],
    );
    return sortedByName(
      rows.map((r) => CatalogItem.fromJson(r)),
      this.nameLanguage,
    );
  }

  /**
   * Items whose current name, or their name in any language, holds the trimmed
   * query ("milk" finds «شیر» in Persian); "%" and "_" keep their pattern meaning.
   */
  async searchCatalog(query: string): Promise<CatalogItem[]> {
    const [tobacco, tobaccoParams] = this.notTobacco();
    const db = await this.openForRead();
    const pattern = `%${query.trim()}%`;
    const rows = await db.query(
      `SELECT * FROM catalog_items WHERE (name LIKE ? OR EXISTS (SELECT 1 FROM json_each(${namesJson}) WHERE value LIKE ?))
       AND is_deleted = ? AND hidden = ?${tobacco} ORDER BY name ASC`,
      [pattern, pattern, 0, 0, ...tobaccoParams],
    );
    return sortedByName(
      rows.map((r) => CatalogItem.fromJson(r)),
      this.nameLanguage,
    );
  }

  /**
   * Every item that may be offered for adding, in no particular order. Kept
   * in memory and read again after a write of catalog items through a store;
   * concurrent first reads share one query.
   */
  async getBrowsableItems(): Promise<CatalogItem[]> {
    const hidden = this.tobaccoHidden();
    const db = await this.openForRead();
    const current = (c: BrowsableSnapshot | BrowsableRead | null) =>
      c !== null && c.db === db && c.tobaccoHidden === hidden && catchesUp(c.generation);
    const snapshot = this.browsable;
    if (snapshot && current(snapshot) && this.caughtUp(snapshot)) return [...snapshot.items];
    let read = this.browsableRead;
    if (!read || !current(read)) {
      const generation = itemsGeneration;
      const started: BrowsableRead = { db, tobaccoHidden: hidden, generation, items: this.readBrowsable(db) };
      this.browsableRead = read = started;
      started.items.then(
        (items) => {
          if (this.browsableRead === started) this.browsableRead = null;
          if (!this.browsable || this.browsable.generation <= generation) {
            this.browsable = { db, tobaccoHidden: hidden, generation, items };
          }
        },
        () => {
          if (this.browsableRead === started) this.browsableRead = null;
        },
      );
    }
    const shared = read;
    const items = await shared.items;
    return [...withAddsSince(items, shared.generation, db, (i) => this.browsableIn(shared, i))];
  }

  private async readBrowsable(db: SqlDatabase): Promise<readonly CatalogItem[]> {
    const [tobacco, tobaccoParams] = this.notTobacco();
    const rows = await db.query(`SELECT * FROM catalog_items WHERE is_deleted = ? AND hidden = ?${tobacco}`, [
      0,
      0,
      ...tobaccoParams,
    ]);
    return Object.freeze(rows.map((r) => CatalogItem.fromJson(r)));
  }

  /**
   * Runs a write of catalog items. Cached reads are stale after it, unless it
   * reports that it changed no row.
   */
  private async writingItems<T>(
    write: () => Promise<T>,
    changed: (result: T) => boolean = () => true,
  ): Promise<T> {
    let result: T;
    try {
      result = await write();
    } catch (error) {
      itemsRewritten();
      throw error;
    }
    if (changed(result)) itemsRewritten();
    return result;
  }

  /** The snapshot, when nothing but single adds has written catalog items since it was read. */
  private freshSnapshot(db: SqlDatabase): BrowsableSnapshot | null {
    const snapshot = this.browsable;
    if (snapshot === null || snapshot.db !== db || this.browsableRead !== null) return null;
    return this.caughtUp(snapshot) ? snapshot : null;
  }

  /** Brings the snapshot up to date with the adds since its read; false when only a new read can. */
  private caughtUp(snapshot: BrowsableSnapshot): boolean {
    if (!catchesUp(snapshot.generation)) return false;
    snapshot.items = withAddsSince(snapshot.items, snapshot.generation, snapshot.db, (i) =>
      this.browsableIn(snapshot, i),
    );
    snapshot.generation = itemsGeneration;
    return true;
  }

  private browsableIn(snapshot: { readonly tobaccoHidden: boolean }, item: CatalogItem): boolean {
    return (
      !item.isDeleted && !item.hidden && !(snapshot.tobaccoHidden && item.categoryId === tobaccoCategoryId)
    );
  }

  /** Rows changed by id are read back into an up-to-date snapshot; sync rewrites a few rows at a time. */
  private async rememberChanged(
    db: SqlDatabase,
    before: BrowsableSnapshot | null,
    ids: string[],
  ): Promise<void> {
    const snapshot = before !== null && this.freshSnapshot(db) === before ? before : null;
    itemsRewritten();
    if (snapshot === null) return;
    const generation = itemsGeneration;
    let rows: Map<string, CatalogItem>;
    try {
      rows = await this.getCatalogItemsByIds(ids);
    } catch {
      return;
    }
    if (itemsGeneration !== generation || this.browsable !== snapshot || this.browsableRead !== null) return;
    const changed = new Set(ids);
    const items = snapshot.items.filter((i) => !changed.has(i.id));
    for (const row of rows.values()) if (this.browsableIn(snapshot, row)) items.push(row);
    snapshot.items = Object.freeze(items);
    snapshot.generation = generation;
  }

  private notTobacco(): [string, SqlValue[]] {
    return this.tobaccoHidden() ? [' AND category_id != ?', [tobaccoCategoryId]] : ['', []];
  }

  /** The found items by id, deleted, hidden and tobacco ones included; unknown ids are missing. */
  async getCatalogItemsByIds(ids: Iterable<string>): Promise<Map<string, CatalogItem>> {
    const unique = [...new Set(ids)];
    const found = new Map<string, CatalogItem>();
    if (unique.length === 0) return found;
    const db = await this.openForRead();
    for (const run of chunks(unique, runSize)) {
      const rows = await db.query(
        `SELECT * FROM catalog_items WHERE id IN (${placeholders(run.length)})`,
        run,
      );
      for (const row of rows) {
        const item = CatalogItem.fromJson(row);
        found.set(item.id, item);
      }
    }
    return found;
  }

  async getCatalogItemByIdRaw(id: string): Promise<CatalogItem | null> {
    const db = await this.open();
    const rows = await db.query('SELECT * FROM catalog_items WHERE id = ? LIMIT 1', [id]);
    return rows.length > 0 ? CatalogItem.fromJson(rows[0]) : null;
  }

  async getCategoryByIdRaw(id: string): Promise<Category | null> {
    const db = await this.open();
    const rows = await db.query('SELECT * FROM categories WHERE id = ? LIMIT 1', [id]);
    return rows.length > 0 ? Category.fromJson(rows[0]) : null;
  }

  // ---- the user's own rows

  async addCatalogItem(
    categoryId: string,
    name: string,
    ownerId: string,
    options: { iconPath?: string | null; defaultUnit?: string | null } = {},
  ): Promise<CatalogItem> {
    const now = this.now();
    const item = new CatalogItem({
      id: this.newId(),
      categoryId,
      name: name.trim(),
      iconPath: options.iconPath ?? '',
      defaultUnit: options.defaultUnit ?? 'pcs',
      userGenerated: true,
      ownerId,
      updatedAt: now,
      createdAt: now,
    });
    const db = await this.open();
    try {
      await db.transaction((tx) =>
        tx.batch([
          insertStatement('catalog_items', { ...item.toDbJson() }),
          outboxStatement('CUSTOM_CATALOG_ITEM', item.id, JSON.stringify(item.toJson()), now),
        ]),
      );
    } catch (error) {
      itemsRewritten();
      throw error;
    }
    // the user's new row joins the copy in memory instead of making the next parse read everything again
    itemAdded(db, item);
    this.publish({ origin: 'local', kind: 'custom' });
    return item;
  }

  async addCategory(
    name: string,
    ownerId: string,
    options: { iconPath?: string | null } = {},
  ): Promise<Category> {
    const now = this.now();
    const db = await this.open();
    const category = await db.transaction(async (tx) => {
      const [max] = await tx.query('SELECT MAX(sort_order) AS m FROM categories');
      const created = new Category({
        id: this.newId(),
        name: name.trim(),
        iconPath: options.iconPath ?? '',
        sortOrder: numberOf(max?.m) + 1,
        userGenerated: true,
        ownerId,
        updatedAt: now,
        createdAt: now,
      });
      await tx.batch([
        insertStatement('categories', { ...created.toDbJson() }),
        outboxStatement('CUSTOM_CATEGORY', created.id, JSON.stringify(created.toJson()), now),
      ]);
      return created;
    });
    this.publish({ origin: 'local', kind: 'custom' });
    return category;
  }

  // ---- names

  /** Sets every stored name that has localised names to the language's name; writes only what changes. */
  async localizeCatalog(languageCode: string): Promise<void> {
    this.nameLanguage = languageCode;
    const db = await this.open();
    const renamed = await this.writingItems(
      () => this.localizeRows(db, languageCode),
      (count) => count > 0,
    );
    if (renamed > 0) this.publish({ origin: 'local', kind: 'names' });
  }

  /** How many rows were renamed. */
  private localizeRows(db: SqlDatabase, languageCode: string): Promise<number> {
    return db.transaction(async (tx) => {
      const updates: SqlStatement[] = [];
      for (const table of ['categories', 'catalog_items'] as const) {
        const rows = await tx.query<{ id: string; name: string; name_localized: string }>(
          `SELECT id, name, name_localized FROM ${table} WHERE name_localized IS NOT NULL AND name_localized <> ''`,
        );
        for (const row of rows) {
          const name = resolveLocalizedName(row.name_localized, languageCode, row.name);
          if (name === null || name === row.name) continue;
          updates.push({ sql: `UPDATE ${table} SET name = ? WHERE id = ?`, params: [name, row.id] });
        }
      }
      if (updates.length > 0) await tx.batch(updates);
      return updates.length;
    });
  }

  // ---- the base catalog

  /** Replaces the server rows; custom rows stay, and so do server categories that custom items use. */
  async replaceServerCatalog(categories: readonly Category[], items: readonly CatalogItem[]): Promise<void> {
    const statements: SqlStatement[] = [
      { sql: 'DELETE FROM catalog_items WHERE user_generated = 0' },
      {
        sql: `DELETE FROM categories WHERE user_generated = 0
          AND id NOT IN (SELECT DISTINCT category_id FROM catalog_items WHERE category_id IS NOT NULL)`,
      },
      ...categories.map((c) => replaceStatement('categories', { ...c.toDbJson() })),
      ...items.map((i) => replaceStatement('catalog_items', { ...i.toDbJson() })),
    ];
    const db = await this.open();
    await this.writingItems(() => db.transaction((tx) => tx.batch(statements)));
    this.publish({ origin: 'remote', kind: 'base' });
  }

  // ---- custom rows from sync

  /** Inserts a pulled row, or updates the stored one when the pulled one is newer. */
  async upsertCustomCategory(category: Category): Promise<void> {
    const db = await this.open();
    const result = await db.run(upsertCategorySql, [
      category.id,
      category.name,
      category.iconPath,
      category.sortOrder,
      category.userGenerated ? 1 : 0,
      category.ownerId,
      canonicalizeTime(category.updatedAt),
      category.isDeleted ? 1 : 0,
      category.deletedAt,
      category.createdAt,
    ]);
    // an older or equal pulled row changes nothing
    if (result.changes > 0) this.publish({ origin: 'remote', kind: 'custom' });
  }

  async upsertCustomCatalogItem(item: CatalogItem): Promise<void> {
    const db = await this.open();
    const before = this.freshSnapshot(db);
    let result: SqlRunResult;
    try {
      result = await db.run(upsertItemSql, [
        item.id,
        item.categoryId,
        item.name,
        item.iconPath,
        item.defaultUnit,
        item.userGenerated ? 1 : 0,
        item.ownerId,
        canonicalizeTime(item.updatedAt),
        item.isDeleted ? 1 : 0,
        item.deletedAt,
        item.createdAt,
      ]);
    } catch (error) {
      itemsRewritten();
      throw error;
    }
    // an older or equal pulled row changes nothing
    if (result.changes === 0) return;
    await this.rememberChanged(db, before, [item.id]);
    this.publish({ origin: 'remote', kind: 'custom' });
  }

  /** True when a pending outbox row names the id, whatever its entity type. */
  hasPendingMutation(entityId: string): Promise<boolean> {
    return this.outbox.hasPendingMutation(entityId);
  }

  /** The stored time of the category with the id, else of the item; null when neither exists. */
  async getCustomRowUpdatedAt(id: string): Promise<string | null> {
    const db = await this.open();
    for (const table of ['categories', 'catalog_items'] as const) {
      const rows = await db.query<{ updated_at: string | null }>(
        `SELECT updated_at FROM ${table} WHERE id = ? LIMIT 1`,
        [id],
      );
      if (rows.length > 0) return rows[0].updated_at ?? null;
    }
    return null;
  }

  /** Removes borrowed rows the server no longer sends, unless a pending outbox row still names them. */
  async gcBorrowedRowsNotIn(
    categoryIds: Iterable<string>,
    itemIds: Iterable<string>,
    userId: string,
  ): Promise<void> {
    const statements = [
      gcStatement('categories', [...categoryIds], userId),
      gcStatement('catalog_items', [...itemIds], userId),
    ];
    const db = await this.open();
    const results = await this.writingItems(
      () => db.transaction((tx) => tx.batch(statements)),
      (done) => done.some((r) => r.changes > 0),
    );
    if (results.some((r) => r.changes > 0)) this.publish({ origin: 'remote', kind: 'custom' });
  }

  // ---- forks of borrowed rows

  async recordForkedItem(userId: string, borrowedId: string, forkId: string): Promise<void> {
    await this.recordFork(userId, 'items', borrowedId, forkId);
  }

  async recordForkedCategory(userId: string, borrowedId: string, forkId: string): Promise<void> {
    await this.recordFork(userId, 'categories', borrowedId, forkId);
  }

  async forkedItemId(userId: string, borrowedId: string): Promise<string | null> {
    return forkOf(this.readForks(userId), 'items', borrowedId);
  }

  async forkedCategoryId(userId: string, borrowedId: string): Promise<string | null> {
    return forkOf(this.readForks(userId), 'categories', borrowedId);
  }

  async clearForkMap(userId: string): Promise<void> {
    await this.requirePreferences().remove(forkMapKey(userId));
  }

  private readForks(userId: string) {
    return readForkMap(this.requirePreferences().getString(forkMapKey(userId)));
  }

  private async recordFork(userId: string, section: ForkSection, borrowedId: string, forkId: string) {
    const map = withFork(this.readForks(userId), section, borrowedId, forkId);
    await this.requirePreferences().setString(forkMapKey(userId), JSON.stringify(map));
  }

  // ---- identity changes

  /** Gives ownerless custom rows to the owner and queues every own row that has no pending outbox row; once per owner. */
  async backfillOwnedCustomRows(ownerId: string): Promise<void> {
    if (ownerId === '') return;
    const prefs = this.requirePreferences();
    const marker = backfillMarkerPrefix + ownerId;
    if (prefs.getBool(marker) === true) return;
    const now = this.now();
    const db = await this.open();
    await this.writingItems(() =>
      db.transaction(async (tx) => {
        for (const table of ['categories', 'catalog_items'] as const) {
          await tx.run(
            `UPDATE ${table} SET owner_id = ?,
             updated_at = CASE WHEN updated_at IS NULL OR updated_at = '' THEN ? ELSE updated_at END,
             created_at = CASE WHEN created_at IS NULL OR created_at = '' THEN ? ELSE created_at END
           WHERE user_generated = 1 AND (owner_id IS NULL OR owner_id = '')`,
            [ownerId, now, now],
          );
        }
        await queueOwnRows(tx, 'categories', ownerId, now);
        await queueOwnRows(tx, 'catalog_items', ownerId, now);
      }),
    );
    await prefs.setBool(marker, true);
  }

  /**
   * Hands the previous owner's custom rows (or, without one, the ownerless
   * ones) to the new owner, in the table and in the pending payloads.
   */
  async reassignCustomRows(newOwnerId: string, previousOwnerId: string | null): Promise<void> {
    const previous = previousOwnerId ? previousOwnerId : null;
    const db = await this.open();
    await this.writingItems(() =>
      db.transaction(async (tx) => {
        for (const table of ['categories', 'catalog_items'] as const) {
          if (previous !== null) {
            await tx.run(
              `UPDATE ${table} SET owner_id = ?
             WHERE user_generated = 1 AND (owner_id = ? OR owner_id IS NULL OR owner_id = '')`,
              [newOwnerId, previous],
            );
          } else {
            await tx.run(
              `UPDATE ${table} SET owner_id = ? WHERE user_generated = 1 AND (owner_id IS NULL OR owner_id = '')`,
              [newOwnerId],
            );
          }
        }
        const pending = await tx.query<{ id: number; payload: string }>(
          `SELECT id, payload FROM outbox_mutations
         WHERE status = ? AND entity_type IN ('CUSTOM_CATEGORY', 'CUSTOM_CATALOG_ITEM')`,
          [PENDING],
        );
        const rewrites: SqlStatement[] = [];
        for (const row of pending) {
          const payload = rewriteOwner(row.payload, newOwnerId, previous);
          if (payload !== null)
            rewrites.push({
              sql: 'UPDATE outbox_mutations SET payload = ? WHERE id = ?',
              params: [payload, row.id],
            });
        }
        if (rewrites.length > 0) await tx.batch(rewrites);
      }),
    );
  }

  /** Removes every borrowed row, pending outbox rows or not. */
  async clearBorrowedRows(userId: string): Promise<void> {
    const db = await this.open();
    await this.writingItems(() =>
      db.transaction((tx) =>
        tx.batch([
          { sql: `DELETE FROM categories WHERE ${borrowedBy}`, params: [userId] },
          { sql: `DELETE FROM catalog_items WHERE ${borrowedBy}`, params: [userId] },
        ]),
      ),
    );
  }
}

function gcStatement(table: CatalogTable, ids: readonly string[], userId: string): SqlStatement {
  const unique = [...new Set(ids)];
  const notIn = unique.length > 0 ? ` AND id NOT IN (${placeholders(unique.length)})` : '';
  return {
    sql: `DELETE FROM ${table} WHERE ${borrowedBy}${notIn} AND ${noPendingRow(table)}`,
    params: [userId, ...unique],
  };
}

async function queueOwnRows(
  tx: SqlExecutor,
  table: CatalogTable,
  ownerId: string,
  now: string,
): Promise<void> {
  const rows: SqlRow[] = await tx.query(
    `SELECT * FROM ${table} WHERE user_generated = 1 AND owner_id = ? AND ${noPendingRow(table)}`,
    [ownerId],
  );
  const statements = rows.map((row) =>
    table === 'categories'
      ? outboxStatement(
          'CUSTOM_CATEGORY',
          String(row.id),
          JSON.stringify(Category.fromJson(row).toJson()),
          now,
        )
      : outboxStatement(
          'CUSTOM_CATALOG_ITEM',
          String(row.id),
          JSON.stringify(CatalogItem.fromJson(row).toJson()),
          now,
        ),
  );
  if (statements.length > 0) await tx.batch(statements);
}

/** The payload with its owner replaced, or null when it stays as it is (or is not a JSON object). */
function rewriteOwner(payload: string, newOwnerId: string, previousOwnerId: string | null): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isPlainObject(decoded)) return null;
  const owner = decoded.owner_id;
  const matches =
    previousOwnerId !== null
      ? owner === previousOwnerId
      : owner === undefined || owner === null || owner === '';
  if (!matches) return null;
  return JSON.stringify({ ...decoded, owner_id: newOwnerId });
}
