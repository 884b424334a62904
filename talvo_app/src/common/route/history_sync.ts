import type { NavigationHistory } from '../../platform/navigation_history';
import type { Unsubscribe } from '../state/cubit';

/** Why the router's state changed. */
export type CommitCause = 'initial' | 'forward' | 'back' | 'pop';

/** What the history needs of the router. */
export interface HistoryHost {
  /** The full location on top, for the address bar. */
  location(): string;
  /** Whether a back gesture now stays in the application. */
  canHandleBack(): boolean;
  /** Runs one back gesture; false when it should leave the application. */
  handleBack(): boolean;
}

/**
 * Keeps the host's session history in step with the router so that the
 * system back gesture reaches the router. The entries above the first one are
 * there only while back stays in the application: every forward navigation
 * adds one (while the user's gesture lets a page add entries), each traversal
 * back is one back gesture for the router, and once back would leave the
 * application the entries above the first are dropped, so that the next
 * gesture leaves.
 */
export class HistorySync {
  private index = 0;
  /** Traversals this class started itself, not the user. */
  private expected = 0;
  private lastLocation: string | null = null;
  private unlisten: Unsubscribe | null = null;

  constructor(
    private readonly history: NavigationHistory,
    private readonly host: HistoryHost,
  ) {}

  start(): void {
    if (this.unlisten) return;
    this.index = this.history.currentIndex() ?? 0;
    this.unlisten = this.history.listen((index) => this.onTraverse(index));
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  /** After every change of the router's state. */
  committed(cause: CommitCause, newEntry = false): void {
    if (!this.unlisten) return;
    const location = this.host.location();
    const can = this.host.canHandleBack();
    const changed = newEntry || location !== this.lastLocation;
    this.lastLocation = location;
    if (!can) {
      if (this.index > 0) this.collapse();
      else this.history.replace(0, location);
    } else if (this.index === 0 || (cause === 'forward' && changed)) {
      this.index++;
      this.history.push(this.index, location);
    } else {
      this.history.replace(this.index, location);
    }
  }

  private collapse(): void {
    this.expected++;
    const delta = -this.index;
    this.index = 0;
    this.history.go(delta);
  }

  private onTraverse(reached: number | null): void {
    const index = reached ?? 0;
    if (this.expected > 0) {
      this.expected--;
      this.index = index;
      this.history.replace(index, this.host.location());
      return;
    }
    if (index < this.index) {
      let steps = this.index - index;
      this.index = index;
      while (steps-- > 0) {
        if (!this.host.handleBack()) {
          // nothing left to go back to inside: leave, past the first entry
          this.history.go(-(this.index + 1));
          return;
        }
      }
      return;
    }
    // forward, or an entry of our own made without an index
    this.index = index;
    this.committed('pop');
  }
}
