/*
 * Exercises the plan event log on a fixture database, looking at the stored event rows, the outbox
 * rows and how often each change stream fired. It covers what one recording writes, how it behaves
 * inside a caller's transaction, the rules that limit weekly check-ins and kept tomorrows, the day
 * queries and clearing. Each test opens its own fixture, since the starting clock and sometimes
 * the time zone differ, and moves the clock with `f.at` where days must pass.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { outboxInsert } from '../../../core/sync/outbox_store';
import { PlanEvent } from '../../meal_plan/api';
import { openPlanEventLog, type PlanEventLogFixture } from './plan_event_repository_fixture';

/**
 * Requires the version digit 4 and a variant digit of 8, 9, a or b, not just the general UUID
 * shape.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Local noon of a day, so the local calendar day is that day in any zone. */
const noon = (month: number, day: number, year = 2025) => new Date(year, month - 1, day, 12);

/**
 * Every test has to assign this before it ends, because the hook below closes whatever it holds.
 */
let f: PlanEventLogFixture;
afterEach(async () => {
  await f.close();
});

/**
 * Wraps a test body so that it runs in the given zone. Node applies a change of `TZ` to later
 * local date calculations, so the fixture must be opened inside the body.
 */
function withZone(zone: string, body: () => Promise<void>): () => Promise<void> {
  return async () => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      await body();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  };
}

describe('recording an event', () => {
  it(
    'writes the row with an empty owner, the local day and the UTC time, and its pending outbox row',
    withZone('Asia/Tehran', async () => {
      // 00:30 of 2 March in Tehran, still 1 March in UTC
      f = await openPlanEventLog({ start: '2025-03-01T21:00:00.000Z' });
      const event = await f.log.record('share', { ref: 'goal' });
      expect(event.id).toMatch(UUID_V4);
      // One expected shape for three places: the stored row, the outbox payload and what
      // `getByIdRaw` returns. The day is the local one, 2 March, while `created_at` keeps the UTC
      // instant of 1 March.
      const wire = {
        id: event.id,
        owner_id: '',
        kind: 'share',
        ref: 'goal',
        day: '2025-03-02',
        created_at: '2025-03-01T21:00:00.000Z',
      };
      expect(await f.rows()).toEqual([wire]);
      const outbox = await f.outbox();
      expect(outbox).toEqual([
        {
          entity_type: 'PLAN_EVENT',
          entity_id: event.id,
          action: 'CREATE',
          payload: expect.any(String),
          created_at: '2025-03-01T21:00:00.000Z',
          status: 'PENDING',
        },
      ]);
      // Compared after parsing, so the order of keys in the payload text does not matter.
      expect(JSON.parse(outbox[0].payload)).toEqual(wire);
      expect(await f.log.getByIdRaw(event.id)).toEqual(wire);
      expect(f.fired.local).toBe(1);
    }),
  );

  // The first event is dated by the `day` option, the second by the fixture's clock; a missing
  // `ref` is stored as an empty string.
  it('takes the day given, and ids of their own: a second event never reuses one', async () => {
    f = await openPlanEventLog();
    const a = await f.log.record('healthier_applied', { day: noon(2, 20), ref: 'r1' });
    const b = await f.log.record('plan_open');
    expect([a.day, a.ref, b.day, b.ref]).toEqual(['2025-02-20', 'r1', '2025-03-01', '']);
    expect(a.id).not.toBe(b.id);
  });

  it("a duplicate id fails the caller's whole transaction: nothing of it is written", async () => {
    f = await openPlanEventLog();
    const first = await f.log.record('tick_eaten', { ref: 'lunch' });
    // Keeps the first event's id but changes the kind, so the rows left afterwards show which of
    // the two was stored.
    const again = new PlanEvent({ ...first, kind: 'tick_cooked' });
    await expect(
      f.db.transaction(async (tx) => {
        // the meal's own change, written before the event in the same transaction
        await tx.run("INSERT INTO plan_cache (key, json) VALUES ('meal', '1')");
        const row = outboxInsert('MEAL_PLAN_ENTRY', 'm1', 'UPDATE', '{}', first.createdAt);
        await tx.run(row.sql, row.params);
        await f.log.insertIn(tx, again);
      }),
    ).rejects.toThrow();
    // The meal's cache row and its outbox row were written before the failing insert, so their
    // absence shows the rollback reached back over the caller's own work. Only the first event and
    // its outbox row remain.
    expect(await f.db.query("SELECT key FROM plan_cache WHERE key = 'meal'")).toEqual([]);
    expect((await f.rows()).map((r) => r.kind)).toEqual(['tick_eaten']);
    expect((await f.outbox()).map((r) => r.entity_type)).toEqual(['PLAN_EVENT']);
  });

  // Inside a caller's transaction a notification would come before the commit, so `insertIn` stays
  // silent and the caller calls `notifyLocal` afterwards.
  it('insertIn tells nobody; notifyLocal and notifyPushed tell their streams', async () => {
    f = await openPlanEventLog();
    const event = new PlanEvent({
      id: 'e1',
      kind: 'tick_cooked',
      ref: 'dinner',
      day: '2025-03-01',
      createdAt: 'x',
    });
    await f.db.transaction((tx) => f.log.insertIn(tx, event));
    expect(f.fired).toEqual({ local: 0, pushed: 0 });
    f.log.notifyLocal();
    f.log.notifyPushed();
    expect(f.fired).toEqual({ local: 1, pushed: 1 });
    expect(await f.log.getByIdRaw('e1')).toMatchObject({ kind: 'tick_cooked', ref: 'dinner' });
    expect(await f.log.getByIdRaw('nope')).toBeNull();
  });
});

