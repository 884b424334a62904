/*
 * Turns a day's plan entries and diary lines into slots with items, totals and a status. Entries
 * are indexed by id, filtered to the day and sorted; then entries and diary lines are made into
 * items, and one shared helper files each under its slot and adds it to the running totals. The
 * slots are laid out from those groups at the end, so this must come after both loops. Without
 * usable targets the items are still listed, but figures, fits and status are withheld.
 */
import { roundHalfAway } from '../../../common/constants/app_unit';
import { addDays, daysBetween, formatPlanDate } from '../../../common/time/plan_dates';
import type { NutritionProfile, Targets } from '../../plan_goals/api';
import type { FoodLog } from '../data/model/food_log';
import type { MealPlanEntry } from '../data/model/meal_plan_entry';
import type { PlanFood } from '../data/model/plan_food';
import type { RecipeSummary } from '../data/model/recipe_summary';
import { planSlotsOf } from './next_step';
import { type SlotBudget, type SlotFit, slotBudget, slotFit } from './plan_fit';

/**
 * 'not_counted' also covers a day with targets but too few eaten slots to judge.
 */
export type PlanDayStatus = 'not_counted' | 'under' | 'over' | 'on_target';
/**
 * 'log' is a diary line; the other two are plan entries, 'food' when the entry has a food id.
 */
export type PlanDayItemKind = 'recipe' | 'food' | 'log';

/** Where a leftover was cooked and how long it keeps; all null when the cooking entry is unknown. */
export class LeftoverTag {
  /**
   * `dayNumber` is 0 on the cooking day. `daysLeft` is 0 on the day of `keepsUntil` and negative
   * after it.
   */
  constructor(
    readonly fromMeal: string | null = null,
    readonly dayNumber: number | null = null,
    readonly keepsUntil: Date | null = null,
    readonly daysLeft: number | null = null,
  ) {}

  static readonly empty = new LeftoverTag();
}

/**
 * Either `entry` or `log` is set, never both, in a built day. `fit` is worked out when the day is
 * counted and `healthBand` is given when it is not, so a reader must expect either to be null.
 */
export class PlanDayItem {
  constructor(
    readonly id: string,
    readonly kind: PlanDayItemKind,
    readonly entry: MealPlanEntry | null,
    readonly log: FoodLog | null,
    readonly recipeId: string | null,
    readonly foodId: string | null,
    readonly eaten: boolean,
    readonly skipped: boolean,
    readonly kcal: number | null,
    readonly proteinG: number | null,
    readonly fit: SlotFit | null,
    readonly healthBand: string | null,
    readonly leftover: LeftoverTag | null,
  ) {}
}

/**
 * `eatenKcal` is 0 when nothing was eaten and null when the day is not counted. `targetKcal` is
 * null without a positive budget, and for the extra slot of unmatched items.
 */
export class PlanDaySlot {
  constructor(
    readonly key: string,
    readonly time: string,
    readonly isOther: boolean,
    readonly targetKcal: number | null,
    readonly items: readonly PlanDayItem[],
    readonly eatenKcal: number | null,
  ) {}
}

/** One plan day as the plan screens draw it. */
export class PlanDay {
  /**
   * `showNumbers` only says whether to draw figures; the totals may be filled while it is false.
   * `kcalLeft` goes negative once more than the target is eaten.
   */
  constructor(
    readonly slots: readonly PlanDaySlot[],
    readonly showNumbers: boolean,
    readonly targetKcal: number | null,
    readonly eatenKcal: number | null,
    readonly eatenProteinG: number | null,
    readonly eatenCarbsG: number | null,
    readonly eatenFatG: number | null,
    readonly plannedKcal: number | null,
    readonly plannedProteinG: number | null,
    readonly kcalLeft: number | null,
    readonly status: PlanDayStatus,
  ) {}

  static readonly empty = new PlanDay(
    [],
    false,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    'not_counted',
  );
}

