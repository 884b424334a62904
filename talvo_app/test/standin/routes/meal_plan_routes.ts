import { createHash } from 'node:crypto';
import { formatPlanDate, iranDate, planWeekStart } from '../../../src/common/time/plan_dates';
import { nutritionOf, outcomeOf, SAMPLE_RECIPES, sampleRecipe, sampleRecipeId } from '../recipes/sample_set';
import type { SampleRecipe } from '../recipes/sample_types';
import { json, type StandinContext, type StandinServer } from '../standin_server';
import { isReply, requireBearer } from './auth_routes';
import { planFoodsFixture } from './plan_foods_routes';
import { SAMPLE_USER_ID } from './plan_profile_routes';
import { RECIPE_TWEAKS_KEY } from './recipe_routes';
import { seedSyncRows, syncUserData } from './sync_routes';

type Row = Record<string, unknown>;

/** When true, snapshots leave out "meal_plan_food_entries" (a service that does not send food entries). */
export const MEAL_PLAN_NO_FOOD_ENTRIES_KEY = 'meal_plan.no_food_entries';
/** ISO-8601 time the stand-in takes as now (the browser tests' fixed clock); the real time when unset. */
export const STANDIN_NOW_KEY = 'standin.now';
/** When true, every account the service first sees gets the sample week; `npm start` turns it on. */
export const SAMPLE_WEEK_FOR_NEW_KEY = 'meal_plan.sample_week_for_new';
/** The environment switch that turns `SAMPLE_WEEK_FOR_NEW_KEY` on at every reset. */
export const SAMPLE_WEEK_ENV = 'TALVO_STANDIN_SAMPLE_WEEK';
/** User ids whose sample week was already seeded (or who are past the point of getting one). */
const SAMPLE_WEEK_SEEDED_KEY = 'meal_plan.sample_week_seeded';

const MAX_SUMMARY_IDS = 50;
/** The one sample recipe that keeps nine days (a pickle-like dish); the rest keep two or three. */
const LONG_KEEPER = SAMPLE_RECIPES[0].key;

/** The stand-in's now: the control key's time when set and readable, else the clock's. */
export function standinNow(ctx: StandinContext): Date {
  const set = ctx.state.get(STANDIN_NOW_KEY);
  const at = typeof set === 'string' ? Date.parse(set) : Number.NaN;
  return Number.isNaN(at) ? new Date() : new Date(at);
}

function appliedTweaks(ctx: StandinContext, userId: string, recipeId: string): string[] {
  const all = (ctx.state.get(RECIPE_TWEAKS_KEY) ?? {}) as Record<string, Record<string, string[]>>;
  return all[userId]?.[recipeId] ?? [];
}

function perServing(n: NonNullable<SampleRecipe['nutrition']>, kcal: number): Row {
  return { calories: kcal, carbs_g: n[2], fiber_g: n[6], protein_g: n[1], fat_g: n[3] };
}

/** The summary the service gives of a sample recipe, for a user whose tweaks it applies. */
export function recipeSummaryJson(ctx: StandinContext, userId: string, recipe: SampleRecipe): Row {
  const id = sampleRecipeId(recipe.key);
  const applied = appliedTweaks(ctx, userId, id);
  const n = recipe.nutrition;
  const mask = (recipe.tweaks ?? []).reduce((m, t, i) => (applied.includes(t.id) ? m | (1 << i) : m), 0);
  const outcome = n && mask !== 0 ? outcomeOf(recipe, mask) : null;
  const health = (nutritionOf(recipe)?.health ?? null) as Row | null;
  return {
    id,
    title: recipe.title[1],
    title_fa: recipe.title[0],
    thumbnail: [{ image: `recipes/${recipe.key}/1.jpg` }],
    total_time_minutes: recipe.prep + recipe.cook,
    per_serving: n ? perServing(n, outcome?.kcal ?? n[0]) : null,
    base_per_serving: n && outcome ? perServing(n, n[0]) : null,
    applied_tweaks: applied,
    dish_type: recipe.dishType ?? '',
    health_band: outcome ? outcome.band : typeof health?.band === 'string' ? health.band : 'unknown',
    plan_tags: { keeps_days: recipe.key === LONG_KEEPER ? 9 : recipe.dishType === 'stew' ? 3 : 2 },
    keeps_days: recipe.key === LONG_KEEPER ? 9 : recipe.dishType === 'stew' ? 3 : 2,
  };
}

/**
 * A snapshot's meal plan as the service sends it: recipe entries under
 * "meal_plan_entries", food entries under "meal_plan_food_entries" (unless
 * the control key drops them) and the summaries of the recipes named.
 */
