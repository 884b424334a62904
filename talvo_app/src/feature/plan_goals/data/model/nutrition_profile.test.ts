/*
 * Pins down the JSON form of the plan profile: what reading tolerates, what it refuses, and which
 * keys are written in which order. `FULL` is the shared sample, used both as input and as the
 * expected output, so its key order matters as much as its values. The `copyWith` cases then fix
 * the different meanings of null, a missing argument and an empty text.
 */
import { describe, expect, it } from 'vitest';
import {
  NutritionProfile,
  PlanFasting,
  PlanReminders,
  PlanSlot,
  SlotTarget,
  Targets,
} from './nutrition_profile';

/**
 * Holds every key that `toJson` writes, in the order it writes them, with "targets" last. A new
 * profile field has to be added here at the same position, or the order and round trip checks
 * fail.
 */
const FULL = {
  goal: 'lose',
  sex: 'female',
  birth_year: 1370,
  height_cm: 165,
  weight_kg: 70.4,
  activity: 'on_feet',
  strength: true,
  target_weight_kg: 62.5,
  pace: 'gentle',
  household_adults: 2,
  household_kids: 1,
  kids_no_spicy: true,
  kids_picky: false,
  diet: ['no_red_meat'],
  allergens: ['fish', 'crustaceans', 'molluscs'],
  restricted: false,
  no_weight: false,
  hide_numbers: true,
  slots: [
    { key: 'breakfast', name: '', share: 30, time: '09:00' },
    { key: 'custom_1', name: 'Late tea', share: 70, time: '17:30' },
  ],
  fasting: { mode: 'custom', start: '11:00', end: '19:00', keep_pace: false },
  cook_time: 'u20',
  prep_mode: 'prep_day',
  prep_day: 6,
  reminders: { enabled: true, plan_time: '21:30', meal_ticks: true, streak: false, fasting: true },
  kcal_adjust: -120,
  adapted_weeks: ['2025-W10'],
  share_code: 'ab12',
  version: 7,
  created_at: '2025-01-01T10:00:00.000Z',
  updated_at: '2025-03-01T08:00:00.000Z',
  targets: {
    version: 1,
    blocked: false,
    safe_mode: false,
    needs_body: false,
    show_numbers: false,
    bmr: 1400,
    tdee: 1925,
    kcal: 1500,
    kcal_min: 1450,
    kcal_max: 1550,
    protein_g: 110,
    carbs_g: 160,
    fat_g: 45,
    fiber_g: 21,
    carbs_out_of_range: false,
    deficit: 290,
    weekly_kg: 0.26,
    projection_weeks_min: 27,
    projection_weeks_max: 38,
    slots: [{ key: 'breakfast', share: 30, kcal: 450, protein_g: 33 }],
    reasons: ['gentle_capped'],
    adapted_weeks: ['2025-W10'],
  },
};

