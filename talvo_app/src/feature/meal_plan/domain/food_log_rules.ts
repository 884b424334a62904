import { daysBetween, formatPlanDate, parsePlanDate } from '../../../common/time/plan_dates';
import { FoodLog } from '../data/model/food_log';
import type { PlanFood } from '../data/model/plan_food';
import type { RecipeSummary } from '../data/model/recipe_summary';

/** The slot keys of diary lines, as of planned meals. */
export const FOOD_LOG_SLOT = /^[a-z][a-z0-9_]{0,31}$/;
export const FOOD_LOG_KINDS: readonly string[] = Object.freeze(['food', 'recipe', 'voice', 'other']);
/** How far before or after today a line may be dated. */
export const FOOD_LOG_MAX_DAYS = 400;
export const FOOD_LOG_MAX_LABEL = 200;
export const FOOD_LOG_MAX_UNIT = 32;
export const FOOD_LOG_MAX_QTY = 100_000;
/** Per nutrient, in kcal or grams. */
export const FOOD_LOG_MAX_NUTRIENT = 20_000;

/** The nutrients of one amount of a food. */
export class FoodMacros {
  static readonly zero = new FoodMacros(0, 0, 0, 0, 0);

  constructor(
    readonly kcal: number,
    readonly proteinG: number,
    readonly carbsG: number,
    readonly fatG: number,
    readonly fiberG: number,
  ) {}
}

function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function inRange(value: number | null, max: number): boolean {
  if (value === null) return true;
  return typeof value === 'number' && value >= 0 && value <= max;
}

/** Whether a line may be stored; `now` fixes today. Never throws. */
export function foodLogIsValid(log: FoodLog, now: Date): boolean {
  if (!FOOD_LOG_SLOT.test(log.slot)) return false;
  if (!FOOD_LOG_KINDS.includes(log.kind)) return false;
  const date = parsePlanDate(log.logDate);
  // a key without zero padding or with a time of day does not come back the same
  if (date === null || formatPlanDate(date) !== log.logDate) return false;
  // calendar days, so a daylight-saving change never moves the bound
  if (Math.abs(daysBetween(now, date)) > FOOD_LOG_MAX_DAYS) return false;
  if (codePoints(log.label) > FOOD_LOG_MAX_LABEL) return false;
  if (codePoints(log.unit ?? '') > FOOD_LOG_MAX_UNIT) return false;
  if (log.kind === 'food' && !log.foodId) return false;
  if (log.kind === 'recipe' && !log.recipeId) return false;
  if (!inRange(log.quantity, FOOD_LOG_MAX_QTY)) return false;
  return [log.kcal, log.proteinG, log.carbsG, log.fatG, log.fiberG].every((v) =>
    inRange(v, FOOD_LOG_MAX_NUTRIENT),
  );
}

/** The nutrients of `amount` of the food's unit, or null when the food has no such unit. */
export function macrosFor(food: PlanFood, unitKey: string, amount: number): FoodMacros | null {
  const unit = food.unit(unitKey);
  if (!unit) return null;
  const factor = (unit.grams * amount) / 100;
  const p = food.per100g;
  return new FoodMacros(
    p.kcal * factor,
    p.proteinG * factor,
    p.carbsG * factor,
    p.fatG * factor,
    p.fiberG * factor,
  );
}

/** A new line of `amount` of a catalogue food, or null when the food has no such unit. */
export function foodLogOf(
  day: Date,
  food: PlanFood,
  label: string,
  amount: number,
  slot: string,
  unitKey: string,
): FoodLog | null {
  const m = macrosFor(food, unitKey, amount);
  if (!m) return null;
  return new FoodLog({
    id: '',
    ownerId: '',
    logDate: formatPlanDate(day),
    slot,
    kind: 'food',
    foodId: food.id,
    recipeId: null,
    label,
    quantity: amount,
    unit: unitKey,
    kcal: m.kcal,
    proteinG: m.proteinG,
    carbsG: m.carbsG,
    fatG: m.fatG,
    fiberG: m.fiberG,
    isDeleted: false,
    updatedAt: '',
  });
}

/** A new line of servings of a recipe; nutrients the summary does not know stay absent. */
export function recipeLogOf(day: Date, summary: RecipeSummary, slot: string, servings: number): FoodLog {
  const per = summary.perServing;
  const times = (value: number | null | undefined) =>
    per && value !== null && value !== undefined ? value * servings : null;
  return new FoodLog({
    id: '',
    ownerId: '',
    logDate: formatPlanDate(day),
    slot,
    kind: 'recipe',
    foodId: null,
    recipeId: summary.id,
    label: summary.title,
    quantity: servings,
    unit: 'serving',
    kcal: times(per?.calories),
    proteinG: times(per?.proteinG),
    carbsG: times(per?.carbsG),
    fatG: times(per?.fatG),
    fiberG: times(per?.fiberG),
    isDeleted: false,
    updatedAt: '',
  });
}

/** The line at a new amount, nutrients scaled alike; null when its amount is missing or not above 0. */
export function rescaledLog(log: FoodLog, amount: number): FoodLog | null {
  const old = log.quantity;
  if (old === null || !(old > 0)) return null;
  const factor = amount / old;
  const scale = (v: number | null) => (v === null ? null : v * factor);
  return new FoodLog({
    ...log,
    quantity: amount,
    kcal: scale(log.kcal),
    proteinG: scale(log.proteinG),
    carbsG: scale(log.carbsG),
    fatG: scale(log.fatG),
    fiberG: scale(log.fiberG),
  });
}

/** The step of an amount stepper. */
export function foodStep(unitKey: string | null | undefined): number {
  return unitKey === 'gram' ? 50 : 1;
}

/** The top of an amount stepper; plan mode keeps every unit at 50. */
export function foodMaxQty(unitKey: string | null | undefined, planMode: boolean): number {
  if (planMode) return 50;
  return unitKey === 'gram' ? 5000 : 50;
}
