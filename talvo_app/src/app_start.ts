/*
 * Runs the application's start-up as one ordered sequence, and the handling of links once a frame
 * is on screen. The locator is filled first, since the later steps take their services from it.
 * Slow work such as the back end, the text tables and the database is started early and awaited
 * only where its result is needed. Session restore comes before whatever reads the user or the
 * token, and the first sync is launched without being waited for.
 */
import { LanguageService } from './common/localization/language_service';
import { LocalValue } from './common/localization/local_value';
import { appRouteSource } from './common/route/router_instance';
import { analyticsService } from './common/service/analytics/analytics';
import { AnalyticsConsent } from './common/service/analytics/analytics_consent';
import { AnalyticsIdentity } from './common/service/analytics/analytics_identity';
import { RouteAnalytics } from './common/service/analytics/route_analytics';
import { AppConfigStore } from './common/service/app_config/app_config_store';
import { DatabaseHelper } from './common/service/database/database_helper';
import { initFirebase } from './common/service/firebase/firebase_bootstrap';
import { getIt } from './common/service/locator/get_it';
import { setUpSL } from './common/service/locator/set_up_sl';
import { LogPrint } from './common/service/log/log_print';
import { SyncCubit } from './core/sync/sync_cubit';
import { SyncScope } from './core/sync/sync_scope';
import { AuthCubit } from './feature/auth/presentation/auth_cubit';
import { CatalogRepository } from './feature/catalog/data/catalog_repository';
import { DeeplinkService } from './feature/host/data/deeplink_service';
import { ListRepository } from './feature/my_list/data/list_repository';
import { OnboardingStore } from './feature/onboarding/data/onboarding_store';
import { AppMetricaAnalyticsService } from './platform/analytics/app_metrica_analytics_service';
import { browserPlatform, type PlatformServices } from './platform/platform_services';
import { LocalStoragePreferences, type Preferences } from './platform/preferences';

/**
 * Removed at each start, so a value stored under these names does not survive a restart.
 */
const LEGACY_KEYS = ['last_sync_seq', 'last_sync_user_id'];

/**
 * Awaiting the body catches a synchronous throw and a rejected promise alike. Work that a body
 * starts with void is outside this protection, and so are calls made without step, such as
 * setUpSL, whose failure rejects startApp.
 */
async function step(name: string, body: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await body();
  } catch (error) {
    // a failing step never stops the application
    LogPrint.e(`main: ${name} failed: ${LogPrint.describe(error)}`);
  }
}

/** The main entry's start-up, in its fixed order; each step is awaited unless it says otherwise. */
export async function startApp(
  prefs: Preferences = LocalStoragePreferences.load(),
  platform: PlatformServices = browserPlatform(),
): Promise<void> {
  // 1. the push and analytics back end starts now and is awaited at step 4
  const backEnd = initFirebase().catch(() => false);
  // 2.
  await setUpSL(prefs, platform);
  // 3. language; the text tables and the database start without waiting
  const language = getIt.get(LanguageService);
  await step('language', () => language.initializeLocal());
  // Needs the language chosen in the step before; the promise is awaited at step 5.
  const texts = getIt.get(LocalValue).loadLanguage(language.current.code);
  const database = DatabaseHelper.open();
  // The promise is awaited only several steps later, so this empty handler keeps an early failure
  // from being reported as an unhandled rejection. The failure still reaches the database step,
  // which logs it.
  database.catch(() => {});
  // 4.
  await backEnd;
  await step('analytics back end', () => getIt.get(AppMetricaAnalyticsService).activate());
  await step('analytics consent', () => getIt.get(AnalyticsConsent).apply());
  await step('legacy keys', () => Promise.all(LEGACY_KEYS.map((k) => prefs.remove(k))));
  // 5.
  await step('text tables', () => texts);
  // 6. local data
  await step('database', () => database);
  // The two calls share one step: if the catalog fails, the list items are not relocalized in this
  // start.
  await step('catalog language', async () => {
    await getIt.get(CatalogRepository).localizeCatalog(language.current.code);
    await getIt.get(ListRepository).relocalizeItems(language.current.code);
  });
  // 7. the session, and what follows it
  const auth = getIt.get(AuthCubit);
  await step('session restore', () => auth.restoreSession());
  await step('analytics identity', () => new AnalyticsIdentity(analyticsService()).bind(auth, auth.state));
  await step('remote configuration', () => {
    const config = getIt.get(AppConfigStore);
    config.setUser(auth.state.user?.id);
    // The present user was set just before, so the listener only has to pass on later changes.
    auth.listen((s) => config.setUser(s.user?.id));
    void config.refresh();
  });
  // 8. a first start: the default lists, then a guest without waiting
  if (!auth.state.token) {
    // The lists are awaited so that seeding has finished, or failed and been logged, before the
    // guest session is requested.
    await step('default lists', () => auth.seedDefaultLists());
    void auth.ensureAnonymous();
  }
  // 9.
  await step('sync', () => {
    const sync = getIt.get(SyncCubit);
    sync.start();
    void sync.syncIfOnline(SyncScope.other);
  });
  // 12.
  await step('route analytics', () => new RouteAnalytics(appRouteSource(), analyticsService()).attach());
  // Only prepares the link; afterFirstFrame applies it.
  await step('initial link', () => getIt.get(DeeplinkService).prepareInitialLink());
  getIt.get(OnboardingStore);
}

/** Once the first frame has been drawn: the start link, then the links that arrive later. */
export function afterFirstFrame(): void {
  // A frame callback runs before the browser paints, so the timeout moves the link work into a
  // later task. The start link is applied before listening begins.
  requestAnimationFrame(() => {
    setTimeout(() => {
      const links = getIt.get(DeeplinkService);
      links.applyInitialLink();
      links.startListening();
    }, 0);
  });
}
