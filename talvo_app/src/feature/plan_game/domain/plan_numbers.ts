import type { NutritionProfile } from '../../plan_goals/api';

/**
 * Whether nutrition numbers may be shown for the profile: it has computed
 * targets that are not in safe mode, need no body data and allow numbers,
 * and the user has not hidden them. No profile shows none.
 */
export function numbersAllowed(profile: NutritionProfile | null | undefined): boolean {
  const targets = profile?.targets;
  if (!profile || !targets) return false;
  return !targets.safeMode && !targets.needsBody && targets.showNumbers && !profile.hideNumbers;
}

/** The weekly report's rule: without a profile numbers stay; with one, blocked targets hide them too. */
export function reportNumbersAllowed(profile: NutritionProfile | null | undefined): boolean {
  if (!profile) return true;
  return numbersAllowed(profile) && profile.targets?.blocked !== true;
}
