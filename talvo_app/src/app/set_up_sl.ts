/*
 * Fills the process-wide locator with the application's services and state holders, and collects
 * what the feature modules contribute. Rows that are cheap or already at hand are registered as
 * finished objects; the others are factories that look up what they need when they run, so the
 * order of those lines matters little. setUpSL registers the shared rows, lets the modules add
 * theirs, and then gathers their sync entities, session participants and token sets into the same
 * registry objects the locator hands out. The modules' late parts follow the same path through
 * registerLateRows, whose start-up slots end up in lateModuleStartup.
 */
import { AppConfig } from '../common/config/app_config';
import { addTokenSets } from '../common/design/theme/theme_css';
import { LanguageService } from '../common/localization/language_service';
import { LocalValue } from '../common/localization/local_value';
import { SettingProvider } from '../common/localization/setting_provider';
import { type FeatureContext, Platform, type StartupContribution } from '../common/module/feature_module';
import { lateRows } from '../common/module/late_rows';
import { lazyPart } from '../common/module/lazy_part';
import { AppNavigation, RouterNavigation } from '../common/route/app_navigation';
import { analyticsService } from '../common/service/analytics/analytics';
import { AnalyticsConsent, storedAnalyticsEnabled } from '../common/service/analytics/analytics_consent';
import { AnalyticsService } from '../common/service/analytics/analytics_service';
import { CompositeAnalyticsService } from '../common/service/analytics/composite_analytics_service';
import { LazyAnalyticsBackend } from '../common/service/analytics/lazy_analytics_backend';
import { DioClient } from '../common/service/api/dio_client';
import { TokenStorage } from '../common/service/api/token_storage';
import { AppConfigStore } from '../common/service/app_config/app_config_store';
import { ConnectivityService } from '../common/service/connectivity/connectivity_service';
import { DatabaseHelper } from '../common/service/database/database_helper';
import { FirebaseApp } from '../common/service/firebase/firebase_bootstrap';
import { IconCache } from '../common/service/icon/icon_cache';
import { LocationService } from '../common/service/location/location_service';
import { getIt, type TypeKey } from '../common/service/locator/get_it';
import { LogPrint } from '../common/service/log/log_print';
import { CACHE_DIRECTORY, PlatformHttpCache } from '../common/service/platform_cache/platform_http_cache';
import type { AppLateModuleRows } from '../core/app_feature_module';
import { AppPackageInfo } from '../core/app_update/app_package_info';
import { AppUpdateCubit } from '../core/app_update/app_update_cubit';
import { AppUpdateStore } from '../core/app_update/app_update_store';
import { AppVersion } from '../core/app_update/app_version';
import { legacyRecipeRowsParticipant } from '../core/session/legacy_user_data_participants';
import { SessionRecipeRows, SessionSync } from '../core/session/session_collaborators';
import { SessionParticipants } from '../core/session/session_participants';
import { OutboxStore } from '../core/sync/outbox_store';
import { SyncCubit } from '../core/sync/sync_cubit';
import { SyncRegistry } from '../core/sync/sync_registry';
import { syncSessionParticipant } from '../core/sync/sync_session_participant';
import { AuthCubit, GateAppUpdate } from '../feature/auth/api';
import { launchExternalUrl } from '../feature/host/api';
import { browserPlatform, type PlatformServices } from '../platform/platform_services';
import { Preferences } from '../platform/preferences';
import { featureModules } from './feature_modules';
import { appRouter } from './router_instance';

export { Platform };

/** The analytics back ends' code: it comes after the first frame, or with the first report. */
const analyticsBackEnds = lazyPart(() => import('../platform/analytics/analytics_back_ends'));

/**
 * Turns a missing row into null. The recipe participant in setUpSL calls it inside a closure, so
 * the check is made when the rows are wanted and not while modules are still registering.
 */
function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

