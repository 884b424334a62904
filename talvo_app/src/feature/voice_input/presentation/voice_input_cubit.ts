/*
 * Drives one dictation as a state machine. Each public action checks the current phase and ignores
 * calls that do not fit it, so the state is both what the view draws and what enforces the order
 * start, stop, send, review, commit. The recording file's path is shared by recording, sending,
 * retrying and the final delete. A clock tick and a level subscription exist only while recording
 * and are torn down together in one place. Recorder, sender, timers and file access come in
 * through the options, and closing the cubit releases the recorder and the file.
 */
import { analytics } from '../../../common/service/analytics/analytics';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state/cubit';
import { type SyncTimers, systemTimers, type TimerHandle } from '../../../core/sync/sync_timers';
import { VoiceException, VoiceFailure } from '../data/voice_exception';
import type { VoiceItem, VoiceResult } from '../data/voice_result';
import { type VoiceFailReason, voiceFailReason } from './voice_failure_actions';
import { VoiceInputState, VoicePhase } from './voice_input_state';

/**
 * Tested on each tick, so a recording ends at the first tick at or past 60 000 ms, not at the
 * exact moment.
 */
export const VOICE_CAP_MS = 60_000;
/**
 * Only sets how often the time is refreshed. Elapsed time comes from the clock, so late ticks do
 * not distort it.
 */
export const VOICE_TICK_MS = 100;
/** Shorter recordings hold nothing worth sending. */
export const VOICE_MIN_MS = 500;
/** A refusal faster than this came without a dialog: the system no longer asks. */
const SILENT_REFUSAL_MS = 400;

/** What the holder needs of the microphone recorder. */
export interface VoiceInputRecorder {
  hasPermission(): Promise<boolean>;
  start(path: string): Promise<void>;
  /** Input levels 0 to 1 while recording. */
  onAmplitude(listener: (level: number) => void): () => void;
  /**
   * A non-empty path replaces the one given to start; null or an empty string keeps that one.
   */
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

/** What the holder needs of the voice client. */
export interface VoiceSender {
  send(
    path: string,
    languageCode: string,
    options: { listId?: string | null; onProgress?: (fraction: number) => void },
  ): Promise<VoiceResult>;
}

/** The microphone level, outside the state so only the meter repaints. */
export class VoiceLevel {
  private _value = 0;
  private readonly listeners = new Set<(level: number) => void>();
  private disposed = false;

  get value(): number {
    return this._value;
  }

  /**
   * Equal levels are dropped, so listeners hear changes only. The loop runs over a copy, so a
   * listener may unsubscribe while being called.
   */
  set value(level: number) {
    if (this.disposed || level === this._value) return;
    this._value = level;
    for (const listener of [...this.listeners]) listener(level);
  }

