/*
 * Holds one table of named text styles and turns it into two forms: CSS rules with matching class
 * names, and concrete style objects for a given theme. Whatever a definition leaves out comes from
 * its base text slot, and aliases lead to the definition they point at. The class strings and the
 * stylesheet are built by the same naming function, which keeps them in step; a class has an
 * effect only where the generated CSS is in the page.
 */
import {
  AppTextTheme,
  type ResolvedTextStyle,
  slotHeightCss,
  TEXT_SLOTS,
  type TextSlot,
} from './app_text_theme';
import { darkColorScheme, lightColorScheme } from './color_scheme';
import { kebab } from './token_set';

/** The two font families the application ships. */
export type FontFamilyName = 'iransans' | 'gilory';

/** The CSS custom property that carries a family's font stack. */
export function fontFamilyVar(family: FontFamilyName): string {
  // The family name becomes part of the property name, so gilory gives var(--font-gilory), and a
  // property of that name has to be defined for the text to pick it up.
  return `var(--font-${family})`;
}

/**
 * One row of the table. Size and weight are required, while an omitted line height or letter
 * spacing falls back to the slot's.
 */
export interface AppTextDefinition {
  readonly slot: TextSlot;
  /**
   * In pixels before text scaling: the CSS multiplies it by --text-scale, while resolveAppText
   * returns it as it stands.
   */
  readonly size: number;
  readonly weight: number;
  /** Its own line height factor; otherwise the slot's. */
  readonly height?: number;
  /** Coloured styles carry the on-surface or muted colour; the rest take the surrounding colour. */
  readonly colour?: 'onSurface' | 'muted';
  /** A family forced whatever the language (Latin digits). */
  readonly font?: FontFamilyName;
  /**
   * In pixels. An explicit 0 counts as a value and is not replaced by the slot's spacing, because
   * the fallback applies only when this is undefined.
   */
  readonly letterSpacing?: number;
  /**
   * Asks for digits of equal width, so a changing number does not shift sideways. It is written to
   * the CSS only; resolveAppText does not return it.
   */
  readonly tabular?: boolean;
}

/**
 * The keys are the public names and also the source of the class names, so renaming pageTitle
 * would rename .t-page-title as well. The as const keeps the keys and values literal for the types
 * derived below, while satisfies still checks each row against AppTextDefinition. Key order
 * decides the order of the CSS rules.
 */
