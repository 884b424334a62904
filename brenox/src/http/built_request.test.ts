/*
 * Checks how buildRequest turns a request description and a template scope into a URL, headers and
 * body, and how the built request changes for redirects. Each case is written as a small recipe,
 * parsed as a whole document, and its only step is built against a scope of fixed variables plus
 * the case's inputs. The first group covers URLs and their errors; the second covers header
 * merging, body encoding, dropping credentials and redirects.
 */
import { describe, expect, it } from 'vitest';
import { RecipeDocument } from '../config/recipe_document';
import { ConfigError, TemplateError } from '../model/recipe_error';
import type { Value } from '../model/value';
import { Scope } from '../template/scope';
import { buildRequest } from './built_request';

interface Case {
  request: Record<string, unknown>;
  inputs?: Record<string, unknown>;
  profile?: Record<string, string>;
  /**
   * null leaves base_url out of the recipe; leaving this field out gives the default shop address
   * instead.
   */
  baseUrl?: string | null;
}

/**
 * Each input key is declared as a string input of the operation, and its value goes straight into
 * the scope.
 */
function build({ request, inputs = {}, profile, baseUrl = 'https://shop.test' }: Case) {
  const platform = RecipeDocument.parseString(
    JSON.stringify({
      schema_version: 1,
      platforms: [
        {
          id: 'shop',
          version: 1,
          ...(baseUrl === null ? {} : { base_url: baseUrl }),
          ...(profile ? { header_profiles: { android: profile } } : {}),
          operations: {
            op: {
              inputs: Object.fromEntries(Object.keys(inputs).map((k) => [k, { type: 'string' }])),
              steps: [{ id: 's', request }],
              outputs: { o: { step: 's', format: 'json', items: '$', fields: { a: { path: '$' } } } },
            },
          },
        },
      ],
    }),
  ).platforms[0];
  // The list mixes a bigint, a boolean, a text and a null, so the query case can show the first
  // three written as text and the null dropped.
  const scope = new Scope([
    ['inputs', new Map(Object.entries(inputs) as [string, Value][])],
    ['session', new Map<string, Value>([['token', 'T0']])],
    [
      'vars',
      new Map<string, Value>([
        ['list', [1n, true, 'x', null]],
        ['none', null],
      ]),
    ],
  ]);
  return buildRequest(platform.operations.get('op')!.steps[0].request, scope, platform);
}

const text = (b: Uint8Array | undefined) => new TextDecoder().decode(b);

describe('buildRequest URLs', () => {
  // In the second case the placeholder is the whole URL, so it isn't component-encoded, which
  // would break its "://"; the URL class escapes the space. In the third, pairs are grouped by
  // name in first-seen order, so the added tag values come before q.
  it.each<[string, Case, string]>([
    [
      'component-encodes interpolated values',
      { request: { url: '/s/{{inputs.q}}' }, inputs: { q: 'a b/c' } },
      'https://shop.test/s/a%20b%2Fc',
    ],
    [
      'takes a single placeholder as it is',
      { request: { url: '{{inputs.u}}' }, inputs: { u: 'https://cdn.test/a b?x=1' } },
      'https://cdn.test/a%20b?x=1',
    ],
    [
      'appends query values after the URL’s own, a list giving one pair per element',
      { request: { url: '/s?tag=old&q=1', query: { tag: '{{vars.list}}', skip: '{{vars.none}}' } } },
      'https://shop.test/s?tag=old&tag=1&tag=true&tag=x&q=1',
    ],
    [
      'writes spaces as "+" and escapes everything but letters, digits and -._~',
      { request: { url: '/s', query: { q: "nan & *(tea)~'" } } },
      'https://shop.test/s?q=nan+%26+%2A%28tea%29~%27',
    ],
  ])('%s', (_, c, url) => {
    expect(build(c).url.href).toBe(url);
  });

  it.each<[string, Case, Error]>([
    [
      'a relative URL without base_url',
      { request: { url: '{{inputs.u}}' }, inputs: { u: '/p' }, baseUrl: null },
      new ConfigError('relative url "/p" but the platform has no base_url'),
    ],
    [
      'a plain http URL',
      { request: { url: '{{inputs.u}}' }, inputs: { u: 'http://shop.test/p' } },
      new ConfigError('only https URLs are allowed: http://shop.test/p'),
    ],
    [
      'a URL that resolves to null',
      { request: { url: '{{vars.none}}' } },
      new TemplateError('request url resolved to "null"'),
    ],
  ])('rejects %s', (_, c, error) => {
    expect(() => build(c)).toThrow(error);
  });
});

