/*
 * Pins where accents switch from dark to light, the exact mixed colours, and the fallback to theme
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { parseHexColor } from '../../../../data/model/feed/recipe_collection';
import { CollectionPalette, isLightColor } from './collection_palette';

describe('CollectionPalette', () => {
  it.each([
    ['#FFFFFF', true],
    ['#FFD54F', true],
    ['#0E7C66', false],
    ['#000000', false],
  ])('counts %s as light: %s', (hex, light) => {
    expect(isLightColor(parseHexColor(hex)!)).toBe(light);
  });

  it('writes a dark accent near white and a light one near black', () => {
    // Each channel goes 92% of the way to white: red 14 + 241 × 0.92 = 235.72, rounded to 236. The
    // light accent below keeps 22%: 255 becomes 56.
    expect(CollectionPalette.of(parseHexColor('#0E7C66')).onTint).toBe('rgb(236 245 243)');
    expect(CollectionPalette.of(parseHexColor('#FFD54F')).onTint).toBe('rgb(56 47 17)');
    expect(CollectionPalette.of(parseHexColor('#0E7C66')).tint).toBe('rgb(14 124 102)');
  });

  it.each(['#abc', '#0E7C66FF', 'teal', ''])('takes the theme alone for the colour %j', (color) => {
    const palette = CollectionPalette.of(parseHexColor(color));
    expect([palette.tint, palette.onTint]).toEqual([
      'var(--md-surface-container-highest)',
      'var(--md-on-surface)',
    ]);
  });
});