export const OTHER_SLOT = 'other';
const NO_TARGETS: Pick<Targets, 'slots'> = { slots: [] };
const MIN_KEEP_DAYS = 1;
const MAX_KEEP_DAYS = 4;

/** Days a recipe keeps, from its plan tag "keeps_days": 1 to 4, 1 when unknown. */
export function keepsDaysOf(summary: RecipeSummary | null | undefined): number {
  const value = summary?.planTags?.keeps_days;
  // Text is not parsed, so '3' gives 1, as do NaN and infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) return MIN_KEEP_DAYS;
  // Cut before the limits apply: 2.9 keeps 2 days, not 3.
  const days = Math.trunc(value);
  return days < MIN_KEEP_DAYS ? MIN_KEEP_DAYS : Math.min(days, MAX_KEEP_DAYS);
}

interface Serving {
  calories: number | null;
  proteinG: number | null;
}

/**
 * `serving` and `factor` feed the slot fit, while the other fields hold the figures for the whole
 * amount. Only planned recipes use a factor other than 1.
 */
interface Numbers {
  serving: Serving | null;
  factor: number;
  kcal: number | null;
  proteinG: number | null;
  carbsG: number | null;
  fatG: number | null;
}

/**
 * Nulls rather than zeros keep an unknown amount apart from a real 0; the totals treat both as
 * nothing to add.
 */
const NOTHING: Numbers = { serving: null, factor: 1, kcal: null, proteinG: null, carbsG: null, fatG: null };

/**
 * Scales the per-100 g figures by weight: 2 units of 150 g at 130 kcal give 130 * 300 / 100 = 390.
 * The whole amount is passed on as one serving, hence factor 1. A missing food, unit or quantity
 * gives no figures.
 */
function foodPerServing(food: PlanFood | undefined, entry: MealPlanEntry): Numbers {
  if (!food || entry.unit === null || entry.quantity === null) return NOTHING;
  const unit = food.unit(entry.unit);
  if (unit === null) return NOTHING;
  const grams = unit.grams * entry.quantity;
  const kcal = (food.per100g.kcal * grams) / 100;
  const proteinG = (food.per100g.proteinG * grams) / 100;
  return { serving: { calories: kcal, proteinG }, factor: 1, kcal, proteinG, carbsG: null, fatG: null };
}

function entryNumbers(
  entry: MealPlanEntry,
  foods: ReadonlyMap<string, PlanFood>,
  recipes: ReadonlyMap<string, RecipeSummary>,
): Numbers {
  // Must come first: an eaten entry counts by its snapshot, so later changes to the recipe or food
  // do not alter it. Without a snapshot it counts as 0 kcal, not as the planned amount.
  if (entry.status === 'eaten') {
    const s = entry.eatenSnapshot;
    const kcal = s?.kcal ?? 0;
    const proteinG = s?.proteinG ?? 0;
    return {
      serving: { calories: kcal, proteinG },
      factor: 1,
      kcal,
      proteinG,
      carbsG: s?.carbsG ?? null,
      fatG: s?.fatG ?? null,
    };
  }
  if (entry.foodId !== null) return foodPerServing(foods.get(entry.foodId), entry);
  const per = recipes.get(entry.recipeId)?.perServing;
  if (!per) return NOTHING;
  // `null * servings` would be 0 in JavaScript, so a missing figure is handed on as null instead.
  return {
    serving: per,
    factor: entry.servings,
    kcal: per.calories === null ? null : per.calories * entry.servings,
    proteinG: per.proteinG === null ? null : per.proteinG * entry.servings,
    carbsG: null,
    fatG: null,
  };
}

/**
 * Compares local calendar fields, so the time of day plays no part.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Builds the view of one plan day in a single pass over the inputs. */
