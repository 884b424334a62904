/**
 * The daily and per-slot nutrition targets of a profile, and the slot rules
 * the rest of the plan shares: default slots, default shares, the
 * largest-remainder split and the reading of HH:MM times.
 *
 * round(x) here is floor(x + 0.5): halves go up, as the service computes them.
 */

import { iranDate, toJalali } from '../../../common/time/plan_dates';
import {
  type NutritionProfile,
  type PlanFasting,
  PlanSlot,
  SlotTarget,
  Targets,
} from '../data/model/nutrition_profile';
import { fastMinutes, fastWindowOf, outsideWindow } from './fasting';

/**
 * Ages under 13 get a blocked record with no slots or numbers; ages 13 to 17 get targets in safe
 * mode.
 */
const BLOCKED_BELOW_AGE = 13;
const ADULT_AGE = 18;
const MIN_TDEE = 800;
/**
 * Only these fasting modes drop meal slots outside the eating window. The ramadan mode is not
 * among them: it keeps the slots and acts on the pace instead.
 */
const WINDOW_MODES: ReadonlySet<string> = new Set(['14_10', '16_8', 'custom']);
const CHANGING_GOALS: ReadonlySet<string> = new Set(['lose', 'muscle', 'gain']);

function round(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * Nearest multiple of 50, halves up: 1775 / 50 is 35.5 and gives 1800, while 1774 gives 1750.
 */
function round50(x: number): number {
  return round(x / 50) * 50;
}

/**
 * Floor division. Callers choose the rounding by what they add to the dividend: half the divisor
 * rounds to nearest, the divisor minus 1 rounds up.
 */
function div(a: number, b: number): number {
  return Math.floor(a / b);
}

/** The Jalali year of today's date in Iran (UTC+03:30), whatever the device's zone. */
export function jalaliYearNow(now: Date): number {
  return toJalali(iranDate(now)).year;
}

/** The multiplier of resting energy for an activity level. */
export function activityFactorFor(activity: string | null | undefined): number {
  switch (activity) {
    case 'on_feet':
      return 1.375;
    case 'active':
      return 1.55;
    case 'very_active':
      return 1.725;
    default:
      return 1.2;
  }
}

/**
 * The weight protein is reckoned on and the grams per kg. From a body mass
 * index of 30 the goal weight (or the weight at index 25) stands in for the
 * body weight, so the protein target stays reachable.
 */
export function proteinBasis(
  profile: NutritionProfile,
  safeMode: boolean,
): { referenceKg: number; gramsPerKg: number } {
  const weight = profile.weightKg;
  const height = profile.heightCm;
  // computeTargets calls this only after its completeness check, so the throw guards other
  // callers.
  if (weight === null || height === null) throw new TypeError('proteinBasis needs the weight and the height');
  let perKg = 1.0;
  if (!safeMode) {
    if (profile.goal === 'lose' || profile.goal === 'gain') perKg = 1.6;
    else if (profile.goal === 'muscle') perKg = 1.8;
    else if (profile.goal === 'healthier' && profile.strength) perKg = 1.2;
  }
  let reference = weight;
  // Body mass index of 30 or more, with the weight in tenths of a kilo and the height in cm so
  // that no division is needed. At 170 cm the right side is 867000, so 86.7 kg is the first weight
  // that counts.
  if (round(weight * 10) * 1000 >= 30 * height * height) {
    const goal = profile.targetWeightKg;
    // A goal at or above the current weight is ignored. At 170 cm the fallback is 25 * 28900 /
    // 10000 = 72.25 kg.
    reference = goal !== null && goal < weight ? goal : (25 * height * height) / 10000;
  }
  return { referenceKg: reference, gramsPerKg: Math.max(0.8, perKg) };
}

/**
 * Keys run snack, snack2, snack3. The prefix matters, because splitShares tells snacks from main
 * meals by it.
 */
function snackKey(n: number): string {
  return n === 1 ? 'snack' : `snack${n}`;
}

function snackTime(key: string): string {
  if (key === 'snack') return '17:00';
  if (key === 'snack2') return '10:30';
  return '16:00';
}

/** Breakfast, lunch and dinner, then `snacks` snacks, with the default shares. */
export function defaultSlots(snacks: number): PlanSlot[] {
  const slots = [
    new PlanSlot({ key: 'breakfast', time: '08:00' }),
    new PlanSlot({ key: 'lunch', time: '13:00' }),
    new PlanSlot({ key: 'dinner', time: '20:00' }),
  ];
  for (let n = 1; n <= snacks; n++) {
    const key = snackKey(n);
    slots.push(new PlanSlot({ key, time: snackTime(key) }));
  }
  // The shares depend on the keys alone, so the slots can be built first and given their share
  // afterwards.
  const shares = splitShares(slots);
  return slots.map((slot, i) => slot.copyWith({ share: shares[i] }));
}

/**
 * Keyed by "mains,snacks" counts; the first list goes to the mains and the second to the snacks,
 * by position and not by slot key. Each row has to add up to 100, since nothing rescales it.
 */
const FIXED_SPLITS: Readonly<Record<string, readonly [readonly number[], readonly number[]]>> = {
  '3,1': [[25, 35, 30], [10]],
  '3,2': [
    [25, 30, 25],
    [10, 10],
  ],
  '2,0': [[45, 55], []],
};

/**
 * Relative weights, not percentages: they are scaled to whatever the snacks leave over. A main
 * with an unknown key weighs as much as dinner.
 */
function mainWeight(key: string): number {
  if (key === 'breakfast') return 25;
  if (key === 'lunch') return 35;
  return 30;
}

/** The default integer shares of a list of slots, in its order, adding up to 100. */
export function splitShares(slots: readonly PlanSlot[]): number[] {
  const mains: number[] = [];
  const snacks: number[] = [];
  // Positions are collected instead of slots, so each share lands back at its slot's place even
  // when snacks stand between the mains.
  slots.forEach((slot, i) => {
    (slot.key.startsWith('snack') ? snacks : mains).push(i);
  });
  const out = new Array<number>(slots.length).fill(0);
  if (slots.length === 0) return out;
  const fixed = FIXED_SPLITS[`${mains.length},${snacks.length}`];
  if (fixed) {
    mains.forEach((at, i) => {
      out[at] = fixed[0][i];
    });
    snacks.forEach((at, i) => {
      out[at] = fixed[1][i];
    });
    return out;
  }
  if (mains.length === 0) {
    const equal = _largestRemainder(
      snacks.map(() => 1),
      100,
    );
    snacks.forEach((at, i) => {
      out[at] = equal[i];
    });
    return out;
  }
  // Each snack takes a flat 10 and the mains divide the rest by weight. Breakfast, lunch and one
  // snack leave 90 for weights 25 and 35: quotas 37.5 and 52.5, a tie, so the earlier one gets the
  // spare unit and the result is 38, 52 and 10.
  for (const at of snacks) out[at] = 10;
  const mainShares = _largestRemainder(
    mains.map((at) => mainWeight(slots[at].key)),
    100 - 10 * snacks.length,
  );
  mains.forEach((at, i) => {
    out[at] = mainShares[i];
  });
  return out;
}

/**
 * Splits the integer `total` over the values in proportion: integer parts
 * first, then one more unit each to the largest remainders (ties to the
 * earlier position). Negative values count as 0.
 */
export function _largestRemainder(values: readonly number[], total: number): number[] {
  const n = values.length;
  let sum = 0;
  for (const v of values) sum += Math.max(0, v);
  // With nothing to weigh by, the result is all zeros and does not add up to the total.
  if (n === 0 || sum === 0) return new Array<number>(n).fill(0);
  const out = new Array<number>(n);
  const remainders = new Array<number>(n);
  let given = 0;
  for (let i = 0; i < n; i++) {
    const quota = (Math.max(0, values[i]) * total) / sum;
    out[i] = Math.trunc(quota) + 0;
    remainders[i] = quota - out[i];
    given += out[i];
  }
  // Sorts positions, not values, so the spare units can be added in place. For weights 25, 35, 30
  // and total 100 the integer parts are 27, 38, 33; the two missing units go to lunch (.89) and
  // breakfast (.78), giving 28, 39, 33.
  const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => remainders[b] - remainders[a] || a - b);
  const missing = total - given;
  for (let k = 0; k < missing && k < n; k++) out[order[k]] += 1;
  return out;
}

