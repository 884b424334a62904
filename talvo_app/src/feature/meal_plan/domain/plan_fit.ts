import { roundHalfAway } from '../../../common/constants/app_unit';
import type { Targets } from '../../plan_goals/api';
import type { PerServing } from '../data/model/recipe_summary';

/** The kcal and protein target of one meal slot. */
export class SlotBudget {
  static readonly zero = new SlotBudget(0, 0, false);

  constructor(
    readonly kcal: number,
    readonly proteinG: number,
    /** Low protein is reported (goal "lose" or "muscle"). */
    readonly checksProtein: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SlotBudget &&
      other.kcal === this.kcal &&
      other.proteinG === this.proteinG &&
      other.checksProtein === this.checksProtein
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of [this.kcal, this.proteinG, this.checksProtein ? 1 : 0]) {
      h = (Math.imul(h, 31) + Math.trunc(part * 1000)) | 0;
    }
    return h;
  }
}

export type SlotFitBand = 'ok' | 'over' | 'low_protein' | 'unknown';

/** How one serving fits a slot's budget. */
export class SlotFit {
  static readonly unknown = new SlotFit('unknown', 0, 0, 0);

  constructor(
    readonly band: SlotFitBand,
    /** For "over": the kcal above the budget, to the nearest ten. */
    readonly overKcal: number,
    readonly kcal: number,
    readonly proteinG: number,
  ) {}
}

/** The slot's budget out of the day's targets; the zero budget for a slot they do not name. */
export function slotBudget(targets: Pick<Targets, 'slots'>, slotKey: string, goal: string): SlotBudget {
  const row = targets.slots.find((s) => s.key === slotKey);
  if (!row) return SlotBudget.zero;
  return new SlotBudget(row.kcal, row.proteinG, goal === 'lose' || goal === 'muscle');
}

/** The band of `servings` of a serving in a slot; "over" wins over low protein. */
export function slotFit(
  serving: Pick<PerServing, 'calories' | 'proteinG'> | null,
  budget: SlotBudget,
  servings: number,
): SlotFit {
  if (!serving || serving.calories === null) return SlotFit.unknown;
  if (budget.kcal <= 0) return SlotFit.unknown;
  const raw = serving.calories * servings;
  const kcal = roundHalfAway(raw);
  const proteinG = serving.proteinG === null ? 0 : roundHalfAway(serving.proteinG * servings * 10) / 10;
  if (raw > budget.kcal * 1.15) {
    return new SlotFit('over', roundHalfAway((kcal - budget.kcal) / 10) * 10, kcal, proteinG);
  }
  if (budget.checksProtein && serving.proteinG !== null && proteinG < budget.proteinG * 0.8) {
    return new SlotFit('low_protein', 0, kcal, proteinG);
  }
  return new SlotFit('ok', 0, kcal, proteinG);
}
