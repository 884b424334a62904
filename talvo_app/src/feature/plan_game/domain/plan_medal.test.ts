/*
 * Pins down how the medal table and the service's badges become medals, which medals are put
 * forward, and how the level bar and streak week are worked out. Most cases build a PlanProgress
 * from a few badge fields, pass it through medalsOf and hand the result to the function under
 * test. The medals therefore arrive in table order, which the tie-breaks rely on.
 */
import { describe, expect, it } from 'vitest';
import { MEDAL_CODES } from '../../../common/design/colors/plan_game_colors';
import { formatPlanDate } from '../../../common/time/plan_dates';
import { PlanBadge, PlanProgress, PlanStreak } from '../data/plan_progress';
import {
  freshMedal,
  KNOWN_MEDAL_CODES,
  levelFraction,
  MEDAL_TABLE,
  type Medal,
  medalShowcase,
  medalsOf,
  nextMedal,
  type StreakDayState,
  streakWeek,
} from './plan_medal';

/**
 * The constructor's own parameter type without undefined, so the rows below may leave out any
 * field that PlanBadge treats as optional.
 */
type BadgeFields = NonNullable<ConstructorParameters<typeof PlanBadge>[0]>;

/**
 * Keeps the order of the arguments, which matters when two badges share a code.
 */
const badges = (...list: BadgeFields[]) => new PlanProgress({ badges: list.map((b) => new PlanBadge(b)) });

/**
 * The `!` only quiets the type checker; a code that is not in the list makes the test fail when a
 * property is read.
 */
const byCode = (medals: readonly Medal[], code: string) => medals.find((m) => m.code === code)!;

describe('the medal table', () => {
  it('holds the seven codes the game colours know, in their order', () => {
    expect(MEDAL_TABLE.map((m) => m.code)).toEqual([...MEDAL_CODES]);
    expect([...KNOWN_MEDAL_CODES]).toEqual([...MEDAL_CODES]);
  });
});

describe('medalsOf', () => {
  it('without badges: every medal unearned, with the table targets; numbers off drop the protein medal', () => {
    const all = medalsOf(new PlanProgress(), true);
    expect(all.map((m) => [m.earned, m.progress, m.fraction, m.left])).toEqual(
      Array(7).fill([false, null, null, null]),
    );
    // With no badge to bring a target, these are the `need` values of the table rows.
    expect(all.map((m) => m.target)).toEqual([1, 4, 7, 7, 5, 1, 10]);
    const hidden = medalsOf(new PlanProgress(), false);
    expect(hidden.map((m) => m.code)).toEqual(
      MEDAL_TABLE.map((m) => m.code).filter((c) => c !== 'protein_hero'),
    );
  });

  // The expected tuple is progress, target, fraction, left. An earned badge reports its target as
  // progress, so 2 of 9 becomes 9 of 9. A target of 0 is kept and not replaced by the table's 4,
  // and leaves no fraction to compute. Progress of 8 past a target of 5 stays 8, while the
  // fraction stops at 1 and left at 0.
  it.each<[string, BadgeFields, [number | null, number, number | null, number | null]]>([
    [
      'earned with its own target',
      { code: 'logged_7', earnedOn: '2025-03-04', target: 9, progress: 2 },
      [9, 9, 1, 0],
    ],
    ['on the way without a target', { code: 'strong_start', progress: 3 }, [3, 4, 0.75, 1]],
    ['a target of 0', { code: 'strong_start', progress: 2, target: 0 }, [2, 0, null, 0]],
    ['past its target', { code: 'healthier_5', progress: 8 }, [8, 5, 1, 0]],
    ['earned without progress or target', { code: 'first_prep', earnedOn: '2025-03-04' }, [1, 1, 1, 0]],
  ])('a badge %s', (_, badge, [progress, target, fraction, left]) => {
    const medal = byCode(medalsOf(badges(badge), true), badge.code!);
    expect([medal.progress, medal.target, medal.fraction, medal.left]).toEqual([
      progress,
      target,
      fraction,
      left,
    ]);
  });

  it('a later badge of the same code replaces the earlier; unknown codes are left out', () => {
    const medals = medalsOf(
      badges(
        { code: 'first_prep', earnedOn: '2025-03-01' },
        { code: 'first_prep', progress: 0 },
        { code: 'mystery' },
      ),
      true,
    );
    // The second "first_prep" has no earnedOn and wins, so the medal is unearned again. The count
    // stays 7 because the medals come from the table rows, not from the badges.
    expect([byCode(medals, 'first_prep').earned, medals.length]).toEqual([false, 7]);
  });
});

