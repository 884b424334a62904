import { useSyncExternalStore } from 'react';

/** How long after the first need that can wait the late rows are fetched. */
const LATE_ROWS_DELAY_MS = 1500;

/**
 * The locator rows of the features the first screen does not show, registered from their own
 * chunk once that screen is up. Until a start-up expects them there is nothing to wait for, so a
 * test that registers its rows by hand never waits.
 */
export class LateRows {
  private load: (() => Promise<void>) | null = null;
  private pending: Promise<void> | null = null;
  private filled = true;
  private readonly listeners = new Set<() => void>();

  private named: (() => void) | null = null;
  private loadNamed: Promise<void> | null = null;

  /** Before the start-up has named the load: what asks for the rows meanwhile waits for it. */
  announce(): void {
    if (this.load || this.loadNamed) return;
    this.filled = false;
    this.loadNamed = new Promise<void>((resolve) => {
      this.named = resolve;
    });
  }

  /** The start-up's promise that `load` registers the late rows. */
  expect(load: () => Promise<void>): void {
    this.load = load;
    this.pending = null;
    this.filled = false;
    this.named?.();
    this.named = null;
    this.loadNamed = null;
  }

  get isFilled(): boolean {
    return this.filled;
  }

  /**
   * Resolves once the late rows are registered, starting their load if it has not begun: whoever
   * needs them first brings them. A failed load (its chunk did not come) is tried again next time.
   */
  fill(): Promise<void> {
    if (this.filled) return Promise.resolve();
    const load = this.load;
    if (!load) return this.loadNamed ? this.loadNamed.then(() => this.fill()) : Promise.resolve();
    this.pending ??= load().then(
      () => {
        if (this.load !== load) return;
        this.filled = true;
        for (const listener of [...this.listeners]) listener();
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  private soon: Promise<void> | null = null;

  /**
   * For what can wait (the first sync, the after-sync steps): the rows come a little after the
   * first screen, once the page is idle, so their code does not compete with that screen's; at
   * once when something has asked for them meanwhile.
   */
  fillSoon(delayMs = LATE_ROWS_DELAY_MS): Promise<void> {
    if (this.filled) return Promise.resolve();
    this.soon ??= new Promise<void>((resolve) => {
      setTimeout(() => {
        void untilUserPauses().then(() => {
          if (typeof requestIdleCallback === 'function')
            requestIdleCallback(() => resolve(), { timeout: 1000 });
          else resolve();
        });
      }, delayMs);
    }).finally(() => {
      this.soon = null;
    });
    return this.soon.then(() => this.fill());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The user's scrolling, touches and keys that hold the late rows back while they go on. */
const USER_EVENTS = ['scroll', 'wheel', 'pointerdown', 'pointermove', 'touchmove', 'keydown'] as const;
const PAUSE_MS = 700;
const LONGEST_WAIT_MS = 15_000;

/**
 * Resolves once the user has left the page alone for a moment (at most 15 s on): the late rows'
 * code then runs without cutting into a scroll or a typed line.
 */
function untilUserPauses(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  return new Promise<void>((resolve) => {
    let last = 0;
    const seen = () => {
      last = performance.now();
    };
    for (const type of USER_EVENTS) window.addEventListener(type, seen, { capture: true, passive: true });
    const started = performance.now();
    const check = () => {
      const now = performance.now();
      if (now - last >= PAUSE_MS || now - started >= LONGEST_WAIT_MS) {
        for (const type of USER_EVENTS) window.removeEventListener(type, seen, { capture: true });
        resolve();
        return;
      }
      setTimeout(check, PAUSE_MS - (now - last));
    };
    seen();
    last -= PAUSE_MS;
    setTimeout(check, 0);
  });
}

export const lateRows = new LateRows();

/** Whether the late rows are in; a component that reads a seam a late feature fills draws again once they are. */
export function useLateRowsFilled(): boolean {
  return useSyncExternalStore(
    (listener) => lateRows.subscribe(listener),
    () => lateRows.isFilled,
  );
}
