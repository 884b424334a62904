import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jalaliYearNow } from '../../../src/feature/plan_goals/domain/targets';
import { createStandin } from '../create_standin';
import { seedSession } from './auth_routes';
import {
  PLAN_WEIGHTS_KEY,
  planDelayKey,
  planProfileOf,
  SAMPLE_EMAIL,
  SAMPLE_USER_ID,
  seedPlanProfile,
} from './plan_profile_routes';

const standin = createStandin();
let base = '';

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());
beforeEach(() => {
  // The reset comes first so that the session for "u1" is part of the state each test starts from.
  standin.reset();
  seedSession(standin.ctx, { token: 'tok', userId: 'u1', anonymous: false });
});

/**
 * An empty token leaves the authorization header out altogether, which is how the tests send an
 * unauthenticated request.
 */
async function call(method: string, path: string, body?: unknown, token = 'tok') {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  // JSON.parse throws on an empty string, so a reply without a body becomes undefined, and the
  // steering tests compare against that.
  return { status: reply.status, json: text ? JSON.parse(text) : undefined };
}

const putProfile = (profile: unknown) => call('PUT', '/me/plan-profile', { profile });
const postWeight = (logged_on: unknown, weight_kg: unknown) =>
  call('POST', '/me/weights', { logged_on, weight_kg });

describe('PUT /me/plan-profile', () => {
  // The age check counts Jalali years, so birth years are derived from the current one and the
  // cases hold in any year.
  const year = jalaliYearNow(new Date());

  // JSON.stringify drops an undefined profile, so the first row sends an empty object. The last
  // row is one year short of the 13 the route asks for, and it alone expects 422.
  it.each([
    ['no profile object', undefined, 400, 'invalid_profile'],
    ['an unknown goal', { goal: 'fly' }, 400, 'invalid_profile'],
    ['an unknown activity', { goal: 'lose', activity: 'couch' }, 400, 'invalid_profile'],
    ['an age of 12', { goal: 'lose', birth_year: year - 12 }, 422, 'under_13'],
  ])('refuses %s', async (_, profile, status, code) => {
    expect(await putProfile(profile)).toEqual({ status, json: { code } });
    // A refused profile must leave nothing stored.
    expect(planProfileOf(standin.ctx, 'u1')).toBeNull();
  });

  it('asks for a bearer token', async () => {
    // An empty profile object would pass validation, so the 401 can come from the absent token
    // alone.
    expect((await call('PUT', '/me/plan-profile', { profile: {} }, '')).status).toBe(401);
  });

  it('stores the profile: the revision raised, creation and share code set once, the adjustment kept', async () => {
    seedPlanProfile(standin.ctx, 'u1', { goal: 'lose', kcal_adjust: -80, adapted_weeks: ['w1'], version: 3 });
    // Exactly 13 years is accepted. The version and adjustment sent here are dropped: the stored
    // version is 3 + 1 = 4 and kcal_adjust stays at -80.
    const first = await putProfile({ goal: 'gain', birth_year: year - 13, version: 99, kcal_adjust: 500 });
    expect(first.status).toBe(200);
    expect(first.json.profile).toMatchObject({
      goal: 'gain',
      version: 4,
      kcal_adjust: -80,
      adapted_weeks: ['w1'],
    });
    // The share code and creation time were set by the first PUT, so the ones sent here must lose
    // to them.
    const second = await putProfile({
      goal: 'muscle',
      share_code: 'mine',
      created_at: '2000-01-01T00:00:00Z',
    });
    expect(second.json.profile).toMatchObject({
      version: 5,
      share_code: first.json.profile.share_code,
      created_at: first.json.profile.created_at,
    });
  });

  it('the bootstrap carries the profile, and the manifest hash follows it', async () => {
    const manifest = async () => (await call('GET', '/sync/manifest')).json.sections.plan_profile;
    const empty = await manifest();
    expect((await call('GET', '/sync/bootstrap')).json.plan_profile).toBeNull();
    await putProfile({ goal: 'lose' });
    expect(await manifest()).not.toBe(empty);
    const partial = await call('GET', '/sync/bootstrap?partial=1&lists=&sections=plan_profile');
    expect(partial.json.plan_profile.goal).toBe('lose');
    expect(partial.json.hashes.sections.plan_profile).toBe(await manifest());
    // A section that was not asked for has to be absent, not null, since null already means "no
    // profile".
    const other = await call('GET', '/sync/bootstrap?partial=1&lists=&sections=orders');
    expect(other.json).not.toHaveProperty('plan_profile');
  });
});

