import { Dimension, Quantity } from 'kelvra';
import { MatchEvidence } from '../../domain/match_evidence';
import { SubstituteReason } from '../../domain/substitute_variants';
import {
  asObject,
  type JsonObject,
  memberNamed,
  memberOrNull,
  readInt,
  readNumber,
  readOptionalBool,
  readOptionalInt,
  readOptionalText,
  readText,
  readTexts,
} from './plan_json';
import { roundHalfAway } from './plan_numbers';
import { StopRef } from './stop_ref';

export interface PlanOfferFields {
  key: string;
  stop: StopRef;
  title: string;
  price: number;
  orig?: number | null;
  brand?: string | null;
  quantity?: Quantity | null;
  image?: string | null;
  probability: number;
  evidence: MatchEvidence;
  attributes?: Iterable<string>;
  wordsMatch?: boolean | null;
  shelf?: string | null;
  substitute?: SubstituteReason | null;
}

/** One store product offered for one list item; money in toman. */
export class PlanOffer {
  /** The stop key, "|", then the store's product id. */
  readonly key: string;
  readonly stop: StopRef;
  readonly title: string;
  /** One pack, after the store's own discount. */
  readonly price: number;
  /** The undiscounted price of one pack. */
  readonly orig: number | null;
  readonly brand: string | null;
  readonly quantity: Quantity | null;
  readonly image: string | null;
  /** The classifier's probability that the product is the wanted item. */
  readonly probability: number;
  readonly evidence: MatchEvidence;
  readonly attributes: ReadonlySet<string>;
  /** Only when the item's own wording matters: no mismatch but the brand. */
  readonly wordsMatch: boolean | null;
  readonly shelf: string | null;
  readonly substitute: SubstituteReason | null;

  constructor(f: PlanOfferFields) {
    this.key = f.key;
    this.stop = f.stop;
    this.title = f.title;
    this.price = f.price;
    this.orig = f.orig ?? null;
    this.brand = f.brand ?? null;
    this.quantity = f.quantity ?? null;
    this.image = f.image ?? null;
    this.probability = f.probability;
    this.evidence = f.evidence;
    this.attributes = new Set(f.attributes ?? []);
    this.wordsMatch = f.wordsMatch ?? null;
    this.shelf = f.shelf ?? null;
    this.substitute = f.substitute ?? null;
  }

  /** Toman per piece, kilogram or litre; null without a usable pack size. */
  get unitPrice(): number | null {
    const total = this.quantity?.totalInPriceUnit ?? 0;
    // a pack size of nothing gives no unit price rather than an infinite one
    return total > 0 ? this.price / total : null;
  }

  get discountPct(): number {
    if (this.orig === null || this.price >= this.orig) return 0;
    return roundHalfAway((100 * (this.orig - this.price)) / this.orig);
  }

  /** Whether a frozen or canned form stands in for the item. */
  get isVariant(): boolean {
    return this.substitute === SubstituteReason.frozen || this.substitute === SubstituteReason.canned;
  }

  toJson(): Record<string, unknown> {
    const q = this.quantity;
    return {
      key: this.key,
      stop: this.stop.key,
      title: this.title,
      price: this.price,
      orig: this.orig,
      brand: this.brand,
      q: q === null ? null : { a: q.amount, d: q.dimension, p: q.packs },
      img: this.image,
      prob: this.probability,
      ev: this.evidence,
      attr: [...this.attributes],
      wm: this.wordsMatch,
      sh: this.shelf,
      sub: this.substitute,
    };
  }

  static fromJson(value: unknown): PlanOffer {
    const map: JsonObject = asObject(value, 'offer');
    const q = map.q;
    let quantity: Quantity | null = null;
    if (q !== undefined && q !== null) {
      const qm = asObject(q, 'q');
      quantity = new Quantity(readNumber(qm, 'a'), memberNamed(Dimension, qm.d, 'd'), readInt(qm, 'p'));
    }
    return new PlanOffer({
      key: readText(map, 'key'),
      stop: StopRef.parse(readText(map, 'stop')),
      title: readText(map, 'title'),
      price: readInt(map, 'price'),
      orig: readOptionalInt(map, 'orig'),
      brand: readOptionalText(map, 'brand'),
      quantity,
      image: readOptionalText(map, 'img'),
      probability: readNumber(map, 'prob'),
      evidence: memberNamed(MatchEvidence, map.ev, 'ev'),
      attributes: readTexts(map, 'attr'),
      wordsMatch: readOptionalBool(map, 'wm'),
      shelf: readOptionalText(map, 'sh'),
      // an unknown reason reads as none: a newer build may add one
      substitute: memberOrNull(SubstituteReason, map.sub),
    });
  }
}

/** A search result that was not matched to the item. */
export class UnmatchedOffer {
  constructor(
    readonly offer: PlanOffer,
    /** The catalog name the classifier takes the product to be, or "". */
    readonly reason: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { offer: this.offer.toJson(), reason: this.reason };
  }

  static fromJson(value: unknown): UnmatchedOffer {
    const map = asObject(value, 'unmatched');
    return new UnmatchedOffer(PlanOffer.fromJson(map.offer), readText(map, 'reason'));
  }
}
