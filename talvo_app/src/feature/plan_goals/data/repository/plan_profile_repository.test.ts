/*
 * Exercises the plan profile store against a local test service, with a fresh database for each
 * test and a clock the tests set. Raw cache rows build the starting state, the store's methods act
 * on it, and the results are read from the cache, the listeners' changes and the requests the
 * service received. A null token keeps work local, and a later flush sends it. Delayed or refused
 * answers open the gaps in which saves, weights, wipes and merges can overlap.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../test/standin/create_standin';
import {
  planDelayKey,
  planFailCodeKey,
  planFailStatusKey,
  planWeightsOf,
  seedPlanProfile,
} from '../../../../../test/standin/routes/plan_profile_routes';
import { LogPrint } from '../../../../common/service/log/log_print';
import { localDate } from '../../../../common/time/plan_dates';
import { PlanSaveError, PlanSaveFailure } from '../data_source/plan_profile_remote_ds';
import { NutritionProfile, PlanFasting, PlanReminders } from '../model/nutrition_profile';
import { InvalidWeight, WeightEntry, WeightsDisabled } from '../model/weight_entry';
import { DIRTY_KEY, PENDING_WEIGHTS_KEY, PROFILE_KEY, WEIGHTS_KEY } from './plan_profile_repository';
import { openPlanStore, type PlanStoreFixture, received } from './plan_profile_repository_fixture';

const standin = createStandin();
let base = '';
let f: PlanStoreFixture;
const USER = 'plan-user';

const sink = LogPrint.sink;
beforeAll(async () => {
  base = await standin.start();
  // the refusals these tests provoke are logged on purpose
  LogPrint.sink = () => {};
});
afterAll(async () => {
  LogPrint.sink = sink;
  await standin.stop();
});
beforeEach(async () => {
  standin.reset();
  f = await openPlanStore(standin, base);
});
afterEach(() => f.close());

/** 21:00 UTC on 1 March 2025: 00:30 on 2 March in Iran. */
const NOW = '2025-03-01T21:00:00.000Z';
/**
 * Day keys follow UTC+03:30 and not the UTC date: 21:00 plus 3:30 passes midnight, so a weight
 * logged at this moment belongs to 2 March.
 */
const TODAY = '2025-03-02';

const adult = new NutritionProfile({
  goal: 'lose',
  sex: 'female',
  birthYear: 1370,
  heightCm: 165,
  weightKg: 70,
  activity: 'on_feet',
});

function puts() {
  return standin.ctx.received.filter((r) => r.method === 'PUT' && r.path === '/me/plan-profile');
}

/**
 * Keeps the order of arrival, which the tests on posting order rely on.
 */
function posts() {
  return standin.ctx.received
    .filter((r) => r.method === 'POST' && r.path === '/me/weights')
    .map((r) => r.json as { logged_on: string; weight_kg: number });
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block, so a promise that resolves fails the test and is not handed back
  // as the expected error.
  throw new Error('expected a failure');
}

async function offlineSave(profile: NutritionProfile): Promise<NutritionProfile> {
  const token = f.token;
  f.token = null;
  try {
    return await f.repo.save(profile);
  } finally {
    // Restored even when the save throws, so a later flush in the same test still has its token.
    f.token = token;
  }
}

