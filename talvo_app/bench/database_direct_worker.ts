/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { browserConnectionPragmas } from '../src/platform/sqlite/browser_connection_pragmas';
import { benchParams, insertList, insertOutbox } from './database_bench_sql';

// The benchmark's baseline: the same statements straight on sqlite-wasm and the
// same VFS, timed inside the worker, with no driver in between.

let pool: SAHPoolUtil | null = null;
let db: Database | null = null;

const api = {
  async setUp(seed: Uint8Array): Promise<void> {
    const sqlite3 = await sqlite3InitModule();
    pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'talvo-bench-direct',
      directory: '.talvo-bench-direct',
      clearOnInit: true,
    });
    await pool.importDb('/bench.db', seed);
    db = new pool.OpfsSAHPoolDb('/bench.db');
    // the app's connection set-up, so that only the driver differs
    db.exec(browserConnectionPragmas);
    db.exec('PRAGMA foreign_keys = ON;');
  },

  /** Milliseconds per write, each figure the mean of `group` consecutive writes. */
  write(from: number, samples: number, group: number): number[] {
    const handle = db!;
    const times: number[] = [];
    let index = from;
    for (let sample = 0; sample < samples; sample++) {
      const start = performance.now();
      for (let i = 0; i < group; i++) {
        const params = benchParams(index++, 'direct');
        handle.exec('BEGIN');
        try {
          handle.exec({ sql: insertList, bind: params.list });
          handle.exec({ sql: insertOutbox, bind: params.outbox });
          handle.exec('COMMIT');
        } catch (error) {
          handle.exec('ROLLBACK');
          throw error;
        }
      }
      times.push((performance.now() - start) / group);
    }
    return times;
  },

  async tearDown(): Promise<void> {
    db?.close();
    db = null;
    await pool?.removeVfs();
    pool = null;
  },
};

export type DirectBenchWorker = typeof api;
Comlink.expose(api);
