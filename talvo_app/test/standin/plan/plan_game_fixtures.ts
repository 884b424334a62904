// The game progress and reports the stand-in serves: the sample account's,
// moved to the stand-in's today, and the plain ones of every other account.
import { SAMPLE_RECIPES, sampleRecipeId } from '../recipes/sample_set';

type Row = Record<string, unknown>;

/** The day key `days` calendar days after the key. */
export function shiftDayKey(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The Saturday on or before the day key. */
export function weekStartKey(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return shiftDayKey(key, -((weekday + 1) % 7));
}

/** The two sample recipes with a tweak that saves energy, in catalogue order. */
export function healthierSampleRecipeIds(): string[] {
  return SAMPLE_RECIPES.filter((r) => r.nutrition && (r.tweaks ?? []).some((t) => t.kcal < 0))
    .slice(0, 2)
    .map((r) => sampleRecipeId(r.key));
}

/**
 * The sample account's progress: a 12-day streak that today has not counted
 * yet, 820 points at level 6, earned and open medals (one of a code the app
 * does not know), and daily and weekly challenges with protein ones.
 */
export function sampleProgress(today: string): Row {
  return {
    today,
    points: 820,
    points_today: 0,
    level: 6,
    level_floor: 750,
    next_level_at: 1050,
    streak: { days: 12, best: 12, today_counted: false, free_days: 1, repairable_until: null, milestone: 0 },
    first_week: null,
    badges: [
      { code: 'goal_set', earned_on: shiftDayKey(today, -35) },
      { code: 'strong_start', earned_on: shiftDayKey(today, -30), progress: 4, target: 4 },
      { code: 'logged_7', earned_on: shiftDayKey(today, -20), progress: 7, target: 7 },
      { code: 'protein_hero', earned_on: '', progress: 5, target: 7 },
      { code: 'healthier_5', earned_on: '', progress: 3, target: 5 },
      { code: 'first_prep', earned_on: '', progress: 0, target: 1 },
      { code: 'cooked_own_10', earned_on: '', progress: 8, target: 10 },
      { code: 'night_owl', earned_on: shiftDayKey(today, -3) },
    ],
    challenges: {
      daily: [
        { code: 'cook_own', points: 15, done: true, progress: 1, need: 1 },
        { code: 'log_dinner', points: 5, done: false, progress: 0, need: 1 },
        { code: 'protein_lunch', points: 10, done: false, progress: 0, need: 1 },
        { code: 'midnight_snack', points: 5, done: true, progress: 1, need: 1 },
      ],
      weekly: [
        { code: 'protein_4_days', points: 30, done: true, progress: 4, need: 4 },
        { code: 'cook_own_2', points: 20, done: false, progress: 1, need: 2 },
        { code: 'prep_day', points: 25, done: false, progress: 0, need: 1 },
      ],
    },
  };
}

/** The sample account after a missed day: the streak is broken and can be repaired until tomorrow. */
export function repairableProgress(today: string): Row {
  return {
    ...sampleProgress(today),
    points: 790,
    streak: {
      days: 0,
      best: 12,
      today_counted: false,
      free_days: 0,
      repairable_until: shiftDayKey(today, 1),
      milestone: 0,
    },
  };
}

/** A new account's progress: nothing earned, the first week's goal open. */
export function starterProgress(today: string): Row {
  return {
    today,
    points: 0,
    points_today: 0,
    level: 1,
    level_floor: 0,
    next_level_at: 50,
    streak: { days: 0, best: 0, today_counted: false, free_days: 0, repairable_until: null, milestone: 0 },
    first_week: { active_days: 0, need: 4, ends_on: shiftDayKey(today, 6), done: false },
    badges: [],
    challenges: {
      daily: [
        { code: 'cook_own', points: 15, done: false, progress: 0, need: 1 },
        { code: 'log_dinner', points: 5, done: false, progress: 0, need: 1 },
        { code: 'see_tomorrow', points: 10, done: false, progress: 0, need: 1 },
      ],
      weekly: [{ code: 'cook_own_2', points: 20, done: false, progress: 0, need: 2 }],
    },
  };
}

/** The four weekly reports of the sample account. */
export type SampleReportKind = 'suppressed' | 'dinners_over' | 'adjusted' | 'log_more';
export const SAMPLE_REPORT_KINDS: readonly SampleReportKind[] = [
  'suppressed',
  'dinners_over',
  'adjusted',
  'log_more',
];

const STATUSES = ['on_target', 'over', 'on_target', 'under', 'on_target', 'on_target', null] as const;

function days(weekStart: string, withStatus: number): Row[] {
  return STATUSES.map((status, i) => {
    const date = shiftDayKey(weekStart, i);
    // Friday is the week's free day
    if (i === 6) return { date, free: true };
    if (i >= withStatus || status === null) return { date, free: false };
    return { date, status, protein_hit: i % 2 === 0, free: false };
  });
}

/** One of the sample account's weekly reports, moved to the week asked for. */
export function sampleWeekReport(kind: SampleReportKind, weekStart: string): Row {
  const frame = { week_start: weekStart, week_end: shiftDayKey(weekStart, 6) };
  switch (kind) {
    case 'suppressed':
      return {
        ...frame,
        suppressed: true,
        active_days: 1,
        days: days(weekStart, 0),
        own_recipe_meals: 0,
        cooking_sessions_saved: 0,
        points: 20,
        level: 5,
        streak: 0,
        win: null,
        suggestion: null,
        adapt: null,
      };
    case 'dinners_over':
      return {
        ...frame,
        suppressed: false,
        active_days: 6,
        days: days(weekStart, 6),
        days_on_target: 4,
        protein_days: 3,
        avg_kcal: 1840,
        weight_change_kg: -0.4,
        own_recipe_meals: 5,
        cooking_sessions_saved: 2,
        points: 265,
        level: 6,
        streak: 12,
        win: { code: 'days_on_target', n: 4 },
        suggestion: { code: 'dinners_over', kcal: 180, recipe_ids: healthierSampleRecipeIds() },
        adapt: { status: 'waiting' },
      };
    case 'adjusted':
      return {
        ...frame,
        suppressed: false,
        active_days: 5,
        days: days(weekStart, 5),
        days_on_target: 3,
        protein_days: 5,
        avg_kcal: 1910,
        weight_change_kg: 0.1,
        own_recipe_meals: 3,
        cooking_sessions_saved: 1,
        points: 210,
        level: 6,
        streak: 5,
        win: { code: 'protein_days', n: 5 },
        suggestion: { code: 'protein_low', recipe_ids: [] },
        adapt: { status: 'adjusted', delta_kcal: -100 },
      };
    case 'log_more':
      return {
        ...frame,
        suppressed: false,
        active_days: 2,
        days: days(weekStart, 2),
        days_on_target: 1,
        avg_kcal: 1650,
        own_recipe_meals: 1,
        cooking_sessions_saved: 0,
        points: 60,
        level: 5,
        streak: 2,
        win: { code: 'active_days', n: 2 },
        suggestion: { code: 'log_more', recipe_ids: [] },
        adapt: { status: 'waiting' },
      };
  }
}

/** A week without any plan activity. */
export function emptyWeekReport(weekStart: string): Row {
  return {
    week_start: weekStart,
    week_end: shiftDayKey(weekStart, 6),
    suppressed: false,
    active_days: 0,
    days: [],
    own_recipe_meals: 0,
    cooking_sessions_saved: 0,
    points: 0,
    level: 1,
    streak: 0,
    win: null,
    suggestion: null,
    adapt: null,
  };
}

/** The sample account's report of last Jalali month. */
export function sampleMonthReport(month: string): Row {
  return {
    month,
    suppressed: false,
    plan_days: 19,
    protein_days: 11,
    weight_change_kg: -1.4,
    fresh: ['own_recipes', 'first_prep', 'new_slot'],
  };
}

/** A month without any plan activity. */
export function emptyMonthReport(month: string): Row {
  return { month, suppressed: false, plan_days: 0, fresh: [] };
}
