/*
 * Pins how a nutrition profile turns into daily targets: energy, protein, the split over meal
 * slots, and the reasons that explain each adjustment. Most cases start from one worked example,
 * change a few fields through profile and run computeTargets with a fixed year; the later groups
 * test the share, time, protein and calendar helpers directly. Reasons are compared as ordered
 * lists, so both their presence and their sequence are part of the expected result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  NutritionProfile,
  type NutritionProfileFields,
  PlanFasting,
  PlanSlot,
} from '../data/model/nutrition_profile';
import {
  _fastWindow,
  _largestRemainder,
  _minutes,
  activityFactorFor,
  computeTargets,
  defaultSlots,
  jalaliYearNow,
  proteinBasis,
  splitShares,
} from './targets';

/**
 * Passing the year in keeps every age fixed, whatever the clock says when the tests run.
 */
const YEAR = 1404;

/** The worked example: a sedentary woman of 34, 165 cm and 70 kg who wants to lose weight. */
function profile(f: NutritionProfileFields = {}): NutritionProfile {
  // The overrides are spread last, so a case can also blank a field with null, as the missing
  // weight and missing birth year cases do. A case that names no goal runs with "lose".
  return new NutritionProfile({
    goal: 'lose',
    sex: 'female',
    birthYear: YEAR - 34,
    heightCm: 165,
    weightKg: 70,
    activity: 'sedentary',
    ...f,
  });
}

/**
 * A share of 0 is the default for cases where only the key or the time matters.
 */
const slot = (key: string, time: string, share = 0) => new PlanSlot({ key, time, share });
const slotKeys = (p: NutritionProfile) => computeTargets(p, YEAR).slots.map((s) => s.key);

describe('computeTargets: the worked example', () => {
  it('gives the daily numbers, the capped deficit and the default slot split', () => {
    // 1680 less the deficit of 420 is 1260, which appears as 1250 after rounding to 50. Each slot
    // is rounded by itself, so slots need not add up to the day: 315 + 440 + 375 + 125 is 1255
    // kcal, and their protein comes to 111 g against 110 g.
    const t = computeTargets(profile(), YEAR);
    expect(t.toJson()).toEqual({
      version: 1,
      blocked: false,
      safe_mode: false,
      needs_body: false,
      show_numbers: true,
      bmr: 1400,
      tdee: 1680,
      kcal: 1250,
      kcal_min: 1200,
      kcal_max: 1300,
      protein_g: 110,
      carbs_g: 115,
      fat_g: 40,
      fiber_g: 18,
      carbs_out_of_range: true,
      deficit: 420,
      weekly_kg: 0.38,
      projection_weeks_min: 0,
      projection_weeks_max: 0,
      slots: [
        { key: 'breakfast', share: 25, kcal: 315, protein_g: 28 },
        { key: 'lunch', share: 35, kcal: 440, protein_g: 39 },
        { key: 'dinner', share: 30, kcal: 375, protein_g: 33 },
        { key: 'snack', share: 10, kcal: 125, protein_g: 11 },
      ],
      reasons: ['deficit_capped'],
      adapted_weeks: [],
    });
  });

  // The start is 70 kg. A target only 0.1 kg lower still counts as one week, while a target at or
  // above the present weight gives no projection.
  it.each([
    [60, 27, 37],
    [69.9, 1, 1],
    [70, 0, 0],
    [75, 0, 0],
  ])('with a target of %d kg: %i to %i weeks', (target, min, max) => {
    const t = computeTargets(profile({ targetWeightKg: target }), YEAR);
    expect([t.projectionWeeksMin, t.projectionWeeksMax]).toEqual([min, max]);
  });

  it('hidden numbers only switch show_numbers off', () => {
    const t = computeTargets(profile({ hideNumbers: true }), YEAR);
    expect([t.showNumbers, t.kcal, t.safeMode]).toEqual([false, 1250, false]);
  });
});

