/*
 * Defines the health colours as light and dark pairs, registers them when the module loads, and
 * hands them out by ring, band or score change. The ring and band lookups build a token name from
 * their argument, so the token names and the two unions must stay in step.
 */
import { TokenSet } from '../theme/token_set';
import { addTokenSets } from '../theme/token_sheet';

export type HealthRing = 'nutrients' | 'sugar' | 'fatSalt';
export type HealthBand = 'good' | 'moderate' | 'low';

const tokens = new TokenSet('health', {
  ringNutrients: ['#FF0E7C66', '#FF4FD1AE'],
  ringSugar: ['#FFD9822B', '#FFF2A55C'],
  ringFatSalt: ['#FF3A7DB5', '#FF7DB7E8'],
  ringTrackNutrients: ['#FFD6EEE7', '#FF173D33'],
  ringTrackSugar: ['#FFFBE9D6', '#FF3A2A18'],
  ringTrackFatSalt: ['#FFDCEAF6', '#FF172C3D'],
  bandSurfaceGood: ['#FFDDF5EB', '#FF173D33'],
  bandSurfaceModerate: ['#FFFFF1D6', '#FF3A2E10'],
  bandSurfaceLow: ['#FFFDE7E4', '#FF3D1C1A'],
  bandInkGood: ['#FF0A6653', '#FF6EDDBC'],
  bandInkModerate: ['#FF8A5A00', '#FFF5C45E'],
  bandInkLow: ['#FFB42318', '#FFF29A8E'],
  positive: ['#FF0A6653', '#FF6EDDBC'],
  negative: ['#FFB4483D', '#FFEC8D82'],
  neutral: ['#FF66736D', '#FF808D87'],
  idle: ['#FFF3F5F7', '#FF1F2733'],
});

// on the page from when the code that uses this palette loads
addTokenSets([tokens]);

/**
 * Only the first letter changes, so fatSalt gives FatSalt and the key ringFatSalt. An empty string
 * would throw.
 */
const cap = (s: string) => s[0].toUpperCase() + s.slice(1);

/** The colours of the health rings and bands. */
export const HealthPalette = {
  tokens,
  // The cast only satisfies the type checker; the built string picks the token, so a renamed token
  // would give undefined without a compile error.
  ring: (ring: HealthRing) => tokens.vars[`ring${cap(ring)}` as 'ringNutrients'],
  ringTrack: (ring: HealthRing) => tokens.vars[`ringTrack${cap(ring)}` as 'ringTrackNutrients'],
  bandSurface: (band: HealthBand) => tokens.vars[`bandSurface${cap(band)}` as 'bandSurfaceGood'],
  bandInk: (band: HealthBand) => tokens.vars[`bandInk${cap(band)}` as 'bandInkGood'],
  positive: tokens.vars.positive,
  negative: tokens.vars.negative,
  neutral: tokens.vars.neutral,
  idle: tokens.vars.idle,
  /** The colour of a score change. */
  points(delta: number): string {
    // Zero falls through both tests to neutral, and so does NaN.
    if (delta > 0) return tokens.vars.positive;
    if (delta < 0) return tokens.vars.negative;
    return tokens.vars.neutral;
  },
};
