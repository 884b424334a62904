/*
 * Pins down how game progress is read from JSON, written back, copied and turned into levels. One
 * full sample feeds the round trip and the copy tests, while small objects show which malformed
 * values fall back to a default and which throw. The level tables check the thresholds from both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { PlanBadge, PlanProgress, PlanStreak, planLevelFor, planNextLevelAt } from './plan_progress';

/**
 * The numbers agree with the level rule: level 4 begins at 25 × 4 × 3 = 300, level 5 at 25 × 5 × 4
 * = 500, and 420 lies between. The top-level keys stand in the order toJson writes them, which the
 * round-trip test compares. One badge has progress and target and the other has neither, so both
 * shapes are covered.
 */
const FULL = {
  today: '2025-03-20',
  points: 420,
  points_today: 15,
  level: 4,
  level_floor: 300,
  next_level_at: 500,
  streak: {
    days: 5,
    best: 9,
    today_counted: false,
    free_days: 1,
    repairable_until: '2025-03-21',
    milestone: 0,
  },
  first_week: { active_days: 2, need: 4, ends_on: '2025-03-25', done: false },
  badges: [
    { code: 'first_cook', earned_on: '2025-03-18' },
    { code: 'streak_7', earned_on: '', progress: 5, target: 7 },
  ],
  challenges: {
    daily: [{ code: 'tick_lunch', points: 10, done: true, progress: 1, need: 1 }],
    weekly: [{ code: 'cook_3', points: 30, done: false, progress: 1, need: 3 }],
  },
};

describe('PlanProgress.fromJson', () => {
  it('an empty object gives the starting progress', () => {
    expect(PlanProgress.fromJson({})).toEqual(
      new PlanProgress({
        today: '',
        points: 0,
        level: 1,
        levelFloor: 0,
        nextLevelAt: 0,
        streak: PlanStreak.zero,
      }),
    );
    const p = PlanProgress.fromJson({});
    // The comparison above leaves these four to the constructor on both sides, so their defaults
    // are named here.
    expect([p.firstWeek, p.badges, p.daily, p.weekly]).toEqual([null, [], [], []]);
  });

  // Input that is tolerated. The -3.7 row tells truncation from rounding down, which would give
  // -4. The row of nulls reads only points, but it also shows that null challenges and badges do
  // not throw.
  it.each([
    ['"streak": 3 reads as the zero streak', { streak: 3 }, (p: PlanProgress) => p.streak, PlanStreak.zero],
    ['"first_week" as a list reads as none', { first_week: [] }, (p: PlanProgress) => p.firstWeek, null],
    ['"points": 12.9 reads as 12', { points: 12.9 }, (p: PlanProgress) => p.points, 12],
    ['"points": -3.7 reads as -3', { points: -3.7 }, (p: PlanProgress) => p.points, -3],
    [
      'a challenge without "need" needs 1',
      { challenges: { daily: [{ code: 'x' }] } },
      (p: PlanProgress) => p.daily[0].need,
      1,
    ],
    ['a first week without "need" needs 4', { first_week: {} }, (p: PlanProgress) => p.firstWeek?.need, 4],
    [
      'entries that are no object are skipped',
      { badges: [1, { code: 'a' }, 'b'], challenges: { weekly: [null, { code: 'w' }] } },
      (p: PlanProgress) => [p.badges.map((b) => b.code), p.weekly.map((c) => c.code)],
      [['a'], ['w']],
    ],
    [
      'JSON nulls count as absent',
      { points: null, challenges: null, badges: null },
      (p: PlanProgress) => p.points,
      0,
    ],
  ])('%s', (_, json, read, value) => {
    expect(read(PlanProgress.fromJson(json))).toEqual(value);
  });

  // Input that is refused. A streak of 3 falls back to zero, but a streak that is an object is
  // read, so its bad "days" throws. The message starts with the innermost key, "days" and not
  // "streak", and the pattern is anchored to that start.
  it.each([
    [{ points: '12' }, 'points'],
    [{ today: 20250320 }, 'today'],
    [{ challenges: [] }, 'challenges'],
    [{ challenges: { daily: {} } }, 'daily'],
    [{ badges: {} }, 'badges'],
    [{ streak: { days: 'five' } }, 'days'],
    [{ badges: [{ code: 'a', progress: '1' }] }, 'progress'],
  ])('%j fails naming the key', (json, key) => {
    expect(() => PlanProgress.fromJson(json)).toThrow(new RegExp(`^"${key}"`));
  });

  it('writes back what it read, keys in order', () => {
    const p = PlanProgress.fromJson(FULL);
    expect(p.toJson()).toEqual(FULL);
    // toEqual ignores key order, so the order is compared separately, for the top level only.
    expect(Object.keys(p.toJson())).toEqual(Object.keys(FULL));
    expect(PlanProgress.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
    // A missing first week is written as null, not left out.
    expect(new PlanProgress().toJson().first_week).toBeNull();
  });

  it('a badge writes "progress" and "target" only when present, zero included', () => {
    expect(new PlanBadge({ code: 'a' }).toJson()).toEqual({ code: 'a', earned_on: '' });
    // A target of 0 is kept and progress stays out, so the test for presence is against null and
    // not truthiness.
    expect(PlanBadge.fromJson({ code: 'a', target: 0 }).toJson()).toEqual({
      code: 'a',
      earned_on: '',
      target: 0,
    });
  });
});

describe('copies', () => {
  // today_counted becomes true although nobody passed it, because PlanStreak.copyWith sets it.
  // Everything else outside the passed fields must still equal the sample.
  it('PlanProgress.copyWith replaces the counted fields only', () => {
    const p = PlanProgress.fromJson(FULL);
    const streak = p.streak.copyWith({ days: 6 });
    const copy = p.copyWith({
      points: 520,
      pointsToday: 115,
      level: 5,
      levelFloor: 500,
      nextLevelAt: 750,
      streak,
    });
    expect(copy.toJson()).toEqual({
      ...FULL,
      points: 520,
      points_today: 115,
      level: 5,
      level_floor: 500,
      next_level_at: 750,
      streak: { ...FULL.streak, days: 6, today_counted: true },
    });
  });

  // days is not passed and so stays 5, while todayCounted turns from false to true.
  it('PlanStreak.copyWith counts today and keeps the repair date and free days', () => {
    const streak = PlanStreak.fromJson(FULL.streak).copyWith({ best: 10, milestone: 7 });
    expect(streak).toEqual(
      new PlanStreak({
        days: 5,
        best: 10,
        todayCounted: true,
        freeDays: 1,
        repairableUntil: '2025-03-21',
        milestone: 7,
      }),
    );
  });
});

describe('levels', () => {
  // Pairs such as 49 and 50 or 2249 and 2250 stand on either side of a threshold. Negative totals
  // stay at level 1, and 100,000 points do not pass level 20.
  it.each([
    [-10, 1],
    [0, 1],
    [49, 1],
    [50, 2],
    [149, 2],
    [150, 3],
    [2249, 9],
    [2250, 10],
    [9499, 19],
    [9500, 20],
    [100_000, 20],
  ])('planLevelFor(%i) is %i', (points, level) => {
    expect(planLevelFor(points)).toBe(level);
  });

  // Level 12 ends where 13 begins: 25 × 13 × 12 = 3,900. The top level and anything above it give
  // 0.
  it.each([
    [1, 50],
    [4, 500],
    [12, 3900],
    [19, 9500],
    [20, 0],
    [21, 0],
  ])('planNextLevelAt(%i) is %i', (level, next) => {
    expect(planNextLevelAt(level)).toBe(next);
  });
});
