/*
 * Turns diary items into the strings a slot card shows: a name, an amount and a source tag. A
 * logged line takes its name from its own label, while a planned entry is looked up in the food or
 * recipe map. The smaller helpers for units, titles and amounts are shared by both paths, and
 * missing data ends as an empty string or the raw unit code instead of an error.
 */
import type { FoodLog } from '../../../data/model/food_log';
import type { PlanFood } from '../../../data/model/plan_food';
import type { RecipeSummary } from '../../../data/model/recipe_summary';
import type { PlanDayItem } from '../../../domain/plan_day';
import type { MealPlanFormat } from '../meal_plan_format';
import { tt, ttp } from '../plan_texts';

/** A catalogue unit's name; the code itself when the food or unit is unknown. */
export function unitNameOf(
  foods: ReadonlyMap<string, PlanFood>,
  foodId: string | null,
  code: string | null,
  persian: boolean,
): string {
  if (!code) return '';
  const unit = foodId === null ? null : (foods.get(foodId)?.unit(code) ?? null);
  if (unit === null) return code;
  return (persian ? unit.fa : unit.en) || code;
}

export function recipeTitle(summary: RecipeSummary | null | undefined, persian: boolean): string {
  if (!summary) return '';
  if (summary.appliedTweaks.length === 0) return summary.title;
  return `${summary.title}${persian ? '،' : ','} ${tt('plan_today_healthier')}`;
}

export function logAmount(log: FoodLog, format: MealPlanFormat, unitName: string): string {
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // amounts.
  if (log.quantity === null || !(log.quantity > 0)) return '';
  if (log.kind === 'recipe') return ttp('plan_diary_serving', { n: format.servings(log.quantity) });
  // The trim removes the space left over when the unit has no name, so 2 without a unit reads "2".
  return `${format.servings(log.quantity)} ${unitName}`.trim();
}

/** The name and amount of one item of a slot card. */
export function itemTexts(
  item: PlanDayItem,
  foods: ReadonlyMap<string, PlanFood>,
  recipes: ReadonlyMap<string, RecipeSummary>,
  format: MealPlanFormat,
): { name: string; amount: string } {
  const persian = format.persian;
  // A log wins over the plan entry: once something was logged, its own label and quantity are
  // shown, even if the item also has an entry.
  if (item.log !== null) {
    const log = item.log;
    return {
      name: log.label,
      amount: logAmount(log, format, unitNameOf(foods, log.foodId, log.unit, persian)),
    };
  }
  const entry = item.entry;
  if (entry === null) return { name: '', amount: '' };
  if (entry.foodId !== null) {
    const food = foods.get(entry.foodId);
    const name = food ? (persian ? food.nameFa : food.nameEn) : '';
    const amount =
      entry.quantity === null
        ? ''
        : `${format.servings(entry.quantity)} ${unitNameOf(foods, entry.foodId, entry.unit, persian)}`.trim();
    return { name, amount };
  }
  // An eaten entry keeps the portion stored in its snapshot, so later changes to the planned
  // servings don't alter it. The fallback applies only to a missing portion; a stored 0 stays 0.
  const portion = entry.eatenSnapshot?.portion ?? entry.servings;
  return {
    name: recipeTitle(recipes.get(entry.recipeId), persian),
    amount: ttp('plan_diary_serving', { n: format.servings(portion) }),
  };
}

/** The source tag of an eaten item: its text key and its colour class. */
export function sourceOf(item: PlanDayItem): string {
  if (item.log === null) return 'plan';
  const kind = item.log.kind;
  return kind === 'voice' || kind === 'food' || kind === 'recipe' ? kind : 'other';
}
