import type { Preferences } from '../../../platform/preferences';
import type { AnalyticsService } from './analytics_service';

export const ANALYTICS_ENABLED_KEY = 'analytics_enabled';

/** The stored switch: on until the user turns it off. */
export function storedAnalyticsEnabled(prefs: Preferences): boolean {
  return prefs.getBool(ANALYTICS_ENABLED_KEY) ?? true;
}

/** The user's analytics switch, applied at every start and at every change. */
export class AnalyticsConsent {
  constructor(
    private readonly prefs: Preferences,
    private readonly analytics: AnalyticsService,
  ) {}

  /** True when the user has not switched analytics off. */
  get userEnabled(): boolean {
    return storedAnalyticsEnabled(this.prefs);
  }

  get effective(): boolean {
    return this.userEnabled;
  }

  apply(): Promise<void> {
    return this.analytics.setEnabled(this.effective);
  }

  async setUserEnabled(enabled: boolean): Promise<void> {
    await this.prefs.setBool(ANALYTICS_ENABLED_KEY, enabled);
    await this.apply();
  }
}
