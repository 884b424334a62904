/*
 * Checks which link addresses `warmupScripts` keeps, using one fixed page origin and entry script.
 * Each row gives a title, the links passed in and the list expected back, in order.
 */
import { describe, expect, it } from 'vitest';
import { warmupScripts } from './code_cache_warmup';

const origin = 'http://127.0.0.1:4173';
const entry = `${origin}/_app/main-abc.js`;

describe('warmupScripts', () => {
  // The text "not a url at all ::" does parse against the origin, as a relative path; it drops out
  // because that path does not end in ".js".
  it.each([
    [
      'the entry would start the app again',
      [entry, `${origin}/_app/app-start-1.js`],
      [`${origin}/_app/app-start-1.js`],
    ],
    [
      'another origin is not ours',
      ['http://cdn.test/_app/x.js', `${origin}/_app/a.js`],
      [`${origin}/_app/a.js`],
    ],
    ['styles and data are no scripts', [`${origin}/_app/a.css`, `${origin}/assets/localize/fa.json`], []],
    ['a repeated link runs once', [`${origin}/_app/a.js`, `${origin}/_app/a.js`], [`${origin}/_app/a.js`]],
    [
      'relative links resolve against the page',
      ['/_app/a.js', 'not a url at all ::'],
      [`${origin}/_app/a.js`],
    ],
  ])('%s', (_case, hrefs, expected) => {
    expect(warmupScripts(hrefs, entry, origin)).toEqual(expected);
  });
});
