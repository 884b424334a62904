import { usePlanDensity } from '../../../../../../common/design/theme/app_text_scale';
import { TokenSet } from '../../../../../../common/design/theme/token_set';

/** The creator page's colours, also worn by the story bubbles and the tab's avatar. */
export const CreatorPalette = new TokenSet('creator', {
  /** Channel button, section icon, highlighted figure, avatar ring. */
  accent: ['#FF0E7C66', '#FF2DB592'],
  onAccent: ['#FFFFFFFF', '#FFFFFFFF'],
  /** Count pill, start of the avatar disc. */
  accentSoft: ['#FFE3F2EC', '#FF173A33'],
  /** Count pill text, avatar initials and glyph. */
  accentInk: ['#FF0A6653', '#FF7FE0C3'],
  avatarFillEnd: ['#FFCDEBDF', '#FF1E3A33'],
  washMint: ['#FFDDF5EB', '#FF12302A'],
  washPink: ['#FFFDE4EF', '#FF2E1824'],
  ringMint: ['#FF5EE0B5', '#FF5EE0B5'],
  ringPink: ['#FFD6336C', '#FFE0558A'],
  addDisc: ['#FFFDE4EF', '#FF3A1E2A'],
  addGlyph: ['#FFA8124F', '#FFF49AC1'],
  addBorder: ['#FFBFD3CA', '#FF2F4A40'],
  addFill: ['#FFFAFCFB', '#FF141B22'],
  /** The two shadows of the creator cards, in the theme's shadow colour. */
  cardShadowNear: [
    { color: '#0D000000', dy: 1, blur: 2 },
    { color: '#0D000000', dy: 1, blur: 2 },
  ],
  cardShadowFar: [
    { color: '#0F000000', dy: 6, blur: 16 },
    { color: '#0F000000', dy: 6, blur: 16 },
  ],
});

/** The creator cards' two shadows, as one CSS value. */
export const creatorCardShadow = `${CreatorPalette.vars.cardShadowNear}, ${CreatorPalette.vars.cardShadowFar}`;

/** The ring gradient of the avatar and the story bubbles, started 210° past three o'clock. */
export const creatorRingGradient = `conic-gradient(from 300deg, ${CreatorPalette.vars.accent}, ${CreatorPalette.vars.ringMint}, ${CreatorPalette.vars.ringPink}, ${CreatorPalette.vars.accent})`;

export interface CreatorSizeSet {
  readonly avatar: number;
  readonly avatarRing: number;
  readonly avatarBadge: number;
  readonly addIcon: number;
  readonly chromeButton: number;
}

export const CREATOR_BASE_SIZES: CreatorSizeSet = {
  avatar: 104,
  avatarRing: 3,
  avatarBadge: 30,
  addIcon: 48,
  chromeButton: 44,
};

/** The creator sizes for a density (the screen width over 390, within 0.85–1.0). */
export function creatorSizes(density: number): CreatorSizeSet {
  const b = CREATOR_BASE_SIZES;
  return {
    avatar: b.avatar * density,
    avatarRing: b.avatarRing * density,
    avatarBadge: b.avatarBadge * density,
    addIcon: b.addIcon * density,
    chromeButton: b.chromeButton * density,
  };
}

/** `CreatorSizes` of this screen. */
export function useCreatorSizes(): CreatorSizeSet {
  return creatorSizes(usePlanDensity());
}
