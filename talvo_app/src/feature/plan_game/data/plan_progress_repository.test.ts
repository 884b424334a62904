import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { planGameDelayKey, planGameFailStatusKey } from '../../../../test/standin/routes/plan_game_routes';
import { LogPrint } from '../../../common/service/log/log_print';
import { localDate } from '../../../common/time/plan_dates';
import { PlanProgress } from './plan_progress';
import {
  CHALLENGES_KEY,
  LEVEL_SEEN_KEY,
  PLAN_GAME_CACHE_KEYS,
  PROGRESS_KEY,
  REPORT_KEY,
  WIN_DAY_KEY,
} from './plan_progress_repository';
import { openProgressStore, type ProgressStoreFixture } from './plan_progress_repository_fixture';

const standin = createStandin();
let base = '';
let f: ProgressStoreFixture;
/**
 * Kept so that afterAll can put the real sink back once the offline cases have logged into the
 * silent one.
 */
const sink = LogPrint.sink;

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
  f = await openProgressStore(standin, base);
});
afterEach(() => f.close());

/**
 * Months count from zero here, so 2 is March: this is 2025-03-01, and the other Saturday is
 * 2025-02-22.
 */
const SATURDAY = localDate(2025, 2, 1);
const OTHER_SATURDAY = localDate(2025, 1, 22);

