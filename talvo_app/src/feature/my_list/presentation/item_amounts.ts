import { AppUnit } from '../../../common/constants/app_unit';

const presets: Readonly<Record<string, readonly number[]>> = {
  pcs: [1, 2, 3, 4, 6],
  pack: [1, 2, 3, 4, 6],
  bottle: [1, 2, 3, 6, 12],
  l: [0.5, 1, 2, 3],
  ml: [100, 200, 250, 500, 1000],
  kg: [0.5, 1, 2, 3],
  g: [100, 200, 250, 500, 1000],
  can: [1, 2, 3, 4, 6],
};

const steps: Readonly<Record<string, number>> = { l: 0.25, kg: 0.25, ml: 50, g: 50 };

/** The quick picks of a unit, in order. */
export function amountPresetsFor(unit: AppUnit): readonly number[] {
  return presets[unit.code] ?? presets.pcs;
}

/** The step of the minus and plus buttons for a unit. */
export function amountStepFor(unit: AppUnit): number {
  return steps[unit.code] ?? 1;
}

/** The amount a new item of this unit starts at: its first quick pick. */
export function defaultAmountFor(unit: AppUnit): number {
  return amountPresetsFor(unit)[0];
}

/** One step up or down, kept above zero and at two decimals; null when the step would leave nothing. */
export function steppedAmount(amount: number, delta: number): number | null {
  const next = amount + delta;
  if (next <= 0) return null;
  return Math.round(next * 100) / 100;
}

/**
 * The unit an item is being edited with. A stored unit outside the closed set
 * (a Persian count word such as "دسته") is kept as it is until the user picks
 * one of the set, so an edit of only the note or amount never rewrites it.
 */
export class EditUnit {
  private constructor(
    /** The code written back. */
    readonly code: string,
    /** The unit whose quick picks and step apply. */
    readonly unit: AppUnit,
    /** True while the code is one outside the closed set. */
    readonly custom: boolean,
  ) {}

  static fromStored(code: string | null | undefined): EditUnit {
    const trimmed = (code ?? '').trim();
    if (trimmed !== '' && !AppUnit.isCode(trimmed)) return new EditUnit(trimmed, AppUnit.pcs, true);
    const unit = AppUnit.fromCode(trimmed);
    return new EditUnit(unit.code, unit, false);
  }

  static of(unit: AppUnit): EditUnit {
    return new EditUnit(unit.code, unit, false);
  }
}

/** Switching units keeps the amount when it is one of the new unit's quick picks, else takes the first pick. */
export function amountAfterUnitChange(amount: number, unit: AppUnit): number {
  const picks = amountPresetsFor(unit);
  return picks.includes(amount) ? amount : picks[0];
}