describe('buildRequest headers and bodies', () => {
  it('removes a profile header by a null of any case and never sends cookie or host', () => {
    const r = build({
      request: { url: '/h', headers: { 'x-city': null, Host: 'evil.test', Accept: 'text/html' } },
      profile: { 'X-City': 'tehran', Cookie: 'a=1', Accept: 'application/json', 'User-Agent': 'ua' },
    });
    // Accept came before User-Agent in the profile but ends up last, because setting a header
    // again removes the old entry and appends the new one.
    expect(r.headers).toEqual([
      ['User-Agent', 'ua'],
      ['Accept', 'text/html'],
    ]);
  });

  // The expected form text is the UTF-8 bytes of the three letters, two bytes each, and the null
  // field adds no pair.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['json', { json: { q: '{{inputs.q}}', n: 2 } }, '{"q":"چای","n":2}', 'application/json'],
    [
      'form',
      { form: { q: '{{inputs.q}}', gone: null } },
      'q=%DA%86%D8%A7%DB%8C',
      'application/x-www-form-urlencoded',
    ],
    ['raw', { raw: 'q={{inputs.q}}' }, 'q=چای', 'text/plain; charset=utf-8'],
  ])('encodes a %s body with its content type', (_, body, sent, type) => {
    const r = build({ request: { method: 'POST', url: '/b', body }, inputs: { q: 'چای' } });
    expect(text(r.body)).toBe(sent);
    expect(r.header('content-type')).toBe(type);
  });

  it('keeps a content type the request already sets, in any case', () => {
    const r = build({
      request: { method: 'POST', url: '/b', headers: { 'content-TYPE': 'text/csv' }, body: { raw: 'a,b' } },
    });
    // The whole list is compared, so a second content type added for the raw body would fail here.
    expect(r.headers).toEqual([['content-TYPE', 'text/csv']]);
  });

  it('drops credentials and session-filled headers when handed to another origin', () => {
    const r = build({
      request: { url: '/h', headers: { Authorization: 'Bearer {{session.token}}', 'X-Trace': 'plain' } },
      profile: { 'X-Session': '{{session.token}}', Accept: 'application/json' },
    });
    // Names are recorded in lower case, and because their templates refer to the session
    // namespace; the value T0 is not looked at.
    expect(r.sessionHeaders).toEqual(new Set(['x-session', 'authorization']));
    // X-Session goes only because it was filled from the session; Authorization would go by its
    // name alone.
    expect(r.withoutCredentials().headers).toEqual([
      ['Accept', 'application/json'],
      ['X-Trace', 'plain'],
    ]);
  });

  it('follows a redirect as GET without body or content type, HEAD staying HEAD', () => {
    const post = build({ request: { method: 'POST', url: '/b', body: { json: { a: 1 } } } });
    const next = post.redirectedAsGet(new URL('https://shop.test/done'));
    // The JSON body had set a content type, so its absence here comes from the redirect.
    expect([next.method, next.body, next.header('content-type'), next.url.pathname]).toEqual([
      'GET',
      undefined,
      undefined,
      '/done',
    ]);
    const head = build({ request: { method: 'HEAD', url: '/h' } });
    expect(head.redirectedAsGet(new URL('https://shop.test/x')).method).toBe('HEAD');
  });
});
