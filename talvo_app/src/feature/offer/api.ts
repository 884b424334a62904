// The offers' public face: what other features may use.
export { ItemFamilies } from './domain/item_families';
export type { MatchTargetFields } from './domain/match_target';
export { MatchTarget, TargetSource } from './domain/match_target';
export { nameMatches, sharesTypedWord } from './domain/name_match';
export { SearchQuery } from './domain/search_query';
