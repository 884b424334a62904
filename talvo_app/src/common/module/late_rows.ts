import { useSyncExternalStore } from 'react';
import { whenIdle } from '../../platform/when_idle';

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
  private soon: Promise<void> | null = null;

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

  /**
   * For what can wait (the first sync, the after-sync steps): the rows come a little after the
   * first screen, once the page is idle, so their code does not compete with that screen's; at
   * once when something has asked for them meanwhile.
   */
  fillSoon(delayMs = LATE_ROWS_DELAY_MS): Promise<void> {
    if (this.filled) return Promise.resolve();
    this.soon ??= new Promise<void>((resolve) => {
      setTimeout(() => whenIdle(resolve, 1000), delayMs);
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

export const lateRows = new LateRows();

/** Whether the late rows are in; a component that reads a seam a late feature fills draws again once they are. */
export function useLateRowsFilled(): boolean {
  return useSyncExternalStore(
    (listener) => lateRows.subscribe(listener),
    () => lateRows.isFilled,
  );
}
