/*
 * Carries one spoken food entry from microphone to diary as a chain of phases: idle, recording,
 * sending, review, saving and done, with empty, error and closed as side exits. Audio goes to a
 * temporary file, the file goes to the remote service, and the reply becomes rows that can be
 * edited until each is written through the food log repository. State objects are replaced, not
 * changed, while the file path, the start time and the set of written rows live in private fields
 * beside them. Code that resumes after an await checks that the cubit is still open before it
 * emits.
 */
import { texts } from '../../../../common/design/theme/texts';
import { analytics } from '../../../../common/service/analytics/analytics';
import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import { type SyncTimers, systemTimers, type TimerHandle } from '../../../../core/sync/sync_timers';
import type { PlanEventLog } from '../../../plan_game/api';
import {
  type VoiceConsentStore,
  VoiceException,
  VoiceFailure,
  VoiceLevel,
  type VoiceRecorder,
} from '../../../voice_input/api';
import type { PlanRemoteDS } from '../../api';
import { FoodLog } from '../../data/model/food_log';
import type { PlanFood } from '../../data/model/plan_food';
import type { FoodLogRepository } from '../../data/repository/food_log_repository';
import { type FoodMacros, foodLogIsValid, macrosFor, rescaledLog } from '../../domain/food_log_rules';
import { planSlotName, type SlotChoice } from './slot_choice';

/** The longest recording. */
export const PLAN_VOICE_MAX_MS = 30_000;
/**
 * The tick also enforces the limit, so a recording can run past 30 s by about one tick.
 */
export const PLAN_VOICE_TICK_MS = 100;
/** Shorter recordings are dropped unsent. */
export const PLAN_VOICE_MIN_MS = 500;
/** A refusal faster than this came without a prompt: the browser no longer asks. */
const SILENT_REFUSAL_MS = 400;

export const PlanVoicePhase = Object.freeze({
  idle: 'idle',
  recording: 'recording',
  sending: 'sending',
  review: 'review',
  saving: 'saving',
  done: 'done',
  empty: 'empty',
  error: 'error',
  closed: 'closed',
} as const);
export type PlanVoicePhase = (typeof PlanVoicePhase)[keyof typeof PlanVoicePhase];

/** One heard item under review: the line it will be saved as. Rows are compared by identity. */
export class VoiceRow {
  /**
   * An edit builds a new VoiceRow instead of changing this one. A mark in the cubit's saved set
   * therefore stays tied to exactly the line that was written.
   */
  constructor(
    readonly log: FoodLog,
    readonly estimated: boolean,
  ) {}
}

export interface PlanVoiceStateFields {
  phase?: PlanVoicePhase;
  /** Milliseconds recorded so far. */
  elapsed?: number;
  failure?: VoiceFailure | null;
  retryAfterSeconds?: number;
  transcript?: string;
  rows?: readonly VoiceRow[];
  /** Indexes of rows whose line may not be stored. */
  invalid?: ReadonlySet<number>;
  /** "silent" or "no_items" in the empty phase. */
  emptyReason?: string;
  /**
   * Goes with the idle phase, not with error, so the user can start again at once.
   */
  tooShort?: boolean;
  /**
   * Goes with the review phase after a write threw; rows written before that one stay saved.
   */
  saveFailed?: boolean;
}

/** One visit of the voice log: where it stands and what it heard. */
export class PlanVoiceState {
  readonly phase: PlanVoicePhase;
  readonly elapsed: number;
  readonly failure: VoiceFailure | null;
  readonly retryAfterSeconds: number;
  readonly transcript: string;
  readonly rows: readonly VoiceRow[];
  readonly invalid: ReadonlySet<number>;
  readonly emptyReason: string;
  readonly tooShort: boolean;
  readonly saveFailed: boolean;

  /**
   * Fields not given fall back to their defaults, so building a state from a phase alone also
   * clears rows, failure, transcript and flags. Zero, empty text and false are kept as given,
   * because ?? replaces only null and undefined.
   */
  constructor(f: PlanVoiceStateFields = {}) {
    this.phase = f.phase ?? PlanVoicePhase.idle;
    this.elapsed = f.elapsed ?? 0;
    this.failure = f.failure ?? null;
    this.retryAfterSeconds = f.retryAfterSeconds ?? 0;
    this.transcript = f.transcript ?? '';
    this.rows = f.rows ?? [];
    this.invalid = f.invalid ?? new Set();
    this.emptyReason = f.emptyReason ?? '';
    this.tooShort = f.tooShort ?? false;
    this.saveFailed = f.saveFailed ?? false;
  }

