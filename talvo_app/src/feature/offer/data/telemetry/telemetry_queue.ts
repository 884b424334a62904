/*
 * Keeps unsent telemetry in a SQL table until it is delivered or pushed out by the size limits.
 * Adding a row trims the table at once. A sender reads a batch with `due`, then calls `remove` or
 * `retryLater` for each entry; reading marks nothing, so an entry left alone comes back in the
 * next batch.
 */
import type { SqlExecutor, SqlRow } from '../../../../platform/sqlite/sql_database';
import { isTelemetryKind, type TelemetryEntry, TelemetryKind } from './telemetry_entry';

export const TELEMETRY_MAX_ROWS = 50;
export const TELEMETRY_MAX_BYTES = 5_242_880;
export const TELEMETRY_BATCH = 20;

export interface TelemetryQueueDeps {
  open(): Promise<SqlExecutor>;
  /**
   * Decides when rows are due; an entry's `createdAt` comes from the caller instead.
   */
  now?: () => number;
}

function entryOf(row: SqlRow): TelemetryEntry {
  const kind = row.kind;
  // A row with an unknown kind makes the whole `due` call reject, not just that row.
  if (!isTelemetryKind(kind)) throw new TypeError(`unknown telemetry kind ${String(kind)}`);
  const body = row.body;
  return {
    id: String(row.id),
    kind,
    path: String(row.path),
    body: body instanceof Uint8Array ? new Uint8Array(body) : new TextEncoder().encode(String(body ?? '')),
    gzip: Number(row.gzip) === 1,
    traceId: row.trace_id == null ? null : String(row.trace_id),
    attempts: Number(row.attempts),
    createdAt: new Date(Number(row.created_at)),
  };
}

/** The telemetry outbox: survives restarts and never outgrows 50 rows or 5 MiB of bodies. */
export class TelemetryQueue {
  private readonly now: () => number;

  constructor(private readonly deps: TelemetryQueueDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Queues the entry; an id already queued is dropped silently. */
  async add(entry: TelemetryEntry): Promise<void> {
    const db = await this.deps.open();
    // `attempts` and `next_at` start at 0 whatever the entry says, so a new row is due
    // immediately.
    await db.run(
      `INSERT OR IGNORE INTO telemetry_outbox
        (id, kind, path, body, gzip, trace_id, attempts, next_at, created_at)
        VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?)`,
      [
        entry.id,
        entry.kind,
        entry.path,
        entry.body,
        entry.gzip ? 1 : 0,
        entry.traceId,
        entry.createdAt.getTime(),
      ],
    );
    // The row just added can be the one removed: a trace added to 50 reports is the only trace and
    // goes first.
    await this._trim(db);
  }

  /** Traces go first, oldest first; then picks; reports last. */
  private async _trim(db: SqlExecutor): Promise<void> {
    for (;;) {
      // Measured again on each pass, since one deletion may not free enough. `SUM` over no rows is
      // null, hence the `COALESCE`.
      const [size] = await db.query<{ n: number; bytes: number }>(
        'SELECT count(*) AS n, COALESCE(SUM(length(body)), 0) AS bytes FROM telemetry_outbox',
      );
      if (Number(size.n) <= TELEMETRY_MAX_ROWS && Number(size.bytes) <= TELEMETRY_MAX_BYTES) return;
      const removed = await db.run(
        `DELETE FROM telemetry_outbox WHERE id = (SELECT id FROM telemetry_outbox
          ORDER BY CASE kind WHEN 'trace' THEN 0 WHEN 'picks' THEN 1 ELSE 2 END, created_at, rowid LIMIT 1)`,
      );
      // Ends the loop when nothing was deleted, which would otherwise repeat forever.
      if (removed.changes === 0) return;
    }
  }

  /** Up to 20 entries that may be sent now. */
  async due(): Promise<TelemetryEntry[]> {
    const db = await this.deps.open();
    // Rows are ordered by age and not by kind; `rowid` settles equal times by insertion order.
    const rows = await db.query(
      'SELECT * FROM telemetry_outbox WHERE next_at <= ? ORDER BY created_at, rowid LIMIT ?',
      [this.now(), TELEMETRY_BATCH],
    );
    return rows.map(entryOf);
  }

  /** One more failed attempt; the row stays invisible to `due` for the delay. */
  async retryLater(id: string, delayMs: number): Promise<void> {
    const db = await this.deps.open();
    // `next_at` is an absolute time: a delay of 5,000 hides the row until the clock reaches now +
    // 5,000. An id no longer queued changes nothing.
    await db.run('UPDATE telemetry_outbox SET attempts = attempts + 1, next_at = ? WHERE id = ?', [
      this.now() + delayMs,
      id,
    ]);
  }

  async remove(id: string): Promise<void> {
    const db = await this.deps.open();
    await db.run('DELETE FROM telemetry_outbox WHERE id = ?', [id]);
  }

  /**
   * Includes traces still waiting for a retry, so callers can tell whether the trace that picks or
   * a report refer to is still unsent.
   */
  async pendingTraceIds(): Promise<Set<string>> {
    const db = await this.deps.open();
    const rows = await db.query('SELECT id FROM telemetry_outbox WHERE kind = ?', [TelemetryKind.trace]);
    return new Set(rows.map((r) => String(r.id)));
  }
}
