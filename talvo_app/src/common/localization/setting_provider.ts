/*
 * Keeps the theme mode and two tobacco switches on top of the stored preferences and tells
 * listeners when one changes. The theme is read once, in the constructor, and then served from a
 * field, while the switches are read from the preferences at each access. The setters return early
 * when the value is unchanged.
 */
import type { Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';

export type ThemeMode = 'system' | 'light' | 'dark';
const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const APP_THEME_MODE_KEY = 'app_theme_mode';
export const SHOW_TOBACCO_CATEGORY_KEY = 'show_tobacco_category';
export const SHOW_TOBACCO_NOTICE_KEY = 'show_tobacco_notice';

/** What the settings report to analytics; the analytics service implements it. */
export interface SettingEvents {
  tobaccoCategoryHidden(hidden: boolean): void;
  healthNoticeDismissed(forever: boolean): void;
}

const noEvents: SettingEvents = { tobaccoCategoryHidden() {}, healthNoticeDismissed() {} };

/** The theme mode and the tobacco-category switches, with change notification. */
export class SettingProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';

  /**
   * `events` is a function called at each report, so the sink can be made later than this
   * provider.
   */
  constructor(
    private readonly prefs: Preferences,
    private readonly events: () => SettingEvents = () => noEvents,
  ) {
    super();
    const stored = prefs.getString(APP_THEME_MODE_KEY);
    if (stored !== null) {
      // The whole text has to match: 'ThemeMode.dark' gives dark, plain 'dark' gives system.
      this._themeMode = THEME_MODES.find((m) => `ThemeMode.${m}` === stored) ?? 'system';
      this.notifyListeners();
    }
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  async changeThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    // Listeners hear of the new mode before it is written, so a redraw does not wait for storage.
    this._themeMode = mode;
    this.notifyListeners();
    await this.prefs.setString(APP_THEME_MODE_KEY, `ThemeMode.${mode}`);
  }

  get showTobaccoCategory(): boolean {
    return this.prefs.getBool(SHOW_TOBACCO_CATEGORY_KEY) ?? true;
  }

  async setShowTobaccoCategory(show: boolean): Promise<void> {
    if (show === this.showTobaccoCategory) return;
    // The getter reads the preferences, so the write is awaited first; listeners told earlier
    // could still read the old value.
    await this.prefs.setBool(SHOW_TOBACCO_CATEGORY_KEY, show);
    this.notifyListeners();
    this.events().tobaccoCategoryHidden(!show);
  }

  get showTobaccoNotice(): boolean {
    return this.prefs.getBool(SHOW_TOBACCO_NOTICE_KEY) ?? true;
  }

  async setShowTobaccoNotice(show: boolean): Promise<void> {
    if (show === this.showTobaccoNotice) return;
    await this.prefs.setBool(SHOW_TOBACCO_NOTICE_KEY, show);
    this.notifyListeners();
  }

  async dismissTobaccoNoticeForever(): Promise<void> {
    // This returns early if the notice is already off, but the event below is sent all the same.
    await this.setShowTobaccoNotice(false);
    this.events().healthNoticeDismissed(true);
  }

  reportNoticeClosed(): void {
    this.events().healthNoticeDismissed(false);
  }
}