const definitions = {
  badge: { slot: 'labelSmall', size: 10, weight: 800 },
  body: { slot: 'bodyMedium', size: 14, weight: 400, colour: 'onSurface' },
  button: { slot: 'labelLarge', size: 14, weight: 700 },
  caption: { slot: 'bodySmall', size: 12, weight: 400, colour: 'muted' },
  cardTitle: { slot: 'titleLarge', size: 20, weight: 900, colour: 'onSurface' },
  cardTitleCompact: { slot: 'titleMedium', size: 16, weight: 900, colour: 'onSurface' },
  chip: { slot: 'labelMedium', size: 12, weight: 500 },
  creditBalance: { slot: 'headlineSmall', size: 26, weight: 900, height: 1.2 },
  creditBurst: { slot: 'headlineMedium', size: 36, weight: 900, height: 1.0 },
  creditChip: { slot: 'titleMedium', size: 17, weight: 900, height: 1.0 },
  creditMessage: { slot: 'titleMedium', size: 16, weight: 500, height: 1.7 },
  creditReward: { slot: 'titleLarge', size: 20, weight: 900, height: 1.2 },
  diaryEat: { slot: 'labelLarge', size: 14.5, weight: 900 },
  diaryItemKcal: { slot: 'labelLarge', size: 13, weight: 800 },
  diaryItemName: { slot: 'titleSmall', size: 13.5, weight: 700, height: 1.5 },
  diaryMealName: { slot: 'titleMedium', size: 15, weight: 900 },
  diaryRingNumber: { slot: 'titleLarge', size: 21, weight: 900, height: 1.2 },
  diarySoon: { slot: 'labelSmall', size: 9, weight: 800 },
  diaryVoice: { slot: 'labelLarge', size: 15, weight: 900 },
  dockLabel: { slot: 'labelSmall', size: 10.5, weight: 600 },
  gameAvatarBadge: { slot: 'labelSmall', size: 10.5, weight: 900 },
  gameDetailName: { slot: 'titleSmall', size: 13, weight: 900 },
  gameHint: { slot: 'labelSmall', size: 11, weight: 800, height: 1.5 },
  gameLine: { slot: 'labelSmall', size: 11.5, weight: 700, height: 1.5 },
  gameMedalName: { slot: 'labelSmall', size: 11, weight: 800, height: 1.45 },
  gameRingDigit: { slot: 'titleSmall', size: 15, weight: 900 },
  gameSheetTitle: { slot: 'titleMedium', size: 18, weight: 900 },
  gameTip: { slot: 'bodySmall', size: 12.5, weight: 700, height: 1.6 },
  goalBodyValue: { slot: 'headlineSmall', size: 24, weight: 900, height: 1.2 },
  goalBuildTitle: { slot: 'headlineSmall', size: 23, weight: 900, height: 1.5 },
  goalChartNow: { slot: 'labelMedium', size: 12, weight: 700 },
  goalChartTarget: { slot: 'labelMedium', size: 13, weight: 900 },
  goalCount: { slot: 'titleLarge', size: 20, weight: 900, height: 1.3 },
  goalFinePrint: { slot: 'bodySmall', size: 11, weight: 400, height: 1.7 },
  goalHint: { slot: 'bodySmall', size: 11.5, weight: 400 },
  goalIntroBullet: { slot: 'bodyMedium', size: 14, weight: 700, height: 1.6 },
  goalIntroNew: { slot: 'labelSmall', size: 11.5, weight: 800 },
  goalIntroTitle: { slot: 'titleLarge', size: 19, weight: 900, height: 1.6 },
  goalKcal: { slot: 'headlineMedium', size: 30, weight: 900, height: 1.3 },
  goalKcalLabel: { slot: 'labelMedium', size: 12.5, weight: 700 },
  goalLink: { slot: 'labelLarge', size: 14, weight: 800 },
  goalMacroUnit: { slot: 'labelSmall', size: 11, weight: 400 },
  goalMacroValue: { slot: 'titleLarge', size: 20, weight: 900 },
  goalOption: { slot: 'titleSmall', size: 15, weight: 800, height: 1.6 },
  goalOptionSub: { slot: 'bodySmall', size: 12, weight: 400 },
  goalRowLabel: { slot: 'titleSmall', size: 14, weight: 800 },
  goalSection: { slot: 'titleSmall', size: 13, weight: 800 },
  goalSettingsLabel: { slot: 'titleSmall', size: 14.5, weight: 800 },
  goalSettingsTitle: { slot: 'headlineSmall', size: 21, weight: 900 },
  goalSettingsValue: { slot: 'bodySmall', size: 13, weight: 700 },
  goalSmallLink: { slot: 'labelMedium', size: 12.5, weight: 800 },
  goalStepGlyph: { slot: 'titleLarge', size: 20, weight: 800, height: 1.0 },
  goalStepGlyphLarge: { slot: 'headlineSmall', size: 24, weight: 800, height: 1.0 },
  goalSummary: { slot: 'titleSmall', size: 13.5, weight: 800 },
  goalTag: { slot: 'labelSmall', size: 10.5, weight: 800 },
  goalTarget: { slot: 'displaySmall', size: 44, weight: 900, height: 1.15 },
  goalToggle: { slot: 'titleSmall', size: 14, weight: 700 },
  goalUnit: { slot: 'labelSmall', size: 11.5, weight: 700 },
  healthBandWord: { slot: 'labelSmall', size: 11, weight: 800 },
  healthPillScore: { slot: 'labelSmall', size: 15, weight: 900, height: 1.0 },
  healthPillUnit: { slot: 'labelSmall', size: 10, weight: 700, height: 1.0 },
  healthScore: {
    slot: 'headlineSmall',
    size: 34,
    weight: 900,
    height: 1.15,
    colour: 'onSurface',
    tabular: true,
  },
  healthScoreUnit: { slot: 'bodyMedium', size: 14, weight: 700, colour: 'muted' },
  healthTilePoints: { slot: 'titleLarge', size: 17, weight: 900 },
  importStepBody: { slot: 'bodySmall', size: 12.5, weight: 400, height: 1.8 },
  loginCodeDigit: { slot: 'headlineSmall', size: 26, weight: 900, font: 'gilory' },
  loginCodeLine: { slot: 'bodyMedium', size: 14, weight: 400, height: 1.9 },
  loginCta: { slot: 'labelLarge', size: 16, weight: 800 },
  loginFieldError: { slot: 'bodySmall', size: 12, weight: 700 },
  loginLegal: { slot: 'bodySmall', size: 11, weight: 400, height: 1.9 },
  loginPhone: { slot: 'titleMedium', size: 17, weight: 700, font: 'gilory', letterSpacing: 1 },
  loginSubtitle: { slot: 'bodySmall', size: 13, weight: 400, height: 1.8 },
  loginTimer: { slot: 'bodySmall', size: 13, weight: 400 },
  loginTitle: { slot: 'headlineSmall', size: 24, weight: 900 },
  onbCoach: { slot: 'labelMedium', size: 16, weight: 800 },
  onbCta: { slot: 'labelLarge', size: 16, weight: 900 },
  onbImportStep: { slot: 'titleMedium', size: 16, weight: 500 },
  onbOption: { slot: 'titleSmall', size: 14, weight: 800, height: 1.6 },
  onbProofValue: { slot: 'headlineSmall', size: 30, weight: 900, height: 1.15 },
  onbSheetCta: { slot: 'labelLarge', size: 15, weight: 700 },
  pageSubtitle: { slot: 'bodySmall', size: 13, weight: 400, colour: 'muted' },
  pageTitle: { slot: 'headlineSmall', size: 24, weight: 900, colour: 'onSurface' },
  pickAction: { slot: 'labelLarge', size: 13.5, weight: 800 },
  pickSection: { slot: 'titleSmall', size: 14.5, weight: 900 },
  pickTileTitle: { slot: 'labelMedium', size: 12.5, weight: 800, height: 1.5 },
  pickTitle: { slot: 'titleLarge', size: 20, weight: 900, height: 1.4 },
  planCardTitle: { slot: 'titleSmall', size: 14, weight: 900 },
  planDayName: { slot: 'labelSmall', size: 11, weight: 700 },
  planMacroValue: { slot: 'labelMedium', size: 12, weight: 400 },
  planNextButton: { slot: 'labelLarge', size: 13, weight: 900 },
  planNextTitle: { slot: 'titleMedium', size: 16, weight: 900, height: 1.5 },
  planRingNumber: { slot: 'titleLarge', size: 22, weight: 900, height: 1.2 },
  planSection: { slot: 'titleMedium', size: 16, weight: 900 },
  planStreak: { slot: 'labelMedium', size: 12.5, weight: 900 },
  planTitle: { slot: 'headlineSmall', size: 21, weight: 900, height: 1.4 },
  prepHero: { slot: 'titleLarge', size: 20, weight: 800, height: 1.5 },
  prepSmall: { slot: 'bodySmall', size: 12, weight: 400, height: 1.6 },
  prepStep: { slot: 'bodyMedium', size: 14, weight: 400, height: 1.75 },
  prepTitle: { slot: 'titleMedium', size: 17, weight: 900 },
  profileDetailBody: { slot: 'bodySmall', size: 12, weight: 400, height: 1.65 },
  profileDetailName: { slot: 'titleSmall', size: 15, weight: 900, height: 1.5 },
  profileMedalName: { slot: 'labelMedium', size: 12, weight: 800, height: 1.45 },
  profileNote: { slot: 'bodySmall', size: 11.5, weight: 400, height: 1.7 },
  sectionTitle: { slot: 'titleSmall', size: 14, weight: 700, colour: 'onSurface' },
  sheetTitle: { slot: 'titleLarge', size: 22, weight: 700, colour: 'onSurface' },
  status: { slot: 'labelMedium', size: 12, weight: 800 },
} as const satisfies Record<string, AppTextDefinition>;

