/*
 * Checks the functions that build and read locations: recipe links with their `from` value,
 * creator and collection paths, share links and the list page test. The recipe cases run in both
 * directions, so a built location must parse back to the value it was made from.
 */
import { describe, expect, it } from 'vitest';
import {
  collectionPath,
  creatorRecipesPath,
  creatorShareUrl,
  isListPagePath,
  parseRecipeOpenFrom,
  RecipeOpenFrom,
  recipePath,
} from './location_functions';

/**
 * Ends in a slash on purpose: the expected links have a single slash after the host. Passing it
 * also keeps `creatorShareUrl` from asking the locator for a site address.
 */
const SITE = 'https://talvo.test/';

describe('recipe page locations', () => {
  it.each([
    [RecipeOpenFrom.shareSheet, '/recipes/r1?from=share_sheet'],
    [RecipeOpenFrom.importDone, '/recipes/r1?from=import_done'],
    [RecipeOpenFrom.recentImports, '/recipes/r1?from=recent_imports'],
    [RecipeOpenFrom.push, '/recipes/r1?from=push'],
    [RecipeOpenFrom.onboarding, '/recipes/r1?from=onboarding'],
    [null, '/recipes/r1'],
  ])('recipePath with %s gives %s, and parses back', (from, location) => {
    expect(recipePath('r1', from)).toBe(location);
    expect(parseRecipeOpenFrom(location)).toBe(from);
  });

  // The wire form must match exactly: "Push" differs in case and "recentImports" is the member's
  // name, not its wire form "recent_imports". The fragment is cut off before the query is read, so
  // "push#top" still gives `push`.
  it.each([
    ['/recipes/r1?from=Push', null],
    ['/recipes/r1?from=recentImports', null],
    ['/recipes/r1?from=', null],
    ['/recipes/r1?x=1&from=push#top', RecipeOpenFrom.push],
    ['https://talvo.test/recipe/?id=a&from=import_done', RecipeOpenFrom.importDone],
  ])('parseRecipeOpenFrom(%s) is %s', (location, from) => {
    expect(parseRecipeOpenFrom(location)).toBe(from);
  });

  it('keeps the id as given', () => {
    expect(recipePath('a b')).toBe('/recipes/a b');
  });
});

describe('creator and collection locations', () => {
  it('encodes the handle and the slug, not the platform', () => {
    expect(creatorRecipesPath('youtube', 'a/b c')).toBe('/creators/youtube/a%2Fb%20c');
    expect(collectionPath('weeknight dinners')).toBe('/collections/weeknight%20dinners');
  });

  it.each([
    [' Instagram ', '@Home.Kitchen', 'https://talvo.test/creators/instagram/home.kitchen/'],
    ['youtube', 'cook_x', 'https://talvo.test/creators/youtube/cook_x/'],
    ['tiktok', '@@cook', null],
    ['web', 'kitchen', null],
    ['youtube', 'a'.repeat(64), `https://talvo.test/creators/youtube/${'a'.repeat(64)}/`],
    ['youtube', 'a'.repeat(65), null],
    ['youtube', 'two words', null],
    ['facebook', 'cook', null],
  ])('creatorShareUrl(%j, %j) is %s', (platform, handle, url) => {
    expect(creatorShareUrl(platform, handle, SITE)).toBe(url);
  });
});

describe('isListPagePath', () => {
  it.each([
    ['/lists', true],
    ['/lists/abc', true],
    ['/list-detail/abc', true],
    ['/browse/dairy', true],
    ['/listsx', false],
    ['/list-detail', false],
    ['/browse', false],
    ['/saved', false],
  ])('%s is %s', (path, expected) => {
    expect(isListPagePath(path)).toBe(expected);
  });
});
