/*
 * Covers several small independent helpers together: regex groups, token payloads, element
 * attributes and version comparison. Each suite pairs ordinary input with the edge where the
 * helper returns null, throws or ignores part of its input.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { ExtractionError } from '../model/recipe_error';
import { attrValue } from './attr_value';
import { decodeJwtPayload } from './jwt_payload';
import { compileEcmaRegex, matchGroup } from './regex_group';
import { compareSemver } from './semver';

/**
 * Drops padding and swaps in "-" and "_", the form used for the parts of a JSON Web Token.
 */
const b64url = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

describe('matchGroup', () => {
  // The optional second group takes no part in "cost 120", so reading it must give null. A group
  // the pattern does not have throws instead.
  const priced = compileEcmaRegex('(?<price>\\d+)(x)?').exec('cost 120')!;
  const plain = compileEcmaRegex('\\d+').exec('cost 120')!;

  it.each<[RegExpExecArray, bigint | string, string | null]>([
    [plain, 0n, '120'],
    [priced, 1n, '120'],
    [priced, 2n, null],
    [priced, 'price', '120'],
  ])('reads group %o', (match, group, expected) => {
    expect(matchGroup(match, group)).toBe(expected);
  });

  it.each<[RegExpExecArray, bigint | string, string]>([
    [plain, 1n, 'regex has no group 1'],
    [plain, -1n, 'regex has no group -1'],
    [priced, 'cost', 'regex has no group named "cost"'],
    [plain, 'price', 'regex has no group named "price"'],
  ])('rejects group %o', (match, group, message) => {
    // A pattern without named groups leaves match.groups undefined, and the message must be the
    // same as for an unknown name.
    expect(() => matchGroup(match, group)).toThrow(new ExtractionError(message));
  });

  it('compiles without Unicode mode', () => {
    // Annex B syntax that Unicode mode rejects
    expect(compileEcmaRegex('\\-]{').test('-]{')).toBe(true);
    expect(compileEcmaRegex('a.b', { dotAll: true, caseInsensitive: true }).test('A\nB')).toBe(true);
  });
});

describe('decodeJwtPayload', () => {
  // Chosen so its standard Base64 holds a "+" and one "=", which makes the two alphabets and the
  // padding really differ.
  const payload = '{"exp":1700000000,"name":"ü?>"}';

  it('reads an unpadded URL-safe payload', () => {
    const token = `${b64url('{"alg":"none"}')}.${b64url(payload)}.sig`;
    expect(decodeJwtPayload(token)).toStrictEqual(
      new Map<string, unknown>([
        ['exp', 1700000000n],
        ['name', 'ü?>'],
      ]),
    );
  });

  it('reads the standard alphabet with padding', () => {
    const standard = Buffer.from(payload, 'utf8').toString('base64');
    // The first part is never decoded, so "x" is enough, and two parts suffice without a
    // signature.
    expect(decodeJwtPayload(`x.${standard}`)?.get('exp')).toBe(1700000000n);
  });

  it.each([
    ['a single part', 'abc'],
    ['a JSON array payload', `x.${b64url('[1,2]')}.y`],
    ['a character outside both alphabets', 'x.eyJh*.y'],
    ['bytes that are not UTF-8', `x.${Buffer.from([0xff, 0xfe]).toString('base64')}.y`],
    ['text that is not JSON', `x.${b64url('{nope')}.y`],
    ['an impossible length', 'x.a.y'],
  ])('gives null for %s', (_, token) => {
    // The array parses but is not a Map. The lone "a" fails earlier, since a Base64 length of 1
    // modulo 4 cannot occur.
    expect(decodeJwtPayload(token)).toBeNull();
  });
});

describe('attrValue', () => {
  const doc = new Window().document;
  doc.body.innerHTML = '<div id="d">  a <b>b</b> </div><a id="l">x</a>';
  const div = doc.getElementById('d')!;

  it.each([
    ['text', 'a b'],
    ['html', '  a <b>b</b> '],
    ['outer_html', '<div id="d">  a <b>b</b> </div>'],
    ['id', 'd'],
    ['href', null],
  ])('reads %s', (attr, expected) => {
    expect(attrValue(div as never, attr)).toBe(expected);
  });
});

describe('compareSemver', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.x.0', '1.0.0', 0],
    ['0.2.0-beta', '0.2.0', 0],
    ['0.2.0+build.7', '0.2.0', 0],
    ['0.10.0', '0.2.0', 1],
    ['0.1.9', '0.2.0', -1],
    ['0.2.1', '0.2.0', 1],
  ])('%s vs %s', (a, b, sign) => {
    // Parts compare as numbers, so 0.10.0 is above 0.2.0 although it sorts lower as text.
    expect(Math.sign(compareSemver(a, b))).toBe(sign);
  });
});
