/*
 * Checks `formatWait` against a table of seconds and expected texts, covering rounding up, the
 * hour boundary and negative input.
 */
import { describe, expect, it } from 'vitest';
import { formatWait } from './format_wait';

describe('formatWait', () => {
  it.each([
    [0, '00:00'],
    [0.001, '00:01'],
    [59.001, '01:00'],
    [61.2, '01:02'],
    [90, '01:30'],
    [3599.5, '1:00:00'],
    [3600, '1:00:00'],
    [3909, '1:05:09'],
    [36_000, '10:00:00'],
    [-5, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatWait(seconds)).toBe(text);
  });
});
