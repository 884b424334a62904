/*
 * Pins down how outside links and in-app locations turn into the location strings the router is
 * given. Table cases run an input through one mapping function and compare the whole result, where
 * null means the link opens nothing or the location needs no rewrite. deeplinkRoute relies on the
 * narrower recipe mappers, which also have tables of their own, so a changed rule there can fail
 * cases in two groups. The last group covers classifying a location and finding the one on top of
 * pushed routes. The cases share only constants, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  creatorLocationRedirect,
  deeplinkRoute,
  isRecipeDetailDestination,
  isShellBranchLocation,
  recipeLinkTarget,
  recipePageLinkTarget,
  topRouteLocation,
} from './deeplink_mapping';

const SITE = 'https://talvo.test';
/**
 * Exactly 24 lower-case hex digits follow "nf-". With another length or an upper-case digit the id
 * pattern would not match, and `/recipes/${NF}` would map to a web recipe page instead.
 */
const NF = 'nf-0123456789abcdef01234567';
const UUID = '0191f3a2-7c4e-7b1a-9f00-0123456789ab';
/**
 * Agrees with the URLSearchParams encoding in the mapper for the paths used here, but not for
 * every character: a raw space would give %20 here and + there.
 */
const page = (path: string) => `/recipe-page?path=${encodeURIComponent(path)}`;

describe('deeplinkRoute', () => {
  it.each([
    // invitations
    ['talvo://join/AB12', '/join/AB12'],
    ['talvo:///join/AB12', '/join/AB12'],
    [`${SITE}/join/AB12`, '/join/AB12'],
    [`${SITE}/join/A%20B`, '/join/A%20B'],
    [`${SITE}/join`, null],
    ['talvo://join/AB12/x', null],
    // recipe by query
    [`${SITE}/recipe/?id=${NF}&from=push`, `/recipes/${NF}?from=push`],
    [`${SITE}/recipe/?id=${NF}&from=Push`, `/recipes/${NF}`],
    [`${SITE}/recipe/`, '/recipes'],
    [`${SITE}/recipe?id=`, '/recipes'],
    [`talvo:///recipe?id=${UUID}`, `/recipes/${UUID}`],
    // recipe pages by id and web recipe pages
    [`${SITE}/recipes/${NF}`, `/recipes/${NF}`],
    [`${SITE}/recipes/${UUID}/`, `/recipes/${UUID}`],
    [`${SITE}/recipes/pasta-soup`, page('/recipes/pasta-soup/')],
    [`${SITE}/en/recipes/pasta-soup/2`, page('/en/recipes/pasta-soup/2/')],
    [`${SITE}/en/recipes/${NF}`, page(`/en/recipes/${NF}/`)],
    [`${SITE}/recipes/a.b`, null],
    [`${SITE}/recipes/meal-plan`, null],
    [`${SITE}/recipes/a/b/c`, null],
    [`talvo:///recipes/${NF}`, `/recipes/${NF}`],
    ['talvo:///recipes/pasta-soup', null],
    // collections and creators
    [`${SITE}/collections/weeknight-dinners`, '/collections/weeknight-dinners'],
    [`${SITE}/collections/Weeknight`, null],
    ['talvo:///collections/quick-1', '/collections/quick-1'],
    [`${SITE}/creators/YouTube/@cook_x`, '/creators/youtube/cook_x'],
    ['talvo:///creators/YouTube/@@cook_x', null],
    ['talvo:///creators/facebook/cook', null],
    ['talvo:///creators/web/my.kitchen', '/creators/web/my.kitchen'],
    // meal plan only through the scheme
    ['talvo:///meal-plan', '/recipes/meal-plan'],
    [`${SITE}/meal-plan`, null],
    // other hosts and schemes
    [`http://talvo.test/join/AB12`, null],
    ['https://www.talvo.test/join/AB12', null],
    ['https://TALVO.test/join/AB12', '/join/AB12'],
    ['https://elsewhere.test/join/AB12', null],
    ['mailto:someone@talvo.test', null],
    ['not a link', null],
    [`${SITE}/settings`, null],
  ])('%s opens %s', (link, location) => {
    // Passing SITE keeps the result independent of the configured default base URL.
    expect(deeplinkRoute(link, SITE)).toBe(location);
  });
});