/** Minutes after midnight of an HH:MM text, or null. */
export function _minutes(text: string): number | null {
  return fastMinutes(text);
}

/** The eating window in minutes; an unreadable time counts as midnight. */
export function _fastWindow(fasting: PlanFasting): { start: number; end: number } {
  const window = fastWindowOf(fasting);
  return { start: _minutes(window.start) ?? 0, end: _minutes(window.end) ?? 0 };
}

/**
 * Slots and shares are paired by index, so both must come from the same filtered list. Calories
 * round to the nearest 5 and protein to the nearest gram: 1800 kcal at share 28 is 504 and becomes
 * 505. Each slot is rounded alone, so the slots may not add up exactly to the day.
 */
function slotList(slots: readonly PlanSlot[], shares: readonly number[], kcal: number, proteinG: number) {
  return slots.map((slot, i) => {
    const s = shares[i];
    return new SlotTarget({
      key: slot.key,
      share: s,
      kcal: kcal < 1 ? 0 : div(kcal * s + 250, 500) * 5,
      proteinG: kcal < 1 ? 0 : div(proteinG * s + 50, 100),
    });
  });
}

/** The daily targets of a profile in Jalali year `jalaliYear`; pure, the same input gives the same record. */
export function computeTargets(profile: NutritionProfile, jalaliYear: number): Targets {
  const p = profile;
  const reasons: string[] = [];
  const adaptedWeeks = p.adaptedWeeks.slice();

  // Whole years only, without the birthday: born in 1391, a person counts as 13 throughout 1404.
  // An unknown birth year gives null, which neither blocks nor sets under_18.
  const age = p.birthYear === null ? null : jalaliYear - p.birthYear;
  if (age !== null && age < BLOCKED_BELOW_AGE) {
    return new Targets({ blocked: true, reasons: ['blocked_under_13'], adaptedWeeks });
  }

  const under18 = age !== null && age < ADULT_AGE;
  let safeMode = under18 || p.restricted;
  if (under18) reasons.push('under_18');
  if (p.restricted) reasons.push('restricted');

  // Everything the energy formula needs; the casts to number further down rely on this check.
  const complete =
    p.sex !== null &&
    p.birthYear !== null &&
    p.heightCm !== null &&
    p.weightKg !== null &&
    p.activity !== null;
  const w10 = p.weightKg === null ? 0 : round(p.weightKg * 10);
  if (complete) {
    const h = p.heightCm as number;
    // Body mass index below 18.5 in whole tenths of a kilo. At 170 cm the limit is 53.465 kg, so
    // 53.4 kg switches "lose" to safe mode and 53.5 kg does not.
    if (p.goal === 'lose' && w10 * 2000 < 37 * h * h) {
      reasons.push('bmi_low_lose');
      safeMode = true;
    }
  }

  let slots: readonly PlanSlot[] = p.slots.length > 0 ? p.slots : defaultSlots(1);
  // Has to follow the index check, which can still turn safe mode on; in safe mode every slot
  // stays. A slot with an unreadable time also stays.
  if (!safeMode && WINDOW_MODES.has(p.fasting.mode)) {
    const window = _fastWindow(p.fasting);
    const inside = slots.filter((slot) => {
      const m = _minutes(slot.time);
      return m === null || !outsideWindow(m, window.start, window.end);
    });
    // A window that would remove every slot is not applied; the reason records it.
    if (inside.length > 0) slots = inside;
    else reasons.push('fasting_window_empty');
  }
  // Rescales whatever slots are left to 100. Shares 25, 35, 30, 10 without the breakfast become
  // 47, 40, 13.
  const shares = _largestRemainder(
    slots.map((slot) => slot.share),
    100,
  );

  if (!complete) {
    reasons.push('needs_body');
    return new Targets({
      safeMode,
      needsBody: true,
      slots: slotList(slots, shares, 0, 0),
      reasons,
      adaptedWeeks,
    });
  }

  const weight = p.weightKg as number;
  const height = p.heightCm as number;
  // The Mifflin-St Jeor equation: -161, or +5 for a male through the added 166. A man of 34 with
  // 80 kg and 170 cm gets 1697.5, and at factor 1.2 a daily expenditure of 2037.
  const bmr = 10 * weight + 6.25 * height - 5 * (age as number) - 161 + (p.sex === 'male' ? 166 : 0);
  let tdee = round(bmr * activityFactorFor(p.activity)) + p.kcalAdjust;
  if (tdee <= MIN_TDEE) tdee = MIN_TDEE;

  const ramadanPace = p.fasting.mode === 'ramadan' && !safeMode;
  let target: number;
  let deficit = 0;
  if (safeMode) {
    target = round50(tdee);
  } else if (!ramadanPace || p.fasting.keepPace) {
    if (p.goal === 'lose') {
      const gentle = ramadanPace || p.pace === 'gentle';
      // Daily deficit in kcal per kg of body weight. At the 1100 kcal a day per weekly kilo used
      // for weeklyKg below, 8.25 is 0.75% of body weight a week and 4.125 is half of that.
      let raw = weight * (gentle ? 4.125 : 8.25);
      let capReason = '';
      if (gentle && raw > 500) {
        raw = 500;
        capReason = 'gentle_capped';
      }
      if (raw > 11 * weight) {
        raw = 11 * weight;
        capReason = 'deficit_capped';
      }
      // At most a quarter of the expenditure, checked last so that its reason replaces
      // gentle_capped. For 80 kg at a steady pace 660 exceeds 0.25 * 2037, so the deficit becomes
      // 509.
      if (raw > 0.25 * tdee) {
        raw = 0.25 * tdee;
        capReason = 'deficit_capped';
      }
      const d = round(raw);
      const floor = p.sex === 'male' ? 1500 : 1200;
      let eaten: number;
      if (tdee < floor) {
        target = round50(tdee);
        reasons.push('floor_applied');
        eaten = tdee;
      } else {
        eaten = tdee - d;
        // The second operand keeps the rounding from lifting the target above the expenditure.
        // Here 2037 - 509 = 1528 rounds to 1550.
        target = Math.min(round50(eaten), div(tdee, 50) * 50);
        // The floor wins over the cap, and only its reason is given. A man with an expenditure of
        // 1700 and a deficit of 425 would eat 1275; he gets 1500, and the deficit shrinks to 200.
        if (eaten < floor || target < floor) {
          reasons.push('floor_applied');
          eaten = Math.max(floor, eaten);
          target = floor;
        } else if (capReason !== '' && d > 0) {
          reasons.push(capReason);
        }
      }
      deficit = Math.max(0, tdee - eaten);
    } else if (p.goal === 'gain' || p.goal === 'muscle') {
      target = round50(tdee + round(Math.min(0.1 * tdee, 500)));
    } else {
      target = round50(tdee);
    }
  } else {
    target = round50(tdee);
    if (CHANGING_GOALS.has(p.goal)) reasons.push('ramadan_maintenance');
  }

  const basis = proteinBasis(p, safeMode);
  const proteinG = round((basis.referenceKg * basis.gramsPerKg) / 5) * 5;
  const fatG = round((target * 0.28) / 9 / 5) * 5;
  // Carbohydrates take the calories that protein and fat leave. At 1550 kcal with 130 g protein
  // and 50 g fat, 580 kcal remain, which is 145 g.
  const carbsG = Math.max(0, round((target - 4 * proteinG - 9 * fatG) / 4 / 5) * 5);
  const carbsShare = target >= 1 ? (carbsG * 400) / target : null;
  const carbsOutOfRange = carbsShare !== null && (carbsShare < 45 || carbsShare > 65);

  let weeklyKg = 0;
  let weeksMin = 0;
  let weeksMax = 0;
  if (deficit >= 1) {
    weeklyKg = div(deficit * 10 + 55, 110) / 100;
    if (p.targetWeightKg !== null) {
      const t10 = round(p.targetWeightKg * 10);
      if (t10 < w10) {
        const d = w10 - t10;
        // Weights are in tenths of a kilo, so d * 110 / deficit is weeks at the full rate, rounded
        // up; the upper bound takes 1.4 times as long, rounded to nearest. For 6 kg at a deficit
        // of 509 that is 13 to 18 weeks.
        weeksMin = Math.max(1, div(d * 110 + deficit - 1, deficit));
        weeksMax = Math.max(weeksMin, div(d * 1540 + deficit * 5, deficit * 10));
      }
    }
  }

  // The numbers are filled in even when showNumbers is false, so a screen has to check that flag
  // before it displays them.
  return new Targets({
    safeMode,
    showNumbers: !safeMode && !p.hideNumbers,
    bmr: round(bmr),
    tdee,
    kcal: target,
    kcalMin: target - 50,
    kcalMax: target + 50,
    proteinG,
    carbsG,
    fatG,
    fiberG: round((target * 14) / 1000),
    carbsOutOfRange,
    deficit,
    weeklyKg,
    projectionWeeksMin: weeksMin,
    projectionWeeksMax: weeksMax,
    slots: slotList(slots, shares, target, proteinG),
    reasons,
    adaptedWeeks,
  });
}
