import { createTestDatabaseHelper } from '../../../../test/fixtures/db/test_database';
import { ChangeStream } from '../../../common/state/change_stream';
import { MemoryPreferences } from '../../../platform/preferences';
import type { SqlDatabase, SqlRow, SqlValue } from '../../../platform/sqlite/sql_database';
import { ListRepository } from '../../my_list/data/list_repository';
import { type CatalogChange, isLocalCustomWrite } from './catalog_change';
import { CatalogRepository } from './catalog_repository';

/** A catalog store over a fresh copy of the real seed, upgraded by the real migrations. */
export interface CatalogStoreFixture {
  repo: CatalogRepository;
  /** The list store on the same database. */
  lists: ListRepository;
  db: SqlDatabase;
  prefs: MemoryPreferences;
  /** How many writes of the user's own rows `onWrite` announced so far (the events that start sync runs). */
  events(): number;
  /** Every event `onWrite` sent so far, in order. */
  changes: CatalogChange[];
  outbox(): Promise<SqlRow[]>;
  row(table: 'categories' | 'catalog_items', id: string): Promise<SqlRow | undefined>;
  close(): Promise<void>;
}

export async function openCatalogStore(now = '2024-05-01T10:00:00.000Z'): Promise<CatalogStoreFixture> {
  const db = await createTestDatabaseHelper().open();
  const prefs = new MemoryPreferences();
  const stream = new ChangeStream<CatalogChange>();
  const changes: CatalogChange[] = [];
  stream.listen((change) => {
    changes.push(change);
  });
  let counter = 0;
  // readable, ordered ids keep failures legible
  const newId = () => `new-${String(++counter).padStart(3, '0')}`;
  const repo = new CatalogRepository(newId, stream, {
    open: async () => db,
    clock: () => new Date(now),
    preferences: () => prefs,
  });
  const lists = new ListRepository(newId, new ChangeStream(), {
    open: async () => db,
    clock: () => new Date(now),
  });
  return {
    repo,
    lists,
    db,
    prefs,
    events: () => changes.filter(isLocalCustomWrite).length,
    changes,
    outbox: () => db.query('SELECT * FROM outbox_mutations ORDER BY id'),
    row: async (table, id) => (await db.query(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0],
    close: () => db.close(),
  };
}

function insert(db: SqlDatabase, table: string, row: Record<string, SqlValue>): Promise<unknown> {
  const keys = Object.keys(row);
  return db.run(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

/** A category row written straight into the table. */
export function insertCategoryRow(
  db: SqlDatabase,
  id: string,
  fields: Record<string, SqlValue> = {},
): Promise<unknown> {
  return insert(db, 'categories', { id, name: id, icon_path: '', sort_order: 1, ...fields });
}

/** An item row written straight into the table. */
export function insertItemRow(
  db: SqlDatabase,
  id: string,
  categoryId: string,
  fields: Record<string, SqlValue> = {},
): Promise<unknown> {
  return insert(db, 'catalog_items', { id, category_id: categoryId, name: id, icon_path: '', ...fields });
}

/** An outbox row naming the entity. */
export function insertOutboxRow(
  db: SqlDatabase,
  entityType: string,
  entityId: string,
  fields: { status?: string; payload?: string } = {},
): Promise<unknown> {
  return insert(db, 'outbox_mutations', {
    entity_type: entityType,
    entity_id: entityId,
    action: 'CREATE',
    payload: fields.payload ?? '{}',
    created_at: '2024-05-01T09:00:00.000Z',
    status: fields.status ?? 'PENDING',
  });
}
