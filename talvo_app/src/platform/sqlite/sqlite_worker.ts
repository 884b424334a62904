/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { browserConnectionPragmas } from './browser_connection_pragmas';
import type { SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_database';
import type { SqliteWorkerApi } from './sqlite_worker_api';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface Engine {
  sqlite3: Sqlite3;
  pool: SAHPoolUtil;
}

let engine: Promise<Engine> | null = null;

const poolName = 'talvo-sahpool';
/** How long to keep trying for the pool's files once this worker owns the pool's lock. */
const handleWaitMs = 10_000;

let owned: Promise<void> | null = null;

/**
 * Holds the pool's lock for the worker's life. A page being reloaded lets go of
 * its files only as its worker dies, and a second tab has to wait its turn, so
 * the pool is set up only once the lock is granted.
 */
function ownPool(): Promise<void> {
  const locks = (self.navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  owned ??= new Promise<void>((granted) => {
    void locks.request(poolName, () => {
      granted();
      return new Promise<never>(() => {});
    });
  });
  return owned;
}

function isHeldElsewhere(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  const started = Date.now();
  for (let delay = 50; ; delay = Math.min(delay * 2, 1_000)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: poolName,
        directory: '.talvo-sahpool',
        // a failed start (another tab holds the pool) must never delete the pool's files
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      // the lock's last owner may still be closing its files
      if (!isHeldElsewhere(error) || Date.now() - started > handleWaitMs) throw error;
      await sleep(delay);
    }
  }
}

/** SQLite and the OPFS pool, set up once; a failed set-up is tried again by the next call. */
function ready(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    await ownPool();
    const pool = await installPool(sqlite3);
    return { sqlite3, pool };
  })().catch((error) => {
    engine = null;
    throw error;
  });
  return engine;
}

type Bindable = Exclude<SqlValue, undefined> | null;

function bindValue(value: SqlValue | undefined): Bindable {
  return value === undefined ? null : value;
}

const statementCacheSize = 64;

class SqliteWorker implements SqliteWorkerApi {
  private db: Database | null = null;
  private sqlite3: Sqlite3 | null = null;
  private readonly statements = new Map<string, PreparedStatement>();

  async exists(path: string): Promise<boolean> {
    const { pool } = await ready();
    return pool.getFileNames().includes(path);
  }

  async importDb(path: string, bytes: Uint8Array): Promise<void> {
    const { pool } = await ready();
    await pool.importDb(path, bytes);
  }

  async open(path: string): Promise<void> {
    const { sqlite3, pool } = await ready();
    if (this.db) throw new Error('a database is already open in this worker');
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      db.exec(browserConnectionPragmas);
    } catch (error) {
      db.close();
      throw error;
    }
    this.db = db;
    this.sqlite3 = sqlite3;
  }

  private get handle(): Database {
    if (!this.db) throw new Error('the database is closed');
    return this.db;
  }

  private prepare(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.handle.prepare(sql);
      if (this.statements.size >= statementCacheSize) {
        const [oldest, old] = this.statements.entries().next().value ?? [];
        if (oldest !== undefined) {
          this.statements.delete(oldest);
          old?.finalize();
        }
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private clearStatements(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }

  private bind(statement: PreparedStatement, params: SqlParams | undefined): void {
    if (params === undefined) return;
    if (Array.isArray(params)) {
      if (params.length > 0) statement.bind(params.map(bindValue));
      return;
    }
    // accept names with or without their ":", "@" or "$"
    const named: Record<string, Bindable> = {};
    for (const [key, value] of Object.entries(params as Record<string, SqlValue>)) {
      let name = key;
      if (!/^[:@$]/.test(key)) {
        name = [':', '@', '$'].map((p) => p + key).find((n) => statement.getParamIndex(n)) ?? `:${key}`;
      }
      named[name] = bindValue(value);
    }
    statement.bind(named);
  }

  private begin(begin: boolean): void {
    if (begin) this.handle.exec('BEGIN');
  }

  private runOne(sql: string, params: SqlParams | undefined): SqlRunResult {
    const statement = this.prepare(sql);
    try {
      this.bind(statement, params);
      while (statement.step()) {
        // rows of a statement run for its effect are dropped
      }
    } finally {
      statement.reset(true);
    }
    const db = this.handle;
    return {
      changes: Number(db.changes()),
      lastInsertRowid: Number(this.sqlite3!.capi.sqlite3_last_insert_rowid(db)),
    };
  }

  query(sql: string, params: SqlParams | undefined, begin: boolean): SqlRow[] {
    this.begin(begin);
    const statement = this.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      this.bind(statement, params);
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
    } finally {
      statement.reset(true);
    }
    return rows;
  }

  run(sql: string, params: SqlParams | undefined, begin: boolean): SqlRunResult {
    this.begin(begin);
    return this.runOne(sql, params);
  }

  exec(sql: string, begin: boolean): void {
    this.begin(begin);
    // a schema script can make cached statements stale
    this.clearStatements();
    this.handle.exec(sql);
  }

  batch(statements: readonly SqlStatement[], begin: boolean): SqlRunResult[] {
    this.begin(begin);
    return statements.map((s) => this.runOne(s.sql, s.params));
  }

  atomicBatch(statements: readonly SqlStatement[]): SqlRunResult[] {
    const db = this.handle;
    db.exec('BEGIN');
    try {
      const results = statements.map((s) => this.runOne(s.sql, s.params));
      db.exec('COMMIT');
      return results;
    } catch (error) {
      this.rollback();
      throw error;
    }
  }

  commit(): void {
    this.handle.exec('COMMIT');
  }

  rollback(): void {
    const db = this.db;
    if (db && !this.sqlite3!.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
  }

  close(): void {
    this.clearStatements();
    this.db?.close();
    this.db = null;
  }
}

Comlink.expose(new SqliteWorker());
// SQLite and the pool come up as the worker starts, not at the first call; a failure here is
// met again, and reported, by that call
ready().catch(() => undefined);
// the page that started this worker early holds its main script back until it hears this
self.postMessage({ talvoDatabaseWorker: 'up' });
