import type { SqlParams, SqlRow, SqlRunResult, SqlStatement } from './sql_database';

/**
 * What the database worker answers. `begin` asks it to start a transaction right
 * before the statement, which saves a round trip for the first statement of each.
 */
export interface SqliteWorkerApi {
  exists(path: string): boolean | Promise<boolean>;
  importDb(path: string, bytes: Uint8Array): Promise<void>;
  open(path: string): Promise<void>;
  query(sql: string, params: SqlParams | undefined, begin: boolean): SqlRow[] | Promise<SqlRow[]>;
  run(sql: string, params: SqlParams | undefined, begin: boolean): SqlRunResult | Promise<SqlRunResult>;
  exec(sql: string, begin: boolean): void | Promise<void>;
  batch(statements: readonly SqlStatement[], begin: boolean): SqlRunResult[] | Promise<SqlRunResult[]>;
  /** BEGIN, the statements, COMMIT; on a failure ROLLBACK and the error. */
  atomicBatch(statements: readonly SqlStatement[]): SqlRunResult[] | Promise<SqlRunResult[]>;
  commit(): void | Promise<void>;
  /** Rolls back when a transaction is open; otherwise does nothing. */
  rollback(): void | Promise<void>;
  close(): void | Promise<void>;
}