describe('save and flush', () => {
  it('an offline save is stored dirty; the flush sends no service key, a 21:00 plan time, and clears the marker', async () => {
    const saved = await offlineSave(adult.copyWith({ reminders: new PlanReminders({ enabled: true }) }));
    expect(saved.updatedAt).toBe(NOW);
    expect(saved.targets).not.toBeNull();
    expect((await f.cache())[DIRTY_KEY]).toBe('1');
    expect(await f.repo.isDirty()).toBe(true);
    expect(puts()).toHaveLength(0);

    await f.repo.flushPending(f.token!);

    // These fields are computed or owned by the service or the device and are no part of what the
    // user edits, so the request must leave them out.
    const body = (puts()[0].json as { profile: Record<string, unknown> }).profile;
    for (const key of ['targets', 'share_code', 'version', 'created_at', 'kcal_adjust', 'adapted_weeks'])
      expect(body).not.toHaveProperty(key);
    expect((body.reminders as Record<string, unknown>).plan_time).toBe('21:00');
    expect(puts()[0].headers.authorization).toBe(`Bearer ${f.token}`);
    const cache = await f.cache();
    expect(cache[DIRTY_KEY]).toBeUndefined();
    // the service's answer is stored: its revision and share code, targets recomputed
    expect(cache[PROFILE_KEY]).toMatchObject({ version: 1, updated_at: NOW, share_code: expect.any(String) });
    expect((await f.repo.current())?.targets?.kcal).toBeGreaterThan(0);
  });

  it('starts the weight log with today (UTC+03:30) and no previous weight, not as a pending weight', async () => {
    await offlineSave(adult);
    // The first entry has no earlier weight to point back to. It is also missing from the pending
    // list, so a flush sends the profile alone and no separate weight post.
    expect(await f.repo.weights()).toEqual([new WeightEntry(TODAY, 70, null)]);
    expect(await f.repo.pendingWeights()).toEqual([]);
  });

  it('gives the profile the latest logged weight, whatever weight it held', async () => {
    await f.putRaw(WEIGHTS_KEY, JSON.stringify([{ logged_on: '2025-02-20', weight_kg: 68.5 }]));
    // The log outranks the form: 90 is passed in, but the entry of 20 February says 68.5, and that
    // is what the save stores and returns.
    expect((await offlineSave(adult.copyWith({ weightKg: 90 }))).weightKg).toBe(68.5);
  });

  it.each([
    ['16_8', 'off'],
    ['custom', 'off'],
    ['ramadan', 'ramadan'],
    ['off', 'off'],
  ])('in safe mode fasting %s is stored as %s', async (mode, stored) => {
    const restricted = adult.copyWith({
      restricted: true,
      fasting: new PlanFasting({ mode, start: '12:00' }),
    });
    const saved = await offlineSave(restricted);
    // Only the mode is changed. The start time stays, and "ramadan" is the one active mode among
    // these cases that restricted mode lets through.
    expect([saved.fasting.mode, saved.fasting.start]).toEqual([stored, '12:00']);
  });

  it('reads a profile stored a year ago with targets for the present Jalali year', async () => {
    // born 1391: 12 in 1403 (blocked), 13 from 1404, which begins 21 March 2025
    const teen = adult.copyWith({ birthYear: 1391 });
    // Stored without targets, so the ones read back must come from the read itself. Moving the
    // clock alone then changes the result, with no new save.
    await f.putRaw(PROFILE_KEY, JSON.stringify(teen.copyWith({ targets: null }).toJson()));
    expect((await f.repo.current())?.targets?.blocked).toBe(true);
    f.at('2025-04-01T12:00:00.000Z');
    expect((await f.repo.current())?.targets?.blocked).toBe(false);
  });
});

