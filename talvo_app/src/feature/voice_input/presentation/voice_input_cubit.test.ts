/*
 * Drives VoiceInputCubit through recording, sending, review, commit and closing, using the real
 * remote data source against a local test server. Time comes from ManualTimers, so durations are
 * exact and nothing waits for the clock. The recorder is a fake that logs its calls, and files
 * live in memory. Server replies are queued before the recording that will consume them. Each test
 * gets a fresh cubit, recorder, timers and event log, while the server, the HTTP client and the
 * file directory are shared by the whole run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import {
  giveVoiceConsent,
  queueVoiceReply,
  VOICE_UPLOADS_KEY,
} from '../../../../test/standin/routes/voice_routes';
import { json } from '../../../../test/standin/standin_server';
import { FixedSession } from '../../../../test/support/fixed_session';
import { LocalValue } from '../../../common/localization/local_value';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { DioClient } from '../../../common/service/api/dio_client';
import { LogPrint } from '../../../common/service/log/log_print';
import { ManualTimers } from '../../../core/sync/manual_timers';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { MemoryCacheDirectory } from '../../../platform/cache_directory';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import { VoiceException, VoiceFailure } from '../data/voice_exception';
import { VoiceInputRemoteDS } from '../data/voice_input_remote_ds';
import type { VoiceItem } from '../data/voice_result';
import { VoiceTempFiles } from '../data/voice_temp_files';
import { voiceEmptyMessage } from './voice_empty_text';
import { voiceActionsFor, voiceFailReason } from './voice_failure_actions';
import { VoiceInputCubit, type VoiceInputRecorder, type VoiceSender } from './voice_input_cubit';
import { VoicePhase } from './voice_input_state';

/** A recorder that writes a small WAV file into the memory directory on stop. */
class FakeRecorder implements VoiceInputRecorder {
  /**
   * Kept in call order, so tests can check both what was called and in which sequence.
   */
  calls: string[] = [];
  /**
   * A replaceable field, so a test can refuse access or let time pass before the answer.
   */
  permission: () => Promise<boolean> = async () => true;
  /**
   * Set while the cubit is subscribed and null otherwise. Tests call it to play the part of the
   * microphone.
   */
  levelListener: ((level: number) => void) | null = null;
  private path = '';
  constructor(private readonly files: VoiceTempFiles) {}
  hasPermission() {
    this.calls.push('hasPermission');
    return this.permission();
  }
  /**
   * Only remembers the path. The file does not exist until stop writes it, so a cancelled
   * recording leaves none behind.
   */
  async start(path: string) {
    this.calls.push(`start ${path}`);
    this.path = path;
  }
  onAmplitude(listener: (level: number) => void) {
    this.levelListener = listener;
    return () => {
      this.levelListener = null;
    };
  }
  async stop() {
    this.calls.push('stop');
    // Written before the path is returned, because the sender reads the file from this same
    // directory.
    await this.files.directory.write(this.path, new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4]));
    return this.path;
  }
  async cancel() {
    this.calls.push('cancel');
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

const standin = createStandin();
let remote: VoiceInputRemoteDS;
let files: VoiceTempFiles;
let timers: ManualTimers;
let events: RecordingAnalyticsService;
let recorder: FakeRecorder;
let committed: VoiceItem[][];
let deleted: string[];
let paths: number;
let cubit: VoiceInputCubit;

/**
 * The default sender is evaluated at each call, so it picks up the remote that beforeAll created.
 */
function make(sender: VoiceSender = remote, commit?: (items: VoiceItem[]) => Promise<void>): VoiceInputCubit {
  return new VoiceInputCubit({
    commit:
      commit ??
      (async (items) => {
        // Each commit adds one array, so the outer length counts the commits.
        committed.push(items);
      }),
    remote: sender,
    languageCode: 'fa',
    listId: 'L1',
    recorder,
    // Counts up before use, so the first file of a test is voice_1.wav. A repeated name in the
    // recorder's log therefore means that the path was reused.
    tempPath: async () => `voice_${++paths}.wav`,
    // Logs the path and then really removes the file, so tests can check deletions by name.
    deleteFile: async (path) => {
      deleted.push(path);
      await files.directory.remove(path);
    },
    analytics: new AnalyticsService(events),
    timers,
  });
}

/**
 * Counts the uploads that reached the server, not the attempts, so a send that fails earlier is
 * not included.
 */
const uploads = () => (standin.ctx.state.get(VOICE_UPLOADS_KEY) as unknown[]).length;
/**
 * The reasons of the failure events in the order sent. An exact comparison therefore also proves
 * that none was reported twice.
 */
const failures = () =>
  events.events.filter((e) => e.name === 'voice_input_failed').map((e) => e.params.reason);

/**
 * Works on whatever cubit is current, so a test that builds its own must assign it first. It
 * returns with the recording still running unless the time cap was reached.
 */
async function record(ms: number): Promise<void> {
  expect(await cubit.start()).toBe(true);
  await timers.advance(ms);
}

beforeAll(async () => {
  // The server has to start first, since the client needs its base address.
  const base = await standin.start();
  files = new VoiceTempFiles(new MemoryCacheDirectory());
  // Zero delays let the client's retries run without waiting. The session is fixed, with no token
  // source or refresher.
  const client = new DioClient(
    { apiBaseUrl: base },
    {
      retryDelaysMs: [0, 0],
      collaborators: { session: () => new FixedSession(), tokens: () => null, refresher: () => null },
    },
  );
  remote = new VoiceInputRemoteDS(client.dio, files);
});

afterAll(async () => {
  await standin.stop();
});

beforeEach(() => {
  LogPrint.sink = () => {};
  // Has to come before the session and the consent are seeded, as both live in the server state
  // being reset.
  standin.reset();
  seedSession(standin.ctx, { token: 'tok-a', userId: 'a', anonymous: false });
  giveVoiceConsent(standin.ctx, 'a');
  timers = new ManualTimers();
  events = new RecordingAnalyticsService();
  recorder = new FakeRecorder(files);
  committed = [];
  deleted = [];
  paths = 0;
  // Comes last because make hands over the timers, events and recorder of this moment. Built
  // earlier, the cubit would hold those of the previous test.
  cubit = make();
});

afterEach(async () => {
  // Tests under closing have already closed their cubit, so a second close must be harmless.
  await cubit.close();
});

describe('recording', () => {
  it('a stop before 500 ms is too short: back to idle, the recorder cancelled, nothing uploaded', async () => {
    // One millisecond under the limit; the next test stops at exactly 500 ms and is accepted.
    await record(499);
    await cubit.stop();
    expect(cubit.state).toMatchObject({ phase: VoicePhase.idle, tooShort: true });
    // Ending on cancel rather than stop means that no file was written for this attempt.
    expect(recorder.calls.at(-1)).toBe('cancel');
    expect(uploads()).toBe(0);
    // The event carries the reason in snake case, unlike the tooShort constant of VoiceFailReason.
    expect(failures()).toEqual(['too_short']);
  });

  it('a stop at 500 ms sends the recording and reviews the items, all selected', async () => {
    queueVoiceReply(
      standin.ctx,
      json({
        code: '',
        transcript: 'سه چیز',
        items: [{ name_fa: 'نان' }, { name_fa: 'شیر' }, { name_fa: 'پنیر' }],
        rejected_count: 1,
      }),
    );
    await record(500);
    expect(cubit.state.elapsedMs).toBe(500);
    await cubit.stop();
    expect(uploads()).toBe(1);
    expect(cubit.state.phase).toBe(VoicePhase.review);
    // The selection holds indexes into the items, not the items themselves.
    expect([...cubit.state.selected]).toEqual([0, 1, 2]);
    // Off and on again, so the count returns to 3.
    cubit.toggle(1);
    cubit.toggle(1);
    expect(cubit.state.selectedCount).toBe(3);
    expect(events.events.map((e) => e.name)).toEqual(['voice_input_started', 'voice_input_completed']);
    // The duration is in whole seconds and rounded down, so 500 ms is reported as 0.
    expect(events.events[1].params).toEqual({ item_count: 3, rejected_count: 1, duration_s: 0 });
  });

  it('stops by itself at the 60 s cap and sends; the last elapsed shown is under a minute', async () => {
    const seen: number[] = [];
    cubit.listen((s) => {
      if (s.phase === VoicePhase.recording) seen.push(s.elapsedMs);
    });
    await record(60_000);
    await timers.advance(10);
    // Nothing in this test calls stop, so the one upload comes from the cap.
    expect(uploads()).toBe(1);
    // Elapsed time moves in steps of 100 ms, and the state has left recording before 60 000 could
    // be shown.
    expect(Math.max(...seen)).toBe(59_900);
    // No reply was queued, and the server's default answer ends up as silent.
    expect(cubit.state).toMatchObject({ phase: VoicePhase.empty, code: 'silent' });
  });

  it('follows the microphone level only while recording', async () => {
    await record(100);
    recorder.levelListener?.(0.7);
    expect(cubit.level.value).toBe(0.7);
    // Brings the total to 600 ms, past the minimum, so the stop takes the sending path and not the
    // too short one.
    await timers.advance(500);
    await cubit.stop();
    // The meter returns to zero instead of keeping the last 0.7.
    expect(cubit.level.value).toBe(0);
  });
});

describe('empty replies', () => {
  it.each([
    ['no items, spaces for a transcript', { code: null, transcript: '   ', items: [] }, 'silent', 'silent'],
    ['no items but words', { transcript: 'سلام', items: [] }, 'no_items', 'empty'],
    [
      'rejected, items dropped',
      { code: 'voice_rejected', transcript: 'x', items: [{ name_fa: 'سنگ' }] },
      'voice_rejected',
      'rejected',
    ],
  ])('%s', async (_name, body, code, reason) => {
    queueVoiceReply(standin.ctx, json(body));
    await record(800);
    await cubit.stop();
    // For voice_rejected the reply does contain an item, so the empty list shows that the cubit
    // drops it.
    expect(cubit.state).toMatchObject({ phase: VoicePhase.empty, code, items: [] });
    // The reason differs from the view's code: no_items is reported as empty and voice_rejected as
    // rejected.
    expect(failures()).toEqual([reason]);
  });

  it.each([
    ['fa', 'silent', 'صدایت را نشنیدم. مطمئن شو جلوی میکروفون گرفته نشده و کمی نزدیک‌تر صحبت کن.'],
    ['fa', 'voice_rejected', 'لطفاً فقط اقلام خوراکی و خرید را بگویید'],
    ['fa', 'no_items', 'هیچ قلم خریدی نشنیدم'],
    ['en', 'voice_rejected', 'Please only say grocery items'],
    ['en', 'no_items', "I didn't hear any groceries"],
  ])('the %s text of %s', async (language, code, text) => {
    // Reads the app's real language assets, so a missing key or a changed translation fails here.
    // The Persian rows could not pass on the English fallbacks.
    const value = new LocalValue(new NodeAssetBundle(nodeAppRoot()));
    await value.loadLanguage(language);
    expect(voiceEmptyMessage(code, value)).toBe(text);
  });
});

describe('failures and recovery', () => {
  it.each([
    ['a quick refusal is permanent', 10, VoiceFailure.micBlocked],
    ['a slow refusal is not, the first time', 450, VoiceFailure.micDenied],
  ])('%s', async (_name, delay, failure) => {
    // Advances the manual clock inside the request, so the cubit sees the refusal arrive after 10
    // or 450 ms. That delay is what separates micBlocked from micDenied.
    recorder.permission = async () => {
      await timers.advance(delay);
      return false;
    };
    expect(await cubit.start()).toBe(false);
    expect(cubit.state).toMatchObject({ phase: VoicePhase.error, failure });
    // the second refusal in one holder is always permanent
    expect(await cubit.restart()).toBe(false);
    expect(cubit.state.failure).toBe(VoiceFailure.micBlocked);
    await cubit.retry(); // no recording: nothing to send
    expect(cubit.state.phase).toBe(VoicePhase.error);
  });

  it('a timeout keeps the recording; retry sends the same file again', async () => {
    let sends = 0;
    const flaky: VoiceSender = {
      send: async (path, lang, options) => {
        sends++;
        // Fails before anything is sent, so the reply queued below is left for the second attempt.
        if (sends === 1) throw new VoiceException(VoiceFailure.timeout, 0);
        return remote.send(path, lang, options);
      },
    };
    cubit = make(flaky);
    queueVoiceReply(standin.ctx, json({ items: [{ name_fa: 'نان' }] }));
    await record(1000);
    await cubit.stop();
    expect(cubit.state).toMatchObject({ phase: VoicePhase.error, failure: VoiceFailure.timeout });
    expect(failures()).toEqual(['timeout']);
    await cubit.retry();
    expect(cubit.state.phase).toBe(VoicePhase.review);
    // A single start across both sends proves that the retry used the kept recording.
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
  });

  it('an unexpected send error is a generic failure with the reason unknown', async () => {
    // A TypeError is not a VoiceException, so it stands for any error the cubit does not know.
    cubit = make({ send: async () => Promise.reject(new TypeError('bad json')) });
    await record(1000);
    await cubit.stop();
    expect(cubit.state).toMatchObject({ phase: VoicePhase.error, failure: VoiceFailure.generic });
    // The view treats this as generic, yet the reason is not the server that voiceFailReason gives
    // for generic. The cubit reports unexpected errors separately.
    expect(failures()).toEqual(['unknown']);
  });

  it('maps failures to reasons and actions', () => {
    expect(voiceFailReason(VoiceFailure.tooLarge)).toBe('invalidAudio');
    expect(voiceFailReason(VoiceFailure.quotaMinute)).toBe('quota');
    expect(voiceActionsFor(VoiceFailure.micBlocked)).toEqual({
      primary: 'openSettings',
      secondary: 'restart',
    });
    expect(voiceActionsFor(VoiceFailure.quotaDay)).toEqual({ primary: 'close', secondary: null });
  });
});

describe('review and commit', () => {
  // Runs after the outer beforeEach, so each test here starts in review with three items, all
  // selected.
  beforeEach(async () => {
    queueVoiceReply(standin.ctx, json({ items: [{ name_fa: 'الف' }, { name_fa: 'ب' }, { name_fa: 'پ' }] }));
    await record(1000);
    await cubit.stop();
  });

  it('hands over the selected items in reply order', async () => {
    // Item 1 is switched off and item 2 off and on again, which leaves indexes 0 and 2.
    cubit.toggle(1);
    cubit.toggle(2);
    cubit.toggle(2);
    await cubit.commit();
    expect(committed.map((items) => items.map((i) => i.nameFa))).toEqual([['الف', 'پ']]);
    expect(cubit.state.phase).toBe(VoicePhase.done);
  });

  it('does nothing with nothing selected, and a failing callback returns to review', async () => {
    for (const i of [0, 1, 2]) cubit.toggle(i);
    await cubit.commit();
    expect(committed).toEqual([]);
    // Keeps the state after the refused commit, so the last assertion can check that it was still
    // review once the cubit has been replaced.
    const current = cubit.state;
    // Closed by hand because afterEach only closes the cubit held by the variable at the end.
    await cubit.close();
    cubit = make(remote, async () => {
      throw new Error('db locked');
    });
    // The reply queued in beforeEach is already used up, so the second cubit needs its own.
    queueVoiceReply(standin.ctx, json({ items: [{ name_fa: 'الف' }] }));
    await record(1000);
    await cubit.stop();
    await cubit.commit();
    // The thrown error does not escape commit, and the selection survives so the user can try
    // again.
    expect(cubit.state).toMatchObject({ phase: VoicePhase.review, selectedCount: 1 });
    expect(current.phase).toBe(VoicePhase.review);
  });

  it('rerecord clears the review and records into the same file', async () => {
    await cubit.rerecord();
    // Rerecord only goes back to idle. Recording begins with the separate start inside the next
    // record call.
    expect(cubit.state).toMatchObject({ phase: VoicePhase.idle, items: [], result: null, selectedCount: 0 });
    await record(100);
    // The name stays voice_1.wav, so no second temporary path was requested.
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toEqual([
      'start voice_1.wav',
      'start voice_1.wav',
    ]);
  });
});

describe('closing', () => {
  it('while recording cancels, deletes the file and disposes the recorder', async () => {
    await record(300);
    await cubit.close();
    // The recording is cancelled before the recorder is disposed.
    expect(recorder.calls.slice(-2)).toEqual(['cancel', 'dispose']);
    expect(deleted).toEqual(['voice_1.wav']);
  });

  it('after a failed start with no file deletes nothing', async () => {
    recorder.permission = async () => false;
    await cubit.start();
    await cubit.close();
    expect(deleted).toEqual([]);
    // Neither start nor cancel appears: permission is asked first, and a refusal ends the attempt
    // before there is a recording to cancel.
    expect(recorder.calls).toEqual(['hasPermission', 'dispose']);
  });
});
