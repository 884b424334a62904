import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import {
  giveVoiceConsent,
  queueVoiceReply,
  VOICE_UPLOADS_KEY,
  type VoiceUpload,
} from '../../../../test/standin/routes/voice_routes';
import { json } from '../../../../test/standin/standin_server';
import { FixedSession } from '../../../../test/support/fixed_session';
import { DioClient } from '../../../common/service/api/dio_client';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from '../../../common/service/api/http_failure';
import { LogPrint } from '../../../common/service/log/log_print';
import { MemoryCacheDirectory } from '../../../platform/cache_directory';
import { MemoryPreferences } from '../../../platform/preferences';
import { VoiceConsentStore } from './voice_consent_store';
import { VoiceException, VoiceFailure } from './voice_exception';
import { VoiceInputRemoteDS } from './voice_input_remote_ds';
import { VoiceItem, VoiceResult } from './voice_result';
import { VoiceTempFiles } from './voice_temp_files';

describe('VoiceInputRemoteDS.mapError', () => {
  // A null status means that no reply came, and it wins over whatever code the body holds. The
  // same code can mean different things by status: voice_quota_ip is a quota under 429 but generic
  // under 403. Under 429 the wait picks the kind: 1 and 60.9 seconds are the minute quota, 61 is
  // the day quota, and a zero or absent wait also counts as the day.
  it.each([
    [null, { code: 'voice_consent_required' }, 'network'],
    [503, {}, 'disabled'],
    [403, { code: 'voice_consent_required' }, 'consentRequired'],
    [403, { code: 'voice_quota_ip', retry_after_seconds: 30 }, 'generic'],
    [413, null, 'tooLarge'],
    [422, { code: 'too_short' }, 'tooShort'],
    [422, { code: 'too_long' }, 'tooLong'],
    [422, { code: 'silence' }, 'invalidAudio'],
    [422, 'not json', 'invalidAudio'],
    [429, { code: 'voice_quota_ip', retry_after_seconds: 1 }, 'quotaMinute'],
    [429, { code: 'voice_quota_ip', retry_after_seconds: 60.9 }, 'quotaMinute'],
    [429, { code: 'voice_quota_ip', retry_after_seconds: 61 }, 'quotaDay'],
    [429, { code: 'voice_quota_ip', retry_after_seconds: 0 }, 'quotaDay'],
    [429, { code: 'voice_quota_ip' }, 'quotaDay'],
    [429, { code: 'voice_quota_global' }, 'quotaGlobal'],
    [429, { code: null }, 'quotaDay'],
    [502, {}, 'transcribeFailed'],
    [400, {}, 'generic'],
    [401, {}, 'generic'],
    [404, {}, 'generic'],
    [500, {}, 'generic'],
  ])('maps %s %j to %s', (status, body, failure) => {
    expect(VoiceInputRemoteDS.mapError(status, body)).toBe(failure);
  });

  // A null code or a body that is plain text is tolerated in the table above, but a code of the
  // wrong type throws instead of falling back to invalidAudio.
  it('fails on a code that is not text', () => {
    expect(() => VoiceInputRemoteDS.mapError(422, { code: 7 })).toThrow(TypeError);
  });

  // These errors carry no response, so the error code alone decides: the two time-out codes give
  // timeout, and a refused connection gives network.
  it.each([
    [CONNECT_TIMEOUT_CODE, 'timeout'],
    [RECEIVE_TIMEOUT_CODE, 'timeout'],
    ['ECONNREFUSED', 'network'],
  ])('maps an HTTP failure %s without a reply to %s', (code, failure) => {
    expect(VoiceInputRemoteDS.mapDioError(new AxiosError('x', code))).toBe(failure);
  });
});

