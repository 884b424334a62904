/*
 * Runs extractor specs against three fixed responses, one JSON, one HTML and one plain text, and
 * compares the results as JSON text. Every spec goes through the config parser first, so the cases
 * cover parsing and extraction together. The tables hold successful results and failed required
 * values; the single tests after them cover a body that is not JSON and a missing regex group.
 */
import { describe, expect, it } from 'vitest';
import { ExtractorSpec } from '../config/extractor_spec';
import { BUILT_IN_CURRENCIES, ParseContext } from '../config/parse_context';
import { FetchedResponse } from '../http/fetched_response';
import { ExtractionError } from '../model/recipe_error';
import { Scope } from '../template/scope';
import { parseJson } from '../util/json_text';
import { toJsonText } from '../util/value_text';
import { runExtractor } from './run_extractor';

const URL_ = new URL('https://shop.test/list');
const context = { locale: 'fa-IR', currencies: BUILT_IN_CURRENCIES, baseUrl: URL_ };
const scope = new Scope([['vars', new Map([['q', 'tea']])]]);

/**
 * Headers take a list of values per name, cookies a single text; the status is 200 whatever the
 * test.
 */
function response(
  body: string,
  headers: Record<string, string[]> = {},
  cookies: Record<string, string> = {},
) {
  return new FetchedResponse(
    URL_,
    200,
    new Map(Object.entries(headers)),
    body,
    new Map(Object.entries(cookies)),
  );
}

/**
 * The first number is in Persian digits, so the 12 expected below also shows parse_int reading
 * them.
 */
const json = response('{"items":[{"p":"۱۲"},{"p":"7"},{"p":"3"}],"none":null}');
/**
 * Unquoted attributes, an unclosed second li and spaces around "Two" make this markup that needs a
 * lenient HTML parser.
 */
const html = response(
  '<ul><li class=i data-id=1><a href="/p/1">One</a></li><li class=i data-id=2><a href="/p/2"> Two </a></ul>',
);
const text = response('price: 12 IRR, old: 15 IRR', { 'x-tag': ['a', 'b'] }, { sid: 'abc' });

/**
 * Comparing JSON text keeps types apart: a string gives "12" with its quotes, an integer gives 12
 * without.
 */
function extract(spec: Record<string, unknown>, from = json): string {
  const e = ExtractorSpec.parse(parseJson(JSON.stringify(spec)), '/x', ParseContext.initial(), true);
  return toJsonText(runExtractor(e, from, scope, context));
}

describe('runExtractor', () => {
  // Also spread into the default case, where parse_int would have to deal with "x"; expecting "x"
  // back shows that the default skips the transforms.
  const toInt = { transforms: [{ op: 'parse_int' }] };
  it.each<[string, Record<string, unknown>, FetchedResponse, string]>([
    ['json: the first match, transformed', { from: 'json', path: '$.items[*].p', ...toInt }, json, '12'],
    [
      'json with all: every match, each transformed',
      { from: 'json', path: '$.items[*].p', all: true, ...toInt },
      json,
      '[12,7,3]',
    ],
    ['html: the first element read as text', { from: 'html', selector: 'li.i a' }, html, '"One"'],
    [
      'html with all: every element in document order',
      { from: 'html', selector: 'li', attr: 'data-id', all: true },
      html,
      '["1","2"]',
    ],
    ['html: no match is null', { from: 'html', selector: 'table' }, html, 'null'],
    [
      'html: no match takes the default, untransformed',
      { from: 'html', selector: 'table', default: 'x', ...toInt },
      html,
      '"x"',
    ],
    ['html with all: no match is an empty list', { from: 'html', selector: 'table', all: true }, html, '[]'],
    [
      'html: the outer markup of an element',
      { from: 'html', selector: 'li a', attr: 'outer_html' },
      html,
      '"<a href=\\"/p/1\\">One</a>"',
    ],
    ['regex: group 1 of the first match', { from: 'regex', pattern: '([0-9]+) IRR', group: 1 }, text, '"12"'],
    [
      'regex with all: a named group of every match',
      { from: 'regex', pattern: '(?<n>[0-9]+) IRR', group: 'n', all: true },
      text,
      '["12","15"]',
    ],
    [
      'header: every value, the name in any case',
      { from: 'header', name: 'X-TAG', all: true },
      text,
      '["a","b"]',
    ],
    ['cookie: the jar’s value', { from: 'cookie', name: 'sid' }, text, '"abc"'],
    ['cookie: an absent one is null', { from: 'cookie', name: 'other' }, text, 'null'],
    ['template: resolved in the scope', { from: 'template', value: 'q={{vars.q}}' }, text, '"q=tea"'],
    ['const: the value as written', { from: 'const', value: { a: [1] } }, text, '{"a":[1]}'],
  ])('%s', (_, spec, from, expected) => {
    expect(extract(spec, from)).toBe(expected);
  });

  // Each row is empty in its own way: an empty list, a matched null, and "tea" turned into an
  // empty text by replace, which shows that the check runs after the transforms.
  it.each<[Record<string, unknown>, string]>([
    [
      { from: 'html', selector: 'table', all: true, required: true },
      'required value from html table is empty',
    ],
    [{ from: 'json', path: '$.none', required: true }, 'required value from json $.none is empty'],
    [
      {
        from: 'template',
        value: '{{vars.q}}',
        required: true,
        transforms: [{ op: 'replace', from: 'tea', to: '' }],
      },
      'required value from template is empty',
    ],
  ])('rejects an empty required value: %j', (spec, message) => {
    expect(() => extract(spec, spec.from === 'html' ? html : json)).toThrow(new ExtractionError(message));
  });

  it('fails a json extractor on a body that is not JSON, html never', () => {
    // The pattern stops after the colon because the detail that follows is left open.
    expect(() => extract({ from: 'json', path: '$' }, html)).toThrow(
      /^response body from shop\.test is not valid JSON: /,
    );
    expect(extract({ from: 'html', selector: 'p' }, json)).toBe('null');
  });

  it('fails on a regex group that does not exist', () => {
    // The pattern does match "12" and has one group, so the error comes from looking up group 3.
    expect(() => extract({ from: 'regex', pattern: '([0-9]+)', group: 3 }, text)).toThrow(ExtractionError);
  });
});
