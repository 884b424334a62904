import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../../test/standin/create_standin';
import { seedSession } from '../../../../../../test/standin/routes/auth_routes';
import {
  PLAN_VOICE_ERRORS,
  PLAN_VOICE_UPLOADS_KEY,
  planVoiceQuota,
  queuePlanVoiceReply,
  type PlanVoiceUpload as ReceivedUpload,
} from '../../../../../../test/standin/routes/plan_routes';
import { giveVoiceConsent } from '../../../../../../test/standin/routes/voice_routes';
import { json, type StandinReply } from '../../../../../../test/standin/standin_server';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { localDate } from '../../../../../common/time/plan_dates';
import { VoiceException } from '../../../../voice_input/data/voice_exception';
import type { HttpPlanRemoteDS } from './plan_remote_ds';
import { planRemote } from './plan_remote_fixture';

const standin = createStandin();
let base = '';
let remote: HttpPlanRemoteDS;
let recordings: ReturnType<typeof planRemote>['recordings'];
let logs: [string, string][] = [];
/**
 * Kept before any test replaces it, because the sink is shared state on LogPrint and afterAll has
 * to put it back.
 */
const sink = LogPrint.sink;
/**
 * The month counts from zero, so this is 21 March 2025, sent as "2025-03-21".
 */
const day = localDate(2025, 2, 21);

beforeAll(async () => {
  base = await standin.start();
  ({ remote, recordings } = planRemote(base));
});
afterAll(async () => {
  LogPrint.sink = sink;
  await standin.stop();
});
beforeEach(async () => {
  standin.reset();
  logs = [];
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => logs.push([level, line]);
  seedSession(standin.ctx, { token: 'tok', userId: 'u1', anonymous: false });
  giveVoiceConsent(standin.ctx, 'u1');
  // voiceLog reads the recording before it sends anything, so without this file the voice tests
  // would end in `recorder` and not reach the server.
  await recordings.write('rec.wav', new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]));
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a promise that resolves fails the test instead of having this error
  // returned as the expected one.
  throw new Error('expected a failure');
}

function queue(method: string, path: string, reply: StandinReply): void {
  standin.enqueue({ method, path, ...reply });
}

const received = (path: string) => standin.ctx.received.filter((r) => r.path === path);
const errorLines = () => logs.filter(([level]) => level === 'error').map(([, line]) => line);