  /** Left-out fields keep their value. */
  copyWith(
    c: Pick<PlanVoiceStateFields, 'phase' | 'elapsed' | 'rows' | 'invalid' | 'saveFailed'>,
  ): PlanVoiceState {
    // Failure, transcript, emptyReason and tooShort are carried over by the spread and cannot be
    // changed here. Clearing them takes a new PlanVoiceState.
    return new PlanVoiceState({
      ...this,
      phase: c.phase ?? this.phase,
      elapsed: c.elapsed ?? this.elapsed,
      rows: c.rows ?? this.rows,
      invalid: c.invalid ?? this.invalid,
      saveFailed: c.saveFailed ?? this.saveFailed,
    });
  }
}

/** Where recordings are kept until the holder closes. */
export interface PlanVoiceFiles {
  voiceTempPath(): Promise<string>;
  deleteVoiceFile(path: string): Promise<void>;
}

export interface PlanVoiceDeps {
  recorder: VoiceRecorder;
  consent: VoiceConsentStore;
  remote: PlanRemoteDS;
  foodLogs: FoodLogRepository;
  events: PlanEventLog;
  files: PlanVoiceFiles;
  /** The diary day of every line: the moment the page opened. */
  day: Date;
  foods: ReadonlyMap<string, PlanFood>;
  slots: readonly SlotChoice[];
  showKcal: boolean;
  analytics?: AnalyticsService;
  timers?: SyncTimers;
}

function debug(step: string, error: unknown): void {
  LogPrint.d(`PlanVoiceCubit: ${step} failed: ${LogPrint.describe(error)}`);
}

/** A copy of the line with the given values; macros replace all five nutrients. */
function withValues(
  log: FoodLog,
  v: { slot?: string; quantity?: number; unit?: string; macros?: FoodMacros },
): FoodLog {
  // Without macros the nutrients are copied as they are, so a slot change alone alters no numbers.
  const m = v.macros;
  return new FoodLog({
    ...log,
    slot: v.slot ?? log.slot,
    quantity: v.quantity ?? log.quantity,
    unit: v.unit ?? log.unit,
    ...(m ? { kcal: m.kcal, proteinG: m.proteinG, carbsG: m.carbsG, fatG: m.fatG, fiberG: m.fiberG } : {}),
  });
}

/**
 * One visit of the voice food log: records up to 30 s, sends the recording,
 * lets the user correct the heard rows and writes them into the diary. It owns
 * its recorder and its recording file and releases both on `close`.
 */
export class PlanVoiceCubit extends Cubit<PlanVoiceState> {
  readonly maxDuration = PLAN_VOICE_MAX_MS;
  /**
   * Kept outside the state so that loudness changes do not emit a new state each time.
   */
  readonly level = new VoiceLevel();
  readonly day: Date;
  readonly foods: ReadonlyMap<string, PlanFood>;
  readonly slots: readonly SlotChoice[];
  readonly showKcal: boolean;
  private readonly d: PlanVoiceDeps;
  private readonly timers: SyncTimers;
  private readonly events: AnalyticsService;
  /**
   * Null until the first start, then reused for later recordings. A retry sends this file again
   * and close deletes it.
   */
  private path: string | null = null;
  private voiceInputId = '';
  private startedAt: number | null = null;
  private tick: TimerHandle | null = null;
  private unlistenLevel: (() => void) | null = null;
  /**
   * Covers the wait for permission and recorder, when the phase is still idle and a second tap
   * would otherwise start twice.
   */
  private starting = false;
  /**
   * Covers the wait for the recorder to stop, when the phase is still recording and a second stop
   * would otherwise get through.
   */
  private stopping = false;
  private deniedBefore = false;
  /**
   * Set as soon as close begins, so work that resumes while the resources are being released
   * already sees the cubit as not open.
   */
  private closing = false;
  private readonly saved = new Set<VoiceRow>();

  constructor(deps: PlanVoiceDeps) {
    super(new PlanVoiceState());
    this.d = deps;
    this.day = deps.day;
    this.foods = deps.foods;
    this.slots = deps.slots;
    this.showKcal = deps.showKcal;
    this.timers = deps.timers ?? systemTimers;
    this.events = deps.analytics ?? analytics;
  }

  private get open(): boolean {
    return !this.closing && !this.isClosed;
  }

  private now(): number {
    return this.timers.now().getTime();
  }

  /**
   * Start does not check this, so the caller has to ask for consent first.
   */
  get needsConsent(): boolean {
    return !this.d.consent.given;
  }

