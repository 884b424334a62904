import { v7 as uuidv7 } from 'uuid';
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { LogPrint } from '../../../../common/service/log/log_print';
import { type ChangeOrigin, ChangeStream } from '../../../../common/state/change_stream';
import { formatPlanDate } from '../../../../common/time/plan_dates';
import { canonicalTime, compareInstants } from '../../../../common/time/utc_instant';
import { outboxInsert } from '../../../../core/sync/outbox_store';
import type { SqlDatabase, SqlExecutor, SqlStatement } from '../../../../platform/sqlite/sql_database';
import type { Unsubscribe } from '../../../../platform/unsubscribe';
import { FoodLog, type FoodLogJson } from '../model/food_log';

export const FOOD_LOG_ENTITY = 'FOOD_LOG';

const COLUMNS = [
  'id',
  'owner_id',
  'log_date',
  'slot',
  'kind',
  'food_id',
  'recipe_id',
  'label',
  'quantity',
  'unit',
  'kcal',
  'protein_g',
  'carbs_g',
  'fat_g',
  'fiber_g',
  'voice_input_id',
  'photo_url',
  'is_deleted',
  'updated_at',
] as const;

const UPSERT_SQL = `INSERT OR REPLACE INTO food_logs (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
/** Ids per statement, well under SQLite's limit of bound parameters. */
const RUN_SIZE = 500;

/** Every outbox row of the diary, whatever its status. */
export const FOOD_LOG_OUTBOX_CLEAR: SqlStatement = {
  sql: 'DELETE FROM outbox_mutations WHERE entity_type = ?',
  params: [FOOD_LOG_ENTITY],
};

/** The diary's own rows and outbox rows: what a clearing deletes, in this order. */
export const FOOD_LOG_CLEAR: readonly SqlStatement[] = [
  { sql: 'DELETE FROM food_logs' },
  FOOD_LOG_OUTBOX_CLEAR,
];

/** A line write on this device, a server merge, or the wipe. */
export interface FoodLogChange {
  readonly origin: ChangeOrigin;
  readonly kind: 'write' | 'merge' | 'cleared';
}

/** A value-less view of the change source. */
export interface FoodLogStream {
  listen(listener: () => void): Unsubscribe;
}

export interface FoodLogRepositoryOptions {
  /** The database; the process-wide one when not given. */
  open?: () => Promise<SqlDatabase>;
  /** The current time; the system clock when not given. */
  clock?: () => Date;
  /** Ids of new lines; time-ordered UUIDs when not given. */
  newId?: () => string;
}

function upsertOf(log: FoodLog): SqlStatement {
  const row = log.toDb();
  return { sql: UPSERT_SQL, params: COLUMNS.map((c) => row[c] ?? null) };
}

/** Whether the local line stays over the server's: strictly newer, as instants or else as text. */
function localIsNewer(local: string, server: string): boolean {
  const order = compareInstants(local, server);
  return order === null ? local > server : order > 0;
}

/**
 * The food diary, local-first: each write stores the line and its outbox row
 * in one transaction, deletion is soft, and sync merges the server's lines back.
 */
export class FoodLogRepository {
  private readonly open: () => Promise<SqlDatabase>;
  private readonly clock: () => Date;
  private readonly newId: () => string;
  /** The one change source; the two streams below are views of it. */
  readonly changes = new ChangeStream<FoodLogChange>();
  /** After every local write: starts a sync run, so a merge never does. */
  readonly onLocalChange: FoodLogStream = {
    listen: (listener) =>
      this.changes.listen((change) => {
        if (change.origin === 'local' && change.kind === 'write') listener();
      }),
  };
  /** After every local write, server merge and clearing. */
  readonly onChange: FoodLogStream = { listen: (listener) => this.changes.listen(() => listener()) };

  constructor(options: FoodLogRepositoryOptions = {}) {
    this.open = options.open ?? (() => DatabaseHelper.open());
    this.clock = options.clock ?? (() => new Date());
    this.newId = options.newId ?? uuidv7;
  }

  /** The live lines of the days from `first` to `last`, both included, by day, time and id. */
  async between(first: Date, last: Date): Promise<FoodLog[]> {
    const db = await this.open();
    const rows = await db.query(
      `SELECT * FROM food_logs WHERE log_date >= ? AND log_date <= ? AND is_deleted = 0
       ORDER BY log_date, updated_at, id`,
      [formatPlanDate(first), formatPlanDate(last)],
    );
    return rows.map((r) => FoodLog.fromDb(r));
  }

  /** Stores a new line (an empty id gets a fresh one) and gives it back as stored. */
  async add(log: FoodLog): Promise<FoodLog> {
    const named = log.id === '' ? new FoodLog({ ...log, id: this.newId(), updatedAt: '' }) : log;
    return this.update(named);
  }

  async update(log: FoodLog): Promise<FoodLog> {
    const stamped = log.copyWith({ updatedAt: canonicalTime(this.clock()) });
    await this.write(stamped);
    return stamped;
  }

  remove(log: FoodLog): Promise<FoodLog> {
    return this.update(log.copyWith({ isDeleted: true }));
  }

  restore(log: FoodLog): Promise<FoodLog> {
    return this.update(log.copyWith({ isDeleted: false }));
  }

  /** The wire form of the line, deleted or not; null when there is none. */
  async getByIdRaw(id: string): Promise<FoodLogJson | null> {
    const db = await this.open();
    const rows = await db.query('SELECT * FROM food_logs WHERE id = ?', [id]);
    return rows.length === 0 ? null : FoodLog.fromDb(rows[0]).toWireJson();
  }

  /**
   * Merges the server's lines: an unsent local change wins, else a strictly
   * newer local line; then the lines of the window the server no longer has
   * go, unless a change of theirs waits. `alsoSeen` names lines the server
   * sent in a form that could not be read: their local copies stay.
   */
  async mergeFromServer(
    logs: readonly FoodLog[],
    first: Date,
    last: Date,
    alsoSeen: Iterable<string> = [],
  ): Promise<void> {
    const db = await this.open();
    await db.transaction(async (tx) => {
      const pendingRows = await tx.query<{ entity_id: string }>(
        "SELECT entity_id FROM outbox_mutations WHERE entity_type = ? AND status = 'PENDING'",
        [FOOD_LOG_ENTITY],
      );
      const pending = new Set(pendingRows.map((r) => String(r.entity_id)));
      const seen = new Set<string>(alsoSeen);
      for (const log of logs) {
        seen.add(log.id);
        if (pending.has(log.id)) continue;
        const local = await tx.query<{ updated_at: string }>(
          'SELECT updated_at FROM food_logs WHERE id = ?',
          [log.id],
        );
        if (local.length > 0 && localIsNewer(String(local[0].updated_at), log.updatedAt)) continue;
        const statement = upsertOf(log);
        await tx.run(statement.sql, statement.params);
      }
      await this.prune(tx, formatPlanDate(first), formatPlanDate(last), seen, pending);
    });
    LogPrint.d(`FoodLogRepository.mergeFromServer: ${logs.length} line(s)`);
    this.changes.add({ origin: 'remote', kind: 'merge' });
  }

  /** Deletes every line and every diary outbox row, in one transaction; a failure deletes nothing. */
  async clearAllLocalData(): Promise<void> {
    const db = await this.open();
    await db.transaction((tx) => tx.batch(FOOD_LOG_CLEAR));
    this.publishCleared();
  }

  /** Tells the listeners the diary was emptied, by this store or by the log-out's wipe. */
  publishCleared(): void {
    this.changes.add({ origin: 'local', kind: 'cleared' });
  }

  private async prune(
    tx: SqlExecutor,
    firstKey: string,
    lastKey: string,
    seen: ReadonlySet<string>,
    pending: ReadonlySet<string>,
  ): Promise<void> {
    const rows = await tx.query<{ id: string }>(
      'SELECT id FROM food_logs WHERE log_date >= ? AND log_date <= ?',
      [firstKey, lastKey],
    );
    const gone = rows.map((r) => String(r.id)).filter((id) => !seen.has(id) && !pending.has(id));
    for (let i = 0; i < gone.length; i += RUN_SIZE) {
      const run = gone.slice(i, i + RUN_SIZE);
      await tx.run(`DELETE FROM food_logs WHERE id IN (${run.map(() => '?').join(',')})`, run);
    }
  }

  private async write(log: FoodLog): Promise<void> {
    const wire = log.toWireJson();
    const action = log.isDeleted ? 'DELETE' : 'UPSERT';
    const db = await this.open();
    await db.transaction((tx) =>
      tx.batch([
        upsertOf(log),
        outboxInsert(FOOD_LOG_ENTITY, log.id, action, JSON.stringify(wire), log.updatedAt),
      ]),
    );
    this.changes.add({ origin: 'local', kind: 'write' });
  }
}
