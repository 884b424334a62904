/*
 * Pins down how week and month reports are read from JSON, written back and stripped of their
 * numbers. Parsing is uneven on purpose of the cases here: some fields fall back to a default when
 * the type is wrong, while others throw an error that starts with the key's name. The callers'
 * cache fallback relies on that throw to recognise an unreadable report. The `withoutNumbers`
 * cases check which values disappear and which win or suggestion takes the place of one that
 * depended on them.
 */
import { describe, expect, it } from 'vitest';
import {
  PlanMonthReport,
  PlanReportAdapt,
  PlanReportDay,
  PlanReportSuggestion,
  PlanReportWin,
  PlanWeekReport,
} from './plan_report';

/**
 * The second day has no status on purpose, to cover the short form of a day. Keys stand in the
 * order `toJson` writes them, because one test compares the key order too.
 */
const WEEK = {
  week_start: '2025-03-15',
  week_end: '2025-03-21',
  suppressed: false,
  active_days: 2,
  days: [
    { date: '2025-03-15', status: 'on_target', protein_hit: true, free: false },
    { date: '2025-03-21', free: true },
  ],
  days_on_target: 1,
  protein_days: 1,
  avg_kcal: 1850,
  weight_change_kg: -0.4,
  own_recipe_meals: 1,
  cooking_sessions_saved: 2,
  points: 120,
  level: 3,
  streak: 4,
  win: { code: 'protein_days', n: 1 },
  suggestion: { code: 'dinners_over', kcal: 120, recipe_ids: ['r1', 'r2'] },
  adapt: { status: 'adjusted', delta_kcal: -50 },
};

describe('PlanWeekReport.fromJson', () => {
  it('an empty object gives a bare report without numbers', () => {
    const r = PlanWeekReport.fromJson({});
    // Every field has a default, so an empty object parses to the same report as the bare
    // constructor; the level starts at 1, not 0.
    expect(r).toEqual(new PlanWeekReport());
    expect([r.suppressed, r.days, r.level, r.win, r.suggestion, r.adapt, r.hasNumbers]).toEqual([
      false,
      [],
      1,
      null,
      null,
      null,
      false,
    ]);
  });

  // These fields tolerate bad input. Halves round away from zero, so -2.5 gives -3 where
  // Math.round would give -2. An empty object still makes an adapt entry, but an array does not
  // count as an object and gives null.
  it.each([
    ['"avg_kcal" 1849.5 reads as 1850', { avg_kcal: 1849.5 }, (r: PlanWeekReport) => r.avgKcal, 1850],
    ['"avg_kcal" -2.5 reads as -3', { avg_kcal: -2.5 }, (r: PlanWeekReport) => r.avgKcal, -3],
    ['"points" "12" reads as 0', { points: '12' }, (r: PlanWeekReport) => r.points, 0],
    ['"level" "3" reads as 1', { level: '3' }, (r: PlanWeekReport) => r.level, 1],
    [
      '"days_on_target" true reads as none',
      { days_on_target: true },
      (r: PlanWeekReport) => r.daysOnTarget,
      null,
    ],
    ['"adapt" {} waits with no change', { adapt: {} }, (r: PlanWeekReport) => r.adapt, new PlanReportAdapt()],
    ['"adapt" [] reads as none', { adapt: [] }, (r: PlanWeekReport) => r.adapt, null],
    ['"win" as text reads as none', { win: 'x' }, (r: PlanWeekReport) => r.win, null],
    [
      'days and recipe ids of the wrong kind are skipped',
      { days: [1, { date: 'd' }], suggestion: { code: 'c', recipe_ids: ['a', 2, null, 'b'] } },
      (r: PlanWeekReport) => [r.days.map((d) => d.date), r.suggestion?.recipeIds],
      [['d'], ['a', 'b']],
    ],
  ])('%s', (_, json, read, value) => {
    expect(read(PlanWeekReport.fromJson(json))).toEqual(value);
  });

  // These fields reject a wrong type instead of falling back to a default. A nested field is
  // reported by its own key, so a bad status inside a day is named "status", without the path to
  // it.
  it.each([
    [{ week_start: 1 }, 'week_start'],
    [{ suppressed: 'no' }, 'suppressed'],
    [{ weight_change_kg: '-0.4' }, 'weight_change_kg'],
    [{ days: [{ date: '2025-03-15', status: 3 }] }, 'status'],
    [{ win: { code: 5 } }, 'code'],
  ])('%j fails naming the key', (json, key) => {
    // The anchor requires the message to begin with the quoted key, so a mention further on would
    // not pass.
    expect(() => PlanWeekReport.fromJson(json)).toThrow(new RegExp(`^"${key}"`));
  });

  it('writes back what it read, the optional numbers only when present', () => {
    const r = PlanWeekReport.fromJson(WEEK);
    expect(r.toJson()).toEqual(WEEK);
    // `toEqual` ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(WEEK));
    // Going through real JSON text shows that the report survives being stored and read again.
    expect(PlanWeekReport.fromJson(JSON.parse(JSON.stringify(r.toJson())))).toEqual(r);
    const bare = new PlanWeekReport().toJson();
    // Checks the key list because `toEqual` would treat a key set to undefined as missing. Win,
    // suggestion and adapt differ: they are written as null when absent.
    expect(Object.keys(bare)).not.toContain('avg_kcal');
    expect([bare.win, bare.suggestion, bare.adapt]).toEqual([null, null, null]);
  });

  it('a day writes its status and protein flag only with a status', () => {
    // A false protein flag is still written, because the status decides whether it appears, not
    // its own value.
    expect(new PlanReportDay({ date: 'd', status: 'over', proteinHit: false }).toJson()).toEqual({
      date: 'd',
      status: 'over',
      protein_hit: false,
      free: false,
    });
    // Without a status even a true protein flag is left out.
    expect(new PlanReportDay({ date: 'd', proteinHit: true }).toJson()).toEqual({ date: 'd', free: false });
  });
});

