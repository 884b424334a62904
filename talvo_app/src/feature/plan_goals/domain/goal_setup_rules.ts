// The questionnaire's rules: which steps a path has, the defaults a step opens with,
// the bounds of the answers and the profile that is finally stored. Pure; the Jalali
// year is always given.

import { NutritionProfile } from '../data/model/nutrition_profile';

/** Every step, in questionnaire order. */
export const SETUP_STEPS = [
  'goal',
  'household',
  'int1',
  'body',
  'health',
  'int2',
  'activity',
  'pace',
  'int3',
  'limits',
  'building',
] as const;

export type SetupStep = (typeof SETUP_STEPS)[number];

const QUESTIONS: ReadonlySet<SetupStep> = new Set<SetupStep>([
  'goal',
  'household',
  'body',
  'health',
  'activity',
  'pace',
  'limits',
]);

export const SetupStep = {
  values: SETUP_STEPS,
  /** False for the three fact screens and the building screen. */
  isQuestion(step: SetupStep): boolean {
    return QUESTIONS.has(step);
  },
  /** The form the development log writes. */
  text(step: SetupStep): string {
    return `SetupStep.${step}`;
  },
};

export type SetupPath = 'short' | 'full';

export const SETUP_GOALS = ['lose', 'gain', 'muscle', 'healthier'] as const;
export const HEALTH_CONDITIONS = ['pregnant', 'diabetes', 'kidney', 'eating_disorder'] as const;
export const DIET_LIMITS: readonly string[] = ['vegetarian', 'no_red_meat'];
export const SEAFOOD_ALLERGENS: readonly string[] = ['fish', 'crustaceans', 'molluscs'];

/** The goal kept from a route or a caller: one of the four goals, else none. */
export function knownGoal(goal: string | null | undefined): string | null {
  return goal != null && (SETUP_GOALS as readonly string[]).includes(goal) ? goal : null;
}

/** The steps of a path, as the answers so far make it. */
export function deriveSetupSteps(
  goal: string,
  goalChosen: boolean,
  restricted: boolean,
  teen: boolean,
  setupPath: SetupPath | string,
): SetupStep[] {
  if (goalChosen && setupPath === 'short' && goal === 'healthier') {
    return ['goal', 'household', 'limits', 'building'];
  }
  // until a goal is picked the longest path shows
  const planning = teen ? 'healthier' : goalChosen ? goal : 'lose';
  const limited = restricted || teen;
  const steps: SetupStep[] = ['goal', 'household', 'int1', 'body'];
  if (!teen) steps.push('health');
  if (!limited) steps.push('int2');
  steps.push('activity');
  if (!limited && (planning === 'lose' || planning === 'gain')) steps.push('pace');
  if (!limited && (planning === 'lose' || planning === 'muscle' || planning === 'gain')) steps.push('int3');
  steps.push('limits', 'building');
  return steps;
}

/** Jalali years of age; a missing birth year counts as 32. */
export function ageOf(profile: NutritionProfile, year: number): number {
  return year - (profile.birthYear ?? year - 32);
}

/** Only a known birth year makes a teen. */
export function isTeen(profile: NutritionProfile, year: number): boolean {
  if (profile.birthYear === null) return false;
  const age = year - profile.birthYear;
  return age >= 13 && age <= 17;
}

export function isUnder13(profile: NutritionProfile, year: number): boolean {
  return ageOf(profile, year) < 13;
}

