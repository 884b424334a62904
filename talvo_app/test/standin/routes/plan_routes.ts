import { randomUUID } from 'node:crypto';
import { formatPlanDate, iranDate } from '../../../src/common/time/plan_dates';
import { NutritionProfile } from '../../../src/feature/plan_goals/data/model/nutrition_profile';
import { computeTargets, jalaliYearNow } from '../../../src/feature/plan_goals/domain/targets';
import { SAMPLE_RECIPES, sampleRecipe, sampleRecipeId } from '../recipes/sample_set';
import type { SampleRecipe } from '../recipes/sample_types';
import { json, type StandinContext, type StandinReply, type StandinServer } from '../standin_server';
import { isReply, requireBearer } from './auth_routes';
import { recipeSummaryJson, standinNow } from './meal_plan_routes';
import { planFoodsFixture } from './plan_foods_routes';
import { planProfileOf } from './plan_profile_routes';
import { syncUserData } from './sync_routes';
import { VOICE_CONSENT_KEY } from './voice_routes';

type Row = Record<string, unknown>;

/** When true, a fill with "only" answers no days (a service with nothing left for that slot). */
export const PLAN_FILL_ONLY_EMPTY_KEY = 'plan.fill_only_empty';
/**
 * User id → "date|slot" → the food id last given there. Each fill that places a food writes it; a
 * one-slot fill also reads it.
 */
const PLAN_FILL_PICKS_KEY = 'plan.fill_food_picks';
/** Replies `POST /plan/food-logs/voice` gives, in order, once its parts checked out. */
export const PLAN_VOICE_REPLIES_KEY = 'plan.voice_replies';
/** Every accepted voice food log upload, as the service read it. */
export const PLAN_VOICE_UPLOADS_KEY = 'plan.voice_uploads';
/** How long the app's callers wait, in ms: a full draft, the one-slot fill, a reshuffle or the suggestions. */
export const PLAN_CALLER_LIMITS_MS = { fill: 25_000, oneSlot: 8_000, reshuffle: 6_000 } as const;
/** A fill needs this many recipes before it stops calling the catalogue thin. */
const THIN_NEEDED = 5;

/**
 * What one voice upload contained, recorded after all checks passed, consent included.
 */
export interface PlanVoiceUpload {
  userId: string;
  /** Field names in the order they arrived. */
  fields: string[];
  fileName: string;
  contentType: string;
  date: string;
}

/**
 * One slot's share of a day, in kcal and grams of protein. The order of a budget list is the order
 * in which a fill handles the slots, and batch cooking relies on lunch coming before dinner.
 */
interface SlotBudget {
  key: string;
  kcal: number;
  protein: number;
}

/**
 * Together these make 1,900 kcal and 93 g of protein a day.
 */
const DEFAULT_BUDGETS: readonly SlotBudget[] = [
  { key: 'breakfast', kcal: 450, protein: 20 },
  { key: 'lunch', kcal: 650, protein: 35 },
  { key: 'dinner', kcal: 600, protein: 30 },
  { key: 'snack', kcal: 200, protein: 8 },
];

/**
 * Keeps the order of the sample set. Suggestions, the canned prep week and the voice result take
 * recipes from the front, so reordering the samples changes those replies.
 */
const WITH_NUTRITION = SAMPLE_RECIPES.filter((r) => r.nutrition);

/**
 * The first nutrition number is the kcal of one serving. A recipe without nutrition gives 0, which
 * portionFor treats as unknown.
 */
function kcalOf(recipe: SampleRecipe): number {
  return recipe.nutrition?.[0] ?? 0;
}

function proteinOf(recipe: SampleRecipe): number {
  return recipe.nutrition?.[1] ?? 0;
}

function todayKey(ctx: StandinContext): string {
  return formatPlanDate(iranDate(standinNow(ctx)));
}

/**
 * Date.UTC carries days past the end of a month, so "2025-03-30" plus 3 becomes day 33 of March
 * and comes out as "2025-04-02". Working in UTC keeps daylight saving from moving the date.
 */