  /**
   * Rows that are already saved still count here, so a save that failed halfway can be repeated.
   */
  get canSave(): boolean {
    return (
      this.state.phase === PlanVoicePhase.review &&
      this.state.rows.length > 0 &&
      this.state.invalid.size === 0
    );
  }

  /** Whether a row was written by an earlier save and is no longer editable. */
  isSaved(index: number): boolean {
    const row = this.state.rows[index];
    return row !== undefined && this.saved.has(row);
  }

  /**
   * A slot's name: the user's slot choice, else the table's meal name. A slot
   * the service heard that has neither shows as heard, never as the missing
   * table key; a blank one is "other".
   */
  slotName(key: string): string {
    const own = this.slots.find((s) => s.key === key)?.name;
    if (own !== undefined) return own;
    const heard = key.trim();
    if (heard === '' || heard === 'other') return texts().tr('plan_today_slot_other', 'Other');
    // The empty fallback turns the lookup into a test for whether the table has a name. A heard
    // "brunch" with no slot and no table entry falls through and shows as "brunch".
    if (heard.startsWith('snack') || texts().tr(`meal_${key}`, '') !== '') return planSlotName(null, key);
    return heard;
  }

  /**
   * Resolves to true only once recording is running. Failures do not throw: they put the cubit in
   * the error phase and give false.
   */
  async start(): Promise<boolean> {
    if (this.starting || this.state.phase !== PlanVoicePhase.idle) return false;
    this.starting = true;
    const asked = this.now();
    try {
      const granted = await this.d.recorder.hasPermission();
      if (!granted) {
        this.starting = false;
        // A first refusal after 2000 ms counts as denied and one after 120 ms as blocked. From the
        // second refusal on it is blocked however long it took.
        const blocked = this.deniedBefore || this.now() - asked < SILENT_REFUSAL_MS;
        this.deniedBefore = true;
        this.fail(blocked ? VoiceFailure.micBlocked : VoiceFailure.micDenied);
        return false;
      }
      // The page may have closed while the permission prompt was showing; the recorder must not
      // start then.
      if (!this.open) {
        this.starting = false;
        return false;
      }
      this.path ??= await this.d.files.voiceTempPath();
      await this.d.recorder.start(this.path);
      // Close has already cleared the meters by now and will not do so again, so an interval or
      // listener set up here would be left running.
      if (!this.open) {
        this.starting = false;
        return false;
      }
      // Taken after the recorder has started, so the time spent on the prompt does not count as
      // recording.
      this.startedAt = this.now();
      this.unlistenLevel = this.d.recorder.onAmplitude((level) => {
        this.level.value = level;
      });
      this.tick = this.timers.setInterval(() => this.onTick(), PLAN_VOICE_TICK_MS);
      this.emit(new PlanVoiceState({ phase: PlanVoicePhase.recording }));
      this.starting = false;
      return true;
    } catch (error) {
      debug('recorder start', error);
      this.stopMeters();
      this.starting = false;
      this.fail(VoiceFailure.recorder);
      return false;
    }
  }

  private onTick(): void {
    if (!this.open || this.state.phase !== PlanVoicePhase.recording || this.startedAt === null) return;
    // Measured from the clock, not by counting ticks, so late ticks do not distort it. At 29,900
    // ms the state is updated; at 30,000 ms the recording is stopped and sent.
    const elapsed = this.now() - this.startedAt;
    if (elapsed < PLAN_VOICE_MAX_MS) this.emit(this.state.copyWith({ elapsed }));
    else void this.stop();
  }

  /**
   * May be called at any time, also twice or before a start, since each handle is checked and then
   * cleared.
   */
  private stopMeters(): void {
    if (this.tick !== null) this.timers.clearInterval(this.tick);
    this.tick = null;
    this.unlistenLevel?.();
    this.unlistenLevel = null;
    this.level.value = 0;
  }

  async stop(): Promise<void> {
    if (!this.open || this.state.phase !== PlanVoicePhase.recording) return;
    // 480 ms is dropped and returns to idle, while exactly 500 ms is sent.
    if (this.startedAt !== null && this.now() - this.startedAt < PLAN_VOICE_MIN_MS) {
      this.stopMeters();
      this.emit(new PlanVoiceState({ tooShort: true }));
      try {
        await this.d.recorder.cancel();
      } catch (error) {
        debug('recorder cancel', error);
      }
      return;
    }
    if (this.stopping) return;
    // Ends the tick before waiting for the recorder, so no further elapsed update or automatic
    // stop arrives meanwhile.
    this.stopMeters();
    this.stopping = true;
    let path: string | null;
    try {
      // The recorder may give no path back; then the one it was started with is used.
      path = (await this.d.recorder.stop()) ?? this.path;
    } catch (error) {
      debug('recorder stop', error);
      this.fail(VoiceFailure.recorder);
      this.stopping = false;
      return;
    }
    this.path = path;
    this.stopping = false;
    await this.send();
  }

