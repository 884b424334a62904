import type { SyncTimers, TimerHandle } from './sync_timers';

interface Pending {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

/** Lets queued promise reactions and loopback I/O run before time moves on. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Timers whose clock moves only when a test says so: `advance` fires every
 * timer that falls due, in time order, and lets the work they start run.
 */
export class ManualTimers implements SyncTimers {
  private clock: number;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(start = '2025-03-01T08:00:00.000Z') {
    this.clock = Date.parse(start);
  }

  now(): Date {
    return new Date(this.clock);
  }

  /** Timers not yet fired or cleared. */
  get size(): number {
    return this.pending.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }

  /** Moves the clock by `ms`, firing what falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.clock + ms;
    for (;;) {
      await settle();
      const due = [...this.pending.values()]
        .filter((p) => p.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.clock = Math.max(this.clock, due.at);
      if (due.every === null) this.pending.delete(due.id);
      else due.at += due.every;
      due.callback();
    }
    this.clock = end;
    await settle();
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { id, at: this.clock + Math.max(0, ms), every, callback });
    return id;
  }
}
