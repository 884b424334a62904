import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../test/standin/create_standin';
import { planGameFailStatusKey } from '../../../../../test/standin/routes/plan_game_routes';
import { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { localDate } from '../../../../common/time/plan_dates';
import { RecordingAnalyticsService } from '../../../../platform/analytics/recording_analytics_service';
import { signedInClient } from '../../../meal_plan/data/data_source/remote/plan_remote_fixture';
import type { NutritionProfile } from '../../../plan_goals/api';
import { type HealthTweaks, RecipeRemoteDS } from '../../../recipe/api';
import type { ReportLoad } from '../../api';
import {
  openProgressStore,
  type ProgressStoreFixture,
  profileWithTargets,
} from '../../data/plan_progress_repository_fixture';
import { PlanReportSuggestion, PlanReportWin, PlanWeekReport } from '../../data/plan_report';
import {
  bestHealthierCombo,
  defaultReportWeek,
  reportWeekNumber,
  WeeklyReportCubit,
  type WeeklyReportDeps,
} from './weekly_report_cubit';
import { weeklyReportCubitFor } from './weekly_report_factory';

const sink = LogPrint.sink;
beforeAll(() => {
  LogPrint.sink = () => {};
});
afterAll(() => {
  LogPrint.sink = sink;
});

function offer(base: number | null, combos: [number, number | null][]): HealthTweaks {
  return {
    base: { kcal: base },
    tweaks: [{ id: 'less_oil' }, { id: 'more_greens' }],
    combos: new Map(combos.map(([mask, kcal]) => [mask, { kcal }])),
  } as unknown as HealthTweaks;
}

describe('bestHealthierCombo', () => {
  it.each([
    [
      'the lowest alone, fewer tweaks on a tie',
      600,
      [
        [1, 550],
        [2, 520],
        [3, 520],
      ],
      ['more_greens'],
    ],
    [
      'both when together they are lowest',
      600,
      [
        [1, 550],
        [2, 520],
        [3, 480],
      ],
      ['less_oil', 'more_greens'],
    ],
    [
      'nothing when no combination beats the base',
      500,
      [
        [1, 550],
        [2, 520],
        [3, 600],
      ],
      [],
    ],
    ['every tweak when the base energy is unknown', null, [[1, 550]], ['less_oil', 'more_greens']],
    ['every tweak when no combination has an energy', 600, [[1, null]], ['less_oil', 'more_greens']],
  ] as [string, number | null, [number, number | null][], string[]][])('%s', (_name, base, combos, ids) => {
    expect(bestHealthierCombo(offer(base, combos))).toEqual(ids);
  });
});

describe('the week shown and its number', () => {
  it.each([
    ['a Saturday shows the week that ended yesterday', new Date(2025, 2, 8, 9), localDate(2025, 2, 1)],
    ['a Friday shows the week ending that day', new Date(2025, 2, 7, 9), localDate(2025, 2, 1)],
  ])('%s', (_name, now, week) => {
    expect(defaultReportWeek(now)).toEqual(week);
  });

  it('a profile made on a Wednesday numbers the week from the Saturday before as 1', () => {
    // 8 January 2025 was a Wednesday
    const profile = profileWithTargets({ createdAt: '2025-01-08T09:00:00.000Z' });
    expect(reportWeekNumber(profile, localDate(2025, 0, 4))).toBe(1);
    expect(reportWeekNumber(profile, localDate(2025, 0, 11))).toBe(2);
    expect(reportWeekNumber(profile, localDate(2024, 11, 28))).toBe(0);
    expect(reportWeekNumber(null, localDate(2025, 0, 4))).toBe(0);
  });
});

describe('WeeklyReportCubit over fakes', () => {
  const report = new PlanWeekReport({
    weekStart: '2025-03-01',
    activeDays: 5,
    daysOnTarget: 4,
    ownRecipeMeals: 3,
    win: new PlanReportWin({ code: 'days_on_target', n: 4 }),
    suggestion: new PlanReportSuggestion({ code: 'dinners_over', recipeIds: ['r1'] }),
  });
  let asked: Date[];
  let writes: string[];
  const holders: WeeklyReportCubit[] = [];
  afterEach(async () => {
    for (const h of holders.splice(0)) await h.close();
  });

  function holder(f: Partial<WeeklyReportDeps> & { profile?: () => Promise<NutritionProfile | null> } = {}) {
    asked = [];
    writes = [];
    const cubit = new WeeklyReportCubit({
      addWeight: async () => {},
      events: {
        hasKindBetween: async () => false,
        record: async () => ({}) as never,
        recordWeeklyCheckin: async () => true,
      },
      profile: async () => profileWithTargets(),
      readTweaks: async () => ({ applied: [], tweaks: offer(600, [[1, 550]]) }),
      progress: {
        loadReport: async (week): Promise<ReportLoad> => {
          asked.push(week);
          return { report, offline: false };
        },
        markReportSeen: async () => {},
      },
      writeTweaks: async (id) => {
        writes.push(id);
      },
      analytics: { reportView: () => {} },
      clock: () => new Date(2025, 2, 8, 9),
      ...f,
    });
    holders.push(cubit);
    return cubit;
  }

  it('on a Saturday loads the week before, numbered from the profile', async () => {
    const cubit = holder();
    await cubit.load();
    expect(asked).toEqual([localDate(2025, 2, 1)]);
    expect(cubit.state).toMatchObject({
      loading: false,
      canWeigh: true,
      numbersOn: true,
      weekNumber: 10,
      shareCode: 'p-share',
    });
    expect(cubit.state.report?.win?.code).toBe('days_on_target');
  });

  it('safe mode replaces the "days_on_target" win and offers no weigh-in', async () => {
    const cubit = holder({ profile: async () => profileWithTargets({ safeMode: true }) });
    await cubit.load();
    expect(cubit.state).toMatchObject({ numbersOn: false, canWeigh: false });
    expect(cubit.state.report?.win).toMatchObject({ code: 'own_recipe_meals', n: 3 });
    expect(cubit.state.report?.daysOnTarget).toBeNull();
  });

  it('without a profile keeps the numbers and offers no weigh-in', async () => {
    const cubit = holder({ profile: async () => null });
    await cubit.load();
    expect(cubit.state).toMatchObject({ numbersOn: true, canWeigh: false, weekNumber: 0 });
    expect(cubit.state.report?.daysOnTarget).toBe(4);
  });

  it('a failing load ends loading without a report', async () => {
    const cubit = holder({
      progress: { loadReport: () => Promise.reject(new Error('disk gone')), markReportSeen: async () => {} },
    });
    await cubit.load();
    expect(cubit.state).toMatchObject({ loading: false, report: null });
  });

  it('a second tap while applying returns none', async () => {
    const cubit = holder();
    await cubit.load();
    const first = cubit.applySuggestion();
    expect(await cubit.applySuggestion()).toBeNull();
    expect(await first).toBe(true);
    expect(writes).toEqual(['r1']);
    expect(cubit.state).toMatchObject({ applying: false, applied: true, failures: 0 });
  });

  it('an application past the time limit fails', async () => {
    const cubit = holder({ readTweaks: () => new Promise(() => {}), applyLimitMs: 20 });
    await cubit.load();
    expect(await cubit.applySuggestion()).toBe(false);
    expect(cubit.state).toMatchObject({ applied: false, failures: 1 });
  });

  it('a weigh-in records the weight and the check-in once at a time', async () => {
    const weights: number[] = [];
    let checkins = 0;
    const cubit = holder({
      addWeight: async (_day, kg) => {
        weights.push(kg);
      },
      events: {
        hasKindBetween: async () => false,
        record: async () => ({}) as never,
        recordWeeklyCheckin: async () => {
          checkins += 1;
          return true;
        },
      },
    });
    await cubit.load();
    await Promise.all([cubit.weigh(69.5), cubit.weigh(69)]);
    expect(weights).toEqual([69.5]);
    expect(checkins).toBe(1);
    expect(cubit.state).toMatchObject({ weightKg: 69.5, checkinDone: true });
  });
});

describe('the weekly report as the sample account', () => {
  const standin = createStandin();
  let base = '';
  let f: ProgressStoreFixture;
  let recorded: RecordingAnalyticsService;
  const holders: WeeklyReportCubit[] = [];
  // a Wednesday; last week began on Saturday 22 February
  const NOW = new Date(2025, 2, 5, 12, 0);
  const LAST_WEEK = localDate(2025, 1, 22);

  beforeAll(async () => {
    base = await standin.start();
  });
  afterAll(() => standin.stop());
  beforeEach(async () => {
    standin.reset();
    f = await openProgressStore(standin, base, { start: NOW.toISOString() });
    recorded = new RecordingAnalyticsService();
  });
  afterEach(async () => {
    for (const h of holders.splice(0)) await h.close();
    await f.close();
  });

  function holder(week: Date | null = LAST_WEEK): WeeklyReportCubit {
    const cubit = weeklyReportCubitFor(
      {
        profiles: { addWeight: async () => {}, current: async () => profileWithTargets() },
        events: f.events.log,
        progress: f.repo,
        recipes: new RecipeRemoteDS(signedInClient(base, f.token ?? '').dio),
        token: async () => f.token,
        language: () => 'en',
        analytics: new AnalyticsService(recorded),
        clock: () => NOW,
      },
      week,
    );
    holders.push(cubit);
    return cubit;
  }

  const tweakPuts = () =>
    standin.ctx.received.filter(
      (r) => r.method === 'PUT' && /^\/recipes\/[^/]+\/health-tweaks$/.test(r.path),
    );

  it("last week's report sends report_view and is marked seen", async () => {
    const cubit = holder();
    await cubit.load();
    expect(cubit.state.report?.suggestion?.code).toBe('dinners_over');
    expect(recorded.events.filter((e) => e.name === 'report_view').map((e) => e.params.suppressed)).toEqual([
      'false',
    ]);
    expect(await f.repo.reportSeen(LAST_WEEK)).toBe(true);
  });

  it('"dinners_over" writes the healthier versions of its two recipes once', async () => {
    const cubit = holder();
    await cubit.load();
    expect(await cubit.applySuggestion()).toBe(true);
    expect(tweakPuts()).toHaveLength(2);
    const events = await f.events.rows();
    const applied = events.filter((e) => e.kind === 'healthier_applied').map((e) => e.ref);
    expect(applied.sort()).toEqual([...(cubit.state.report?.suggestion?.recipeIds ?? [])].sort());
    // already the best versions: nothing more to write
    expect(await cubit.applySuggestion()).toBe(true);
    expect(tweakPuts()).toHaveLength(2);
    expect((await f.events.rows()).filter((e) => e.kind === 'healthier_applied')).toHaveLength(2);
  });

  it('without a session the suggestion fails', async () => {
    const cubit = holder();
    await cubit.load();
    f.token = null;
    expect(await cubit.applySuggestion()).toBe(false);
    expect(cubit.state.failures).toBe(1);
    expect(tweakPuts()).toHaveLength(0);
  });

  it('offline, the cached week comes back marked offline', async () => {
    await holder().load();
    standin.ctx.state.set(planGameFailStatusKey('report'), 503);
    const cubit = holder();
    await cubit.load();
    expect(cubit.state.offline).toBe(true);
    expect(cubit.state.report?.weekStart).toBe('2025-02-22');
  });

  it('the suppressed week offers no weigh-in', async () => {
    const cubit = holder(localDate(2025, 0, 25));
    await cubit.load();
    expect(cubit.state.report?.suppressed).toBe(true);
    expect(cubit.state.canWeigh).toBe(false);
    expect(recorded.events.find((e) => e.name === 'report_view')?.params.suppressed).toBe('true');
  });
});
