/** The branch that is never recorded: reached by links, not by the dock. */
const UNRECORDED_BRANCH = 1;
const MAX_ENTRIES = 10;

/**
 * The previously visited tab-shell branches, so that back walks back through
 * tabs before it leaves the application.
 */
export class TabHistory {
  private _history: number[] = [];
  private _lastIndex: number;
  private _goingBack = false;

  /** `home` is the branch back falls to and the one from which back leaves. */
  constructor(
    initialIndex: number,
    readonly home = 5,
  ) {
    this._lastIndex = initialIndex;
  }

  get entries(): readonly number[] {
    return this._history;
  }

  get lastIndex(): number {
    return this._lastIndex;
  }

  /** Records a change of the current branch. */
  update(currentIndex: number): void {
    if (currentIndex === this._lastIndex) return;
    if (this._goingBack) {
      this._goingBack = false;
    } else if (this._lastIndex !== UNRECORDED_BRANCH && this._lastIndex >= 0) {
      const left = this._lastIndex;
      this._history = this._history.filter((i) => i !== left);
      if (this._history.length > MAX_ENTRIES - 1) this._history.shift();
      this._history.push(left);
    }
    this._history = this._history.filter((i) => i !== currentIndex);
    this._lastIndex = currentIndex;
  }

  /** Whether back may leave the application from the current branch. */
  get canLeave(): boolean {
    return this._lastIndex === this.home;
  }

  /** The branch back goes to, taken off the history; the next update does not record the branch left. */
  backTarget(): number {
    const target = this._history.pop() ?? this.home;
    this._goingBack = true;
    return target;
  }
}
