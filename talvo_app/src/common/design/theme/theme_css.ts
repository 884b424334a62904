import { AppBrandColors } from '../colors/app_brand_colors';
import { CalcSheetPalette } from '../colors/calc_sheet_palette';
import { HealthPalette } from '../colors/health_palette';
import { ImportColors } from '../colors/import_colors';
import { OnbColors } from '../colors/onb_colors';
import { PlanGameColors } from '../colors/plan_game_colors';
import { ShareSheetPalette } from '../colors/share_sheet_palette';
import { SurveyColors } from '../colors/survey_colors';
import { appTextCss } from './app_text';
import { ThemeComponents } from './app_theme_data';
import { ColorScheme } from './color_scheme';
import type { TokenSet } from './token_set';

/** Every token set that has a light and a dark value. */
export const TOKEN_SETS: readonly TokenSet<string>[] = [
  ColorScheme,
  ThemeComponents,
  AppBrandColors,
  HealthPalette.tokens,
  CalcSheetPalette.tokens,
  ShareSheetPalette.tokens,
  ImportColors.tokens,
  SurveyColors.tokens,
  PlanGameColors.tokens,
  OnbColors,
];

const featureSets: TokenSet<string>[] = [];

let sheetBuilt = false;

/**
 * Adds features' own colour sets to the stylesheet. Sets added once the stylesheet is built (a
 * late feature's) get a stylesheet of their own, in place before that feature's screens show.
 */
export function addTokenSets(sets: readonly TokenSet<string>[]): void {
  const fresh = sets.filter((set, i) => !featureSets.includes(set) && sets.indexOf(set) === i);
  featureSets.push(...fresh);
  if (!sheetBuilt || fresh.length === 0 || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.tokenSets = fresh.map((set) => set.prefix).join(' ');
  style.textContent = tokenBlocks(fresh);
  document.head.appendChild(style);
}

/** Every token set of the stylesheet: the shared ones, then the features' own. */
export function tokenSets(): readonly TokenSet<string>[] {
  return [...TOKEN_SETS, ...featureSets];
}

function block(selector: string, dark: boolean, sets: readonly TokenSet<string>[]): string {
  const lines = sets.flatMap((set) => set.declarations(dark));
  return `${selector} {\n  color-scheme: ${dark ? 'dark' : 'light'};\n  ${lines.join('\n  ')}\n}`;
}

/** The sets' tokens for both brightnesses. */
export function tokenBlocks(sets: readonly TokenSet<string>[]): string {
  return [block(':root, [data-theme="light"]', false, sets), block('[data-theme="dark"]', true, sets)].join(
    '\n',
  );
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
  sheetBuilt = true;
  return [FONTS, tokenBlocks(tokenSets()), BASE, appTextCss()].join('\n');
}
