/*
 * Assembles the complete light and dark themes as plain data: colour scheme, text styles, iOS-look
 * styles, status-bar icons and component colours. LightTheme and DarkTheme both go through
 * themeData, which differs between them only in the values it picks, so the two results have the
 * same shape. ThemeComponents also serves as a token set for the stylesheet, which lets CSS and
 * code read the same component colours.
 */
import type { FontFamilyName } from './app_text';
import { AppTextTheme, type CupertinoTheme, type TextTheme } from './app_text_theme';
import { type ColorSchemeValues, darkColorScheme, lightColorScheme } from './color_scheme';
import { TokenSet } from './token_set';

export type Brightness = 'light' | 'dark';

/** Component settings of the two themes; the shapes are the same in both. */
export const ThemeComponents = new TokenSet('theme', {
  scaffold: ['#FFFAFBFD', '#FF0F141C'],
  appBarBackground: ['#FFFAFBFD', '#FF0F141C'],
  appBarForeground: ['#FF151C24', '#FFFFFFFF'],
  card: ['#FFFFFFFF', '#FF18202B'],
  divider: ['#FFEBF0F5', '#14FFFFFF'],
  inputFill: ['#FFFFFFFF', '#FF18202B'],
  inputBorder: ['#FFEBF0F5', '#1AFFFFFF'],
  inputFocusedBorder: ['#FF000000', '#FF6FBE7E'],
  chipBackground: ['#FFFFFFFF', '#FF18202B'],
  chipSelected: ['#FF000000', '#FFFFFFFF'],
  chipBorder: ['#FFEBF0F5', '#1AFFFFFF'],
  chipLabel: ['#FF151C24', '#FFFFFFFF'],
  chipSelectedLabel: ['#FFFFFFFF', '#FF0F141C'],
  navBackground: ['#FFFAFBFD', '#FF12171F'],
  navIndicator: ['#FF000000', '#FF6FBE7E'],
  navLabel: ['#FF151C24', '#FFFFFFFF'],
  navIcon: ['#FF45474A', '#FFCBD5E1'],
  fabForeground: ['#FFFFFFFF', '#FFFFFFFF'],
  fabBackground: ['#FF000000', '#FF6FBE7E'],
  snackBackground: ['#FF2A313A', '#FF252A33'],
  snackForeground: ['#FFEBF1FD', '#FFFFFFFF'],
});

/** Shapes and sizes the themes fix, equal in light and dark. */
export const ThemeShape = {
  cardRadius: 16,
  inputRadius: 16,
  inputBorderWidth: 1,
  inputFocusedBorderWidth: 1.5,
  chipRadius: 9999,
  fabRadius: 16,
  snackRadius: 16,
  navIconSize: 24,
  dividerThickness: 1,
} as const;

export interface ThemeData {
  brightness: Brightness;
  fontFamily: FontFamilyName;
  /**
   * Keeps the #AARRGGBB form, whereas components holds values already written for CSS; the two
   * notations are not interchangeable.
   */
  colorScheme: ColorSchemeValues;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  cupertino: CupertinoTheme;
  /** Status-bar icons: dark ones on the light theme. */
  statusBarIcons: 'dark' | 'light';
  /**
   * Keys come from the token table, so a component colour added there appears here without a
   * second declaration.
   */
  components: Readonly<Record<keyof typeof ThemeComponents.table, string>>;
}

function themeData(brightness: Brightness, fontFamily: FontFamilyName): ThemeData {
  const dark = brightness === 'dark';
  const colorScheme = dark ? darkColorScheme : lightColorScheme;
  // Built once and used three times below: as textTheme, as primaryTextTheme (the same object) and
  // as the base of the iOS-look styles.
  const textTheme = AppTextTheme.baseTextTheme(fontFamily);
  return {
    brightness,
    fontFamily,
    colorScheme,
    textTheme,
    primaryTextTheme: textTheme,
    cupertino: AppTextTheme.cupertinoTheme(textTheme, colorScheme),
    statusBarIcons: dark ? 'light' : 'dark',
    components: dark ? ThemeComponents.dark : ThemeComponents.light,
  };
}

/**
 * Each call builds a new ThemeData, so results can't be compared by identity, though the colour
 * scheme inside is shared.
 */
export const LightTheme = { themeData: (fontFamily: FontFamilyName) => themeData('light', fontFamily) };
export const DarkTheme = { themeData: (fontFamily: FontFamilyName) => themeData('dark', fontFamily) };

/** The family the root passes for a language. */
export function fontFamilyFor(languageCode: string): FontFamilyName {
  // Only the exact code "fa" selects iransans; every other string, the empty one included, gets
  // gilory.
  return languageCode === 'fa' ? 'iransans' : 'gilory';
}
