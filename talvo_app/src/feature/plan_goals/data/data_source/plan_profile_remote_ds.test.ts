import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../test/standin/create_standin';
import { seedSession } from '../../../../../test/standin/routes/auth_routes';
import {
  planEmptyReplyKey,
  planFailCodeKey,
  planFailStatusKey,
} from '../../../../../test/standin/routes/plan_profile_routes';
import { LogPrint } from '../../../../common/service/log/log_print';
import { NutritionProfile, PlanReminders } from '../model/nutrition_profile';
import { WeightEntry } from '../model/weight_entry';
import { standinClient } from '../repository/plan_profile_repository_fixture';
import { PlanApiError, PlanProfileRemoteDS, toWriteJson } from './plan_profile_remote_ds';

const standin = createStandin();
let remote: PlanProfileRemoteDS;
let logs: string[] = [];
/**
 * Held from before the first swap so that `afterAll` can put it back; `LogPrint.sink` is shared
 * state.
 */
const sink = LogPrint.sink;

beforeAll(async () => {
  remote = new PlanProfileRemoteDS(standinClient(await standin.start()).dio);
});
afterAll(async () => {
  LogPrint.sink = sink;
  await standin.stop();
});
// The reset comes before the seeding, so the session for "tok" belongs to the fresh state. The
// sink closes over the variable `logs`, not over one array, so lines land in the current test's
// list.
beforeEach(() => {
  standin.reset();
  logs = [];
  LogPrint.enabled = true;
  LogPrint.sink = (_level, line) => logs.push(line);
  seedSession(standin.ctx, { token: 'tok', userId: 'u1', anonymous: false });
});

/**
 * Turns a rejection into a value so that its class, text and response can be checked separately.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and handed
  // back as if it were the expected failure.
  throw new Error('expected a failure');
}

const profile = new NutritionProfile({ goal: 'lose', birthYear: 1370, weightKg: 70 });

describe('the write body', () => {
  it('leaves out the service-owned keys and keeps the rest in order', () => {
    const body = toWriteJson(profile.copyWith({ updatedAt: '2025-03-01T21:00:00.000Z' }));
    // Compares the exact order as well as the set of keys. Fields the profile leaves null, such as
    // "sex", still travel, and "updated_at" is not among the keys held back.
    expect(Object.keys(body)).toEqual([
      'goal',
      'sex',
      'birth_year',
      'height_cm',
      'weight_kg',
      'activity',
      'strength',
      'target_weight_kg',
      'pace',
      'household_adults',
      'household_kids',
      'kids_no_spicy',
      'kids_picky',
      'diet',
      'allergens',
      'restricted',
      'no_weight',
      'hide_numbers',
      'slots',
      'fasting',
      'cook_time',
      'prep_mode',
      'prep_day',
      'reminders',
      'updated_at',
    ]);
  });

  it.each([
    ['', '21:00'],
    ['07:30', '07:30'],
  ])('a plan time of "%s" is sent as "%s", and the profile is left as it was', (time, sent) => {
    const withTime = profile.copyWith({ reminders: new PlanReminders({ enabled: true, planTime: time }) });
    expect((toWriteJson(withTime).reminders as Record<string, unknown>).plan_time).toBe(sent);
    // The default goes into the body's own copy of the reminders, so an empty plan time stays
    // empty in the profile.
    expect(withTime.reminders.planTime).toBe(time);
  });
});

describe('PUT /me/plan-profile and POST /me/weights', () => {
  it('sends the bearer token and reads the stored profile and the log back', async () => {
    const stored = await remote.put('tok', toWriteJson(profile));
    expect([stored?.goal, stored?.version]).toEqual(['lose', 1]);
    expect(standin.ctx.received[0].headers.authorization).toBe('Bearer tok');
    // Builds on the write above: the log entry's last value, 70, is the weight stored by the
    // `put`, and 69 is the new one.
    const reply = await remote.postWeight('tok', '2025-03-01', 69);
    expect(reply.profile?.weightKg).toBe(69);
    expect(reply.weights).toEqual([new WeightEntry('2025-03-01', 69, 70)]);
  });

  it.each([
    ['422 with a code', 422, 'under_13', 'PlanApiError(422, under_13)'],
    ['422 without a body', 422, undefined, 'PlanApiError(422, )'],
    ['409 with a code', 409, 'weights_disabled', 'PlanApiError(409, weights_disabled)'],
  ])('%s becomes %s, unlogged', async (_, status, code, text) => {
    standin.ctx.state.set(planFailStatusKey('profile'), status);
    // The row without a code plants only a status, which must give the empty text in
    // `PlanApiError(422, )`.
    if (code) standin.ctx.state.set(planFailCodeKey('profile'), code);
    const error = await failure(remote.put('tok', toWriteJson(profile)));
    expect(error).toBeInstanceOf(PlanApiError);
    expect(String(error)).toBe(text);
    expect(logs).toEqual([]);
  });

  // Both sides of the translated range: 401 is a 4xx but is left out of it, and 503 lies above
  // 499. Each row also goes through a different method, which proves the name in the log line.
  it.each([
    [401, 'put'],
    [503, 'postWeight'],
  ])('a %s to %s is logged with its method name and rethrown as it came', async (status, method) => {
    standin.ctx.state.set(planFailStatusKey(method === 'put' ? 'profile' : 'weights'), status);
    const error = await failure(
      method === 'put' ? remote.put('tok', toWriteJson(profile)) : remote.postWeight('tok', '2025-03-01', 69),
    );
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(status);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(`PlanProfileRemoteDS.${method}: failed: `);
  });

  it('an empty reply gives no profile and no weights', async () => {
    standin.ctx.state.set(planEmptyReplyKey('profile'), true);
    standin.ctx.state.set(planEmptyReplyKey('weights'), true);
    expect(await remote.put('tok', toWriteJson(profile))).toBeNull();
    expect(await remote.postWeight('tok', '2025-03-01', 69)).toEqual({ profile: null, weights: [] });
  });

  it('a reply of the wrong shape is rethrown without a log line', async () => {
    // The goal 5 is not text, so `NutritionProfile.fromJson` throws inside the guarded request.
    // That is no HTTP failure, so `guard` passes it on before reaching its log call.
    standin.enqueue({ method: 'PUT', path: '/me/plan-profile', json: { profile: { goal: 5 } } });
    expect(await failure(remote.put('tok', toWriteJson(profile)))).toBeInstanceOf(TypeError);
    expect(logs).toEqual([]);
  });
});
