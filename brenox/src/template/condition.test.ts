/*
 * Runs conditions from JSON text through Condition.parse and evaluate, and pins both the results
 * and the wording of load errors. The tables share one parse context and one scope, whose "vars"
 * map supplies the placeholder values. A separate case proves short-circuiting by putting a
 * placeholder with no value behind the deciding sub-condition. The last table never evaluates: a
 * faulty document must be refused while it is read.
 */
import { describe, expect, it } from 'vitest';
import { ParseContext } from '../config/parse_context';
import { parseJson } from '../util/json_text';
import { Condition } from './condition';
import { Scope } from './scope';

const ctx = ParseContext.initial();
const parse = (json: string) => Condition.parse(parseJson(json), '/when', ctx);
/**
 * The kinds matter: "ten" and "one" are texts that read as numbers, while "n10" and "n" are JSON
 * numbers. There is no "none" entry, which the short-circuit test depends on.
 */
const scope = new Scope([
  [
    'vars',
    parseJson(
      '{"ten": "10", "one": "1.0", "abc": "abc", "n10": 10, "nul": null, "empty": "", "yes": true, "list": ["a", "b"], "n": 3, "obj": {"a": [1]}}',
    ),
  ],
]);

describe('CompareCondition', () => {
  // Ordering needs a number on both sides, so "abc" is neither lt nor gte 5, while "1e1" reads as
  // 10 and " 2.5 " is trimmed to 2.5. Equality with a number reads texts the same way: "1.0"
  // equals 1, but "abc" does not equal 0.
  it.each([
    ['{"value": "{{vars.ten}}", "op": "eq", "to": 10}', true],
    ['{"value": "{{vars.one}}", "op": "eq", "to": 1}', true],
    ['{"value": 1, "op": "eq", "to": 1.0}', true],
    ['{"value": "{{vars.nul}}", "op": "eq", "to": null}', true],
    ['{"value": "{{vars.abc}}", "op": "eq", "to": 0}', false],
    ['{"value": "{{vars.nul}}", "op": "eq", "to": ""}', false],
    ['{"value": "true", "op": "eq", "to": "{{vars.yes}}"}', true],
    ['{"value": "{{vars.obj}}", "op": "eq", "to": {"a": [1]}}', true],
    ['{"value": "{{vars.abc}}", "op": "ne", "to": "abd"}', true],
    ['{"value": "{{vars.abc}}", "op": "lt", "to": 5}', false],
    ['{"value": "{{vars.abc}}", "op": "gte", "to": 5}', false],
    ['{"value": " 2.5 ", "op": "lt", "to": "{{vars.n}}"}', true],
    ['{"value": "{{vars.n10}}", "op": "gte", "to": "1e1"}', true],
    ['{"value": "{{vars.n}}", "op": "gt", "to": 3}', false],
    ['{"value": "{{vars.n}}", "op": "lte", "to": 3.0}', true],
    ['{"value": "{{vars.empty}}", "op": "empty"}', true],
    ['{"value": " ", "op": "empty"}', false],
    ['{"value": "{{vars.list}}", "op": "not_empty", "to": "ignored"}', true],
    ['{"value": "{{vars.list}}", "op": "contains", "to": "a"}', true],
    ['{"value": "{{vars.abc}}", "op": "contains", "to": "bc"}', true],
    ['{"value": "{{vars.abc}}", "op": "contains", "to": "BC"}', false],
    ['{"value": "{{vars.n}}", "op": "contains", "to": 3}', false],
    ['{"value": "{{vars.nul}}", "op": "matches", "to": ".*"}', false],
    ['{"value": "{{vars.abc}}", "op": "matches", "to": "^a.c$"}', true],
    ['{"value": "{{vars.abc}}", "op": "matches", "to": "B"}', false],
    ['{"value": "{{vars.n10}}", "op": "matches", "to": "^1"}', true],
  ])('%s is %s', (json, expected) => {
    expect(parse(json).evaluate(scope)).toBe(expected);
  });
});

describe('logical conditions', () => {
  it.each([
    ['{"all": [{"value": 1, "op": "eq", "to": 1}, {"value": 1, "op": "eq", "to": 2}]}', false],
    ['{"any": [{"value": 1, "op": "eq", "to": 2}, {"value": 1, "op": "eq", "to": 1}]}', true],
    ['{"not": {"all": [{"value": "x", "op": "not_empty"}]}}', false],
  ])('%s is %s', (json, expected) => {
    expect(parse(json).evaluate(scope)).toBe(expected);
  });

  it('stops at the first deciding sub-condition', () => {
    // the second would fail on an unknown value if it were evaluated
    const any = parse(
      '{"any": [{"value": 1, "op": "eq", "to": 1}, {"value": "{{vars.none}}", "op": "empty"}]}',
    );
    // Evaluating the second item would throw, not return false, so a plain true proves that it was
    // skipped.
    expect(any.evaluate(scope)).toBe(true);
    const all = parse(
      '{"all": [{"value": 1, "op": "eq", "to": 2}, {"value": "{{vars.none}}", "op": "empty"}]}',
    );
    expect(all.evaluate(scope)).toBe(false);
  });
});

describe('Condition.parse errors', () => {
  // Each row holds the whole text with its pointer; a nested fault points at the inner item, as in
  // /when/any/0.
  it.each([
    ['[]', 'expected an object at /when'],
    ['{}', 'a condition needs "value" + "op", "all", "any" or "not" at /when'],
    ['{"all": []}', 'needs at least 1 item(s) at /when/all'],
    ['{"any": [{"op": "eq"}]}', 'a condition needs "value" + "op", "all", "any" or "not" at /when/any/0'],
    ['{"not": null}', 'expected an object at /when/not'],
    ['{"all": [{"value": 1, "op": "empty"}], "value": 1}', 'unknown key "value" at /when/value'],
    ['{"value": 1, "op": "like", "to": 1}', 'unknown op "like" at /when/op'],
    ['{"value": 1}', 'is required at /when/op'],
    ['{"value": 1, "op": "eq"}', 'is required for op "eq" at /when/to'],
    ['{"value": "{{vars.x", "op": "empty"}', 'malformed template placeholder in "{{vars.x" at /when/value'],
    [
      '{"value": 1, "op": "eq", "to": "{{nope.x}}"}',
      'unknown template namespace "nope" in "{{nope.x}}" at /when/to',
    ],
    [
      '{"value": 1, "op": "matches", "to": "("}',
      'invalid regex: Invalid regular expression: /(/: Unterminated group at /when/to',
    ],
    [
      '{"value": 1, "op": "matches", "to": "^{{vars.p}}$"}',
      'a "matches" pattern may not use placeholders at /when/to',
    ],
  ])('%s', (json, text) => {
    // toThrow looks for this text inside the error message, so the pointer is cut off first: "is
    // required at /when/op" becomes "is required".
    expect(() => parse(json)).toThrow(text.replace(/ at \/when.*$/, ''));
    try {
      // Parsing again gives access to the error's string form, which carries the pointer. This
      // block would pass silently if nothing were thrown, so the check above is needed too.
      parse(json);
    } catch (e) {
      expect(String(e)).toBe(`ConfigError: ${text}`);
    }
  });
});