/**
 * Second names for existing definitions. They get no CSS rule of their own: AppText.importMicro is
 * simply t-badge, so a change to badge changes both. Giving one of them a look of its own means
 * moving it into the table above.
 */
const aliases = { importMicro: 'badge', planRowLabel: 'goalSummary' } as const;

type DefinedName = keyof typeof definitions;
export type AppTextName = DefinedName | keyof typeof aliases;

/**
 * Shared by resolveAppText and appTextCss, so the concrete style and the class of a selected chip
 * agree; an unselected chip takes the 500 from the table.
 */
const CHIP_SELECTED_WEIGHT = 700;

/**
 * Definitions and aliases together, sorted in a fresh array so that the order of the tables has no
 * influence. buildClasses walks this list, which is how a new definition gets its class without
 * further work.
 */
export const APP_TEXT_NAMES: readonly AppTextName[] = [
  ...(Object.keys(definitions) as DefinedName[]),
  ...(Object.keys(aliases) as (keyof typeof aliases)[]),
].sort();

function definedName(name: AppTextName): DefinedName {
  // An alias gives its target, as importMicro gives badge; a name missing from the alias table is
  // already a defined one and comes back unchanged.
  return (aliases as Record<string, DefinedName>)[name] ?? (name as DefinedName);
}