/** The package information, the update store and its state holder. */
function registerAppUpdate(prefs: Preferences): void {
  // This row becomes ready asynchronously, while the factory of AppUpdateCubit below reads it
  // synchronously. Whoever asks for the cubit first must therefore know that the package
  // information is ready, as the gate further down checks each time.
  getIt.registerSingletonAsync(AppPackageInfo, async () => AppPackageInfo.fromBuild());
  getIt.registerLazySingleton(AppUpdateStore, () => new AppUpdateStore(prefs));
  getIt.registerLazySingleton(AppUpdateCubit, () => {
    const info = getIt.get(AppPackageInfo);
    return new AppUpdateCubit(
      AppVersion.fromParts(info.version, info.buildNumber),
      getIt.get(AppUpdateStore),
      (url) => launchExternalUrl(url),
    );
  });
  // the phone prompt holds back while the update sheet may still show
  getIt.registerLazySingleton(GateAppUpdate, () => {
    // The two getters are worked out again on each read, so a holder of this adapter sees
    // readiness change without fetching the gate again.
    const adapter: GateAppUpdate = {
      get ready() {
        return getIt.isReadySync(AppPackageInfo);
      },
      whenReady: () => getIt.isReady(AppPackageInfo),
      get canPrompt() {
        // The readiness check has to stand on the left: && stops there with false, and the cubit
        // is not built before the version it needs exists.
        return getIt.isReadySync(AppPackageInfo) && getIt.get(AppUpdateCubit).state.canPrompt;
      },
      // The cancel function is returned at once, although the subscription can only be made once
      // the package information is ready. If that wait fails, the empty catch ends the matter and
      // the listener is not called.
      listen: (listener) => {
        let off: (() => void) | null = null;
        let stopped = false;
        void getIt
          .isReady(AppPackageInfo)
          .then(() => {
            // A caller that cancelled during the wait has set stopped, so no subscription is made
            // that nobody could end.
            if (!stopped) off = getIt.get(AppUpdateCubit).listen(() => listener());
          })
          .catch(() => {});
        // Covers both moments of cancelling: before the subscription, off is still null and the
        // flag does the work; afterwards off ends the subscription itself.
        return () => {
          stopped = true;
          off?.();
        };
      },
    };
    return adapter;
  });
}

/**
 * Registers every service, repository and long-lived state holder, once per
 * process, before anything fetches from the locator: the shared rows first,
 * then each feature module's own.
 */
export async function setUpSL(
  prefs: Preferences,
  platform: PlatformServices = browserPlatform(),
): Promise<void> {
  getIt.registerSingleton(Platform, { services: platform });
  getIt.registerSingleton(Preferences, prefs);
  getIt.registerSingleton(AppConfig, AppConfig.create());
  // The wrapper is built now, but the function it receives does the loading. A failure in any of
  // its awaits rejects the whole opening, so back ends are not handed over with the user's switch
  // still unsent.
  getIt.registerSingleton(
    LazyAnalyticsBackend,
    new LazyAnalyticsBackend(async () => {
      const { openAnalyticsBackEnds } = await analyticsBackEnds();
      // built after initFirebase has answered, so the first child is Firebase only when it came up
      const firebase = FirebaseApp.defaultApp;
      const backEnds = new CompositeAnalyticsService(
        await openAnalyticsBackEnds(firebase?.analyticsClient() ?? null, LogPrint),
      );
      // the reports held meanwhile go out under the user's switch, never before it
      await backEnds.sendCollectionEnabled(storedAnalyticsEnabled(prefs));
      return backEnds;
    }),
  );
  // Works on the lazy wrapper, so the service can be built and used before the back ends' code has
  // been loaded.
  getIt.registerLazySingleton(AnalyticsService, () => new AnalyticsService(getIt.get(LazyAnalyticsBackend)));
  getIt.registerLazySingleton(
    AnalyticsConsent,
    () => new AnalyticsConsent(prefs, getIt.get(AnalyticsService)),
  );
  getIt.registerLazySingleton(LanguageService, () => new LanguageService(prefs));
  getIt.registerLazySingleton(LocalValue, () => new LocalValue(platform.assets));
  getIt.registerLazySingleton(SettingProvider, () => new SettingProvider(prefs, analyticsService));
  // appRouter is passed uncalled, which leaves the creation of the router to the first navigation
  // or the root component.
  getIt.registerSingleton(AppNavigation, new RouterNavigation(appRouter));
  registerAppUpdate(prefs);
  getIt.registerLazySingleton(AppConfigStore, () => new AppConfigStore(prefs));
  getIt.registerLazySingleton(DioClient, () => new DioClient(getIt.get(AppConfig)));
  getIt.registerLazySingleton(
    IconCache,
    () =>
      new IconCache({
        // The client is looked up for each download, so building the icon cache does not build the
        // HTTP client. Asking for an array buffer keeps the image bytes from being decoded as
        // text.
        fetchBytes: async (url) => {
          const reply = await getIt.get(DioClient).dio.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
          return new Uint8Array(reply.data);
        },
        siteBaseUrl: () => getIt.get(AppConfig).siteBaseUrl,
        assets: platform.assets,
        files: platform.files('catalog_icons'),
      }),
  );
  getIt.registerLazySingleton(ConnectivityService, () => new ConnectivityService(platform.connectivity));
  getIt.registerLazySingleton(LocationService, () => new LocationService(platform.geolocation));
  getIt.registerLazySingleton(
    PlatformHttpCache,
    () => new PlatformHttpCache({ directory: async () => platform.cacheDirectory(CACHE_DIRECTORY) }),
  );
  getIt.registerLazySingleton(DatabaseHelper, () => DatabaseHelper.instance);
  getIt.registerLazySingleton(TokenStorage, () => new TokenStorage(platform.secureStorage));
  getIt.registerLazySingleton(OutboxStore, () => new OutboxStore());

  // Both collections are created here and kept in local variables as well, because the loops below
  // and the late rows must fill the very instances that the locator gives to the sync and session
  // code.
  const syncRegistry = new SyncRegistry();
  getIt.registerSingleton(SyncRegistry, syncRegistry);
  const participants = new SessionParticipants();
  getIt.registerSingleton(SessionParticipants, participants);
  // the sync engine comes with the first sync, which runs after the first screen
  const syncEngine = lazyPart(async () => {
    // The two chunks are fetched side by side, and the collaborators are taken from the locator
    // only after both have arrived.
    const [{ SyncService }, { SyncRemoteDS }] = await Promise.all([
      import('../core/sync/sync_service'),
      import('../core/sync/sync_remote_ds'),
    ]);
    return new SyncService({
      remote: new SyncRemoteDS(getIt.get(DioClient).dio),
      outbox: getIt.get(OutboxStore),
      registry: getIt.get(SyncRegistry),
    });
  });
  getIt.registerLazySingleton(
    SyncCubit,
    () =>
      new SyncCubit({
        service: {
          // Stands in for the engine: each call first awaits its code and then forwards the
          // arguments. If the code cannot be loaded, the promise of that sync call rejects, while
          // the cubit itself is already usable.
          sync: async (scope, token, userId) => (await syncEngine()).sync(scope, token, userId),
          reconcileDefaultsOnLogin: async (seeded, token) =>
            (await syncEngine()).reconcileDefaultsOnLogin(seeded, token),
        },
        tokens: getIt.get(TokenStorage),
        connectivity: getIt.get(ConnectivityService),
        registry: getIt.get(SyncRegistry),
        outbox: getIt.get(OutboxStore),
        language: getIt.get(LanguageService),
        lifecycle: platform.lifecycle,
        // AuthCubit is not among the rows registered in this function, so it is looked up at each
        // call and the answer is null as long as no module has registered it.
        session: () => (getIt.isRegistered(AuthCubit) ? getIt.get(AuthCubit) : null),
        listPageShown: () => getIt.get(AppNavigation).onListPage(),
        // Late parts bring sync entities of their own, so the cubit gets this way to ask for them.
        entitiesComplete: () => lateRows.fillSoon(),
      }),
  );
  // A second key for the same object: whoever asks for SessionSync shares the state of the one
  // SyncCubit.
  getIt.registerLazySingleton(SessionSync, () => getIt.get(SyncCubit));

  const context: FeatureContext = { prefs, platform };
  // Registration runs through all modules before the next loop asks any of them for entities or
  // participants. A module may therefore rely there on rows of a module that comes later in the
  // list.
  for (const module of featureModules) module.register?.(context);
  for (const module of featureModules) {
    for (const entity of module.syncEntities?.() ?? []) syncRegistry.register(entity);
    const participant = module.sessionParticipant?.();
    if (participant) participants.register(participant);
    addTokenSets(module.tokenSets ?? []);
  }
  // the rows of subsystems that have no module yet are still the person's own
  participants.register(syncSessionParticipant);
  participants.register(legacyRecipeRowsParticipant(() => registered(SessionRecipeRows)));
  // The exported array outlives a single set-up. It is emptied in place, so importers keep a valid
  // reference and slots of an earlier run are not started twice.
  lateModuleStartup.length = 0;
  lateRows.expect(() => registerLateRows(context, syncRegistry, participants));
  // a sign-in's hand-over and a log-out's wipe take every participant's rows, late ones too
  participants.completeWith(() => lateRows.fill());
}

