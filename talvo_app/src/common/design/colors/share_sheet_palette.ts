import { TokenSet } from '../theme/token_set';
import { addTokenSets } from '../theme/token_sheet';

const tokens = new TokenSet('share', {
  sheet: ['#FFF2F5F3', '#FF141B24'],
  surface: ['#FFFFFFFF', '#FF252A33'],
  ink: ['#FF12201A', '#FFEBF1FD'],
  muted: ['#FF66736D', '#FF94A3B8'],
  label: ['#FF34413B', '#FFCBD5E1'],
  handle: ['#FFCBD4CF', '#FF3A4452'],
  thumb: ['#FFE6ECE9', '#FF1F2733'],
  accent: ['#FF0A6653', '#FF6EDDBC'],
  shadow: ['#0F102820', '#33000000'],
  accentShadow: ['#400E7C66', '#400E7C66'],
});

// on the page from when the code that uses this palette loads
addTokenSets([tokens]);

/** The palette of the recipe share sheet. */
export const ShareSheetPalette = { tokens, ...tokens.vars };

/** The fixed colours of rendered story posters; they never follow the theme. */
export const ShareStoryColors = {
  /** A score change printed on a poster, as a CSS colour. */
  posterPoints(delta: number): string {
    if (delta > 0) return '#5EE0B5';
    if (delta < 0) return '#FFB4A8';
    return '#FFFFFFBF';
  },
};