describe('the weekly check-in', () => {
  it('is one per plan week, Saturday to Friday, and every call answers true', async () => {
    f = await openPlanEventLog();
    // Each number is the running total of check-ins after that day's call: Friday 7 March adds
    // none to Saturday's, while 8 March starts a new week and makes it two.
    const days: [Date, number][] = [
      [noon(3, 1), 1], // Saturday
      [noon(3, 7), 1], // the Friday after
      [noon(3, 8), 2], // the next Saturday
    ];
    for (const [day, count] of days) {
      f.at(day);
      expect(await f.log.recordWeeklyCheckin()).toBe(true);
      const rows = await f.rows();
      expect(rows.filter((r) => r.kind === 'weekly_checkin')).toHaveLength(count);
    }
    // Friday's call answered true without writing, so no row carries 7 March.
    expect((await f.rows()).map((r) => r.day)).toEqual(['2025-03-01', '2025-03-08']);
    // only the calls that wrote told the stream
    expect(f.fired.local).toBe(2);
  });

  // The clock stands on 5 March. 27 February falls in the week of 22 to 28 February and 3 March in
  // the week of 1 to 7 March, so both calls write. The meal tick recorded on 5 March lies in the
  // second week and must not pass for its check-in.
  it('counts the week of the day given, and other kinds in the week do not count', async () => {
    f = await openPlanEventLog({ start: noon(3, 5) });
    await f.log.record('tick_eaten');
    expect(await f.log.recordWeeklyCheckin(noon(2, 27))).toBe(true);
    expect(await f.log.recordWeeklyCheckin(noon(3, 3))).toBe(true);
    const checkins = (await f.rows()).filter((r) => r.kind === 'weekly_checkin');
    // the event's time is the clock's, its day the one given
    expect(checkins.map((r) => [r.day, r.created_at])).toEqual([
      ['2025-02-27', noon(3, 5).toISOString()],
      ['2025-03-03', noon(3, 5).toISOString()],
    ]);
  });

  // Both calls start before either has finished. If each looked for a check-in and then wrote on
  // its own, both could find none and two rows would appear; the call that writes nothing still
  // answers true.
  it('two check-ins at once write one row', async () => {
    f = await openPlanEventLog({ start: noon(3, 4) });
    expect(await Promise.all([f.log.recordWeeklyCheckin(), f.log.recordWeeklyCheckin()])).toEqual([
      true,
      true,
    ]);
    expect(await f.rows()).toHaveLength(1);
    expect(await f.outbox()).toHaveLength(1);
    expect(f.fired.local).toBe(1);
  });
});