describe('computeTargets: age, body and safe mode', () => {
  // Blocking outranks the rest: the profile is also restricted, yet neither that reason nor safe
  // mode appears. The adapted weeks are still carried over.
  it('age 12 is blocked with nothing but the blocked reason', () => {
    const t = computeTargets(profile({ birthYear: YEAR - 12, restricted: true, adaptedWeeks: ['w1'] }), YEAR);
    expect(t.toJson()).toMatchObject({
      blocked: true,
      safe_mode: false,
      needs_body: false,
      show_numbers: false,
      kcal: 0,
      bmr: 0,
      slots: [],
      reasons: ['blocked_under_13'],
      adapted_weeks: ['w1'],
    });
  });

  // Thirteen is the first age that is not blocked. The goal is still "lose", but safe mode removes
  // the deficit, so energy is the TDEE rounded to 50 and "deficit_capped" is absent.
  it('age 13 gives "under_18" and safe mode: maintenance, numbers hidden', () => {
    const t = computeTargets(profile({ birthYear: YEAR - 13, restricted: true }), YEAR);
    expect(t.blocked).toBe(false);
    expect(t.reasons).toEqual(['under_18', 'restricted']);
    expect([t.safeMode, t.showNumbers, t.deficit]).toEqual([true, false, 0]);
    expect(t.kcal).toBe(Math.round(t.tdee / 50) * 50);
    // safe mode reckons 1 g of protein per kg
    expect(t.proteinG).toBe(70);
  });

  it('age 18 is no longer under 18', () => {
    expect(computeTargets(profile({ birthYear: YEAR - 18 }), YEAR).reasons).toEqual(['deficit_capped']);
  });

  // Restriction is judged even without a weight, so safe mode and its reason still come through,
  // ahead of "needs_body".
  it('no weight gives "needs_body", zeros, and slots that keep their shares', () => {
    const t = computeTargets(profile({ weightKg: null, restricted: true }), YEAR);
    expect([t.needsBody, t.safeMode, t.showNumbers, t.bmr, t.tdee, t.kcal, t.kcalMin, t.proteinG]).toEqual([
      true,
      true,
      false,
      0,
      0,
      0,
      0,
      0,
    ]);
    expect(t.reasons).toEqual(['restricted', 'needs_body']);
    expect(t.slots.map((s) => [s.key, s.share, s.kcal, s.proteinG])).toEqual([
      ['breakfast', 25, 0, 0],
      ['lunch', 35, 0, 0],
      ['dinner', 30, 0, 0],
      ['snack', 10, 0, 0],
    ]);
  });

  it('no birth year is never blocked nor under 18, and needs the body', () => {
    const t = computeTargets(profile({ birthYear: null }), YEAR);
    expect([t.blocked, t.safeMode, t.reasons]).toEqual([false, false, ['needs_body']]);
  });

  // 50 kg at 1.70 m is an index of about 17.3.
  it('"lose" with a body mass index below 18.5 switches safe mode on', () => {
    const t = computeTargets(profile({ weightKg: 50, heightCm: 170 }), YEAR);
    expect(t.reasons).toEqual(['bmi_low_lose']);
    expect([t.safeMode, t.deficit]).toEqual([true, 0]);
  });
});

