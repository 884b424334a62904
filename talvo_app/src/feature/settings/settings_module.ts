import { lazyScreen } from '../../common/route/lazy_screen';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { SettingsColors } from './presentation/settings_colors';

// every screen is its own chunk, fetched when its route is first shown
const buildSettingsScreen = lazyScreen(() =>
  import('./presentation/settings_screen').then((m) => m.buildSettingsScreen),
);

/** The settings page. */
export const settingsModule: AppFeatureModule = {
  name: 'settings',
  routes: [{ row: 15, route: { path: '/settings', build: buildSettingsScreen } }],
  tokenSets: [SettingsColors],
};