export function buildPlanDay(
  date: Date,
  entries: readonly MealPlanEntry[],
  foods: ReadonlyMap<string, PlanFood>,
  logs: readonly FoodLog[],
  profile: NutritionProfile | null,
  recipes: ReadonlyMap<string, RecipeSummary>,
  targets: Targets | null,
): PlanDay {
  // The gate for all figures: when false, items get no numbers and the totals are null.
  const counting = targets !== null && !targets.safeMode && !targets.needsBody;
  const showNumbers = counting && targets.showNumbers && !(profile?.hideNumbers ?? false);
  const goal = profile?.goal || 'healthier';
  const slots = planSlotsOf(profile);
  const slotKeys = new Set(slots.map((s) => s.key));
  const budgetTargets = targets ?? NO_TARGETS;
  const budgets = new Map<string, SlotBudget>();
  // Asks for the budget once per slot key and reuses it for later items and for the slot's target.
  const budgetOf = (key: string): SlotBudget => {
    let budget = budgets.get(key);
    if (!budget) {
      budget = slotBudget(budgetTargets, key, goal);
      budgets.set(key, budget);
    }
    return budget;
  };

  // Holds every entry passed in, deleted ones and other days' included, because a leftover may
  // point to a cooking entry that is not shown. Filling it only with the day's entries would empty
  // those tags.
  const byId = new Map<string, MealPlanEntry>();
  const dayEntries: MealPlanEntry[] = [];
  for (const entry of entries) {
    byId.set(entry.id, entry);
    if (!entry.isDeleted && sameDay(entry.planDate, date)) dayEntries.push(entry);
  }
  // Array sort is stable: equal positions keep their input order
  dayEntries.sort((a, b) => a.position - b.position);
  const dayKey = formatPlanDate(date);

  const groups = new Map<string, PlanDayItem[]>();
  const groupKcal = new Map<string, number>();
  const eatenSlots = new Set<string>();
  let eatenKcal = 0;
  let eatenProteinG = 0;
  let eatenCarbsG = 0;
  let eatenFatG = 0;
  let plannedKcal = 0;
  let plannedProteinG = 0;

  const groupOf = (key: string) => (slotKeys.has(key) ? key : OTHER_SLOT);
  // Files an item and updates the totals in one step, so an item must be put exactly once. Carbs
  // and fat come in separately because items do not hold them.
  const put = (slot: string, item: PlanDayItem, carbsG: number | null, fatG: number | null) => {
    const group = groupOf(slot);
    const list = groups.get(group);
    if (list) list.push(item);
    else groups.set(group, [item]);
    if (item.eaten) {
      // Takes the item's own key, not its group: eaten items under two different unknown keys
      // count as two slots, although both are shown under 'other'.
      eatenSlots.add(slot);
      const kcal = item.kcal ?? 0;
      eatenKcal += kcal;
      eatenProteinG += item.proteinG ?? 0;
      eatenCarbsG += carbsG ?? 0;
      eatenFatG += fatG ?? 0;
      groupKcal.set(group, (groupKcal.get(group) ?? 0) + kcal);
    } else if (!item.skipped) {
      // Planned sums leave out what is eaten or skipped, so the eaten and planned totals never
      // overlap.
      plannedKcal += item.kcal ?? 0;
      plannedProteinG += item.proteinG ?? 0;
    }
  };
  const tagFor = (entry: MealPlanEntry): LeftoverTag | null => {
    if (entry.leftoverOf === null) return null;
    const cooked = byId.get(entry.leftoverOf);
    // Tells a leftover of unknown origin, with an empty tag, from an entry that is no leftover,
    // with null.
    if (!cooked) return LeftoverTag.empty;
    const keeps = keepsDaysOf(recipes.get(cooked.recipeId));
    // Counted from the cooking day: cooked on the 9th with 4 days to keep gives the 13th.
    const keepsUntil = addDays(cooked.planDate, keeps);
    return new LeftoverTag(
      cooked.meal,
      daysBetween(cooked.planDate, date),
      keepsUntil,
      daysBetween(date, keepsUntil),
    );
  };

  for (const entry of dayEntries) {
    const numbers = counting ? entryNumbers(entry, foods, recipes) : NOTHING;
    const isFood = entry.foodId !== null;
    const band = isFood ? 'unknown' : (recipes.get(entry.recipeId)?.healthBand ?? 'unknown');
    const item = new PlanDayItem(
      entry.id,
      isFood ? 'food' : 'recipe',
      entry,
      null,
      entry.recipeId,
      entry.foodId,
      entry.status === 'eaten',
      entry.status === 'skipped',
      numbers.kcal,
      numbers.proteinG,
      counting ? slotFit(numbers.serving, budgetOf(entry.meal), numbers.factor) : null,
      counting ? null : band,
      tagFor(entry),
    );
    put(entry.meal, item, numbers.carbsG, numbers.fatG);
  }
  // Runs after the entries, so diary lines follow them within a slot, in input order. They count
  // as eaten without a status of their own.
  for (const log of logs) {
    if (log.isDeleted || log.logDate !== dayKey) continue;
    const kcal = counting ? log.kcal : null;
    const proteinG = counting ? log.proteinG : null;
    const item = new PlanDayItem(
      log.id,
      'log',
      null,
      log,
      log.recipeId ?? '',
      log.foodId,
      true,
      false,
      kcal,
      proteinG,
      counting ? slotFit({ calories: log.kcal, proteinG: log.proteinG }, budgetOf(log.slot), 1) : null,
      counting ? null : 'unknown',
      null,
    );
    put(log.slot, item, counting ? log.carbsG : null, counting ? log.fatG : null);
  }

  // Walks the profile's slots rather than the groups, so slots without items appear too and the
  // profile's order is kept.
  const daySlots: PlanDaySlot[] = slots.map((slot) => {
    const target = counting ? budgetOf(slot.key).kcal : 0;
    return new PlanDaySlot(
      slot.key,
      slot.time,
      false,
      target > 0 ? target : null,
      groups.get(slot.key) ?? [],
      counting ? (groupKcal.get(slot.key) ?? 0) : null,
    );
  });
  // Comes last and only when something was filed there, so a day without unmatched items has just
  // the profile's slots.
  const other = groups.get(OTHER_SLOT);
  if (other && other.length > 0) {
    daySlots.push(
      new PlanDaySlot(OTHER_SLOT, '', true, null, other, counting ? (groupKcal.get(OTHER_SLOT) ?? 0) : null),
    );
  }

  // Also narrows the type: `counting` includes the null check, so `targets` can be read below.
  if (!counting) {
    return new PlanDay(daySlots, false, null, null, null, null, null, null, null, null, 'not_counted');
  }
  const daily = targets.kcal;
  return new PlanDay(
    daySlots,
    showNumbers,
    daily > 0 ? daily : null,
    eatenKcal,
    eatenProteinG,
    eatenCarbsG,
    eatenFatG,
    plannedKcal,
    plannedProteinG,
    daily < 1 ? null : roundHalfAway(daily - eatenKcal),
    statusOf(eatenSlots.size, slots.length, daily, eatenKcal),
  );
}

/**
 * Checks whether a rating makes sense before comparing: one eaten slot is enough only when the
 * profile has a single slot, and a target below 1 kcal gives none.
 */
function statusOf(eatenSlots: number, slotCount: number, daily: number, eaten: number): PlanDayStatus {
  if (eatenSlots === 0 || (eatenSlots === 1 && slotCount >= 2)) return 'not_counted';
  if (daily < 1) return 'not_counted';
  // in tenths, so the bounds themselves are exact
  if (eaten * 10 < 9 * daily) return 'under';
  // For 2000 kcal the bounds are 18000 and 22000 tenths, so 1800 and 2200 are on target and 2200.1
  // is over.
  if (eaten * 10 > 11 * daily) return 'over';
  return 'on_target';
}