describe('voice records', () => {
  it('reads an empty reply as no result', () => {
    expect(VoiceResult.fromJson({})).toEqual(new VoiceResult('', '', [], 0));
  });

  // A bare item falls back to amount 1, unit pcs, blank texts and a null catalog id. The count is
  // cut, not rounded: 2.9 becomes 2. The empty word object is accepted as well.
  it('fills the defaults of an item and truncates the rejected count', () => {
    const result = VoiceResult.fromJson({
      id: 'v1',
      code: null,
      transcript: 'دو کیلو سیب',
      words: [{ text: 'دو', start: 0.2, end: 0.4 }, {}],
      items: [
        { name_fa: 'سیب' },
        { name_fa: 'شیر', name_en: 'Milk', amount: 2, unit: 'l', catalog_item_id: 'm' },
      ],
      rejected_count: 2.9,
    });
    expect(result.rejectedCount).toBe(2);
    expect(result.items[0]).toEqual(new VoiceItem('سیب', '', 1, 'pcs', '', '', null));
    expect(result.items[1]).toMatchObject({ amount: 2, unit: 'l', catalogItemId: 'm' });
  });

  // Absent fields get defaults, but a present field of the wrong type throws. The amount '2' is
  // therefore not converted to a number.
  it.each([
    ['an id that is not text', { id: 3 }],
    ['a word that is not an object', { words: ['word'] }],
    ['an item that is not an object', { items: [1] }],
    ['an amount that is text', { items: [{ amount: '2' }] }],
    ['items that are not a list', { items: {} }],
  ])('fails on %s', (_case, reply) => {
    expect(() => VoiceResult.fromJson(reply)).toThrow(TypeError);
  });

  it('names an item in English only when there is an English name, and keeps names on copy', () => {
    const both = new VoiceItem('شیر', 'Milk', 1, 'pcs', '', '', 'm');
    const faOnly = new VoiceItem('دوغ', '', 1, 'pcs', '', '', null);
    expect([both.name('en'), both.name('fa'), faOnly.name('en')]).toEqual(['Milk', 'شیر', 'دوغ']);
    // The fields not passed, here both names and the catalog id, carry over from the source item.
    expect(both.copyWith({ amount: 3, unit: 'l', noteEn: 'cold' })).toEqual(
      new VoiceItem('شیر', 'Milk', 3, 'l', '', 'cold', 'm'),
    );
    // The text holds the failure kind but not the 5 seconds of wait.
    expect(String(new VoiceException(VoiceFailure.quotaDay, 5))).toBe('VoiceException(quotaDay)');
  });
});

