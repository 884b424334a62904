/** A value SQLite stores and hands back. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowid: number;
}

/** One statement of a batch. */
export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

/** The operations a transaction body may use: the same statements, on the transaction's connection. */
export interface SqlExecutor {
  /** Rows of a query. */
  query<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]>;
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** Runs several statements, possibly separated by semicolons, without parameters (schema scripts). */
  exec(sql: string): Promise<void>;
  /** Runs the statements in order; a failing one fails the batch. Inside a transaction, all or nothing with it. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
}

/**
 * The one local database, over plain SQL with parameters. Every driver is real
 * SQLite; statements of one transaction never interleave with another caller's.
 */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs the body in one transaction: it commits when the body resolves, rolls back and rethrows when it
   * throws. The body must use `tx`: a call on the database itself waits for the transaction to end.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** False once `close` has been called or the connection was lost. */
  readonly isOpen: boolean;
  close(): Promise<void>;
}
