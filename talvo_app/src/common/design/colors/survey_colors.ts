import { TokenSet } from '../theme/token_set';
import { addTokenSets } from '../theme/token_sheet';
import { corePalette } from './core_palette';

export const CHIP_TONES = ['pink', 'rose', 'blue', 'lime', 'amber', 'violet', 'slate', 'gold'] as const;
export type ChipTone = (typeof CHIP_TONES)[number];

const tokens = new TokenSet('survey', {
  ...corePalette,
  accentVivid: ['#FF0E7C66', '#FF2DB592'],
  inactive: ['#FFC9D3CE', '#FF3A4757'],
  accentShadow: [
    { color: '#290E7C66', dy: 6, blur: 16 },
    { color: '#3314916F', dy: 6, blur: 16 },
  ],
  chipPinkBg: ['#FFFDE4EF', '#FF3A1E2A'],
  chipPinkFg: ['#FFA8124F', '#FFF49AC1'],
  chipRoseBg: ['#FFFFE5E2', '#FF3A1C1A'],
  chipRoseFg: ['#FFB3261E', '#FFFF9A90'],
  chipBlueBg: ['#FFE6ECF5', '#FF1A2638'],
  chipBlueFg: ['#FF24406B', '#FF9DB8E8'],
  chipLimeBg: ['#FFE8F5DE', '#FF1F2E16'],
  chipLimeFg: ['#FF3B6A16', '#FFA8D98A'],
  chipAmberBg: ['#FFFFEEDB', '#FF3A2914'],
  chipAmberFg: ['#FFA04F00', '#FFFFB870'],
  chipVioletBg: ['#FFEFE7FA', '#FF2A2140'],
  chipVioletFg: ['#FF5B3A92', '#FFC4A8F0'],
  chipSlateBg: ['#FFE6ECF5', '#FF1A2638'],
  chipSlateFg: ['#FF12201A', '#FFF1F5F9'],
  chipGoldBg: ['#FFFFF4DC', '#FF2E2412'],
  chipGoldFg: ['#FF8A6410', '#FFF3C969'],
  chipGreenBg: ['#FFE3F2EC', '#FF173A33'],
  chipGreenFg: ['#FF0A6653', '#FF7FD9BC'],
});

// on the page from when the code that uses this palette loads
addTokenSets([tokens]);

type ChipKey = 'chipGreen';

export interface ChipColors {
  background: string;
  foreground: string;
}

function toneKey(tone: string): ChipKey {
  const known = (CHIP_TONES as readonly string[]).includes(tone);
  return (known ? `chip${tone[0].toUpperCase()}${tone.slice(1)}` : 'chipGreen') as ChipKey;
}

/** The onboarding-styled colour set, also read by the goal, plan, diary and prep screens. */
export const SurveyColors = {
  tokens,
  ...tokens.vars,
  /** The chip pair of a named tone; any name outside the table is the green default. */
  chip(tone: string): ChipColors {
    const key = toneKey(tone);
    return { background: tokens.vars[`${key}Bg`], foreground: tokens.vars[`${key}Fg`] };
  },
  /** The key of the tone's pair, for code that needs resolved values. */
  chipKeys(tone: string): { background: keyof typeof tokens.vars; foreground: keyof typeof tokens.vars } {
    const key = toneKey(tone);
    return { background: `${key}Bg`, foreground: `${key}Fg` };
  },
};
