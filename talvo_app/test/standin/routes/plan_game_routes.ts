import { formatPlanDate, iranDate } from '../../../src/common/time/plan_dates';
import { previousJalaliMonth } from '../../../src/feature/plan_game/domain/plan_comeback';
import {
  emptyMonthReport,
  emptyWeekReport,
  repairableProgress,
  SAMPLE_REPORT_KINDS,
  type SampleReportKind,
  sampleMonthReport,
  sampleProgress,
  sampleWeekReport,
  shiftDayKey,
  starterProgress,
  weekStartKey,
} from '../plan/plan_game_fixtures';
import { json, type StandinContext, type StandinReply, type StandinServer } from '../standin_server';
import { isReply, requireBearer } from './auth_routes';
import { standinNow } from './meal_plan_routes';
import { SAMPLE_USER_ID } from './plan_profile_routes';

/** The two game endpoints the steering keys name. */
export type PlanGameEndpoint = 'progress' | 'report';

/** When set to a status, the endpoint answers it with {"code": "plan_unavailable"}. */
export const planGameFailStatusKey = (endpoint: PlanGameEndpoint) => `plan_game.${endpoint}_fail_status`;
/** Milliseconds the endpoint waits before answering. */
export const planGameDelayKey = (endpoint: PlanGameEndpoint) => `plan_game.${endpoint}_delay_ms`;
/** "repairable": the sample account's streak is broken but can be repaired; its usual progress otherwise. */
export const PLAN_GAME_PROGRESS_PICK_KEY = 'plan_game.progress_pick';
/** One of `SAMPLE_REPORT_KINDS`: the sample account gets that report for every week asked for. */
export const PLAN_GAME_REPORT_PICK_KEY = 'plan_game.report_pick';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

function badQuery(): StandinReply {
  return json({ code: 'bad_query' }, 400);
}

/** The stand-in's today: its Tehran date, as the plan routes take it. */
export function planGameToday(ctx: StandinContext): string {
  return formatPlanDate(iranDate(standinNow(ctx)));
}

/** The Jalali month before the stand-in's today, "YYYY-MM". */
export function lastJalaliMonth(ctx: StandinContext): string {
  return previousJalaliMonth(iranDate(standinNow(ctx)));
}

function isSaturday(key: string): boolean {
  return DAY.test(key) && shiftDayKey(key, 0) === key && weekStartKey(key) === key;
}

async function steered(ctx: StandinContext, endpoint: PlanGameEndpoint): Promise<StandinReply | null> {
  const delay = Number(ctx.state.get(planGameDelayKey(endpoint)) ?? 0);
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const status = ctx.state.get(planGameFailStatusKey(endpoint));
  return typeof status === 'number' ? json({ code: 'plan_unavailable' }, status) : null;
}

function weeksBetween(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / (7 * 86_400_000));
}

/**
 * Which of the sample reports a week gets: this week and last week the
 * "dinners_over" one, then "adjusted", "log_more", and the suppressed one
 * further back; weeks not begun yet are empty.
 */
function sampleReportFor(ctx: StandinContext, weekStart: string): Record<string, unknown> {
  const picked = ctx.state.get(PLAN_GAME_REPORT_PICK_KEY);
  if (SAMPLE_REPORT_KINDS.includes(picked as SampleReportKind)) {
    return sampleWeekReport(picked as SampleReportKind, weekStart);
  }
  const back = weeksBetween(weekStart, weekStartKey(planGameToday(ctx)));
  if (back < 0) return emptyWeekReport(weekStart);
  const kind: SampleReportKind =
    back <= 1 ? 'dinners_over' : back === 2 ? 'adjusted' : back === 3 ? 'log_more' : 'suppressed';
  return sampleWeekReport(kind, weekStart);
}

/** `GET /plan/progress` and `GET /plan/report` (a week by its Saturday, or a Jalali month). */
export function registerPlanGameRoutes(server: StandinServer): void {
  server.route('GET', '/plan/progress', async (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const failed = await steered(ctx, 'progress');
    if (failed) return failed;
    const today = planGameToday(ctx);
    if (session.userId !== SAMPLE_USER_ID) return json(starterProgress(today));
    const repairable = ctx.state.get(PLAN_GAME_PROGRESS_PICK_KEY) === 'repairable';
    return json(repairable ? repairableProgress(today) : sampleProgress(today));
  });

  server.route('GET', '/plan/report', async (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const week = req.query.week_start;
    const month = req.query.month;
    const weekAsked = week !== undefined && month === undefined && isSaturday(week);
    const monthAsked =
      month !== undefined && week !== undefined ? false : month !== undefined && MONTH.test(month);
    if (!weekAsked && !monthAsked) return badQuery();
    const failed = await steered(ctx, 'report');
    if (failed) return failed;
    const sample = session.userId === SAMPLE_USER_ID;
    if (weekAsked) return json(sample ? sampleReportFor(ctx, week) : emptyWeekReport(week));
    const key = month as string;
    return json(sample && key === lastJalaliMonth(ctx) ? sampleMonthReport(key) : emptyMonthReport(key));
  });
}
