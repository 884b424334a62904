import type { StepTimer } from '../../../data/model/step_timer';

// The kitchen timers, which cook mode owns and registers once for every page
// that starts one; absent, no page offers timers.

export type CookTimerPhase = 'idle' | 'running' | 'paused' | 'finished';

/** One timer as pages read it. */
export interface CookTimer {
  readonly phase: CookTimerPhase;
  /** Time left in ms. */
  readonly remainingMs: number;
}

/** Every timer by its target's key. */
export interface CookTimersState {
  readonly timers: ReadonlyMap<string, CookTimer>;
}

/** What a timer is for; `key` joins the recipe id, the step index and the timer index with "|". */
export class CookTimerTarget {
  constructor(
    readonly recipeId: string,
    readonly recipeTitle: string,
    readonly stepIndex: number,
    readonly custom: boolean,
    readonly timerIndex: number,
    readonly timer: StepTimer,
  ) {}

  get key(): string {
    return `${this.recipeId}|${this.stepIndex}|${this.timerIndex}`;
  }
}

/** The single owner of all cook timers; its timers outlive the pages that started them. */
export abstract class CookTimerService {
  abstract readonly state: CookTimersState;
  /** Every change and every tick. */
  abstract changes(listener: (state: CookTimersState) => void): () => void;
  /** Starts, or restarts, the target's timer running for the duration. */
  abstract start(target: CookTimerTarget, durationMs: number): Promise<void>;
  /** Opens the timer's sheet: countdown, pause or resume, cancel. */
  abstract showCookTimerSheet(target: CookTimerTarget): Promise<void>;
}
