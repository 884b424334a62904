import { LogPrint } from '../log/log_print';

/** Longer than any start-up takes on a slow phone. */
const MAX_WAIT_MS = 15_000;

/**
 * Whether the start-up's work on the local data is done: the journal of shown changes replayed,
 * names in the saved language, the stored session taken over, the default lists made. The first
 * screen paints before that; what it reads from those rows waits here. Open unless a start-up
 * holds it, so code run without one (tests, tools) never waits.
 */
export class LocalDataGate {
  private pending: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /** Closes the gate until the returned function is called. */
  hold(): () => void {
    if (!this.pending) {
      this.pending = new Promise<void>((resolve) => {
        this.release = resolve;
      });
    }
    return () => {
      this.release?.();
      this.release = null;
      this.pending = null;
    };
  }

  get isOpen(): boolean {
    return this.pending === null;
  }

  /**
   * Resolves once the gate is open, or after `maxWaitMs` at the latest: a start-up step that
   * itself waited here would otherwise hold every screen for good.
   */
  ready(maxWaitMs = MAX_WAIT_MS): Promise<void> {
    const pending = this.pending;
    if (!pending) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        LogPrint.e(`LocalDataGate: still closed after ${maxWaitMs} ms; reading anyway`);
        resolve();
      }, maxWaitMs);
      void pending.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** The process's gate, held by the main entry's start-up. */
export const localDataGate = new LocalDataGate();
