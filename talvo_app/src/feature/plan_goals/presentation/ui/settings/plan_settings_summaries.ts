// The one-line values of the plan settings rows, worked out from the profile alone.
import type { MealPlanFormat } from '../../../../meal_plan/api';
import { type NutritionProfile, PlanSlot, type Targets } from '../../../data/model/nutrition_profile';
import { defaultSlots } from '../../../domain/targets';

export type Tr = (key: string, params?: Record<string, string>) => string;
/**
 * Accepts strings too, because the fasting windows are passed as text such as 14:10.
 */
type Digits = (n: number | string) => string;

/**
 * The single source for both the type and the parser: a name added here becomes valid in links as
 * well.
 */
const FIELD_NAMES = [
  'goal',
  'pace',
  'weight',
  'activity',
  'household',
  'meals',
  'limits',
  'fasting',
  'prep',
  'cookTime',
  'reminders',
  'hideNumbers',
] as const;
export type PlanSettingsField = (typeof FIELD_NAMES)[number];

/** The editable fields of the plan settings page; the query writes a member's name exactly. */
export const PlanSettingsField = {
  values: FIELD_NAMES,
  // Missing text becomes an empty string, which is not in the list, so it yields null. The
  // comparison is case-sensitive, so cooktime is refused.
  parse(text: string | null | undefined): PlanSettingsField | null {
    return (FIELD_NAMES as readonly string[]).includes(text ?? '') ? (text as PlanSettingsField) : null;
  },
};

/** Fields the page may open by itself when named in the link. */
export const INITIAL_FIELDS: readonly PlanSettingsField[] = [
  'goal',
  'pace',
  'weight',
  'activity',
  'household',
  'meals',
  'limits',
  'prep',
  'cookTime',
];

export function settingsFieldVisible(
  field: PlanSettingsField,
  profile: NutritionProfile,
  safe: boolean,
): boolean {
  // Safe mode hides pace and hideNumbers but leaves weight visible, which depends only on
  // noWeight. A new field is visible unless it gets a case here.
  switch (field) {
    case 'pace':
      return !profile.noWeight && !safe && (profile.goal === 'lose' || profile.goal === 'gain');
    case 'weight':
      return !profile.noWeight;
    case 'hideNumbers':
      return !safe;
    default:
      return true;
  }
}

/** The weekday of a prep day, 0 Saturday … 6 Friday; 5 December 2026 is a Saturday. */
export function prepDayName(format: Pick<MealPlanFormat, 'weekday'>, day: number): string {
  // Day 2 gives 7 December, a Monday. Staying within one week of one month means days 0 to 6 need
  // no wrapping.
  const utc = new Date(Date.UTC(2026, 11, 5 + day));
  // the formatter reads local fields, so hand it a local date of the same calendar day
  return format.weekday(new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), 12));
}

export function weightSummary(value: number | null, tr: Tr, decimal: (n: number) => string): string {
  return value === null ? '—' : `${decimal(value)} ${tr('goal_setup_kg')}`;
}

/**
 * Joins the target weight, if set, with the pace, which is named only for a lose goal and falls
 * back to steady. A target of 70 with no pace reads as 70 kg · steady in the user's language.
 */
export function paceSummary(profile: NutritionProfile, tr: Tr, decimal: (n: number) => string): string {
  const parts: string[] = [];
  if (profile.targetWeightKg !== null) parts.push(weightSummary(profile.targetWeightKg, tr, decimal));
  if (profile.goal === 'lose') parts.push(tr(`goal_setup_pace_${profile.pace ?? 'steady'}`));
  return parts.join(' · ');
}

/**
 * Adults are always named, kids only above zero, and each has its own singular text.
 */
export function householdSummary(profile: NutritionProfile, tr: Tr, digits: Digits): string {
  const a = profile.householdAdults;
  const parts = [tr(a === 1 ? 'plan_settings_adult_one' : 'plan_settings_adult_many', { n: digits(a) })];
  const k = profile.householdKids;
  if (k > 0) parts.push(tr(k === 1 ? 'plan_settings_kid_one' : 'plan_settings_kid_many', { n: digits(k) }));
  return parts.join(tr('plan_settings_sep'));
}

