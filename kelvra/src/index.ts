export { AttributeDictionary } from './attribute_dictionary';
export { BrandLexicon } from './brand_lexicon';
export type {
  KelvraClassifier,
  KelvraOptions,
  ParsedTitle,
  RankableOffer,
  RankedOffer,
  WantedFields,
} from './kelvra';
export { Kelvra, KelvraArgumentError, Wanted } from './kelvra';
export { Dimension, parseQuantity, Quantity } from './quantity';