describe('refusals', () => {
  it.each([
    ['no profile before', null, null],
    ['a rejected profile before', adult.copyWith({ goal: 'gain' }), 'rejected'],
  ])(
    'a 422 "under_13" on save rolls back to %s, dropping the log the save started',
    async (_, before, marker) => {
      if (before) await f.putRaw(PROFILE_KEY, JSON.stringify(before.toJson()));
      if (marker) await f.putRaw(DIRTY_KEY, JSON.stringify(marker));
      // Taken whole, so the comparison after the rollback also catches a leftover weight log or
      // marker that a check of the profile alone would miss.
      const cacheBefore = await f.cache();

      // Born 1395 is about 8 years old in 1403. The weight of 40 makes the save start a log, which
      // the rollback has to remove again.
      const error = await failure(f.repo.save(adult.copyWith({ birthYear: 1395, weightKg: 40 })));

      expect(error).toBeInstanceOf(PlanSaveFailure);
      expect((error as PlanSaveFailure).error).toBe(PlanSaveError.under13);
      expect(String(error)).toBe('PlanSaveFailure(PlanSaveError.under13)');
      expect(await f.cache()).toEqual(cacheBefore);
      // Listeners saw the new profile when it was stored, so they must be told of the rollback
      // too, with the former profile or null.
      expect(f.changes.at(-1)?.goal ?? null).toBe(before?.goal ?? null);
    },
  );

  it('a 422 "under_13" on a background flush deletes the profile', async () => {
    await offlineSave(adult.copyWith({ birthYear: 1395, weightKg: 40 }));
    // The flush resolves although the service refused. No earlier profile is at hand to roll back
    // to here, so the profile goes together with its marker.
    await f.repo.flushPending(f.token!);
    const cache = await f.cache();
    expect([cache[PROFILE_KEY], cache[DIRTY_KEY]]).toEqual([undefined, undefined]);
    expect(f.changes.at(-1)).toBeNull();
  });

  it('a 400 keeps the profile marked "rejected", which no flush pushes again', async () => {
    const error = await failure(f.repo.save(adult.copyWith({ goal: 'fly' })));
    expect(String(error)).toBe('PlanSaveFailure(PlanSaveError.invalid)');
    const cache = await f.cache();
    expect([cache[DIRTY_KEY], (cache[PROFILE_KEY] as { goal: string }).goal]).toEqual(['rejected', 'fly']);
    // A rejected profile is not dirty although the marker key is present: only "1" means that a
    // push is owed. Were it dirty, each flush would repeat a request the service has already
    // refused.
    expect(await f.repo.isDirty()).toBe(false);
    await f.repo.flushPending(f.token!);
    expect(puts()).toHaveLength(1);
  });

  it.each([
    [500, undefined],
    [422, 'too_old'],
    [401, undefined],
  ])('a %s (%s) leaves the profile dirty for the next flush', async (status, code) => {
    standin.ctx.state.set(planFailStatusKey('profile'), status);
    if (code) standin.ctx.state.set(planFailCodeKey('profile'), code);
    // The save resolves in spite of the failed push, because the profile is stored and can be sent
    // later. Only a refusal such as 400 or "under_13" reaches the caller.
    await f.repo.save(adult);
    expect(await f.repo.isDirty()).toBe(true);
    standin.ctx.state.delete(planFailStatusKey('profile'));
    await f.repo.flushPending(f.token!);
    expect(await f.repo.isDirty()).toBe(false);
  });
});

describe('races', () => {
  it('a second save during a delayed push: the first reply is not applied', async () => {
    standin.ctx.state.set(planDelayKey('profile'), 300);
    const first = f.repo.save(adult);
    // Waits until the first request has arrived, so the second save is certain to fall between
    // that request and its answer.
    await received(standin, '/me/plan-profile');
    f.at('2025-03-01T21:00:05.000Z');
    const second = f.repo.save(adult.copyWith({ goal: 'muscle' }));

    await first;
    const between = await f.repo.current();
    // The first answer carries version 1 and the goal "lose". Version 0 and the later stamp show
    // that none of it was written over the newer save.
    expect([between?.goal, between?.updatedAt, between?.version]).toEqual([
      'muscle',
      '2025-03-01T21:00:05.000Z',
      0,
    ]);
    expect(await f.repo.isDirty()).toBe(true);

    await second;
    const after = await f.repo.current();
    // The service counted both pushes, so the second answer brings version 2, and only that answer
    // clears the dirty marker.
    expect([after?.goal, after?.version, await f.repo.isDirty()]).toEqual(['muscle', 2, false]);
  });

  it.each([
    ['a profile push', 'profile'],
    ['a weight post', 'weights'],
  ] as const)('clearAllLocalData during %s: no key comes back', async (_, endpoint) => {
    standin.ctx.state.set(planDelayKey(endpoint), 300);
    // Months count from 0 in these dates, so 2025, 2, 2 is 2 March, the test's today.
    const work = endpoint === 'profile' ? f.repo.save(adult) : f.repo.addWeight(localDate(2025, 2, 2), 71);
    await received(standin, endpoint === 'profile' ? '/me/plan-profile' : '/me/weights');
    await f.repo.clearAllLocalData();
    // Awaited after the wipe, so the late answer has been handled by the time the cache is read.
    // Writing that answer would bring a signed-out user's data back.
    await work;
    expect(await f.cache()).toEqual({});
    expect(f.changes.at(-1)).toBeNull();
    expect(f.repo.generation).toBe(1);
  });
});

