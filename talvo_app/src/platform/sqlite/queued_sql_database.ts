import type { SqlDatabase, SqlExecutor, SqlParams, SqlRow, SqlRunResult, SqlStatement } from './sql_database';

/**
 * One raw SQLite connection as a driver offers it: statements run in the order
 * they are called, with no queue and no transaction bookkeeping of its own.
 */
export interface SqlConnection {
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  exec(sql: string): Promise<void>;
  /** Runs the statements in order and stops at the first failure (no transaction of its own). */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /** Runs the statements as one transaction in one call: all of them or, on a failure, none. */
  atomicBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /** Starts a transaction; a driver may defer the BEGIN until the next statement. */
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export class DatabaseClosedError extends Error {
  override name = 'DatabaseClosedError';
  constructor() {
    super('the database is closed');
  }
}

export class TransactionFinishedError extends Error {
  override name = 'TransactionFinishedError';
  constructor() {
    super('the transaction has already finished');
  }
}

/** The executor handed to a transaction body; it refuses statements once the transaction ended. */
class TransactionExecutor implements SqlExecutor {
  active = true;

  constructor(private readonly connection: SqlConnection) {}

  private check(): void {
    if (!this.active) throw new TransactionFinishedError();
  }

  async query<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]> {
    this.check();
    return (await this.connection.query(sql, params)) as R[];
  }

  async run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    this.check();
    return this.connection.run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    this.check();
    return this.connection.exec(sql);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    this.check();
    return this.connection.batch(statements);
  }
}

/**
 * `SqlDatabase` over one connection. Every call takes its turn in one queue, and
 * a transaction holds the queue from BEGIN to COMMIT, so its statements never
 * interleave with another caller's.
 */
export class QueuedSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;

  constructor(private readonly connection: SqlConnection) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Marks the database closed without a round trip, e.g. when its worker died. */
  markLost(): void {
    this.open = false;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(() => {
      if (!this.open) throw new DatabaseClosedError();
      return work();
    });
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  query<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]> {
    return this.inTurn(() => this.connection.query(sql, params) as Promise<R[]>);
  }

  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.inTurn(() => this.connection.run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.inTurn(() => this.connection.exec(sql));
  }

  /**
   * Outside a transaction a batch is its own transaction: a failing statement
   * leaves nothing behind. It travels as one call, the cheapest way to write a
   * row together with its outbox row.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.inTurn(() => this.connection.atomicBatch(statements));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      const tx = new TransactionExecutor(this.connection);
      await this.connection.begin();
      let result: T;
      try {
        result = await body(tx);
      } catch (error) {
        tx.active = false;
        await this.rollbackQuietly();
        throw error;
      }
      tx.active = false;
      try {
        await this.connection.commit();
      } catch (error) {
        // a refused COMMIT can leave the transaction open; never leave it to the next caller
        await this.rollbackQuietly();
        throw error;
      }
      return result;
    });
  }

  private async rollbackQuietly(): Promise<void> {
    try {
      await this.connection.rollback();
    } catch {
      // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL)
    }
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version;');
    return Number(rows[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
      return Promise.reject(new RangeError(`invalid user version ${version}`));
    }
    return this.exec(`PRAGMA user_version = ${version};`);
  }

  /** Closes after the calls already queued; closing twice is harmless. */
  close(): Promise<void> {
    const turn = this.tail.then(async () => {
      if (!this.open) return;
      this.open = false;
      await this.connection.close();
    });
    this.tail = turn.catch(() => undefined);
    return turn;
  }
}
