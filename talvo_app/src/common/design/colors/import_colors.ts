import { TokenSet } from '../theme/token_set';
import { corePalette } from './core_palette';

const tokens = new TokenSet('import', corePalette);

/** The import, credits, saved, recipe-list, dock and update screens' colours. */
export const ImportColors = {
  tokens,
  ...tokens.vars,
  /** One shadow in the accent colour at the given opacity (0..1). */
  accentShadow(opacity: number, blur: number, offsetY: number): string {
    const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
    return `0 ${offsetY}px ${blur}px color-mix(in srgb, ${tokens.vars.accent} ${percent}%, transparent)`;
  },
};
