import { type ClassLabel, normalize } from 'mirolt';
import { AttributeDictionary } from './attribute_dictionary';
import type { BrandLexicon } from './brand_lexicon';
import { type Dimension, parseQuantity, type Quantity } from './quantity';

/** What the ranker needs of the classifier. */
export interface KelvraClassifier {
  readonly classes: readonly ClassLabel[];
  probabilities(text: string): number[];
}

/** What the ranker reads of a store offer. */
export interface RankableOffer {
  readonly title: string;
  readonly price: number;
  /** A decision made before ranking; it overrides the classifier. */
  readonly verdict?: boolean | null;
}

export interface WantedFields {
  itemId?: string | null;
  label?: string | null;
  categoryId?: string | null;
  brand?: string | null;
  attributes?: Iterable<string>;
  quantity?: Quantity | null;
  sizeTolerance?: number;
}

/** The product a ranking looks for. */
export class Wanted {
  readonly itemId: string | null;
  /** A class label to look for when there is no item id. */
  readonly label: string | null;
  /** The category to fall back to when the classifier has no class for the item. */
  readonly categoryId: string | null;
  readonly brand: string | null;
  readonly attributes: ReadonlySet<string>;
  readonly quantity: Quantity | null;
  /** Allowed relative difference of the total size. */
  readonly sizeTolerance: number;

  constructor(f: WantedFields = {}) {
    this.itemId = f.itemId ?? null;
    this.label = f.label ?? null;
    this.categoryId = f.categoryId ?? null;
    this.brand = f.brand ?? null;
    this.attributes = new Set(f.attributes ?? []);
    this.quantity = f.quantity ?? null;
    this.sizeTolerance = f.sizeTolerance ?? 0.25;
  }
}

/** What one title says: its brand, pack size and attribute keys. */
export interface ParsedTitle {
  readonly brand: string | null;
  readonly quantity: Quantity | null;
  readonly attributes: ReadonlySet<string>;
}

export interface RankedOffer<O extends RankableOffer = RankableOffer> {
  readonly offer: O;
  readonly parsed: ParsedTitle;
  /** 1 or 0 from a verdict, 1 without a classifier, else the probability of the wanted classes. */
  readonly score: number;
  readonly relevant: boolean;
  /** "brand", "size", then "attr:" plus each missing attribute key. */
  readonly misses: readonly string[];
  /** Per piece, kilogram or litre; only for offers measured in the dominant dimension. */
  readonly unitPrice: number | null;
}

/** The classifier cannot say what is wanted and nothing to fall back to was given. */
export class KelvraArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export interface KelvraOptions {
  attributes?: AttributeDictionary;
  classifier?: KelvraClassifier | null;
}

const RELEVANCE_THRESHOLD = 0.3;

interface Row<O extends RankableOffer> {
  offer: O;
  parsed: ParsedTitle;
  score: number;
  relevant: boolean;
  misses: string[];
  unitPrice: number | null;
}

function compareRows<O extends RankableOffer>(a: Row<O>, b: Row<O>): number {
  if (a.relevant !== b.relevant) return a.relevant ? -1 : 1;
  if (a.misses.length !== b.misses.length) return a.misses.length - b.misses.length;
  if (a.unitPrice !== null && b.unitPrice !== null) {
    if (a.unitPrice !== b.unitPrice) return a.unitPrice - b.unitPrice;
  } else if (a.unitPrice !== null) return -1;
  else if (b.unitPrice !== null) return 1;
  else if (a.offer.price !== b.offer.price) return a.offer.price - b.offer.price;
  return b.score - a.score;
}

/** Orders one shop's search results for one wanted product. */
export class Kelvra {
  readonly brands: BrandLexicon;
  readonly attributes: AttributeDictionary;
  readonly classifier: KelvraClassifier | null;
  readonly threshold = RELEVANCE_THRESHOLD;

  constructor(brands: BrandLexicon, options: KelvraOptions = {}) {
    this.brands = brands;
    this.attributes = options.attributes ?? AttributeDictionary.defaults;
    this.classifier = options.classifier ?? null;
  }

