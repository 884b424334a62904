/*
 * Defines the colour tokens of the goal screens and a lookup from a tone name to its background
 * and foreground. Each token is a light and dark pair, in that order, and shadows follow the same
 * order. Colours are written alpha first: #33000000 is black at 51/255, or 20 % opacity.
 */
import { SurveyColors } from '../../../../../common/design/colors/survey_colors';
import { TokenSet } from '../../../../../common/design/theme/token_set';

/**
 * The chip pairs are taken from the survey colours, so a change there also recolours these
 * screens.
 */
const chip = SurveyColors.tokens.table;

/** The goal screens' colours: a green-grey page, white cards and one accent green. */
export const SetupPalette = new TokenSet('setup', {
  page: ['#FFF1F5F3', '#FF0E1513'],
  card: ['#FFFFFFFF', '#FF19221F'],
  cardShadow: [
    { color: '#140E2A20', dy: 4, blur: 16 },
    { color: '#33000000', dy: 4, blur: 16 },
  ],
  accent: ['#FF0E7C66', '#FF2DB592'],
  accentGlow: [
    { color: '#380E7C66', dy: 6, blur: 18 },
    { color: '#402DB592', dy: 6, blur: 18 },
  ],
  ink: ['#FF12201A', '#FFEFF4F1'],
  muted: ['#FF66736D', '#FF9AA8A1'],
  mintBg: chip.chipGreenBg,
  mintFg: chip.chipGreenFg,
  blueBg: chip.chipBlueBg,
  blueFg: chip.chipBlueFg,
  amberBg: chip.chipAmberBg,
  amberFg: chip.chipAmberFg,
  violetBg: chip.chipVioletBg,
  violetFg: chip.chipVioletFg,
  switchOff: ['#FFD3DCD8', '#FF35413C'],
  knob: ['#FFFFFFFF', '#FFF4F7F5'],
  knobShadow: [
    { color: '#33000000', dy: 1, blur: 3 },
    { color: '#66000000', dy: 1, blur: 3 },
  ],
  hairline: ['#FFE8EEEB', '#FF28332E'],
  link: ['#FF0E7C66', '#FF6EDDBC'],
  // the nutrients ring's pair, the same in both themes
  ringAccent: ['#FF0E7C66', '#FF0E7C66'],
  ringTrack: ['#FFD6EEE7', '#FFD6EEE7'],
});

/**
 * Each name is also a token prefix: a new tone needs matching Bg and Fg entries above.
 */
export type SetupTone = 'mint' | 'blue' | 'amber' | 'violet';

/** A tone's (background, foreground) pair of the palette. */
export function setupTone(tone: SetupTone): { background: string; foreground: string } {
  const v = SetupPalette.vars;
  return { background: v[`${tone}Bg`], foreground: v[`${tone}Fg`] };
}
