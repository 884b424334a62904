import Decimal from 'decimal.js';
import { clampInt64 } from '../model/value';
import { stringifyValue } from './value_text';

/**
 * Decimal arithmetic for the engine. The precision is far above what two
 * operands of a store document can need, so products and sums are exact;
 * rounding toward zero keeps a truncated quotient from ever reaching the next
 * digit.
 */
export const ExactDecimal = Decimal.clone({
  precision: 1000,
  rounding: Decimal.ROUND_DOWN,
  toExpNeg: -9e15,
  toExpPos: 9e15,
});
export type ExactDecimal = InstanceType<typeof ExactDecimal>;

/** Places kept when a quotient has no finite decimal expansion. */
export const DIVISION_PLACES = 12;

/** The exact decimal of a number's text form; none for a real without one (NaN, infinities). */
export function toDecimal(value: bigint | number): ExactDecimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return new ExactDecimal(stringifyValue(value));
}

/** An integer when whole (clamped to 64 bits), otherwise the nearest real. */
export function decimalToNum(d: ExactDecimal): bigint | number {
  if (d.isInteger()) return clampInt64(BigInt(d.toFixed()));
  return Number(d.toFixed());
}

/** a / b: exact when the quotient's expansion ends, else cut toward zero after 12 places. */
export function divideDecimal(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  const q = a.div(b);
  // q is rounded toward zero, so q·b equals a only when nothing was cut off
  if (q.times(b).eq(a)) return q;
  return q.toDecimalPlaces(DIVISION_PLACES, Decimal.ROUND_DOWN);
}
