import type { Unsubscribe } from './index';

/**
 * A broadcast source of empty events: listeners get the events that happen
 * while they listen, nothing is buffered, and one failing listener does not
 * keep the others from hearing it.
 */
export class ChangeStream {
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