  /**
   * Shared by stop and retry. It handles its own errors, so callers see the outcome in the state
   * and not as a rejection.
   */
  private async send(): Promise<void> {
    if (!this.open || this.path === null) return;
    this.emit(this.state.copyWith({ phase: PlanVoicePhase.sending }));
    try {
      const reply = await this.d.remote.voiceLog(this.path, this.day);
      if (!this.open) return;
      this.voiceInputId = reply.voiceInputId;
      // A reply with a code counts as empty even if it holds items. The transcript then gives the
      // reason: only blanks means "silent", any words mean "no_items".
      if (reply.code !== '' || reply.items.length === 0) {
        this.emit(
          new PlanVoiceState({
            phase: PlanVoicePhase.empty,
            transcript: reply.transcript,
            emptyReason: reply.transcript.trim() !== '' ? 'no_items' : 'silent',
          }),
        );
        return;
      }
      // Reports the total and how many were not estimated: three items with one estimate give 3
      // and 2.
      this.events.voiceLog(reply.items.length, reply.items.filter((i) => !i.estimated).length);
      this.saved.clear();
      const rows = reply.items.map(
        (item) =>
          new VoiceRow(item.toLog(this.day, this.voiceInputId, this.slotFor(item.slot)), item.estimated),
      );
      this.emit(
        new PlanVoiceState({
          phase: PlanVoicePhase.review,
          transcript: reply.transcript,
          rows,
          invalid: this.invalidOf(rows),
        }),
      );
    } catch (error) {
      if (error instanceof VoiceException) {
        // The stored consent is reset before the error shows. If the reset itself fails, that is
        // only logged and the user still sees the consent failure.
        if (error.failure === VoiceFailure.consentRequired) {
          try {
            await this.d.consent.reset();
          } catch (resetError) {
            debug('consent reset', resetError);
          }
        }
        this.fail(error.failure, error.retryAfterSeconds);
        return;
      }
      debug('send', error);
      this.fail(VoiceFailure.generic);
    }
  }

  /**
   * Replaces the whole state, so transcript and rows are gone in the error phase.
   */
  private fail(failure: VoiceFailure, retryAfterSeconds = 0): void {
    if (!this.open) return;
    this.emit(new PlanVoiceState({ phase: PlanVoicePhase.error, failure, retryAfterSeconds }));
  }

  /** The user's slot for the service's: itself, else the first of the same kind, else unchanged. */
  private slotFor(heard: string): string {
    if (this.slots.length === 0) return heard;
    if (this.slots.some((s) => s.key === heard)) return heard;
    // Different snack keys count as one kind. With slots "lunch", "snack_1" and "snack_2", a heard
    // "snack_am" becomes "snack_1".
    const prefix = heard.startsWith('snack') ? 'snack' : heard;
    return this.slots.find((s) => s.key.startsWith(prefix))?.key ?? heard;
  }

  private invalidOf(rows: readonly VoiceRow[]): ReadonlySet<number> {
    // One moment is used for all rows, so they are judged alike. The result holds positions, not
    // rows, and has to be worked out again whenever the list changes.
    const now = this.timers.now();
    const out = new Set<number>();
    rows.forEach((row, i) => {
      if (!foodLogIsValid(row.log, now)) out.add(i);
    });
    return out;
  }

  /**
   * The gate for every edit: it gives null outside review, for an index without a row and for a
   * row already in the diary.
   */
  private editable(index: number): VoiceRow | null {
    if (this.state.phase !== PlanVoicePhase.review) return null;
    const row = this.state.rows[index];
    if (!Number.isInteger(index) || row === undefined || this.saved.has(row)) return null;
    return row;
  }

  remove(index: number): void {
    const row = this.editable(index);
    if (!row) return;
    const rows = this.state.rows.filter((r) => r !== row);
    if (rows.length > 0) {
      this.emit(this.state.copyWith({ rows, invalid: this.invalidOf(rows) }));
      return;
    }
    // Removing the last row leaves nothing to review, so the visit ends up as if no items had been
    // heard, with the transcript kept.
    this.emit(
      new PlanVoiceState({
        phase: PlanVoicePhase.empty,
        transcript: this.state.transcript,
        emptyReason: 'no_items',
      }),
    );
  }

  setSlot(index: number, slot: string): void {
    const row = this.editable(index);
    if (row) this.setRow(index, withValues(row.log, { slot }));
  }

