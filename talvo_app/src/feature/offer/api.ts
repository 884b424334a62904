// The offers' public face: what other features may use.
export { ItemFamilies } from './domain/item_families';
export type { MatchTargetFields } from './domain/match_target';
export { MatchTarget, TargetSource } from './domain/match_target';
export { nameMatches, sharesTypedWord } from './domain/name_match';
export { PlatformConfig, type PlatformConfigFields } from './domain/platform_config';
export { PlatformConfigs } from './domain/platform_configs';
export { SearchQuery } from './domain/search_query';
export { ShopPlatform, shopPlatformIndex, shopPlatforms, shopPlatformText } from './domain/shop_platform';
export { StorePolicy } from './domain/store_policy';
