/*
 * Follows two token sets through addTokenSets, one registered before themeCss builds the sheet and
 * one after it. The steps form one sequence on shared module state and can't be reordered.
 */
import { describe, expect, it } from 'vitest';
import { addTokenSets, themeCss } from './theme_css';
import { TokenSet } from './token_set';

const early = new TokenSet('early-set', { ink: ['#FF000000', '#FFFFFFFF'] });
const late = new TokenSet('late-set', { paper: ['#FFEEEEEE', '#FF111111'] });

function lateSheets(): HTMLStyleElement[] {
  return [...document.head.querySelectorAll<HTMLStyleElement>('style[data-token-sets]')];
}

describe('colour sets added after the theme is built', () => {
  it('are in the built sheet when added before it, and in a sheet of their own after, once', () => {
    addTokenSets([early]);
    const sheet = themeCss();
    expect(sheet).toContain('--early-set-ink: #000000;');
    expect(lateSheets()).toHaveLength(0);

    // Repeats within one call and across calls must still leave a single style element; the early
    // set is already in the built sheet and must not be written again.
    addTokenSets([late, late]);
    addTokenSets([late, early]);
    const added = lateSheets();
    expect(added).toHaveLength(1);
    const css = added[0].textContent ?? '';
    // both brightnesses, and nothing of the sets already in the theme
    expect(css).toMatch(/:root, \[data-theme="light"\] \{[^}]*--late-set-paper: #EEEEEE;/);
    expect(css).toMatch(/\[data-theme="dark"\] \{[^}]*--late-set-paper: #111111;/);
    expect(css).not.toContain('--early-set-ink');
    // a theme built again (a test page) still holds every set
    expect(themeCss()).toContain('--late-set-paper: #EEEEEE;');
  });
});
