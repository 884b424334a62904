/*
 * Checks the conversions between numbers and exact decimals, and where a division is cut.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MIN } from '../model/value';
import { decimalToNum, divideDecimal, ExactDecimal, toDecimal } from './exact_decimal';

describe('exact decimals', () => {
  // Whole values become bigints, even "-0.0"; one beyond 64 bits is clamped to the limit.
  it.each([
    ['12.50', 12.5],
    ['12.00', 12n],
    ['-0.0', 0n],
    ['-99999999999999999999999', INT64_MIN],
    ['0.30000000000000000001', 0.3],
  ])('%s converts to %o', (text, expected) => {
    expect(decimalToNum(new ExactDecimal(text))).toStrictEqual(expected);
  });

  it('enters a real by its shortest text, so 0.1 is exactly one tenth', () => {
    expect(toDecimal(0.1)!.plus(toDecimal(0.2)!).toFixed()).toBe('0.3');
    expect(toDecimal(Number.NaN)).toBeNull();
  });

  // 1 / 1099511627776 ends after 40 places and is kept whole, while 10 / 3 never ends and is cut
  // after 12.
  it.each([
    ['10', '4', '2.5'],
    ['10', '3', '3.333333333333'],
    ['-10', '3', '-3.333333333333'],
    ['2', '3', '0.666666666666'],
    ['1', '1024', '0.0009765625'],
    ['1', '1099511627776', '0.0000000000009094947017729282379150390625'],
  ])('%s / %s = %s', (a, b, q) => {
    expect(divideDecimal(new ExactDecimal(a), new ExactDecimal(b)).toFixed()).toBe(q);
  });
});