describe('which medals to show', () => {
  it('nextMedal aims at the furthest along, the first of equals, none counting least', () => {
    const medals = medalsOf(
      badges(
        { code: 'goal_set', earnedOn: '2025-03-01' },
        { code: 'logged_7', progress: 3, target: 6 },
        { code: 'healthier_5', progress: 2, target: 4 },
      ),
      true,
    );
    // 3 of 6 and 2 of 4 are both 0.5, and only a strictly higher rank takes over, so the earlier
    // table row stays. "goal_set" is earned here and skipped.
    expect(nextMedal(medals)?.code).toBe('logged_7');
    // Without progress every medal ranks -1, so the first row of the table is left standing.
    expect(nextMedal(medalsOf(new PlanProgress(), true))?.code).toBe('goal_set');
    const allEarned = badges(...MEDAL_TABLE.map((m) => ({ code: m.code, earnedOn: '2025-03-01' })));
    expect(nextMedal(medalsOf(allEarned, true))).toBeNull();
  });

  it('the showcase: the fresh medal and the three newest of five earned, in table order', () => {
    const medals = medalsOf(
      badges(
        { code: 'goal_set', earnedOn: '2025-03-02' },
        { code: 'strong_start', earnedOn: '2025-03-01' },
        { code: 'logged_7', earnedOn: '2025-03-07' },
        { code: 'healthier_5', earnedOn: '2025-03-05' },
        { code: 'first_prep', earnedOn: '2025-03-06' },
        { code: 'cooked_own_10', progress: 9 },
      ),
      true,
    );
    // The oldest of the five earned, so it can only get in as the fresh medal. It takes one of the
    // four places and pushes out "goal_set", the next oldest.
    const fresh = byCode(medals, 'strong_start');
    expect(medalShowcase(medals, fresh).map((m) => m.code)).toEqual([
      'strong_start',
      'logged_7',
      'healthier_5',
      'first_prep',
    ]);
    expect(medalShowcase(medals, null).map((m) => m.code)).toEqual([
      'goal_set',
      'logged_7',
      'healthier_5',
      'first_prep',
    ]);
  });

  it('the showcase fills up with the unearned furthest along', () => {
    const medals = medalsOf(
      badges(
        { code: 'goal_set', earnedOn: '2025-03-01' },
        { code: 'strong_start', progress: 1 },
        { code: 'protein_hero', progress: 3, target: 6 },
        { code: 'healthier_5', progress: 2, target: 4 },
        { code: 'cooked_own_10', progress: 9 },
      ),
      true,
    );
    // After the one earned medal, three places go to 9 of 10 (0.9) and the two at 0.5.
    // "strong_start" at 1 of 4 (0.25) misses out.
    expect(medalShowcase(medals, null).map((m) => m.code)).toEqual([
      'goal_set',
      'protein_hero',
      'healthier_5',
      'cooked_own_10',
    ]);
    expect(medalShowcase(medalsOf(new PlanProgress(), true), null)).toHaveLength(4);
  });

  it('freshMedal: the last celebrated medal earned today, never "goal_set"', () => {
    const today = '2025-03-04';
    const medals = medalsOf(
      badges(
        { code: 'goal_set', earnedOn: today },
        { code: 'strong_start', earnedOn: today },
        { code: 'logged_7', earnedOn: today },
        { code: 'healthier_5', earnedOn: '2025-03-03' },
      ),
      true,
    );
    // "strong_start" and "logged_7" both qualify; the later one in table order wins.
    expect(freshMedal(medals, today)?.code).toBe('logged_7');
    // Unearned medals have an empty earnedOn, so an empty day would match them without the early
    // return in freshMedal.
    expect(freshMedal(medals, '')).toBeNull();
    expect(freshMedal(medalsOf(badges({ code: 'goal_set', earnedOn: today }), true), today)).toBeNull();
  });
});

