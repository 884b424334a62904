/*
 * Checks in three groups how ISO texts become epoch milliseconds, how instants are written as
 * stored text, and how two row times decide which row stays. The groups build on each other:
 * storing and comparing both go through the parser, and the row decision goes through the
 * comparison. A mistake in parsing can therefore show up as failures in all three.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizeTime, canonicalTime, compareInstants, parseInstant, serverRowWins } from './utc_instant';

describe('parseInstant', () => {
  it.each([
    ['2024-05-01T10:00:00.000Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00.5Z', Date.UTC(2024, 4, 1, 10, 0, 0, 500)],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01T13:30:00.000+03:30', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T05:00:00-0500', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01 10:00:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01', Date.UTC(2024, 4, 1)],
  ])('%s', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });

  // Several of these match the date pattern and fall only at the range checks: February 2023 has
  // 28 days, so day 29 is refused, and an offset of 25 hours exceeds 23.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:61:00Z',
    '2024-05-01T10:00:00+25:00',
    null,
  ])('%s is no time', (text) => {
    expect(parseInstant(text)).toBeNull();
  });
});

describe('stored form', () => {
  it('always has three fraction digits and a Z', () => {
    expect(canonicalTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)))).toBe('2024-01-02T03:04:05.000Z');
    // 06:34:05.1 at +03:30 is 03:04:05.1 UTC, and the single fraction digit is padded to 100 ms.
    expect(canonicalizeTime('2024-01-02T06:34:05.1+03:30')).toBe('2024-01-02T03:04:05.100Z');
    // Digits after the third are cut, not rounded, so .123999 stays 123.
    expect(canonicalizeTime('2024-01-02T03:04:05.123999Z')).toBe('2024-01-02T03:04:05.123Z');
  });

  it('keeps text that is no time as it is', () => {
    expect(canonicalizeTime('soon')).toBe('soon');
  });

  it('orders by instant, not by text', () => {
    // as text the first sorts after the second, yet it is two hours earlier
    expect(compareInstants('2024-05-01T12:00:00+02:00', '2024-05-01T10:00:00.500Z')).toBe(-1);
    // Different texts for one instant must compare as 0, or equal rows would look changed.
    expect(compareInstants('2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z')).toBe(0);
    expect(compareInstants('2024-05-01T10:00:00Z', 'x')).toBeNull();
  });
});

describe('serverRowWins', () => {
  const local = '2024-05-01T10:00:00.000Z';
  // With a change waiting, 12:00+03:00 is 09:00 UTC, an hour before the local row, so the local
  // row stays.
  it.each([
    ['no local row', null, local, false, true],
    ['same instant, other text', local, '2024-05-01T13:30:00+03:30', false, false],
    ['same instant, pending', local, local, true, false],
    ['server one millisecond later', local, '2024-05-01T10:00:00.001Z', true, true],
    ['local later, change waiting', local, '2024-05-01T12:00:00+03:00', true, false],
    ['local later, nothing waiting', local, '2024-05-01T09:59:59.999Z', false, true],
    ['server time unreadable', local, 'garbage', true, true],
    ['local time unreadable', '', local, true, true],
  ] as const)('%s', (_case, localTime, serverTime, pending, wins) => {
    expect(serverRowWins(localTime, serverTime, pending)).toBe(wins);
  });
});