describe('merging the bootstrap profile', () => {
  const service = (updatedAt: string | null) => adult.copyWith({ goal: 'gain', updatedAt });

  it.each([
    ['the same stamp', NOW, 'lose', '1'],
    ['an earlier stamp', '2025-03-01T20:00:00.000Z', 'lose', '1'],
    ['no stamp', null, 'lose', '1'],
    ['a later stamp', '2025-03-01T21:00:01.000Z', 'gain', undefined],
  ])('a dirty profile meets a service profile with %s', async (_, stamp, goal, marker) => {
    await offlineSave(adult);
    // Only a strictly later stamp beats an unpushed edit. At 21:00:00 on both sides the local goal
    // "lose" stays dirty, while 21:00:01 brings in "gain" and removes the marker.
    await f.repo.mergeFromBootstrap(service(stamp), f.repo.generation, f.repo.revision);
    const cache = await f.cache();
    expect([(cache[PROFILE_KEY] as { goal: string }).goal, cache[DIRTY_KEY]]).toEqual([goal, marker]);
  });

  it('a dirty profile whose stamp does not read gives way; a rejected one keeps its marker', async () => {
    // A stamp that cannot be read cannot be shown to be newer, so even a service profile from 2020
    // replaces this one.
    await f.putRaw(PROFILE_KEY, JSON.stringify(adult.copyWith({ updatedAt: 'soon' }).toJson()));
    await f.putRaw(DIRTY_KEY, '"1"');
    await f.repo.mergeFromBootstrap(service('2020-01-01T00:00:00Z'), 0, 0);
    expect((await f.repo.current())?.goal).toBe('gain');
    expect(await f.repo.isDirty()).toBe(false);

    await f.putRaw(DIRTY_KEY, '"rejected"');
    await f.repo.mergeFromBootstrap(service(NOW).copyWith({ goal: 'muscle' }), 0, f.repo.revision);
    // A rejected profile is replaced without comparing stamps, since both are at most equal here
    // and the service's goal still wins. The marker stays because the merge clears it only for a
    // dirty profile.
    expect([(await f.repo.current())?.goal, (await f.cache())[DIRTY_KEY]]).toEqual(['muscle', 'rejected']);
  });

  it.each([
    ['clean, same revision', null, 0, false],
    ['dirty', '"1"', 0, true],
    ['rejected', '"rejected"', 0, true],
    ['written after the sync took its revision', null, -1, true],
  ])('a null service profile and a local one that is %s', async (_, marker, revisionShift, kept) => {
    await f.putRaw(PROFILE_KEY, JSON.stringify(adult.toJson()));
    if (marker) await f.putRaw(DIRTY_KEY, marker);
    // A shift of -1 imitates a local write made after the sync noted its revision. The service's
    // null then describes an older state and must not delete the newer profile.
    await f.repo.mergeFromBootstrap(null, f.repo.generation, f.repo.revision + revisionShift);
    expect((await f.repo.current()) !== null).toBe(kept);
  });

  it('a merge begun before a wipe writes nothing', async () => {
    const generation = f.repo.generation;
    await f.repo.clearAllLocalData();
    // The revision is current and only the generation is old, so it must be the generation check
    // that stops this merge.
    await f.repo.mergeFromBootstrap(service(NOW), generation, f.repo.revision);
    expect(await f.cache()).toEqual({});
  });
});

