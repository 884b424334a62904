import { LanguageService } from './common/localization/language_service';
import { LocalValue } from './common/localization/local_value';
import { getIt } from './common/service/locator/get_it';
import { setUpSL } from './common/service/locator/set_up_sl';
import { LogPrint } from './common/service/log/log_print';
import { DeeplinkService } from './feature/host/data/deeplink_service';
import { OnboardingStore } from './feature/onboarding/data/onboarding_store';
import { browserPlatform, type PlatformServices } from './platform/platform_services';
import { LocalStoragePreferences, type Preferences } from './platform/preferences';

async function step(name: string, body: () => Promise<void> | void): Promise<void> {
  try {
    await body();
  } catch (error) {
    // a failing step never stops the application
    LogPrint.e(`main: ${name} failed: ${LogPrint.describe(error)}`);
  }
}

/** The main entry's start-up, in its fixed order. */
export async function startApp(
  prefs: Preferences = LocalStoragePreferences.load(),
  platform: PlatformServices = browserPlatform(),
): Promise<void> {
  await setUpSL(prefs, platform);
  const language = getIt.get(LanguageService);
  await step('language', () => language.initializeLocal());
  const texts = getIt.get(LocalValue).loadLanguage(language.current.code);
  await step('text tables', () => texts);
  await step('initial link', () => getIt.get(DeeplinkService).prepareInitialLink());
  getIt.get(OnboardingStore);
}

/** Once the first frame has been drawn: the start link, then the links that arrive later. */
export function afterFirstFrame(): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      const links = getIt.get(DeeplinkService);
      links.applyInitialLink();
      links.startListening();
    }, 0);
  });
}
