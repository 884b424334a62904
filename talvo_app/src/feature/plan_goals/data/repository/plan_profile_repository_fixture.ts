import { seedSession } from '../../../../../test/standin/routes/auth_routes';
import type { StandinServer } from '../../../../../test/standin/standin_server';
import { DioClient } from '../../../../common/service/api/dio_client';
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../../../platform/sqlite/sql_database';
import { PlanProfileRemoteDS } from '../data_source/plan_profile_remote_ds';
import type { NutritionProfile } from '../model/nutrition_profile';
import { PlanProfileRepository } from './plan_profile_repository';

/** A profile store over a fresh database with the real migrations, a clock the test sets and the stand-in. */
export interface PlanStoreFixture {
  repo: PlanProfileRepository;
  remote: PlanProfileRemoteDS;
  db: SqlDatabase;
  /** The token the store's reader hands out; null: signed out. */
  token: string | null;
  /** Every profile `changes` sent so far. */
  changes: (NutritionProfile | null)[];
  /** How many times the weigh-in hook ran. */
  weighIns: number;
  at(iso: string): void;
  /** The raw `plan_cache` rows, by key. */
  cache(): Promise<Record<string, unknown>>;
  /** Writes a raw value under a key. */
  putRaw(key: string, json: string): Promise<void>;
  close(): Promise<void>;
}

/** A DioClient for the stand-in with no session of its own and no retries. */
export function standinClient(base: string): DioClient {
  return new DioClient(
    { apiBaseUrl: base },
    { retryDelaysMs: [], collaborators: { session: () => null, tokens: () => null, refresher: () => null } },
  );
}

export async function openPlanStore(
  standin: StandinServer,
  base: string,
  options: { start?: string; userId?: string; token?: string; onWeighIn?: () => Promise<void> } = {},
): Promise<PlanStoreFixture> {
  const helper = new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(nodeAppRoot()),
  });
  const db = await helper.open();
  const token = options.token ?? 'tok-plan';
  seedSession(standin.ctx, { token, userId: options.userId ?? 'plan-user', anonymous: false });
  let now = new Date(options.start ?? '2025-03-01T21:00:00.000Z');
  const remote = new PlanProfileRemoteDS(standinClient(base).dio);
  const fixture: PlanStoreFixture = {
    repo: null as unknown as PlanProfileRepository,
    remote,
    db,
    token,
    changes: [],
    weighIns: 0,
    at: (iso) => {
      now = new Date(iso);
    },
    cache: async () => {
      const rows = await db.query<{ key: string; json: string }>(
        'SELECT key, json FROM plan_cache ORDER BY key',
      );
      return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.json)]));
    },
    putRaw: async (key, json) => {
      await db.run('INSERT OR REPLACE INTO plan_cache (key, json) VALUES (?, ?)', [key, json]);
    },
    close: () => db.close(),
  };
  fixture.repo = new PlanProfileRepository({
    open: async () => db,
    remote,
    token: async () => fixture.token,
    clock: () => now,
    onWeighIn:
      options.onWeighIn ??
      (async () => {
        fixture.weighIns += 1;
      }),
  });
  fixture.repo.changes.listen((profile) => fixture.changes.push(profile));
  return fixture;
}

/** Resolves once the stand-in has received `count` requests to the path. */
export async function received(standin: StandinServer, path: string, count = 1): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (standin.ctx.received.filter((r) => r.path === path).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`no request to ${path}`);
}
