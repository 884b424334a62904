/*
 * Runs `matchPath` over a table of patterns and paths, both for whole paths and for leading
 * segments, and compares the parameters and the covered part of the path.
 */
import { describe, expect, it } from 'vitest';
import { matchPath } from './match_path';

describe('matchPath', () => {
  // pattern, path, whole path?, → params and covered part, or no match
  it.each([
    ['/lists', '/lists', true, {}, '/lists'],
    ['/lists', '/lists/', true, {}, '/lists'],
    ['/lists', '/lists//', true, {}, '/lists'],
    ['/lists', '/listsx', true, null, ''],
    ['/lists', '/Lists', true, null, ''],
    ['/lists/:id', '/lists/abc', true, { id: 'abc' }, '/lists/abc'],
    ['/lists/:id', '/lists/abc/', true, { id: 'abc' }, '/lists/abc'],
    ['/lists/:id', '/lists/', true, null, ''],
    ['/lists/:id', '/lists/abc/def', true, null, ''],
    ['/lists/:id', '/lists/a%2Fb', true, { id: 'a/b' }, '/lists/a%2Fb'],
    ['/lists/:id', '/lists/a%20b', true, { id: 'a%20b' }, '/lists/a%20b'],
    [
      '/recipes/:dish/:version',
      '/recipes/ghormeh/2',
      true,
      { dish: 'ghormeh', version: '2' },
      '/recipes/ghormeh/2',
    ],
    ['/a.b/:x', '/axb/1', true, null, ''],
    ['/a.b/:x', '/a.b/1', true, { x: '1' }, '/a.b/1'],
    // a prefix ends where a segment ends
    ['/lists', '/lists/abc', false, {}, '/lists'],
    ['/lists', '/listsx/abc', false, null, ''],
    ['/plan/report', '/plan/reports', false, null, ''],
    ['/lists/:id', '/lists/abc/invites', false, { id: 'abc' }, '/lists/abc'],
    ['/', '/anything/at/all', false, {}, '/'],
    ['/', '/', true, {}, '/'],
    ['', '/', true, {}, '/'],
    ['/', '/lists', true, null, ''],
  ])('%s against %s (whole: %s)', (path, location, end, params, base) => {
    // Only an escaped slash is decoded here: "a%2Fb" gives the parameter "a/b" while the covered
    // part keeps "a%2Fb", and "a%20b" stays as written in both.
    const match = matchPath({ path, end }, location);
    // Null parameters mark a row that expects no match; its last column is then not compared.
    if (params === null) expect(match).toBeNull();
    else expect(match).toEqual({ params, pathnameBase: base });
  });
});
