// The onboarding flags' public face.
export { ListTutorialStore } from './data/list_tutorial_store';
export { OnboardingStore } from './data/onboarding_store';
export {
  ONBOARDING_LOCATION,
  onboardingOpensDirectly,
  onboardingRedirect,
} from './domain/onboarding_redirect';