describe('levelFraction', () => {
  // The first row is (175 - 150) / (300 - 150) = 25 / 150. A nextLevelAt of 0 marks the top level,
  // and equal bounds return 1 before the division by a span of 0.
  it.each<[string, { points: number; levelFloor: number; nextLevelAt: number }, number]>([
    ['175 points on level 3', { points: 175, levelFloor: 150, nextLevelAt: 300 }, 1 / 6],
    ['the top level', { points: 9_999, levelFloor: 9_500, nextLevelAt: 0 }, 1],
    ['below the floor', { points: 100, levelFloor: 150, nextLevelAt: 300 }, 0],
    ['no span', { points: 150, levelFloor: 300, nextLevelAt: 300 }, 1],
  ])('%s', (_, fields, expected) => {
    expect(levelFraction(new PlanProgress(fields))).toBeCloseTo(expected, 12);
  });
});

describe('streakWeek', () => {
  // The default `now` lies years away from the tested weeks, since rows that name their own day
  // should not depend on it.
  const week = (today: string, days: number, todayCounted: boolean, now = new Date(2000, 0, 1)) =>
    streakWeek(new PlanProgress({ today, streak: new PlanStreak({ days, todayCounted }) }), now);

  // States run from Saturday to Friday. On the Sunday only one of the 5 streak days shows, because
  // the walk back starts at Saturday and ends at the start of the week.
  it.each<[string, string, number, boolean, StreakDayState[]]>([
    [
      'a Wednesday, 3 days counted today',
      '2025-03-05',
      3,
      true,
      ['open', 'open', 'done', 'done', 'done', 'open', 'off'],
    ],
    [
      'a Sunday, 5 days not counted today',
      '2025-03-02',
      5,
      false,
      ['done', 'today', 'open', 'open', 'open', 'open', 'off'],
    ],
    [
      'a Thursday, no streak',
      '2025-03-06',
      0,
      false,
      ['open', 'open', 'open', 'open', 'open', 'today', 'off'],
    ],
    // a streak across a Friday: the Friday stays off and uses up no streak day
    [
      'a Friday, 3 days counted',
      '2025-03-07',
      3,
      true,
      ['open', 'open', 'open', 'done', 'done', 'done', 'off'],
    ],
    [
      'a Saturday, a long streak',
      '2025-03-08',
      40,
      true,
      ['done', 'open', 'open', 'open', 'open', 'open', 'off'],
    ],
  ])('%s', (_, today, days, counted, states) => {
    expect(week(today, days, counted).map((d) => d.state)).toEqual(states);
  });

  it('without a day of its own, the week is that of the time given', () => {
    const states = week('', 1, false, new Date(2025, 2, 4, 23, 30));
    expect(formatPlanDate(states[0].date)).toBe('2025-03-01');
    // 4 March is a Tuesday and not counted yet, so the single streak day falls on Monday.
    expect(states.map((d) => d.state)).toEqual(['open', 'open', 'done', 'today', 'open', 'open', 'off']);
  });

  it('runs over a month end by calendar days, a clock change in the week too', () => {
    const saved = process.env.TZ;
    // Britain moves its clocks on 30 March 2025
    process.env.TZ = 'Europe/London';
    // Midnight is expected on each day: stepping by 24 hours would land on 01:00 from 31 March on,
    // after the clocks went forward.
    try {
      const days = week('2025-03-29', 0, false).map((d) => [formatPlanDate(d.date), d.date.getHours()]);
      expect(days).toEqual(
        [
          '2025-03-29',
          '2025-03-30',
          '2025-03-31',
          '2025-04-01',
          '2025-04-02',
          '2025-04-03',
          '2025-04-04',
        ].map((k) => [k, 0]),
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted. Running in `finally` keeps the London zone from leaking into
      // later tests when an expectation fails.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
