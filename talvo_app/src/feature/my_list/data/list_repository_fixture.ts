import { DatabaseHelper } from '../../../common/service/database/database_helper';
import { ChangeStream } from '../../../common/state/change_stream';
import { OutboxStore } from '../../../core/sync/outbox_store';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import type { SqlDatabase, SqlRow } from '../../../platform/sqlite/sql_database';
import { isLocalListWrite, type ListChange } from '../domain/list_change';
import { ListRepository } from './list_repository';

/** A store over a fresh copy of the real seed, upgraded by the real migrations, with a clock the test moves. */
export interface ListStoreFixture {
  repo: ListRepository;
  /** The outbox store over the same database and clock. */
  outboxStore: OutboxStore;
  db: SqlDatabase;
  /** How many local writes `onWrite` announced so far (the events that start sync runs). */
  events(): number;
  /** Every event `onWrite` sent so far, in order. */
  changes: ListChange[];
  /** Sets the clock. */
  at(iso: string): void;
  outbox(): Promise<SqlRow[]>;
  row(table: 'lists' | 'list_items', id: string): Promise<SqlRow | undefined>;
  close(): Promise<void>;
}

export async function openListStore(start = '2024-05-01T10:00:00.000Z'): Promise<ListStoreFixture> {
  const helper = new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(nodeAppRoot()),
  });
  const db = await helper.open();
  let now = new Date(start);
  let counter = 0;
  const stream = new ChangeStream<ListChange>();
  const changes: ListChange[] = [];
  stream.listen((change) => {
    changes.push(change);
  });
  // readable, ordered ids keep failures legible
  const newId = () => `id-${String(++counter).padStart(4, '0')}`;
  const repo = new ListRepository(newId, stream, { open: async () => db, clock: () => now });
  return {
    repo,
    outboxStore: new OutboxStore({ open: async () => db, clock: () => now }),
    db,
    events: () => changes.filter(isLocalListWrite).length,
    changes,
    at: (iso) => {
      now = new Date(iso);
    },
    outbox: () => db.query('SELECT * FROM outbox_mutations ORDER BY id'),
    row: async (table, id) => (await db.query(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0],
    close: () => db.close(),
  };
}

/** A list row written straight into the table. */
export async function insertListRow(
  db: SqlDatabase,
  id: string,
  fields: Partial<Record<string, string | number | null>> = {},
): Promise<void> {
  const row = {
    id,
    name: id,
    is_selected: 0,
    version: 1,
    user_role: 'OWNER',
    owner_name: null,
    updated_at: '2024-05-01T09:00:00.000Z',
    is_deleted: 0,
    owner_id: null,
    server_seq: 0,
    ...fields,
  };
  const keys = Object.keys(row);
  await db.run(
    `INSERT INTO lists (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    Object.values(row) as (string | number | null)[],
  );
}

/** An item row written straight into the table. */
export async function insertItemRow(
  db: SqlDatabase,
  id: string,
  listId: string,
  fields: Partial<Record<string, string | number | null>> = {},
): Promise<void> {
  const row = {
    id,
    list_id: listId,
    catalog_item_id: null,
    name: id,
    category_id: 'cat',
    icon_path: 'icon',
    quantity: null,
    specification: null,
    status: 'TO_BUY',
    created_by_name: null,
    updated_by_user_id: null,
    updated_at: '2024-05-01T09:00:00.000Z',
    is_deleted: 0,
    amount: 1,
    unit: 'pcs',
    quantity_display: '1 Piece',
    ...fields,
  };
  const keys = Object.keys(row);
  await db.run(
    `INSERT INTO list_items (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    Object.values(row) as (string | number | null)[],
  );
}

/** A pending outbox row for the entity. */
export async function insertPending(
  db: SqlDatabase,
  entityType: string,
  entityId: string,
  action = 'UPDATE',
  createdAt = '2024-05-01T09:00:00.000Z',
  status = 'PENDING',
): Promise<void> {
  await db.run(
    'INSERT INTO outbox_mutations (entity_type, entity_id, action, payload, created_at, status) VALUES (?, ?, ?, ?, ?, ?)',
    [entityType, entityId, action, '{}', createdAt, status],
  );
}