export function mealsSummary(
  profile: NutritionProfile,
  targets: Targets | null,
  tr: Tr,
  digits: Digits,
): string {
  // Stored slots win as a whole; the targets are consulted only when there are none, and the two
  // are never merged.
  const keys =
    profile.slots.length > 0 ? profile.slots.map((s) => s.key) : (targets?.slots ?? []).map((s) => s.key);
  if (keys.length === 0) return '—';
  // Counts by prefix so that numbered keys such as snack2 are included; every other key, custom
  // ones too, counts as a meal.
  const snacks = keys.filter((k) => k.startsWith('snack')).length;
  const meals = keys.length - snacks;
  let out = meals === 1 ? tr('plan_settings_meals_one') : tr('plan_settings_meals_n', { n: digits(meals) });
  if (snacks > 0)
    out += ` ${snacks === 1 ? tr('plan_settings_snacks_one') : tr('plan_settings_snacks_n', { n: digits(snacks) })}`;
  return out;
}

/**
 * The order here is the order shown in the row. Each code is looked up in both diet and allergens,
 * except seafood.
 */
const LIMIT_LABELS: ReadonlyArray<[string, string]> = [
  ['vegetarian', 'goal_setup_limit_vegetarian'],
  ['no_red_meat', 'goal_setup_limit_red_meat'],
  ['milk', 'goal_setup_limit_dairy'],
  ['gluten', 'goal_setup_limit_gluten'],
  ['peanuts', 'goal_setup_limit_peanuts'],
  ['seafood', 'goal_setup_limit_seafood'],
  ['eggs', 'goal_setup_limit_eggs'],
  ['soy', 'goal_setup_limit_soy'],
  ['tree_nuts', 'goal_setup_limit_tree_nuts'],
  ['celery', 'goal_setup_limit_celery'],
  ['mustard', 'goal_setup_limit_mustard'],
  ['sesame', 'goal_setup_limit_sesame'],
  ['sulphites', 'goal_setup_limit_sulphites'],
  ['lupin', 'goal_setup_limit_lupin'],
];
/**
 * Three separate allergen codes shown under one label, so a profile with fish and molluscs lists
 * seafood once.
 */
const SEAFOOD = ['fish', 'crustaceans', 'molluscs'];

/**
 * Codes missing from the table are not shown, so a profile holding only such codes reads as having
 * no limits.
 */
export function limitsSummary(profile: NutritionProfile, tr: Tr): string {
  const listed = LIMIT_LABELS.filter(([code]) =>
    code === 'seafood'
      ? profile.allergens.some((a) => SEAFOOD.includes(a))
      : profile.diet.includes(code) || profile.allergens.includes(code),
  ).map(([, key]) => tr(key));
  return listed.length === 0 ? tr('goal_setup_limit_none') : listed.join(tr('plan_settings_sep'));
}

/**
 * Any mode not named here reads as off, and fastingMuted must list the same four modes or the text
 * and its muted look would disagree.
 */
export function fastingSummary(mode: string, tr: Tr, digits: Digits): string {
  if (mode === '14_10') return digits('14:10');
  if (mode === '16_8') return digits('16:8');
  if (mode === 'custom') return tr('plan_settings_fasting_custom');
  if (mode === 'ramadan') return tr('plan_settings_fasting_ramadan');
  return tr('plan_settings_off');
}

export function fastingMuted(mode: string): boolean {
  return !['14_10', '16_8', 'custom', 'ramadan'].includes(mode);
}

/**
 * A prep day counts only with a day chosen. The test is against null because day 0 is Saturday and
 * a truthiness check would lose it.
 */
export function prepSummary(profile: NutritionProfile, tr: Tr, weekday: (day: number) => string): string {
  if (profile.prepMode === 'prep_day' && profile.prepDay !== null) return weekday(profile.prepDay);
  if (profile.prepMode === 'leftovers') return tr('plan_settings_prep_leftovers');
  return tr('plan_settings_off');
}

/**
 * Mirrors the two conditions of prepSummary, so a change to one needs the same change in the
 * other.
 */
export function prepMuted(profile: NutritionProfile): boolean {
  return !((profile.prepMode === 'prep_day' && profile.prepDay !== null) || profile.prepMode === 'leftovers');
}

/** The slots the meals editor starts from: stored ones, else the targets' split, else the defaults. */
export function shownSlots(profile: NutritionProfile, targets: Targets | null): PlanSlot[] {
  // Returns a new array, so reordering or removing entries in it does not touch the profile's own
  // list; the slot objects are shared.
  if (profile.slots.length > 0) return [...profile.slots];
  if (targets === null || targets.slots.length === 0) return defaultSlots(1);
  // Target slots carry a share but no time here, so times are borrowed from the default slots by
  // key, with 16:00 for a key that has none.
  const times = new Map(defaultSlots(2).map((s) => [s.key, s.time]));
  return targets.slots.map(
    (t) => new PlanSlot({ key: t.key, name: '', share: t.share, time: times.get(t.key) ?? '16:00' }),
  );
}
