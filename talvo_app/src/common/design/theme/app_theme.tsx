import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import type { ThemeMode } from '../../localization/setting_provider';
import { SettingProvider } from '../../localization/setting_provider';
import { getIt } from '../../service/locator/get_it';
import { AdaptiveOverlayHost } from '../adaptive/adaptive_overlay_host';
import { AppTextScale } from './app_text_scale';
import { type Brightness, ThemeComponents } from './app_theme_data';
import { PREFERS_DARK, useMediaQuery } from './media_query';
import { themeCss } from './theme_css';

const BrightnessContext = createContext<Brightness>('light');

/** The brightness of the theme around the caller. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

export function useIsDark(): boolean {
  return useBrightness() === 'dark';
}

/** The stored mode chooses; "system" follows the platform's colour-scheme preference. */
export function resolveBrightness(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemDark ? 'dark' : 'light';
}

let stylesheet: string | null = null;
function themeStylesheet(): string {
  stylesheet ??= themeCss();
  return stylesheet;
}

/** The theme's stylesheet; React places it in the document head once. */
export function ThemeStyles(): ReactNode {
  return (
    <style href="talvo-theme" precedence="default">
      {themeStylesheet()}
    </style>
  );
}

function useSettingMode(settings: SettingProvider | null): ThemeMode {
  const subscribe = useCallback(
    (notify: () => void) => (settings ? settings.addListener(notify) : () => {}),
    [settings],
  );
  return useSyncExternalStore(
    subscribe,
    () => settings?.themeMode ?? 'system',
    () => 'system',
  );
}

interface AppThemeProps {
  /** Where the theme mode comes from; the locator's by default. */
  settings?: SettingProvider;
  children?: ReactNode;
}

/**
 * The application's theme around every page: the stylesheet, the brightness
 * chosen by the stored mode, the clamped text scale and the host of sheets
 * and dialogs. The brightness is written on <html> so overlays share it.
 */
export function AppTheme({ settings, children }: AppThemeProps): ReactNode {
  const provider = settings ?? (getIt.isRegistered(SettingProvider) ? getIt.get(SettingProvider) : null);
  const mode = useSettingMode(provider);
  const systemDark = useMediaQuery(PREFERS_DARK);
  const brightness = resolveBrightness(mode, systemDark);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = brightness;
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', ThemeComponents.valueOf('appBarBackground', brightness === 'dark'));
  }, [brightness]);

  return (
    <BrightnessContext.Provider value={brightness}>
      <ThemeStyles />
      <AppTextScale>
        {children}
        <AdaptiveOverlayHost />
      </AppTextScale>
    </BrightnessContext.Provider>
  );
}

/** Forces one brightness on a subtree (the onboarding and install screens use light). */
export function ThemeScope({
  brightness,
  children,
}: {
  brightness: Brightness;
  children?: ReactNode;
}): ReactNode {
  return (
    <BrightnessContext.Provider value={brightness}>
      <div data-theme={brightness} style={{ display: 'contents' }}>
        {children}
      </div>
    </BrightnessContext.Provider>
  );
}
