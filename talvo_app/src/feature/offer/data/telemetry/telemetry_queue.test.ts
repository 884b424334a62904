/*
 * Exercises the outbox on a fresh in-memory database per test: which rows are evicted, what a
 * repeated id does and what one batch holds. The fake clock stands still unless a test advances
 * it, which makes ages and due times exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTelemetryWorld, type TelemetryWorld } from './telemetry_fixture';

let w: TelemetryWorld;
beforeEach(async () => {
  // no request leaves the queue itself
  w = await openTelemetryWorld('http://127.0.0.1:9');
});
afterEach(() => w.db.close());

describe('TelemetryQueue', () => {
  it('a 51st row removes the oldest trace even when it is newer than every picks row', async () => {
    for (let i = 0; i < 25; i++) await w.queue.add(w.entry(`p${i}`, 'picks', { traceId: 'gone' }));
    w.advance(1_000);
    await w.queue.add(w.entry('t-new', 'trace'));
    await w.queue.add(w.entry('t-newer', 'trace', { createdAt: new Date(w.now() + 1) }));
    // 25 picks, 2 traces and 24 reports make 51 rows, so only the last insert evicts. `t-new` goes
    // although the picks are a second older, because kind is compared before age.
    for (let i = 0; i < 24; i++) await w.queue.add(w.entry(`r${i}`, 'report'));
    const ids = (await w.rows()).map((r) => r.id);
    expect(ids).toHaveLength(50);
    expect(ids).not.toContain('t-new');
    expect(ids).toContain('t-newer');
  });

  it('trims bodies over 5 MiB, traces first', async () => {
    const big = new Uint8Array(2_000_000);
    await w.queue.add(w.entry('r1', 'report', { body: big }));
    await w.queue.add(w.entry('t1', 'trace', { body: big }));
    // The third body brings the sum to 6,000,000 bytes. Dropping `t1` leaves 4,000,000, so `r1`
    // stays although it was queued first.
    await w.queue.add(w.entry('p1', 'picks', { body: big, traceId: 't1' }));
    expect((await w.rows()).map((r) => r.id)).toEqual(['r1', 'p1']);
  });

  it('an id queued again changes nothing', async () => {
    await w.queue.add(w.entry('r1', 'report'));
    // A delay of 0 keeps the row due while raising `attempts` to 1, which shows that the second
    // `add` resets neither the count nor the body.
    await w.queue.retryLater('r1', 0);
    await w.queue.add(w.entry('r1', 'report', { body: new Uint8Array([1]) }));
    const [entry] = await w.queue.due();
    expect(entry).toMatchObject({ id: 'r1', attempts: 1, gzip: false, traceId: null });
    expect(new TextDecoder().decode(entry.body)).toBe('{"id":"r1"}');
    expect(await w.queue.pendingTraceIds()).toEqual(new Set());
  });

  it('gives at most 20 due rows, oldest first, with their kind and time', async () => {
    for (let i = 0; i < 22; i++) {
      await w.queue.add(w.entry(`t${i}`, 'trace', { gzip: true }));
      w.advance(1);
    }
    const due = await w.queue.due();
    expect(due.map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`));
    // The clock has moved 22 ms since `t0` was made. The pending ids below are not cut to the
    // batch size.
    expect(due[0]).toMatchObject({ kind: 'trace', gzip: true, createdAt: new Date(w.now() - 22) });
    expect((await w.queue.pendingTraceIds()).size).toBe(22);
  });
});