describe('computeTargets: energy', () => {
  // BMR 489 kcal, TDEE 587 before the service's adjustment
  const small = { weightKg: 30, heightCm: 120, birthYear: YEAR - 80 } as const;

  // 587 + 193 is 780 and is raised to 800, 587 + 213 reaches 800 exactly, and 587 + 214 passes it.
  // The daily target stays 800 throughout, since 801 rounds back to it.
  it.each([
    [193, 800],
    [213, 800],
    [214, 801],
  ])('an adjustment of %i gives a TDEE of %i (800 at the least)', (kcalAdjust, tdee) => {
    const t = computeTargets(profile({ ...small, goal: 'healthier', kcalAdjust }), YEAR);
    expect(t.tdee).toBe(tdee);
    expect(t.kcal).toBe(800);
  });

  // The reported deficit is what remains after the floor: 1367 − 1200 = 167 and 1506 − 1500 = 6.
  // When the TDEE itself lies under the floor, the target stays at the TDEE of 800 with deficit 0
  // and is not lifted above it.
  it.each([
    ['TDEE below the floor', { ...small, kcalAdjust: 193 }, 800, 800, 0],
    [
      'deficit that would go below the floor',
      { weightKg: 50, heightCm: 160, birthYear: YEAR - 40 },
      1367,
      1200,
      167,
    ],
    ['male floor', { sex: 'male', weightKg: 60, heightCm: 160, birthYear: YEAR - 70 }, 1506, 1500, 6],
  ])('"lose" with a %s gets "floor_applied"', (_, f, tdee, kcal, deficit) => {
    const t = computeTargets(profile(f), YEAR);
    expect([t.tdee, t.kcal, t.deficit, t.reasons]).toEqual([tdee, kcal, deficit, ['floor_applied']]);
  });

  // 2712 − 500 is 2212, rounded to 2200. The 40 kg to lose at roughly 0.45 kg a week give the
  // lower bound of 88 weeks, and 90 kg × 1.6 g is 144, rounded to 145 g of protein.
  it('a gentle pace cuts the deficit to 500 kcal', () => {
    const t = computeTargets(
      profile({ sex: 'male', weightKg: 130, heightCm: 180, pace: 'gentle', targetWeightKg: 90 }),
      YEAR,
    );
    expect([t.tdee, t.kcal, t.deficit, t.reasons]).toEqual([2712, 2200, 500, ['gentle_capped']]);
    expect([t.weeklyKg, t.projectionWeeksMin, t.projectionWeeksMax]).toEqual([0.45, 88, 123]);
    // above a body mass index of 30 protein is reckoned on the goal weight
    expect(t.proteinG).toBe(145);
  });

  // The TDEE is 1680 in each row, so "healthier" merely rounds it to 1700. The surplus of the
  // other two goals is not reported as a negative deficit.
  it.each([
    ['gain', 1850],
    ['muscle', 1850],
    ['healthier', 1700],
  ])('goal "%s" aims at %i kcal with no deficit', (goal, kcal) => {
    const t = computeTargets(profile({ goal }), YEAR);
    expect([t.kcal, t.deficit, t.weeklyKg, t.reasons]).toEqual([kcal, 0, 0, []]);
  });

  // The maintenance reason appears only for goals that would otherwise move away from the TDEE, so
  // "healthier" has none. With the pace kept, 1680 − 289 is 1391, rounded to 1400, against a
  // deficit of 420 outside Ramadan.
  it.each([
    ['lose', false, ['ramadan_maintenance'], 1700, 0],
    ['gain', false, ['ramadan_maintenance'], 1700, 0],
    ['healthier', false, [], 1700, 0],
    // keeping the pace in Ramadan takes the gentle deficit
    ['lose', true, [], 1400, 289],
  ])('Ramadan, goal "%s", keep pace %s', (goal, keepPace, reasons, kcal, deficit) => {
    const fasting = new PlanFasting({ mode: 'ramadan', keepPace });
    const t = computeTargets(profile({ goal, fasting }), YEAR);
    expect([t.reasons, t.kcal, t.deficit]).toEqual([reasons, kcal, deficit]);
  });

  it('Ramadan in safe mode is plain safe mode', () => {
    const fasting = new PlanFasting({ mode: 'ramadan' });
    expect(computeTargets(profile({ fasting, restricted: true }), YEAR).reasons).toEqual(['restricted']);
  });
});

