/*
 * Keeps the announced version and its store link under two preference keys, reading them back as
 * one entry or null.
 */
import type { AppUpdateEntry } from '../../common/service/app_config/app_config_store';
import type { Preferences } from '../../platform/preferences';

export const UPDATE_VERSION_KEY = 'app_update_latest_version';
export const UPDATE_STORE_URL_KEY = 'app_update_store_url';

/** The last announced update, so that an offline start still offers it. */
export class AppUpdateStore {
  constructor(private readonly prefs: Preferences) {}

  get lastAnnounced(): AppUpdateEntry | null {
    const latestVersion = this.prefs.getString(UPDATE_VERSION_KEY);
    const storeUrl = this.prefs.getString(UPDATE_STORE_URL_KEY);
    // Both keys are needed. Writing and removing take two steps, so a first write or a removal
    // stopped halfway reads as no announcement.
    return latestVersion !== null && storeUrl !== null ? { latestVersion, storeUrl } : null;
  }

  async setLastAnnounced(entry: AppUpdateEntry | null): Promise<void> {
    if (entry === null) {
      // A null entry clears the stored offer, so the next start does not bring it back.
      await this.prefs.remove(UPDATE_VERSION_KEY);
      await this.prefs.remove(UPDATE_STORE_URL_KEY);
      return;
    }
    await this.prefs.setString(UPDATE_VERSION_KEY, entry.latestVersion);
    await this.prefs.setString(UPDATE_STORE_URL_KEY, entry.storeUrl);
  }
}
