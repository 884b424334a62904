/*
 * Opens a new in-memory database and puts the diary and food catalogue stores on top of it, so a
 * test can write through one and read through the other. Stream listeners count from before the
 * first write, and the outbox reader shows what the diary queued. Time stands still until at()
 * moves it.
 */
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../../../platform/sqlite/sql_database';
import { FoodLogRepository } from './food_log_repository';
import { PlanFoodsRepository } from './plan_foods_repository';

/** The diary and catalogue stores over a fresh database with the real migrations and a clock the test sets. */
export interface MealPlanStoreFixture {
  db: SqlDatabase;
  foodLogs: FoodLogRepository;
  planFoods: PlanFoodsRepository;
  /** How often each stream fired. */
  fired: { local: number; change: number; foods: number };
  at(iso: string): void;
  /** The diary's outbox rows, oldest first. */
  outbox(): Promise<
    { entity_id: string; action: string; payload: string; created_at: string; status: string }[]
  >;
  close(): Promise<void>;
}

export async function openMealPlanStores(start = '2025-03-10T08:00:00.000Z'): Promise<MealPlanStoreFixture> {
  const helper = new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(nodeAppRoot()),
  });
  const db = await helper.open();
  // Held in a variable that the clock closure reads again on each call, so at() takes effect on a
  // store already built.
  let now = new Date(start);
  let ids = 0;
  const open = async () => db;
  const foodLogs = new FoodLogRepository({
    open,
    clock: () => now,
    // Gives log-001, log-002 and so on, so a test can name a row before it is written.
    newId: () => `log-${String(++ids).padStart(3, '0')}`,
  });
  // Takes no clock or id maker: catalogue and stars are stored as JSON text under fixed keys.
  const planFoods = new PlanFoodsRepository({ open });
  const fired = { local: 0, change: 0, foods: 0 };
  foodLogs.onLocalChange.listen(() => fired.local++);
  foodLogs.onChange.listen(() => fired.change++);
  planFoods.onChange.listen(() => fired.foods++);
  return {
    db,
    foodLogs,
    planFoods,
    fired,
    at: (iso) => {
      now = new Date(iso);
    },
    // Filters on the diary's entity type, so mutations queued for other entities don't show up.
    outbox: () =>
      db.query(
        "SELECT entity_id, action, payload, created_at, status FROM outbox_mutations WHERE entity_type = 'FOOD_LOG' ORDER BY id",
      ),
    close: () => db.close(),
  };
}
