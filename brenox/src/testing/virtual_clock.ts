import type { Clock, Delay } from '../util/clock';

interface Timer {
  readonly due: number;
  readonly seq: number;
  readonly fire: () => void;
}

/**
 * A clock for tests. Timers set through `setTimer` fire only when the test
 * calls `advance`; waits through `skip` pass at once, in the order of their
 * due times, moving the clock to each as it passes.
 */
export class VirtualClock implements Clock {
  private timers: Timer[] = [];
  private skips: Timer[] = [];
  private seq = 0;
  private pumping = false;
  /** every duration handed to `skip` */
  readonly skipped: number[] = [];

  constructor(private t = 0) {}

  now(): number {
    return this.t;
  }

  setTimer(ms: number, callback: () => void): () => void {
    const timer: Timer = { due: this.t + Math.max(0, ms), seq: this.seq++, fire: callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((x) => x !== timer);
    };
  }

  /** Moves the clock on, firing every timer that falls due, in due order. */
  advance(ms: number): void {
    const target = this.t + ms;
    for (;;) {
      const next = earliest(this.timers);
      if (next === undefined || next.due > target) break;
      this.timers = this.timers.filter((x) => x !== next);
      this.t = Math.max(this.t, next.due);
      next.fire();
    }
    this.t = target;
  }

  /** Sets the clock without firing anything. */
  set(ms: number): void {
    this.t = ms;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** A delay that takes no real time. */
  readonly skip: Delay = (ms) => {
    this.skipped.push(ms);
    return new Promise((resolve) => {
      this.skips.push({ due: this.t + Math.max(0, ms), seq: this.seq++, fire: resolve });
      this.pump();
    });
  };

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    // after the current turn, so waits that start together are ordered together
    setImmediate(() => {
      this.pumping = false;
      const next = earliest(this.skips);
      if (next === undefined) return;
      this.skips = this.skips.filter((x) => x !== next);
      this.t = Math.max(this.t, next.due);
      next.fire();
      if (this.skips.length > 0) this.pump();
    });
  }
}

function earliest(timers: readonly Timer[]): Timer | undefined {
  let best: Timer | undefined;
  for (const t of timers) {
    if (best === undefined || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
  }
  return best;
}
