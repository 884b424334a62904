/*
 * Registers the deep link service lazily and ties it to the launch: the start link is read in
 * prepare, then opened after the first frame, just before listening for later links begins.
 */
import { AppNavigation } from '../../common/route/app_navigation';
import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { BrowserAppLinks } from '../../platform/app_links';
import { DeeplinkService, launchExternalUrl } from './data/deeplink_service';

/** The host page around the tabs, and the app links that open pages in it. */
export const hostModule: AppFeatureModule = {
  name: 'host',
  register() {
    getIt.registerLazySingleton(
      DeeplinkService,
      () =>
        new DeeplinkService({
          // Looked up at each use, not when the service is built.
          navigation: () => getIt.get(AppNavigation),
          source: new BrowserAppLinks(),
          launch: (link) => launchExternalUrl(link),
          ownOrigin: typeof location === 'undefined' ? null : location.origin,
        }),
    );
  },
  startup: {
    launch: {
      kind: 'link',
      order: 1,
      prepare: () => getIt.get(DeeplinkService).prepareInitialLink(),
      afterFirstFrame: () => {
        const links = getIt.get(DeeplinkService);
        // Opens nothing unless prepare has already stored a link, so prepare has to finish first.
        links.applyInitialLink();
        links.startListening();
      },
    },
  },
};
