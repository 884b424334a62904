import { jalaliYearNow } from '../../../src/feature/plan_goals/domain/targets';
import {
  json,
  type ReceivedRequest,
  type StandinContext,
  type StandinReply,
  type StandinServer,
} from '../standin_server';
import { ACCOUNT_CODES_KEY, ACCOUNT_DEFAULT_CODE, seedAccount } from './account_routes';
import { isReply, requireBearer } from './auth_routes';
import { seedSampleLists } from './sample_lists';
import { syncUserData } from './sync_routes';

type Row = Record<string, unknown>;

/** The two endpoints the steering keys name. */
export type PlanEndpoint = 'profile' | 'weights';

/** When set to a status, the endpoint answers it, with `planFailCodeKey`'s code as {"code"}, or no body without one. */
export const planFailStatusKey = (endpoint: PlanEndpoint) => `plan.${endpoint}_fail_status`;
export const planFailCodeKey = (endpoint: PlanEndpoint) => `plan.${endpoint}_fail_code`;
/** Milliseconds the endpoint waits before answering, so tests can overlap work with a request in flight. */
export const planDelayKey = (endpoint: PlanEndpoint) => `plan.${endpoint}_delay_ms`;
/** When true, the endpoint does its work and answers 200 with no body. */
export const planEmptyReplyKey = (endpoint: PlanEndpoint) => `plan.${endpoint}_empty_reply`;
/** User id → that user's weight log on the service, sorted by day. */
export const PLAN_WEIGHTS_KEY = 'plan.weights';

export const SAMPLE_USER_ID = 'sample-user';
export const SAMPLE_EMAIL = 'sample@talvo.test';

const GOALS = new Set(['lose', 'gain', 'muscle', 'healthier']);
const ACTIVITIES = new Set(['sedentary', 'on_feet', 'active', 'very_active']);
/** What the service alone writes; the client's copies are ignored. */
const SERVICE_OWNED = ['targets', 'share_code', 'version', 'created_at', 'kcal_adjust', 'adapted_weeks'];
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refusal(status: number, code: string): StandinReply {
  return json({ code }, status);
}

/** The stored profile of a user, or null. */
export function planProfileOf(ctx: StandinContext, userId: string): Row | null {
  return syncUserData(ctx, userId).plan_profile ?? null;
}

/** The user's weight log on the service. */
export function planWeightsOf(ctx: StandinContext, userId: string): Row[] {
  let all = ctx.state.get(PLAN_WEIGHTS_KEY) as Record<string, Row[]> | undefined;
  if (!all) {
    all = {};
    ctx.state.set(PLAN_WEIGHTS_KEY, all);
  }
  all[userId] ??= [];
  return all[userId];
}

/** Puts a profile and a weight log in place as if a device had sent them. */
export function seedPlanProfile(
  ctx: StandinContext,
  userId: string,
  profile: Row | null,
  weights: Row[] = [],
): void {
  syncUserData(ctx, userId).plan_profile = profile;
  const log = planWeightsOf(ctx, userId);
  log.length = 0;
  log.push(...[...weights].sort(byDay));
}

function byDay(a: Row, b: Row): number {
  return String(a.logged_on) < String(b.logged_on) ? -1 : String(a.logged_on) > String(b.logged_on) ? 1 : 0;
}

function isDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = DAY.exec(value);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.getUTCMonth() === Number(m[2]) - 1 && date.getUTCDate() === Number(m[3]);
}

/** The steered answer of an endpoint, after its delay: a failure, or null to go on. */
async function steered(ctx: StandinContext, endpoint: PlanEndpoint): Promise<StandinReply | null> {
  const delay = Number(ctx.state.get(planDelayKey(endpoint)) ?? 0);
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const status = ctx.state.get(planFailStatusKey(endpoint));
  if (typeof status !== 'number') return null;
  const code = ctx.state.get(planFailCodeKey(endpoint));
  return typeof code === 'string' ? refusal(status, code) : { status };
}

function answer(ctx: StandinContext, endpoint: PlanEndpoint, body: Row): StandinReply {
  return ctx.state.get(planEmptyReplyKey(endpoint)) === true ? { status: 200 } : json(body);
}

function shareCode(userId: string): string {
  let h = 0;
  for (const ch of userId) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return `p${h.toString(36)}`;
}

/** Why the profile is refused, or null. */
function invalidProfile(profile: unknown): StandinReply | null {
  if (!isObject(profile)) return refusal(400, 'invalid_profile');
  if (profile.goal !== undefined && (typeof profile.goal !== 'string' || !GOALS.has(profile.goal)))
    return refusal(400, 'invalid_profile');
  const activity = profile.activity;
  if (
    activity !== undefined &&
    activity !== null &&
    (typeof activity !== 'string' || !ACTIVITIES.has(activity))
  )
    return refusal(400, 'invalid_profile');
  const born = profile.birth_year;
  if (typeof born === 'number' && jalaliYearNow(new Date()) - Math.round(born) < 13)
    return refusal(422, 'under_13');
  return null;
}

