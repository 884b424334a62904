// The offers' public face: what other features may use.
export { CartCookie, CartHandoff } from './data/cart/cart_handoff';
export { CartHost, cartHostFromEnv, type SnappClientCredentials } from './data/cart/cart_host';
export { type CartOffer, PlatformCartWriter } from './data/cart/platform_cart_writer';
export { ItemCandidates } from './data/model/item_candidates';
export { Override } from './data/model/override';
export { Plan, PlanAssignment, PlanLane, PlanTotals } from './data/model/plan';
export { MinOrderMode, PlatformPref, Strategy } from './data/model/plan_enums';
export { PlanOffer, UnmatchedOffer } from './data/model/plan_offer';
export { PlanPrefs } from './data/model/plan_prefs';
export { StopInfo, type StopMap, StopRef } from './data/model/stop_ref';
export { CachedPlanSearchSource } from './data/store/cached_plan_search_source';
export { DigikalaJetDS } from './data/store/digikala_jet_ds';
export { DsPlanSearchSource } from './data/store/ds_plan_search_source';
export { JetProduct, JetShop } from './data/store/jet_shop';
export { OkalaDS } from './data/store/okala_ds';
export { OkalaProduct } from './data/store/okala_product';
export { OkalaStore } from './data/store/okala_store';
export { PlanSearchSource } from './data/store/plan_search_source';
export { PlatformRows } from './data/store/platform_rows';
export { SnappMarketDS } from './data/store/snapp_market_ds';
export { SnappProduct } from './data/store/snapp_product';
export { SnappVendor } from './data/store/snapp_vendor';
export { MatchTelemetry } from './data/telemetry/match_telemetry';
export { MatchTraceBuilder, type TraceSearchLog } from './data/telemetry/match_trace_builder';
export { PickRecord } from './data/telemetry/pick_record';
export { PlanConsentGate } from './data/telemetry/plan_consent_gate';
export { geohash, type TraceMeta, traceMetaFor } from './data/telemetry/trace_meta';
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
export {
  buildShoppingPlanCubit,
  type ShoppingPlanBuild,
} from './presentation/state/build_shopping_plan_cubit';
export { RankingSheetCubit, RankingSheetUi } from './presentation/state/ranking_sheet_cubit';
export {
  PlanAction,
  type ReportOutcome,
  ShoppingPlanCubit,
  type ShoppingPlanDeps,
} from './presentation/state/shopping_plan_cubit';
export {
  LocationMethod,
  PlanExtra,
  PlanIntent,
  PlanPhase,
  PlanToast,
  type PlanToastArgs,
  PlatformLoad,
  SearchLog,
  type ShoppingPlanChanges,
  ShoppingPlanState,
  type ShoppingPlanStateFields,
  ToastKind,
} from './presentation/state/shopping_plan_state';
export { openShoppingPlan } from './presentation/ui/page/open_shopping_plan';
export { PlanFormat } from './presentation/ui/widget/plan/plan_format';
