/*
 * Registers the shortcut service as a lazy singleton and hooks it into the app's launch. Startup
 * first calls `prepareInitialAction`, then `applyInitialAction` after the first frame; both
 * resolve the same instance, so an activation held by the first step is still there for the
 * second. Except for the quick actions source, dependencies are passed as functions that look them
 * up when called.
 */
import { adaptiveOverlays } from '../../common/design/adaptive/adaptive_overlays';
import { LocalValue } from '../../common/localization/local_value';
import { AppNavigation } from '../../common/route/app_navigation';
import { analyticsService } from '../../common/service/analytics/analytics';
import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { DevicePlatform } from '../device/api';
import { ListReader, ListVoiceEntry, listEntryRequests } from '../my_list/api';
import { OnboardingStore } from '../onboarding/api';
import { AppShortcutService } from './data/app_shortcut_service';

/** The launcher shortcuts: add an item, add by voice. */
export const appShortcutModule: AppFeatureModule = {
  name: 'app_shortcut',
  register() {
    getIt.registerLazySingleton(
      AppShortcutService,
      () =>
        new AppShortcutService({
          source: getIt.get(DevicePlatform).quickActions,
          router: () => {
            const navigation = getIt.get(AppNavigation);
            return {
              topLocation: () => navigation.topLocation(),
              openOverStack: (location) => navigation.openOverStack(location),
              popPopups: () => {
                // Closes the overlays that are still open, each with undefined as its result.
                for (const entry of adaptiveOverlays.current) if (entry.open) entry.settle(undefined);
              },
            };
          },
          // Null when there is no active list.
          selectedListId: async () => (await getIt.get(ListReader).getActiveList())?.id ?? null,
          requestEntry: (listId, mode) => listEntryRequests.request(listId, mode),
          restoredLaunch: () => getIt.get(DevicePlatform).restoredLaunch(),
          // Without a registered `ListVoiceEntry` the check stops at the first operand and voice
          // input counts as closed.
          voiceInputOpen: () => getIt.isRegistered(ListVoiceEntry) && getIt.get(ListVoiceEntry).isOpen(),
          onboarding: () => getIt.get(OnboardingStore),
          texts: () => getIt.get(LocalValue),
          reportOpened: (shortcut) => analyticsService().appShortcutOpened(shortcut),
        }),
    );
  },
  startup: {
    launch: {
      kind: 'shortcut',
      order: 2,
      prepare: () => getIt.get(AppShortcutService).prepareInitialAction(),
      // `void` drops the promise, so the caller neither waits for the opening nor sees its result.
      afterFirstFrame: () => void getIt.get(AppShortcutService).applyInitialAction(),
    },
  },
};
