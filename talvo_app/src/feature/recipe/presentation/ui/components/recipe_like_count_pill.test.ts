/*
 * Pins the like count's text at the edges where rounding or the unit changes.
 */
import { describe, expect, it } from 'vitest';
import { formatLikeCount } from './recipe_like_count_pill';

describe('formatLikeCount', () => {
  // 99950 rounds to 1000 tenths, hence 100k without a decimal; 999999 stays in thousands because
  // the unit is picked before rounding.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1049, '1k'],
    [1050, '1.1k'],
    [1250, '1.3k'],
    [15400, '15.4k'],
    [99949, '99.9k'],
    [99950, '100k'],
    [123456, '123k'],
    [999999, '1000k'],
    [2000000, '2M'],
    [1550000, '1.6M'],
  ])('%d gives %s', (count, text) => {
    expect(formatLikeCount(count, false)).toBe(text);
  });

  it('writes Persian digits and keeps the point and the letter', () => {
    expect(formatLikeCount(1500, true)).toBe('۱.۵k');
  });
});
