/*
 * Checks the two steps behind a web recipe link: choosing the in-app path for an answer, and
 * asking the service with the stored token. The second step gets hand-written deps, so no locator,
 * router or network takes part.
 */
import { describe, expect, it } from 'vitest';
import { recipePageDestination, resolveRecipeLink } from './recipe_page_resolver_screen';

describe('recipePageDestination', () => {
  // An id wins over a dish name. Its slash is percent-encoded to stay within one path segment,
  // while the search text goes through URLSearchParams, which writes a space as a plus.
  it.each([
    [{ recipeId: 'r9', dishName: 'kuku sabzi' }, '/recipes/r9'],
    [{ recipeId: 'a/b', dishName: null }, '/recipes/a%2Fb'],
    [{ recipeId: '', dishName: 'kuku sabzi' }, '/recipes?q=kuku+sabzi'],
    [{ recipeId: '', dishName: '' }, '/recipes'],
    [null, '/recipes'],
  ])('%j goes to %s', (answer, want) => {
    expect(recipePageDestination(answer)).toBe(want);
  });
});

describe('resolveRecipeLink', () => {
  it('asks nothing without a stored session and counts it as not found', async () => {
    // Stays empty only if the missing token ends the call before resolve is reached.
    const asked: string[] = [];
    const r = await resolveRecipeLink('/recipes/x/', {
      storedToken: async () => null,
      resolve: async (p) => {
        asked.push(p);
        return null;
      },
    });
    expect(r).toEqual({ found: false, answer: null });
    expect(asked).toEqual([]);
  });

  it.each([
    ['a 404', async () => null, false],
    ['a failure', async () => Promise.reject(new Error('500')), false],
    ['an answer', async () => ({ recipeId: 'r1', dishName: null }), true],
  ])('%s', async (_, resolve, found) => {
    const r = await resolveRecipeLink('/recipes/x/', { storedToken: async () => 't', resolve });
    expect(r.found).toBe(found);
  });
});
