import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../test/standin/create_standin';
import { seedSession } from '../../../../../test/standin/routes/auth_routes';
import { json } from '../../../../../test/standin/standin_server';
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { LogPrint } from '../../../../common/service/log/log_print';
import { formatPlanDate, localDate } from '../../../../common/time/plan_dates';
import { SessionParticipants } from '../../../../core/session/session_participants';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../../../platform/sqlite/sql_database';
import { planRemote } from '../data_source/remote/plan_remote_fixture';
import { foodDiarySessionParticipant } from '../food_diary_session_participant';
import { mealPlanSessionParticipant } from '../meal_plan_session_participant';
import { PlanPrep } from '../model/plan_prep';
import { withPlanPrep } from '../plan_prep_session_participant';
import { PLAN_PREP_FACT_SEEN_KEY, PLAN_PREP_KEY, PlanPrepRepository } from './plan_prep_repository';

const standin = createStandin();
let base = '';
let db: SqlDatabase;
let token: string | null;
let failWrites = false;
let logs: [string, string][] = [];
const sink = LogPrint.sink;
/**
 * Months count from 0 here, so this is 15 March 2025, as the week_start query below shows.
 */
const weekA = localDate(2025, 2, 15);
const weekB = localDate(2025, 2, 22);

beforeAll(async () => {
  base = await standin.start();
});
afterAll(async () => {
  // Puts back the sink saved at load time, since the tests replace it globally.
  LogPrint.sink = sink;
  await standin.stop();
});
beforeEach(async () => {
  // The server is shared by the whole file, so queued answers and received requests must be
  // dropped before each test; the session is seeded again after that.
  standin.reset();
  seedSession(standin.ctx, { token: 'tok', userId: 'u1', anonymous: false });
  const helper = new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(nodeAppRoot()),
  });
  db = await helper.open();
  token = 'tok';
  failWrites = false;
  logs = [];
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => logs.push([level, line]);
});

/**
 * Builds a repository that reads failWrites and token at call time, so a test can flip either one
 * after creating it.
 */
