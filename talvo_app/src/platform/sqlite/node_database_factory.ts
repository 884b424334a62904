import { existsSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBundle } from '../asset_bundle';
import { NodeAssetBundle } from '../node_asset_bundle';
import type { DatabaseFactory } from './database_factory';
import { openNodeDatabase, openNodeDatabaseFromBytes } from './node_sqlite_database';
import type { SqlDatabase } from './sql_database';

/** Database files in a directory on disk (tools, tests, `npm start` in Node). */
export class NodeDatabaseFactory implements DatabaseFactory {
  constructor(private readonly directory: string) {}

  async getDatabasesPath(): Promise<string> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  /** Written beside the target and renamed over it, so a crash never leaves half a database behind. */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    const partial = `${path}.partial-${process.pid}`;
    const file = await open(partial, 'w');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(partial, path);
  }

  async open(path: string): Promise<SqlDatabase> {
    await mkdir(dirname(path), { recursive: true });
    return openNodeDatabase(path);
  }
}

/**
 * Database files held in memory: tests. A written file opens as an in-memory
 * copy of its bytes; changes live in the open database, not in the file table.
 */
export class MemoryDatabaseFactory implements DatabaseFactory {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  opens = 0;

  constructor(private readonly directory = '/databases') {}

  async getDatabasesPath(): Promise<string> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes++;
    this.files.set(path, bytes.slice());
  }

  async open(path: string): Promise<SqlDatabase> {
    this.opens++;
    const bytes = this.files.get(path);
    if (bytes && bytes.length > 0) return openNodeDatabaseFromBytes(bytes);
    this.files.set(path, new Uint8Array());
    return openNodeDatabase(':memory:');
  }
}

/** The talvo_app folder, which holds "assets/". */
export function nodeAppRoot(): string {
  return resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
}

export function nodeDefaultDatabasesDir(): string {
  return process.env.TALVO_DATABASES_DIR ?? join(tmpdir(), 'talvo', 'databases');
}

/** What the database helper uses when it runs under Node. */
export function nodeDatabaseDefaults(): { factory: DatabaseFactory; assets: AssetBundle } {
  return {
    factory: new NodeDatabaseFactory(nodeDefaultDatabasesDir()),
    assets: new NodeAssetBundle(nodeAppRoot()),
  };
}
