/*
 * Persists an ask count and the time of the last ask as two integer preferences. It keeps no copy
 * of its own: a missing count reads as 0 and a missing time as null.
 */
import type { Preferences } from '../../../platform/preferences';

export const PUSH_ASKS_KEY = 'push_preprompt_asks';
export const PUSH_LAST_AT_KEY = 'push_preprompt_last_at';

/** The ask budget of the notification permission, shared by every feature that asks. */
export class PushPromptStore {
  constructor(private readonly prefs: Preferences) {}

  get asks(): number {
    return this.prefs.getInt(PUSH_ASKS_KEY) ?? 0;
  }

  get lastAskedAt(): Date | null {
    const ms = this.prefs.getInt(PUSH_LAST_AT_KEY);
    return ms === null ? null : new Date(ms);
  }

  async recordAsk(time: Date): Promise<void> {
    // A failed count write stops here, leaving the time untouched.
    await this.prefs.setInt(PUSH_ASKS_KEY, this.asks + 1);
    await this.prefs.setInt(PUSH_LAST_AT_KEY, time.getTime());
  }
}
