/*
 * Runs the settings notifier over in-memory preferences and checks how a stored theme text is read
 * back, when listeners are called and which analytics events go out. Each case builds its own
 * preferences and provider, so no stored value carries over. The event cases pass a sink that
 * writes its calls into one list of strings, which checks their order and arguments together.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import {
  APP_THEME_MODE_KEY,
  type SettingEvents,
  SettingProvider,
  SHOW_TOBACCO_CATEGORY_KEY,
} from './setting_provider';

function recording() {
  const events: string[] = [];
  const sink: SettingEvents = {
    tobaccoCategoryHidden: (hidden) => events.push(`hidden:${hidden}`),
    healthNoticeDismissed: (forever) => events.push(`dismissed:${forever}`),
  };
  return { events, sink };
}

describe('SettingProvider', () => {
  // Only `ThemeMode.` followed by a known mode is accepted: the bare 'dark' lacks the prefix and
  // 'sepia' is no mode, so both fall back to system.
  it.each([
    [undefined, 'system'],
    ['ThemeMode.dark', 'dark'],
    ['ThemeMode.light', 'light'],
    ['dark', 'system'],
    ['ThemeMode.sepia', 'system'],
  ])('stored theme %j reads as %s', (stored, mode) => {
    const prefs = new MemoryPreferences(stored ? { [APP_THEME_MODE_KEY]: stored } : {});
    expect(new SettingProvider(prefs).themeMode).toBe(mode);
  });

  it('changeThemeMode stores the mode text and notifies only on a change', async () => {
    const prefs = new MemoryPreferences();
    const settings = new SettingProvider(prefs);
    let notified = 0;
    settings.addListener(() => notified++);
    // Empty preferences already mean 'system', so this call returns early and only the one for
    // 'dark' is counted.
    await settings.changeThemeMode('system');
    await settings.changeThemeMode('dark');
    expect(notified).toBe(1);
    expect(prefs.getString(APP_THEME_MODE_KEY)).toBe('ThemeMode.dark');
  });

  it('the tobacco switch reports the opposite of the new value, and nothing when unchanged', async () => {
    const { events, sink } = recording();
    const prefs = new MemoryPreferences();
    const settings = new SettingProvider(prefs, () => sink);
    let notified = 0;
    settings.addListener(() => notified++);
    // With nothing stored the switch reads as true, so this sets no new value.
    await settings.setShowTobaccoCategory(true);
    expect([events, notified]).toEqual([[], 0]);
    await settings.setShowTobaccoCategory(false);
    expect(events).toEqual(['hidden:true']);
    expect(prefs.getBool(SHOW_TOBACCO_CATEGORY_KEY)).toBe(false);
    expect(notified).toBe(1);
  });

  it('the health notice: dismissed for good, or only closed', async () => {
    const { events, sink } = recording();
    const settings = new SettingProvider(new MemoryPreferences(), () => sink);
    // Closing sends its event but stores nothing, so the notice is still due afterwards.
    settings.reportNoticeClosed();
    expect(settings.showTobaccoNotice).toBe(true);
    await settings.dismissTobaccoNoticeForever();
    expect(settings.showTobaccoNotice).toBe(false);
    expect(events).toEqual(['dismissed:false', 'dismissed:true']);
  });
});