// The two zones lie on either side of UTC+03:30. At the test's moment it is still 1 March in Los
// Angeles and already 2 March in Kiritimati, so code that took today from the device's zone would
// fail in the first.
describe.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('the weight log in %s', (zone) => {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = saved;
  });

  async function storedProfile(weightKg: number | null): Promise<void> {
    // Written raw because a save would start a weight log with today's entry and disturb the
    // counts below.
    await f.putRaw(PROFILE_KEY, JSON.stringify(adult.copyWith({ weightKg }).toJson()));
  }

  // local dates are made inside the test, under its zone
  it.each([
    ['31 January, 30 days back', [2025, 0, 31], 70, true],
    ['today, 25 kg', [2025, 2, 2], 25, true],
    ['today, 350 kg', [2025, 2, 2], 350, true],
    ['30 January, 31 days back', [2025, 0, 30], 70, false],
    ['3 March, tomorrow', [2025, 2, 3], 70, false],
    ['today, 24.9 kg', [2025, 2, 2], 24.9, false],
    ['today, 350.1 kg', [2025, 2, 2], 350.1, false],
    ['today, no number', [2025, 2, 2], Number.NaN, false],
  ] as const)('%s', async (_, [y, m, d], kg, accepted) => {
    // Going back from 2 March, 1 February is 29 days away and 31 January is 30, the last day
    // accepted. Both weight limits, 25 and 350, are themselves allowed.
    f.token = null;
    const outcome = await f.repo.addWeight(localDate(y, m, d), kg).then(
      () => 'ok',
      (error: unknown) => error,
    );
    if (accepted) {
      expect(outcome).toBe('ok');
      expect((await f.repo.pendingWeights()).map((e) => e.weightKg)).toEqual([kg]);
    } else {
      expect(outcome).toBeInstanceOf(InvalidWeight);
      // The check comes before any write: a refused weight leaves no log, no pending entry and no
      // call of the weigh-in hook.
      expect(await f.cache()).toEqual({});
      expect(f.weighIns).toBe(0);
    }
  });

  it('80 then 79 on one day leave 79 with previous 80, and the profile at 79', async () => {
    f.token = null;
    await storedProfile(82);
    await f.repo.addWeight(localDate(2025, 2, 2), 80);
    await f.repo.addWeight(localDate(2025, 2, 2), 79);
    // The second entry replaces the first on that day. Its previous weight is 80, which the first
    // had put into the profile, and not the original 82.
    const one = [new WeightEntry(TODAY, 79, 80)];
    expect(await f.repo.weights()).toEqual(one);
    expect(await f.repo.pendingWeights()).toEqual(one);
    expect((await f.repo.current())?.weightKg).toBe(79);
    expect(f.weighIns).toBe(2);
  });

  it('an earlier day than the latest logged leaves the profile weight alone', async () => {
    f.token = null;
    await storedProfile(82);
    await f.repo.addWeight(localDate(2025, 2, 1), 80);
    await f.repo.addWeight(localDate(2025, 1, 27), 81);
    // 1 March set the profile to 80. The 81 logged afterwards belongs to 27 February, so it enters
    // the log in day order without becoming the current weight.
    expect((await f.repo.current())?.weightKg).toBe(80);
    expect((await f.repo.weights()).map((e) => e.loggedOn)).toEqual(['2025-02-27', '2025-03-01']);
  });

  it('with "no_weight" set nothing is logged and the hook is not called', async () => {
    await f.putRaw(PROFILE_KEY, JSON.stringify(adult.copyWith({ noWeight: true }).toJson()));
    expect(await failure(f.repo.addWeight(localDate(2025, 2, 2), 70))).toBeInstanceOf(WeightsDisabled);
    expect(f.weighIns).toBe(0);
    expect((await f.cache())[WEIGHTS_KEY]).toBeUndefined();
  });

  it('a weigh-in hook that fails does not fail the weight', async () => {
    await f.close();
    // Assigned to the shared variable so that the clean-up after the test closes this store and
    // not the one already closed.
    f = await openPlanStore(standin, base, {
      onWeighIn: () => Promise.reject(new Error('no event log')),
    });
    f.token = null;
    await f.repo.addWeight(localDate(2025, 2, 2), 70);
    expect(await f.repo.pendingWeights()).toHaveLength(1);
  });

  it('a pending entry 31 days old is dropped without a post; the profile weight falls back', async () => {
    const old = { logged_on: '2025-01-30', weight_kg: 70, prev_kg: 72 };
    await f.putRaw(WEIGHTS_KEY, JSON.stringify([old]));
    await f.putRaw(PENDING_WEIGHTS_KEY, JSON.stringify([old]));
    await storedProfile(70);
    await f.repo.flushPending(f.token!);
    expect(posts()).toEqual([]);
    expect([await f.repo.weights(), await f.repo.pendingWeights()]).toEqual([[], []]);
    // With the entry gone the log is empty, so the profile takes the dropped entry's previous
    // weight, 72, in place of the 70 that never reached the service.
    expect((await f.repo.current())?.weightKg).toBe(72);
  });

  it('posts oldest first and takes in the service log, keeping entries still pending', async () => {
    seedPlanProfile(standin.ctx, USER, adult.toJson() as Record<string, unknown>, [
      { logged_on: '2025-02-10', weight_kg: 71 },
    ]);
    f.token = null;
    await storedProfile(70);
    await f.repo.addWeight(localDate(2025, 2, 2), 69);
    // Logged after the later day on purpose: the posts must follow the days, not the order in
    // which the weights were entered.
    await f.repo.addWeight(localDate(2025, 2, 1), 69.5);
    f.token = 'tok-plan';
    await f.repo.flushPending(f.token);
    expect(posts().map((p) => p.logged_on)).toEqual(['2025-03-01', '2025-03-02']);
    expect((await f.repo.weights()).map((e) => [e.loggedOn, e.weightKg])).toEqual([
      ['2025-02-10', 71],
      ['2025-03-01', 69.5],
      ['2025-03-02', 69],
    ]);
    expect(await f.repo.pendingWeights()).toEqual([]);
    expect((await f.repo.current())?.weightKg).toBe(69);
    expect(planWeightsOf(standin.ctx, USER)).toHaveLength(3);
  });

  it.each([
    ['409 "weights_disabled" drops it and goes on', 409, 'weights_disabled', ['2025-03-02'], []],
    ['400 drops it and goes on', 400, 'invalid_weight', ['2025-03-02'], []],
    ['422 stops the flush and keeps it', 422, 'nope', [], ['2025-03-01', '2025-03-02']],
    ['409 with another code stops', 409, 'conflict', [], ['2025-03-01', '2025-03-02']],
  ])('a first post answered %s', async (_, status, code, served, pending) => {
    f.token = null;
    await f.repo.addWeight(localDate(2025, 2, 1), 70);
    await f.repo.addWeight(localDate(2025, 2, 2), 69);
    // Answers the first post only. If the flush goes on, the second post gets the service's normal
    // answer, which is how 2 March can still be served.
    standin.enqueue({ method: 'POST', path: '/me/weights', status, json: { code } });
    await f.repo.flushPending('tok-plan');
    expect(planWeightsOf(standin.ctx, USER).map((e) => e.logged_on)).toEqual(served);
    expect((await f.repo.pendingWeights()).map((e) => e.loggedOn)).toEqual(pending);
    // A weight refused for good leaves the log as well as the pending list, so the device does not
    // show a day the service will never hold.
    if (status !== 422 && code !== 'conflict')
      expect((await f.repo.weights()).map((e) => e.loggedOn)).toEqual(['2025-03-02']);
  });

  it('a day logged while a post is out stays pending and lands beside the service log', async () => {
    standin.ctx.state.set(planDelayKey('weights'), 200);
    const first = f.repo.addWeight(localDate(2025, 2, 2), 70);
    await received(standin, '/me/weights');
    // the other day's own post is refused for now: it stays pending
    standin.enqueue({ method: 'POST', path: '/me/weights', status: 503 });
    await f.repo.addWeight(localDate(2025, 2, 1), 71);
    await first;
    // The first answer's log knows nothing of 1 March. Storing it as it came would lose that day,
    // so entries still pending are laid over it.
    expect((await f.repo.weights()).map((e) => [e.loggedOn, e.weightKg])).toEqual([
      ['2025-03-01', 71],
      ['2025-03-02', 70],
    ]);
    expect((await f.repo.pendingWeights()).map((e) => e.loggedOn)).toEqual(['2025-03-01']);
    expect(planWeightsOf(standin.ctx, USER).map((e) => e.logged_on)).toEqual(['2025-03-02']);
  });
});

