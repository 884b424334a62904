/** The engine's time source and timers; tests hand in their own. */
export interface Clock {
  /** milliseconds since the Unix epoch */
  now(): number;
  /** Calls `callback` once after `ms`; the returned function cancels it. */
  setTimer(ms: number, callback: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer(ms, callback) {
    const handle = setTimeout(callback, Math.max(0, ms));
    return () => clearTimeout(handle);
  },
};

/** Waits `ms` on the clock's timers. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    clock.setTimer(ms, resolve);
  });
}

/** A function that waits a duration; the engine's back-off sleeper. */
export type Delay = (ms: number) => Promise<void>;
