import type { Preferences } from '../../../platform/preferences';

export const RECIPE_HEALTH_HINT_SEEN_KEY = 'recipe_health_hint_seen';

/** Whether the hint pointing at a recipe's health score was shown once. */
export class RecipeHealthHintStore {
  constructor(private readonly prefs: Preferences) {}

  get seen(): boolean {
    return this.prefs.getBool(RECIPE_HEALTH_HINT_SEEN_KEY) ?? false;
  }

  markSeen(): Promise<void> {
    return this.prefs.setBool(RECIPE_HEALTH_HINT_SEEN_KEY, true);
  }
}
