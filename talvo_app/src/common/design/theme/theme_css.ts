import { AppBrandColors } from '../colors/app_brand_colors';
import { ImportColors } from '../colors/import_colors';
import { appTextCss } from './app_text';
import { ThemeComponents } from './app_theme_data';
import { ColorScheme } from './color_scheme';
import type { TokenSet } from './token_set';
import { addedTokenSets, markTokenSheetBuilt, tokenBlocks } from './token_sheet';

export { addTokenSets } from './token_sheet';

/**
 * The sets the first screen paints with. A feature's palette is not here: its module adds it when
 * the code that uses it loads, so the first route carries neither its code nor its tokens.
 */
export const TOKEN_SETS: readonly TokenSet<string>[] = [
  ColorScheme,
  ThemeComponents,
  AppBrandColors,
  ImportColors.tokens,
];

/** Every token set of the stylesheet: the shared ones, then those added since. */
export function tokenSets(): readonly TokenSet<string>[] {
  return [...TOKEN_SETS, ...addedTokenSets()];
}

const FONTS = `:root {
  --font-iransans: 'Vazirmatn', 'Urbanist', system-ui, sans-serif;
  --font-gilory: 'Urbanist', 'Vazirmatn', system-ui, sans-serif;
  --font-app: var(--font-iransans);
  --text-scale: 1;
}
:lang(fa) { --font-app: var(--font-iransans); }
:lang(en) { --font-app: var(--font-gilory); }`;

const BASE = `html, body {
  margin: 0;
  background: var(--theme-scaffold);
  color: var(--md-on-surface);
  font-family: var(--font-app);
  font-size: calc(14px * var(--text-scale, 1));
  line-height: calc(20 / 14);
  -webkit-tap-highlight-color: transparent;
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
}
[data-theme] { color: var(--md-on-surface); }
:focus-visible { outline: 2px solid var(--md-primary); outline-offset: 2px; }`;

/** The whole theme as one stylesheet: tokens for both brightnesses, fonts, named text styles. */
export function themeCss(): string {
  markTokenSheetBuilt();
  return [FONTS, tokenBlocks(tokenSets()), BASE, appTextCss()].join('\n');
}
