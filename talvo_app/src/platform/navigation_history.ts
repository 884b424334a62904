import type { Unsubscribe } from './unsubscribe';

/**
 * The host's session history as the router uses it: entries it created carry
 * their index, and a traversal (back or forward) reports the index reached.
 */
export interface NavigationHistory {
  /** The location the application was opened at: path, query and fragment. */
  readonly initialLocation: string;
  /** The index stored in the current entry, or null for an entry the router did not make. */
  currentIndex(): number | null;
  push(index: number, location: string): void;
  replace(index: number, location: string): void;
  go(delta: number): void;
  listen(onTraverse: (index: number | null) => void): Unsubscribe;
}

const KEY = 'talvoIndex';

function indexOf(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** The browser's history. */
export class BrowserNavigationHistory implements NavigationHistory {
  readonly initialLocation: string;

  constructor(private readonly win: Window = window) {
    const { pathname, search, hash } = win.location;
    this.initialLocation = `${pathname}${search}${hash}`;
  }

  currentIndex(): number | null {
    return indexOf(this.win.history.state);
  }

  push(index: number, location: string): void {
    this.win.history.pushState({ [KEY]: index }, '', location);
  }

  replace(index: number, location: string): void {
    this.win.history.replaceState({ [KEY]: index }, '', location);
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  listen(onTraverse: (index: number | null) => void): Unsubscribe {
    const handler = (event: PopStateEvent) => onTraverse(indexOf(event.state));
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}

/**
 * A history in memory for tests; traversals arrive asynchronously, as in a
 * browser. `before` are entries of other documents: reaching one leaves the application.
 */
export class MemoryNavigationHistory implements NavigationHistory {
  readonly entries: { index: number | null; location: string; foreign?: boolean }[];
  position: number;
  /** Set once a traversal reached another document: the application was left. */
  left = false;
  private readonly listeners = new Set<(index: number | null) => void>();

  constructor(
    readonly initialLocation = '/',
    before: string[] = [],
  ) {
    this.entries = [
      ...before.map((location) => ({ index: null, location, foreign: true })),
      { index: null, location: initialLocation },
    ];
    this.position = this.entries.length - 1;
  }

  get location(): string {
    return this.entries[this.position].location;
  }

  currentIndex(): number | null {
    return this.entries[this.position].index;
  }

  push(index: number, location: string): void {
    this.entries.splice(this.position + 1);
    this.entries.push({ index, location });
    this.position++;
  }

  replace(index: number, location: string): void {
    this.entries[this.position] = { index, location };
  }

  go(delta: number): void {
    const target = Math.max(0, this.position + delta);
    if (target >= this.entries.length || target === this.position || this.left) return;
    this.position = target;
    if (this.entries[target].foreign) {
      this.left = true;
      return;
    }
    const index = this.entries[target].index;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(index);
    });
  }

  /** The user's back gesture. */
  back(): void {
    this.go(-1);
  }

  listen(onTraverse: (index: number | null) => void): Unsubscribe {
    this.listeners.add(onTraverse);
    return () => {
      this.listeners.delete(onTraverse);
    };
  }
}
