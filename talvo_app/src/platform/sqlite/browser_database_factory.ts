import * as Comlink from 'comlink';
import type { DatabaseFactory } from './database_factory';
import { createDatabaseWorker, takeEarlyDatabaseWorker } from './early_database_worker';
import { QueuedSqlDatabase, type SqlConnection } from './queued_sql_database';
import type { SqlDatabase, SqlParams, SqlRow, SqlRunResult, SqlStatement } from './sql_database';
import type { SqliteWorkerApi } from './sqlite_worker_api';

export class DatabaseWorkerError extends Error {
  override name = 'DatabaseWorkerError';
}

/** The database worker and a way to notice that it died (its calls would never answer). */
class WorkerLink {
  readonly api: Comlink.Remote<SqliteWorkerApi>;
  private readonly root: Comlink.Remote<SqliteWorkerApi>;
  private readonly worker: Worker;
  private readonly waiting = new Set<(error: Error) => void>();
  private failure: Error | null = null;
  private onLost: (() => void)[] = [];

  constructor() {
    // the page's first script may have started it already
    this.worker = takeEarlyDatabaseWorker() ?? createDatabaseWorker();
    const fail = (event: Event) => {
      if (this.failure) return;
      const message = event instanceof ErrorEvent && event.message ? event.message : event.type;
      this.failure = new DatabaseWorkerError(`the database worker stopped: ${message}`);
      this.worker.terminate();
      for (const reject of this.waiting) reject(this.failure);
      this.waiting.clear();
      for (const lost of this.onLost) lost();
      this.onLost = [];
    };
    this.worker.addEventListener('error', fail);
    this.worker.addEventListener('messageerror', fail);
    const root = Comlink.wrap<SqliteWorkerApi>(this.worker);
    this.root = root;
    // each property read of a Comlink proxy makes a new proxy: take every method once
    this.api = {
      exists: root.exists,
      importDb: root.importDb,
      open: root.open,
      query: root.query,
      run: root.run,
      exec: root.exec,
      batch: root.batch,
      atomicBatch: root.atomicBatch,
      commit: root.commit,
      rollback: root.rollback,
      close: root.close,
    } as Comlink.Remote<SqliteWorkerApi>;
  }

  /** The call's answer, or the worker's failure when it dies first. */
  call<T>(pending: Promise<T>): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<T>((resolve, reject) => {
      this.waiting.add(reject);
      pending.then(
        (value) => {
          this.waiting.delete(reject);
          resolve(value);
        },
        (error) => {
          this.waiting.delete(reject);
          reject(error);
        },
      );
    });
  }

  whenLost(callback: () => void): void {
    this.onLost.push(callback);
  }

  terminate(): void {
    this.root[Comlink.releaseProxy]();
    this.worker.terminate();
  }
}

/** One connection in the worker. The BEGIN of a transaction travels with its first statement. */
class BrowserSqliteConnection implements SqlConnection {
  private pendingBegin = false;

  constructor(private readonly link: WorkerLink) {}

  private takeBegin(): boolean {
    const begin = this.pendingBegin;
    this.pendingBegin = false;
    return begin;
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.link.call(this.link.api.query(sql, params, this.takeBegin()));
  }

  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.link.call(this.link.api.run(sql, params, this.takeBegin()));
  }

  exec(sql: string): Promise<void> {
    return this.link.call(this.link.api.exec(sql, this.takeBegin()));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.link.call(this.link.api.batch(statements, this.takeBegin()));
  }

  atomicBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.link.call(this.link.api.atomicBatch(statements));
  }

  async begin(): Promise<void> {
    this.pendingBegin = true;
  }

  async commit(): Promise<void> {
    // a transaction without statements never reached the worker
    if (this.takeBegin()) return;
    await this.link.call(this.link.api.commit());
  }

  async rollback(): Promise<void> {
    if (this.takeBegin()) return;
    await this.link.call(this.link.api.rollback());
  }

  async close(): Promise<void> {
    await this.link.call(this.link.api.close());
  }
}

/**
 * Database files in the origin's private file system through SQLite's SAH-pool
 * VFS, all run in one dedicated worker. Needs no cross-origin isolation.
 */
export class BrowserDatabaseFactory implements DatabaseFactory {
  private static _shared: BrowserDatabaseFactory | null = null;
  private link: WorkerLink | null = null;

  /** The one factory of the page: the pool's files can be held by one worker at a time. */
  static shared(): BrowserDatabaseFactory {
    BrowserDatabaseFactory._shared ??= new BrowserDatabaseFactory();
    return BrowserDatabaseFactory._shared;
  }

  private worker(): WorkerLink {
    if (!this.link) {
      const link = new WorkerLink();
      link.whenLost(() => {
        if (this.link === link) this.link = null;
      });
      this.link = link;
    }
    return this.link;
  }

  async getDatabasesPath(): Promise<string> {
    return '/';
  }

  async exists(path: string): Promise<boolean> {
    const link = this.worker();
    return link.call(link.api.exists(path));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const link = this.worker();
    await link.call(link.api.importDb(path, bytes));
  }

  async open(path: string): Promise<SqlDatabase> {
    const link = this.worker();
    await link.call(link.api.open(path));
    const db = new QueuedSqlDatabase(new BrowserSqliteConnection(link));
    link.whenLost(() => db.markLost());
    return db;
  }

  /** Ends the worker (tests and benchmarks); the next call starts a new one. */
  terminate(): void {
    this.link?.terminate();
    this.link = null;
  }
}