  /** Brand, size and attributes of a title. */
  parse(title: string): ParsedTitle {
    return {
      brand: this.brands.extract(title),
      quantity: parseQuantity(title),
      attributes: this.attributes.extract(title),
    };
  }

  /**
   * Relevant offers first, then fewer misses, then unit price. Throws
   * `KelvraArgumentError` when the classifier has no class for the wanted
   * item and no category to fall back to was given.
   */
  rank<O extends RankableOffer>(wanted: Wanted, offers: readonly O[]): RankedOffer<O>[] {
    const targets = this.classifier ? this.targetClasses(wanted, this.classifier) : null;
    const wantedBrand = wanted.brand === null ? null : normalize(wanted.brand);
    const rows: Row<O>[] = offers.map((offer) => {
      let relevant: boolean;
      let score: number;
      if (offer.verdict === true || offer.verdict === false) {
        relevant = offer.verdict;
        score = offer.verdict ? 1 : 0;
      } else if (this.classifier === null || targets === null) {
        relevant = true;
        score = 1;
      } else {
        const probabilities = this.classifier.probabilities(offer.title);
        score = 0;
        for (const c of targets) score += probabilities[c];
        let best = 0;
        for (let i = 1; i < probabilities.length; i++) if (probabilities[i] > probabilities[best]) best = i;
        relevant = score >= RELEVANCE_THRESHOLD || targets.has(best);
      }
      const parsed = this.parse(offer.title);
      return {
        offer,
        parsed,
        score,
        relevant,
        misses: this.missesOf(wanted, wantedBrand, parsed),
        unitPrice: null,
      };
    });
    const dominant = dominantDimension(rows.map((row) => row.parsed.quantity));
    for (const row of rows) {
      const quantity = row.parsed.quantity;
      if (dominant !== null && quantity !== null && quantity.dimension === dominant) {
        row.unitPrice = row.offer.price / quantity.totalInPriceUnit;
      }
    }
    return rows.sort(compareRows);
  }

  private targetClasses(wanted: Wanted, classifier: KelvraClassifier): Set<number> {
    const targets = new Set<number>();
    classifier.classes.forEach((label, i) => {
      if (
        (wanted.itemId !== null && label.itemId === wanted.itemId) ||
        (wanted.label !== null && label.label === wanted.label)
      )
        targets.add(i);
    });
    if (targets.size > 0) return targets;
    if (wanted.categoryId === null) {
      throw new KelvraArgumentError(
        `model has no class for ${wanted.itemId ?? wanted.label}; pass Wanted.categoryId`,
      );
    }
    classifier.classes.forEach((label, i) => {
      if (label.categoryId === wanted.categoryId) targets.add(i);
    });
    return targets;
  }

  private missesOf(wanted: Wanted, wantedBrand: string | null, parsed: ParsedTitle): string[] {
    const misses: string[] = [];
    if (wantedBrand !== null && parsed.brand !== wantedBrand) misses.push('brand');
    if (wanted.quantity !== null && !sizeFits(wanted.quantity, parsed.quantity, wanted.sizeTolerance)) {
      misses.push('size');
    }
    for (const key of wanted.attributes) if (!parsed.attributes.has(key)) misses.push(`attr:${key}`);
    return misses;
  }
}

function sizeFits(wanted: Quantity, got: Quantity | null, tolerance: number): boolean {
  if (got === null || got.dimension !== wanted.dimension) return false;
  const wantedTotal = wanted.amount * wanted.packs;
  const total = got.amount * got.packs;
  // the slack keeps «1.1 kg» (1100.0000000000002 g) from missing a 1100 g that the tolerance allows
  return Math.abs(total - wantedTotal) <= tolerance * wantedTotal * (1 + 1e-12);
}

/** The most frequent dimension; on a tie the one counted first. */
function dominantDimension(quantities: readonly (Quantity | null)[]): Dimension | null {
  const counts = new Map<Dimension, number>();
  for (const quantity of quantities) {
    if (quantity !== null) counts.set(quantity.dimension, (counts.get(quantity.dimension) ?? 0) + 1);
  }
  let best: Dimension | null = null;
  let bestCount = 0;
  for (const [dimension, count] of counts) {
    if (count > bestCount) {
      best = dimension;
      bestCount = count;
    }
  }
  return best;
}