describe('the weight flush runs once at a time', () => {
  it('addWeight and a sync flush together post each entry once', async () => {
    standin.ctx.state.set(planDelayKey('weights'), 100);
    f.token = null;
    await f.repo.addWeight(localDate(2025, 2, 1), 70);
    f.token = 'tok-plan';
    // Both calls want to flush at the same moment. Had each run its own pass, 1 March would be
    // posted twice.
    await Promise.all([f.repo.addWeight(localDate(2025, 2, 2), 69), f.repo.flushPending('tok-plan')]);
    expect(posts().map((p) => p.logged_on)).toEqual(['2025-03-01', '2025-03-02']);
    expect(await f.repo.pendingWeights()).toEqual([]);
  });

  it("a same-day re-log during that day's post is kept and posted next", async () => {
    standin.ctx.state.set(planDelayKey('weights'), 200);
    const first = f.repo.addWeight(localDate(2025, 2, 2), 80);
    await received(standin, '/me/weights');
    const second = f.repo.addWeight(localDate(2025, 2, 2), 79);
    await Promise.all([first, second]);
    // The answer to 80 must not clear the pending entry, which by then holds 79. Matching by day
    // alone would lose the correction.
    expect(posts().map((p) => p.weight_kg)).toEqual([80, 79]);
    expect(await f.repo.pendingWeights()).toEqual([]);
    expect((await f.repo.weights()).map((e) => e.weightKg)).toEqual([79]);
    expect(planWeightsOf(standin.ctx, USER).map((e) => e.weight_kg)).toEqual([79]);
  });

  it.each([
    ['clean, the service profile is stored whole', null, 'gain', false],
    ['dirty, only its weight is taken', '"1"', 'lose', true],
  ])('after an accepted post, a local profile that is %s', async (_, marker, goal, dirty) => {
    // Goal "gain" and version 4 exist only on the service, so the stored goal shows whether its
    // profile was taken whole or just the weight.
    seedPlanProfile(standin.ctx, USER, { ...adult.toJson(), goal: 'gain', version: 4 });
    await f.putRaw(PROFILE_KEY, JSON.stringify(adult.toJson()));
    if (marker) await f.putRaw(DIRTY_KEY, marker);
    await f.repo.addWeight(localDate(2025, 2, 2), 66);
    const stored = await f.repo.current();
    expect([stored?.goal, stored?.weightKg, await f.repo.isDirty()]).toEqual([goal, 66, dirty]);
  });
});