describe('VoiceInputRemoteDS over the stand-in', () => {
  const standin = createStandin();
  const files = new VoiceTempFiles(new MemoryCacheDirectory());
  let base = '';
  let remote: VoiceInputRemoteDS;
  let debug: string[] = [];
  // Kept so that afterAll can put the original log sink back.
  const sink = LogPrint.sink;

  // The retry delays are zero, so a request that is retried costs no waiting time. The address is
  // a parameter so that a test can also aim at a port where nothing answers.
  function clientFor(address: string, receiveTimeoutMs?: number): VoiceInputRemoteDS {
    const client = new DioClient(
      { apiBaseUrl: address },
      {
        retryDelaysMs: [0, 0],
        receiveTimeoutMs,
        collaborators: { session: () => new FixedSession(), tokens: () => null, refresher: () => null },
      },
    );
    // One number serves as the send and receive limit here and as the client's receive time-out
    // above. Without it the limits stay undefined, the same as leaving the argument out.
    const limits = receiveTimeoutMs ? { sendMs: receiveTimeoutMs, receiveMs: receiveTimeoutMs } : undefined;
    return new VoiceInputRemoteDS(client.dio, files, limits);
  }

  async function recording(size = 64 * 1024): Promise<string> {
    // The path is just a name until the bytes are written under it below. The default size of 64
    // KiB is what the upload test expects the server to report.
    const path = await files.voiceTempPath();
    // RIFF header and silence: bytes that survive the stand-in's text body intact
    const bytes = new Uint8Array(size);
    bytes.set([0x52, 0x49, 0x46, 0x46]);
    await files.directory.write(path, bytes);
    return path;
  }

  // Hands back the exception so that a test can check both its kind and its wait. Any other error
  // is thrown on, which keeps an unexpected TypeError visible, and a promise that resolves fails
  // the test at the last line.
  async function failure(promise: Promise<unknown>): Promise<VoiceException> {
    try {
      await promise;
    } catch (error) {
      if (error instanceof VoiceException) return error;
      throw error;
    }
    throw new Error('expected a failure');
  }

  function uploads(): VoiceUpload[] {
    return standin.ctx.state.get(VOICE_UPLOADS_KEY) as VoiceUpload[];
  }

  beforeAll(async () => {
    base = await standin.start();
    remote = clientFor(base);
  });
  afterAll(async () => {
    LogPrint.sink = sink;
    await standin.stop();
  });
  beforeEach(() => {
    // The reset comes before the session is seeded, so that user a is part of the fresh state.
    // Tests give consent to that same user id.
    standin.reset();
    debug = [];
    LogPrint.enabled = true;
    // Debug lines alone are collected, because the tests look at the first and last entry by
    // position.
    LogPrint.sink = (level, line) => {
      if (level === 'debug') debug.push(line);
    };
    seedSession(standin.ctx, { token: 'tok-a', userId: 'a', anonymous: false });
  });

  it('uploads the recording with the list and language, reporting progress, and reads the reply', async () => {
    // Without this the upload would be refused with 403 and end as consentRequired, as a later
    // test shows.
    giveVoiceConsent(standin.ctx, 'a');
    queueVoiceReply(
      standin.ctx,
      json({
        id: 'v',
        code: '',
        transcript: 'دو تا نون',
        items: [{ name_fa: 'نان', amount: 2 }],
        rejected_count: 1,
      }),
    );
    const path = await recording();
    const progress: number[] = [];
    const result = await remote.send(path, 'fa', { listId: 'L1', onProgress: (f) => progress.push(f) });
    expect(result).toMatchObject({
      transcript: 'دو تا نون',
      rejectedCount: 1,
      items: [{ nameFa: 'نان', amount: 2 }],
    });
    expect(uploads()).toEqual([
      {
        userId: 'a',
        lang: 'fa',
        listId: 'L1',
        fileName: 'voice.wav',
        contentType: 'audio/wav',
        size: 64 * 1024,
      },
    ]);
    expect(progress.length).toBeGreaterThan(0);
    // How many progress calls arrive is not fixed, so the test checks that there is at least one,
    // that each fraction lies above 0 and up to 1, and that the last is exactly 1.
    expect(progress.every((f) => f > 0 && f <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // Sending leaves the recording in place, so deleting it is up to the caller.
    expect(await files.directory.read(path)).not.toBeNull();
  });

  it('sends no language and no list field when there are none', async () => {
    giveVoiceConsent(standin.ctx, 'a');
    // No reply is queued here, so the code no_items comes from the server's own default answer.
    const result = await remote.send(await recording(), '');
    expect(result.code).toBe('no_items');
    expect(uploads()[0]).toMatchObject({ lang: null, listId: null });
    expect(standin.ctx.received.at(-1)?.query).toEqual({});
  });

  it('reads a reply without a body as an empty result', async () => {
    giveVoiceConsent(standin.ctx, 'a');
    queueVoiceReply(standin.ctx, { status: 200, body: '' });
    expect(await remote.send(await recording(), 'en')).toEqual(new VoiceResult('', '', [], 0));
  });

  it('fails as the recorder when the recording is gone, without sending', async () => {
    const error = await failure(remote.send('voice_missing.wav', 'fa'));
    expect(error).toMatchObject({ failure: 'recorder', retryAfterSeconds: 0 });
    // The missing file is noticed before any request goes out, so the server has received nothing.
    expect(standin.ctx.received).toEqual([]);
    expect(debug[0]).toContain('VoiceInputRemoteDS: recording missing: ');
  });

  it('asks for consent until it is given, then uploads', async () => {
    // Both sends use this one recording: a refusal for lack of consent leaves it usable, and the
    // user need not speak again.
    const path = await recording();
    expect((await failure(remote.send(path, 'fa'))).failure).toBe('consentRequired');
    expect(debug.at(-1)).toContain(
      'VoiceInputRemoteDS: type=badResponse status=403 code=voice_consent_required',
    );
    const consent = new VoiceConsentStore(remote, new MemoryPreferences());
    // Accept first records the consent on the server, which is what lets the next send through,
    // and then stores the local flag. Reset below clears that flag.
    await consent.accept();
    expect(consent.given).toBe(true);
    await expect(remote.send(path, 'fa')).resolves.toBeInstanceOf(VoiceResult);
    await consent.reset();
    expect(consent.given).toBe(false);
  });

  it('carries the quota wait of a refused upload', async () => {
    giveVoiceConsent(standin.ctx, 'a');
    queueVoiceReply(standin.ctx, json({ code: 'voice_quota_ip', retry_after_seconds: 42.5 }, 429));
    const error = await failure(remote.send(await recording(), 'fa'));
    // The wait is cut from 42.5 to 42 whole seconds, and being under a minute it makes this the
    // minute quota.
    expect(error).toMatchObject({ failure: 'quotaMinute', retryAfterSeconds: 42 });
  });

  it('keeps the consent unstored when the service refuses it', async () => {
    standin.enqueue({
      method: 'POST',
      path: '/me/voice-consent',
      status: 503,
      json: { code: 'voice_disabled' },
    });
    const consent = new VoiceConsentStore(remote, new MemoryPreferences());
    // The 503 makes the request throw before accept reaches the line that stores the flag, so
    // given stays false.
    expect((await failure(consent.accept())).failure).toBe('disabled');
    expect(consent.given).toBe(false);
  });

  it('fails with network when no reply arrives, and with timeout when the reply is too slow', async () => {
    // The connection is dropped without an answer, which counts as network and carries no wait.
    standin.enqueue({ method: 'POST', path: '/me/voice-consent', destroy: true });
    expect(await failure(remote.giveConsent())).toMatchObject({ failure: 'network', retryAfterSeconds: 0 });
    giveVoiceConsent(standin.ctx, 'a');
    // The reply takes 1500 ms against a limit of 300 ms, so the client gives up well before it
    // arrives.
    queueVoiceReply(standin.ctx, { ...json({}), delayMs: 1500 });
    const slow = clientFor(base, 300);
    expect((await failure(slow.send(await recording(), 'fa'))).failure).toBe('timeout');
    const refused = clientFor('http://127.0.0.1:9');
    expect((await failure(refused.send(await recording(), 'fa'))).failure).toBe('network');
  });
});

describe('VoiceTempFiles', () => {
  it('gives a new path each time and deletes a recording, also one that is not there', async () => {
    const files = new VoiceTempFiles(new MemoryCacheDirectory());
    const [a, b] = [await files.voiceTempPath(), await files.voiceTempPath()];
    expect(a).not.toBe(b);
    // The middle part is 36 hex digits and hyphens, the length of a UUID, which keeps two
    // recordings from sharing a file.
    expect(a).toMatch(/^voice_[0-9a-f-]{36}\.wav$/);
    await files.directory.write(a, new Uint8Array([1, 2, 3]));
    expect(await files.voiceAudioPart(a)).toMatchObject({
      length: 3,
      fileName: 'voice.wav',
      contentType: 'audio/wav',
    });
    await files.deleteVoiceFile(a);
    // Nothing was ever written at b, so this passes only if deleting a missing file is accepted
    // quietly. Reading is stricter: asking for the deleted recording below rejects.
    await files.deleteVoiceFile(b);
    await expect(files.voiceAudioPart(a)).rejects.toThrow();
  });
});
