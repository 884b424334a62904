import type { Unsubscribe } from './index';

/** Where a change of stored data came from: this device, or the server through sync. */
export type ChangeOrigin = 'local' | 'remote';

/**
 * A broadcast source of events, empty ones unless a payload type is given:
 * listeners get the events that happen while they listen, nothing is
 * buffered, and one failing listener does not keep the others from hearing it.
 */
export class ChangeStream<E = void> {
  private readonly listeners = new Set<(event: E) => void>();

  listen(listener: (event: E) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(event: E): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/**
 * One reload for a burst of change events: requests made in the same turn
 * start one run in a microtask, and requests made while it runs give exactly
 * one more run after it. The run handles its own failures.
 */
export class CoalescedRun {
  private scheduled = false;
  private again = false;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(private readonly run: () => Promise<void>) {}

  request(): void {
    if (this.stopped) return;
    if (this.running !== null) {
      this.again = true;
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.stopped) return;
      if (this.running !== null) this.again = true;
      else this.running = this.loop();
    });
  }

  /** Resolves once no run is waiting or under way. */
  async idle(): Promise<void> {
    for (;;) {
      if (this.running !== null) await this.running;
      else if (this.scheduled) await Promise.resolve();
      else return;
    }
  }

  /** No run starts from now on. */
  stop(): void {
    this.stopped = true;
    this.again = false;
  }

  private async loop(): Promise<void> {
    try {
      do {
        this.again = false;
        try {
          await this.run();
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      } while (this.again && !this.stopped);
    } finally {
      this.running = null;
    }
  }
}