// An id is refused only when it stands alone without /en; a second segment such as /2 makes it a
// web page again. A result begins with /recipe-page, so mapping it once more gives null.
describe('recipePageLinkTarget', () => {
  it.each([
    ['/recipes/pasta-soup', page('/recipes/pasta-soup/')],
    ['/recipes/pasta-soup/2', page('/recipes/pasta-soup/2/')],
    ['/en/recipes/pasta-soup', page('/en/recipes/pasta-soup/')],
    ['/recipes/sup%20e', page('/recipes/sup%20e/')],
    ['/recipes/meal-plan', null],
    ['/en/recipes/meal-plan', page('/en/recipes/meal-plan/')],
    [`/recipes/${NF}`, null],
    [`/recipes/${NF}/2`, page(`/recipes/${NF}/2/`)],
    ['/recipes', null],
    ['/en/recipes', null],
    ['/en', null],
    ['/recipes/a/b.c', null],
    ['/recipe-page?path=%2Frecipes%2Fx%2F', null],
    ['/lists/abc', null],
  ])('%s gives %s', (location, expected) => {
    expect(recipePageLinkTarget(location)).toBe(expected);
  });

  it('encodes the web path as a query component', () => {
    // Spelled out rather than built with the page helper, so a mistake shared by helper and mapper
    // would still show.
    expect(recipePageLinkTarget('/recipes/pasta-soup')).toBe('/recipe-page?path=%2Frecipes%2Fpasta-soup%2F');
  });
});

// The id is not checked against the id pattern, so "abc" passes. It is encoded again for the path,
// which keeps the slash of "a/b" inside one segment as a%2Fb.
describe('recipeLinkTarget', () => {
  it.each([
    ['/recipe?id=abc', '/recipes/abc'],
    ['/recipe?id=a%2Fb&from=share_sheet', '/recipes/a%2Fb?from=share_sheet'],
    ['/recipe?id=abc&from=nowhere', '/recipes/abc'],
    ['/recipe', '/recipes'],
  ])('%s gives %s', (location, expected) => {
    expect(recipeLinkTarget(location)).toBe(expected);
  });
});

// Every leading "@" goes here, unlike in deeplinkRoute. A location already in normal form gives
// null, so applying the redirect to its own result stops after one step. "@@@" leaves an empty
// handle and is not redirected.
describe('creatorLocationRedirect', () => {
  it.each([
    ['/creators/YouTube/@@cook_x', '/creators/youtube/cook_x'],
    ['/creators/youtube/@cook', '/creators/youtube/cook'],
    ['/creators/youtube/cook', null],
    ['/creators/Instagram/two%20words', '/creators/instagram/two%20words'],
    ['/creators/youtube/@@@', null],
    ['/creators/facebook/@cook', null],
    ['/creators/youtube', null],
  ])('%s gives %s', (location, expected) => {
    expect(creatorLocationRedirect(location)).toBe(expected);
  });
});

// The two kinds never overlap, but a location such as /import may be neither. Queries are ignored,
// and only /lists accepts arbitrary children, which is why /plan/settings is outside the shell.
describe('location kinds', () => {
  it.each([
    // location, recipe page, shell location
    [`/recipes/${NF}`, true, false],
    ['/recipes/meal-plan', false, true],
    ['/recipes', false, true],
    ['/recipes?q=soup', false, true],
    ['/saved?mine=1', false, true],
    ['/lists', false, true],
    ['/lists/abc', false, true],
    ['/plan', false, true],
    ['/categories', false, true],
    ['/import', false, false],
    ['/join/AB12', false, false],
    ['/list-detail/abc', false, false],
    ['/plan/settings', false, false],
  ])('%s: recipe page %s, shell %s', (location, recipe, shell) => {
    expect(isRecipeDetailDestination(location)).toBe(recipe);
    expect(isShellBranchLocation(location)).toBe(shell);
  });

  it('topRouteLocation descends into pushed routes', () => {
    const base = { location: '/lists/abc', matches: [{ path: '/lists' }, { path: ':id' }] };
    expect(topRouteLocation(base)).toBe('/lists/abc');
    const pushed = {
      ...base,
      matches: [
        ...base.matches,
        {
          path: '/recipes/:id',
          pushed: { location: `/recipes/${NF}?from=push`, matches: [{ path: '/recipes/:id' }] },
        },
      ],
    };
    // The last match carries its own list, so that list's location wins over /lists/abc, with its
    // query intact.
    expect(topRouteLocation(pushed)).toBe(`/recipes/${NF}?from=push`);
    // Without matches there is nothing to descend into, and the list's own location is the answer.
    expect(topRouteLocation({ location: '/', matches: [] })).toBe('/');
  });
});