describe('computeTargets: slots in a fasting window', () => {
  // These shares add up to 90 on purpose of the cases below: the results must come to 100 even
  // when no slot is dropped.
  const three = [slot('breakfast', '08:00', 25), slot('lunch', '12:00', 35), slot('dinner', '20:00', 30)];

  // Both ends of the window belong to it: lunch at 12:00 and dinner at 20:00 survive a window from
  // noon to eight. An end earlier than the start means that the window runs past midnight.
  it.each([
    ['16_8 noon to eight drops 08:00', new PlanFasting({ mode: '16_8' }), three, ['lunch', 'dinner']],
    [
      'a window across midnight keeps 23:30 and 02:00',
      new PlanFasting({ mode: 'custom', start: '20:00', end: '04:00' }),
      [slot('lunch', '12:00', 40), slot('dinner', '23:30', 40), slot('snack', '02:00', 20)],
      ['dinner', 'snack'],
    ],
    [
      'an unreadable slot time is always kept',
      new PlanFasting({ mode: '14_10' }),
      [slot('breakfast', '08:00', 25), slot('custom_1', 'soon', 75)],
      ['custom_1'],
    ],
    [
      'Ramadan keeps every slot',
      new PlanFasting({ mode: 'ramadan', keepPace: true }),
      three,
      three.map((s) => s.key),
    ],
  ])('%s', (_, fasting, slots, kept) => {
    expect(slotKeys(profile({ fasting, slots }))).toEqual(kept);
  });

  // Lunch and dinner keep 35 and 30 of 65, that is 53.85 and 46.15; the spare unit goes to the
  // larger fraction, hence 54 and 46.
  it('renormalises the kept shares to 100', () => {
    const t = computeTargets(profile({ fasting: new PlanFasting({ mode: '16_8' }), slots: three }), YEAR);
    expect(t.slots.map((s) => s.share)).toEqual([54, 46]);
  });

  // Dropping everything would leave a day without meals, so the window is ignored and the reason
  // records it. The slot reason comes before the energy reason.
  it('with every slot outside, all stay with "fasting_window_empty"', () => {
    const fasting = new PlanFasting({ mode: 'custom', start: '14:00', end: '15:00' });
    const t = computeTargets(profile({ fasting, slots: three }), YEAR);
    expect(t.slots.map((s) => s.share)).toEqual([28, 39, 33]);
    expect(t.reasons).toEqual(['fasting_window_empty', 'deficit_capped']);
  });

  it('in safe mode no slot is dropped', () => {
    const t = computeTargets(
      profile({ fasting: new PlanFasting({ mode: '16_8' }), slots: three, restricted: true }),
      YEAR,
    );
    expect(t.slots.map((s) => s.key)).toEqual(['breakfast', 'lunch', 'dinner']);
  });
});

describe('shares', () => {
  // Two snacks do not follow plain scaling: 80 split by 25, 35 and 30 would round to 22, 31 and
  // 27, but 25, 30 and 25 are expected.
  it.each([
    [0, ['breakfast', 'lunch', 'dinner'], [28, 39, 33]],
    [1, ['breakfast', 'lunch', 'dinner', 'snack'], [25, 35, 30, 10]],
    [2, ['breakfast', 'lunch', 'dinner', 'snack', 'snack2'], [25, 30, 25, 10, 10]],
  ])('defaultSlots(%i)', (n, keys, shares) => {
    const slots = defaultSlots(n);
    expect(slots.map((s) => s.key)).toEqual(keys);
    expect(slots.map((s) => s.share)).toEqual(shares);
  });

  // Main meals come first and snacks after them, so the list is not in order of time: snack2 at
  // 10:30 follows dinner.
  it('default times', () => {
    expect(defaultSlots(3).map((s) => `${s.key}@${s.time}`)).toEqual([
      'breakfast@08:00',
      'lunch@13:00',
      'dinner@20:00',
      'snack@17:00',
      'snack2@10:30',
      'snack3@16:00',
    ]);
    expect(defaultSlots(3).map((s) => s.share)).toEqual([20, 27, 23, 10, 10, 10]);
  });

  // Shares come from the keys and not from stored values. A snack beside meals takes 10, and
  // breakfast and lunch split the other 90 into 37.5 and 52.5, where the tie favours the earlier
  // one. Lunch with dinner alone gives 45 and 55, unlike the 54 and 46 obtained from stored
  // shares.
  it.each([
    [
      ['lunch', 'dinner'],
      [45, 55],
    ],
    [
      ['breakfast', 'lunch', 'snack'],
      [38, 52, 10],
    ],
    [
      ['snack', 'custom_1', 'breakfast'],
      [10, 49, 41],
    ],
    [
      ['snack', 'snack2', 'snack3'],
      [34, 33, 33],
    ],
    [[], []],
  ])('splitShares(%j)', (keys, shares) => {
    expect(splitShares(keys.map((key) => slot(key, '')))).toEqual(shares);
  });

  // All-zero values stay at zero here, whereas apportion in slot_math splits the total evenly in
  // that case.
  it.each([
    [[1, 1, 1], 100, [34, 33, 33]],
    [[25, 35, 30], 100, [28, 39, 33]],
    [[0, 0], 100, [0, 0]],
    [[], 100, []],
    [[2, 1], 10, [7, 3]],
  ])('_largestRemainder(%j, %i)', (values, total, out) => {
    expect(_largestRemainder(values, total)).toEqual(out);
  });
});

