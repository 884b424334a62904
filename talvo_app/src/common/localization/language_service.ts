/*
 * Holds the current language in memory, Persian until told otherwise, and keeps its code in the
 * preferences. A saved choice takes effect only once initializeLocal has run; later changes go
 * through setLanguage, and both tell the listeners.
 */
import type { Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';
import { AppLanguage, type TextDirection } from './app_language';

export const APP_LANGUAGE_KEY = 'app_language_code';

/** The current language, kept in the preference store. */
export class LanguageService extends ChangeNotifier {
  private _current: AppLanguage = AppLanguage.fa;

  constructor(private readonly prefs: Preferences) {
    super();
  }

  get current(): AppLanguage {
    return this._current;
  }

  get locale(): string {
    return this._current.locale;
  }

  get textDirection(): TextDirection {
    return this._current.isRtl ? 'rtl' : 'ltr';
  }

  async initializeLocal(): Promise<void> {
    const saved = this.prefs.getString(APP_LANGUAGE_KEY);
    if (saved !== null && saved !== this._current.code) {
      this._current = AppLanguage.byCode(saved);
      this.notifyListeners();
    }
  }

  async setLanguage(language: AppLanguage): Promise<void> {
    // Compared by code, so choosing the current language neither notifies nor writes.
    if (language.code === this._current.code) return;
    this._current = language;
    this.notifyListeners();
    await this.prefs.setString(APP_LANGUAGE_KEY, language.code);
  }
}
