/*
 * Checks the colour tokens from single values up to the finished stylesheet and the theme objects.
 * The first group covers the notation helpers, the next searches the built CSS for each token, and
 * the rest compare theme data and palette lookups with expected colours. The static imports
 * matter: they register the feature palettes before themeCss runs, so one sheet holds every set
 * listed in SETS.
 */
import { describe, expect, it } from 'vitest';
import { AppBrandColors } from '../colors/app_brand_colors';
import { CalcSheetPalette } from '../colors/calc_sheet_palette';
import { HealthPalette } from '../colors/health_palette';
import { ImportColors } from '../colors/import_colors';
import { OnbColors } from '../colors/onb_colors';
import { PlanGameColors } from '../colors/plan_game_colors';
import { ShareSheetPalette, ShareStoryColors } from '../colors/share_sheet_palette';
import { SurveyColors } from '../colors/survey_colors';
import { DarkTheme, LightTheme, ThemeComponents } from './app_theme_data';
import { ColorScheme, darkColorScheme, lightColorScheme } from './color_scheme';
import { TOKEN_SETS, themeCss } from './theme_css';
import { cssColor, kebab, type TokenSet, withOpacity } from './token_set';

describe('colour values', () => {
  // Alpha moves from the front to the end, and a full FF is dropped: '#0D102820' becomes
  // '#1028200D', while '#FF151C24' becomes '#151C24'.
  it.each([
    ['#FF151C24', '#151C24'],
    ['#0D102820', '#1028200D'],
    ['#14FFFFFF', '#FFFFFF14'],
    ['#00000000', '#00000000'],
  ])('%s is written for CSS as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('rejects what is not #AARRGGBB', () => {
    // The first input has the wrong length, the second the right length but a letter that is not
    // hexadecimal.
    expect(() => cssColor('#FFF')).toThrow();
    expect(() => cssColor('#GG000000')).toThrow();
  });

  // Opacity becomes a rounded byte: 0.08 * 255 = 20.4 gives 14 in hex, and 0.1 * 255 = 25.5 gives
  // 1A. An opacity of 2 counts as 1.
  it.each([
    ['#FFFFFFFF', 0.08, '#14FFFFFF'],
    ['#FFFFFFFF', 0.1, '#1AFFFFFF'],
    ['#FF0E7C66', 0.25, '#400E7C66'],
    ['#FF000000', 2, '#FF000000'],
  ] as const)('%s at %s opacity is %s', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  it('names roles as kebab-case properties', () => {
    expect(kebab('surfaceContainerHigh')).toBe('surface-container-high');
    // A number gets its own dash, just as a capital letter does.
    expect(kebab('medalLogged7')).toBe('medal-logged-7');
    expect(ColorScheme.vars.onSurfaceVariant).toBe('var(--md-on-surface-variant)');
  });
});

// the feature palettes are imported above, so they are added before the sheet is built
const SETS: readonly TokenSet<string>[] = [
  ...TOKEN_SETS,
  HealthPalette.tokens,
  CalcSheetPalette.tokens,
  ShareSheetPalette.tokens,
  SurveyColors.tokens,
  PlanGameColors.tokens,
  OnbColors,
];

