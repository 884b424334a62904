import type { MatchEvidence } from '../../domain/match_evidence';
import type { MatchTarget } from '../../domain/match_target';
import type { ShopPlatform } from '../../domain/shop_platform';
import type { SubstituteReason } from '../../domain/substitute_variants';

/** How the matcher judged one store result. */
export const TraceDecision = {
  matched: 'matched',
  substitute: 'substitute',
  other: 'other',
} as const;

export type TraceDecision = (typeof TraceDecision)[keyof typeof TraceDecision];

/** One store result with the matcher's decision; money in toman. */
export interface TraceResult {
  readonly platform: ShopPlatform;
  readonly storeId: string;
  /** The offer key without its stop key. */
  readonly productId: string;
  readonly title: string;
  readonly price: number;
  /** Only when above the price. */
  readonly origPrice: number | null;
  readonly unitPrice: number | null;
  /** "kg", "l" or "piece"; none without a recognised quantity. */
  readonly unit: string | null;
  readonly shelf: string | null;
  readonly image: string | null;
  readonly decision: TraceDecision;
  readonly substitute: SubstituteReason | null;
  readonly evidence: MatchEvidence;
  readonly modelItemId: string | null;
  readonly modelCategoryId: string | null;
  /** 0 without a classifier. */
  readonly modelProb: number;
  readonly misses: readonly string[];
  readonly contradiction: boolean;
  /** Position among the store's results for the item, from 0; −1 when not found. */
  readonly rank: number;
}

/** The record of one item's matching in one plan run. */
export interface ItemTrace {
  readonly listItemId: string;
  readonly text: string;
  readonly spec: string | null;
  readonly query: string;
  readonly targetItemId: string | null;
  readonly targetCategoryId: string | null;
  readonly targetSource: string | null;
  /** None when the catalog lookup failed. */
  readonly targetName: string | null;
  readonly wantedBrand: string | null;
  readonly wantsWording: boolean;
  /** Matched results first, then the unmatched ones, each in the matcher's order. */
  readonly results: readonly TraceResult[];
}

/** The matcher's evidence spoke for a result its ranking rejected. */
export interface MatchContradiction {
  readonly target: MatchTarget;
  /** "snapp", "okala" or "jet". */
  readonly platform: ShopPlatform;
  readonly shelf: string | null;
  readonly evidence: MatchEvidence;
  /** 0 when the classifier said nothing. */
  readonly probability: number;
}
