import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../create_standin';
import { healthierSampleRecipeIds } from '../plan/plan_game_fixtures';
import { seedSession } from './auth_routes';
import { STANDIN_NOW_KEY } from './meal_plan_routes';
import { PLAN_GAME_REPORT_PICK_KEY, planGameDelayKey, planGameFailStatusKey } from './plan_game_routes';
import { SAMPLE_USER_ID } from './plan_profile_routes';

const standin = createStandin();
let base = '';

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());
// The reset comes first so that it cannot undo the clock and the sessions set after it.
beforeEach(() => {
  standin.reset();
  // 20:45 UTC on Friday 7 March 2025 is already Saturday 8 March in Tehran
  standin.ctx.state.set(STANDIN_NOW_KEY, '2025-03-07T20:45:00.000Z');
  seedSession(standin.ctx, { token: 'sample', userId: SAMPLE_USER_ID, anonymous: false });
  seedSession(standin.ctx, { token: 'other', userId: 'someone-else', anonymous: false });
});

/**
 * Sends a bearer token on every call and parses each reply as JSON, so a request without a session
 * has to use fetch directly.
 */
async function get(
  path: string,
  token = 'sample',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('GET /plan/progress', () => {
  it("serves the sample account's progress on the stand-in's Tehran date, and a starter to others", async () => {
    const sample = await get('/plan/progress');
    expect(sample.body).toMatchObject({
      today: '2025-03-08',
      points: 820,
      level: 6,
      streak: { days: 12, today_counted: false },
    });
    const other = await get('/plan/progress', 'other');
    expect(other.body).toMatchObject({ today: '2025-03-08', points: 0, level: 1, badges: [] });
  });

  it('answers the failing status it is given, and refuses without a session', async () => {
    standin.ctx.state.set(planGameFailStatusKey('progress'), 503);
    expect((await get('/plan/progress')).status).toBe(503);
    // The failing status is still set here, yet the answer is 401, because the route checks the
    // session before it looks at the steering keys.
    expect((await fetch(`${base}/plan/progress`)).status).toBe(401);
  });

  it('waits the delay it is given', async () => {
    standin.ctx.state.set(planGameDelayKey('progress'), 120);
    const started = Date.now();
    await get('/plan/progress');
    // Allows 20 ms less than the delay set, so small timer differences do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });
});

describe('GET /plan/report', () => {
  // 2 March 2025 is a Sunday. 30 February has the right shape but is no real date, and month 13
  // fails the month pattern. A week and a month together are refused even though each is valid
  // alone.
  it.each([
    ['no query', ''],
    ['a week that does not start on a Saturday', '?week_start=2025-03-02'],
    ['a day that does not exist', '?week_start=2025-02-30'],
    ['a month out of range', '?month=1403-13'],
    ['both a week and a month', '?week_start=2025-03-01&month=1403-12'],
  ])('refuses %s', async (_name, query) => {
    expect(await get(`/plan/report${query}`)).toEqual({ status: 400, body: { code: 'bad_query' } });
  });

  it('moves the sample reports to the week asked for, by weeks back', async () => {
    // The fixed today, 8 March, is itself a Saturday, so these weeks lie 0, 1, 2, 3 and 4 weeks
    // back. They pick the reports dinners_over twice, then adjusted, log_more and suppressed; the
    // adjusted one is the report that suggests protein_low.
    const weeks = ['2025-03-08', '2025-03-01', '2025-02-22', '2025-02-15', '2025-02-08'];
    const replies = await Promise.all(weeks.map((w) => get(`/plan/report?week_start=${w}`)));
    expect(replies.map((r) => r.body.week_start)).toEqual(weeks);
    expect(replies.map((r) => (r.body.suggestion as { code?: string } | null)?.code ?? null)).toEqual([
      'dinners_over',
      'dinners_over',
      'protein_low',
      'log_more',
      null,
    ]);
    expect(replies[2].body.adapt).toEqual({ status: 'adjusted', delta_kcal: -100 });
    expect(replies[4].body.suppressed).toBe(true);
    expect((replies[1].body.suggestion as { recipe_ids: string[] }).recipe_ids).toEqual(
      healthierSampleRecipeIds(),
    );
    expect(healthierSampleRecipeIds()).toHaveLength(2);
  });

  it('a pick key gives one report for every week; others get empty weeks', async () => {
    // Without the key this week is one week back and would get dinners_over. The key is read only
    // for the sample account, so the other user still gets an empty week.
    standin.ctx.state.set(PLAN_GAME_REPORT_PICK_KEY, 'suppressed');
    expect((await get('/plan/report?week_start=2025-03-01')).body.suppressed).toBe(true);
    const other = await get('/plan/report?week_start=2025-03-01', 'other');
    expect(other.body).toMatchObject({
      week_start: '2025-03-01',
      week_end: '2025-03-07',
      active_days: 0,
      win: null,
    });
  });

  it("gives last Jalali month's report to the sample account", async () => {
    // 8 March 2025 is 18 Esfand 1403
    expect((await get('/plan/report?month=1403-11')).body).toMatchObject({ month: '1403-11', plan_days: 19 });
    // Only the month just before the current one has a sample report. Today falls in 1403-12, so
    // 1403-11 is filled, while 1403-10 is a valid query with an empty report.
    expect((await get('/plan/report?month=1403-10')).body).toMatchObject({ plan_days: 0, fresh: [] });
    expect((await get('/plan/report?month=1403-11', 'other')).body.plan_days).toBe(0);
  });
});
