/*
 * Exercises location matching and redirect resolution, first on a small table built here and then
 * on the app's own table. Both resolver groups pass the same options, so the real global redirect
 * runs ahead of the matched routes' own redirects. The last group pins where the app's addresses
 * lead now, so its expectations have to move with the app's rows.
 */
import { describe, expect, it } from 'vitest';
import { _appRedirect, type AppRedirectDeps } from '../../app/app_redirect';
import { appRouteTable } from '../../app/route_table';
import { LogPrint } from '../service/log/log_print';
import { matchLocation } from './route_matcher';
import { type ResolveOptions, resolveLocation } from './route_resolver';
import type { RouteTable } from './route_types';

/**
 * With this id '/recipe' is expected to stop under '/recipes/', while the id 'abc' goes on to
 * '/recipe-page'.
 */
const NF = 'nf-0123456789abcdef01234567';
const screen = () => null;
// Set for the whole file, because the '/broken' case makes the resolver call LogPrint.e.
LogPrint.sink = () => {};
// a small table shaped like the app's: top-level rows, six branches, rows after the shell
const table: RouteTable = {
  beforeShell: [
    { path: '/meal-plan', redirect: () => '/recipes/meal-plan' },
    { path: '/settings', build: screen },
    { path: '/hop/:n', redirect: (_, s) => `/hop/${Number(s.pathParameters.n) + 1}` },
    { path: '/ping', redirect: () => '/pong' },
    { path: '/pong', redirect: () => '/ping' },
    { path: '/broken', redirect: () => Promise.reject(new Error('boom')) },
    { path: '/only-redirect', redirect: () => null },
    {
      path: '/plan/reveal',
      build: screen,
      // Without an extra value `s.extra` is undefined, which is no Map, so the redirect leads to
      // '/plan'; even an empty Map keeps the page.
      redirect: (_, s) => (s.extra instanceof Map ? null : '/plan'),
    },
  ],
  branches: [
    { path: '/lists', build: screen, routes: [{ path: ':id', build: screen }] },
    { path: '/recipes', build: screen, routes: [{ path: 'meal-plan', build: screen }] },
    { path: '/plan', build: screen },
    { path: '/categories', build: null },
    { path: '/import', build: screen },
    { path: '/saved', build: screen },
  ],
  afterShell: [{ path: '/recipes/:id', build: screen }],
};

const deps: AppRedirectDeps = {
  onboarding: null,
  onboardingScreen: false,
  activeList: null,
  initialList: { handled: true },
};
const options: ResolveOptions = {
  context: { mounted: true },
  // A RouteRedirect takes two arguments, so the wrapper adds the deps as the third.
  globalRedirect: (c, s) => _appRedirect(c, s, deps),
};

describe('matchLocation', () => {
  // A null branch means the row lies outside the shell. '/recipes/abc' gets there because the
  // recipes branch has no child but 'meal-plan', which leaves the row after the shell. Covered
  // locations keep their percent-encoding and drop the query.
  it.each([
    ['/lists', 0, ['/lists']],
    ['/lists/', 0, ['/lists']],
    ['/lists/a%20b?x=1', 0, ['/lists', '/lists/a%20b']],
    ['/recipes/meal-plan', 1, ['/recipes', '/recipes/meal-plan']],
    ['/recipes/abc', null, ['/recipes/abc']],
    ['/settings', null, ['/settings']],
  ])('%s is in branch %s, covering %j', (location, branch, covered) => {
    const m = matchLocation(table, location);
    expect(m?.branch).toBe(branch);
    expect(m?.chain.map((c) => c.matchedLocation)).toEqual(covered);
  });

  // In turn: no such row, wrong case, a branch whose `build` is null, and one segment more than
  // ':id' takes.
  it.each(['/nowhere', '/Settings', '/categories', '/lists/a/b'])('%s matches nothing', (location) => {
    expect(matchLocation(table, location)).toBeNull();
  });

  it('decodes path parameters', () => {
    // '%2F' becomes a slash only inside the value; it does not split the segment in two.
    expect(matchLocation(table, '/lists/a%20b%2Fc')?.pathParameters).toEqual({ id: 'a b/c' });
    // '%E0%A4' is an incomplete UTF-8 sequence, so the raw text is kept instead of an error.
    expect(matchLocation(table, '/lists/%E0%A4')?.pathParameters).toEqual({ id: '%E0%A4' });
  });
});

