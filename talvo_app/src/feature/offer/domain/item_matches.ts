import type { RankedOffer } from 'kelvra';
import type { MatchEvidence } from './match_evidence';
import type { MatchTarget } from './match_target';
import type { Offer, OfferSource } from './store_offer';
import type { SubstituteReason } from './substitute_variants';

/** The evidence recorded for one offer. */
export class MatchInfo {
  constructor(
    readonly evidence: MatchEvidence,
    /** The catalog item of the classifier's top class for the title. */
    readonly modelItemId: string | null = null,
    readonly modelCategoryId: string | null = null,
    /** 0 when no classifier is loaded. */
    readonly modelProb: number = 0,
  ) {}
}

export interface ItemMatchesFields {
  target: MatchTarget | null;
  matches: readonly RankedOffer<Offer>[];
  others: readonly RankedOffer<Offer>[];
  contradictions: readonly RankedOffer<Offer>[];
  substitutes: ReadonlyMap<OfferSource, SubstituteReason>;
  infos: ReadonlyMap<OfferSource, MatchInfo>;
  wantedBrand: string | null;
  wantsWording: boolean;
}

/** Which of one list item's offers are that item. */
export class ItemMatches {
  static readonly empty = new ItemMatches({
    target: null,
    matches: [],
    others: [],
    contradictions: [],
    substitutes: new Map(),
    infos: new Map(),
    wantedBrand: null,
    wantsWording: false,
  });

  /** Null only in the empty result. */
  readonly target: MatchTarget | null;
  /** Exact matches in ranking order, then the substitutes in ranking order. */
  readonly matches: readonly RankedOffer<Offer>[];
  /** The rejected offers in ranking order. */
  readonly others: readonly RankedOffer<Offer>[];
  /** Rejected offers that the evidence had spoken for. */
  readonly contradictions: readonly RankedOffer<Offer>[];
  readonly substitutes: ReadonlyMap<OfferSource, SubstituteReason>;
  readonly infos: ReadonlyMap<OfferSource, MatchInfo>;
  readonly wantedBrand: string | null;
  /** The item's note asks for a size or for attributes. */
  readonly wantsWording: boolean;

  constructor(f: ItemMatchesFields) {
    this.target = f.target;
    this.matches = f.matches;
    this.others = f.others;
    this.contradictions = f.contradictions;
    this.substitutes = f.substitutes;
    this.infos = f.infos;
    this.wantedBrand = f.wantedBrand;
    this.wantsWording = f.wantsWording;
  }

  substituteOf(ranked: RankedOffer<Offer>): SubstituteReason | null {
    return this.substitutes.get(ranked.offer.source) ?? null;
  }
}