describe('the stylesheet', () => {
  // Runs while the tests are being collected, so all of them read the same finished string.
  const css = themeCss();

  it('declares every token of every set for both brightnesses', () => {
    // Cuts the sheet where the dark block begins, which relies on the light block being written
    // first. Without the cut, a value present in only one block could pass for both.
    const light = css.slice(css.indexOf(':root, [data-theme="light"]'), css.indexOf('[data-theme="dark"] {'));
    const dark = css.slice(css.indexOf('[data-theme="dark"] {'));
    for (const set of SETS) {
      for (const key of Object.keys(set.table)) {
        // The closing semicolon makes the whole value count, so a longer value that merely starts
        // the same doesn't match.
        expect(light).toContain(`${set.property(key)}: ${set.light[key]};`);
        expect(dark).toContain(`${set.property(key)}: ${set.dark[key]};`);
      }
    }
  });

  it('gives no two sets the same property', () => {
    // All sets share the same selectors, so of two equal names the later declaration would
    // silently win.
    const names = SETS.flatMap((set) => Object.keys(set.table).map((k) => set.property(k)));
    expect(new Set(names).size).toBe(names.length);
  });

  it('maps the two families to the bundled fonts and chooses by language', () => {
    expect(css).toContain("--font-iransans: 'Vazirmatn'");
    expect(css).toContain("--font-gilory: 'Urbanist'");
    expect(css).toContain(':lang(en) { --font-app: var(--font-gilory); }');
  });
});

describe('themes', () => {
  it.each([
    ['light', LightTheme, lightColorScheme, '#FF151C24', '#FFFAFBFD'],
    ['dark', DarkTheme, darkColorScheme, '#FFFFFFFF', '#FF0F141C'],
  ] as const)(
    'the %s theme carries its scheme, font and components',
    (brightness, theme, scheme, onSurface, scaffold) => {
      const data = theme.themeData('iransans');
      expect(data.brightness).toBe(brightness);
      // Compares identity: the theme must hold the shared scheme object and not a copy.
      expect(data.colorScheme).toBe(scheme);
      expect(data.colorScheme.onSurface).toBe(onSurface);
      // Component colours come out in CSS form, so the raw value from the table is converted
      // before comparing.
      expect(data.components.scaffold).toBe(cssColor(scaffold));
      expect(data.textTheme.headlineSmall).toEqual({
        fontFamily: 'iransans',
        size: 18,
        weight: 500,
        letterSpacing: -0.015,
        height: 24 / 18,
      });
      expect(data.primaryTextTheme).toBe(data.textTheme);
    },
  );

  it('the iOS-style roles copy base slots in scheme colours', () => {
    const c = DarkTheme.themeData('gilory').cupertino;
    expect(c.primaryColor).toBe('#FFA1D6A6');
    // Base is headlineSmall at 18 and 500; both numbers are overridden, and the colour is the dark
    // scheme's onSurface.
    expect(c.navLargeTitleTextStyle).toMatchObject({ size: 24, weight: 900, color: '#FFFFFFFF' });
    expect(c.actionTextStyle).toMatchObject({ size: 14, weight: 700, color: '#FFA1D6A6' });
  });

  it('dark dividers and borders are white at 8 and 10 %', () => {
    // The table holds '#14FFFFFF'; 14 in hex is 20, and 20 / 255 is about 8 %. Likewise 1A is 26,
    // about 10 %.
    expect(ThemeComponents.dark.divider).toBe('#FFFFFF14');
    expect(ThemeComponents.dark.inputBorder).toBe('#FFFFFF1A');
  });
});