describe('resolveLocation', () => {
  it('takes "/meal-plan" to "/plan" in two redirects', async () => {
    const r = await resolveLocation(table, '/meal-plan', undefined, options);
    expect(r.ok && r.location).toBe('/plan');
    // The first hop is the row's own redirect. The 'meal-plan' child has none, so the second comes
    // from the global redirect.
    expect(r.redirects).toEqual(['/recipes/meal-plan', '/plan']);
  });

  it.each([
    ['/hop/1', 5, true],
    ['/hop/1', 6, false],
  ])('%s with a stop after %s hops: reached %s', async (start, hops, ok) => {
    // Five hops from '/hop/1' stop at '/hop/6', six at '/hop/7'. The stop row goes in front so
    // that it matches before '/hop/:n', which would keep counting.
    const stopAt = `/hop/${1 + hops}`;
    const limited: RouteTable = {
      ...table,
      beforeShell: [{ path: stopAt, build: screen }, ...table.beforeShell],
    };
    const r = await resolveLocation(limited, start, undefined, options);
    expect(r.ok).toBe(ok);
    if (!r.ok) expect(r.error).toBe('tooManyRedirects');
    // The refused sixth hop is not recorded, so both rows expect five entries.
    expect(r.redirects.length).toBe(Math.min(hops, 5));
  });

  // '/only-redirect' does match, but its redirect stays and it has no `build`, hence 'notFound'.
  it.each([
    ['/nowhere', 'notFound'],
    ['/only-redirect', 'notFound'],
    ['/ping', 'redirectLoop'],
    ['/broken', 'redirectFailed'],
  ])('%s ends on the error page: %s', async (location, error) => {
    const r = await resolveLocation(table, location, undefined, options);
    expect(r.ok ? 'ok' : r.error).toBe(error);
  });

  it('lets a route redirect read the extra value', async () => {
    const without = await resolveLocation(table, '/plan/reveal', undefined, options);
    expect(without.location).toBe('/plan');
    const withArgs = await resolveLocation(table, '/plan/reveal', new Map(), options);
    expect(withArgs.ok && withArgs.location).toBe('/plan/reveal');
  });

  it('gives the state of the matched page', async () => {
    const r = await resolveLocation(table, '/lists/x?share=1', 'extra', options);
    expect(r.ok && r.state).toMatchObject({
      location: '/lists/x?share=1',
      matchedLocation: '/lists/x',
      fullPath: '/lists/:id',
      pathParameters: { id: 'x' },
      extra: 'extra',
    });
    expect(r.ok && r.state.queryParameters.get('share')).toBe('1');
  });
});

describe('the app table today', () => {
  it.each([
    ['/meal-plan', '/plan', ['/recipes/meal-plan', '/plan']],
    [`/recipe?id=${NF}`, `/recipes/${NF}`, [`/recipes/${NF}`]],
    ['/recipe?id=abc', '/recipe-page?path=%2Frecipes%2Fabc%2F', ['/recipes/abc']],
    ['/recipe', '/recipes', ['/recipes']],
    ['/en/recipes/pasta-soup', '/recipe-page?path=%2Fen%2Frecipes%2Fpasta-soup%2F', []],
  ])('%s ends on %s', async (start, end, via) => {
    const r = await resolveLocation(appRouteTable, start, undefined, options);
    expect(r.location).toBe(end);
    // Just the leading hops are compared: '/recipe?id=abc' lists one, and the end location covers
    // the rest.
    expect(r.redirects.slice(0, via.length)).toEqual(via);
  });

  it('ends a dotted web recipe path on the error page', async () => {
    const r = await resolveLocation(appRouteTable, '/recipes/a.b/2', undefined, options);
    expect(r.ok).toBe(false);
    // Each followed redirect changes the location, so the unchanged start shows that none was
    // followed.
    expect(r.location).toBe('/recipes/a.b/2');
  });
});