describe('slot times', () => {
  // Single digits are accepted, so "8:5" is 8 × 60 + 5. Text after the minutes has no effect: "
  // 07:30 pm" is 7 × 60 + 30. Persian digits are not read.
  it.each([
    ['8:5', 485],
    [' 07:30 pm', 450],
    ['0:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['۰۸:۰۰', null],
    ['8.30', null],
    ['', null],
  ])('_minutes(%j) is %s', (text, minutes) => {
    expect(_minutes(text)).toBe(minutes);
  });

  // Bounds are minutes since midnight, so 600 to 1200 is 10:00 to 20:00. Unreadable or impossible
  // bounds become 0 and not null.
  it.each([
    [new PlanFasting({ mode: '14_10' }), 600, 1200],
    [new PlanFasting({ mode: 'custom', start: '', end: '19:30' }), 720, 1170],
    [new PlanFasting({ mode: 'custom', start: 'x', end: '25:00' }), 0, 0],
  ])('_fastWindow %#', (fasting, start, end) => {
    expect(_fastWindow(fasting)).toEqual({ start, end });
  });
});

describe('helpers', () => {
  // An unknown or absent activity falls back to the lowest factor.
  it.each([
    ['sedentary', 1.2],
    ['on_feet', 1.375],
    ['active', 1.55],
    ['very_active', 1.725],
    ['couch', 1.2],
    [null, 1.2],
  ])('activityFactorFor(%s) is %d', (activity, factor) => {
    expect(activityFactorFor(activity)).toBe(factor);
  });

  // Strength training lifts "healthier" from 1.0 to 1.2, and safe mode brings "muscle" down from
  // 1.8 to 1.0.
  it.each([
    ['lose', false, false, null, 70, 1.6],
    ['muscle', false, false, null, 70, 1.8],
    ['healthier', true, false, null, 70, 1.2],
    ['healthier', false, false, null, 70, 1.0],
    ['muscle', false, true, null, 70, 1.0],
  ])('proteinBasis for "%s", strength %s, safe %s', (goal, strength, safe, target, kg, perKg) => {
    expect(proteinBasis(profile({ goal, strength, targetWeightKg: target }), safe)).toEqual({
      referenceKg: kg,
      gramsPerKg: perKg,
    });
  });

  // At 1.70 m, index 25 is 25 × 2.89 = 72.25 kg. A goal weight of 80 is used although it is above
  // that figure, because it is below the present 90; 95 is not.
  it('from a body mass index of 30 protein is reckoned on index 25 or a lower goal weight', () => {
    const heavy = profile({ weightKg: 90, heightCm: 170 });
    expect(proteinBasis(heavy, false).referenceKg).toBeCloseTo(72.25, 10);
    expect(proteinBasis(heavy.copyWith({ targetWeightKg: 80 }), false).referenceKg).toBe(80);
    expect(proteinBasis(heavy.copyWith({ targetWeightKg: 95 }), false).referenceKg).toBeCloseTo(72.25, 10);
  });
});

describe('jalaliYearNow', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // Node re-reads TZ on assignment; one zone is behind Iran, the other already in the next day
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati'])(
    'turns at midnight in Iran, device zone %s',
    (tz) => {
      process.env.TZ = tz;
      // Iran is 3:30 ahead of UTC, so these two instants are 23:59:59 and 00:00:00 there. Reading
      // the device's local date instead would fail in one zone or the other.
      expect(jalaliYearNow(new Date('2025-03-20T20:29:59Z'))).toBe(1403);
      expect(jalaliYearNow(new Date('2025-03-20T20:30:00Z'))).toBe(1404);
    },
  );
});
