/*
 * Pins down the table of text styles and its two outputs, the resolved style objects and the
 * generated CSS. Exact counts and names make any added, removed or recoloured style show up here,
 * and samples cover aliases, themes, font families and the selected chip.
 */
import { describe, expect, it } from 'vitest';
import { APP_TEXT_NAMES, AppText, appTextCss, appTextDefinition, resolveAppText } from './app_text';
import { fontFamilyFor } from './app_theme_data';

describe('AppText', () => {
  it('has 108 names over 106 definitions, two pairs sharing one', () => {
    expect(APP_TEXT_NAMES).toHaveLength(108);
    // The set compares by object identity, so an alias counts once only because it returns the
    // very same definition object as its target.
    const definitions = new Set(APP_TEXT_NAMES.map(appTextDefinition));
    expect(definitions.size).toBe(106);
    expect(appTextDefinition('importMicro')).toBe(appTextDefinition('badge'));
    expect(appTextDefinition('planRowLabel')).toBe(appTextDefinition('goalSummary'));
    expect(AppText.importMicro).toBe(AppText.badge);
  });

  it('ten styles carry a colour; the rest take the surrounding one', () => {
    const coloured = APP_TEXT_NAMES.filter((n) => appTextDefinition(n).colour !== undefined);
    // Both sides are sorted, so only membership matters and not the order of the table.
    expect(coloured.sort()).toEqual(
      [
        'body',
        'caption',
        'cardTitle',
        'cardTitleCompact',
        'healthScore',
        'healthScoreUnit',
        'pageSubtitle',
        'pageTitle',
        'sectionTitle',
        'sheetTitle',
      ].sort(),
    );
    expect(resolveAppText('button', { fontFamily: 'iransans', dark: true }).color).toBeUndefined();
  });

  it.each([
    ['body', false, '#FF151C24'],
    ['caption', false, '#FF45474A'],
    ['body', true, '#FFFFFFFF'],
    ['caption', true, '#FFCBD5E1'],
  ] as const)('%s in the %s-dark theme is %s', (name, dark, color) => {
    // Body and caption differ in both themes, so the muted colour is the scheme's own variant and
    // not the fallback to the main one.
    expect(resolveAppText(name, { fontFamily: 'iransans', dark }).color).toBe(color);
  });

  // Leaving selected out has to act like false.
  it.each([
    [undefined, 500],
    [false, 500],
    [true, 700],
  ])('chip with selected=%s has weight %s', (selected, weight) => {
    expect(resolveAppText('chip', { fontFamily: 'gilory', dark: false, selected }).weight).toBe(weight);
  });

  it('keeps the slot height factor unless a style has its own', () => {
    const title = resolveAppText('pageTitle', { fontFamily: 'iransans', dark: false });
    // A size of 24 with the slot's factor of 24 / 18 gives a line of 32.
    expect(title.size * title.height).toBeCloseTo(32);
    const balance = resolveAppText('creditBalance', { fontFamily: 'iransans', dark: false });
    expect(balance.height).toBe(1.2);
    // The badge sets no spacing of its own, so 0.04 comes from its slot.
    expect(resolveAppText('badge', { fontFamily: 'iransans', dark: false }).letterSpacing).toBe(0.04);
  });

  it('forces the Latin family for the phone and the code digits in Persian too', () => {
    const family = fontFamilyFor('fa');
    expect(family).toBe('iransans');
    expect(resolveAppText('loginPhone', { fontFamily: family, dark: false })).toMatchObject({
      fontFamily: 'gilory',
      letterSpacing: 1,
      size: 17,
      weight: 700,
    });
    // Under a Persian theme the forced family wins for the code digits, while the title next to it
    // keeps the theme's family.
    expect(resolveAppText('loginCodeDigit', { fontFamily: family, dark: false }).fontFamily).toBe('gilory');
    expect(resolveAppText('loginTitle', { fontFamily: family, dark: false }).fontFamily).toBe('iransans');
    expect(fontFamilyFor('en')).toBe('gilory');
  });

  it('writes one class per definition, scaled by the subtree and coloured by token', () => {
    const css = appTextCss();
    expect(css).toContain(
      '.t-page-title { font-family: var(--font-app); font-size: calc(24px * var(--text-scale, 1)); font-weight: 900; line-height: calc(24 / 18); letter-spacing: -0.015px; color: var(--md-on-surface); }',
    );
    expect(css).toContain('.t-login-phone { font-family: var(--font-gilory);');
    expect(css).toContain('.t-chip-selected {');
    // Excluding the closing brace keeps the match within a single rule, so another style's
    // declaration cannot satisfy it.
    expect(css).toMatch(/\.t-health-score \{[^}]*font-variant-numeric: tabular-nums/);
    expect(css).not.toMatch(/\.t-button \{[^}]*color:/);
    expect(AppText.chip({ selected: true })).toBe('t-chip-selected');
    expect(AppText.chip()).toBe('t-chip');
  });
});