describe('the small keys', () => {
  it.each([
    ['plan_profile', '5', async () => f.repo.current(), null],
    ['plan_profile', '{"goal": 5}', async () => f.repo.current(), null],
    ['plan_profile', '{not json', async () => f.repo.current(), null],
    ['plan_profile_dirty', '1', async () => f.repo.isDirty(), false],
    ['plan_weights', '{"logged_on": "2025-03-01"}', async () => f.repo.weights(), []],
    ['plan_weights_pending', '[5]', async () => f.repo.pendingWeights(), []],
    ['plan_remind_ledger', '[1]', async () => f.repo.remindLedger(), {}],
    ['plan_remind_asks', '"3"', async () => f.repo.remindAsks(), 0],
    ['plan_remind_granted', '"true"', async () => f.repo.remindGranted(), false],
    ['plan_fasting_today', '"x"', async () => f.repo.fastingToday(localDate(2025, 2, 1)), null],
  ])('%s holding %s reads as absent', async (key, json, read, absent) => {
    await f.putRaw(key, json);
    // A value of the wrong type counts as no value and raises no error: the number 1 is not the
    // marker "1", and the text "3" is not a count.
    expect(await read()).toEqual(absent);
  });

  it('a wrongly typed profile is replaced by the next save', async () => {
    await f.putRaw(PROFILE_KEY, '5');
    f.token = null;
    await f.repo.save(adult);
    expect((await f.repo.current())?.goal).toBe('lose');
  });

  it('flags, reminder memory and the fasting override, and what a wipe leaves', async () => {
    // The first call sets the flag and reports true, later ones report false, so a caller can act
    // on the first kept plan just once. The wipe resets this.
    expect([await f.repo.markFirstPlanKept(), await f.repo.markFirstPlanKept()]).toEqual([true, false]);
    await f.repo.dismissIntro();
    await f.repo.markSaveMyPlanShown();
    await f.repo.setRemindAsks(2.7);
    await f.repo.setRemindLedger({ '2025-03-01': ['meal'] });
    await f.repo.setRemindGranted(true);
    await f.repo.setFastingToday(localDate(2025, 2, 1), '11:00', '19:00');
    expect([
      await f.repo.introDismissed(),
      await f.repo.saveMyPlanShown(),
      await f.repo.remindAsks(),
      await f.repo.remindLedger(),
      await f.repo.remindGranted(),
      await f.repo.fastingToday(localDate(2025, 2, 1)),
      await f.repo.fastingToday(localDate(2025, 2, 2)),
    ]).toEqual([true, true, 2, { '2025-03-01': ['meal'] }, true, { start: '11:00', end: '19:00' }, null]);
    // A plan key this store does not own: its own wipe leaves it in place, and it goes at log-out
    // through another participant.
    await f.putRaw('plan_progress', '{}');

    await f.repo.clearAllLocalData();

    expect(Object.keys(await f.cache())).toEqual(['plan_progress']);
    expect(await f.repo.markFirstPlanKept()).toBe(true);
  });
});
