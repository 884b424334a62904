/*
 * Checks that a summary exists only for a recognised status, and that bad issues or counts inside
 * it are dropped without losing the summary.
 */
import { describe, expect, it } from 'vitest';
import { QaSummary } from './qa_summary';

describe('QaSummary.fromJsonOrNull', () => {
  // Status is trimmed but matched case-sensitively, so " partial " passes and "Checked" does not.
  it.each([
    [{ status: 'checked' }, 'checked'],
    [{ status: ' partial ' }, 'partial'],
    [{ status: 'skipped' }, 'skipped'],
    [{ status: 'Checked' }, null],
    [{ status: 'failed' }, null],
    [{ status: 1 }, null],
    [{}, null],
    ['checked', null],
    [['checked'], null],
    [null, null],
  ])('reads %j with status %s', (value, status) => {
    expect(QaSummary.fromJsonOrNull(value)?.status ?? null).toBe(status);
  });

  it('keeps the usable issues and reads the counts', () => {
    // The last four issues fail in turn on an unknown state, an empty id, a missing check and not
    // being an object. Counts are read separately from the list, so 2.5 gives 3 although one
    // autofixed issue remains.
    const qa = QaSummary.fromJsonOrNull({
      status: 'checked',
      issues: [
        { id: 'q1', check: 'units', state: 'open' },
        { id: 'q2', check: 'steps', state: 'autofixed' },
        { id: 'q3', check: 'steps', state: 'ignored' },
        { id: '', check: 'steps', state: 'open' },
        { id: 'q4', state: 'open' },
        'q5',
      ],
      autofixed: 2.5,
      open: -1,
    });
    expect(qa?.issues.map((i) => i.id)).toEqual(['q1', 'q2']);
    expect([qa?.autofixed, qa?.open]).toEqual([3, 0]);
  });

  it.each([['x'], [{ a: 1 }], [Number.POSITIVE_INFINITY], [null]])(
    'reads issues or counts of %j as empty',
    (value) => {
      const qa = QaSummary.fromJsonOrNull({
        status: 'checked',
        issues: value,
        autofixed: value,
        open: value,
      });
      expect([qa?.issues, qa?.autofixed, qa?.open]).toEqual([[], 0, 0]);
    },
  );
});
