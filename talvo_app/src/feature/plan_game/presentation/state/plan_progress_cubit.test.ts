import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../test/standin/create_standin';
import {
  PLAN_GAME_PROGRESS_PICK_KEY,
  planGameFailStatusKey,
} from '../../../../../test/standin/routes/plan_game_routes';
import { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { RecordingAnalyticsService } from '../../../../platform/analytics/recording_analytics_service';
import type { NutritionProfile } from '../../../plan_goals/api';
import { PlanProgress, PlanStreak } from '../../data/plan_progress';
import { WIN_DAY_KEY } from '../../data/plan_progress_repository';
import {
  openProgressStore,
  type ProgressStoreFixture,
  profileWithTargets,
} from '../../data/plan_progress_repository_fixture';
import { PlanProgressCubit } from './plan_progress_cubit';

const kinds = (...counts: [string, number][]) =>
  counts.flatMap(([kind, n]) => Array.from({ length: n }, () => ({ kind })));

// 5 March 2025 was a Wednesday, 7 March a Friday
const WEDNESDAY = new Date(2025, 2, 5, 12, 0);
const FRIDAY = new Date(2025, 2, 7, 12, 0);

describe('today laid over the service copy', () => {
  it('counts at most three cooked, four eaten and one kept day', () => {
    expect(
      PlanProgressCubit.pendingPoints(
        kinds(['tick_cooked', 5], ['food_logged', 6], ['plan_tomorrow_kept', 2]),
      ),
    ).toBe(75);
    expect(PlanProgressCubit.pendingPoints(kinds(['tick_eaten', 1], ['prep_done', 1]))).toBe(5);
  });

  it.each([
    ['on a Friday', FRIDAY, false],
    ['when the service counted today', WEDNESDAY, true],
  ])('adds nothing %s', (_name, now, counted) => {
    const progress = new PlanProgress({
      points: 100,
      streak: new PlanStreak({ days: 3, todayCounted: counted }),
    });
    expect(PlanProgressCubit.applyOverlay(progress, kinds(['tick_cooked', 2]), now)).toBe(progress);
  });

  it.each([
    [6, 7, 7],
    [7, 8, 0],
  ])('a %i-day streak plus a tick shows %i days with milestone %i', (days, shown, milestone) => {
    const progress = new PlanProgress({ streak: new PlanStreak({ days, best: days }) });
    const overlaid = PlanProgressCubit.applyOverlay(progress, kinds(['tick_cooked', 1]), WEDNESDAY);
    expect(overlaid.streak).toMatchObject({ days: shown, best: shown, milestone, todayCounted: true });
  });

  it('140 plus 15 points reaches level 3', () => {
    const progress = new PlanProgress({
      points: 140,
      pointsToday: 5,
      level: 2,
      levelFloor: 50,
      nextLevelAt: 150,
    });
    const overlaid = PlanProgressCubit.applyOverlay(progress, kinds(['tick_cooked', 1]), WEDNESDAY);
    expect(overlaid).toMatchObject({
      points: 155,
      pointsToday: 20,
      level: 3,
      levelFloor: 150,
      nextLevelAt: 300,
    });
  });
});

describe('the holder as the sample account', () => {
  const standin = createStandin();
  let base = '';
  let f: ProgressStoreFixture;
  let recorded: RecordingAnalyticsService;
  let profile: NutritionProfile | null;
  const sink = LogPrint.sink;
  const holders: PlanProgressCubit[] = [];

  beforeAll(async () => {
    base = await standin.start();
    LogPrint.sink = () => {};
  });
  afterAll(async () => {
    LogPrint.sink = sink;
    await standin.stop();
  });
  beforeEach(async () => {
    standin.reset();
    f = await openProgressStore(standin, base, { start: WEDNESDAY.toISOString() });
    recorded = new RecordingAnalyticsService();
    profile = profileWithTargets();
  });
  afterEach(async () => {
    for (const h of holders.splice(0)) await h.close();
    await f.close();
  });

  function holder(celebrate = true): PlanProgressCubit {
    const cubit = new PlanProgressCubit(f.events.log, f.repo, {
      celebrate,
      profile: async () => profile,
      analytics: new AnalyticsService(recorded),
      clock: () => f.now(),
    });
    holders.push(cubit);
    return cubit;
  }

  const sent = (name: string) => recorded.events.filter((e) => e.name === name).map((e) => e.params);

  it('with numbers off hides protein and unknown codes', async () => {
    profile = null;
    const cubit = holder();
    await cubit.refresh();
    const shown = cubit.state.progress;
    expect(cubit.state.numbersOn).toBe(false);
    expect(shown?.badges.map((b) => b.code)).not.toContain('protein_hero');
    expect(shown?.badges.map((b) => b.code)).not.toContain('night_owl');
    expect(shown?.daily.map((c) => c.code)).toEqual(['cook_own', 'log_dinner']);
    expect(shown?.weekly.map((c) => c.code)).toEqual(['cook_own_2', 'prep_day']);
  });

  it('the first refresh stores the level as seen and celebrates nothing; a later higher level does', async () => {
    const cubit = holder();
    await cubit.refresh();
    expect(cubit.state).toMatchObject({ loading: false, offline: false, levelUp: null, milestone: null });
    expect(await f.repo.levelSeen()).toBe(6);
    await f.repo.setLevelSeen(5);
    await cubit.refresh();
    expect(cubit.state.levelUp).toBe(6);
    await cubit.ackLevelUp();
    expect(cubit.state.levelUp).toBeNull();
    expect(await f.repo.levelSeen()).toBe(6);
  });

  it('shows the cached copy offline without celebrating or logging', async () => {
    await holder().refresh();
    recorded.clear();
    standin.ctx.state.set(planGameFailStatusKey('progress'), 503);
    const cubit = holder();
    await cubit.refresh();
    expect(cubit.state).toMatchObject({ offline: true, loading: false });
    expect(cubit.state.progress?.points).toBe(820);
    expect(recorded.events).toEqual([]);
  });

  it('celebrate false decides no milestone, yet logs each done challenge once', async () => {
    await f.events.log.record('tick_cooked');
    const quiet = holder(false);
    await quiet.refresh();
    expect(quiet.state.progress?.streak.days).toBe(13);
    expect(quiet.state.progress?.points).toBe(835);
    expect(sent('challenge_done').map((p) => p.code)).toEqual(['cook_own', 'protein_4_days']);
    expect(await f.repo.challengesLogged()).toEqual(
      new Set(['2025-03-05|cook_own', 'w:2025-03-01|protein_4_days']),
    );
    await quiet.refresh();
    expect(sent('challenge_done')).toHaveLength(2);
    expect(sent('streak_milestone')).toEqual([]);
    expect(await f.repo.levelSeen()).toBeNull();
  });

  it('a repaired streak is reported once per repair date', async () => {
    standin.ctx.state.set(PLAN_GAME_PROGRESS_PICK_KEY, 'repairable');
    await holder().refresh();
    standin.ctx.state.delete(PLAN_GAME_PROGRESS_PICK_KEY);
    await holder().refresh();
    await holder().refresh();
    expect(sent('streak_repair')).toHaveLength(1);
    expect(await f.repo.repairLogged()).toBe('2025-03-06');
  });

  it('a number under the win day no longer blocks the daily win', async () => {
    await f.putRaw(WIN_DAY_KEY, '20250305');
    const cubit = holder();
    await f.events.log.record('prep_done');
    expect(await cubit.dailyWin(false)).toBe('prepDone');
    expect(await cubit.dailyWin(true)).toBeNull();
    expect((await f.cache())[WIN_DAY_KEY]).toBe('2025-03-05');
  });

  it('no daily win while numbers are off', async () => {
    profile = profileWithTargets({ hideNumbers: true });
    expect(await holder().dailyWin(true)).toBeNull();
  });
});
