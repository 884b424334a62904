import { browserPlatform, type PlatformServices } from '../../../platform/platform_services';
import { Preferences } from '../../../platform/preferences';
import { LanguageService } from '../../localization/language_service';
import { LocalValue } from '../../localization/local_value';
import { SettingProvider } from '../../localization/setting_provider';
import { ConnectivityService } from '../connectivity/connectivity_service';
import { IconCache } from '../icon/icon_cache';
import { LocationService } from '../location/location_service';
import { getIt } from './get_it';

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
  // row 2: AppConfig
  // rows 3-7: rate app, feedback, analytics back ends and consent
  // row 8
  getIt.registerLazySingleton(LanguageService, () => new LanguageService(prefs));
  // row 9
  getIt.registerLazySingleton(LocalValue, () => new LocalValue(platform.assets));
  // row 10
  getIt.registerLazySingleton(SettingProvider, () => new SettingProvider(prefs));
  // rows 11-27: onboarding, deep links, shortcuts and small preference stores
  // row 28: package information
  // rows 29-32: app update, pending code, sign-in methods
  // row 33: AppConfigStore
  // row 34: DioClient
  // row 35
  getIt.registerLazySingleton(
    IconCache,
    () =>
      new IconCache({
        fetchBytes: fetchIconBytes,
        siteBaseUrl: () => '',
        assets: platform.assets,
        files: platform.files('catalog_icons'),
      }),
  );
  // row 36
  getIt.registerLazySingleton(ConnectivityService, () => new ConnectivityService(platform.connectivity));
  // row 37
  getIt.registerLazySingleton(LocationService, () => new LocationService(platform.geolocation));
  // rows 38-48: remote data sources
  // row 49: PlatformHttpCache
  // rows 50-53: registerPlatformSources
  // rows 54-96: cart writers, device, database, telemetry, session, sync, repositories, state holders
}

async function fetchIconBytes(url: string): Promise<Uint8Array | null> {
  const response = await fetch(url);
  if (!response.ok) return null;
  return new Uint8Array(await response.arrayBuffer());
}
