/*
 * Puts together the object graph behind one shopping plan: list source, store search, matcher,
 * assembler and finally the cubit that drives them. Long-lived services come from the locator,
 * while the position and language are fixed into new objects, so a changed position needs a new
 * build. The configs are awaited first because the assembler needs them loaded, and they are
 * returned beside the cubit for the caller's use.
 */
import { Platform } from '../../../../common/module/feature_module';
import { getIt } from '../../../../common/service/locator/get_it';
import { AppPackageInfo } from '../../../../core/app_update/app_package_info';
import { CatalogRepository } from '../../../catalog/api';
import { ListReader } from '../../../my_list/api';
import { OrderWriter } from '../../../order/api';
import { parseMiroltModel } from '../../data/match/mirolt_parse';
import { OfferMatcher } from '../../data/match/offer_matcher';
import { logMatchContradiction } from '../../data/plan/log_match_contradiction';
import { OfferAssembler } from '../../data/plan/offer_assembler';
import { RepoPlanListSource } from '../../data/plan/plan_list_source';
import { PlanStore } from '../../data/plan_store';
import { CachedPlanSearchSource } from '../../data/store/cached_plan_search_source';
import { DigikalaJetDS } from '../../data/store/digikala_jet_ds';
import { DsPlanSearchSource } from '../../data/store/ds_plan_search_source';
import { OkalaDS } from '../../data/store/okala_ds';
import { SnappMarketDS } from '../../data/store/snapp_market_ds';
import { MatchTelemetry } from '../../data/telemetry/match_telemetry';
import { type TraceMeta, traceMetaFor } from '../../data/telemetry/trace_meta';
import { PlatformConfigs } from '../../domain/platform_configs';
import { ShoppingPlanCubit } from './shopping_plan_cubit';

/**
 * The cubit and the very configs its assembler works with, so the caller need not load them a
 * second time.
 */
export interface ShoppingPlanBuild {
  readonly cubit: ShoppingPlanCubit;
  readonly configs: PlatformConfigs;
}

/**
 * Everything one plan attempt needs for one position, all fresh but the shared
 * stores and services of the locator. The holder is returned unloaded: the page
 * closes its previous holder and calls `load`.
 */
export async function buildShoppingPlanCubit(
  latitude: number,
  longitude: number,
  languageCode: string,
): Promise<ShoppingPlanBuild> {
  // `Platform`, the catalog, the list reader, the three store sources and `PlanStore` are required
  // here. Telemetry, package info and the order writer are optional and become null when absent.
  const assets = getIt.get(Platform).services.assets;
  // the shipped store pages are addresses on the app's own origin
  const configs = await PlatformConfigs.load(
    assets,
    typeof location === 'undefined' ? null : `${location.origin}/`,
  );
  const catalog = getIt.get(CatalogRepository);
  // Serves twice: the cubit reads the list through it, and the assembler asks it for catalog
  // names, so both use the same language.
  const lists = new RepoPlanListSource(getIt.get(ListReader), catalog, languageCode);
  // This cache wraps a source bound to one latitude and longitude and is created anew with each
  // build, so its answers cannot carry over to another position.
  const search = new CachedPlanSearchSource(
    new DsPlanSearchSource(
      latitude,
      longitude,
      getIt.get(DigikalaJetDS),
      getIt.get(SnappMarketDS),
      getIt.get(OkalaDS),
    ),
  );
  // One matcher goes to both the assembler and the cubit, so whatever it loads or keeps is shared
  // between them.
  const matcher = new OfferMatcher({ assets, catalog, parseModel: parseMiroltModel });
  const assembler = new OfferAssembler({
    catalogName: (id) => lists.catalogName(id),
    configs,
    matcher,
    onContradiction: logMatchContradiction,
  });
  const telemetry = getIt.isRegistered(MatchTelemetry) ? getIt.get(MatchTelemetry) : null;
  let traceMeta: TraceMeta | null = null;
  // Being registered is not enough, as the package info may still be loading. The build does not
  // wait for it: the plan then runs with a null `traceMeta`.
  if (getIt.isRegistered(AppPackageInfo) && getIt.isReadySync(AppPackageInfo)) {
    const info = getIt.get(AppPackageInfo);
    traceMeta = traceMetaFor(info.version, info.buildNumber, latitude, longitude);
  }
  // Nothing is loaded yet; the cubit only receives its parts, and the caller decides when `load`
  // starts.
  const cubit = new ShoppingPlanCubit({
    assembler,
    matcher,
    lists,
    search,
    store: getIt.get(PlanStore),
    telemetry,
    traceMeta,
    orders: getIt.isRegistered(OrderWriter) ? getIt.get(OrderWriter) : null,
  });
  return { cubit, configs };
}