describe('NutritionProfile.fromJson', () => {
  it('an empty object gives the default profile', () => {
    const p = NutritionProfile.fromJson({});
    expect(p).toEqual(NutritionProfile.defaults);
    expect(p.goal).toBe('healthier');
    expect([p.householdAdults, p.householdKids]).toEqual([1, 0]);
    expect(p.fasting).toEqual(new PlanFasting({ mode: 'off' }));
    // The empty plan time is kept in this form; the default time is filled in by `toWriteJson`
    // when the profile is sent.
    expect(p.reminders.toJson()).toEqual({
      enabled: false,
      plan_time: '',
      meal_ticks: false,
      streak: false,
      fasting: false,
    });
    expect([p.sex, p.birthYear, p.heightCm, p.weightKg, p.activity, p.targets]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(p.slots).toEqual([]);
  });

  it('JSON nulls take the defaults too', () => {
    // Maps each key of `FULL` to null, so a key added to the sample is covered here without
    // further work.
    const nulls = Object.fromEntries(Object.keys(FULL).map((key) => [key, null]));
    expect(NutritionProfile.fromJson(nulls)).toEqual(NutritionProfile.defaults);
  });

  // Two conversions sit side by side. Birth year, height and prep day go to the nearest whole
  // number (1370.5 gives 1371, 1370.49 gives 1370), while counts, the adjustment and the version
  // drop the fraction towards zero (2.9 gives 2, -80.7 gives -80).
  it.each([
    [{ birth_year: 1370.5 }, 'birthYear', 1371],
    [{ birth_year: 1370.49 }, 'birthYear', 1370],
    [{ height_cm: 164.5 }, 'heightCm', 165],
    [{ prep_day: 2.5 }, 'prepDay', 3],
    [{ household_adults: 2.9 }, 'householdAdults', 2],
    [{ kcal_adjust: -80.7 }, 'kcalAdjust', -80],
    [{ version: 3.99 }, 'version', 3],
    [{ weight_kg: 70 }, 'weightKg', 70],
  ] as const)('%j reads %s as %d', (json, field, value) => {
    expect(NutritionProfile.fromJson(json)[field]).toBe(value);
  });

  // For these three nested objects a value that is not a JSON object, arrays included, counts as
  // missing instead of failing the whole profile.
  it.each([
    [{ fasting: 5 }, 'fasting', PlanFasting.absent],
    [{ fasting: [] }, 'fasting', PlanFasting.absent],
    [{ reminders: 'on' }, 'reminders', PlanReminders.absent],
    [{ targets: [1] }, 'targets', null],
  ] as const)('%j reads as absent', (json, field, value) => {
    expect(NutritionProfile.fromJson(json)[field]).toEqual(value);
  });

  // Wrong types elsewhere do fail, also inside nested objects: fasting as 5 is ignored, but a
  // fasting object whose mode is 16 is refused. The message must carry the JSON key, the innermost
  // one for nested values.
  it.each([
    [{ slots: {} }, 'slots'],
    [{ slots: [1] }, 'slots'],
    [{ goal: 3 }, 'goal'],
    [{ birth_year: '1370' }, 'birth_year'],
    [{ strength: 1 }, 'strength'],
    [{ diet: ['vegetarian', 7] }, 'diet'],
    [{ allergens: 'milk' }, 'allergens'],
    [{ slots: [{ key: 'lunch', share: '40' }] }, 'share'],
    [{ fasting: { mode: 16 } }, 'mode'],
    [{ targets: { reasons: [null] } }, 'reasons'],
    [{ targets: { slots: [{ key: 1 }] } }, 'key'],
  ])('%j fails naming the key', (json, key) => {
    expect(() => NutritionProfile.fromJson(json)).toThrow(TypeError);
    expect(() => NutritionProfile.fromJson(json)).toThrow(`"${key}"`);
  });

  it('reads, writes and reads again to an equal profile, service fields included', () => {
    const p = NutritionProfile.fromJson(FULL);
    expect(p.kcalAdjust).toBe(-120);
    expect(p.shareCode).toBe('ab12');
    expect(p.targets?.reasons).toEqual(['gentle_capped']);
    // Passing through JSON text proves that `toJson` yields plain data only, with nothing lost on
    // the way to storage and back.
    const again = NutritionProfile.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(again).toEqual(p);
    expect(p.toJson()).toEqual(FULL);
  });
});

describe('NutritionProfile.toJson', () => {
  it('writes every key in field order, nulls included, and "targets" last only when held', () => {
    const withTargets = NutritionProfile.fromJson(FULL);
    expect(Object.keys(withTargets.toJson())).toEqual(Object.keys(FULL));
    const without = NutritionProfile.defaults.toJson();
    // Without targets the key is missing altogether, whereas the other empty fields are written as
    // null.
    expect(Object.keys(without)).toEqual(Object.keys(FULL).filter((key) => key !== 'targets'));
    expect(without.sex).toBeNull();
  });

  it('a fasting object with an empty start writes back only mode and keep_pace', () => {
    const fasting = PlanFasting.fromJson({ mode: '16_8', start: '' });
    expect(fasting.toJson()).toEqual({ mode: '16_8', keep_pace: false });
    // The arguments name iftar before sahari, yet the output has sahari first: the order comes
    // from `toJson`, not from the caller.
    expect(
      Object.keys(new PlanFasting({ mode: 'ramadan', iftar: '18:10', sahari: '04:30' }).toJson()),
    ).toEqual(['mode', 'sahari', 'iftar', 'keep_pace']);
  });

  it('targets write all 22 keys in order', () => {
    const targets = Targets.fromJson(FULL.targets);
    expect(Object.keys(targets.toJson())).toEqual(Object.keys(FULL.targets));
    // The targets' version falls back to 1, unlike the profile's own version, which falls back to
    // 0.
    expect(Targets.fromJson({}).version).toBe(1);
    expect(SlotTarget.fromJson({ kcal: 99.9 }).toJson()).toEqual({
      key: '',
      share: 0,
      kcal: 99,
      protein_g: 0,
    });
  });
});

describe('copyWith', () => {
  // Shared by all the cases below, which works because `copyWith` builds a new profile and leaves
  // this one as it was.
  const base = NutritionProfile.fromJson(FULL);

  // The same null does two things: it clears a nullable field such as sex, but keeps a plain one
  // such as goal or diet. Only a missing argument keeps both kinds.
  it.each([
    ['an explicit null clears a nullable field', { sex: null }, 'sex', null],
    ['a missing argument keeps it', { goal: 'gain' }, 'sex', 'female'],
    ['null keeps a plain field', { goal: null }, 'goal', 'lose'],
    ['null clears the targets', { targets: null }, 'targets', null],
    ['numbers for the birth year are rounded', { birthYear: 1369.5 }, 'birthYear', 1370],
    ['and for the prep day', { prepDay: 1.4 }, 'prepDay', 1],
    ['null keeps a list', { diet: null }, 'diet', ['no_red_meat']],
  ] as const)('%s', (_, change, field, value) => {
    expect(base.copyWith(change)[field]).toEqual(value);
  });

  it('carries the service-owned fields over', () => {
    const copy = base.copyWith({ weightKg: 68 });
    expect([copy.kcalAdjust, copy.adaptedWeeks, copy.shareCode, copy.version, copy.createdAt]).toEqual([
      -120,
      ['2025-W10'],
      'ab12',
      7,
      '2025-01-01T10:00:00.000Z',
    ]);
    expect(copy.weightKg).toBe(68);
    // The source keeps 70.4 after the copy took 68.
    expect(base.weightKg).toBe(70.4);
  });

  it('slot, fasting and reminder copies keep what they must', () => {
    const slot = new PlanSlot({ key: 'lunch', share: 35, time: '13:00' });
    expect(slot.copyWith({ time: '14:00', share: null })).toEqual(
      new PlanSlot({ key: 'lunch', share: 35, time: '14:00' }),
    );
    const fasting = new PlanFasting({ mode: 'custom', start: '10:00', end: '18:00' });
    // The empty start replaces "10:00" and is then left out of the JSON, while the null end keeps
    // "18:00".
    const cleared = fasting.copyWith({ start: '', end: null });
    expect(cleared.toJson()).toEqual({ mode: 'custom', end: '18:00', keep_pace: false });
    const reminders = new PlanReminders({ enabled: true, mealTicks: true, streak: true });
    // Meal ticks and streak are not among the arguments of this `copyWith`, so they must come over
    // from the source.
    expect(reminders.copyWith({ enabled: false, planTime: '20:00' })).toEqual(
      new PlanReminders({ enabled: false, planTime: '20:00', mealTicks: true, streak: true }),
    );
  });
});
