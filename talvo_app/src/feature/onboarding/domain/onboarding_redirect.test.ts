/*
 * Checks which locations send a new user to onboarding and which open directly, mostly at the
 * edges of the path matching.
 */
import { describe, expect, it } from 'vitest';
import { onboardingOpensDirectly, onboardingRedirect } from './onboarding_redirect';

describe('onboardingRedirect', () => {
  // Neighbouring rows differ by little on purpose: "/join" lacks the slash its prefix needs,
  // "/login" matches only exactly, and "/recipes/meal-plan" is excluded from the recipe prefix.
  it.each([
    // location, seen, expected
    ['/lists', false, '/onboarding'],
    ['/saved', false, '/onboarding'],
    ['/recipes', false, '/onboarding'],
    ['/recipes/meal-plan', false, '/onboarding'],
    ['/recipes/nf-0123456789abcdef01234567', false, null],
    ['/join/AB12', false, null],
    ['/join', false, '/onboarding'],
    ['/creators/youtube/cook', false, null],
    ['/login', false, null],
    ['/login/x', false, '/onboarding'],
    ['/recipe', false, null],
    ['/recipe-page', false, null],
    ['/onboarding', false, null],
    ['/onboarding', true, null],
    ['/lists', true, null],
  ])('%s (seen %s) gives %s', (location, seen, expected) => {
    expect(onboardingRedirect(location, seen)).toBe(expected);
  });

  // The slash decides: "/recipes/" matches the prefix even with nothing after it.
  it('opens directly exactly the self-standing content', () => {
    expect(onboardingOpensDirectly('/recipes/')).toBe(true);
    expect(onboardingOpensDirectly('/recipesx')).toBe(false);
    expect(onboardingOpensDirectly('/creators')).toBe(false);
  });
});
