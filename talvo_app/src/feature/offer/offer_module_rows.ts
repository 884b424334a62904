/*
 * Registers the offer feature's services in the locator and supplies its colour token sets, its
 * startup step and its log-out participant. `register` mostly stores factories, so a service is
 * built at its first lookup and its own dependencies are looked up at that moment. The cart writer
 * is the exception, since whether it is registered at all is decided while `register` runs. The
 * startup and log-out parts look services up again through functions and accept that some were
 * never registered.
 */
import { Platform } from '../../common/module/feature_module';
import { analytics } from '../../common/service/analytics/analytics';
import { DioClient } from '../../common/service/api/dio_client';
import { ConnectivityService } from '../../common/service/connectivity/connectivity_service';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import { PlatformHttpCache } from '../../common/service/platform_cache/platform_http_cache';
import type { AppLateModuleRows } from '../../core/app_feature_module';
import { CartWebView } from '../../platform/cart_web_view';
import { awaitSessionToken } from '../auth/api';
import { CatalogRepository } from '../catalog/api';
import { ListPlanEntry, ListWriter } from '../my_list/api';
import { RecipePlanEntry } from '../recipe/api';
import { CartHost } from './data/cart/cart_host';
import { PlatformCartWriter } from './data/cart/platform_cart_writer';
import { OfferRemoteDS } from './data/offer_remote_ds';
import { planSessionParticipant } from './data/plan_session_participant';
import { PLAN_SNAPSHOT_DIRECTORY, PlanStore } from './data/plan_store';
import { cachedStoreClient } from './data/store/cached_store_client';
import { DigikalaJetDS } from './data/store/digikala_jet_ds';
import { OkalaDS } from './data/store/okala_ds';
import { SnappMarketDS } from './data/store/snapp_market_ds';
import { MatchTelemetry } from './data/telemetry/match_telemetry';
import { startMatchTelemetryFlushing } from './data/telemetry/match_telemetry_startup';
import { registerMatchTelemetry } from './data/telemetry/register_match_telemetry';
import { PlatformConfigs } from './domain/platform_configs';
import { OfferCubit } from './presentation/state/offer_cubit';
import { withCartWebViewLogout } from './presentation/ui/checkout/cart_web_view_logout';
import { PlanEntryColors } from './presentation/ui/plan_entry/plan_entry_colors';
import { OfferListPlanEntry, OfferRecipePlanEntry } from './presentation/ui/plan_entry/plan_entry_seams';
import { PlanColors } from './presentation/ui/theme/plan_colors';

/**
 * Loaded through a dynamic import by the module's `late` function, so the heavy imports above stay
 * out of the code that only declares routes.
 */
export const offerModuleRows: AppLateModuleRows = {
  tokenSets: [PlanColors, PlanEntryColors],
  // Call it once per locator, with `CartHost` registered beforehand if there is one. Services
  // looked up inside the factories may be registered later, as long as they exist at first use.
  register({ prefs, platform }) {
    getIt.registerLazySingleton(
      PlanStore,
      () => new PlanStore(prefs, platform.cacheDirectory(PLAN_SNAPSHOT_DIRECTORY)),
    );
    // the store sources: the store transport through the shared response cache
    const sources = {
      assets: platform.assets,
      client: cachedStoreClient(
        () => getIt.get(PlatformHttpCache),
        () => platform.storeTransport,
      ),
    };
    // The three sources share one `sources` object and therefore one client, so their answers go
    // through the same response cache.
    getIt.registerLazySingleton(OkalaDS, () => new OkalaDS(sources));
    getIt.registerLazySingleton(SnappMarketDS, () => new SnappMarketDS(sources));
    getIt.registerLazySingleton(DigikalaJetDS, () => new DigikalaJetDS(sources));
    // rows 57-58: the match telemetry queue and its uploads
    registerMatchTelemetry({
      prefs,
      // Passed as functions, so building this argument neither opens the database nor needs
      // `DatabaseHelper` to be registered yet.
      database: () => getIt.get(DatabaseHelper).open(),
      client: () => getIt.get(DioClient).dio,
    });
    // row 48: the maker's published offers
    getIt.registerLazySingleton(OfferRemoteDS, () => new OfferRemoteDS(getIt.get(DioClient).dio));
    // row 90: one holder shared by the offer and store pages
    getIt.registerLazySingleton(
      OfferCubit,
      () =>
        new OfferCubit({
          remote: getIt.get(OfferRemoteDS),
          catalog: getIt.get(CatalogRepository),
          // a guest's session may still be on its way right after start
          token: () => awaitSessionToken(),
          lists: getIt.get(ListWriter),
          analytics,
        }),
    );
    // the ways into the price comparison: the list page's slot and the recipe page's seam
    getIt.registerLazySingleton(ListPlanEntry, () => new OfferListPlanEntry());
    // The keys belong to the list and recipe features, which can look up their entry without
    // importing this feature's classes.
    getIt.registerLazySingleton(RecipePlanEntry, () => new OfferRecipePlanEntry());
    // a store's cart is the user's session on the store's own site: only a host that can seed it writes carts
    if (getIt.isRegistered(CartHost)) {
      // Taken now and captured by the factory, so a host registered after this point has no
      // effect: the check above has already been made and no writer would exist.
      const host = getIt.get(CartHost);
      getIt.registerLazySingleton(
        PlatformCartWriter,
        () =>
          new PlatformCartWriter({
            prefs,
            transport: platform.storeTransport,
            // A function rather than a loaded value: loading is asynchronous, while the factory
            // has to return the writer at once.
            configs: () => PlatformConfigs.load(platform.assets),
            host,
          }),
      );
    }
  },
  startup: {
    // `Platform` is looked up immediately and must be registered by now. Telemetry and
    // connectivity are looked up when their functions are called, and missing telemetry gives
    // null.
    afterSync: () => {
      startMatchTelemetryFlushing({
        telemetry: () => (getIt.isRegistered(MatchTelemetry) ? getIt.get(MatchTelemetry) : null),
        connectivity: () => getIt.get(ConnectivityService),
        lifecycle: getIt.get(Platform).services.lifecycle,
      });
    },
  },
  // Log-out can come when these rows were never registered, for instance before the late import
  // ran, so both lookups check first and hand over null. The plan participant is wrapped by the
  // cart web view's, giving one participant for both.
  sessionParticipant: () =>
    withCartWebViewLogout(
      planSessionParticipant(() => (getIt.isRegistered(PlanStore) ? getIt.get(PlanStore) : null)),
      () => (getIt.isRegistered(CartWebView) ? getIt.get(CartWebView) : null),
    ),
};