describe('tomorrow kept', () => {
  // With the clock on 31 March, 2 April is too far ahead and 31 March is today, so neither is
  // recorded.
  it('records only for tomorrow, once a day', async () => {
    f = await openPlanEventLog({ start: noon(3, 31) });
    expect(await f.log.recordTomorrowKept(noon(4, 2))).toBe(false);
    expect(await f.log.recordTomorrowKept(noon(3, 31))).toBe(false);
    expect(await f.rows()).toEqual([]);
    // across the month's end
    expect(await f.log.recordTomorrowKept(new Date(2025, 3, 1, 23, 59))).toBe(true);
    // The same tomorrow at another hour: only the calendar day counts, and today already has its
    // event. The row is dated today, 31 March, not the day that was kept.
    expect(await f.log.recordTomorrowKept(noon(4, 1))).toBe(false);
    expect((await f.rows()).map((r) => [r.kind, r.day])).toEqual([['plan_tomorrow_kept', '2025-03-31']]);
    // A new day allows a new event, which makes two notifications in all; the refused calls sent
    // none.
    f.at(noon(4, 1));
    expect(await f.log.recordTomorrowKept(noon(4, 2))).toBe(true);
    expect(f.fired.local).toBe(2);
  });
});

describe('the questions the log answers', () => {
  it("today: the day's events, by time and then as written", async () => {
    f = await openPlanEventLog({ start: '2025-03-01T10:00:00.000Z' });
    await f.log.record('tick_eaten', { day: noon(3, 1), ref: 'lunch' });
    await f.log.record('food_logged', { day: noon(3, 1), ref: 'snack' });
    await f.log.record('food_logged', { day: noon(3, 2) });
    // Moves the clock back, so the event written last has the earliest time and must come first.
    // Lunch and snack share 10:00 and keep the order in which they were written.
    f.at('2025-03-01T08:00:00.000Z');
    await f.log.record('tick_cooked', { day: noon(3, 1), ref: 'breakfast' });
    expect((await f.log.today(noon(3, 1))).map((e) => e.ref)).toEqual(['breakfast', 'lunch', 'snack']);
    expect(await f.log.today(noon(3, 3))).toEqual([]);
  });

  it('hasKindBetween takes both ends and the kind', async () => {
    f = await openPlanEventLog();
    await f.log.record('prep_done', { day: noon(3, 8) });
    // The event lies on 8 March: first as the start of the range, then as its end, then one day
    // before it. The last row covers the day but asks for another kind.
    const cases: [string, Date, Date, boolean][] = [
      ['prep_done', noon(3, 8), noon(3, 14), true],
      ['prep_done', noon(3, 2), noon(3, 8), true],
      ['prep_done', noon(3, 9), noon(3, 15), false],
      ['share', noon(3, 1), noon(3, 31), false],
    ];
    for (const [kind, from, to, expected] of cases) {
      expect(await f.log.hasKindBetween(kind as 'prep_done', from, to)).toBe(expected);
    }
  });

  // Asked on 9 May, that day's `plan_open` is skipped and 1 May answers; asked on 10 May, the same
  // event is in the past and counts. Only `plan_open` is limited by date: asked on 30 April, the
  // meal tick of 1 May is still returned.
  it('lastActiveDay leaves out opening the tab on the asked day or later, and is null over nothing', async () => {
    f = await openPlanEventLog();
    expect(await f.log.lastActiveDay(noon(5, 9))).toBeNull();
    await f.log.record('tick_eaten', { day: noon(5, 1) });
    await f.log.record('plan_open', { day: noon(5, 9) });
    expect(await f.log.lastActiveDay(noon(5, 9))).toBe('2025-05-01');
    expect(await f.log.lastActiveDay(noon(5, 10))).toBe('2025-05-09');
    expect(await f.log.lastActiveDay(noon(4, 30))).toBe('2025-05-01');
  });
});

describe('clearing', () => {
  it('removes every event and its outbox rows, synced ones too, and leaves the others', async () => {
    f = await openPlanEventLog();
    await f.log.record('share');
    await f.log.record('tick_eaten');
    // Marks the oldest outbox row as already pushed, so clearing is tested on a synced and a
    // pending row together.
    await f.db.run(
      "UPDATE outbox_mutations SET status = 'SYNCED' WHERE id = (SELECT MIN(id) FROM outbox_mutations)",
    );
    // A row of another entity type, which clearing the event log must leave in the shared outbox.
    const other = outboxInsert('FOOD_LOG', 'l1', 'UPSERT', '{}', '2025-03-01T09:00:00.000Z');
    await f.db.run(other.sql, other.params);
    // Copied, so that a later change to the counters cannot alter the expected value. The final
    // comparison shows that clearing tells neither stream.
    const before = { ...f.fired };
    await f.log.clearAllLocalData();
    expect(await f.rows()).toEqual([]);
    expect((await f.outbox()).map((r) => r.entity_type)).toEqual(['FOOD_LOG']);
    expect(f.fired).toEqual(before);
  });
});
