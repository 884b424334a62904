import { v7 as uuidv7 } from 'uuid';
import { TokenStorage } from '../core/session/token_storage';
import { customCatalogSyncEntity } from '../feature/catalog/data/custom_catalog_sync_entity';
import { listSyncEntity } from '../feature/my_list/data/list_sync_entity';
import { SyncCubit } from '../core/sync/sync_cubit';
import { SyncRegistry } from '../core/sync/sync_registry';
import { SyncRemoteDS } from '../core/sync/sync_remote_ds';
import { SyncService } from '../core/sync/sync_service';
import { AuthMethodsStore } from '../feature/auth/data/auth_methods_store';
import { AuthRemoteDS } from '../feature/auth/data/auth_remote_ds';
import { AuthService } from '../feature/auth/data/auth_service';
import { GoogleSignInService } from '../feature/auth/data/google_sign_in_service';
import { PendingOtpStore } from '../feature/auth/data/pending_otp_store';
import {
  ListTutorialArm,
  SessionCatalogStore,
  SessionListScreens,
  SessionSync,
} from '../feature/auth/data/session_collaborators';
import { AuthCubit } from '../feature/auth/presentation/auth_cubit';
import { AvatarPromptStore } from '../feature/auth/presentation/avatar_prompt_store';
import { CatalogItem } from '../feature/catalog/data/catalog_item';
import { CatalogRemoteDS } from '../feature/catalog/data/catalog_remote_ds';
import { CatalogRepository } from '../feature/catalog/data/catalog_repository';
import { CatalogSyncService } from '../feature/catalog/data/catalog_sync_service';
import { Category } from '../feature/catalog/data/category';
import { CatalogCubit } from '../feature/catalog/presentation/catalog_cubit';
import { catalogTabSyncEntity } from '../feature/catalog/presentation/catalog_tab_sync';
import {
  registerAppShortcuts,
  registerAppUpdate,
  registerDeviceRemote,
  registerDeviceServices,
} from '../feature/device/device_registrations';
import { createDeeplinkService, DeeplinkService } from '../feature/host/data/deeplink_service';
import { ListGroupModeStore } from '../feature/my_list/data/list_group_mode_store';
import { ListNudgeStore } from '../feature/my_list/data/list_nudge_store';
import { ShoppingModesSource } from '../feature/my_list/data/shopping_modes_source';
import { ListDetailCubit } from '../feature/my_list/presentation/list_detail_cubit';
import { ChangeStream } from '../common/state/change_stream';
import { InviteRemoteDS } from '../feature/my_list/data/invite_remote_ds';
import { ListRepository } from '../feature/my_list/data/list_repository';
import { MyListCubit } from '../feature/my_list/presentation/my_list_cubit';
import { ListTutorialStore } from '../feature/onboarding/data/list_tutorial_store';
import { OnboardingStore } from '../feature/onboarding/data/onboarding_store';
import { VoiceConsentStore } from '../feature/voice_input/data/voice_consent_store';
import { VoiceInputRemoteDS } from '../feature/voice_input/data/voice_input_remote_ds';
import {
  VOICE_RECORDINGS_DIRECTORY,
  VoiceTempFiles,
} from '../feature/voice_input/data/voice_temp_files';
import {
  AppMetricaAnalyticsService,
  buildAppMetricaSettings,
} from '../platform/analytics/app_metrica_analytics_service';
import { FirebaseAnalyticsService } from '../platform/analytics/firebase_analytics_service';
import { noopAnalyticsService } from '../platform/analytics/noop_analytics_service';
import { browserPlatform, type PlatformServices } from '../platform/platform_services';
import { Preferences } from '../platform/preferences';
import { AppConfig } from '../common/config/app_config';
import { LanguageService } from '../common/localization/language_service';
import { LocalValue } from '../common/localization/local_value';
import { SettingProvider } from '../common/localization/setting_provider';
import { onListPage } from './router_instance';
import { analyticsService } from '../common/service/analytics/analytics';
import { AnalyticsConsent } from '../common/service/analytics/analytics_consent';
import { AnalyticsService } from '../common/service/analytics/analytics_service';
import { CompositeAnalyticsService } from '../common/service/analytics/composite_analytics_service';
import { DioClient } from '../common/service/api/dio_client';
import { SessionRefresher, SessionTokenSource } from '../common/service/api/session_token_source';
import { AppConfigStore } from '../common/service/app_config/app_config_store';
import { ConnectivityService } from '../common/service/connectivity/connectivity_service';
import { DatabaseHelper } from '../common/service/database/database_helper';
import { FirebaseApp } from '../common/service/firebase/firebase_bootstrap';
import { IconCache } from '../common/service/icon/icon_cache';
import { LocationService } from '../common/service/location/location_service';
import { CACHE_DIRECTORY, PlatformHttpCache } from '../common/service/platform_cache/platform_http_cache';
import { getIt } from '../common/service/locator/get_it';

/** The host services given to `setUpSL`, for the factories that need one. */
export abstract class Platform {
  abstract readonly services: PlatformServices;
}

