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

  /** Resolves once the gate is open. */
  ready(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }
}

/** The process's gate, held by the main entry's start-up. */
export const localDataGate = new LocalDataGate();
