/*
 * Checks how template texts are filled from a scope and how they are vetted at load time. The
 * resolve tests share one scope holding plain, null and nested values, and cover both results and
 * error messages. The validate tests need no scope, only a context that knows some namespaces,
 * since they judge the form and namespace of a placeholder and not whether its value exists.
 */
import { describe, expect, it } from 'vitest';
import { ParseContext } from '../config/parse_context';
import { ConfigError, TemplateError } from '../model/recipe_error';
import type { Value } from '../model/value';
import { parseJson } from '../util/json_text';
import { Scope } from './scope';
import { Templates } from './templates';

/**
 * "gone" and "page" are present but null, which differs from a path that is not there, such as
 * vars.unset.
 */
const scope = new Scope([
  ['inputs', parseJson('{"n": 5, "q": "a b", "r": 2.0}')],
  ['vars', parseJson('{"gone": null, "items": [{"id": "x1"}, {"id": "x2"}, {"id": "x3"}], "flag": true}')],
  ['page', null],
]);

describe('Templates.resolveString', () => {
  // A lone placeholder keeps the kind of its value, so {{inputs.n}} gives 5n, while
  // "id-{{inputs.n}}" gives text. Inside a longer text, null needs the "?" mark and then becomes
  // an empty string.
  it.each<[string, Value]>([
    ['{{inputs.n}}', 5n],
    ['id-{{inputs.n}}', 'id-5'],
    ['{{ inputs.r }}', 2.0],
    ['r={{inputs.r}}', 'r=2.0'],
    ['{{vars.unset?}}', null],
    ['x{{vars.unset ?}}y', 'xy'],
    ['{{vars.gone}}', null],
    ['[{{vars.gone?}}]', '[]'],
    ['{{vars.items.0.id}}', 'x1'],
    ['{{vars.items.2.id}}/{{vars.flag}}', 'x3/true'],
    ['{{page}}', null],
    ['no placeholders {', 'no placeholders {'],
    ['{{vars.items.1}}', parseJson('{"id": "x2"}')],
  ])('%s', (text, expected) => {
    expect(Templates.resolveString(text, scope)).toStrictEqual(expected);
  });

  // Messages rebuild the placeholder from its path, so the spaces in "{{ vars.nope }}" are gone.
  it.each([
    ['{{vars.items.5.id}}', 'unknown template value "{{vars.items.5.id}}"'],
    ['a{{ vars.nope }}', 'unknown template value "{{vars.nope}}"'],
    ['a{{vars.gone}}', '"{{vars.gone}}" resolved to null'],
    ['{{other.x}}', 'unknown template value "{{other.x}}"'],
  ])('%s fails', (text, message) => {
    expect(() => Templates.resolveString(text, scope)).toThrow(new TemplateError(message));
  });

  it('passes interpolated values through the encoder but not a single placeholder', () => {
    expect(Templates.resolveString('/s?q={{inputs.q}}', scope, encodeURIComponent)).toBe('/s?q=a%20b');
    // A lone placeholder returns its value before the encoder is reached, so the space stays.
    expect(Templates.resolveString('{{inputs.q}}', scope, encodeURIComponent)).toBe('a b');
  });

  it('resolves inside lists and maps, keeping other values', () => {
    const v = parseJson('{"a": ["{{inputs.n}}", 1.5, null], "b": {"c": "n={{inputs.n}}"}}');
    expect(Templates.resolve(v, scope)).toStrictEqual(parseJson('{"a": [5, 1.5, null], "b": {"c": "n=5"}}'));
  });

  it('extends a scope without changing it', () => {
    const wider = scope.extend([['page', 2n]]);
    expect(wider.lookup('page')).toStrictEqual({ found: true, value: 2n });
    expect(scope.lookup('page')).toStrictEqual({ found: true, value: null });
  });
});

describe('Templates.validate', () => {
  const ctx = ParseContext.initial();

  // A key's slash is escaped in the pointer, so "a/b" at index 1 becomes /q/a~1b/1. The "?" mark
  // does not excuse an unknown namespace.
  it.each<[Value, string, string]>([
    ['a {{ b', '/u', 'malformed template placeholder in "a {{ b" at /u'],
    ['}} {{inputs.q}}', '/u', 'malformed template placeholder in "}} {{inputs.q}}" at /u'],
    ['{{inputs.}}', '/u', 'malformed template placeholder in "{{inputs.}}" at /u'],
    ['{{cat.id}}', '/u', 'unknown template namespace "cat" in "{{cat.id}}" at /u'],
    [parseJson('{"a/b": ["ok", "{{x?}}"]}'), '/q', 'unknown template namespace "x" in "{{x}}" at /q/a~1b/1'],
  ])('%o fails', (value, path, text) => {
    try {
      Templates.validate(value, path, ctx);
      // This throws inside the try, so the catch receives it and the ConfigError check below fails
      // the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ConfigError);
      expect(String(e)).toBe(`ConfigError: ${text}`);
    }
  });

  it('accepts well-formed placeholders of known namespaces', () => {
    // "cat" is refused in the table above with the plain ctx; here it passes because withNamespace
    // supplies a context that knows it.
    expect(() =>
      Templates.validate('{{ env.now_ms ? }}-{{cat.id}}', '/u', ctx.withNamespace('cat')),
    ).not.toThrow();
    expect(Templates.isSinglePlaceholder('{{vars.ids}}')).toBe(true);
    // One trailing space makes it a mixed text, which would resolve to a string.
    expect(Templates.isSinglePlaceholder('{{vars.ids}} ')).toBe(false);
    expect(Templates.refs('{{a.b}}{{ c ?}}').map((r) => [r.namespace, r.path, r.optional])).toStrictEqual([
      ['a', 'a.b', false],
      ['c', 'c', true],
    ]);
  });
});