describe('the plan requests', () => {
  it('sends a fill body with only the given keys, in order, and the bearer', async () => {
    await remote.fill('fa', 'tok', { from: day, seed: 3 });
    const [req] = received('/plan/fill');
    // Compared as raw text, since parsing it would lose the key order. No skip was given, so that
    // key is absent, while `only` and `exclude` are sent even when unset.
    expect(req.body).toBe('{"from":"2025-03-21","only":null,"exclude":[],"seed":3}');
    expect(req.headers.authorization).toBe('Bearer tok');
  });

  // The second map has a day, but its list is empty; the day is left out, nothing remains, and the
  // key goes with it.
  it.each([
    ['an empty map', new Map<Date, string[]>()],
    ['only empty lists', new Map([[day, []]])],
  ])('sends no "skip" for %s', async (_name, skip) => {
    await remote.fill('fa', 'tok', { skip });
    expect(JSON.parse(received('/plan/fill')[0].body)).toEqual({ only: null, exclude: [], seed: 0 });
  });

  it('sends the skipped slots by day and the one slot asked for', async () => {
    const next = localDate(2025, 2, 22);
    await remote.fill('en', 'tok', {
      skip: new Map([
        [day, ['lunch']],
        [next, []],
      ]),
      only: { date: next, slot: 'dinner' },
      exclude: ['r1'],
    });
    // 22 March has no skipped slots and so is missing from "skip", though the same day still
    // appears as the one slot asked for.
    expect(received('/plan/fill')[0].body).toBe(
      '{"skip":{"2025-03-21":["lunch"]},"only":{"date":"2025-03-22","slot":"dinner"},"exclude":["r1"],"seed":0}',
    );
  });

  it('asks for reports, suggestions and prep with their queries', async () => {
    // Queued twice because the week report and the month report call the same path and differ only
    // in their query.
    queue('GET', '/plan/report', json({}));
    queue('GET', '/plan/report', json({}));
    await remote.report('tok', localDate(2025, 2, 15));
    await remote.month('1403-11', 'tok');
    await remote.suggestions(day, 'fa', 'lunch', 'tok');
    await remote.prep('tok', localDate(2025, 2, 15));
    // The whole list is compared, so a missing, extra or reordered request fails the test too.
    expect(standin.ctx.received.map((r) => [r.path, r.query])).toEqual([
      ['/plan/report', { week_start: '2025-03-15' }],
      ['/plan/report', { month: '1403-11' }],
      ['/plan/suggestions', { date: '2025-03-21', slot: 'lunch' }],
      ['/plan/prep', { week_start: '2025-03-15' }],
    ]);
  });

  it('reads a progress reply without data as an empty object', async () => {
    // An empty body is read as {}, so the result has to equal the model built from an empty
    // object.
    queue('GET', '/plan/progress', { status: 200, body: '' });
    const progress = await remote.progress('tok');
    expect(progress).toEqual((await import('../../../../plan_game/api')).PlanProgress.fromJson({}));
  });

  it('logs a failed report and hands the same error on', async () => {
    queue('GET', '/plan/report', json({ code: 'boom' }, 500));
    // The status check below shows that the client's own error, with its response, comes through
    // the logging step unwrapped.
    const error = await failure(remote.report('tok', day));
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(500);
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toContain('PlanRemoteDS.report: failed: ');
  });

  // The bad bodies differ in kind: two are objects with a field of the wrong shape, the third is a
  // list where an object is needed. Reading happens inside the guarded request, so both kinds are
  // logged under the call's name.
  it.each([
    ['suggestions', { best: {} }, () => remote.suggestions(day, 'fa', 'lunch', 'tok'), '/plan/suggestions'],
    ['fill', { days: 'x' }, () => remote.fill('fa', 'tok'), '/plan/fill'],
    ['prep', [1, 2], () => remote.prep('tok', day), '/plan/prep'],
  ])('logs an unreadable %s reply and fails with its type error', async (name, body, call, path) => {
    // Among these calls only fill is a POST; the queued method has to match the request.
    queue(path === '/plan/fill' ? 'POST' : 'GET', path, json(body));
    expect(await failure(call())).toBeInstanceOf(TypeError);
    expect(errorLines()[0]).toContain(`PlanRemoteDS.${name}: failed: `);
  });
});

