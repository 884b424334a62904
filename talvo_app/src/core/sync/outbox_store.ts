import { DatabaseHelper } from '../../common/service/database/database_helper';
import { canonicalTime } from '../../common/time/utc_instant';
import type { SqlDatabase, SqlStatement } from '../../platform/sqlite/sql_database';
import { OutboxMutation, type OutboxStatus } from './outbox_mutation';
import type { SyncOutbox } from './sync_service';

export interface OutboxStoreOptions {
  /** The database; the process-wide one when not given. */
  open?: () => Promise<SqlDatabase>;
  /** The current time; the system clock when not given. */
  clock?: () => Date;
}

const PENDING: OutboxStatus = 'PENDING';
const SYNCED: OutboxStatus = 'SYNCED';
const SEVEN_DAYS_MS = 604_800_000;
/** Ids per statement, well under SQLite's limit of bound parameters. */
const RUN_SIZE = 500;

const insertSql =
  'INSERT INTO outbox_mutations (entity_type, entity_id, action, payload, created_at, status) VALUES (?, ?, ?, ?, ?, ?)';

/**
 * The statement that queues one local change: every synced store writes its
 * outbox rows with it, in the same transaction as the change itself.
 */
export function outboxInsert(
  entityType: string,
  entityId: string,
  action: string,
  payload: string,
  createdAt: string,
): SqlStatement {
  return { sql: insertSql, params: [entityType, entityId, action, payload, createdAt, PENDING] };
}

function placeholders(count: number): string {
  return new Array(count).fill('?').join(',');
}

function runsOf<T>(values: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += RUN_SIZE) out.push(values.slice(i, i + RUN_SIZE));
  return out;
}

/**
 * The one owner of `outbox_mutations`: the pending rows in push order, their
 * marking once pushed, the clean-up of old pushed rows, and the questions
 * whether anything (or anything about one entity) still waits.
 */
export class OutboxStore implements SyncOutbox {
  private readonly open: () => Promise<SqlDatabase>;
  private readonly clock: () => Date;

  constructor(options: OutboxStoreOptions = {}) {
    this.open = options.open ?? (() => DatabaseHelper.open());
    this.clock = options.clock ?? (() => new Date());
  }

  /** Every pending row, of every entity type, oldest first. */
  async getPendingMutations(): Promise<OutboxMutation[]> {
    const db = await this.open();
    const rows = await db.query('SELECT * FROM outbox_mutations WHERE status = ? ORDER BY id ASC', [PENDING]);
    return rows.map((r) => OutboxMutation.fromJson(r));
  }

  async markMutationsSynced(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const statements = runsOf(ids).map((run) => ({
      sql: `UPDATE outbox_mutations SET status = ? WHERE id IN (${placeholders(run.length)})`,
      params: [SYNCED, ...run],
    }));
    const db = await this.open();
    if (statements.length === 1) await db.run(statements[0].sql, statements[0].params);
    else await db.transaction((tx) => tx.batch(statements));
  }

  /** Removes pushed rows written more than seven days ago, of every entity type. */
  async deleteSyncedOlderThan(): Promise<void> {
    const limit = canonicalTime(new Date(this.clock().getTime() - SEVEN_DAYS_MS));
    const db = await this.open();
    // instants, where the row's time is one SQLite reads; its text otherwise
    await db.run(
      `DELETE FROM outbox_mutations WHERE status = ?
       AND COALESCE(julianday(created_at) < julianday(?), created_at < ?)`,
      [SYNCED, limit, limit],
    );
  }

  async hasPendingMutations(): Promise<boolean> {
    const db = await this.open();
    const rows = await db.query(
      "SELECT EXISTS(SELECT 1 FROM outbox_mutations WHERE status = 'PENDING') AS pending",
    );
    const value = rows[0]?.pending;
    return value === 1 || value === 1n;
  }

  /** True when a pending row names the id, whatever its entity type. */
  async hasPendingMutation(entityId: string): Promise<boolean> {
    const db = await this.open();
    const rows = await db.query(
      'SELECT 1 AS one FROM outbox_mutations WHERE entity_id = ? AND status = ? LIMIT 1',
      [entityId, PENDING],
    );
    return rows.length > 0;
  }
}