describe('PlanWeekReport.withoutNumbers', () => {
  const report = PlanWeekReport.fromJson(WEEK);

  it('drops the numbers, day verdicts and the adapt change', () => {
    const plain = report.withoutNumbers();
    // Checked after the call, so it also shows that `withoutNumbers` left the shared report
    // unchanged.
    expect(report.hasNumbers).toBe(true);
    expect(plain.hasNumbers).toBe(false);
    expect([plain.daysOnTarget, plain.proteinDays, plain.avgKcal, plain.weightChangeKg]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The first day loses its "on_target" status and protein flag and keeps its date; the free
    // mark of the second day stays.
    expect(plain.days).toEqual([
      new PlanReportDay({ date: '2025-03-15' }),
      new PlanReportDay({ date: '2025-03-21', free: true }),
    ]);
    // The status "adjusted" stays while the change of -50 kcal goes.
    expect(plain.adapt).toEqual(new PlanReportAdapt({ status: 'adjusted' }));
    // Points, level and streak are game values and are not among the numbers removed.
    expect([plain.points, plain.level, plain.streak, plain.weekStart]).toEqual([120, 3, 4, '2025-03-15']);
  });

  // A win about protein or target days is replaced. Three own meals give an own-recipe win; one
  // own meal with two saved sessions gives a cooking win; one of each is too few for either, so
  // the two active days are used. A win that is already about own recipes passes through with its
  // count.
  it.each([
    ['protein_days', 3, 0, 'own_recipe_meals', 3],
    ['days_on_target', 1, 2, 'cooking_saved', 2],
    ['protein_days', 1, 1, 'active_days', 2],
    ['own_recipe_meals', 5, 0, 'own_recipe_meals', 5],
  ])('a win "%s" with %i own meals and %i saved sessions becomes "%s" %i', (code, own, saved, to, n) => {
    const r = new PlanWeekReport({
      activeDays: 2,
      ownRecipeMeals: own,
      cookingSessionsSaved: saved,
      win: new PlanReportWin({ code, n: own }),
    });
    expect(r.withoutNumbers().win).toEqual(new PlanReportWin({ code: to, n }));
  });

  // "dinners_over" rests on calories, so it turns into a bare "log_more" at two or three active
  // days and into nothing at four. A suggestion that was "log_more" from the start is kept whole,
  // with its kcal and recipe ids.
  it.each([
    ['dinners_over', 2, new PlanReportSuggestion({ code: 'log_more' })],
    ['dinners_over', 3, new PlanReportSuggestion({ code: 'log_more' })],
    ['dinners_over', 4, null],
    ['log_more', 6, new PlanReportSuggestion({ code: 'log_more', kcal: 90, recipeIds: ['r1'] })],
  ])('a suggestion "%s" in a week of %i active days', (code, activeDays, out) => {
    const suggestion = new PlanReportSuggestion({ code, kcal: 90, recipeIds: ['r1'] });
    const r = new PlanWeekReport({ activeDays, suggestion });
    expect(r.withoutNumbers().suggestion).toEqual(out);
  });
});

describe('PlanMonthReport', () => {
  it('reads its fields, rounding counts and skipping odd fresh items', () => {
    // Counts are rounded, 11.5 to 12 and 4.4 to 4, while the weight change keeps its fraction. The
    // 3 among the fresh items is skipped because it is not text.
    const m = PlanMonthReport.fromJson({
      month: '1404-01',
      plan_days: 11.5,
      protein_days: 4.4,
      weight_change_kg: -1.25,
      fresh: ['a', 3, 'b'],
    });
    expect(m).toEqual(
      new PlanMonthReport({
        month: '1404-01',
        planDays: 12,
        proteinDays: 4,
        weightChangeKg: -1.25,
        fresh: ['a', 'b'],
      }),
    );
    // Protein days and weight change go; plan days and the fresh list stay.
    expect(m.withoutNumbers()).toEqual(
      new PlanMonthReport({ month: '1404-01', planDays: 12, fresh: ['a', 'b'] }),
    );
    expect(PlanMonthReport.fromJson({})).toEqual(new PlanMonthReport());
  });

  // Month counts are stricter than the week's points: the text "3" throws here, whereas "12" as
  // points reads as 0.
  it.each([
    [{ plan_days: '3' }, 'plan_days'],
    [{ protein_days: [] }, 'protein_days'],
    [{ weight_change_kg: 'x' }, 'weight_change_kg'],
    [{ month: 1404 }, 'month'],
  ])('%j fails naming the key', (json, key) => {
    expect(() => PlanMonthReport.fromJson(json)).toThrow(new RegExp(`^"${key}"`));
  });
});