function repo(): PlanPrepRepository {
  // a database whose cache writes fail on demand
  const guarded = new Proxy(db, {
    get(target, key, receiver) {
      if (key === 'run') {
        return (sql: string, params?: unknown[]) => {
          // Fails only statements that begin with INSERT, so reads and deletes still work while
          // cache writes break.
          if (failWrites && sql.startsWith('INSERT')) return Promise.reject(new Error('disk full'));
          return target.run(sql, params as never);
        };
      }
      const value = Reflect.get(target, key, receiver);
      // Methods are bound to the real database so that they don't run with the proxy as their
      // this.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return new PlanPrepRepository({
    open: async () => guarded,
    remote: planRemote(base).remote,
    token: async () => token,
  });
}

/**
 * Reads past the repository and the proxy to show what is really stored; undefined means there is
 * no row, as distinct from a stored null.
 */
async function raw(key: string): Promise<unknown> {
  const rows = await db.query<{ json: string }>('SELECT json FROM plan_cache WHERE key = ?', [key]);
  return rows.length === 0 ? undefined : JSON.parse(rows[0].json);
}

describe('PlanPrep', () => {
  it('reads {} as no batches, merged, no savings', () => {
    const prep = PlanPrep.fromJson({});
    expect([
      prep.batches,
      prep.steps,
      prep.merged,
      prep.cookingSaved,
      prep.minutesSaved,
      prep.prepDay,
    ]).toEqual([[], [], true, 0, 0, null]);
  });

  it('reads batch defaults and leaves a bad keeps-until out of the written form', () => {
    // Mixes valid fields with ones of the wrong kind, to show which are tolerated: a date that
    // doesn't read becomes null, and list members of the wrong type are dropped.
    const prep = PlanPrep.fromJson({
      prep_day: 2.6,
      steps_status: 'partial',
      batches: [{ entry_id: 'e', keeps_until: 'soon', leftover_entry_ids: ['a', 3] }, 'x'],
      steps: [{ text_fa: 'پخت', timer_seconds: 90.4, recipe_ids: [1, 'r'] }],
    });
    const [batch] = prep.batches;
    expect([batch.household, batch.meals, batch.keepsUntil, batch.leftoverEntryIds]).toEqual([
      1,
      1,
      null,
      ['a'],
    ]);
    // Fractions are cut off, not rounded: 2.6 gives 2 and 90.4 gives 90. The status 'partial'
    // gives merged false, while a missing status gave true in the test above.
    expect([prep.prepDay, prep.merged, prep.steps[0].timerSeconds, prep.steps[0].recipeIds]).toEqual([
      2,
      false,
      90,
      ['r'],
    ]);
    const written = prep.toJson();
    expect(Object.keys((written.batches as Record<string, unknown>[])[0])).not.toContain('keeps_until');
    // The defaults filled in while reading survive a round trip, so a cached copy equals the plan
    // it was made from.
    expect(PlanPrep.fromJson(written)).toEqual(prep);
  });

  it('writes keeps-until as its day key and reads it back', () => {
    // The time of day is lost on writing: 18:00 on the 24th is stored as the day alone.
    const prep = PlanPrep.fromJson({ batches: [{ keeps_until: '2025-03-24T18:00:00' }] });
    const written = prep.toJson();
    expect((written.batches as Record<string, unknown>[])[0].keeps_until).toBe('2025-03-24');
    expect(formatPlanDate(PlanPrep.fromJson(written).batches[0].keepsUntil as Date)).toBe('2025-03-24');
  });

  // Unlike bad list members, these wrong types reject the whole plan.
  it.each([
    ['a text count', { cooking_saved: '2' }],
    ['a number status', { steps_status: 1 }],
    ['a text flag', { batches: [{ freezer_after: 'yes' }] }],
    ['batches not a list', { batches: {} }],
  ])('fails on %s', (_name, map) => {
    expect(() => PlanPrep.fromJson(map)).toThrow(TypeError);
  });
});

describe('PlanPrepRepository', () => {
  it('loads the week and keeps it as the offline copy', async () => {
    const prepRepo = repo();
    const load = await prepRepo.load(weekA);
    expect(load.offline).toBe(false);
    expect(load.prep?.batches.length).toBeGreaterThan(0);
    // The server sees the week as a plain day key, the same text that is stored with the copy.
    expect(standin.ctx.received[0].query).toEqual({ week_start: '2025-03-15' });
    expect(await raw(PLAN_PREP_KEY)).toEqual({ week: '2025-03-15', prep: load.prep?.toJson() });
    // Queued only after the first load, so that load gets the normal answer and the second one has
    // to use the copy.
    standin.enqueue({ method: 'GET', path: '/plan/prep', ...json({}, 503) });
    const again = await prepRepo.load(weekA);
    expect([again.offline, again.prep]).toEqual([true, load.prep]);
  });

  // The cache holds one week at a time. A copy of week B must not be shown as week A, so the
  // answer is no plan rather than the wrong one.
  it.each([
    ['the service down', 'tok'],
    ['no token', null],
  ])('answers nothing offline for week A after week B with %s', async (_name, tokenThen) => {
    const prepRepo = repo();
    await prepRepo.load(weekB);
    token = tokenThen;
    // the client's retry of a connection failure meets the same dropped line
    standin.enqueue({ method: 'GET', path: '/plan/prep', destroy: true, times: 3 });
    const load = await prepRepo.load(weekA);
    expect([load.prep, load.offline]).toEqual([null, true]);
    // The failed load leaves the older copy in place, still readable for its own week.
    expect(await prepRepo.cached(weekB)).not.toBeNull();
  });

  it('gives the fetched plan but keeps nothing when cleared during the load', async () => {
    const prepRepo = repo();
    // The delay keeps the answer back for 200 ms, so the clearing at about 50 ms falls between
    // request and answer.
    standin.enqueue({ method: 'GET', path: '/plan/prep', ...json({ cooking_saved: 2 }), delayMs: 200 });
    const pending = prepRepo.load(weekA);
    await new Promise((r) => setTimeout(r, 50));
    await prepRepo.clearAllLocalData();
    // The caller still gets what was fetched, but storing it now would bring back data that had
    // just been cleared.
    const load = await pending;
    expect([load.prep?.cookingSaved, load.offline]).toEqual([2, false]);
    expect(await raw(PLAN_PREP_KEY)).toBeUndefined();
  });

  it('answers the fetched plan online when only the cache write fails', async () => {
    const prepRepo = repo();
    // Runs while writes still work, so an older copy exists; the next load must give the new 45
    // minutes and not fall back to it.
    await prepRepo.load(weekA);
    failWrites = true;
    standin.enqueue({ method: 'GET', path: '/plan/prep', ...json({ minutes_saved: 45 }) });
    const load = await prepRepo.load(weekA);
    expect([load.prep?.minutesSaved, load.offline]).toEqual([45, false]);
    // The failure is logged instead of thrown, so this line is the only trace the test can check.
    expect(logs.some(([level, line]) => level === 'error' && line.includes('cache write failed'))).toBe(true);
  });

  // Only a stored JSON true counts as seen; truthy values such as 1 or the text 'true' don't.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('reads a stored fact flag %j as seen %s', async (value, seen) => {
    await db.run('INSERT INTO plan_cache (key, json) VALUES (?, ?)', [
      PLAN_PREP_FACT_SEEN_KEY,
      JSON.stringify(value),
    ]);
    expect(await repo().factSeen()).toBe(seen);
  });

  it('marks the fact seen, and a clear drops both keys', async () => {
    const prepRepo = repo();
    expect(await prepRepo.factSeen()).toBe(false);
    await prepRepo.markFactSeen();
    await prepRepo.load(weekA);
    expect(await prepRepo.factSeen()).toBe(true);
    // A neighbouring key in the same table, there to show that the clear removes its own two keys
    // and doesn't empty the table.
    await db.run('INSERT INTO plan_cache (key, json) VALUES (?, ?)', ['plan_profile', '{}']);
    await prepRepo.clearAllLocalData();
    const keys = await db.query<{ key: string }>('SELECT key FROM plan_cache');
    expect(keys.map((k) => k.key)).toEqual(['plan_profile']);
  });

  // Week B is stored and the flag set first, so the final empty table covers both the removal of
  // old data and the discarded late write for week A.
  it('loses its copy and flag at log-out, and a load in flight writes nothing', async () => {
    const prepRepo = repo();
    await prepRepo.markFactSeen();
    await prepRepo.load(weekB);
    const cleared: string[] = [];
    const registry = new SessionParticipants();
    // The participants are nested: the meal plan one wraps the prep one, which wraps the diary
    // one, so a single registration covers all three.
    registry.register(
      mealPlanSessionParticipant(
        () => ({ reassignOwner: async () => {}, publishCleared: () => void cleared.push('plan') }),
        withPlanPrep(
          foodDiarySessionParticipant({
            foodLogs: () => ({ publishCleared: () => void cleared.push('diary') }),
            planFoods: () => ({ publishCleared: () => void cleared.push('stars') }),
          }),
          () => prepRepo,
        ),
      ),
    );
    standin.enqueue({ method: 'GET', path: '/plan/prep', ...json({}), delayMs: 200 });
    const pending = prepRepo.load(weekA);
    // Gives the request time to leave before the wipe, while its answer is still held back.
    await new Promise((r) => setTimeout(r, 50));
    await registry.clearAll(db);
    // The after-clear hooks are run by hand here, once the tables have been wiped. The prep
    // repository has to learn of the log-out during these steps, or the pending load would write
    // its plan back.
    for (const p of registry.all) p.afterLocalDataCleared?.();
    // Awaiting the load before looking at the table matters: checked earlier, the table would be
    // empty even if a late write were still to come.
    expect((await pending).offline).toBe(false);
    expect(await db.query('SELECT key FROM plan_cache')).toEqual([]);
    // Each store is told once, from the outer participant inwards.
    expect(cleared).toEqual(['plan', 'diary', 'stars']);
  });

  it('reads a malformed cached copy as none', async () => {
    // The text is not valid JSON, so this shows that a damaged copy gives null and doesn't throw.
    await db.run('INSERT INTO plan_cache (key, json) VALUES (?, ?)', [PLAN_PREP_KEY, '{oops']);
    expect(await repo().cached(weekA)).toBeNull();
  });
});
