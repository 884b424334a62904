// The offers' public face: what other features may use.
export { ItemCandidates } from './data/model/item_candidates';
export { Override } from './data/model/override';
export { Plan, PlanAssignment, PlanLane, PlanTotals } from './data/model/plan';
export { MinOrderMode, PlatformPref, Strategy } from './data/model/plan_enums';
export { PlanOffer, UnmatchedOffer } from './data/model/plan_offer';
export { PlanPrefs } from './data/model/plan_prefs';
export { StopInfo, type StopMap, StopRef } from './data/model/stop_ref';
export { ItemFamilies } from './domain/item_families';
export { MatchEvidence } from './domain/match_evidence';
export type { MatchTargetFields } from './domain/match_target';
export { MatchTarget, TargetSource } from './domain/match_target';
export { nameMatches, sharesTypedWord } from './domain/name_match';
export { PlatformConfig, type PlatformConfigFields } from './domain/platform_config';
export { PlatformConfigs } from './domain/platform_configs';
export { SearchQuery } from './domain/search_query';
export { ShopPlatform, shopPlatformIndex, shopPlatforms, shopPlatformText } from './domain/shop_platform';
export { ShoppingPlanner } from './domain/shopping_planner';
export { StorePolicy } from './domain/store_policy';
