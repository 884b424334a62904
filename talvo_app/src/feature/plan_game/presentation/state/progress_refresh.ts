/** How long after the last push of plan events the plan tab refreshes. */
export const PROGRESS_REFRESH_DEBOUNCE_MS = 1_500;

/**
 * When the plan tab's progress refreshes after the sync engine pushed plan
 * events: once, a moment after a burst of pushes, and only while the tab is
 * visible; a hidden tab refreshes once when it is shown again.
 */
export class ProgressRefreshPolicy {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stale = false;

  constructor(
    private readonly refresh: () => void,
    private readonly visible: () => boolean,
    readonly debounceMs = PROGRESS_REFRESH_DEBOUNCE_MS,
  ) {}

  pushed(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.visible()) {
        this.stale = false;
        this.refresh();
      } else {
        this.stale = true;
      }
    }, this.debounceMs);
  }

  markStale(): void {
    this.stale = true;
  }

  shown(): void {
    if (!this.stale) return;
    this.stale = false;
    this.refresh();
  }

  /** Called when the owner goes. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
