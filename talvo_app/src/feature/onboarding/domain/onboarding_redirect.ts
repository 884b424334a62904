/** The onboarding flow's own location. */
export const ONBOARDING_LOCATION = '/onboarding';

/**
 * Whether a location opens without onboarding: content that stands on its own
 * (a shared recipe, a creator page, a list invitation, the login page).
 * The location is a matched path, without query or fragment.
 */
export function onboardingOpensDirectly(location: string): boolean {
  if (location === '/login') return true;
  if (location.startsWith('/join/')) return true;
  if (location.startsWith('/creators/')) return true;
  if (location === '/recipe') return true;
  if (location === '/recipe-page') return true;
  return location.startsWith('/recipes/') && location !== '/recipes/meal-plan';
}

/** "/onboarding" for a user who has not seen it and opens anything else that needs it; otherwise none. */
export function onboardingRedirect(location: string, seen: boolean): string | null {
  if (seen || location === ONBOARDING_LOCATION || onboardingOpensDirectly(location)) return null;
  return ONBOARDING_LOCATION;
}
