import type { AppFeatureModule } from '../../core/app_feature_module';

/** The plan game: the event log with its push, the progress store, and their part in the log-out. */
export const planGameModule: AppFeatureModule = {
  name: 'plan_game',
  late: () => import('./plan_game_module_rows').then((m) => m.planGameModuleRows),
};
