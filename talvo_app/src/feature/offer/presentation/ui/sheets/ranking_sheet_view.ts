import { WhyKind } from '../../../data/model/plan_enums';
import type { PlanOffer } from '../../../data/model/plan_offer';
import type { WhyChip } from '../../../data/model/why_chip';
import { SubstituteReason } from '../../../domain/substitute_variants';
import type { RankingSheetUi } from '../../state/ranking_sheet_cubit';
import type { PlanText } from '../widget/plan/plan_text';

/** Cards of the ranked list shown before the user asks for all. */
const FIRST_CARDS = 3;

const UNIT_KEYS: Readonly<Record<string, string>> = {
  kg: 'plan_size_kg',
  g: 'plan_size_g',
  l: 'plan_size_l',
  ml: 'plan_size_ml',
  pack: 'plan_unit_pack',
  bottle: 'plan_unit_bottle',
  can: 'plan_unit_can',
};

/** The header's quantity: the amount, one space, the unit word. */
export function quantityLabel(scope: PlanText, unit: string, amount: number): string {
  const key = Object.hasOwn(UNIT_KEYS, unit) ? UNIT_KEYS[unit] : 'plan_size_pcs';
  return `${scope.f.decimal(amount)} ${scope.t(key)}`;
}

export interface VisibleOffers {
  visible: readonly PlanOffer[];
  hidden: number;
}

/** The cards of the ranked list: the first three until expanded, plus the selected one when it falls later. */
export function visibleOffers(
  filtered: readonly PlanOffer[],
  ui: RankingSheetUi,
  effectiveKey: string | null,
): VisibleOffers {
  if (ui.showAll || filtered.length <= FIRST_CARDS) return { visible: filtered, hidden: 0 };
  const visible = filtered.slice(0, FIRST_CARDS);
  const selected = effectiveKey === null ? undefined : filtered.find((o) => o.key === effectiveKey);
  if (selected && !visible.includes(selected)) visible.push(selected);
  return { visible, hidden: filtered.length - visible.length };
}

/** The selection, else the current assignment. */
export function effectiveKeyOf(ui: RankingSheetUi, assignedKey: string | null): string | null {
  return ui.selectedKey ?? assignedKey;
}

/** A pending pick differs from what the plan holds (any pick counts when nothing is assigned). */
export function isChanged(ui: RankingSheetUi, assignedKey: string | null): boolean {
  return ui.selectedKey !== null && ui.selectedKey !== assignedKey;
}

/**
 * What picking the offer does to the basket total, in toman: 0 for the
 * assigned offer or when the planner gives no basket figure.
 */
export function deltaOf(
  offer: PlanOffer,
  assignedKey: string | null,
  chips: () => readonly WhyChip[],
): number {
  if (offer.key === assignedKey) return 0;
  return chips().find((c) => c.kind === WhyKind.basket)?.count ?? 0;
}

/** The substitute line of a matched offer, or none. */
export function substituteText(scope: PlanText, offer: PlanOffer, wantedBrand: string | null): string | null {
  switch (offer.substitute) {
    case SubstituteReason.frozen:
      return scope.t('sheet_sub_frozen');
    case SubstituteReason.canned:
      return scope.t('sheet_sub_canned');
    case SubstituteReason.otherBrand:
      return wantedBrand === null || wantedBrand === ''
        ? scope.t('sheet_sub_brand_any')
        : scope.t('sheet_sub_brand', { b: wantedBrand });
    default:
      return null;
  }
}

/** The sheet's share of the screen height at start and at most. */
export const SHEET_HEIGHT = 0.92;
/** Dragged down to this share of the screen height, the sheet closes. */
export const SHEET_CLOSE_AT = 0.4;

/** Whether pulling the sheet down by `dragged` pixels leaves it at or below its closing size. */
export function dragCloses(sheetHeight: number, dragged: number, screenHeight: number): boolean {
  return sheetHeight - Math.max(0, dragged) <= SHEET_CLOSE_AT * screenHeight;
}