export function appTextDefinition(name: AppTextName): AppTextDefinition {
  // Returns the table's own object and not a copy, so an alias and its target yield the identical
  // definition.
  return definitions[definedName(name)];
}

/**
 * The single place where class names are formed, used both for the rules and for AppText. For
 * example pageTitle gives t-page-title, and chip with selected gives t-chip-selected. The suffix
 * would be added to any name, but a rule with it is written for chip alone.
 */
function className(name: DefinedName, selected = false): string {
  return `t-${kebab(name)}${selected ? '-selected' : ''}`;
}

export interface ResolveOptions {
  /**
   * The family of the base text theme; a definition with a forced font overrides it.
   */
  fontFamily: FontFamilyName;
  /**
   * Chooses the colour scheme, so it matters only for styles that name a colour.
   */
  dark: boolean;
  /** Only `chip` reads it. */
  selected?: boolean;
}

/** The concrete style of a name in a theme, for code that cannot use the CSS classes. */
export function resolveAppText(name: AppTextName, options: ResolveOptions): ResolvedTextStyle {
  const def = appTextDefinition(name);
  // The slot supplies the family, letter spacing and line height wherever the definition has none.
  // For pageTitle that means a height of 24 / 18, while creditBalance keeps its own 1.2.
  const slot = AppTextTheme.baseTextTheme(options.fontFamily)[def.slot];
  const scheme = options.dark ? darkColorScheme : lightColorScheme;
  // Compares the resolved name, so an alias of chip would get the heavier weight too. For other
  // names selected is ignored.
  const weight = definedName(name) === 'chip' && options.selected ? CHIP_SELECTED_WEIGHT : def.weight;
  const style: ResolvedTextStyle = {
    fontFamily: def.font ?? slot.fontFamily,
    size: def.size,
    weight,
    letterSpacing: def.letterSpacing ?? slot.letterSpacing,
    height: def.height ?? slot.height,
  };
  // The colour is set only when the definition names one. Otherwise the property stays undefined,
  // which tells the caller to use the surrounding colour.
  if (def.colour === 'onSurface') style.color = scheme.onSurface;
  // A scheme without a variant colour falls back to its main one, just as the CSS does with its
  // nested var.
  if (def.colour === 'muted') style.color = scheme.onSurfaceVariant ?? scheme.onSurface;
  return style;
}

