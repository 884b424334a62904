/*
 * Checks how typed phone numbers are normalised, judged while incomplete and grouped for display.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumber } from './phone_number';

/**
 * Adds the digit to U+06F0, so '9' becomes U+06F9; spaces and "+" stay as they are.
 */
const fa = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCodePoint(0x06f0 + Number(d)));
const ar = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCodePoint(0x0660 + Number(d)));

describe('PhoneNumber', () => {
  it.each([
    '+98 912 345 6789',
    '0098 912 345 6789',
    '0912 345 6789',
    '912 345 6789',
    fa('+98 912 345 6789'),
    fa('0912 345 6789'),
    ar('0912-345-6789'),
  ])('%s has the national form 9123456789 and the local form 09123456789', (text) => {
    expect(PhoneNumber.national(text)).toBe('9123456789');
    expect(PhoneNumber.local(text)).toBe('09123456789');
  });

  // '98 912 345 678' has eleven digits: too short for the "98" rule and without a leading "0", it
  // keeps its prefix and fails the ten-digit test.
  it.each(['0912 345 678', '812 345 6789', '', '98 912 345 678', '0098 812 345 6789'])(
    '%j has no national form',
    (text) => {
      expect(PhoneNumber.national(text)).toBeNull();
      expect(PhoneNumber.local(text)).toBeNull();
    },
  );

  // '98' alone is not cut as a prefix, so it passes as a start with "9". '091234567890' loses its
  // "0" and still has eleven digits, one too many.
  it.each([
    ['', true],
    ['0', true],
    ['09', true],
    ['98', true],
    ['0098', true],
    ['0912', true],
    ['+98 912', true],
    ['8', false],
    ['08', false],
    ['091234567890', false],
    ['0912345678901', false],
  ])('couldBecomeValid(%j) is %s', (text, expected) => {
    expect(PhoneNumber.couldBecomeValid(text)).toBe(expected);
  });

  it.each([
    ['09123456789', '0912 345 6789'],
    ['9123456789', '9123456789'],
    ['abc', 'abc'],
  ])('pretty(%j) is %j', (text, expected) => {
    expect(PhoneNumber.pretty(text)).toBe(expected);
  });
});