describe('POST /me/weights', () => {
  // 25 and 350 kg are the inclusive bounds, so the first two rows sit 0.1 outside. 30 February
  // fits the day pattern, but Date rolls it over to 2 March, and the month no longer agrees.
  it.each([
    ['24.9 kg', '2025-03-01', 24.9, 'invalid_weight'],
    ['350.1 kg', '2025-03-01', 350.1, 'invalid_weight'],
    ['no number', '2025-03-01', '70', 'invalid_weight'],
    ['a day that does not exist', '2025-02-30', 70, 'invalid_day'],
    ['no day', 5, 70, 'invalid_day'],
  ])('refuses %s with 400', async (_, day, kg, code) => {
    expect(await postWeight(day, kg)).toEqual({ status: 400, json: { code } });
  });

  it('refuses a "no_weight" profile with 409', async () => {
    seedPlanProfile(standin.ctx, 'u1', { goal: 'healthier', no_weight: true });
    expect(await postWeight('2025-03-01', 70)).toEqual({ status: 409, json: { code: 'weights_disabled' } });
  });

  it('keeps one entry a day with the previous weight, and the latest as the profile weight', async () => {
    // The profile weight goes from 82 to 80 with the first post. The February post records 80 as
    // its previous weight but is not the latest day, so the profile stays at 80. The last post
    // replaces the 2 March entry, again with 80 as previous, and sets the profile to 79.
    seedPlanProfile(standin.ctx, 'u1', { goal: 'lose', weight_kg: 82 });
    await postWeight('2025-03-02', 80);
    await postWeight('2025-02-20', 81);
    const reply = await postWeight('2025-03-02', 79);
    expect(reply.json.weights).toEqual([
      { logged_on: '2025-02-20', weight_kg: 81, prev_kg: 80 },
      { logged_on: '2025-03-02', weight_kg: 79, prev_kg: 80 },
    ]);
    expect(reply.json.profile.weight_kg).toBe(79);
  });

  it('without a profile answers a null profile', async () => {
    // With no profile there is no earlier weight to quote, so the entry has no prev_kg.
    expect((await postWeight('2025-03-01', 70)).json).toEqual({
      profile: null,
      weights: [{ logged_on: '2025-03-01', weight_kg: 70 }],
    });
  });
});

describe('steering', () => {
  it('a failing status with or without a code, a delay, and an empty reply', async () => {
    standin.ctx.state.set('plan.weights_fail_status', 422);
    expect(await postWeight('2025-03-01', 70)).toEqual({ status: 422, json: undefined });
    standin.ctx.state.set('plan.weights_fail_code', 'nope');
    expect(await postWeight('2025-03-01', 70)).toEqual({ status: 422, json: { code: 'nope' } });
    standin.ctx.state.delete('plan.weights_fail_status');

    standin.ctx.state.set(planDelayKey('profile'), 150);
    const started = Date.now();
    expect((await putProfile({ goal: 'lose' })).status).toBe(200);
    // The bound is 10 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    standin.ctx.state.set('plan.profile_empty_reply', true);
    expect(await putProfile({ goal: 'gain' })).toEqual({ status: 200, json: undefined });
    // The empty reply hides the result but the profile was still stored.
    expect(planProfileOf(standin.ctx, 'u1')?.goal).toBe('gain');
  });
});

describe('the sample account', () => {
  it('signs in with its code and brings a five-week-old profile and a month of weights', async () => {
    expect((await call('POST', '/auth/request-otp', { email: SAMPLE_EMAIL }, '')).status).toBe(200);
    const session = await call('POST', '/auth/verify-otp', { email: SAMPLE_EMAIL, code: '123456' }, '');
    expect(session.json.user.id).toBe(SAMPLE_USER_ID);
    const snapshot = await call('GET', '/sync/bootstrap', undefined, session.json.token);
    const created = Date.parse(snapshot.json.plan_profile.created_at);
    // Rounding absorbs the short time between the reset that seeded the account and this check.
    expect(Math.round((Date.now() - created) / 86_400_000)).toBe(35);
    const weights = (standin.ctx.state.get(PLAN_WEIGHTS_KEY) as Record<string, unknown[]>)[SAMPLE_USER_ID];
    expect(weights).toHaveLength(30);
  });
});
