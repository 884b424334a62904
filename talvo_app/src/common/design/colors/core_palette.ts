/*
 * Plain pairs of light and dark values, light first, from which a TokenSet such as the import one
 * is built.
 */
import type { Shadow, TokenPair } from '../theme/token_set';

/**
 * Alpha comes first in these colours: 0D is 13 of 255, about 5%, against 4D, about 30%, in the
 * dark.
 */
const cardShadowLight: Shadow = { color: '#0D102820', dy: 1, blur: 2 };
const cardShadowDark: Shadow = { color: '#4D000000', dy: 1, blur: 2 };

/** The roles the import and survey sets share, with the same values. */
export const corePalette = {
  page: ['#FFF2F5F3', '#FF0F141C'],
  card: ['#FFFFFFFF', '#FF18202B'],
  ink: ['#FF12201A', '#FFF1F5F9'],
  inkSoft: ['#FF45524C', '#FFCBD5E1'],
  muted: ['#FF66736D', '#FF94A3B8'],
  line: ['#FFDCE3DF', '#FF2A3645'],
  accent: ['#FF0E7C66', '#FF14916F'],
  accentDeep: ['#FF0A6653', '#FF7FD9BC'],
  accentTint: ['#FFE3F2EC', '#FF173A33'],
  cardShadow: [cardShadowLight, cardShadowDark],
} as const satisfies Record<string, TokenPair>;
