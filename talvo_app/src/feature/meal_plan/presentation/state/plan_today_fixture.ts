/*
 * Sets up the Today cubit for tests with real repositories over one in-memory database and a plain
 * list in place of analytics. `openPlanToday` opens the database, hands it to each repository and
 * gathers them into `deps`, from which `cubit` builds cubits on the same data. Profile and weights
 * are written straight to the cache table, best before a cubit is made. `close` closes the
 * database only, so a test has to close its cubits itself.
 */
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { formatPlanDate } from '../../../../common/time/plan_dates';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../../../platform/sqlite/sql_database';
import { PlanEventRepository } from '../../../plan_game/data/plan_event_repository';
import type { PlanProfileRemoteDS } from '../../../plan_goals/data/data_source/plan_profile_remote_ds';
import type { NutritionProfile } from '../../../plan_goals/data/model/nutrition_profile';
import { PlanProfileRepository } from '../../../plan_goals/data/repository/plan_profile_repository';
import { FoodLogRepository } from '../../data/repository/food_log_repository';
import { MealPlanRepository } from '../../data/repository/meal_plan_repository';
import { PlanFoodsRepository } from '../../data/repository/plan_foods_repository';
import { PlanTodayCubit, type PlanTodayDeps } from './plan_today_cubit';

/** The five plan stores over one fresh database, all on the (fake) system clock. */
export interface PlanTodayFixture {
  db: SqlDatabase;
  deps: PlanTodayDeps;
  plan: MealPlanRepository;
  events: PlanEventRepository;
  profiles: PlanProfileRepository;
  foodLogs: FoodLogRepository;
  planFoods: PlanFoodsRepository;
  /** Analytics calls, as "name" or "name:source". */
  sent: string[];
  putProfile(profile: NutritionProfile): Promise<void>;
  putWeights(days: readonly string[]): Promise<void>;
  cubit(more?: Partial<PlanTodayDeps>): PlanTodayCubit;
  close(): Promise<void>;
}

export async function openPlanToday(): Promise<PlanTodayFixture> {
  const db = await new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(nodeAppRoot()),
  }).open();
  const open = async () => db;
  // Reads the time on each call, so moving a fake system clock reaches the repositories too.
  const clock = () => new Date();
  // One counter serves events, plan entries and logs, so a number is not reused across them:
  // `ev-1` may be followed by `mp-2`.
  let ids = 0;
  const events = new PlanEventRepository({ open, clock, newId: () => `ev-${++ids}` });
  const plan = new MealPlanRepository({
    events,
    open,
    clock,
    newId: () => `mp-${++ids}`,
    onPlanned: () => {},
  });
  // reads only: the remote is never reached
  const profiles = new PlanProfileRepository({ open, clock, remote: {} as PlanProfileRemoteDS });
  const foodLogs = new FoodLogRepository({ open, clock, newId: () => `log-${++ids}` });
  const planFoods = new PlanFoodsRepository({ open });
  const sent: string[] = [];
  const deps: PlanTodayDeps = {
    profiles,
    plan,
    foodLogs,
    planFoods,
    events,
    analytics: {
      planTabOpen: () => sent.push('plan_tab_open'),
      mealEaten: (source) => sent.push(`meal_eaten:${source}`),
      mealCooked: () => sent.push('meal_cooked'),
    },
  };
  // Goes past the repository, so a cubit that is already running is not told and needs a `refresh`
  // to see the value.
  const put = async (key: string, value: unknown): Promise<void> => {
    await db.run('INSERT OR REPLACE INTO plan_cache (key, json) VALUES (?, ?)', [key, JSON.stringify(value)]);
  };
  return {
    db,
    deps,
    plan,
    events,
    profiles,
    foodLogs,
    planFoods,
    sent,
    putProfile: (profile) => put('plan_profile', profile.toJson()),
    // Each day gets the same 70 kg. The cubit takes the last one as the latest weigh-in, so pass
    // the days oldest first.
    putWeights: (days) =>
      put(
        'plan_weights',
        days.map((d) => ({ logged_on: d, weight_kg: 70 })),
      ),
    // `more` is spread last and wins. Without it the cubit runs on the system timers and skips the
    // report check.
    cubit: (more = {}) => new PlanTodayCubit({ ...deps, ...more }),
    close: () => db.close(),
  };
}

export const dayKey = formatPlanDate;