/**
 * Registers every service, repository and long-lived state holder, once per
 * process, before anything fetches from the locator. The order is fixed:
 * later factories fetch earlier registrations.
 */
export async function setUpSL(
  prefs: Preferences,
  platform: PlatformServices = browserPlatform(),
): Promise<void> {
  getIt.registerSingleton(Platform, { services: platform });

  // row 1: the preference store
  getIt.registerSingleton(Preferences, prefs);
  // row 2
  getIt.registerSingleton(AppConfig, AppConfig.create());
  // rows 3-4: rate app, feedback
  // row 5
  getIt.registerLazySingleton(
    AppMetricaAnalyticsService,
    () => new AppMetricaAnalyticsService(buildAppMetricaSettings()),
  );
  // row 6: first fetched after initFirebase has answered, so the first child is Firebase only when it came up
  getIt.registerLazySingleton(AnalyticsService, () => {
    const firebase = FirebaseApp.defaultApp;
    return new CompositeAnalyticsService([
      firebase ? new FirebaseAnalyticsService(firebase.analytics()) : noopAnalyticsService,
      getIt.get(AppMetricaAnalyticsService),
    ]);
  });
  // row 7
  getIt.registerLazySingleton(
    AnalyticsConsent,
    () => new AnalyticsConsent(prefs, getIt.get(AnalyticsService)),
  );
  // row 8
  getIt.registerLazySingleton(LanguageService, () => new LanguageService(prefs));
  // row 9
  getIt.registerLazySingleton(LocalValue, () => new LocalValue(platform.assets));
  // row 10
  getIt.registerLazySingleton(SettingProvider, () => new SettingProvider(prefs, analyticsService));
  // row 11
  getIt.registerLazySingleton(OnboardingStore, () => new OnboardingStore(prefs));
  // rows 12-13: onboarding stores
  // row 14
  getIt.registerLazySingleton(DeeplinkService, createDeeplinkService);
  // row 15
  registerAppShortcuts();
  // rows 16-22: small preference stores
  // row 23; the session holder arms it after seeding the default lists
  getIt.registerLazySingleton(ListTutorialStore, () => new ListTutorialStore(prefs));
  getIt.registerLazySingleton(ListTutorialArm, () => getIt.get(ListTutorialStore));
  // row 24
  getIt.registerLazySingleton(ListNudgeStore, () => new ListNudgeStore(prefs));
  // row 25
  getIt.registerLazySingleton(
    ShoppingModesSource,
    () => new ShoppingModesSource({ bundle: platform.assets }),
  );
  // row 26
  getIt.registerLazySingleton(ListGroupModeStore, () => new ListGroupModeStore(prefs));
  // row 27
  getIt.registerLazySingleton(AvatarPromptStore, () => new AvatarPromptStore(prefs));
  // rows 28-30: package information, app update
  registerAppUpdate(prefs);
  // row 31
  getIt.registerLazySingleton(PendingOtpStore, () => new PendingOtpStore(prefs));
  // row 32
  getIt.registerLazySingleton(
    AuthMethodsStore,
    () => new AuthMethodsStore(prefs, () => getIt.get(AuthService)),
  );
  // row 33
  getIt.registerLazySingleton(AppConfigStore, () => new AppConfigStore(prefs));
  // the plan switch and buckets of every plan event, read anew at each report
  AnalyticsService.planOn = () => getIt.get(AppConfigStore).setting('meal_plan_goals') === true;
  AnalyticsService.planBuckets = () => {
    const config = getIt.get(AppConfigStore);
    return {
      exp_plan_setup: config.variant('plan_setup') ?? 'none',
      exp_plan_reminder_ask: config.variant('plan_reminder_ask') ?? 'none',
    };
  };
  // row 34
  getIt.registerLazySingleton(DioClient, () => new DioClient(getIt.get(AppConfig)));
  // row 35
  getIt.registerLazySingleton(
    IconCache,
    () =>
      new IconCache({
        fetchBytes: async (url) => {
          const reply = await getIt.get(DioClient).dio.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
          return new Uint8Array(reply.data);
        },
        siteBaseUrl: () => getIt.get(AppConfig).siteBaseUrl,
        assets: platform.assets,
        files: platform.files('catalog_icons'),
      }),
  );
  // row 36
  getIt.registerLazySingleton(ConnectivityService, () => new ConnectivityService(platform.connectivity));
  // row 37
  getIt.registerLazySingleton(LocationService, () => new LocationService(platform.geolocation));
  // row 38
  getIt.registerLazySingleton(AuthRemoteDS, () => new AuthRemoteDS(getIt.get(DioClient).dio));
  // row 39
  getIt.registerLazySingleton(SyncRemoteDS, () => new SyncRemoteDS(getIt.get(DioClient).dio));
  // row 40
  getIt.registerLazySingleton(CatalogRemoteDS, () => new CatalogRemoteDS(getIt.get(DioClient).dio));
  // rows 41-45: remote data sources
  // row 46; recordings wait in a cache directory until they are sent
  getIt.registerLazySingleton(
    VoiceInputRemoteDS,
    () =>
      new VoiceInputRemoteDS(
        getIt.get(DioClient).dio,
        new VoiceTempFiles(platform.cacheDirectory(VOICE_RECORDINGS_DIRECTORY)),
      ),
  );
  // row 47
  getIt.registerLazySingleton(
    VoiceConsentStore,
    () => new VoiceConsentStore(getIt.get(VoiceInputRemoteDS), prefs),
  );
  // row 48: offers
  // row 49
  getIt.registerLazySingleton(
    PlatformHttpCache,
    () => new PlatformHttpCache({ directory: async () => platform.cacheDirectory(CACHE_DIRECTORY) }),
  );
  // rows 50-53: registerPlatformSources
  // row 54: cart writers
  // row 55
  registerDeviceRemote();
  // row 56
  getIt.registerLazySingleton(DatabaseHelper, () => DatabaseHelper.instance);
  // rows 57-58: telemetry
  // row 59; the API client renews tokens through it
  getIt.registerLazySingleton(AuthService, () => new AuthService(getIt.get(AuthRemoteDS)));
  getIt.registerLazySingleton(SessionRefresher, () => getIt.get(AuthService));
  // row 60
  getIt.registerLazySingleton(GoogleSignInService, () => new GoogleSignInService());
  // row 61
  getIt.registerLazySingleton(TokenStorage, () => new TokenStorage(platform.secureStorage));
  // row 62; each synced store plugs its entity into the registry at its own row
  const syncRegistry = new SyncRegistry();
  getIt.registerSingleton(SyncRegistry, syncRegistry);
  syncRegistry.register(listSyncEntity(() => getIt.get(ListRepository)));
  getIt.registerLazySingleton(
    SyncService,
    () =>
      new SyncService({
        remote: getIt.get(SyncRemoteDS),
        outbox: getIt.get(ListRepository),
        registry: getIt.get(SyncRegistry),
      }),
  );
  // row 63; the base catalog download runs alongside every run that covers lists
  syncRegistry.register({ name: 'catalog', companion: (token) => getIt.get(CatalogSyncService).sync(token) });
  getIt.registerLazySingleton(
    SyncCubit,
    () =>
      new SyncCubit({
        service: getIt.get(SyncService),
        tokens: getIt.get(TokenStorage),
        connectivity: getIt.get(ConnectivityService),
        registry: getIt.get(SyncRegistry),
        outbox: getIt.get(ListRepository),
        language: getIt.get(LanguageService),
        lifecycle: platform.lifecycle,
        session: () => (getIt.isRegistered(AuthCubit) ? getIt.get(AuthCubit) : null),
        listPageShown: onListPage,
      }),
  );
  getIt.registerLazySingleton(SessionSync, () => getIt.get(SyncCubit));
  // row 64; the API client reads the token from it; the sync driver is found when registered
  getIt.registerLazySingleton(
    AuthCubit,
    () => new AuthCubit(getIt.get(AuthService), getIt.get(TokenStorage)),
  );
  getIt.registerLazySingleton(SessionTokenSource, () => getIt.get(AuthCubit));
  // rows 65-66: credits, onboarding questions
  // row 67
  getIt.registerLazySingleton(CatalogRepository, () => new CatalogRepository(uuidv7, new ChangeStream()));
  // the session holder hands guest rows over through it
  getIt.registerLazySingleton(SessionCatalogStore, () => getIt.get(CatalogRepository));
  syncRegistry.register(
    customCatalogSyncEntity(() => getIt.get(CatalogRepository), {
      category: Category.fromJson,
      item: CatalogItem.fromJson,
    }),
  );
  // row 68
  getIt.registerLazySingleton(CatalogSyncService, () => new CatalogSyncService());
  // row 69: catalog tab
  getIt.registerLazySingleton(CatalogCubit, () => new CatalogCubit());
  syncRegistry.register(
    catalogTabSyncEntity(
      () => getIt.get(CatalogCubit),
      () => getIt.get(CatalogSyncService),
    ),
  );
  // row 70
  getIt.registerLazySingleton(ListRepository, () => new ListRepository(uuidv7, new ChangeStream()));
  // rows 71-75: repositories, state holders
  // row 76
  getIt.registerLazySingleton(MyListCubit, () => new MyListCubit());
  // row 77
  getIt.registerLazySingleton(ListDetailCubit, () => new ListDetailCubit());
  // the session holder reloads and empties both list screens through it
  getIt.registerLazySingleton(SessionListScreens, () => ({
    reload: () => {
      void getIt.get(MyListCubit).load();
    },
    clear: () => {
      getIt.get(ListDetailCubit).clear();
      getIt.get(MyListCubit).clear();
    },
  }));
  // rows 78-90: state holders, plan stores
  // rows 91-93
  registerDeviceServices(prefs);
  // rows 94-95: plan reminders, cook timers
  // row 96
  getIt.registerLazySingleton(InviteRemoteDS, () => new InviteRemoteDS(getIt.get(DioClient).dio));
}
