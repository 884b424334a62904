/*
 * Checks a back end that is fetched only when the first report needs it. Reports made during the
 * fetch wait and are handed over in order; if the fetch fails they are lost, but their callers
 * still complete and a later report fetches again. The manual opener lets each test decide when
 * the back end arrives or fails.
 */
import { describe, expect, it } from 'vitest';
import { capturedLogs } from '../../../../test/support/captured_logs';
import type { AnalyticsBackend } from '../../../platform/analytics/analytics_backend';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { AnalyticsService } from './analytics_service';
import { LazyAnalyticsBackend } from './lazy_analytics_backend';

const flush = () => new Promise((r) => setTimeout(r, 0));
const logs = capturedLogs();

/** A back end whose code arrives when the test says so; counts the fetches. */
function manualPart() {
  const part = {
    fetches: 0,
    // Both functions do nothing until open is called; each open then points them at the promise it
    // has just created.
    arrive: (_backEnd: AnalyticsBackend) => {},
    fail: (_error: unknown) => {},
    open: () => {
      part.fetches++;
      // The promise runs this function at once, so arrive and fail are ready as soon as open
      // returns.
      return new Promise<AnalyticsBackend>((resolve, reject) => {
        part.arrive = resolve;
        part.fail = reject;
      });
    },
  };
  return part;
}

describe('LazyAnalyticsBackend', () => {
  it('fetches at the first report and hands the waiting reports over in order, later ones straight through', async () => {
    const part = manualPart();
    const lazy = new LazyAnalyticsBackend(part.open);
    const service = new AnalyticsService(lazy);
    expect(part.fetches).toBe(0);
    service.screenView('/');
    // Checked without waiting: the report itself must start the fetch before it returns.
    expect(part.fetches).toBe(1);
    service.setUser('u1', true);
    let switched = false;
    void service.setEnabled(true).then(() => {
      switched = true;
    });
    service.logout();
    // An explicit load during a running fetch must join it; the count of 1 at the end proves that
    // no second fetch began.
    void lazy.load();
    await flush();
    // the switch is the report a caller awaits: it completes with its hand-over, not before
    expect(switched).toBe(false);

    const recording = new RecordingAnalyticsService();
    part.arrive(recording);
    await flush();
    expect(switched).toBe(true);
    service.joinGroup();
    await flush();
    expect(recording.calls).toEqual([
      { op: 'sendScreenView', screenName: '/' },
      { op: 'sendUserId', id: 'u1' },
      { op: 'sendUserProperty', name: 'account_type', value: 'guest' },
      { op: 'sendCollectionEnabled', enabled: true },
      { op: 'sendEvent', name: 'logout', params: {} },
      { op: 'sendEvent', name: 'join_group', params: {} },
    ]);
    expect(lazy.loaded).toBe(recording);
    expect(part.fetches).toBe(1);
    expect(logs.lines).toEqual([]);
  });

  it('a back end that fails a handed-over report fails that report only, as it would have directly', async () => {
    const part = manualPart();
    const lazy = new LazyAnalyticsBackend(part.open);
    // Sent to the lazy back end directly, because the facade's guard would swallow the rejection
    // that this test expects.
    const first = lazy.sendEvent('a', {});
    const second = lazy.sendScreenView('/');
    const recording = new RecordingAnalyticsService();
    recording.failWith = { error: new Error('quota'), ops: ['sendEvent'], sync: true };
    part.arrive(recording);
    await expect(first).rejects.toThrow('quota');
    await expect(second).resolves.toBeUndefined();
    expect(recording.calls.map((c) => c.op)).toEqual(['sendEvent', 'sendScreenView']);
  });

  it.each<[string, (part: ReturnType<typeof manualPart>) => () => Promise<AnalyticsBackend>]>([
    [
      'a fetch that fails',
      (part) => () => {
        const pending = part.open();
        part.fail(new Error('chunk missing'));
        return pending;
      },
    ],
    [
      'an opener that throws',
      (part) => () => {
        // This opener doesn't go through part.open, so it counts its own attempt; that keeps the
        // final count at 2 for both cases.
        part.fetches++;
        throw new Error('chunk missing');
      },
    ],
  ])('after %s: logs.lines, callers complete, and the next report tries again', async (_label, failing) => {
    const part = manualPart();
    let attempts = 0;
    // The first attempt takes the failing opener and later ones the manual one.
    const lazy = new LazyAnalyticsBackend(() => (attempts++ === 0 ? failing(part)() : part.open()));
    const service = new AnalyticsService(lazy);
    service.logout();
    const switched = service.setEnabled(true);
    await expect(lazy.load()).resolves.toBeUndefined();
    await expect(switched).resolves.toBeUndefined();
    // Two reports waited on the failed fetch, yet there is one line: the fetch is logged once, not
    // once for each report.
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toContain('LazyAnalyticsBackend.load failed: Error: chunk missing');
    expect(lazy.loaded).toBeNull();

    // This call must open the second fetch before it returns, since arrive on the next lines acts
    // on the latest promise.
    service.joinGroup();
    const recording = new RecordingAnalyticsService();
    part.arrive(recording);
    await flush();
    // the reports of the failed fetch are gone; those after it are not
    expect(recording.events.map((e) => e.name)).toEqual(['join_group']);
    expect(part.fetches).toBe(2);
  });
});
