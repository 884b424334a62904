import { getIt } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { ListTutorialArm } from '../../core/session/session_collaborators';
import { ListTutorialStore } from './data/list_tutorial_store';
import { OnboardingStore } from './data/onboarding_store';

/** The first-run flags: onboarding seen, and the list tutorial. */
export const onboardingModule: AppFeatureModule = {
  name: 'onboarding',
  register({ prefs }) {
    getIt.registerLazySingleton(OnboardingStore, () => new OnboardingStore(prefs));
    // the session holder arms it after seeding the default lists
    getIt.registerLazySingleton(ListTutorialStore, () => new ListTutorialStore(prefs));
    getIt.registerLazySingleton(ListTutorialArm, () => getIt.get(ListTutorialStore));
  },
  startup: {
    firstScreen: () => {
      getIt.get(OnboardingStore);
    },
  },
};
