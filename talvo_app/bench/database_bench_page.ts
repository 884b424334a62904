import * as Comlink from 'comlink';
import { DatabaseHelper } from '../src/common/service/database/database_helper';
import { BrowserAssetBundle } from '../src/platform/asset_bundle';
import { benchParams, insertList, insertOutbox } from './database_bench_sql';
import type { DirectBenchWorker } from './database_direct_worker';

export interface WriteTimings {
  /** `db.transaction` with one `tx.run` per row. */
  transaction: number[];
  /** `db.batch` of the two rows, which is one transaction. */
  batch: number[];
  /** BEGIN, the two inserts and COMMIT straight on sqlite-wasm in its worker. */
  direct: number[];
}

/**
 * Times one list row plus its outbox row in one transaction, through the app's
 * browser driver and directly on sqlite-wasm, in alternating rounds so that all
 * three see the same conditions. Each figure is the mean of `group` consecutive
 * writes: the page's clock ticks in 0.1 ms steps.
 */
export async function measureWrites(
  rounds: number,
  samplesPerRound: number,
  group: number,
): Promise<WriteTimings> {
  const db = await DatabaseHelper.open();
  const seed = await new BrowserAssetBundle().loadBytes(DatabaseHelper.seedAsset);
  const worker = new Worker(new URL('./database_direct_worker.ts', import.meta.url), { type: 'module' });
  const direct = Comlink.wrap<DirectBenchWorker>(worker);
  const timings: WriteTimings = { transaction: [], batch: [], direct: [] };
  let next = 0;

  const viaTransaction = async () => {
    const params = benchParams(next++, 'driver');
    await db.transaction(async (tx) => {
      await tx.run(insertList, params.list);
      await tx.run(insertOutbox, params.outbox);
    });
  };
  const viaBatch = async () => {
    const params = benchParams(next++, 'driver');
    await db.batch([
      { sql: insertList, params: params.list },
      { sql: insertOutbox, params: params.outbox },
    ]);
  };
  const sample = async (write: () => Promise<void>, into: number[] | null) => {
    const start = performance.now();
    for (let i = 0; i < group; i++) await write();
    into?.push((performance.now() - start) / group);
  };

  try {
    await direct.setUp(seed);
    // warm up every path once before anything counts
    await sample(viaTransaction, null);
    await sample(viaBatch, null);
    await direct.write(1_000_000, 1, group);
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < samplesPerRound; i++) await sample(viaTransaction, timings.transaction);
      for (let i = 0; i < samplesPerRound; i++) await sample(viaBatch, timings.batch);
      timings.direct.push(...(await direct.write(round * samplesPerRound * group, samplesPerRound, group)));
    }
  } finally {
    await direct.tearDown().catch(() => undefined);
    worker.terminate();
    await db.transaction(async (tx) => {
      await tx.run("DELETE FROM outbox_mutations WHERE entity_id LIKE 'bench-driver-%'");
      await tx.run("DELETE FROM lists WHERE id LIKE 'bench-driver-%'");
    });
  }
  return timings;
}
