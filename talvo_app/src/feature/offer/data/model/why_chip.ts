import type { Dimension } from 'kelvra';
import type { PlanAssignment } from './plan';
import type { WhyKind } from './plan_enums';
import type { StopInfo } from './stop_ref';

/** One reason a product was or would be chosen for an item. */
export class WhyChip {
  constructor(
    readonly kind: WhyKind,
    /** The amount or number the chip shows. */
    readonly count: number | null = null,
    /** For unit-price chips. */
    readonly dimension: Dimension | null = null,
  ) {}
}

export interface BannerFactsFields {
  costDelta: number;
  discountDelta: number;
  stops: number;
  cheapestStops: number;
  maxEta: number | null;
  moved: readonly PlanAssignment[];
  dropped: readonly StopInfo[];
  bestDeal: PlanAssignment | null;
  target: StopInfo | null;
}

/** How a plan of another strategy compares with the cheapest plan. */
export class BannerFacts {
  /** Basket of the shown plan minus that of the cheapest. */
  readonly costDelta: number;
  readonly discountDelta: number;
  readonly stops: number;
  readonly cheapestStops: number;
  readonly maxEta: number | null;
  /** Placed at another stop than in the cheapest plan. */
  readonly moved: readonly PlanAssignment[];
  /** Stops of the cheapest plan the shown plan leaves out. */
  readonly dropped: readonly StopInfo[];
  readonly bestDeal: PlanAssignment | null;
  /** The one stop every moved item went to. */
  readonly target: StopInfo | null;

  constructor(f: BannerFactsFields) {
    this.costDelta = f.costDelta;
    this.discountDelta = f.discountDelta;
    this.stops = f.stops;
    this.cheapestStops = f.cheapestStops;
    this.maxEta = f.maxEta;
    this.moved = f.moved;
    this.dropped = f.dropped;
    this.bestDeal = f.bestDeal;
    this.target = f.target;
  }
}
