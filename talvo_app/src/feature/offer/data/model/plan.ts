import type { ItemCandidates } from './item_candidates';
import type { PlanOffer } from './plan_offer';
import type { StopInfo } from './stop_ref';

/** One item placed at one stop. */
export class PlanAssignment {
  constructor(
    readonly item: ItemCandidates,
    readonly offer: PlanOffer,
    /** At least 1. */
    readonly packs: number,
    /** Fixed by an override rather than chosen by the planner. */
    readonly pinned: boolean = false,
    /** The override was the user's own pick. */
    readonly manual: boolean = false,
  ) {}

  get lineCost(): number {
    return this.packs * this.offer.price;
  }
}

/** One stop of a plan with what is bought there. */
export class PlanLane {
  constructor(
    readonly stop: StopInfo,
    readonly assignments: readonly PlanAssignment[],
  ) {}

  get subtotal(): number {
    return this.assignments.reduce((sum, a) => sum + a.lineCost, 0);
  }
}

export interface PlanTotalsFields {
  itemsTotal: number;
  feesTotal: number;
  feesUnknown: boolean;
  discountTotal: number;
  stopCount: number;
  maxEta: number | null;
  missingEtaCount: number;
}

/** The sums of a plan, in toman and minutes. */
export class PlanTotals {
  readonly itemsTotal: number;
  /** The known delivery fees of the plan's stops. */
  readonly feesTotal: number;
  /** Some stop reports no fee. */
  readonly feesUnknown: boolean;
  readonly discountTotal: number;
  readonly stopCount: number;
  /** Null when no stop reports a delivery time. */
  readonly maxEta: number | null;
  readonly missingEtaCount: number;

  constructor(f: PlanTotalsFields) {
    this.itemsTotal = f.itemsTotal;
    this.feesTotal = f.feesTotal;
    this.feesUnknown = f.feesUnknown;
    this.discountTotal = f.discountTotal;
    this.stopCount = f.stopCount;
    this.maxEta = f.maxEta;
    this.missingEtaCount = f.missingEtaCount;
  }

  static readonly empty = new PlanTotals({
    itemsTotal: 0,
    feesTotal: 0,
    feesUnknown: false,
    discountTotal: 0,
    stopCount: 0,
    maxEta: null,
    missingEtaCount: 0,
  });

  /** Items and fees: what the basket costs. */
  get basket(): number {
    return this.itemsTotal + this.feesTotal;
  }
}

/** The planner's result: lanes by stop, the items it could not place, and the sums. */
export class Plan {
  constructor(
    readonly lanes: readonly PlanLane[],
    readonly unmatched: readonly ItemCandidates[],
    readonly totals: PlanTotals,
  ) {}

  static readonly empty = new Plan([], [], PlanTotals.empty);

  /** Lane by lane, in lane order. */
  get assignments(): PlanAssignment[] {
    return this.lanes.flatMap((lane) => lane.assignments);
  }

  stopOf(itemId: string): StopInfo | null {
    return this.lanes.find((lane) => lane.assignments.some((a) => a.item.id === itemId))?.stop ?? null;
  }

  assignmentFor(itemId: string): PlanAssignment | null {
    for (const lane of this.lanes) {
      const found = lane.assignments.find((a) => a.item.id === itemId);
      if (found) return found;
    }
    return null;
  }

  /** The layout: equal signatures mean nothing moved. */
  get signature(): string {
    return this.lanes
      .map((lane) => `${lane.stop.ref.key}:${lane.assignments.map((a) => a.offer.key).join(',')}`)
      .join(';');
  }
}

/** What moving items to one stop would do. */
export class MovePreview {
  constructor(
    /** Per list item id, the offer it would take at the stop. */
    readonly offers: ReadonlyMap<string, PlanOffer>,
    readonly plan: Plan,
    readonly current: Plan,
  ) {}

  get any(): boolean {
    return this.offers.size > 0;
  }

  get delta(): number {
    return this.plan.totals.basket - this.current.totals.basket;
  }
}
