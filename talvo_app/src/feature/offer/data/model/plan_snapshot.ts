import type { ItemCandidates } from './item_candidates';
import type { StopMap } from './stop_ref';

/** The last fetched results of one list, kept for when every store fails. */
export class PlanSnapshot {
  constructor(
    /** In the order the plan holder keeps them. */
    readonly candidates: readonly ItemCandidates[],
    readonly stops: StopMap,
    /** When the results were fetched. */
    readonly at: Date,
  ) {}
}

/** The marker of a list's check-out, kept whole by the plan holder. */
export class CheckoutProgress {
  constructor(
    readonly sig: string = '',
    readonly done: readonly string[] = [],
  ) {}

  static readonly empty = new CheckoutProgress();
}
