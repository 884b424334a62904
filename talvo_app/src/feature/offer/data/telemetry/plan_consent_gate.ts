import type { Preferences } from '../../../../platform/preferences';

export const PLAN_CONSENT_VERSION_KEY = 'plan_consent_version';
export const PLAN_CONSENT_SEEN_KEY = 'plan_consent_seen';
const CURRENT_VERSION = 2;

/** Whether the user accepted the plan's notice that matches are sent to the maker. */
export class PlanConsentGate {
  constructor(private readonly prefs: Preferences) {}

  get accepted(): boolean {
    return (this.prefs.getInt(PLAN_CONSENT_VERSION_KEY) ?? 0) >= CURRENT_VERSION;
  }

  async accept(): Promise<void> {
    await this.prefs.setInt(PLAN_CONSENT_VERSION_KEY, CURRENT_VERSION);
    await this.prefs.setBool(PLAN_CONSENT_SEEN_KEY, true);
  }
}
