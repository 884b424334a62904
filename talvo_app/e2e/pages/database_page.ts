import { DatabaseHelper } from '../../src/common/service/database/database_helper';
import { baseTables, createdTables } from '../../src/common/service/database/database_schema';
import { BrowserDatabaseFactory } from '../../src/platform/sqlite/browser_database_factory';
import { joinDatabasePath } from '../../src/platform/sqlite/database_factory';
import type { SqlParams, SqlRow, SqlStatement } from '../../src/platform/sqlite/sql_database';

// A page for the browser tests: opens the app's database the way the app does
// and lets the test read and write it.

export interface DatabaseSummary {
  version: number;
  tables: string[];
  missingTables: string[];
  categories: number;
  catalogItems: number;
}

async function database() {
  return DatabaseHelper.open();
}

const api = {
  /** Whether the database file is in the origin's storage yet. */
  async fileExists(): Promise<boolean> {
    const factory = BrowserDatabaseFactory.shared();
    return factory.exists(joinDatabasePath(await factory.getDatabasesPath(), DatabaseHelper.fileName));
  },

  async open(): Promise<DatabaseSummary> {
    const db = await database();
    const tables = (
      await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    ).map((r) => r.name);
    const [counts] = await db.query<{ categories: number; items: number }>(
      'SELECT (SELECT COUNT(*) FROM categories) AS categories, (SELECT COUNT(*) FROM catalog_items) AS items',
    );
    return {
      version: await db.getUserVersion(),
      tables,
      missingTables: [...baseTables, ...createdTables].filter((t) => !tables.includes(t)),
      categories: counts.categories,
      catalogItems: counts.items,
    };
  },

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return (await database()).query(sql, params);
  },

  /** Runs the statements in one transaction; rejects with the error text when one fails. */
  async transaction(statements: SqlStatement[]): Promise<void> {
    await (await database()).transaction(async (tx) => {
      for (const s of statements) await tx.run(s.sql, s.params);
    });
  },

  async bench() {
    return import('../../bench/database_bench_page');
  },
};

declare global {
  interface Window {
    TalvoDatabase: typeof api;
  }
}

window.TalvoDatabase = api;
document.getElementById('status')!.textContent = 'ready';