/** A body-mass index under 18.5, in whole numbers, with the weight taken to 0.1 kg. */
export function isUnderweight(profile: NutritionProfile): boolean {
  const { weightKg: w, heightCm: h } = profile;
  if (w === null || h === null) return false;
  return Math.round(w * 10) * 2000 < 37 * h * h;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The weight of a body-mass index of 18.5 for a height, rounded up. */
function lowestHealthyWeight(heightCm: number): number {
  return Math.ceil(18.5 * (heightCm / 100) ** 2);
}

/** The range `setTarget` keeps the target in. */
export function targetBounds(draft: NutritionProfile): { min: number; max: number } {
  const w = draft.weightKg ?? 70;
  const h = draft.heightCm ?? 165;
  if (draft.goal === 'gain') return { min: w + 1, max: w + 30 };
  const low = lowestHealthyWeight(h);
  return { min: low, max: Math.max(w - 1, low) };
}

export function defaultTarget(draft: NutritionProfile): number {
  const w = draft.weightKg ?? 70;
  const { min, max } = targetBounds(draft);
  return clamp(Math.round(w * (draft.goal === 'gain' ? 1.06 : 0.92)), min, max);
}

/** The draft a step opens with. */
export function defaultsFor(step: SetupStep, draft: NutritionProfile, year: number): NutritionProfile {
  if (step === 'body') {
    return draft.copyWith({
      birthYear: draft.birthYear ?? year - 32,
      heightCm: draft.heightCm ?? 165,
      weightKg: draft.weightKg ?? 70,
    });
  }
  if (step === 'pace') {
    const w = draft.weightKg ?? 70;
    const t = draft.targetWeightKg;
    const onSide = t !== null && (draft.goal === 'gain' ? t > w : t < w);
    return draft.copyWith({
      targetWeightKg: onSide ? t : defaultTarget(draft),
      pace: draft.pace ?? 'steady',
    });
  }
  return draft;
}

/** A new questionnaire's draft: the goal, or "healthier", over the profile defaults. */
export function newSetupDraft(goal: string | null): NutritionProfile {
  return new NutritionProfile({ goal: goal ?? 'healthier' });
}

export type HouseholdKind = 'solo' | 'adults' | 'family';

/** The household answer a stored profile reads as. */
export function householdKindOf(profile: NutritionProfile): HouseholdKind {
  if (profile.householdKids >= 1) return 'family';
  return profile.householdAdults >= 2 ? 'adults' : 'solo';
}

/** Whether a food limit is on; "seafood" only when all three of its allergens are. */
export function limitOn(profile: NutritionProfile, key: string): boolean {
  if (key === 'seafood') return SEAFOOD_ALLERGENS.every((a) => profile.allergens.includes(a));
  if (DIET_LIMITS.includes(key)) return profile.diet.includes(key);
  return profile.allergens.includes(key);
}

export function toggleLimit(profile: NutritionProfile, key: string): NutritionProfile {
  if (DIET_LIMITS.includes(key)) {
    const diet = profile.diet.includes(key) ? profile.diet.filter((d) => d !== key) : [...profile.diet, key];
    return profile.copyWith({ diet });
  }
  const items = key === 'seafood' ? SEAFOOD_ALLERGENS : [key];
  const allergens = [...profile.allergens];
  if (limitOn(profile, key)) {
    for (const item of items) {
      const at = allergens.indexOf(item);
      if (at >= 0) allergens.splice(at, 1);
    }
  } else {
    for (const item of items) if (!allergens.includes(item)) allergens.push(item);
  }
  return profile.copyWith({ allergens });
}

/** The profile a finished questionnaire (or an edit) stores. */
export function finalProfile(
  draft: NutritionProfile,
  shortPath: boolean,
  health: ReadonlySet<string>,
  year: number,
): NutritionProfile {
  const teen = isTeen(draft, year);
  let p = teen ? draft.copyWith({ goal: 'healthier' }) : draft;
  if (shortPath) {
    const hide = health.has('eating_disorder');
    p = p.copyWith({
      sex: null,
      birthYear: null,
      heightCm: null,
      weightKg: null,
      activity: null,
      strength: false,
      restricted: health.size > 0,
      hideNumbers: hide,
      noWeight: hide,
    });
  }
  const restricted = teen || p.restricted;
  if (restricted || (p.goal !== 'lose' && p.goal !== 'gain')) p = p.copyWith({ targetWeightKg: null });
  if (restricted || p.goal !== 'lose') p = p.copyWith({ pace: null });
  return p;
}