  /**
   * The current level is not sent on subscribing; a listener that needs it must read value itself.
   */
  listen(listener: (level: number) => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export interface VoiceInputCubitOptions {
  /** Adds the chosen items; returns when they are added. */
  commit: (items: VoiceItem[]) => Promise<void>;
  remote: VoiceSender;
  languageCode: string;
  listId?: string | null;
  recorder: VoiceInputRecorder;
  tempPath: () => Promise<string>;
  deleteFile: (path: string) => Promise<void>;
  analytics?: AnalyticsService;
  timers?: SyncTimers;
}

function debug(message: string, error: unknown): void {
  LogPrint.d(`${message}${LogPrint.describe(error)}`);
}

/**
 * One dictation from the voice sheet: asks for the microphone, records up to
 * a minute, sends it, lets the user review the heard items and hands the
 * chosen ones over. No failure escapes: each becomes a phase.
 */
export class VoiceInputCubit extends Cubit<VoiceInputState> {
  readonly level = new VoiceLevel();
  private readonly o: VoiceInputCubitOptions;
  private readonly events: AnalyticsService;
  private readonly timers: SyncTimers;
  /**
   * Null until the microphone is first granted, then kept for the cubit's lifetime so that a retry
   * can send the file again.
   */
  private path: string | null = null;
  private startedAt: number | null = null;
  private durationMs = 0;
  private tick: TimerHandle | null = null;
  private unlistenLevel: (() => void) | null = null;
  /**
   * Once set, any further refusal counts as blocked, however long it took.
   */
  private refusedBefore = false;
  /**
   * The phase stays idle while permission is asked, so this flag is what turns away a second start
   * in that time.
   */
  private starting = false;
  /**
   * The phase stays recording until the upload begins, so this flag keeps a second call from
   * stopping the recorder twice.
   */
  private stopping = false;

  constructor(options: VoiceInputCubitOptions) {
    super(new VoiceInputState());
    this.o = options;
    this.events = options.analytics ?? analytics;
    this.timers = options.timers ?? systemTimers;
  }

  private now(): number {
    return this.timers.now().getTime();
  }

  /**
   * Resolves to true only when recording is under way; a refusal, a failure, a wrong phase or a
   * closed cubit gives false.
   */
  async start(): Promise<boolean> {
    if (this.starting || this.state.phase !== VoicePhase.idle) return false;
    this.starting = true;
    const asked = this.now();
    try {
      const granted = await this.o.recorder.hasPermission();
      if (!granted) {
        // Cleared before the error state goes out, so a restart from that state is not turned
        // away.
        this.starting = false;
        // A first refusal after 150 ms gives micBlocked, after 2000 ms micDenied; a second one
        // gives micBlocked at any speed.
        const permanent = this.refusedBefore || this.now() - asked < SILENT_REFUSAL_MS;
        this.refusedBefore = true;
        this.fail(permanent ? VoiceFailure.micBlocked : VoiceFailure.micDenied);
        return false;
      }
      if (this.isClosed) return false;
      this.path ??= await this.o.tempPath();
      await this.o.recorder.start(this.path);
      if (this.isClosed) return false;
      // Taken after the recorder has started, so the wait for permission counts towards neither
      // the minimum nor the cap.
      this.startedAt = this.now();
      this.unlistenLevel = this.o.recorder.onAmplitude((level) => {
        this.level.value = level;
      });
      this.tick = this.timers.setInterval(() => this.onTick(), VOICE_TICK_MS);
      this.emit(new VoiceInputState({ phase: VoicePhase.recording }));
      this.events.voiceInputStarted();
      this.starting = false;
      return true;
    } catch (error) {
      debug('VoiceInputCubit: recorder start failed: ', error);
      // The throw may come after part of the metering was set up; handles that are still null are
      // skipped.
      this.stopMeters();
      this.starting = false;
      this.fail(VoiceFailure.recorder);
      return false;
    }
  }

  private onTick(): void {
    if (this.isClosed || this.state.phase !== VoicePhase.recording || this.startedAt === null) return;
    // At 59 900 ms the new time is emitted; at 60 000 ms the recording is stopped and sent as if
    // the user had done it.
    const elapsed = this.now() - this.startedAt;
    if (elapsed < VOICE_CAP_MS) this.emit(this.state.copyWith({ elapsedMs: elapsed }));
    else void this.stop();
  }

  private stopMeters(): void {
    if (this.tick !== null) this.timers.clearInterval(this.tick);
    this.tick = null;
    this.unlistenLevel?.();
    this.unlistenLevel = null;
    this.level.value = 0;
  }

  async stop(): Promise<void> {
    if (this.isClosed || this.state.phase !== VoicePhase.recording) return;
    // Comes before the first await, so no tick can fire while the recorder is stopping.
    this.stopMeters();
    const elapsed = this.now() - (this.startedAt ?? this.now());
    // 420 ms drops the recording and returns to the starting state with the tooShort hint; exactly
    // 500 ms is sent.
    if (elapsed < VOICE_MIN_MS) {
      this.emit(new VoiceInputState({ tooShort: true }));
      this.events.voiceInputFailed('tooShort');
      await this.cancelRecorder();
      return;
    }
    // Kept in a field because a later retry reports the same recording's length.
    this.durationMs = elapsed;
    if (this.stopping) return;
    this.stopping = true;
    try {
      const path = await this.o.recorder.stop();
      if (path) this.path = path;
    } catch (error) {
      debug('VoiceInputCubit: recorder stop failed: ', error);
      this.fail(VoiceFailure.recorder);
      this.stopping = false;
      return;
    }
    this.stopping = false;
    await this.send();
  }

  private async cancelRecorder(): Promise<void> {
    try {
      await this.o.recorder.cancel();
    } catch (error) {
      debug('VoiceInputCubit: recorder cancel failed: ', error);
    }
  }

  /**
   * Shared by stop and retry. The file is left in place afterwards, which is what makes another
   * attempt possible.
   */
  private async send(): Promise<void> {
    const path = this.path;
    if (this.isClosed || path === null) return;
    this.emit(this.state.copyWith({ phase: VoicePhase.uploading, uploadProgress: 0 }));
    let reply: VoiceResult;
    try {
      reply = await this.o.remote.send(path, this.o.languageCode, {
        listId: this.o.listId ?? null,
        onProgress: (fraction) => {
          if (this.isClosed) return;
          // 0.5 only moves the bar; 1 means the upload is complete and the wait for the reply
          // begins.
          if (fraction >= 1)
            this.emit(this.state.copyWith({ phase: VoicePhase.processing, uploadProgress: 1 }));
          else this.emit(this.state.copyWith({ uploadProgress: fraction }));
        },
      });
    } catch (error) {
      // Only a VoiceException brings its own failure and waiting time; anything else becomes
      // generic and is reported as unknown.
      if (error instanceof VoiceException) this.fail(error.failure, null, error.retryAfterSeconds);
      else {
        debug('VoiceInputCubit: send failed: ', error);
        this.fail(VoiceFailure.generic, 'unknown');
      }
      return;
    }
    if (this.isClosed) return;
    // A reply with a code counts as empty even if it also carries items.
    if (reply.code !== '' || reply.items.length === 0) {
      let code = reply.code === '' ? 'no_items' : reply.code;
      // No code, no items and a blank transcript give silent; with some text heard the code stays
      // no_items and is reported as empty.
      if (code === 'no_items' && reply.transcript.trim() === '') code = 'silent';
      this.events.voiceInputFailed(
        code === 'silent' ? 'silent' : code === 'voice_rejected' ? 'rejected' : 'empty',
      );
      this.emit(new VoiceInputState({ phase: VoicePhase.empty, result: reply, code }));
      return;
    }
    this.events.voiceInputCompleted(
      reply.items.length,
      reply.rejectedCount,
      Math.trunc(this.durationMs / 1000),
    );
    // All items start out selected. The selection holds indexes, so items must keep their
    // positions during review.
    this.emit(
      new VoiceInputState({
        phase: VoicePhase.review,
        result: reply,
        items: reply.items,
        selected: new Set(reply.items.map((_, i) => i)),
      }),
    );
  }

  private fail(failure: VoiceFailure, reason: VoiceFailReason | null = null, retryAfterSeconds = 0): void {
    if (this.isClosed) return;
    this.events.voiceInputFailed(reason ?? voiceFailReason(failure));
    this.emit(new VoiceInputState({ phase: VoicePhase.error, failure, retryAfterSeconds }));
  }

  /**
   * Works from any phase, but touches the recorder only while recording. It ends in the closed
   * phase and does not close the cubit itself.
   */
  async cancel(): Promise<void> {
    if (this.isClosed) return;
    if (this.state.phase === VoicePhase.recording) {
      this.stopMeters();
      await this.cancelRecorder();
      if (this.isClosed) return;
    }
    this.emit(this.state.copyWith({ phase: VoicePhase.closed }));
  }

  /**
   * Sends the existing recording again; without a path there is nothing to send.
   */
  async retry(): Promise<void> {
    if (this.isClosed || this.state.phase !== VoicePhase.error || this.path === null) return;
    await this.send();
  }

  async restart(): Promise<boolean> {
    if (this.isClosed || this.state.phase !== VoicePhase.error) return false;
    // Must come first, because start accepts only the idle phase.
    this.emit(new VoiceInputState());
    return this.start();
  }

  async rerecord(): Promise<void> {
    if (this.isClosed) return;
    // the path is kept: the next recording overwrites the same file
    this.emit(new VoiceInputState());
  }

  toggle(index: number): void {
    if (this.state.phase !== VoicePhase.review) return;
    // Changes a copy, so the set held by the previous state stays as it was.
    const selected = new Set(this.state.selected);
    if (selected.has(index)) selected.delete(index);
    else selected.add(index);
    this.emit(this.state.copyWith({ selected }));
  }

  edit(index: number, item: VoiceItem): void {
    if (this.state.phase !== VoicePhase.review || index < 0 || index >= this.state.items.length) return;
    const items = [...this.state.items];
    items[index] = item;
    this.emit(this.state.copyWith({ items }));
  }

  async commit(): Promise<void> {
    if (this.state.phase !== VoicePhase.review || this.state.selectedCount === 0) return;
    const chosen = this.state.items.filter((_, i) => this.state.selected.has(i));
    // Leaving review before the await makes a second commit return at once, so the items are not
    // handed over twice.
    this.emit(this.state.copyWith({ phase: VoicePhase.committing }));
    try {
      await this.o.commit(chosen);
    } catch (error) {
      debug('VoiceInputCubit: adding items failed: ', error);
      // Items and selection are still in the state, so the user can simply try again.
      if (!this.isClosed) this.emit(this.state.copyWith({ phase: VoicePhase.review }));
      return;
    }
    if (!this.isClosed) this.emit(this.state.copyWith({ phase: VoicePhase.done }));
  }

  /**
   * Cancels a running recording before deleting its file and disposes the recorder after that.
   * Each step catches its own failure so the later ones still run.
   */
  protected override async onClose(): Promise<void> {
    const wasRecording = this.state.phase === VoicePhase.recording;
    this.stopMeters();
    if (wasRecording) await this.cancelRecorder();
    if (this.path !== null) {
      try {
        await this.o.deleteFile(this.path);
      } catch (error) {
        debug('VoiceInputCubit: temp file delete failed: ', error);
      }
    }
    try {
      await this.o.recorder.dispose();
    } catch (error) {
      debug('VoiceInputCubit: recorder dispose failed: ', error);
    }
    this.level.dispose();
  }
}
