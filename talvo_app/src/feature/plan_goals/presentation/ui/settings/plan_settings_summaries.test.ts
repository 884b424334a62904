/*
 * Covers the pure functions behind the settings rows: field parsing, one-line summaries,
 * visibility and the starting slots of the meals editor. Translation and number formatting are
 * replaced by stubs that echo their input, so an expected value shows which key was chosen and
 * with which count. Profiles are built from only the fields a case needs, and the rest rely on the
 * constructor's defaults.
 */
import { describe, expect, it } from 'vitest';
import { MealPlanFormat } from '../../../../meal_plan/api';
import { NutritionProfile, PlanSlot, SlotTarget, Targets } from '../../../data/model/nutrition_profile';
import {
  fastingMuted,
  limitsSummary,
  mealsSummary,
  PlanSettingsField,
  paceSummary,
  prepDayName,
  prepMuted,
  prepSummary,
  settingsFieldVisible,
  shownSlots,
} from './plan_settings_summaries';

/**
 * Shows only the n parameter, the one the count texts use, so plan_settings_meals_n with 3 reads
 * as plan_settings_meals_n(3).
 */
const tr = (key: string, params?: Record<string, string>) => (params ? `${key}(${params.n})` : key);
const digits = (n: number | string) => String(n);
const decimal = (n: number) => String(n);
const profile = (f: ConstructorParameters<typeof NutritionProfile>[0]) => new NutritionProfile(f);

describe('PlanSettingsField.parse', () => {
  it.each([
    ['cookTime', 'cookTime'],
    ['hideNumbers', 'hideNumbers'],
    ['cooktime', null],
    ['xyz', null],
    [null, null],
  ])('%s', (text, want) => {
    expect(PlanSettingsField.parse(text)).toBe(want);
  });
});

describe('summaries', () => {
  it('counts meals and snacks; nothing gives a dash', () => {
    // Five slots, two of which start with snack, hence three meals and two snacks.
    const slots = ['breakfast', 'lunch', 'dinner', 'snack', 'snack2'].map((key) => new PlanSlot({ key }));
    expect(mealsSummary(profile({ slots }), null, tr, digits)).toBe(
      'plan_settings_meals_n(3) plan_settings_snacks_n(2)',
    );
    expect(mealsSummary(profile({}), null, tr, digits)).toBe('—');
    // With no stored slots the targets supply the keys; a single lunch takes the singular text,
    // which has no count.
    const targets = new Targets({ slots: [new SlotTarget({ key: 'lunch', share: 100 })] });
    expect(mealsSummary(profile({}), targets, tr, digits)).toBe('plan_settings_meals_one');
  });

  // Seafood is derived from allergens alone, so the same word under diet counts for nothing. The
  // last case also shows that the output follows the label table and not the order of the input.
  it.each([
    { f: { allergens: ['molluscs'] }, want: 'goal_setup_limit_seafood' },
    { f: { diet: ['seafood'] }, want: 'goal_setup_limit_none' },
    {
      f: { diet: ['vegetarian'], allergens: ['sesame', 'fish'] },
      want: 'goal_setup_limit_vegetariansepgoal_setup_limit_seafoodsepgoal_setup_limit_sesame',
    },
  ])('limits $f', ({ f, want }) => {
    const sepTr = (k: string) => (k === 'plan_settings_sep' ? 'sep' : k);
    expect(limitsSummary(profile(f), sepTr)).toBe(want);
  });

  // A gain shows only the target weight, and a lose goal without a chosen pace reads as steady.
  it.each([
    { f: { goal: 'gain', targetWeightKg: 80 }, want: '80 goal_setup_kg' },
    { f: { goal: 'lose', targetWeightKg: 70 }, want: '70 goal_setup_kg · goal_setup_pace_steady' },
    { f: { goal: 'lose', pace: 'fast' }, want: 'goal_setup_pace_fast' },
  ])('pace $f', ({ f, want }) => {
    expect(paceSummary(profile(f), tr, decimal)).toBe(want);
  });

  // Text and muting are checked side by side because two separate functions decide them. A prep
  // day mode without a day counts as off in both.
  it.each([
    { f: { prepMode: 'daily' }, want: 'plan_settings_off', muted: true },
    { f: { prepMode: 'prep_day' }, want: 'plan_settings_off', muted: true },
    { f: { prepMode: 'prep_day', prepDay: 2 }, want: 'day2', muted: false },
    { f: { prepMode: 'leftovers' }, want: 'plan_settings_prep_leftovers', muted: false },
    { f: {}, want: 'plan_settings_off', muted: true },
  ])('prep $f', ({ f, want, muted }) => {
    expect(prepSummary(profile(f), tr, (d) => `day${d}`)).toBe(want);
    expect(prepMuted(profile(f))).toBe(muted);
  });

  // An unknown mode is treated like off.
  it('fasting is muted unless a fast is on', () => {
    expect(['off', '14_10', 'ramadan', 'weird'].map(fastingMuted)).toEqual([true, false, false, true]);
  });
});

// The two ends of the range catch a shift in the week's start, in both languages.
describe('prepDayName', () => {
  it.each([
    { day: 0, en: 'Saturday', fa: 'شنبه' },
    { day: 6, en: 'Friday', fa: 'جمعه' },
  ])('$day', ({ day, en, fa }) => {
    expect(prepDayName(new MealPlanFormat(false), day)).toBe(en);
    expect(prepDayName(new MealPlanFormat(true), day)).toBe(fa);
  });
});

describe('visibility and slots', () => {
  // Safe mode hides pace and the number switch, while fields without a rule of their own stay
  // visible.
  it.each([
    { field: 'pace', f: { goal: 'healthier' }, safe: false, want: false },
    { field: 'pace', f: { goal: 'lose' }, safe: false, want: true },
    { field: 'pace', f: { goal: 'lose' }, safe: true, want: false },
    { field: 'pace', f: { goal: 'gain', noWeight: true }, safe: false, want: false },
    { field: 'weight', f: { noWeight: true }, safe: false, want: false },
    { field: 'hideNumbers', f: {}, safe: true, want: false },
    { field: 'cookTime', f: {}, safe: true, want: true },
  ] as const)('$field $f safe=$safe', ({ field, f, safe, want }) => {
    expect(settingsFieldVisible(field, profile(f), safe)).toBe(want);
  });

  it('the meals editor starts from the targets split with default times', () => {
    const targets = new Targets({
      slots: [new SlotTarget({ key: 'lunch', share: 60 }), new SlotTarget({ key: 'custom_1', share: 40 })],
    });
    // Lunch finds its time among the default slots; custom_1 is not there and gets 16:00.
    expect(shownSlots(profile({}), targets).map((s) => [s.key, s.share, s.time])).toEqual([
      ['lunch', 60, '13:00'],
      ['custom_1', 40, '16:00'],
    ]);
    expect(shownSlots(profile({}), null).length).toBeGreaterThan(0);
  });
});