  setUnit(index: number, unit: string): void {
    const row = this.editable(index);
    const foodId = row?.log.kind === 'food' ? row.log.foodId : null;
    if (!row || !foodId) return;
    const food = this.foods.get(foodId);
    if (!food) return;
    // A line without a quantity is calculated as 1. If no macros come back the unit stays too, so
    // unit and nutrients keep matching.
    const macros = macrosFor(food, unit, row.log.quantity ?? 1);
    if (macros) this.setRow(index, withValues(row.log, { unit, macros }));
  }

  setQty(index: number, quantity: number): void {
    // Written as a negation so that NaN is refused along with zero and negative numbers.
    if (!(quantity > 0)) return;
    const row = this.editable(index);
    if (!row) return;
    // When the line cannot be rescaled, only the quantity changes and the nutrients stay.
    this.setRow(index, rescaledLog(row.log, quantity) ?? withValues(row.log, { quantity }));
  }

  private setRow(index: number, log: FoodLog): void {
    const old = this.editable(index);
    if (!old) return;
    // Only the edited row becomes a new object; the others keep their identity and with it their
    // saved marks.
    const rows = this.state.rows.map((r, i) => (i === index ? new VoiceRow(log, old.estimated) : r));
    this.emit(this.state.copyWith({ rows, invalid: this.invalidOf(rows), saveFailed: false }));
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    // Leaving review locks the rows and makes canSave false, so a second tap does nothing.
    this.emit(this.state.copyWith({ phase: PlanVoicePhase.saving, saveFailed: false }));
    const rows = this.state.rows;
    // Rows are written one after another. If the second of three fails, the first stays saved and
    // the next attempt begins with the second. Closing the page does not stop the loop, only the
    // state updates.
    for (const row of rows) {
      if (this.saved.has(row)) continue;
      try {
        await this.d.foodLogs.add(row.log);
      } catch (error) {
        debug('saving', error);
        if (this.open) this.emit(this.state.copyWith({ phase: PlanVoicePhase.review, saveFailed: true }));
        return;
      }
      this.saved.add(row);
    }
    // the events count for the day they were logged on, not the diary day
    const slots = [...new Set(rows.map((r) => r.log.slot))];
    // One event per slot: two lunch rows and one dinner row give two. A failed event is logged and
    // does not undo the save.
    for (const slot of slots) {
      try {
        await this.d.events.record('food_logged', { day: this.timers.now(), ref: slot });
      } catch (error) {
        debug('event', error);
      }
    }
    if (this.open) this.emit(this.state.copyWith({ phase: PlanVoicePhase.done }));
  }

  async retry(): Promise<void> {
    if (!this.open || this.state.phase !== PlanVoicePhase.error || this.path === null) return;
    await this.send();
  }

  /**
   * Only returns to idle; recording again takes a separate start.
   */
  async rerecord(): Promise<void> {
    if (!this.open) return;
    this.saved.clear();
    this.emit(new PlanVoiceState());
  }

  async restart(): Promise<boolean> {
    if (!this.open || this.state.phase !== PlanVoicePhase.error) return false;
    // Start accepts only the idle phase, so the error has to be cleared first.
    this.emit(new PlanVoiceState());
    return this.start();
  }

  /**
   * Ends the visit in the closed phase, but the recorder and the file are released by close.
   */
  async cancel(): Promise<void> {
    if (!this.open) return;
    if (this.state.phase === PlanVoicePhase.recording) {
      this.stopMeters();
      try {
        await this.d.recorder.cancel();
      } catch (error) {
        debug('recorder cancel', error);
      }
      if (!this.open) return;
    }
    this.emit(this.state.copyWith({ phase: PlanVoicePhase.closed }));
  }

  /**
   * The order matters: meters stop first because they write to the level, which is disposed later,
   * and a running recording is cancelled before its file is deleted. Each step catches its own
   * error so that the remaining ones still run.
   */
  override async close(): Promise<void> {
    if (this.closing || this.isClosed) return;
    this.closing = true;
    this.stopMeters();
    if (this.state.phase === PlanVoicePhase.recording) {
      try {
        await this.d.recorder.cancel();
      } catch (error) {
        debug('recorder cancel', error);
      }
    }
    if (this.path !== null) {
      try {
        await this.d.files.deleteVoiceFile(this.path);
      } catch (error) {
        debug('temp file delete', error);
      }
    }
    try {
      await this.d.recorder.dispose();
    } catch (error) {
      debug('recorder dispose', error);
    }
    this.level.dispose();
    await super.close();
  }
}
