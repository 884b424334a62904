/*
 * Builds an event log for tests and hands back the log, its database, two stream counters and a
 * few helpers. The repository's clock reads a local variable that at() replaces, so a test moves
 * time forward or back between calls. The rows and outbox readers query the tables directly, which
 * shows what was stored and not what the repository reports.
 */
import { DatabaseHelper } from '../../../common/service/database/database_helper';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../../platform/sqlite/sql_database';
import { PlanEventRepository } from './plan_event_repository';

export interface OutboxRow {
  entity_type: string;
  entity_id: string;
  action: string;
  payload: string;
  created_at: string;
  status: string;
}

/** The event log over a fresh database with the real migrations (or the one given) and a clock the test sets. */
export interface PlanEventLogFixture {
  db: SqlDatabase;
  log: PlanEventRepository;
  /** How often each stream fired. */
  fired: { local: number; pushed: number };
  at(when: string | Date): void;
  rows(): Promise<Record<string, unknown>[]>;
  /** Every outbox row, oldest first. */
  outbox(): Promise<OutboxRow[]>;
  close(): Promise<void>;
}

export async function openPlanEventLog(
  options: { start?: string | Date; db?: SqlDatabase } = {},
): Promise<PlanEventLogFixture> {
  const db =
    options.db ??
    (await new DatabaseHelper({
      factory: new MemoryDatabaseFactory(),
      assets: new NodeAssetBundle(nodeAppRoot()),
    }).open());
  let now = new Date(options.start ?? '2025-03-01T09:00:00.000Z');
  // The clock is a closure over now and not a fixed Date, so a later at() reaches a repository
  // that already exists.
  const log = new PlanEventRepository({ open: async () => db, clock: () => now });
  const fired = { local: 0, pushed: 0 };
  log.onLocalChange.listen(() => fired.local++);
  log.onPushed.listen(() => fired.pushed++);
  return {
    db,
    log,
    fired,
    at: (when) => {
      // A new Date is made even from a Date, so the caller changing its own object later does not
      // move the clock.
      now = new Date(when);
    },
    rows: () => db.query('SELECT * FROM plan_events ORDER BY rowid'),
    outbox: () =>
      db.query<OutboxRow & Record<string, string>>(
        'SELECT entity_type, entity_id, action, payload, created_at, status FROM outbox_mutations ORDER BY id',
      ),
    // Closes the database even when it came in through options; a caller that shares one should
    // close it only once.
    close: () => db.close(),
  };
}
