import { ChangeNotifier } from '../../../common/state/change_notifier';
import type { Preferences } from '../../../platform/preferences';

export const ONBOARDING_SEEN_KEY = 'onboarding_seen';
export const ONBOARDING_PRACTICE_RECIPE_PENDING_KEY = 'onboarding_practice_recipe_pending';

/**
 * The onboarding-seen flag and the one-shot marker that the practice import
 * left a recipe for the Saved tab.
 */
export class OnboardingStore extends ChangeNotifier {
  constructor(private readonly prefs: Preferences) {
    super();
  }

  get isSeen(): boolean {
    return this.prefs.getBool(ONBOARDING_SEEN_KEY) ?? false;
  }

  async markSeen(): Promise<void> {
    await this.prefs.setBool(ONBOARDING_SEEN_KEY, true);
    this.notifyListeners();
  }

  async setPracticeRecipePending(): Promise<void> {
    await this.prefs.setBool(ONBOARDING_PRACTICE_RECIPE_PENDING_KEY, true);
    this.notifyListeners();
  }

  /** True once after `setPracticeRecipePending`; the marker is consumed. */
  takePracticeRecipe(): boolean {
    if (this.prefs.getBool(ONBOARDING_PRACTICE_RECIPE_PENDING_KEY) !== true) return false;
    void this.prefs.remove(ONBOARDING_PRACTICE_RECIPE_PENDING_KEY);
    return true;
  }
}