export function splitMealPlanSnapshot(body: Row, ctx: StandinContext, userId: string): void {
  const all = body.meal_plan_entries;
  if (!Array.isArray(all)) return;
  const rows = all as Row[];
  const isFood = (r: Row) => typeof r.food_id === 'string' && r.food_id !== '';
  body.meal_plan_entries = rows.filter((r) => !isFood(r));
  if (ctx.state.get(MEAL_PLAN_NO_FOOD_ENTRIES_KEY) !== true)
    body.meal_plan_food_entries = rows.filter(isFood);
  const ids = [...new Set(rows.filter((r) => !isFood(r)).map((r) => String(r.recipe_id)))];
  body.meal_plan_recipe_summaries = ids.flatMap((id) => {
    const recipe = sampleRecipe(id);
    return recipe ? [recipeSummaryJson(ctx, userId, recipe)] : [];
  });
}

function stableId(userId: string, key: string): string {
  const hex = createHash('sha1').update(`plan:${userId}:${key}`).digest('hex');
  // shaped as a UUID so the app stores it like its own ids
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-7${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function addDaysUtc(date: Date, days: number): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate() + days));
}

function dayKey(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * The sample week of a user: the plan week of the stand-in's Tehran date,
 * sample recipes at lunch and dinner (one batch cooked ahead on the first
 * evening with its leftover two days later), catalogue foods at breakfast,
 * yesterday eaten, and three diary lines today.
 */
export function seedSampleWeek(ctx: StandinContext, userId: string): void {
  const now = standinNow(ctx);
  const today = iranDate(now);
  const start = planWeekStart(today);
  const stamp = now.toISOString();
  const todayKey = formatPlanDate(today);
  const yesterdayKey = dayKey(addDaysUtc(today, -1));
  const withNutrition = SAMPLE_RECIPES.filter((r) => r.nutrition);
  const foods = planFoodsFixture().foods.filter((f) => (f.slots as string[]).includes('breakfast'));
  const entries: Row[] = [];
  const entry = (key: string, fields: Row): Row => {
    const row: Row = {
      id: stableId(userId, key),
      owner_id: userId,
      recipe_id: '',
      food_id: null,
      quantity: null,
      unit: null,
      servings: 1,
      position: 0,
      cooked_servings: null,
      status: 'planned',
      cooked_at: null,
      eaten_at: null,
      eaten_snapshot: null,
      leftover_of: null,
      source: 'fill',
      is_deleted: false,
      updated_at: stamp,
      ...fields,
    };
    entries.push(row);
    return row;
  };
  const batch = withNutrition[0];
  let cookedId = '';
  for (let d = 0; d < 7; d++) {
    const date = dayKey(addDaysUtc(start, d));
    const past = date < todayKey;
    const eaten = date === yesterdayKey;
    const recipeAt = (slot: string, recipe: SampleRecipe, extra: Row = {}) => {
      const n = recipe.nutrition;
      entry(`${date}:${slot}`, {
        plan_date: date,
        meal: slot,
        recipe_id: sampleRecipeId(recipe.key),
        ...(eaten && n
          ? {
              status: 'eaten',
              eaten_at: stamp,
              eaten_snapshot: {
                kcal: n[0],
                protein_g: n[1],
                carbs_g: n[2],
                fat_g: n[3],
                fiber_g: n[6],
                portion: 1,
              },
            }
          : past
            ? { status: 'skipped' }
            : {}),
        ...extra,
      });
    };
    if (d === 0) {
      recipeAt('dinner', batch, { source: 'prep', cooked_servings: 4, status: 'cooked', cooked_at: stamp });
      cookedId = stableId(userId, `${date}:dinner`);
    } else {
      recipeAt('dinner', withNutrition[(d * 2) % withNutrition.length]);
    }
    if (d === 2) recipeAt('lunch', batch, { source: 'leftover', leftover_of: cookedId });
    else recipeAt('lunch', withNutrition[(d * 2 + 1) % withNutrition.length]);
    const food = foods[d % foods.length];
    entry(`${date}:breakfast`, {
      plan_date: date,
      meal: 'breakfast',
      food_id: food.id,
      quantity: Math.min(50, Number(food.default_qty ?? 1)),
      unit: food.default_unit,
      ...(eaten ? { status: 'eaten', eaten_at: stamp } : past ? { status: 'skipped' } : {}),
    });
  }
  seedSyncRows(ctx, userId, 'meal_plan_entries', entries);
  const line = (i: number, slot: string, food: Row, kcal: number): Row => ({
    id: stableId(userId, `log:${i}`),
    owner_id: userId,
    log_date: todayKey,
    slot,
    kind: 'food',
    food_id: food.id,
    recipe_id: null,
    label: food.name_fa,
    quantity: food.default_qty,
    unit: food.default_unit,
    kcal,
    protein_g: null,
    carbs_g: null,
    fat_g: null,
    fiber_g: null,
    voice_input_id: null,
    photo_url: null,
    is_deleted: false,
    updated_at: stamp,
  });
  seedSyncRows(ctx, userId, 'food_logs', [
    line(1, 'breakfast', foods[0], 240),
    line(2, 'breakfast', foods[1 % foods.length], 120),
    line(3, 'snack', foods[2 % foods.length], 90),
  ]);
}

/** When a number, the sample week also gets that many days of eaten history before today (benchmarks). */
export const SAMPLE_HISTORY_DAYS_KEY = 'meal_plan.sample_history_days';

/** Past days with a planned meal eaten at lunch and two to four diary lines over four slots. */
function seedSampleHistory(ctx: StandinContext, userId: string, days: number): void {
  const now = standinNow(ctx);
  const today = iranDate(now);
  const stamp = now.toISOString();
  const recipes = SAMPLE_RECIPES.filter((r) => r.nutrition);
  const foods = planFoodsFixture().foods;
  const slots = ['breakfast', 'lunch', 'dinner', 'snack'];
  const entries: Row[] = [];
  const logs: Row[] = [];
  for (let d = 1; d <= days; d++) {
    const date = dayKey(addDaysUtc(today, -d));
    const recipe = recipes[d % recipes.length];
    const n = recipe.nutrition;
    entries.push({
      id: stableId(userId, `history:${date}`),
      owner_id: userId,
      plan_date: date,
      meal: 'lunch',
      recipe_id: sampleRecipeId(recipe.key),
      food_id: null,
      quantity: null,
      unit: null,
      servings: 1,
      position: 0,
      cooked_servings: 1,
      status: 'eaten',
      cooked_at: stamp,
      eaten_at: stamp,
      eaten_snapshot: n
        ? { kcal: n[0], protein_g: n[1], carbs_g: n[2], fat_g: n[3], fiber_g: n[6], portion: 1 }
        : null,
      leftover_of: null,
      source: 'fill',
      is_deleted: false,
      updated_at: stamp,
    });
    const count = 2 + (d % 3);
    for (let i = 0; i < count; i++) {
      const food = foods[(d * 4 + i) % foods.length];
      logs.push({
        id: stableId(userId, `history-log:${date}:${i}`),
        owner_id: userId,
        log_date: date,
        slot: slots[i % slots.length],
        kind: 'food',
        food_id: food.id,
        recipe_id: null,
        label: food.name_fa,
        quantity: food.default_qty,
        unit: food.default_unit,
        kcal: 80 + ((d * 37 + i * 53) % 300),
        protein_g: null,
        carbs_g: null,
        fat_g: null,
        fiber_g: null,
        voice_input_id: null,
        photo_url: null,
        is_deleted: false,
        updated_at: stamp,
      });
    }
  }
  seedSyncRows(ctx, userId, 'meal_plan_entries', entries);
  seedSyncRows(ctx, userId, 'food_logs', logs);
}

/** The sample account, and with the switch on any account the service sees for the first time, gets the sample week. */
export function ensureSampleWeek(ctx: StandinContext, userId: string): void {
  let seeded = ctx.state.get(SAMPLE_WEEK_SEEDED_KEY) as Set<string> | undefined;
  if (!seeded) {
    seeded = new Set();
    ctx.state.set(SAMPLE_WEEK_SEEDED_KEY, seeded);
  }
  if (seeded.has(userId)) return;
  seeded.add(userId);
  // the sample account always has its week, dated when it is first synced (after a test fixed the date)
  if (userId !== SAMPLE_USER_ID && ctx.state.get(SAMPLE_WEEK_FOR_NEW_KEY) !== true) return;
  const data = syncUserData(ctx, userId);
  if (Object.keys(data.rows.meal_plan_entries).length > 0) return;
  seedSampleWeek(ctx, userId);
  const history = ctx.state.get(SAMPLE_HISTORY_DAYS_KEY);
  if (typeof history === 'number' && history > 0) seedSampleHistory(ctx, userId, history);
}

/** `GET /recipes/summaries` and the sample weeks; registered before the routes under "/recipes/:id". */
export function registerMealPlanRoutes(server: StandinServer): void {
  server.onReset((ctx) => {
    ctx.state.set(SAMPLE_WEEK_SEEDED_KEY, new Set<string>());
    ctx.state.set(SAMPLE_WEEK_FOR_NEW_KEY, process.env[SAMPLE_WEEK_ENV] === '1');
  });

  server.route('GET', '/recipes/summaries', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const ids = (req.query.ids ?? '')
      .split(',')
      .filter((id) => id !== '')
      .slice(0, MAX_SUMMARY_IDS);
    const summaries = ids.flatMap((id) => {
      const recipe = sampleRecipe(id);
      return recipe ? [recipeSummaryJson(ctx, session.userId, recipe)] : [];
    });
    return json({ recipe_summaries: summaries });
  });
}
