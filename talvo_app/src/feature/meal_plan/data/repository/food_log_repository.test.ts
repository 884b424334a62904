/*
 * Checks the food diary's store through its public methods and then looks at what they left
 * behind: rows, outbox entries and the counts of stream events in f.fired. Every test starts with
 * a newly opened fixture whose clock stands at 08:00 UTC on 10 March 2025, and f.at moves that
 * clock. The groups follow a line's life: local writes, the merge of server lines, and the wipe.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../../common/time/plan_dates';
import { FoodLog } from '../model/food_log';
import { type MealPlanStoreFixture, openMealPlanStores } from './meal_plan_store_fixture';

let f: MealPlanStoreFixture;
beforeEach(async () => {
  f = await openMealPlanStores('2025-03-10T08:00:00.000Z');
});
afterEach(() => f.close());

/**
 * The month counts from zero, so 2 is March. Days below 1 roll back: day(-4) is 24 February.
 */
const day = (d: number) => localDate(2025, 2, d);
/**
 * No id is given by default, which makes add assign one.
 */
const line = (fields: Partial<ConstructorParameters<typeof FoodLog>[0]> = {}) =>
  new FoodLog({
    logDate: '2025-03-10',
    slot: 'lunch',
    kind: 'food',
    foodId: 'rice_white',
    label: 'برنج',
    ...fields,
  });

describe('FoodLogRepository writes', () => {
  it('stores a new line with a fresh id, its stamp and an UPSERT outbox row, then tells both streams', async () => {
    const stored = await f.foodLogs.add(line());
    expect([stored.id, stored.updatedAt]).toEqual(['log-001', '2025-03-10T08:00:00.000Z']);
    expect(await f.foodLogs.between(day(10), day(10))).toEqual([stored]);
    const [row] = await f.outbox();
    expect(row).toMatchObject({
      entity_id: 'log-001',
      action: 'UPSERT',
      created_at: stored.updatedAt,
      status: 'PENDING',
    });
    // The payload is the line as stored, with its new id and stamp, not the one passed in.
    expect(JSON.parse(row.payload)).toEqual(stored.toWireJson());
    // Both streams are views of one change source, so a single write reaches each of them once.
    expect(f.fired).toMatchObject({ local: 1, change: 1 });
  });

  it('keeps a given id and replaces the stored line of that id', async () => {
    await f.foodLogs.add(line({ id: 'mine', label: 'a' }));
    f.at('2025-03-10T09:00:00.000Z');
    await f.foodLogs.add(line({ id: 'mine', label: 'b' }));
    expect((await f.foodLogs.between(day(10), day(10))).map((l) => [l.id, l.label])).toEqual([['mine', 'b']]);
    // The line is replaced by its id, but the outbox keeps one row for each write.
    expect((await f.outbox()).length).toBe(2);
  });

  it('a removed line leaves the day but stays readable, with a DELETE outbox row; restoring brings it back', async () => {
    const stored = await f.foodLogs.add(line());
    f.at('2025-03-10T08:05:00.000Z');
    const removed = await f.foodLogs.remove(stored);
    // The window reaches a day to either side, so the empty result comes from the deletion flag
    // and not from a missed date.
    expect(await f.foodLogs.between(day(9), day(11))).toEqual([]);
    expect(await f.foodLogs.getByIdRaw(stored.id)).toMatchObject({
      is_deleted: true,
      updated_at: removed.updatedAt,
    });
    expect((await f.outbox()).map((r) => r.action)).toEqual(['UPSERT', 'DELETE']);
    await f.foodLogs.restore(removed);
    expect((await f.foodLogs.between(day(10), day(10))).map((l) => l.id)).toEqual([stored.id]);
    expect((await f.outbox()).map((r) => r.action)).toEqual(['UPSERT', 'DELETE', 'UPSERT']);
    expect(await f.foodLogs.getByIdRaw('nothing')).toBeNull();
  });

  // "d" leads by day, "c" by its earlier stamp, and "a" precedes "b" by id although it was added
  // later. "e" lies one day past the window.
  it('orders a window by day, time, then id, and leaves out the days outside it', async () => {
    f.at('2025-03-10T10:00:00.000Z');
    await f.foodLogs.add(line({ id: 'b', logDate: '2025-03-10' }));
    await f.foodLogs.add(line({ id: 'a', logDate: '2025-03-10' }));
    f.at('2025-03-10T09:00:00.000Z');
    await f.foodLogs.add(line({ id: 'c', logDate: '2025-03-10' }));
    await f.foodLogs.add(line({ id: 'd', logDate: '2025-03-09' }));
    await f.foodLogs.add(line({ id: 'e', logDate: '2025-03-12' }));
    expect((await f.foodLogs.between(day(9), day(11))).map((l) => l.id)).toEqual(['d', 'c', 'a', 'b']);
  });

  it('a failed write stores nothing and tells no one', async () => {
    // The line is inserted before its outbox row, so without this table the second statement fails
    // and the transaction must undo the first.
    await f.db.exec('DROP TABLE outbox_mutations');
    await expect(f.foodLogs.add(line())).rejects.toThrow();
    expect(await f.db.query('SELECT id FROM food_logs')).toEqual([]);
    expect(f.fired).toMatchObject({ local: 0, change: 0 });
  });
});

