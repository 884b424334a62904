import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { planSessionParticipant } from './data/plan_session_participant';
import { PLAN_SNAPSHOT_DIRECTORY, PlanStore } from './data/plan_store';

/** Store offers and the shopping plan: the planner's memory on the device. */
export const offerModule: AppFeatureModule = {
  name: 'offer',
  register({ prefs, platform }) {
    getIt.registerLazySingleton(
      PlanStore,
      () => new PlanStore(prefs, platform.cacheDirectory(PLAN_SNAPSHOT_DIRECTORY)),
    );
  },
  sessionParticipant: () =>
    planSessionParticipant(() => (getIt.isRegistered(PlanStore) ? getIt.get(PlanStore) : null)),
};
