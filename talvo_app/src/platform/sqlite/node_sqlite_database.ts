/*
 * Adapts better-sqlite3, whose calls are synchronous, to the promise-based connection that the
 * queued database drives. Values are converted on the way in and out, and statements are prepared
 * through a small cache shared by queries, runs and batches. The connection does no queueing
 * itself: the wrapper returned by the open functions orders the calls and pairs begin with commit
 * or rollback.
 */
import Database from 'better-sqlite3';
import { QueuedSqlDatabase, type SqlConnection } from './queued_sql_database';
import type { SqlDatabase, SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_database';

type BindValue = string | number | bigint | Buffer | null;

function toBind(value: SqlValue | undefined): BindValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    // A view on the same memory, not a copy; offset and length matter when the array covers only
    // part of its buffer.
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value as BindValue;
}

/** better-sqlite3 names parameters without their ":", "@" or "$". */
function bindArgs(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  // Spread by the callers, so each element fills one "?" in order, while named parameters travel
  // as a single object.
  if (Array.isArray(params)) return params.map(toBind);
  const named: Record<string, BindValue> = {};
  for (const [key, value] of Object.entries(params)) {
    named[/^[:@$]/.test(key) ? key.slice(1) : key] = toBind(value);
  }
  return [named];
}

/** Blobs come back as plain Uint8Array, the same as in the browser driver. */
function normaliseRow(row: Record<string, unknown>): SqlRow {
  for (const key in row) {
    const value = row[key];
    if (Buffer.isBuffer(value)) {
      // A Buffer may be a window onto a larger shared ArrayBuffer, so only its own byte range is
      // copied out.
      row[key] = new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
    }
  }
  return row as SqlRow;
}

/**
 * The cache holds at most this many statements; preparing a 65th distinct SQL text evicts the
 * least recently used one.
 */
const statementCacheSize = 64;

class NodeSqliteConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  /**
   * Keyed by the exact SQL text. A Map iterates in insertion order, so deleting and re-adding on
   * each use leaves the least recently used entry first.
   */
  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // keep the most recent at the end of the map
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= statementCacheSize) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private runSync(sql: string, params?: SqlParams): SqlRunResult {
    const result = this.prepare(sql).run(...bindArgs(params));
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    // better-sqlite3 throws when all() is called on a statement that returns no rows, so such
    // statements are run and answer with an empty list.
    if (!statement.reader) {
      statement.run(...bindArgs(params));
      return [];
    }
    return (statement.all(...bindArgs(params)) as Record<string, unknown>[]).map(normaliseRow);
  }

  async run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.runSync(sql, params);
  }

  async exec(sql: string): Promise<void> {
    // a schema change makes cached statements stale
    this.statements.clear();
    this.db.exec(sql);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    // A throw ends the map, so later statements do not run but earlier ones stay applied; the
    // surrounding transaction decides their fate.
    return statements.map((s) => this.runSync(s.sql, s.params));
  }

  async atomicBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    // The wrapper commits when the callback returns and rolls back and rethrows when it throws.
    // The callback has to stay synchronous, hence runSync rather than run.
    return this.db.transaction(() => statements.map((s) => this.runSync(s.sql, s.params)))();
  }

  async begin(): Promise<void> {
    this.db.exec('BEGIN');
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    // SQLite can end a transaction by itself after some errors, and a ROLLBACK with none open
    // would fail.
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

/** Opens (creating when missing) the SQLite file at `path` (":memory:" for a private in-memory one). */
export function openNodeDatabase(path: string): SqlDatabase {
  return new QueuedSqlDatabase(new NodeSqliteConnection(new Database(path)));
}

/** An in-memory database that starts as a copy of the given file bytes. */
export function openNodeDatabaseFromBytes(bytes: Uint8Array): SqlDatabase {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return new QueuedSqlDatabase(new NodeSqliteConnection(new Database(buffer)));
}
