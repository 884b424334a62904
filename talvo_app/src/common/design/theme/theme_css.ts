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

/** Adds features' own colour sets to the stylesheet; the composition root calls it before the first frame. */
export function addTokenSets(sets: readonly TokenSet<string>[]): void {
  for (const set of sets) if (!featureSets.includes(set)) featureSets.push(set);
}

/** Every token set of the stylesheet: the shared ones, then the features' own. */
export function tokenSets(): readonly TokenSet<string>[] {
  return [...TOKEN_SETS, ...featureSets];
}

function block(selector: string, dark: boolean): string {
  const lines = tokenSets().flatMap((set) => set.declarations(dark));
  return `${selector} {\n  color-scheme: ${dark ? 'dark' : 'light'};\n  ${lines.join('\n  ')}\n}`;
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
  return [
    FONTS,
    block(':root, [data-theme="light"]', false),
    block('[data-theme="dark"]', true),
    BASE,
    appTextCss(),
  ].join('\n');
}
