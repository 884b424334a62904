import { LocalValue } from '../localization/local_value';
import { getIt } from '../service/locator/get_it';

type RoundingKind = 'count' | 'smallMetric' | 'largeMetric';

/** The closed set of item units; every amount travels as a decimal with one of these codes. */
export class AppUnit {
  private constructor(
    readonly code: string,
    readonly singularKey: string,
    readonly pluralKey: string,
    readonly englishSingular: string,
    readonly englishPlural: string,
    readonly rounding: RoundingKind,
  ) {}

  static readonly pcs = new AppUnit('pcs', 'unit_pcs_one', 'unit_pcs_other', 'Piece', 'Pieces', 'count');
  static readonly pack = new AppUnit('pack', 'unit_pack_one', 'unit_pack_other', 'Pack', 'Packs', 'count');
  static readonly bottle = new AppUnit(
    'bottle',
    'unit_bottle_one',
    'unit_bottle_other',
    'Bottle',
    'Bottles',
    'count',
  );
  static readonly l = new AppUnit('l', 'unit_l_one', 'unit_l_other', 'Liter', 'Liters', 'largeMetric');
  static readonly ml = new AppUnit(
    'ml',
    'unit_ml_one',
    'unit_ml_other',
    'Milliliter',
    'Milliliters',
    'smallMetric',
  );
  static readonly kg = new AppUnit(
    'kg',
    'unit_kg_one',
    'unit_kg_other',
    'Kilogram',
    'Kilograms',
    'largeMetric',
  );
  static readonly g = new AppUnit('g', 'unit_g_one', 'unit_g_other', 'Gram', 'Grams', 'smallMetric');
  static readonly can = new AppUnit('can', 'unit_can_one', 'unit_can_other', 'Can', 'Cans', 'count');

  static readonly values: readonly AppUnit[] = [
    AppUnit.pcs,
    AppUnit.pack,
    AppUnit.bottle,
    AppUnit.l,
    AppUnit.ml,
    AppUnit.kg,
    AppUnit.g,
    AppUnit.can,
  ];

  /** The unit with exactly this code (case matters); anything else is pieces. */
  static fromCode(code: string | null | undefined): AppUnit {
    return AppUnit.values.find((u) => u.code === code) ?? AppUnit.pcs;
  }

  static isCode(code: string): boolean {
    return AppUnit.values.some((u) => u.code === code);
  }

  /** The unit 1000 times smaller, for kilograms and liters. */
  get smallCompanion(): AppUnit | null {
    if (this === AppUnit.kg) return AppUnit.g;
    if (this === AppUnit.l) return AppUnit.ml;
    return null;
  }
}

/** What the unit names are looked up through; `LocalValue` fits it. */
export interface TextLookup {
  tr(key: string, fallback?: string): string;
}

/** A half rounded away from zero, as people round. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function toNearest(amount: number, step: number): number {
  return roundHalfAway(amount / step) * step;
}

export function roundAsCount(amount: number): number {
  if (amount <= 0) return amount;
  if (amount >= 3) return toNearest(amount, 1);
  if (amount >= 1) return toNearest(amount, 0.5);
  return Math.max(0.25, toNearest(amount, 0.25));
}

export function roundAsMetric(amount: number): number {
  if (amount <= 0) return amount;
  if (amount >= 100) return toNearest(amount, 10);
  if (amount >= 20) return toNearest(amount, 5);
  if (amount >= 2) return toNearest(amount, 1);
  return Math.max(0.5, toNearest(amount, 0.5));
}

/** The amount and unit a display shows; large metric units below 1 switch to their small companion. */
export function roundForDisplay(amount: number, unit: AppUnit): { amount: number; unit: AppUnit } {
  switch (unit.rounding) {
    case 'count':
      return { amount: roundAsCount(amount), unit };
    case 'smallMetric':
      return { amount: roundAsMetric(amount), unit };
    case 'largeMetric': {
      if (amount <= 0) return { amount, unit };
      const small = unit.smallCompanion;
      if (small && amount > 0 && amount < 1) return { amount: roundAsMetric(amount * 1000), unit: small };
      return { amount: toNearest(amount, 0.25), unit };
    }
  }
}

/** A whole number without a decimal point; anything else in its shortest exact form. */
export function formatAmount(amount: number): string {
  if (Object.is(amount, -0)) return '0';
  return String(amount);
}

/** The texts of the running app, or the English names where none are loaded (tools, tests). */
function appTexts(): TextLookup {
  return getIt.isRegistered(LocalValue)
    ? getIt.get(LocalValue)
    : { tr: (_key, fallback) => fallback ?? _key };
}

export function unitDisplayName(unit: AppUnit, plural: boolean, text: TextLookup = appTexts()): string {
  return plural
    ? text.tr(unit.pluralKey, unit.englishPlural)
    : text.tr(unit.singularKey, unit.englishSingular);
}

/** The display text of an amount with its unit: "500 Grams", "2.5 bunch". */
export function formatQuantityDisplay(
  unitText: string | null | undefined,
  amount: number,
  text: TextLookup = appTexts(),
): string {
  const trimmed = (unitText ?? '').trim();
  if (trimmed !== '' && !AppUnit.isCode(trimmed)) {
    return `${formatAmount(roundAsCount(amount))} ${trimmed}`;
  }
  const rounded = roundForDisplay(amount, AppUnit.fromCode(trimmed));
  return `${formatAmount(rounded.amount)} ${unitDisplayName(rounded.unit, rounded.amount !== 1, text)}`;
}