/** The start-up slots of the late rows, once they are in. */
export const lateModuleStartup: Pick<StartupContribution, 'afterSync'>[] = [];

/**
 * The modules' late parts, registered in the modules' order. They are fetched one after the other
 * so that each part's code runs in a task of its own, not in one long one that a scroll would feel.
 */
async function registerLateRows(
  context: FeatureContext,
  syncRegistry: SyncRegistry,
  participants: SessionParticipants,
): Promise<void> {
  // Every part is fetched before the first one is registered, so a failed fetch leaves no late
  // part half in place. After the last fetch nothing is awaited, and the registrations below run
  // without other code in between.
  const parts: AppLateModuleRows[] = [];
  for (const module of featureModules) if (module.late) parts.push(await module.late());
  for (const part of parts) {
    addTokenSets(part.tokenSets ?? []);
    part.register?.(context);
  }
  // A separate loop for the same reason as in setUpSL: the rows of all late parts exist before any
  // part's entities are built.
  for (const part of parts) {
    for (const entity of part.syncEntities?.() ?? []) syncRegistry.register(entity);
    const participant = part.sessionParticipant?.();
    // The throw below rejects the whole fill. The rows of all parts are registered by then, but
    // this part's participant and everything the following parts would add in this loop stay out.
    if (participant) {
      // the session restore may have run already: a late participant cannot count on it
      if (participant.restored) throw new Error(`late participant ${participant.name} has a restore step`);
      participants.register(participant);
    }
    if (part.startup) lateModuleStartup.push(part.startup);
  }
}
