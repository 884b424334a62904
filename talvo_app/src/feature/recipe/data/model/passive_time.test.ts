/*
 * Checks which waits survive parsing and how their fields are normalised.
 */
import { describe, expect, it } from 'vitest';
import { PassiveTime } from './passive_time';

describe('PassiveTime.listFromJson', () => {
  // Rounding happens before the test for positive minutes, so 0.5 becomes 1 and is kept while 0 is
  // dropped. Text minutes are not converted.
  it.each([
    [{ minutes: 0 }, []],
    [{ minutes: '30' }, []],
    [{ minutes: 0.5 }, [[1, false]]],
    [{ minutes: 4000, optional: true }, [[4000, true]]],
    [{ minutes: 30, optional: 'true' }, [[30, false]]],
    [{ minutes: 30, step_index: 2 }, [[30, false]]],
  ])('reads %j as %j', (element, expected) => {
    expect(PassiveTime.listFromJson([element]).map((p) => [p.minutes, p.optional])).toEqual(expected);
  });

  it('trims the kind and labels', () => {
    const [wait] = PassiveTime.listFromJson([
      { minutes: 5, kind: ' rest ', label_en: ' Rest ', label_fa: null },
    ]);
    expect([wait.kind, wait.labelEn, wait.labelFa]).toEqual(['rest', 'Rest', '']);
  });
});
