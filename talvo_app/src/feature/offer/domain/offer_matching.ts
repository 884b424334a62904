/*
 * Sorts the store offers found for one wanted item into matches, substitutes and others.
 * matchOffers resolves the request to a target, gives each deduplicated offer a true, false or
 * null verdict from shelf, classifier and names, and hands the offers to the ranker, whose order
 * is kept within each group. Verdicts must be worked out before the ranked offers are split,
 * because they fill two collections, the match infos and the confident sources, that the split
 * reads back by offer source. The smaller helpers read brands from text and turn class
 * probabilities into a top class or a category guess.
 */
import {
  type BrandLexicon,
  Kelvra,
  KelvraArgumentError,
  type KelvraClassifier,
  parseQuantity,
  type RankedOffer,
  Wanted,
} from 'kelvra';
import { normalize } from 'mirolt';
import { ItemFamilies } from './item_families';
import { ItemMatches, MatchInfo } from './item_matches';
import { MatchEvidence } from './match_evidence';
import type { MatchTarget } from './match_target';
import type { CategoryGuess, MatchTargetResolver, TilePrediction } from './match_target_resolver';
import { nameMatches, sharesTypedWord } from './name_match';
import { ShelfVerdict, type StoreHints } from './store_hints';
import { dedupe, type Offer, type OfferSource, shelfOf } from './store_offer';
import { SubstituteReason, SubstituteVariants } from './substitute_variants';

/** Ordinary words the brand lexicon also knows as brands; a text naming only these names no brand. */
export const GENERIC_BRAND_WORDS: readonly string[] = [
  'روز',
  'من',
  'آنی',
  'ناب',
  'مکس',
  'نور',
  'سفر',
  'کار',
  'تک',
  'برتر',
  'طلایی',
  'ویژه',
  'ممتاز',
];

/**
 * brandIn looks up the extracted brand exactly as the lexicon returns it, so this set has to hold
 * the same normalized spelling.
 */
const GENERIC_BRANDS: ReadonlySet<string> = new Set(GENERIC_BRAND_WORDS.map(normalize));

/** A mixture is never a frozen or canned stand-in for one thing. */
export const MIXTURE_WORD = 'مخلوط';

const SIZE_TOLERANCE = 0.25;
/**
 * Needed from the top class to mark an offer as confident or to overrule a shelf that places the
 * item elsewhere; the summed probability of the target classes is held to it too.
 */
const CONFIDENT = 0.5;
/**
 * The stricter bar for going against the shelf outright: rejecting an offer it holds for the
 * target, or accepting one it files under another category.
 */
const SURE = 0.8;

/** The brand a text names, generic words dropped. */
export function brandIn(lexicon: BrandLexicon, text: string): string | null {
  if (text.trim() === '') return null;
  const brand = lexicon.extract(text);
  // The lexicon is asked once, so a generic answer ends the search with null; no second brand is
  // looked for in the same text.
  return brand === null || GENERIC_BRANDS.has(brand) ? null : brand;
}

/** The first index with the largest value; a later equal value does not replace it. */
export function topIndex(probabilities: readonly number[]): number {
  // For [0.2, 0.4, 0.4] the result is 1. An empty list would give 0, and callers use the result as
  // an index, so they need at least one class.
  let best = 0;
  for (let i = 1; i < probabilities.length; i++) if (probabilities[i] > probabilities[best]) best = i;
  return best;
}

/** Catalog item id to category id, for every class that names both. */
export function modelCategoriesOf(classifier: KelvraClassifier | null): Map<string, string> {
  const out = new Map<string, string>();
  for (const label of classifier?.classes ?? []) {
    // When several classes share an item id, the category of the last one stays in the map.
    if (label.itemId !== null && label.categoryId !== null) out.set(label.itemId, label.categoryId);
  }
  return out;
}