function shiftKey(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A shift by zero normalises the date, so a day that does not exist changes and fails the
 * comparison: "2025-02-30" would come back as "2025-03-02".
 */
function isDayKey(value: unknown): value is string {
  return typeof value === 'string' && DAY_KEY.test(value) && shiftKey(value, 0) === value;
}

/** The profile's slot budgets, or the default slots' when it has none. */
function budgetsOf(ctx: StandinContext, userId: string): readonly SlotBudget[] {
  const stored = planProfileOf(ctx, userId);
  if (!stored) return DEFAULT_BUDGETS;
  try {
    const profile = NutritionProfile.fromJson(stored);
    const targets = computeTargets(profile, jalaliYearNow(standinNow(ctx)));
    // A slot without calories would give nothing to fit a meal to, so it is left out of the draft.
    const slots = targets.slots.filter((s) => s.kcal > 0);
    if (slots.length === 0) return DEFAULT_BUDGETS;
    return slots.map((s) => ({ key: s.key, kcal: s.kcal, protein: s.proteinG }));
  } catch {
    // A stored profile that cannot be read falls back to the default slots instead of failing the
    // request.
    return DEFAULT_BUDGETS;
  }
}

/**
 * Deleted rows stay in the synced data with a flag, so they are filtered out here for all the
 * readers below.
 */
function entriesOf(ctx: StandinContext, userId: string): Row[] {
  return Object.values(syncUserData(ctx, userId).rows.meal_plan_entries ?? {}).filter(
    (e) => e.is_deleted !== true,
  );
}

/** The sample recipes the account has planned, in first-planned order. */
function ownRecipes(ctx: StandinContext, userId: string): SampleRecipe[] {
  const seen = new Set<string>();
  const out: SampleRecipe[] = [];
  for (const e of entriesOf(ctx, userId)) {
    const id = typeof e.recipe_id === 'string' ? e.recipe_id : '';
    const recipe = sampleRecipe(id);
    // A recipe planned several times counts once, at its first place. Ids outside the sample set
    // and recipes without nutrition are passed over.
    if (recipe?.nutrition && !seen.has(id)) {
      seen.add(id);
      out.push(recipe);
    }
  }
  return out;
}

/** A serving factor that brings the recipe near the budget, in quarters from 0.5 to 2. */
function portionFor(recipe: SampleRecipe, budget: number): number {
  const kcal = kcalOf(recipe);
  if (kcal <= 0 || budget <= 0) return 1;
  // Multiplying by 4 before rounding and dividing after it gives quarter steps. For a 400 kcal
  // recipe and a budget of 650, 1.625 x 4 = 6.5 rounds to 7, so the portion is 1.75.
  return Math.min(2, Math.max(0.5, Math.round((budget / kcal) * 4) / 4));
}

/**
 * Both bounds count as good: for a budget of 600, anything from 480 to 660 kcal. Without a budget
 * there is nothing to compare with.
 */
function fitOf(kcal: number, budget: number): string {
  if (budget <= 0) return 'unknown';
  const ratio = kcal / budget;
  return ratio <= 1.1 && ratio >= 0.8 ? 'good' : ratio > 1.1 ? 'over' : 'under';
}

/** Catalogue foods for a slot, and the amount of one that meets the budget. */
function foodItem(slot: string, budget: number, turn: number, ref: string, avoid?: unknown): Row {
  // Any slot whose key starts with "snack", such as "snack2", shares the foods listed for "snack".
  const foods = planFoodsFixture().foods.filter((f) =>
    (f.slots as string[]).includes(slot.startsWith('snack') ? 'snack' : slot),
  );
  // A slot that no food is listed for draws from the whole catalogue, so it still gets an item.
  const pool = foods.length > 0 ? foods : planFoodsFixture().foods;
  let food = pool[turn % pool.length];
  // Stepping to the next food is enough to avoid the last one. A pool of a single food has no
  // other to offer and gives it again.
  if (food.id === avoid && pool.length > 1) food = pool[(turn + 1) % pool.length];
  const per100 = (food.per_100g as Row).kcal as number;
  // Rounds to the nearest 10 g with a floor of 20 g. A budget of 200 kcal and a food of 60 kcal
  // per 100 g give 333 g, rounded to 330 g, which is 198 kcal and a kcal_delta of -2. A food
  // without calories gets a flat 100 g.
  const grams = per100 > 0 ? Math.max(20, Math.round(((budget / per100) * 100) / 10) * 10) : 100;
  return {
    ref,
    recipe_id: null,
    food_id: food.id,
    quantity: grams,
    unit: 'gram',
    portion: 1,
    source: 'catalog',
    reasons: [{ code: 'fits_slot', kcal_delta: Math.round((per100 * grams) / 100 - budget) }],
    fit: fitOf((per100 * grams) / 100, budget),
    kcal: Math.round((per100 * grams) / 100),
    applied: [],
  };
}

/**
 * The extra fields are spread last and win over the computed ones. A leftover uses this to replace
 * the portion, kcal and source.
 */
function recipeItem(recipe: SampleRecipe, budget: number, ref: string, own: boolean, extra: Row = {}): Row {
  const portion = portionFor(recipe, budget);
  const kcal = Math.round(kcalOf(recipe) * portion);
  return {
    ref,
    recipe_id: sampleRecipeId(recipe.key),
    food_id: null,
    portion,
    source: own ? 'own' : 'fill',
    reasons: [
      { code: 'quick', minutes: recipe.prep + recipe.cook },
      { code: 'fits_slot', kcal_delta: kcal - budget },
    ],
    fit: fitOf(kcal, budget),
    kcal,
    applied: [],
    ...extra,
  };
}

/** A new draw per seed: the recipe list turned by a seed-dependent step. */
function drawn(recipes: readonly SampleRecipe[], seed: number): SampleRecipe[] {
  // An empty list would make the remainder below NaN.
  if (recipes.length === 0) return [];
  // With 10 recipes, seed 1 starts at position 7 and seed 2 at 14 % 10 = 4. Seed 0 keeps the list
  // in its own order.
  const step = (Math.abs(Math.trunc(seed)) * 7) % recipes.length;
  return [...recipes.slice(step), ...recipes.slice(0, step)];
}

/**
 * Returns the live map from the state, created on first use, so what a fill writes into it is
 * there for the next request.
 */
function lastFoodPicks(ctx: StandinContext, userId: string): Map<string, unknown> {
  let all = ctx.state.get(PLAN_FILL_PICKS_KEY) as Map<string, Map<string, unknown>> | undefined;
  if (!all) {
    all = new Map();
    ctx.state.set(PLAN_FILL_PICKS_KEY, all);
  }
  let mine = all.get(userId);
  if (!mine) {
    mine = new Map();
    all.set(userId, mine);
  }
  return mine;
}

/**
 * Builds the draft in one pass over the days and, within a day, over the budgets. Malformed fields
 * fall back to defaults instead of being refused. The batch variables live outside the day loop
 * because a dinner feeds lunches on later days.
 */
function fillReply(ctx: StandinContext, userId: string, body: Row): StandinReply {
  const from = isDayKey(body.from) ? body.from : todayKey(ctx);
  const exclude = new Set(
    Array.isArray(body.exclude) ? body.exclude.filter((e) => typeof e === 'string') : [],
  );
  const seed = typeof body.seed === 'number' ? body.seed : 0;
  const skip = (typeof body.skip === 'object' && body.skip !== null ? body.skip : {}) as Record<
    string,
    unknown
  >;
  const only = typeof body.only === 'object' && body.only !== null ? (body.only as Row) : null;
  // a swap is asked for something else, so it never hands back the food that slot was last given
  const picks = lastFoodPicks(ctx, userId);
  const budgets = budgetsOf(ctx, userId);
  const ownIds = new Set(ownRecipes(ctx, userId).map((r) => sampleRecipeId(r.key)));
  // Exclusions apply before the draw, so the length of this pool is also what decides whether the
  // catalogue is thin.
  const pool = drawn(
    WITH_NUTRITION.filter((r) => !exclude.has(sampleRecipeId(r.key))),
    seed,
  );
  // A set, so a recipe used in several slots gets one summary.
  const named = new Set<SampleRecipe>();
  const days: Row[] = [];
  let own = 0;
  let catalog = 0;
  let cookingSaved = 0;
  // Counts fresh recipes and foods alike, while leftovers do not advance it. Skipping a slot
  // therefore shifts the picks after it.
  let turn = 0;
  let batchRef: string | null = null;
  let leftoversLeft = 0;
  let batchRecipe: SampleRecipe | null = null;
  let appliedDone = false;
  // A one-slot request with an unusable date gives no days; it does not fall back to a whole week.
  const dayKeys = only
    ? isDayKey(only.date)
      ? [only.date]
      : []
    : [...Array(7).keys()].map((d) => shiftKey(from, d));
  // Emptying the array in place keeps the rest of the path the same and ends in a reply with no
  // days.
  if (only && ctx.state.get(PLAN_FILL_ONLY_EMPTY_KEY) === true) dayKeys.length = 0;
  for (const [d, date] of dayKeys.entries()) {
    const skipped = Array.isArray(skip[date]) ? (skip[date] as unknown[]) : [];
    const slots: Row[] = [];
    let dayKcal = 0;
    for (const budget of budgets) {
      if (only && only.slot !== budget.key) continue;
      if (skipped.includes(budget.key)) continue;
      // Day index and slot key make the ref unique within a reply, for example "d0-dinner", and
      // leftovers point back to it.
      const ref = `d${d}-${budget.key}`;
      let item: Row;
      if (budget.key === 'lunch' || budget.key === 'dinner') {
        // The two spare portions go to the next two lunches in the draft. The first day's lunch is
        // handled before any dinner, so it is drawn afresh.
        if (budget.key === 'lunch' && batchRef && batchRecipe && leftoversLeft > 0) {
          leftoversLeft -= 1;
          cookingSaved += 1;
          // The food is already cooked, so a leftover is one full serving and is not scaled to the
          // budget.
          item = recipeItem(batchRecipe, budget.kcal, ref, ownIds.has(sampleRecipeId(batchRecipe.key)), {
            portion: 1,
            kcal: kcalOf(batchRecipe),
            source: 'leftover',
            leftover_of_ref: batchRef,
          });
        } else if (pool.length > 0) {
          // The remainder wraps around, so a short pool repeats its recipes.
          const recipe = pool[turn % pool.length];
          turn += 1;
          const extra: Row = {};
          // The first dinner of a full draft becomes the batch: three servings, one for that
          // evening and two for later lunches. A one-slot request has no later lunch to feed, so
          // it starts none.
          if (!only && budget.key === 'dinner' && batchRef === null) {
            batchRef = ref;
            batchRecipe = recipe;
            leftoversLeft = 2;
            extra.cooked_servings = 3;
          }
          const tweak = recipe.tweaks?.[0];
          // One item per reply carries an applied tweak: the first drawn recipe that has one.
          if (!appliedDone && tweak) {
            appliedDone = true;
            extra.applied = [tweak.id];
          }
          item = recipeItem(recipe, budget.kcal, ref, ownIds.has(sampleRecipeId(recipe.key)), extra);
        } else {
          // With every recipe excluded, lunch and dinner are left out of the day and add nothing
          // to the totals.
          continue;
        }
        const recipe = sampleRecipe(item.recipe_id as string);
        if (recipe) named.add(recipe);
        // A leftover has its own source value, so it is not counted here even when its recipe is
        // one the user planned.
        if (item.source === 'own') own += 1;
      } else {
        // The date is part of the key, so a swap avoids what this slot got on this day and not
        // what other days got.
        const pickKey = `${date}|${budget.key}`;
        item = foodItem(budget.key, budget.kcal, turn + seed, ref, only ? picks.get(pickKey) : undefined);
        // Recorded after swaps too, so a second swap avoids the food the first one gave.
        picks.set(pickKey, item.food_id);
        turn += 1;
        catalog += 1;
      }
      dayKcal += item.kcal as number;
      slots.push({ slot: budget.key, items: [item] });
    }
    days.push({ date, kcal: dayKcal, slots });
  }
  const reply: Row = {
    days,
    summary: { own_meals: own, catalog_meals: catalog, cooking_saved: cookingSaved },
    recipe_summaries: [...named].map((r) => recipeSummaryJson(ctx, userId, r)),
  };
  // Present only when fewer than five recipes remain; with three left it reads found 3, needed 5.
  if (pool.length < THIN_NEEDED) reply.thin = { found: pool.length, needed: THIN_NEEDED };
  return json(reply);
}

function suggestionsReply(ctx: StandinContext, userId: string, date: string, slot: string): StandinReply {
  const budgets = budgetsOf(ctx, userId);
  // A slot without a budget is not refused; it is answered against a middling 500 kcal and 25 g.
  const budget = budgets.find((b) => b.key === slot) ?? { key: slot, kcal: 500, protein: 25 };
  const mine = ownRecipes(ctx, userId);
  const named = new Set<SampleRecipe>();
  // Making an item also registers its recipe in the named set, so each proposed recipe gets a
  // summary in the reply.
  const item = (recipe: SampleRecipe, source: string, extra: Row = {}): Row => {
    named.add(recipe);
    const portion = portionFor(recipe, budget.kcal);
    const kcal = Math.round(kcalOf(recipe) * portion);
    const out: Row = {
      recipe_id: sampleRecipeId(recipe.key),
      source,
      portion,
      kcal,
      protein_g: Math.round(proteinOf(recipe) * portion * 10) / 10,
      fit: fitOf(kcal, budget.kcal),
      reasons: [{ code: 'quick', minutes: recipe.prep + recipe.cook }],
      ...extra,
    };
    return out;
  };
  const best = WITH_NUTRITION.slice(0, 3).map((r, i) => item(r, 'best', i === 0 ? { fit: 'band:good' } : {}));
  // one that runs over the budget at a full serving, with its healthier swap
  const heavy = [...WITH_NUTRITION]
    .filter((r) => r.tweaks && r.tweaks.length > 0)
    .sort((a, b) => kcalOf(b) - kcalOf(a))[0];
  if (heavy) {
    const tweak = heavy.tweaks?.[0];
    const over = item(heavy, 'best', { portion: 1, kcal: kcalOf(heavy), fit: 'over' });
    // The excess at a full serving: a 900 kcal recipe against a budget of 600 is 300 over. It is
    // floored at zero for a recipe that fits.
    over.over_kcal = Math.max(0, kcalOf(heavy) - budget.kcal);
    // The tweak's kcal is a difference that is added, so a lighter swap carries a negative number.
    over.fix = {
      applied: tweak ? [tweak.id] : [],
      kcal: kcalOf(heavy) + (tweak?.kcal ?? 0),
      protein_g: proteinOf(heavy),
    };
    best.push(over);
  }
  const own = mine.slice(0, 3).map((r) => item(r, 'own'));
  const leftovers: Row[] = [];
  for (const e of entriesOf(ctx, userId)) {
    const recipe = sampleRecipe(typeof e.recipe_id === 'string' ? e.recipe_id : '');
    // Comparing the dates as strings works because the keys are zero-padded and start with the
    // year. An entry cooked on the requested day itself still counts.
    if (e.status !== 'cooked' || !recipe || typeof e.plan_date !== 'string' || e.plan_date > date) continue;
    leftovers.push(item(recipe, 'leftover', { portion: 1, kcal: kcalOf(recipe), leftover_of: e.id }));
  }
  const reply: Row = {
    budget: { kcal: budget.kcal, protein_g: budget.protein },
    best,
    own,
    leftovers,
    recipe_summaries: [...named].map((r) => recipeSummaryJson(ctx, userId, r)),
  };
  if (mine.length === 0) reply.nudge = 'save_3_reels';
  return json(reply);
}

/**
 * Positions matter: stepsFor gives the timer to the second step, whose text names the 90 seconds,
 * and all recipes to the third.
 */
const STEP_TEXTS: readonly [fa: string, en: string][] = [
  ['پیاز‌ها را برای همه‌ی غذاها یک‌جا خرد کنید.', 'Chop the onions for every dish at once.'],
  ['برنج را بشویید و ۹۰ ثانیه بجوشانید.', 'Rinse the rice and boil it for 90 seconds.'],
  ['هر غذا را در ظرف دربسته در یخچال بگذارید.', 'Put each dish in a closed box in the fridge.'],
];

function stepsFor(recipeIds: readonly string[]): Row[] {
  return STEP_TEXTS.map(([fa, en], i) => ({
    text_fa: fa,
    text_en: en,
    recipe_ids: i === 2 ? [...recipeIds] : recipeIds.slice(0, 1),
    timer_seconds: i === 1 ? 90 : 0,
  }));
}

/**
 * Plans the seven days from weekStart, both ends included, from the synced entries. When these
 * hold no batch, it falls back to a canned week, so the reply has cooking to show either way.
 */
function prepReply(ctx: StandinContext, userId: string, weekStart: string): StandinReply {
  const end = shiftKey(weekStart, 6);
  const profile = planProfileOf(ctx, userId);
  // At least one person, also without a profile. Two adults and one child make 3.
  const household = Math.max(
    1,
    Number(profile?.household_adults ?? 1) + Number(profile?.household_kids ?? 0),
  );
  const prepDay = typeof profile?.prep_day === 'number' ? profile.prep_day : 0;
  const week = entriesOf(ctx, userId).filter(
    (e) => typeof e.plan_date === 'string' && e.plan_date >= weekStart && e.plan_date <= end,
  );
  const batches: Row[] = [];
  for (const e of week) {
    const recipe = sampleRecipe(typeof e.recipe_id === 'string' ? e.recipe_id : '');
    const cooked = typeof e.cooked_servings === 'number' ? e.cooked_servings : 0;
    // One serving is an ordinary meal, not a batch. Leftover entries without cooked servings drop
    // out here as well and are gathered under their cooking entry below.
    if (!recipe || cooked <= 1) continue;
    // The search covers the same week, so a leftover planned after its last day is not counted.
    const leftovers = week.filter((l) => l.leftover_of === e.id).map((l) => l.id as string);
    // A dinner for three on the 16th with one leftover lunch gives 2 meals and keeps until the
    // 19th. The freezer flag needs at least two leftovers.
    batches.push({
      entry_id: e.id,
      recipe_id: e.recipe_id,
      slot: e.meal,
      portions: cooked,
      household,
      meals: 1 + leftovers.length,
      keeps_until: shiftKey(e.plan_date as string, 3),
      freezer_after: leftovers.length > 1,
      leftover_entry_ids: leftovers,
    });
  }
  if (batches.length === 0) {
    // no cooked batches synced for the week: the canned week of two sample dishes
    WITH_NUTRITION.slice(0, 2).forEach((recipe, i) => {
      // The ids are built from the week start, so asking for the same week again gives the same
      // ids. They name no synced entry.
      batches.push({
        entry_id: `prep-${weekStart}-${i}`,
        recipe_id: sampleRecipeId(recipe.key),
        slot: i === 0 ? 'dinner' : 'lunch',
        portions: 3 * household,
        household,
        meals: 3,
        keeps_until: shiftKey(weekStart, prepDay + 3),
        freezer_after: i === 0,
        leftover_entry_ids: [`prep-${weekStart}-${i}-a`, `prep-${weekStart}-${i}-b`],
      });
    });
  }
  // The same dish can be cooked twice in a week, but its id should appear once in the steps.
  const recipeIds = [...new Set(batches.map((b) => b.recipe_id as string))];
  // Each batch needs one cooking, and the remaining meals are savings. The canned week has 3 + 3 =
  // 6 meals from 2 batches, so 4 cookings and 4 x 25 = 100 minutes are saved.
  const meals = batches.reduce((sum, b) => sum + (b.meals as number), 0);
  return json({
    prep_day: prepDay,
    batches,
    cooking_saved: Math.max(0, meals - batches.length),
    minutes_saved: Math.max(0, meals - batches.length) * 25,
    steps_status: 'ready',
    steps: stepsFor(recipeIds),
  });
}

/** The default recognition: a Persian sentence naming catalogue foods, a sample recipe and a free item. */
function voiceRecognition(): Row {
  const foods = planFoodsFixture().foods;
  const byGram = foods[0];
  // a second food of its own, counted in one of its units, as people say it
  const other =
    foods.find((f) => f !== byGram && (f.units as Row[]).some((u) => u.key !== 'gram')) ?? foods[1];
  // The chosen food must have a unit besides the gram, because the weight of that unit is read
  // below.
  const otherUnit = (other.units as Row[]).find((u) => u.key !== 'gram') as Row;
  const recipe = WITH_NUTRITION[0];
  const per = (food: Row, grams: number, key: string) =>
    Math.round((((food.per_100g as Row)[key] as number) * grams) / 100);
  // Two units are logged, so with a unit of 60 g the values are scaled to 120 g; at 150 kcal per
  // 100 g that is 180 kcal.
  const otherGrams = (otherUnit.grams as number) * 2;
  // The five items differ in shape on purpose for the reader of the reply: a food in grams, a food
  // in its own unit without protein, a recipe in portions, and two estimated free items, one of
  // them with no slot.
  return {
    voice_input_id: randomUUID(),
    transcript: `صبحانه ۱۵۰ گرم ${byGram.name_fa} و دو ${otherUnit.fa} ${other.name_fa}، ناهار یک‌ونیم پرس ${recipe.title[0]} و یک سیب خوردم`,
    items: [
      {
        slot: 'breakfast',
        kind: 'food',
        food_id: byGram.id,
        label: byGram.name_fa,
        quantity: 150,
        unit: 'gram',
        kcal: per(byGram, 150, 'kcal'),
        protein_g: per(byGram, 150, 'protein_g'),
        estimated: false,
      },
      {
        slot: 'breakfast',
        kind: 'food',
        food_id: other.id,
        label: other.name_fa,
        quantity: 2,
        unit: otherUnit.key,
        kcal: per(other, otherGrams, 'kcal'),
        estimated: false,
      },
      {
        slot: 'lunch',
        kind: 'recipe',
        recipe_id: sampleRecipeId(recipe.key),
        label: recipe.title[0],
        quantity: 1.5,
        unit: 'portion',
        kcal: Math.round(kcalOf(recipe) * 1.5),
        protein_g: Math.round(proteinOf(recipe) * 1.5),
        estimated: false,
      },
      {
        slot: 'snack2',
        kind: 'voice',
        label: 'سیب',
        quantity: 1,
        unit: 'portion',
        kcal: 95,
        estimated: true,
      },
      {
        slot: '',
        kind: 'voice',
        label: 'چای شیرین',
        quantity: 1,
        unit: 'portion',
        kcal: 40,
        estimated: true,
      },
    ],
    code: '',
  };
}

/** The failure replies the voice mapping tells apart, and the plan's own quota under any status. */
export const PLAN_VOICE_ERRORS = {
  disabled: json({ code: 'voice_disabled' }, 503),
  consentRequired: json({ code: 'voice_consent_required' }, 403),
  tooLarge: json({ code: 'too_large' }, 413),
  tooShort: json({ code: 'too_short' }, 422),
  tooLong: json({ code: 'too_long' }, 422),
  invalidAudio: json({ code: 'invalid_audio' }, 422),
  quotaMinute: json({ code: 'voice_quota_ip', retry_after_seconds: 30 }, 429),
  quotaDayIp: json({ code: 'voice_quota_ip', retry_after_seconds: 120 }, 429),
  quotaGlobal: json({ code: 'voice_quota_global' }, 429),
  transcribeFailed: json({ code: 'transcribe_failed' }, 502),
  generic: json({ code: 'internal' }, 500),
  plainText: { status: 500, headers: { 'content-type': 'text/plain' }, body: 'Internal Server Error' },
} satisfies Record<string, StandinReply>;

/**
 * The status is the caller's choice because the code alone identifies this quota. The wait is
 * typed unknown so that a malformed value can be sent as well.
 */
export function planVoiceQuota(status: number, retryAfterSeconds: unknown = 3600): StandinReply {
  return json({ code: 'plan_voice_quota', retry_after_seconds: retryAfterSeconds }, status);
}

/**
 * Creates the array on first use and stores it, so pushing to or shifting the returned array
 * changes the state itself.
 */
function list<T>(ctx: StandinContext, key: string): T[] {
  let value = ctx.state.get(key) as T[] | undefined;
  if (!value) {
    value = [];
    ctx.state.set(key, value);
  }
  return value;
}

/**
 * Queued replies are used once each, first in first out.
 */
export function queuePlanVoiceReply(ctx: StandinContext, reply: StandinReply): void {
  list<StandinReply>(ctx, PLAN_VOICE_REPLIES_KEY).push(reply);
}

async function voiceReply(
  ctx: StandinContext,
  userId: string,
  contentType: string,
  raw: string,
): Promise<StandinReply> {
  // The order of the checks decides which error an upload with several faults gets: form, audio,
  // date, then consent.
  if (!contentType.startsWith('multipart/form-data')) return json({ code: 'multipart_expected' }, 400);
  let form: FormData;
  try {
    // The request's own content type has to be passed on, because it holds the boundary that
    // separates the parts.
    form = await new Response(Buffer.from(raw, 'utf8'), {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    return json({ code: 'multipart_unreadable' }, 400);
  }
  const fields = [...form.keys()];
  const audio = form.get('audio');
  // A plain text field named "audio" arrives as a string and counts as missing.
  if (!(audio instanceof Blob)) return json({ code: 'audio_missing' }, 400);
  const fileName = (audio as File).name ?? '';
  // The name must match exactly, so the client has to send "voice.wav" whatever the recording is
  // called on the device.
  if (fileName !== 'voice.wav' || audio.type !== 'audio/wav') return json({ code: 'unsupported_audio' }, 422);
  if (audio.size === 0) return json({ code: 'empty_audio' }, 422);
  const date = form.get('date');
  // An absent field reads as null, which fails the same check as a malformed day.
  if (!isDayKey(date)) return json({ code: 'bad_date' }, 400);
  const consent = (ctx.state.get(VOICE_CONSENT_KEY) ?? {}) as Record<string, boolean>;
  if (!consent[userId]) return json({ code: 'voice_consent_required' }, 403);
  // Recorded before a queued reply is taken, so an upload is listed even when the answer to it is
  // a failure.
  list<PlanVoiceUpload>(ctx, PLAN_VOICE_UPLOADS_KEY).push({
    userId,
    fields,
    fileName,
    contentType: audio.type,
    date,
  });
  // Each upload uses up one queued reply; once the queue is empty, the default recognition
  // answers.
  return list<StandinReply>(ctx, PLAN_VOICE_REPLIES_KEY).shift() ?? json(voiceRecognition());
}

/**
 * The plan service: fill, suggestions, weekly prep and the voice food log,
 * answered per account from the sample recipes and the plan food catalogue.
 * Malformed, empty, failing and slow replies are queued through the control endpoint.
 */
export function registerPlanRoutes(server: StandinServer): void {
  server.onReset((ctx) => {
    ctx.state.set(PLAN_FILL_ONLY_EMPTY_KEY, false);
    // Deleted, not set to an empty value, because lastFoodPicks builds the map when it is next
    // needed.
    ctx.state.delete(PLAN_FILL_PICKS_KEY);
    ctx.state.set(PLAN_VOICE_REPLIES_KEY, []);
    ctx.state.set(PLAN_VOICE_UPLOADS_KEY, []);
  });

  server.route('POST', '/plan/fill', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    // A missing or non-object body becomes an empty one, which asks for a full week from today.
    const body = typeof req.json === 'object' && req.json !== null ? (req.json as Row) : {};
    return fillReply(ctx, session.userId, body);
  });

  server.route('GET', '/plan/suggestions', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const date = req.query.date;
    const slot = req.query.slot ?? '';
    // The slot is checked for its form alone: a lowercase letter, then up to 31 letters, digits or
    // underscores. A missing slot is an empty string and fails.
    if (!isDayKey(date) || !/^[a-z][a-z0-9_]{0,31}$/.test(slot)) return json({ code: 'bad_query' }, 400);
    return suggestionsReply(ctx, session.userId, date, slot);
  });

  server.route('GET', '/plan/prep', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const week = req.query.week_start;
    if (!isDayKey(week)) return json({ code: 'bad_week_start' }, 400);
    return prepReply(ctx, session.userId, week);
  });

  server.route('POST', '/plan/food-logs/voice', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    // Passes the raw body text, since a multipart form is not JSON and is parsed by voiceReply.
    return voiceReply(ctx, session.userId, req.headers['content-type'] ?? '', req.body);
  });
}
