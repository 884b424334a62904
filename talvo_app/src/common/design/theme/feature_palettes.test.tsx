/*
 * Checks that a feature's colours stay out of the first stylesheet and arrive in a style element
 * of their own when the feature's code is imported. Each case takes a fresh module graph, builds
 * the theme's sheet, imports one module and inspects the document head. The last test reverses the
 * order and expects the palette inside the first sheet. The order of building and importing is
 * therefore what the tests are about, and imports of palettes must stay dynamic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each case starts from a fresh module graph, as a page load does: nothing of the palette's
// code has run until the case loads it.
async function freshTheme(): Promise<typeof import('./theme_css')> {
  // Modules imported after this run again from the start, so palettes registered by an earlier
  // case are forgotten. The later imports of the same case share the new graph.
  vi.resetModules();
  return import('./theme_css');
}

/**
 * Matches the whole attribute value, so sheets of other palettes that a component pulls in are not
 * counted.
 */
const ownSheet = (prefix: string) =>
  [...document.head.querySelectorAll<HTMLStyleElement>('style[data-token-sets]')].filter(
    (style) => style.dataset.tokenSets === prefix,
  );

afterEach(() => {
  // Style elements belong to the document and survive a module reset; left in place, they would be
  // counted by the next case that uses the same prefix, as several "onb" rows do.
  for (const style of document.head.querySelectorAll('style[data-token-sets]')) style.remove();
});

describe('a feature palette reaches the page with the code that uses it', () => {
  // Columns are the case name, the import to run, the property prefix, and one declaration
  // expected in light and in dark.
  it.each([
    [
      'the health palette',
      () => import('../colors/health_palette'),
      'health',
      '--health-ring-nutrients: #0E7C66;',
      '--health-ring-nutrients: #4FD1AE;',
    ],
    [
      'the calc palette',
      () => import('../colors/calc_sheet_palette'),
      'calc',
      '--calc-ingredient-rest: #A9B4AF;',
      '--calc-ingredient-rest: #475569;',
    ],
    [
      'the share palette',
      () => import('../colors/share_sheet_palette'),
      'share',
      '--share-accent: #0A6653;',
      '--share-accent: #6EDDBC;',
    ],
    [
      'the survey palette',
      () => import('../colors/survey_colors'),
      'survey',
      '--survey-chip-pink-bg: #FDE4EF;',
      '--survey-chip-pink-bg: #3A1E2A;',
    ],
    [
      'the game palette',
      () => import('../colors/plan_game_colors'),
      'game',
      '--game-medal-goal-set: #FDE8E5;',
      '--game-medal-goal-set: #3A1F1C;',
    ],
    [
      'the onboarding roles',
      () => import('../colors/onb_colors'),
      'onb',
      '--onb-check-outline: #C9D3CE;',
      '--onb-check-outline: #3A4757;',
    ],
    // users that name the properties only in their stylesheet
    [
      'the onboarding button',
      () => import('../onboarding/onb_cta'),
      'onb',
      '--onb-accent: #0E7C66;',
      '--onb-accent: #14916F;',
    ],
    [
      'the step header',
      () => import('../onboarding/onb_step_header'),
      'onb',
      '--onb-accent: #0E7C66;',
      '--onb-accent: #14916F;',
    ],
    [
      'the quiz check',
      () => import('../onboarding/onb_quiz_check'),
      'onb',
      '--onb-accent: #0E7C66;',
      '--onb-accent: #14916F;',
    ],
    [
      'the ingredient card',
      () => import('../../../feature/recipe/presentation/ui/components/ingredient_card'),
      'health',
      '--health-ring-nutrients: #0E7C66;',
      '--health-ring-nutrients: #4FD1AE;',
    ],
  ])(
    '%s: absent from the first sheet, in a sheet of its own once loaded',
    async (_, load, prefix, light, dark) => {
      const { themeCss } = await freshTheme();
      // Must run before load(), because a palette imported earlier would become part of this
      // sheet.
      const first = themeCss();
      expect(first).not.toContain(`--${prefix}-`);
      expect(ownSheet(prefix)).toHaveLength(0);

      await load();
      const added = ownSheet(prefix);
      expect(added).toHaveLength(1);
      const css = added[0].textContent ?? '';
      // [^}]* can't cross a closing brace, so the declaration has to stand inside the light block
      // itself; a match in the dark block would not count.
      expect(css).toMatch(new RegExp(`:root, \\[data-theme="light"\\] \\{[^}]*${light}`));
      expect(css).toMatch(new RegExp(`\\[data-theme="dark"\\] \\{[^}]*${dark}`));
      // nothing of the first sheet again
      expect(css).not.toContain('--md-');
    },
  );

  it('a palette loaded before the first sheet is in that sheet, with no sheet of its own', async () => {
    const { themeCss } = await freshTheme();
    // Imported between resetting the modules and building the sheet, so no separate element is
    // needed.
    await import('../colors/survey_colors');
    expect(themeCss()).toContain('--survey-chip-pink-bg: #FDE4EF;');
    expect(ownSheet('survey')).toHaveLength(0);
  });
});