/** The classifier's top class for a text, when it names an item and a category. */
export function predictTileWith(
  classifier: KelvraClassifier | null,
): (text: string) => TilePrediction | null {
  return (text) => {
    if (classifier === null) return null;
    const probabilities = classifier.probabilities(text);
    const top = topIndex(probabilities);
    const label = classifier.classes[top];
    // Only the top class is considered; if it lacks either id the answer is null, even when a
    // runner-up has both.
    if (label.itemId === null || label.categoryId === null) return null;
    return { itemId: label.itemId, categoryId: label.categoryId, probability: probabilities[top] };
  };
}

/** The category holding the most probability, when the top class agrees with it. */
export function guessCategoryWith(
  classifier: KelvraClassifier | null,
): (text: string) => CategoryGuess | null {
  return (text) => {
    if (classifier === null) return null;
    const probabilities = classifier.probabilities(text);
    // Probabilities line up with the classes by index, so each one is added to the category of the
    // class at the same position.
    const sums = new Map<string, number>();
    classifier.classes.forEach((label, i) => {
      if (label.categoryId !== null)
        sums.set(label.categoryId, (sums.get(label.categoryId) ?? 0) + probabilities[i]);
    });
    let picked: string | null = null;
    let pickedSum = 0;
    for (const [categoryId, sum] of sums) {
      // The first category is taken even with a sum of 0; after that only a strictly larger sum
      // wins, so a tie goes to the category met first in class order.
      if (picked === null || sum > pickedSum) {
        picked = categoryId;
        pickedSum = sum;
      }
    }
    if (picked === null) return null;
    // With classes A 0.4, B 0.35 and B 0.25, B sums to 0.6 but the top class is A, so there is no
    // guess. With A 0.4, A 0.2 and B 0.3 the guess is A at 0.6, the sum and not the top
    // probability.
    return classifier.classes[topIndex(probabilities)].categoryId === picked
      ? { categoryId: picked, probability: pickedSum }
      : null;
  };
}

/** What the matcher has loaded: the ranker (with the classifier, if any), the shelf hints and the resolver. */
export interface MatchModels {
  readonly ranker: Kelvra;
  readonly hints: StoreHints;
  readonly resolver: MatchTargetResolver;
}

/**
 * Both ids may be null, in which case the resolver has the name and specification to work from.
 * The specification is also read for brand, attributes and quantity.
 */
export interface MatchRequest {
  readonly itemId: string | null;
  readonly categoryId: string | null;
  readonly name: string;
  readonly offers: readonly Offer[];
  readonly specification: string | null;
}

/** The classes that stand for the target: its item, else its family, else its category. */
function targetClassesOf(classifier: KelvraClassifier | null, target: MatchTarget): Set<number> {
  const classes = new Set<number>();
  if (classifier === null) return classes;
  const labels = classifier.classes;
  if (target.itemId !== null) {
    labels.forEach((label, i) => {
      if (label.itemId === target.itemId) classes.add(i);
    });
    if (classes.size > 0) return classes;
    const family = ItemFamilies.siblingsOf(target.itemId);
    labels.forEach((label, i) => {
      if (label.itemId !== null && family.has(label.itemId)) classes.add(i);
    });
    if (classes.size > 0) return classes;
  }
  if (target.categoryId === null) return classes;
  labels.forEach((label, i) => {
    if (label.categoryId === target.categoryId) classes.add(i);
  });
  return classes;
}

/**
 * Judges one item's offers: evidence per offer from the shelf, the classifier
 * and the item's names, the ranker's order, and the split into exact matches,
 * substitutes and rejected offers.
 */
