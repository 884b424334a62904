/*
 * Holds a snapshot of one dictation: its phase, the recognised items with their selection, and any
 * failure. The constructor fills in a default for each field left out, and copyWith builds the
 * next snapshot from the current one, so a change is made by replacing the object.
 */
import type { VoiceFailure } from '../data/voice_exception';
import type { VoiceItem, VoiceResult } from '../data/voice_result';

type Members<T> = T[keyof T];

/**
 * The constant and the type below share a name, so VoicePhase.idle works as a value and VoicePhase
 * as the union of these strings. A phase added here joins the type by itself.
 */
export const VoicePhase = Object.freeze({
  idle: 'idle',
  recording: 'recording',
  uploading: 'uploading',
  processing: 'processing',
  review: 'review',
  empty: 'empty',
  error: 'error',
  committing: 'committing',
  done: 'done',
  closed: 'closed',
} as const);
export type VoicePhase = Members<typeof VoicePhase>;

export interface VoiceInputFields {
  phase: VoicePhase;
  /** Recording time so far, in milliseconds. */
  elapsedMs: number;
  uploadProgress: number;
  result: VoiceResult | null;
  items: readonly VoiceItem[];
  selected: ReadonlySet<number>;
  failure: VoiceFailure | null;
  retryAfterSeconds: number;
  /** In the empty phase: "silent", "voice_rejected", "no_items" or the service's other code. */
  code: string;
  /** Set in the idle state after a recording stopped too early. */
  tooShort: boolean;
}

/** One dictation's state. */
export class VoiceInputState implements Readonly<VoiceInputFields> {
  readonly phase: VoicePhase;
  readonly elapsedMs: number;
  readonly uploadProgress: number;
  readonly result: VoiceResult | null;
  readonly items: readonly VoiceItem[];
  readonly selected: ReadonlySet<number>;
  readonly failure: VoiceFailure | null;
  readonly retryAfterSeconds: number;
  readonly code: string;
  readonly tooShort: boolean;

  constructor(f: Partial<VoiceInputFields> = {}) {
    this.phase = f.phase ?? VoicePhase.idle;
    this.elapsedMs = f.elapsedMs ?? 0;
    this.uploadProgress = f.uploadProgress ?? 0;
    this.result = f.result ?? null;
    // A frozen copy, so later changes to the caller's array don't show here. The copy is shallow:
    // the items themselves are shared.
    this.items = Object.freeze([...(f.items ?? [])]);
    this.selected = new Set(f.selected ?? []);
    this.failure = f.failure ?? null;
    this.retryAfterSeconds = f.retryAfterSeconds ?? 0;
    this.code = f.code ?? '';
    this.tooShort = f.tooShort ?? false;
  }

  get selectedCount(): number {
    return this.selected.size;
  }

  /** Replaces phase, elapsed time, progress, items and selection; carries the rest. */
  copyWith(
    changes: Partial<Pick<VoiceInputFields, 'phase' | 'elapsedMs' | 'uploadProgress' | 'items' | 'selected'>>,
  ): VoiceInputState {
    // Changes are spread last and win. A key passed as undefined still overrides, so { elapsedMs:
    // undefined } gives 0, not the earlier time.
    return new VoiceInputState({ ...this.fields(), ...changes });
  }

  private fields(): VoiceInputFields {
    return {
      phase: this.phase,
      elapsedMs: this.elapsedMs,
      uploadProgress: this.uploadProgress,
      result: this.result,
      items: this.items,
      selected: this.selected,
      failure: this.failure,
      retryAfterSeconds: this.retryAfterSeconds,
      code: this.code,
      tooShort: this.tooShort,
    };
  }
}
