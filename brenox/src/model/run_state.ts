import { LimitExceededError } from './recipe_error';
import { RunTrace } from './run_trace';

/** The run's request budget; every attempt takes one unit before it is sent. */
export class RequestBudget {
  used = 0;

  constructor(readonly budget: number) {}

  take(): void {
    this.used++;
    if (this.used > this.budget) throw new LimitExceededError(`request budget of ${this.budget} exceeded`);
  }
}

/** Set when the run times out; the run's next request attempt then fails. */
export class CancelFlag {
  private _cancelled = false;

  get cancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    this._cancelled = true;
  }
}

/** Shared by every request of one run, session steps included. */
export class RunState {
  constructor(
    readonly budget: RequestBudget,
    readonly trace: RunTrace = new RunTrace(),
    readonly cancel: CancelFlag = new CancelFlag(),
  ) {}
}