describe('FoodLogRepository.mergeFromServer', () => {
  const server = (
    id: string,
    updatedAt: string,
    fields: Partial<ConstructorParameters<typeof FoodLog>[0]> = {},
  ) => line({ id, updatedAt, label: `server ${id}`, ownerId: 'u1', ...fields });

  /** A line as if synced earlier: stored, its outbox row pushed. */
  async function synced(id: string, updatedAt: string, logDate = '2025-03-10') {
    // add stamps with the clock and ignores a given updatedAt, so the clock has to be set first.
    f.at(updatedAt);
    await f.foodLogs.add(line({ id, logDate, label: `local ${id}` }));
    // A merge treats only PENDING rows as unsent; without this update the local line would win in
    // every case.
    await f.db.run("UPDATE outbox_mutations SET status = 'SYNCED' WHERE entity_id = ?", [id]);
  }

  const labelOf = async (id: string) => (await f.foodLogs.getByIdRaw(id))?.label ?? null;

  // The local line stays only when strictly newer. 11:30 at +03:30 is 08:00 UTC, hence a tie,
  // which goes to the server. When a time cannot be read as an instant the texts are compared:
  // "2025…" sorts below "zzz" but above "1999".
  it.each<[string, string, string, string]>([
    ['a newer server line replaces', '2025-03-10T08:00:00.000Z', '2025-03-10T09:00:00.000Z', 'server x'],
    [
      'an equal time lets the server replace',
      '2025-03-10T08:00:00.000Z',
      '2025-03-10T08:00:00.000Z',
      'server x',
    ],
    [
      'an equal instant in another form too',
      '2025-03-10T08:00:00.000Z',
      '2025-03-10T11:30:00+03:30',
      'server x',
    ],
    ['an older server line does not', '2025-03-10T08:00:00.000Z', '2025-03-10T07:00:00.000Z', 'local x'],
    ['an unparsable server time compares as text', '2025-03-10T08:00:00.000Z', 'zzz', 'server x'],
    ['an unparsable one that sorts lower', '2025-03-10T08:00:00.000Z', '1999', 'local x'],
  ])('%s', async (_, local, remote, expected) => {
    await synced('x', local);
    await f.foodLogs.mergeFromServer([server('x', remote)], day(1), day(11));
    expect(await labelOf('x')).toBe(expected);
  });

  // The outbox row is still PENDING, and that test comes before any comparison of times.
  it('ignores a server line whose id waits in the outbox, even a newer one', async () => {
    await f.foodLogs.add(line({ id: 'p', label: 'unsent' }));
    await f.foodLogs.mergeFromServer([server('p', '2030-01-01T00:00:00.000Z')], day(1), day(11));
    expect(await labelOf('p')).toBe('unsent');
  });

  // The window runs from 24 February to 11 March. "gone" is inside it and unsent by the server,
  // "old" lies a day before it, and "pending" has a waiting change. "far" is stored although
  // outside, because the window limits pruning, not what is merged.
  it('prunes the unsent-free lines of the window the server did not send, and only those', async () => {
    await synced('gone', '2025-03-01T08:00:00.000Z', '2025-03-05');
    await synced('old', '2025-02-20T08:00:00.000Z', '2025-02-23');
    await synced('kept-by-server', '2025-03-01T08:00:00.000Z', '2025-03-06');
    f.at('2025-03-10T08:00:00.000Z');
    await f.foodLogs.add(line({ id: 'pending', logDate: '2025-03-07' }));
    // the window of a pull on 2025-03-10: 14 days back, one ahead
    await f.foodLogs.mergeFromServer(
      [
        server('kept-by-server', '2025-03-01T08:00:00.000Z', { logDate: '2025-03-06' }),
        server('far', '2025-03-01T08:00:00.000Z', { logDate: '2024-01-01' }),
      ],
      day(-4),
      day(11),
    );
    const ids = (await f.db.query<{ id: string }>('SELECT id FROM food_logs ORDER BY id')).map((r) => r.id);
    expect(ids).toEqual(['far', 'kept-by-server', 'old', 'pending']);
  });

  it('keeps the local copies of lines named as seen though unreadable', async () => {
    await synced('bad', '2025-03-01T08:00:00.000Z');
    // The server's list is empty, so without the fourth argument pruning would delete "bad".
    await f.foodLogs.mergeFromServer([], day(1), day(11), ['bad']);
    expect(await labelOf('bad')).toBe('local bad');
  });

  it('tells onChange only, so a merge starts no push', async () => {
    await f.foodLogs.mergeFromServer([server('n', '2025-03-10T08:00:00.000Z')], day(1), day(11));
    expect(f.fired).toMatchObject({ local: 0, change: 1 });
    expect(await f.outbox()).toEqual([]);
  });
});

describe('FoodLogRepository.clearAllLocalData', () => {
  it('deletes every line and every diary outbox row in one go, then tells onChange', async () => {
    await f.foodLogs.add(line());
    // One diary row is marked as pushed and the next stays pending, so the wipe has to ignore the
    // status.
    await f.db.run("UPDATE outbox_mutations SET status = 'SYNCED'");
    await f.foodLogs.add(line({ id: 'second' }));
    // A row of another entity type, which has to survive the wipe.
    await f.db.run(
      "INSERT INTO outbox_mutations (entity_type, entity_id, action, payload, created_at, status) VALUES ('LIST', 'l', 'UPSERT', '{}', 't', 'PENDING')",
    );
    const before = { ...f.fired };
    await f.foodLogs.clearAllLocalData();
    expect(await f.db.query('SELECT id FROM food_logs')).toEqual([]);
    expect(await f.outbox()).toEqual([]);
    expect((await f.db.query('SELECT entity_type FROM outbox_mutations')).length).toBe(1);
    // The wipe has a local origin but is no write, so the stream that starts a sync run stays
    // silent.
    expect(f.fired).toEqual({ ...before, change: before.change + 1 });
  });
});