function putProfile(ctx: StandinContext, userId: string, incoming: Row): Row {
  const data = syncUserData(ctx, userId);
  const before = data.plan_profile ?? null;
  const stored: Row = { ...incoming };
  for (const key of SERVICE_OWNED) delete stored[key];
  stored.updated_at ??= new Date().toISOString();
  stored.kcal_adjust = before?.kcal_adjust ?? 0;
  stored.adapted_weeks = before?.adapted_weeks ?? [];
  stored.share_code = before?.share_code ?? shareCode(userId);
  stored.version = Number(before?.version ?? 0) + 1;
  stored.created_at = before?.created_at ?? new Date().toISOString();
  data.plan_profile = stored;
  return stored;
}

/** One weight a day; the latest day also becomes the profile's weight. */
function postWeight(ctx: StandinContext, userId: string, day: string, kg: number): Row | null {
  const data = syncUserData(ctx, userId);
  const profile = data.plan_profile ?? null;
  const log = planWeightsOf(ctx, userId);
  const entry: Row = { logged_on: day, weight_kg: kg };
  if (profile && typeof profile.weight_kg === 'number') entry.prev_kg = profile.weight_kg;
  const kept = log.filter((e) => e.logged_on !== day);
  kept.push(entry);
  kept.sort(byDay);
  log.length = 0;
  log.push(...kept);
  if (profile && kept.at(-1) === entry) {
    data.plan_profile = { ...profile, weight_kg: kg, version: Number(profile.version ?? 0) + 1 };
  }
  return data.plan_profile ?? null;
}

function bodyOf(req: ReceivedRequest): Row {
  return isObject(req.json) ? req.json : {};
}

/**
 * The sample account: signed in with its e-mail and the code "123456", it
 * has a plan profile made five weeks ago and a weight for each of the last 30 days,
 * and a weekend list that no one stand-in store covers alone.
 */
export function seedSampleAccount(ctx: StandinContext, now = new Date()): void {
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS);
  const created = at(35).toISOString();
  seedAccount(ctx, {
    id: SAMPLE_USER_ID,
    email: SAMPLE_EMAIL,
    display_name: 'Sara',
    created_at: created,
  });
  (ctx.state.get(ACCOUNT_CODES_KEY) as Record<string, string>)[SAMPLE_EMAIL] = ACCOUNT_DEFAULT_CODE;
  const weights: Row[] = [];
  let previous = 84.6;
  for (let daysAgo = 29; daysAgo >= 0; daysAgo -= 1) {
    // a slow loss with a little day-to-day noise
    const kg = Math.round((84.4 - (29 - daysAgo) * 0.08 + ((daysAgo * 7) % 5) * 0.1) * 10) / 10;
    weights.push({ logged_on: at(daysAgo).toISOString().slice(0, 10), weight_kg: kg, prev_kg: previous });
    previous = kg;
  }
  seedPlanProfile(
    ctx,
    SAMPLE_USER_ID,
    {
      goal: 'lose',
      sex: 'female',
      birth_year: jalaliYearNow(now) - 34,
      height_cm: 165,
      weight_kg: previous,
      activity: 'on_feet',
      strength: false,
      target_weight_kg: 72,
      pace: 'steady',
      household_adults: 2,
      household_kids: 1,
      kids_no_spicy: true,
      kids_picky: false,
      diet: [],
      allergens: [],
      restricted: false,
      no_weight: false,
      hide_numbers: false,
      slots: [],
      fasting: { mode: 'off', keep_pace: false },
      cook_time: '20_40',
      prep_mode: 'daily',
      prep_day: null,
      reminders: { enabled: true, plan_time: '21:00', meal_ticks: true, streak: true, fasting: false },
      kcal_adjust: -50,
      adapted_weeks: [],
      share_code: shareCode(SAMPLE_USER_ID),
      version: 6,
      created_at: created,
      updated_at: at(7).toISOString(),
    },
    weights,
  );
  seedSampleLists(ctx, SAMPLE_USER_ID, at(2));
}

/** `PUT /me/plan-profile` and `POST /me/weights`, over each user's profile and weight log. */
export function registerPlanProfileRoutes(server: StandinServer): void {
  // after the account and sync resets, which it seeds into
  server.onReset((ctx) => {
    ctx.state.set(PLAN_WEIGHTS_KEY, {});
    seedSampleAccount(ctx);
  });

  server.route('PUT', '/me/plan-profile', async (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const failed = await steered(ctx, 'profile');
    if (failed) return failed;
    const profile = bodyOf(req).profile;
    const refused = invalidProfile(profile);
    if (refused) return refused;
    return answer(ctx, 'profile', { profile: putProfile(ctx, session.userId, profile as Row) });
  });

  server.route('POST', '/me/weights', async (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const failed = await steered(ctx, 'weights');
    if (failed) return failed;
    const { logged_on: day, weight_kg: kg } = bodyOf(req);
    if (typeof kg !== 'number' || !Number.isFinite(kg) || kg < 25 || kg > 350)
      return refusal(400, 'invalid_weight');
    if (!isDay(day)) return refusal(400, 'invalid_day');
    if (planProfileOf(ctx, session.userId)?.no_weight === true) return refusal(409, 'weights_disabled');
    const profile = postWeight(ctx, session.userId, day, kg);
    return answer(ctx, 'weights', { profile, weights: planWeightsOf(ctx, session.userId) });
  });
}
