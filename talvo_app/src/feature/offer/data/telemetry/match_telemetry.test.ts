import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../../test/standin/create_standin';
import {
  TELEMETRY_UPLOAD_TRUST_KEY,
  telemetryUploads,
} from '../../../../../test/standin/routes/telemetry_routes';
import { LogPrint } from '../../../../common/service/log/log_print';
import { INSTALL_FAILED_AT_KEY, INSTALL_ID_KEY } from './install_identity';
import { openTelemetryWorld, type TelemetryWorld } from './telemetry_fixture';

const standin = createStandin();
let base: string;
let w: TelemetryWorld;

/**
 * Registration requests are left out, so the lists compared below hold uploads alone.
 */
const uploads = () => standin.ctx.received.filter((r) => !r.path.startsWith('/installs/')).map((r) => r.path);
const registrations = () => standin.ctx.received.filter((r) => r.path === '/installs/challenge').length;

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());
beforeEach(async () => {
  standin.reset();
  w = await openTelemetryWorld(base);
  await w.consent.accept();
});
afterEach(async () => {
  LogPrint.sink = () => {};
  await w.db.close();
});

describe('upload pass', () => {
  it('retries a 503 after 60 s, then 600 s, then drops it', async () => {
    // Three queued failures cover every try: the first postpones by 60 s, the second by 600 s, and
    // the third removes the entry.
    standin.enqueue({ method: 'POST', path: '/match-reports', status: 503, times: 3 });
    await w.queue.add(w.entry('r1', 'report'));
    await w.telemetry.flush();
    expect(await w.rows()).toEqual([{ id: 'r1', kind: 'report', attempts: 1, next_at: w.now() + 60_000 }]);
    // still postponed: one query, nothing sent
    await w.telemetry.flush();
    expect(uploads()).toEqual(['/match-reports']);
    // Moves the clock to exactly the due time, which already counts as due.
    w.advance(60_000);
    await w.telemetry.flush();
    expect(await w.rows()).toEqual([{ id: 'r1', kind: 'report', attempts: 2, next_at: w.now() + 600_000 }]);
    w.advance(600_000);
    await w.telemetry.flush();
    expect(await w.rows()).toEqual([]);
    expect(uploads()).toHaveLength(3);
    expect(w.logs).toContain('match telemetry: dropped report r1 after 3 tries');
  });

  // A wait of zero leaves the entry due at once, so the same pass picks it up again; the limit of
  // three tries is what ends the loop.
  it('"retry-after: 0" tries again in the same pass and still drops at the third failure', async () => {
    standin.enqueue({
      method: 'POST',
      path: '/match-reports',
      status: 429,
      headers: { 'retry-after': '0' },
      times: 3,
    });
    await w.queue.add(w.entry('r1', 'report'));
    await w.telemetry.flush();
    expect(uploads()).toEqual(['/match-reports', '/match-reports', '/match-reports']);
    expect(await w.rows()).toEqual([]);
  });

  it('an offline attempt keeps its attempts and ends the pass', async () => {
    // The connection is cut without an answer. That counts as being offline, not as a failed try:
    // both entries stay at 0 attempts and the second is not sent at all.
    standin.enqueue({ method: 'POST', path: '/match-reports', destroy: true });
    await w.queue.add(w.entry('r1', 'report'));
    await w.queue.add(w.entry('r2', 'report'));
    await w.telemetry.flush();
    expect(uploads()).toEqual(['/match-reports']);
    expect((await w.rows()).map((r) => r.attempts)).toEqual([0, 0]);
  });

  it('an empty or postponed queue costs no request, not even a registration', async () => {
    await w.telemetry.flush();
    await w.queue.add(w.entry('r1', 'report'));
    await w.queue.retryLater('r1', 1_000);
    await w.telemetry.flush();
    // The unfiltered list is compared, so this also rules out a registration request.
    expect(standin.ctx.received).toEqual([]);
  });

  it('sends a trace before its picks, which go in the next batch, signed', async () => {
    // The picks are queued first on purpose: the trace they refer to must still go out before
    // them.
    await w.queue.add(w.entry('u-pick', 'picks', { traceId: 't1' }));
    await w.queue.add(w.entry('t1', 'trace'));
    await w.telemetry.flush();
    expect(uploads()).toEqual(['/match-traces', '/match-traces/t1/picks']);
    expect(registrations()).toBe(1);
    const signedBy = telemetryUploads(standin.ctx).map((u) => u.signedBy);
    // Both uploads carry the id stored by the single registration.
    expect(signedBy).toEqual([w.prefs.getString(INSTALL_ID_KEY), w.prefs.getString(INSTALL_ID_KEY)]);
    expect(await w.rows()).toEqual([]);
  });

  it('picks behind a failing trace wait, and a batch of only such picks ends the pass', async () => {
    standin.enqueue({ method: 'POST', path: '/match-traces', status: 500 });
    await w.queue.add(w.entry('t1', 'trace'));
    await w.queue.add(w.entry('p1', 'picks', { traceId: 't1' }));
    await w.telemetry.flush();
    expect(uploads()).toEqual(['/match-traces']);
    // The trace has used one try and waits 60 s. Its picks remain due, with no try counted,
    // because they depend on it; a pass that kept fetching them would never end.
    expect(await w.rows()).toEqual([
      { id: 't1', kind: 'trace', attempts: 1, next_at: w.now() + 60_000 },
      { id: 'p1', kind: 'picks', attempts: 0, next_at: 0 },
    ]);
  });

  it('three flush calls during a pass cause exactly one more pass', async () => {
    let passes = 0;
    // The queue is empty, so each pass asks for due entries once and the count of these calls is
    // the count of passes. The original is bound because the method on the queue is replaced.
    const due = w.queue.due.bind(w.queue);
    w.queue.due = () => {
      passes++;
      return due();
    };
    const first = w.telemetry.flush();
    const later = [w.telemetry.flush(), w.telemetry.flush(), w.telemetry.flush()];
    // Calls made during a pass get the same promise back, and it settles only after the extra
    // pass: one running and one more make 2.
    expect(later.every((p) => p === first)).toBe(true);
    await first;
    expect(passes).toBe(2);
    await w.telemetry.flush();
    expect(passes).toBe(3);
  });

  it('three "unattested" verdicts in a row unregister the install and block it', async () => {
    standin.ctx.state.set(TELEMETRY_UPLOAD_TRUST_KEY, 'unattested');
    // Each upload brings one verdict, so three reports in a single pass are enough to reach the
    // limit.
    for (const id of ['r1', 'r2', 'r3']) await w.queue.add(w.entry(id, 'report'));
    await w.telemetry.flush();
    expect(uploads()).toHaveLength(3);
    expect(w.prefs.getString(INSTALL_ID_KEY)).toBeNull();
    expect(w.prefs.getInt(INSTALL_FAILED_AT_KEY)).toBe(w.now());
  });
});