describe('colour sets', () => {
  // Lookup is case-sensitive, so "Pink" falls back to green just like the empty and the unknown
  // tone.
  it.each([
    ['pink', '#FDE4EF', '#A8124F', '#3A1E2A', '#F49AC1'],
    ['slate', '#E6ECF5', '#12201A', '#1A2638', '#F1F5F9'],
    ['', '#E3F2EC', '#0A6653', '#173A33', '#7FD9BC'],
    ['Pink', '#E3F2EC', '#0A6653', '#173A33', '#7FD9BC'],
    ['teal', '#E3F2EC', '#0A6653', '#173A33', '#7FD9BC'],
  ])(
    'chip tone "%s" resolves to its pair, anything else to green',
    (tone, lightBg, lightFg, darkBg, darkFg) => {
      // Returns key names and not colours, which lets one lookup serve the light, dark and
      // variable tables.
      const keys = SurveyColors.chipKeys(tone);
      const { tokens } = SurveyColors;
      expect([tokens.light[keys.background], tokens.light[keys.foreground]]).toEqual([lightBg, lightFg]);
      expect([tokens.dark[keys.background], tokens.dark[keys.foreground]]).toEqual([darkBg, darkFg]);
      expect(SurveyColors.chip(tone).background).toBe(tokens.vars[keys.background]);
    },
  );

  // "gold_set" differs from the known "goal_set" by two letters and must still end at medalOther,
  // so near matches don't count.
  it.each([
    ['goal_set', 'medalGoalSet'],
    ['logged_7', 'medalLogged7'],
    ['cooked_own_10', 'medalCookedOwn10'],
    ['gold_set', 'medalOther'],
    ['', 'medalOther'],
  ] as const)('medal "%s" takes the %s tone', (code, key) => {
    expect(PlanGameColors.medalTone(code)).toBe(PlanGameColors.tokens.vars[key]);
  });

  it('an unknown medal is #F2F5F3 in light and #18202B in dark', () => {
    expect(PlanGameColors.tokens.light.medalOther).toBe('#F2F5F3');
    expect(PlanGameColors.tokens.dark.medalOther).toBe('#18202B');
  });

  it.each([
    [1, 'positive'],
    [0, 'neutral'],
    [-0.5, 'negative'],
  ] as const)('score change %s is %s', (delta, role) => {
    expect(HealthPalette.points(delta)).toBe(HealthPalette.tokens.vars[role]);
  });

  // Indexes 0 to 6 have colours of their own; those on either side, -1 and 7, share the rest
  // colour.
  it.each([
    [0, 'ingredient0'],
    [6, 'ingredient6'],
    [7, 'ingredientRest'],
    [-1, 'ingredientRest'],
  ] as const)('ingredient %s is coloured %s', (index, key) => {
    expect(CalcSheetPalette.ingredientColor(index)).toBe(CalcSheetPalette.tokens.vars[key]);
  });

  it('rings, bands and poster points', () => {
    expect(HealthPalette.ring('fatSalt')).toBe('var(--health-ring-fat-salt)');
    expect(HealthPalette.tokens.dark.bandInkModerate).toBe('#F5C45E');
    // map calls posterPoints detached from its object and passes the index as a second argument,
    // so the function can depend on neither.
    expect([1, -1, 0].map(ShareStoryColors.posterPoints)).toEqual(['#5EE0B5', '#FFB4A8', '#FFFFFFBF']);
    expect(ShareSheetPalette.tokens.light.accentShadow).toBe('#0E7C6640');
  });

  it('shadows carry offset, blur and colour', () => {
    expect(SurveyColors.tokens.light.cardShadow).toBe('0px 1px 2px #1028200D');
    expect(PlanGameColors.tokens.dark.levelShadow).toBe('0px 10px 24px #00000066');
    // OnbColors is itself a token set, whereas the other feature palettes keep theirs under
    // tokens.
    expect(OnbColors.dark.ctaGlow).toBe('0px 10px 24px #14916F40');
    // Arguments are opacity, blur and vertical offset: 0.3 becomes 30%, 12 the blur and 4 the
    // offset. Mixing from the variable lets the shadow follow the accent of the current
    // brightness.
    expect(ImportColors.accentShadow(0.3, 12, 4)).toBe(
      '0 4px 12px color-mix(in srgb, var(--import-accent) 30%, transparent)',
    );
  });

  it('the brand colours and the shimmer opacity follow the brightness', () => {
    expect([AppBrandColors.light.coralPrimary, AppBrandColors.dark.coralPrimary]).toEqual([
      '#2F6A3A',
      '#6FBE7E',
    ]);
    // Token sets can carry plain CSS values as well as colours; the opacities are strings.
    expect([AppBrandColors.light.shimmerOpacity, AppBrandColors.dark.shimmerOpacity]).toEqual([
      '0.65',
      '0.18',
    ]);
  });
});