/**
 * Writes one CSS rule. The weight is a separate argument because the chip definition is written
 * twice, once with 500 and once with 700. Colours and the default family are custom properties, so
 * one stylesheet serves both themes and both languages.
 */
function rule(selector: string, def: AppTextDefinition, weight: number): string {
  // The family named here does not reach the output; the slot is read only for its letter spacing.
  const slot = AppTextTheme.baseTextTheme('iransans')[def.slot];
  // For pageTitle this yields calc(24px * var(--text-scale, 1)) as the size and calc(24 / 18) as
  // the line height. The line height has no unit, so it grows along with the scaled font size.
  const decl = [
    `font-family: ${def.font ? fontFamilyVar(def.font) : 'var(--font-app)'}`,
    `font-size: calc(${def.size}px * var(--text-scale, 1))`,
    `font-weight: ${weight}`,
    `line-height: ${def.height !== undefined ? def.height : slotHeightCss(def.slot)}`,
    `letter-spacing: ${def.letterSpacing ?? slot.letterSpacing}px`,
  ];
  // Without a colour no declaration is written, and the element inherits the colour of its parent.
  if (def.colour === 'onSurface') decl.push('color: var(--md-on-surface)');
  if (def.colour === 'muted') decl.push('color: var(--md-on-surface-variant, var(--md-on-surface))');
  if (def.tabular) decl.push('font-variant-numeric: tabular-nums');
  return `.${selector} { ${decl.join('; ')}; }`;
}

/** One class per definition; sizes follow the text scale of the subtree. */
export function appTextCss(): string {
  const rules: string[] = [];
  // Goes over the definitions and not over APP_TEXT_NAMES, because aliases reuse their target's
  // class and would only repeat its rule.
  for (const name of Object.keys(definitions) as DefinedName[]) {
    rules.push(rule(className(name), definitions[name], definitions[name].weight));
  }
  // The selected chip is a complete rule and not an addition to t-chip, so an element carries one
  // of the two classes and never needs both.
  rules.push(rule(className('chip', true), definitions.chip, CHIP_SELECTED_WEIGHT));
  for (const slot of TEXT_SLOTS) {
    const base = AppTextTheme.baseTextTheme('iransans')[slot];
    // A slot is passed as a minimal definition with just its own size and weight. Line height and
    // spacing then come from the slot itself, and with no colour given the text takes the
    // surrounding one.
    rules.push(rule(slotClass(slot), { slot, size: base.size, weight: base.weight }, base.weight));
  }
  return rules.join('\n');
}

/** The class of a base text-theme slot, for components that take the theme's default text. */
export function slotClass(slot: TextSlot): string {
  // The slot part of the prefix keeps these apart from the named styles: bodyMedium gives
  // t-slot-body-medium, while the named style body gives t-body.
  return `t-slot-${kebab(slot)}`;
}

/**
 * Each name maps to a plain string except chip, which is a function because its class depends on
 * state. It has to be called, as in AppText.chip(), to be used as a class name.
 */
type AppTextClasses = Readonly<Record<Exclude<AppTextName, 'chip'>, string>> & {
  /** The chip label, heavier when selected. */
  chip(options?: { selected?: boolean }): string;
};

/**
 * Runs once while the module loads, so the tables and the name list it reads must be declared
 * above the call.
 */
function buildClasses(): AppTextClasses {
  const classes: Record<string, unknown> = {};
  for (const name of APP_TEXT_NAMES) {
    // Resolving the alias first gives it the class that really has a rule; t-import-micro would
    // match nothing.
    if (name !== 'chip') classes[name] = className(definedName(name));
  }
  // Called without options, or with selected left out, it gives the normal t-chip.
  classes.chip = (options?: { selected?: boolean }) => className('chip', options?.selected ?? false);
  // The cast holds because the loop covers the full name list and chip, the one it skips, is added
  // just above.
  return classes as AppTextClasses;
}

/**
 * The named text styles, applied by class name: `className={AppText.body}`.
 * Screens use these instead of writing sizes or weights of their own.
 */
export const AppText: AppTextClasses = buildClasses();
