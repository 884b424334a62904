/*
 * Runs the comeback check against a fixture event log and a progress repository on the same
 * database, with the clock, profile and meal plan answers supplied by the tests. Those answers are
 * module variables read at call time, so a test can change them between checks. Each test starts
 * on a Saturday with a profile, no planned meals and empty stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../common/service/log/log_print';
import { localDate } from '../../../common/time/plan_dates';
import { PlanComebackService } from './plan_comeback_service';
import { openPlanEventLog, type PlanEventLogFixture } from './plan_event_repository_fixture';
import { CachedPlanProgressRepository } from './plan_progress_repository';

const SATURDAY = new Date(2025, 2, 1, 10, 0);
const WEDNESDAY = new Date(2025, 2, 5, 10, 0);

let log: PlanEventLogFixture;
let progress: CachedPlanProgressRepository;
let now: Date;
let hasProfile: boolean;
/**
 * An Error here makes the meal plan lookup throw instead of answering.
 */
let planned: boolean | Error;
let asked: Date[];

function service(): PlanComebackService {
  return new PlanComebackService({
    events: log.log,
    progress,
    hasProfile: async () => hasProfile,
    hasPlanFrom: async (date) => {
      asked.push(date);
      if (planned instanceof Error) throw planned;
      return planned;
    },
    clock: () => now,
  });
}

beforeEach(async () => {
  log = await openPlanEventLog();
  progress = new CachedPlanProgressRepository({
    open: async () => log.db,
    remote: {
      // Each remote call rejects and there is no token, so the day markers have to work from the
      // local database.
      progress: () => Promise.reject(new Error('offline')),
      report: () => Promise.reject(new Error('offline')),
      month: () => Promise.reject(new Error('offline')),
    },
    token: async () => null,
  });
  now = SATURDAY;
  hasProfile = true;
  planned = false;
  asked = [];
});
afterEach(() => log.close());

describe('PlanComebackService.check', () => {
  // 26 February to 1 March is three days. `asked` stays empty because the meal plan is consulted
  // only for a fresh week.
  it('three days away is a welcome back even on a Saturday, and a plan_open today does not hide it', async () => {
    await log.log.record('tick_cooked', { day: localDate(2025, 1, 26) });
    await log.log.record('plan_open', { day: localDate(2025, 2, 1) });
    expect(await service().check()).toBe('welcomeBack');
    expect(asked).toEqual([]);
  });

  // The two rows stop a fresh week at different conditions; the declined fill is looked at first.
  // The day is marked either way, so it is not decided again.
  it.each([
    ['a meal planned this week', () => (planned = true)],
    ['the fill declined today', () => progress.markFillDeclined(localDate(2025, 2, 1))],
  ])('on a Saturday with %s gives none and still marks the day', async (_name, arrange) => {
    await arrange();
    expect(await service().check()).toBe('none');
    expect(await progress.comebackDay()).toBe('2025-03-01');
  });

  it('a fresh week asks for plans from today’s midnight; a second check the same day gives none', async () => {
    const once = service();
    expect(await once.check()).toBe('freshWeek');
    // The clock stands at 10:00, yet the lookup gets the start of that day.
    expect(asked).toEqual([localDate(2025, 2, 1)]);
    expect(await once.check()).toBe('none');
  });

  // The profile is checked before the marker is written, so a profile made later the same day
  // still gets its greeting.
  it('without a profile gives none and leaves the day unmarked', async () => {
    hasProfile = false;
    expect(await service().check()).toBe('none');
    expect(await progress.comebackDay()).toBeNull();
    hasProfile = true;
    expect(await service().check()).toBe('freshWeek');
  });

  it('a failure gives none without marking, and the next check runs again', async () => {
    const sink = LogPrint.sink;
    // Silences the expected failure's log line; the `finally` puts the sink back even when the
    // assertion fails.
    LogPrint.sink = () => {};
    planned = new Error('disk gone');
    try {
      expect(await service().check()).toBe('none');
    } finally {
      LogPrint.sink = sink;
    }
    expect(await progress.comebackDay()).toBeNull();
    planned = false;
    expect(await service().check()).toBe('freshWeek');
  });

  // No greeting still counts as a finished check, so the day is marked.
  it('a plain weekday gives none', async () => {
    now = WEDNESDAY;
    expect(await service().check()).toBe('none');
    expect(await progress.comebackDay()).toBe('2025-03-05');
  });
});