describe('the voice food log', () => {
  it('uploads "audio" as voice.wav, then "date", and reads the recognition', async () => {
    const result = await remote.voiceLog('rec.wav', day);
    const uploads = standin.ctx.state.get(PLAN_VOICE_UPLOADS_KEY) as ReceivedUpload[];
    // The file name sent is voice.wav although the recording is stored as rec.wav, and the list of
    // fields fixes their order in the form.
    expect(uploads).toEqual([
      {
        userId: 'u1',
        fields: ['audio', 'date'],
        fileName: 'voice.wav',
        contentType: 'audio/wav',
        date: '2025-03-21',
      },
    ]);
    expect(result.items.length).toBeGreaterThan(0);
    expect(logs.filter(([level]) => level === 'error')).toEqual([]);
  });

  it('fails with `recorder` before any request when the recording is missing', async () => {
    const error = await failure(remote.voiceLog('gone.wav', day));
    expect(error).toEqual(new VoiceException('recorder', 0));
    // No request at all may arrive: the recording is read before the form is built.
    expect(received('/plan/food-logs/voice')).toEqual([]);
  });

  // Each row gives a reply, the expected failure kind and the wait in whole seconds. The plan's
  // own quota is known by its code, so 400, 429 and 500 all give `quotaDay`; a wait of 12.7 is cut
  // to 12, and a reply that names no wait gives 0.
  it.each([
    ['plan quota under 400', planVoiceQuota(400), 'quotaDay', 3600],
    ['plan quota under 429', planVoiceQuota(429), 'quotaDay', 3600],
    ['plan quota under 500', planVoiceQuota(500), 'quotaDay', 3600],
    ['a fractional retry-after', planVoiceQuota(429, 12.7), 'quotaDay', 12],
    ['the minute quota', PLAN_VOICE_ERRORS.quotaMinute, 'quotaMinute', 30],
    ['the ip quota past a minute', PLAN_VOICE_ERRORS.quotaDayIp, 'quotaDay', 120],
    ['a plain-text 500', PLAN_VOICE_ERRORS.plainText, 'generic', 0],
    ['no consent', PLAN_VOICE_ERRORS.consentRequired, 'consentRequired', 0],
    ['switched off', PLAN_VOICE_ERRORS.disabled, 'disabled', 0],
    ['too large', PLAN_VOICE_ERRORS.tooLarge, 'tooLarge', 0],
    ['too short', PLAN_VOICE_ERRORS.tooShort, 'tooShort', 0],
    ['too long', PLAN_VOICE_ERRORS.tooLong, 'tooLong', 0],
    ['bad audio', PLAN_VOICE_ERRORS.invalidAudio, 'invalidAudio', 0],
    ['the global quota', PLAN_VOICE_ERRORS.quotaGlobal, 'quotaGlobal', 0],
    ['a failed transcription', PLAN_VOICE_ERRORS.transcribeFailed, 'transcribeFailed', 0],
  ])('maps %s', async (_name, reply, kind, seconds) => {
    queuePlanVoiceReply(standin.ctx, reply);
    const error = await failure(remote.voiceLog('rec.wav', day));
    expect(error).toEqual(new VoiceException(kind as VoiceException['failure'], seconds));
    // The wait is also read directly, so this check does not hang on how toEqual compares two
    // errors.
    expect((error as VoiceException).retryAfterSeconds).toBe(seconds);
    expect(logs.filter(([level]) => level === 'error')).toEqual([]);
    // The failure still leaves a trace, but as a line below error level.
    expect(logs.some(([, line]) => line.includes('PlanRemoteDS.voiceLog: type=badResponse'))).toBe(true);
  });

  it('maps a refused connection to `network`', async () => {
    const offline = planRemote('http://127.0.0.1:1');
    // planRemote makes a new recordings directory each time. Without this write the call would
    // fail with `recorder` and not try the connection.
    await offline.recordings.write('rec.wav', new Uint8Array([1]));
    expect(await failure(offline.remote.voiceLog('rec.wav', day))).toEqual(new VoiceException('network', 0));
  });

  it('maps a slow reply under a short limit to `timeout`', async () => {
    // The reply is held for 800 ms against a limit of 150 ms, so the client gives up well before
    // it arrives.
    const slow = planRemote(base, 'tok', { sendMs: 150, receiveMs: 150 });
    await slow.recordings.write('rec.wav', new Uint8Array([1]));
    queue('POST', '/plan/food-logs/voice', { ...json({}), delayMs: 800 });
    expect(await failure(slow.remote.voiceLog('rec.wav', day))).toEqual(new VoiceException('timeout', 0));
  });

  // The first three replies succeed over HTTP and fail while the result is read. The last is an
  // HTTP failure whose wait has the wrong type, so the type error takes the place of the quota
  // failure.
  it.each([
    ['a label that is a number', json({ items: [{ label: 5 }] })],
    ['items that are no list', json({ items: {} })],
    ['an item that is no object', json({ items: [1] })],
    ['a retry-after in text', planVoiceQuota(429, '60')],
  ])('fails with a type error, not a voice failure, on %s', async (_name, reply) => {
    queuePlanVoiceReply(standin.ctx, reply);
    const error = await failure(remote.voiceLog('rec.wav', day));
    expect(error).toBeInstanceOf(TypeError);
    expect(logs.filter(([level]) => level === 'error')).toEqual([]);
  });

  it('reads an empty reply as an empty result', async () => {
    queuePlanVoiceReply(standin.ctx, { status: 200, body: '' });
    const result = await remote.voiceLog('rec.wav', day);
    // Absent fields read as empty strings and an empty list, not as null or undefined.
    expect([result.voiceInputId, result.transcript, result.code, result.items]).toEqual(['', '', '', []]);
  });
});
