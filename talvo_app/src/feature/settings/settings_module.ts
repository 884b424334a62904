import type { AppFeatureModule } from '../../core/app_feature_module';
import { SettingsColors } from './presentation/settings_colors';
import { buildSettingsScreen } from './presentation/settings_screen';

/** The settings page. */
export const settingsModule: AppFeatureModule = {
  name: 'settings',
  routes: [{ row: 15, route: { path: '/settings', build: buildSettingsScreen } }],
  tokenSets: [SettingsColors],
};