describe('fetching', () => {
  it('without a user gives the cached progress, offline, and asks nothing', async () => {
    const stored = new PlanProgress({ today: '2025-03-04', points: 90 });
    await f.putRaw(PROGRESS_KEY, JSON.stringify(stored.toJson()));
    // With no token the repository throws before it calls the remote, which is why the request
    // count stays at zero.
    f.token = null;
    const load = await f.repo.load();
    expect(load.offline).toBe(true);
    expect(load.progress?.toJson()).toEqual(stored.toJson());
    expect(f.requests('/plan/progress')).toBe(0);
    expect(await f.repo.loadMonth('1403-11')).toBeNull();
  });

  it("stores the service's progress, and a failure falls back to it", async () => {
    const online = await f.repo.load();
    expect(online).toMatchObject({
      offline: false,
      progress: { today: '2025-03-05', points: 820, level: 6 },
    });
    expect((await f.cache())[PROGRESS_KEY]).toEqual(online.progress?.toJson());
    standin.ctx.state.set(planGameFailStatusKey('progress'), 503);
    const offline = await f.repo.load();
    expect(offline.offline).toBe(true);
    expect(offline.progress?.toJson()).toEqual(online.progress?.toJson());
  });

  it('a load that lands after clearAllLocalData returns its progress but stores nothing', async () => {
    // The 150 ms delay holds the answer back long enough for the wipe to run while the request is
    // still out.
    standin.ctx.state.set(planGameDelayKey('progress'), 150);
    await f.putRaw(LEVEL_SEEN_KEY, '4');
    const pending = f.repo.load();
    for (let i = 0; i < 100 && f.requests('/plan/progress') === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    await f.repo.clearAllLocalData();
    const load = await pending;
    expect(load.offline).toBe(false);
    expect(load.progress?.points).toBe(820);
    // Empty means both that the planted level row was deleted and that the late progress was not
    // written after it.
    expect(await f.cache()).toEqual({});
    expect(f.repo.generation).toBe(1);
  });

  it('offline, only the cached week comes back', async () => {
    const online = await f.repo.loadReport(SATURDAY);
    expect(online.offline).toBe(false);
    expect(online.report?.weekStart).toBe('2025-03-01');
    standin.ctx.state.set(planGameFailStatusKey('report'), 500);
    const same = await f.repo.loadReport(SATURDAY);
    expect(same.offline).toBe(true);
    expect(same.report?.toJson()).toEqual(online.report?.toJson());
    // The one cached report starts on 2025-03-01, so asking for 2025-02-22 finds no match and
    // gives null instead of the wrong week.
    expect(await f.repo.loadReport(OTHER_SATURDAY)).toEqual({ report: null, offline: true });
  });

  it('gives last Jalali month of the sample account, and none on failure', async () => {
    // 5 March 2025 is 15 Esfand 1403
    expect((await f.repo.loadMonth('1403-11'))?.planDays).toBe(19);
    // A month without activity is still a report, with zero plan days; null is kept for a failed
    // fetch.
    expect((await f.repo.loadMonth('1403-10'))?.planDays).toBe(0);
    standin.ctx.state.set(planGameFailStatusKey('report'), 500);
    // The same month succeeded just above, so null here shows that months are not served from a
    // cache.
    expect(await f.repo.loadMonth('1403-11')).toBeNull();
  });
});

describe('a poisoned cache', () => {
  // The rows cover three ways to be unreadable: valid JSON of the wrong type, an object the model
  // rejects, and text cut off so that JSON.parse throws.
  it.each([
    ['a number under the win day', WIN_DAY_KEY, '20250305', (r: ProgressStoreFixture['repo']) => r.winDay()],
    [
      'text under the level seen',
      LEVEL_SEEN_KEY,
      '"six"',
      (r: ProgressStoreFixture['repo']) => r.levelSeen(),
    ],
    [
      'a progress that does not parse',
      PROGRESS_KEY,
      '{"points":"many"}',
      (r: ProgressStoreFixture['repo']) => r.cached(),
    ],
    ['corrupt progress JSON', PROGRESS_KEY, '{"points":', (r: ProgressStoreFixture['repo']) => r.cached()],
  ])('%s reads as absent', async (_name, key, json, read) => {
    await f.putRaw(key, json);
    expect(await read(f.repo)).toBeNull();
  });

  it('an unreadable progress or report is replaced by the next fetch and never fails a load', async () => {
    // Both rows are valid JSON objects, and the report even has the requested week start, so they
    // get past the early checks and fail only inside `fromJson`.
    await f.putRaw(PROGRESS_KEY, '{"streak":{"days":"x"}}');
    await f.putRaw(REPORT_KEY, '{"week_start":"2025-03-01","suppressed":"no"}');
    standin.ctx.state.set(planGameFailStatusKey('progress'), 503);
    standin.ctx.state.set(planGameFailStatusKey('report'), 503);
    expect(await f.repo.load()).toEqual({ progress: null, offline: true });
    expect(await f.repo.loadReport(SATURDAY)).toEqual({ report: null, offline: true });
    standin.ctx.state.delete(planGameFailStatusKey('progress'));
    standin.ctx.state.delete(planGameFailStatusKey('report'));
    await f.repo.load();
    await f.repo.loadReport(SATURDAY);
    expect(await f.repo.cached()).not.toBeNull();
    // The planted row held the text "no", so a boolean false proves that the fetch overwrote it.
    expect(((await f.cache())[REPORT_KEY] as { suppressed: boolean }).suppressed).toBe(false);
  });

  it('a marker list of the wrong kind reads as empty and is rewritten', async () => {
    await f.putRaw(CHALLENGES_KEY, '{"a":1}');
    expect(await f.repo.challengesLogged()).toEqual(new Set());
    await f.repo.markChallengeLogged('2025-03-05|cook_own');
    expect((await f.cache())[CHALLENGES_KEY]).toEqual(['2025-03-05|cook_own']);
  });
});

describe('markers', () => {
  it('keeps the last 200 logged challenges', async () => {
    // The bound is inclusive, so 201 keys go in, k0 to k200, and the oldest one, k0, drops out.
    for (let i = 0; i <= 200; i++) await f.repo.markChallengeLogged(`k${i}`);
    const logged = (await f.cache())[CHALLENGES_KEY] as string[];
    expect(logged).toHaveLength(200);
    expect(logged[0]).toBe('k1');
    expect(logged.at(-1)).toBe('k200');
  });

  it('compares the exact week start of the report seen', async () => {
    await f.repo.markReportSeen(SATURDAY);
    expect(await f.repo.reportSeen(SATURDAY)).toBe(true);
    // 2 March lies in the same week as 1 March but is not its start, so it does not count as seen.
    expect(await f.repo.reportSeen(localDate(2025, 2, 2))).toBe(false);
  });

  it('milestones skip entries that are not numbers and lose their fraction', async () => {
    await f.putRaw('plan_milestones_shown', '[7, "x", 14.6]');
    expect(await f.repo.milestonesShown()).toEqual(new Set([7, 14]));
  });

  it('clearAllLocalData removes the ten game keys and no other', async () => {
    for (const key of PLAN_GAME_CACHE_KEYS) await f.putRaw(key, '"x"');
    // The fixture's `cache()` selects keys by the `plan_` prefix, so this row would show up as
    // missing if the wipe matched by prefix too.
    await f.putRaw('plan_profile', '{}');
    await f.repo.clearAllLocalData();
    expect(Object.keys(await f.cache())).toEqual(['plan_profile']);
  });
});