describe('records', () => {
  it('queues nothing before the plan consent, and a gzipped trace the service reads after it', async () => {
    // Takes back the consent given in the setup; the records made without it are logged and
    // dropped, not kept for later.
    await w.prefs.remove('plan_consent_version');
    await w.telemetry.trace({ v: 1, id: 't1', items: [] });
    await w.telemetry.picks('t1', []);
    await w.telemetry.report(null, 'wrong', null, null);
    expect(await w.rows()).toEqual([]);
    expect(w.logs).toEqual([
      'match telemetry: trace not recorded: no consent',
      'match telemetry: picks not recorded: no consent',
      'match telemetry: report not recorded: no consent',
    ]);
    await w.consent.accept();
    expect(w.prefs.getBool('plan_consent_seen')).toBe(true);
    // The record starts a flush of its own, yet the service must see the trace only once.
    await w.telemetry.trace({ v: 1, id: 't1', items: [] });
    await w.telemetry.flush();
    expect(telemetryUploads(standin.ctx)).toEqual([
      {
        path: '/match-traces',
        gzip: true,
        json: { v: 1, id: 't1', items: [] },
        signedBy: expect.any(String),
      },
    ]);
  });

  it('a report says whether it reached the outbox', async () => {
    expect(await w.telemetry.report('i1', 'not milk', 'okala', null)).toBe(true);
    // Fails a single write, so the false below comes from the outbox and the last one from the
    // missing consent. The caller gets a result, never an exception.
    vi.spyOn(w.queue, 'add').mockRejectedValueOnce(new Error('disk full'));
    expect(await w.telemetry.report('i1', 'again', 'okala', null)).toBe(false);
    await w.prefs.remove('plan_consent_version');
    expect(await w.telemetry.report('i1', 'later', null, null)).toBe(false);
  });

  it('a trace without a text id is dropped with its error type', async () => {
    // The number 7 stands where a text id is required; the log line names only the error type,
    // without its message.
    await w.telemetry.trace({ v: 1, id: 7 });
    expect(await w.rows()).toEqual([]);
    expect(w.logs).toEqual(['match telemetry: trace not recorded: TypeError']);
  });

  it('picks and reports get fresh ids and their trace', async () => {
    w.key.cannotAttest = true;
    // the flush the record starts and the one asked for here both find no connection
    standin.enqueue({ method: 'POST', path: '/match-reports', destroy: true, times: 2 });
    await w.telemetry.report('i1', 'not milk', 'okala', 't9');
    await w.telemetry.flush();
    // The row is still there after two lost connections, since offline tries do not use up its
    // attempts.
    const rows = await w.db.query('SELECT id, kind, path, trace_id FROM telemetry_outbox');
    expect(rows).toEqual([{ id: 'u1', kind: 'report', path: '/match-reports', trace_id: 't9' }]);
    // the browser's case: registration fails once, uploads go unsigned
    expect(w.logs).toContain('match telemetry: install not registered: this phone cannot attest');
    await w.telemetry.flush();
    // The first failure blocks registration for a day, so the later pass sends the report unsigned
    // without asking for another challenge.
    expect(registrations()).toBe(1);
    expect(telemetryUploads(standin.ctx)).toEqual([
      {
        path: '/match-reports',
        gzip: false,
        json: { id: 'u1', trace_id: 't9', list_item_id: 'i1', store: 'okala', note: 'not milk' },
        signedBy: null,
      },
    ]);
  });
});
