import { type AssetBundle, BrowserAssetBundle } from '../../../platform/asset_bundle';
import { type DatabaseFactory, joinDatabasePath } from '../../../platform/sqlite/database_factory';
import type { SqlDatabase } from '../../../platform/sqlite/sql_database';
import { databaseVersion, onUpgrade } from './database_schema';

export interface DatabaseHelperOptions {
  /** The platform's database files; chosen by environment when not given. */
  factory?: DatabaseFactory;
  /** Where the seed file is read from; chosen by environment when not given. */
  assets?: AssetBundle;
}

interface Located {
  factory: DatabaseFactory;
  path: string;
  exists: boolean;
}

function isNodeProcess(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string';
}

// Kept out of the browser bundle: the Node driver loads a native module.
const nodeFactoryModule = '../../../platform/sqlite/node_database_factory';

async function environmentDefaults(): Promise<{ factory: DatabaseFactory; assets: AssetBundle }> {
  if (isNodeProcess()) {
    const node = (await import(
      /* @vite-ignore */ nodeFactoryModule
    )) as typeof import('../../../platform/sqlite/node_database_factory');
    return node.nodeDatabaseDefaults();
  }
  const { BrowserDatabaseFactory } = await import('../../../platform/sqlite/browser_database_factory');
  return { factory: BrowserDatabaseFactory.shared(), assets: new BrowserAssetBundle() };
}

/**
 * Owner of the one local database file: opens it once per process for every
 * caller, copies the seed on the very first start and migrates the schema.
 */
export class DatabaseHelper {
  static readonly fileName = 'app_database.db';
  static readonly seedAsset = 'assets/db/seed_catalog.db';
  static readonly version = databaseVersion;

  private static _instance: DatabaseHelper | null = null;

  /** The process-wide helper, created on first use. */
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** Replaces the process-wide helper (tests); null makes the next use create a default one. */
  static replaceInstance(helper: DatabaseHelper | null): void {
    DatabaseHelper._instance = helper;
  }

  /** The open database of the process-wide helper. */
  static open(): Promise<SqlDatabase> {
    return DatabaseHelper.instance.open();
  }

  private _database: SqlDatabase | null = null;
  private _opening: Promise<SqlDatabase> | null = null;
  private _defaults: Promise<{ factory: DatabaseFactory; assets: AssetBundle }> | null = null;

  constructor(private readonly options: DatabaseHelperOptions = {}) {}

  /** The open database; concurrent callers share one opening, and a failed one is tried afresh next time. */
  open(): Promise<SqlDatabase> {
    const database = this._database;
    if (database?.isOpen) return Promise.resolve(database);
    if (this._opening) return this._opening;
    const opening = this._openAfterGate();
    this._opening = opening;
    const clear = () => {
      if (this._opening === opening) this._opening = null;
    };
    opening.then(clear, clear);
    return opening;
  }

  private _openAfterGate(): Promise<SqlDatabase> {
    return this._open();
  }

  private async _open(): Promise<SqlDatabase> {
    const { factory, path, exists } = await this._locate();
    if (!exists) await this._copyAssetToPath(factory, path);
    const db = await factory.open(path);
    try {
      await db.exec('PRAGMA foreign_keys = ON;');
      const stored = await db.getUserVersion();
      if (stored !== databaseVersion) {
        await db.transaction(async (tx) => {
          if (stored < databaseVersion) await onUpgrade(tx, stored, databaseVersion);
          await tx.exec(`PRAGMA user_version = ${databaseVersion};`);
        });
      }
    } catch (error) {
      // release the file so the next attempt can open it again
      await db.close().catch(() => undefined);
      throw error;
    }
    this._database = db;
    return db;
  }

  private _dependencies(): Promise<{ factory: DatabaseFactory; assets: AssetBundle }> {
    const { factory, assets } = this.options;
    if (factory && assets) return Promise.resolve({ factory, assets });
    this._defaults ??= environmentDefaults().catch((error) => {
      this._defaults = null;
      throw error;
    });
    return this._defaults.then((d) => ({ factory: factory ?? d.factory, assets: assets ?? d.assets }));
  }

  private async _locate(): Promise<Located> {
    const { factory } = await this._dependencies();
    const path = joinDatabasePath(await factory.getDatabasesPath(), DatabaseHelper.fileName);
    return { factory, path, exists: await factory.exists(path) };
  }

  private async _copyAssetToPath(factory: DatabaseFactory, path: string): Promise<void> {
    const { assets } = await this._dependencies();
    const bytes = await assets.loadBytes(DatabaseHelper.seedAsset);
    await factory.write(path, bytes);
  }
}
