/*
 * Pins down which pack size is read from a product title, and how a `Quantity` prints, compares
 * and converts to the price unit. The parsing cases pair a title with the expected amount,
 * dimension and packs, or expect null. They cover digit and letter variants, decimal and thousands
 * marks, counts and multipliers.
 */
import { describe, expect, it } from 'vitest';
import { type Dimension, parseQuantity, Quantity } from './quantity';

const q = (amount: number, dimension: Dimension, packs = 1) => new Quantity(amount, dimension, packs);

describe('parseQuantity', () => {
  // The first mass or volume becomes the amount, so «1 کیلو 500 گرم» stays 1000 g. Counts and
  // multipliers become packs: 6 pieces x 2 give 12. Without a mass or volume, that product is the
  // amount itself, with packs 1. A fractional count is rounded next to a size, 2.5 to 3 and 0.5 to
  // 1.
  it.each<[string, Quantity]>([
    ['آب معدنی 1.5 لیتری 6 عددی', q(1500, 'volume', 6)],
    ['آب معدنی 1.5 لیتری 6 عددی x 2', q(1500, 'volume', 12)],
    ['آب معدنی 1.5 لیتری 6 عددی 2x', q(1500, 'volume', 12)],
    ['آب معدنی ۱.۵ لیتری ۶ عددی × ۲', q(1500, 'volume', 12)],
    ['برنج نیم کیلو', q(500, 'mass')],
    ['شکر ۲ کیلوگرم', q(2000, 'mass')],
    ['عدس 1/5 کیلو', q(1500, 'mass')],
    ['عدس ۱٫۵ کیلو', q(1500, 'mass')],
    ['عدس 1,5 کیلو', q(1500, 'mass')],
    ['پنیر 1,000 گرم', q(1000, 'mass')],
    ['شکر 1,000,000 گرم', q(1_000_000, 'mass')],
    ['شکر 2 كيلو', q(2000, 'mass')],
    ['روغن ۸۱۰ میلی‌لیتری', q(810, 'volume')],
    ['نوشابه 300 سی سی', q(300, 'volume')],
    ['شیر 1 ltr', q(1000, 'volume')],
    ['زعفران یک مثقال', q(4.608, 'mass')],
    ['قرص 500 mg', q(0.5, 'mass')],
    ['پسته 500g', q(500, 'mass')],
    ['قهوه 1 کیلو 500 گرم', q(1000, 'mass')],
    ['دستمال کاغذی ۱۰۰ برگ', q(100, 'count')],
    ['تخم مرغ ۶ عددی x 2', q(12, 'count')],
    ['کنسرو 2 قوطی 3 عدد', q(6, 'count')],
    ['ماست 2.5 عدد 1 کیلو', q(1000, 'mass', 3)],
    ['ماست نیم عدد 1 کیلو', q(1000, 'mass', 1)],
    ['نوشابه دوازده عددی', q(12, 'count')],
  ])('reads «%s»', (text, expected) => {
    const got = parseQuantity(text);
    expect(got).not.toBeNull();
    expect(got!.dimension).toBe(expected.dimension);
    // Amounts come from floating-point factors, so they are compared loosely, while packs must
    // match exactly.
    expect(got!.amount).toBeCloseTo(expected.amount, 9);
    expect(got!.packs).toBe(expected.packs);
  });

  // A multiplier needs a size or count beside it. A number must not follow a letter or point, and
  // a unit must not run on into another letter.
  it.each([
    ['a multiplier alone', 'بیسکویت x 4'],
    ['a multiplier before a word', '3x بیسکویت'],
    ['no size at all', 'شیر کم چرب کاله'],
    ['a number after a letter', 'ab2 کیلو'],
    ['a number after a point', 'v.2 kg'],
    ['a unit followed by a letter', 'پودر 2 kgs'],
    ['a unit running into a word', 'شیر ۲ لیتریها'],
    ['a size of zero', 'شیر 0 لیتر'],
    ['an empty text', ''],
  ])('gives none for %s', (_, text) => {
    expect(parseQuantity(text)).toBeNull();
  });

  it('ignores a zero multiplier instead of emptying the pack', () => {
    // The zero factor is skipped and the multiplier stays 1, so the six pieces remain.
    expect(parseQuantity('تخم مرغ 6 عددی x 0')).toEqual(q(6, 'count'));
  });
});

describe('Quantity', () => {
  // Mass and volume are divided by 1000, so 1500 × 6 gives 9 litres, while counts stay as they
  // are: 10 × 3 = 30. Packs are printed only from 2 up.
  it.each<[Quantity, string, number]>([
    [q(1500, 'volume', 6), '6 × 1500.0 volume', 9],
    [q(500, 'mass'), '500.0 mass', 0.5],
    [q(4.608, 'mass'), '4.608 mass', 0.004608],
    [q(12, 'count'), '12.0 count', 12],
    [q(10, 'count', 3), '3 × 10.0 count', 30],
  ])('writes %s as «%s» with %d in the price unit', (quantity, text, total) => {
    expect(quantity.toString()).toBe(text);
    expect(quantity.totalInPriceUnit).toBeCloseTo(total, 12);
  });

  it('compares and hashes by amount, dimension and packs', () => {
    expect(q(1, 'mass', 2).equals(q(1, 'mass', 2))).toBe(true);
    expect(q(1, 'mass', 2).hashCode).toBe(q(1, 'mass', 2).hashCode);
    // Each of these differs from the first quantity in a single field. Their hashes are not
    // compared, since unequal values may share one.
    for (const other of [q(2, 'mass', 2), q(1, 'volume', 2), q(1, 'mass', 3)]) {
      expect(q(1, 'mass', 2).equals(other)).toBe(false);
    }
  });
});
