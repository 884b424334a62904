/*
 * Pins down how amounts are rounded, switched to a smaller unit and written with a unit name.
 * Tables of examples cover the borders between rounding steps, unknown unit texts and amounts of
 * zero or less.
 */
import { describe, expect, it } from 'vitest';
import {
  AppUnit,
  formatAmount,
  formatQuantityDisplay,
  roundAsCount,
  roundAsMetric,
  unitDisplayName,
} from './app_unit';

/**
 * Returns the fallback, so these cases check the built-in English names.
 */
const english = { tr: (_k: string, fallback?: string) => fallback ?? _k };
/**
 * Holds just three keys; any other lookup falls through to English.
 */
const persian = {
  tr: (k: string, fallback?: string) =>
    ({ unit_g_other: 'گرم', unit_kg_one: 'کیلوگرم', unit_pcs_other: 'عدد' })[k] ?? fallback ?? k,
};

describe('formatQuantityDisplay', () => {
  // For 0.9996 kg the switch to grams comes first: 999.6 is then rounded to the nearest ten,
  // giving 1000 Grams and not 1 Kilogram. KG is no known code, so 2.4 is rounded as a count to 2.5
  // and the text is kept.
  it.each([
    ['pcs', 2, '2 Pieces'],
    ['kg', 1, '1 Kilogram'],
    ['kg', 0.5, '500 Grams'],
    ['l', 0.3, '300 Milliliters'],
    ['kg', 1.3, '1.25 Kilograms'],
    ['kg', 1.125, '1.25 Kilograms'],
    ['kg', 0.9996, '1000 Grams'],
    ['pcs', 0.1, '0.25 Pieces'],
    ['g', 0.2, '0.5 Grams'],
    ['g', 137, '140 Grams'],
    ['ml', 23, '25 Milliliters'],
    ['pcs', 2.5, '2.5 Pieces'],
    ['pcs', 3.5, '4 Pieces'],
    ['pcs', 1.25, '1.5 Pieces'],
    ['can', 1, '1 Can'],
    ['KG', 2.4, '2.5 KG'],
    ['bunch', 2.4, '2.5 bunch'],
    ['  bunch  ', 7.4, '7 bunch'],
    [null, 3, '3 Pieces'],
    ['   ', 1, '1 Piece'],
    ['pcs', 0, '0 Pieces'],
    ['kg', -2.3, '-2.3 Kilograms'],
    ['g', -3, '-3 Grams'],
  ])('%j × %d → %s', (unit, amount, expected) => {
    expect(formatQuantityDisplay(unit, amount, english)).toBe(expected);
  });

  it('takes unit names from the current table and keeps Latin digits', () => {
    expect(formatQuantityDisplay('kg', 0.25, persian)).toBe('250 گرم');
    expect(formatQuantityDisplay('kg', 1, persian)).toBe('1 کیلوگرم');
    expect(formatQuantityDisplay(undefined, 12, persian)).toBe('12 عدد');
  });
});

describe('units', () => {
  it.each([
    ['kg', AppUnit.kg],
    ['can', AppUnit.can],
    ['KG', AppUnit.pcs],
    ['', AppUnit.pcs],
    [null, AppUnit.pcs],
    ['litre', AppUnit.pcs],
  ])('fromCode(%j)', (code, unit) => {
    expect(AppUnit.fromCode(code)).toBe(unit);
  });

  it.each([
    [2, '2'],
    [2.0, '2'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [12.75, '12.75'],
    [-0, '0'],
  ])('formatAmount(%d) = %s', (n, text) => {
    expect(formatAmount(n)).toBe(text);
  });

  // 0.01 would round to zero and is lifted to the smallest step. 105 is 10.5 tens, and the half
  // goes up to 110.
  it.each([
    [0.01, 0.25, 0.5],
    [0.74, 0.75, 0.5],
    [1.74, 1.5, 1.5],
    [19.5, 20, 20],
    [99, 99, 100],
    [104, 104, 100],
    [105, 105, 110],
  ])('rounding %d: count %d, metric %d', (amount, count, metric) => {
    expect(roundAsCount(amount)).toBe(count);
    expect(roundAsMetric(amount)).toBe(metric);
  });

  it('unitDisplayName falls back to the English names', () => {
    expect(unitDisplayName(AppUnit.bottle, true, english)).toBe('Bottles');
    expect(unitDisplayName(AppUnit.ml, false, english)).toBe('Milliliter');
  });
});