export function matchOffers(models: MatchModels, request: MatchRequest): ItemMatches {
  // Nothing is resolved or classified for an empty request.
  if (request.offers.length === 0) return ItemMatches.empty;
  const { ranker, hints, resolver } = models;
  const classifier = ranker.classifier;
  const target = resolver.resolve(request.itemId, request.categoryId, request.name, request.specification);
  const targetItem = target.itemId;
  const targetCategory = target.categoryId;
  const targetClasses = targetClassesOf(classifier, target);
  // Decides how open cases end in evidenceOf: with a class for the item itself they stay null,
  // otherwise a true or false is given there.
  const modelKnows =
    classifier !== null && targetItem !== null && classifier.classes.some((l) => l.itemId === targetItem);
  // A broad target, or an item with neither a class of its own nor siblings, has at best
  // category-level support from the classifier, so the title must carry the target's name as well.
  const strict =
    target.broad || (targetItem !== null && !modelKnows && ItemFamilies.siblingsOf(targetItem).size === 0);
  const names = targetItem === null ? [] : resolver.namesOf(targetItem);
  const namedByTarget = (title: string) => names.some((name) => nameMatches(name, title));

  const infos = new Map<OfferSource, MatchInfo>();
  // Sources with strong support from the classifier or the name. Those that still end up among the
  // others are reported as contradictions.
  const confident = new Set<OfferSource>();

  // Returns true to accept, false to reject and null to leave the offer undecided. Each path
  // records its evidence before returning. The order of the checks is the precedence: a shelf that
  // holds the target, then names, then the remaining shelf verdicts weighed against the
  // classifier.
  const evidenceOf = (offer: Offer): boolean | null => {
    const source = offer.source;
    const verdict = hints.verdict(shelfOf(offer), targetCategory, targetItem);
    if (classifier === null) {
      infos.set(
        source,
        new MatchInfo(verdict === ShelfVerdict.unknown ? MatchEvidence.none : MatchEvidence.shelf),
      );
      if (verdict === ShelfVerdict.holds) return true;
      return verdict === ShelfVerdict.unknown ? null : false;
    }
    const title = offer.title;
    const probabilities = classifier.probabilities(title);
    const top = topIndex(probabilities);
    const topLabel = classifier.classes[top];
    const topProb = probabilities[top];
    let targetMass = 0;
    for (const c of targetClasses) targetMass += probabilities[c];
    const record = (evidence: MatchEvidence) => {
      infos.set(source, new MatchInfo(evidence, topLabel.itemId, topLabel.categoryId, topProb));
    };

    // The second way in is narrower: the top class must be a named sibling of the item and the
    // title must also match one of the item's own names.
    const familyAccepts =
      ItemFamilies.accepts(targetItem, topLabel.itemId, topLabel.categoryId) ||
      (targetItem !== null &&
        topLabel.itemId !== null &&
        ItemFamilies.namedSiblingsOf(targetItem).has(topLabel.itemId) &&
        namedByTarget(title));
    const topInTarget = targetClasses.has(top);
    const inTarget = topInTarget || familyAccepts;
    // Marked before the checks below, so an offer they go on to reject, for example under the
    // strict name rule, can still surface as a contradiction.
    if (inTarget && topProb >= CONFIDENT) confident.add(source);

    if (verdict === ShelfVerdict.holds) {
      // The shelf is overruled only by a top class outside the target at 0.8 or more; at 0.75 the
      // offer is still accepted on shelf evidence.
      if (targetClasses.size > 0 && !inTarget && topProb >= SURE) {
        record(MatchEvidence.model);
        return false;
      }
      record(MatchEvidence.shelf);
      return true;
    }

    // No class stands for the target, so probabilities cannot judge the offer and the name has to;
    // a blank name leaves it undecided.
    if (targetClasses.size === 0) {
      if (target.name.trim() === '') {
        record(MatchEvidence.none);
        return null;
      }
      // A full name match is enough by itself. Otherwise the resolver's hinted item must be the
      // top class and the title must share a typed word with the name.
      const decision =
        nameMatches(target.name, title) ||
        (target.hintItemId !== null &&
          target.hintItemId === topLabel.itemId &&
          sharesTypedWord(target.name, title));
      if (decision) confident.add(source);
      record(MatchEvidence.name);
      return decision;
    }

    const nameInTitle = nameMatches(target.name, title);
    if (target.namedCategory && nameInTitle) {
      confident.add(source);
      record(MatchEvidence.name);
      return true;
    }
    // Comes after the named-category acceptance and before any class is weighed, so a strict
    // target without its name in the title is rejected however high the probability.
    if (strict && !nameInTitle) {
      record(MatchEvidence.name);
      return false;
    }

    // Family is credited only when the family rule alone let the top class in.
    const modelOrFamily = familyAccepts && !topInTarget ? MatchEvidence.family : MatchEvidence.model;
    switch (verdict) {
      case ShelfVerdict.otherCategory:
        if (inTarget && topProb >= SURE) {
          record(modelOrFamily);
          return true;
        }
        record(MatchEvidence.shelf);
        return false;
      case ShelfVerdict.itemElsewhere:
        if (inTarget && topProb >= CONFIDENT) {
          record(modelOrFamily);
          return true;
        }
        // Catches support spread over several classes: two family classes at 0.3 and 0.25 fail the
        // top-class test but sum to 0.55, which accepts the offer when the item has no class of
        // its own.
        if (targetMass >= CONFIDENT) {
          record(MatchEvidence.model);
          return modelKnows ? null : true;
        }
        record(MatchEvidence.shelf);
        return false;
      default:
        record(modelOrFamily);
        if (familyAccepts) return true;
        // The family rule has already said no here, so inTarget now means that the top class is
        // one of the target classes.
        return modelKnows ? null : inTarget;
    }
  };

  // Duplicates go first so that each remaining offer is judged once; this map call also fills
  // infos and confident for the split below.
  const offers = dedupe(request.offers).map((offer) => offer.withVerdict(evidenceOf(offer)));

  const specification = (request.specification ?? '').trim();
  // A brand on the target takes precedence over one read from the specification. A blank
  // specification asks for no attributes and no quantity.
  const wanted = new Wanted({
    itemId: targetItem,
    categoryId: targetCategory,
    label: targetItem === null && targetCategory === null ? '' : null,
    brand: target.brand ?? (specification === '' ? null : brandIn(ranker.brands, specification)),
    attributes: specification === '' ? [] : ranker.attributes.extract(specification),
    quantity: specification === '' ? null : parseQuantity(specification),
    sizeTolerance: SIZE_TOLERANCE,
  });

  let ranked: RankedOffer<Offer>[];
  try {
    ranked = ranker.rank(wanted, offers);
  } catch (error) {
    // Only the ranker's argument error leads to a second try without the classifier; anything else
    // is passed on. The offers keep the verdicts already given to them.
    if (!(error instanceof KelvraArgumentError)) throw error;
    // the classifier has no class for the item and there is no category to fall back to
    ranked = new Kelvra(ranker.brands, { attributes: ranker.attributes, classifier: null }).rank(
      wanted,
      offers,
    );
  }

  const exact: RankedOffer<Offer>[] = [];
  const substitutes: RankedOffer<Offer>[] = [];
  const others: RankedOffer<Offer>[] = [];
  const reasons = new Map<OfferSource, SubstituteReason>();
  for (const r of ranked) {
    const { title, source } = r.offer;
    if (r.relevant) {
      // A relevant offer of another brand is kept as a substitute; with no wanted brand, every
      // relevant offer is exact.
      if (wanted.brand === null || nameMatches(wanted.brand, title)) {
        exact.push(r);
      } else {
        reasons.set(source, SubstituteReason.otherBrand);
        substitutes.push(r);
      }
      continue;
    }
    const info = infos.get(source);
    const reason =
      targetCategory !== null && info?.modelItemId != null
        ? SubstituteVariants.reasonFor(targetCategory, info.modelItemId)
        : null;
    // An offer the ranker found irrelevant is rescued only if its classified item is a known
    // variant for the category, the title is not a mixture, and the title names the target.
    if (reason === null || nameMatches(MIXTURE_WORD, title) || !namedByTarget(title)) {
      others.push(r);
      continue;
    }
    reasons.set(source, reason);
    // The title is what let this offer back in, so the evidence becomes name while the
    // classifier's findings are carried over.
    infos.set(
      source,
      new MatchInfo(MatchEvidence.name, info?.modelItemId, info?.modelCategoryId, info?.modelProb ?? 0),
    );
    substitutes.push(r);
  }

  return new ItemMatches({
    target,
    matches: [...exact, ...substitutes],
    others,
    contradictions: others.filter((r) => confident.has(r.offer.source)),
    substitutes: reasons,
    infos,
    wantedBrand: wanted.brand,
    wantsWording: wanted.quantity !== null || wanted.attributes.size > 0,
  });
}
