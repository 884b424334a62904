/*
 * Keeps one table of size, weight, letter spacing and line height per text slot and builds every
 * text style from it. baseTextTheme joins the table with a font family and leaves colour out;
 * cupertinoTheme then copies some of those styles, adds scheme colours and overrides a size or
 * weight where the iOS look differs. slotHeightCss reads the same table for stylesheets, so a
 * changed row reaches both the style objects and the CSS.
 */
import type { ColorSchemeValues } from './color_scheme';

export type TextSlot =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface SlotStyle {
  readonly fontFamily: string;
  readonly size: number;
  readonly weight: number;
  /** Logical pixels, as the platform applies it. */
  readonly letterSpacing: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
}

export type TextTheme = Readonly<Record<TextSlot, SlotStyle>>;

/**
 * The order matters: rows are destructured by position, and since all four are numbers the
 * compiler can't notice two swapped values.
 */
type SlotRow = readonly [size: number, weight: number, letterSpacing: number, height: number];

/**
 * Typed by TextSlot, so a slot without a row doesn't compile. Heights that are not short decimals
 * are written as line over size, such as 32 / 26 for a 32-pixel line at size 26.
 */
const slots: Record<TextSlot, SlotRow> = {
  displayLarge: [40, 600, -0.04, 1.2],
  displayMedium: [32, 600, -0.03, 1.1875],
  displaySmall: [26, 600, -0.025, 32 / 26],
  headlineLarge: [32, 600, -0.03, 1.1875],
  headlineMedium: [22, 500, -0.02, 28 / 22],
  headlineSmall: [18, 500, -0.015, 24 / 18],
  titleLarge: [22, 500, -0.02, 28 / 22],
  titleMedium: [16, 400, -0.01, 1.5],
  titleSmall: [14, 500, -0.01, 18 / 14],
  bodyLarge: [16, 400, -0.01, 1.5],
  bodyMedium: [14, 400, -0.005, 20 / 14],
  bodySmall: [12, 400, 0, 16 / 12],
  labelLarge: [14, 500, -0.01, 18 / 14],
  labelMedium: [12, 500, 0.01, 16 / 12],
  labelSmall: [10, 600, 0.04, 1.2],
};

export const TEXT_SLOTS = Object.keys(slots) as TextSlot[];

/** Line heights for CSS, as exact ratios so that a 32-pixel line stays 32 pixels. */
export function slotHeightCss(slot: TextSlot): string {
  const [size, , , height] = slots[slot];
  // Rounding to three decimals removes floating-point noise, so 32 / 26 * 26 counts as a whole 32.
  const line = Math.round(height * size * 1000) / 1000;
  // displaySmall has a whole line of 32 but an endless ratio, so it gives "calc(32 / 26)".
  // displayMedium also has a whole line, 38, but 1.1875 is exact in four decimals and is written
  // as it is.
  return Number.isInteger(line) && !Number.isInteger(height * 10000)
    ? `calc(${line} / ${size})`
    : String(height);
}

export interface ResolvedTextStyle {
  fontFamily: string;
  size: number;
  weight: number;
  letterSpacing: number;
  height: number;
  /** A CSS colour, or undefined to take the surrounding text colour. */
  color?: string;
}

/** iOS-style text roles; only iOS-look components read them. */
export interface CupertinoTheme {
  primaryColor: string;
  textStyle: ResolvedTextStyle;
  actionTextStyle: ResolvedTextStyle;
  actionSmallTextStyle: ResolvedTextStyle;
  tabLabelTextStyle: ResolvedTextStyle;
  navTitleTextStyle: ResolvedTextStyle;
  navLargeTitleTextStyle: ResolvedTextStyle;
  navActionTextStyle: ResolvedTextStyle;
  pickerTextStyle: ResolvedTextStyle;
  dateTimePickerTextStyle: ResolvedTextStyle;
}

export const AppTextTheme = {
  /** The fifteen base slots in the given family, without colour. */
  baseTextTheme(fontFamily: string): TextTheme {
    // The cast holds once the loop ends, because TEXT_SLOTS comes from the keys of the table.
    const theme = {} as Record<TextSlot, SlotStyle>;
    for (const slot of TEXT_SLOTS) {
      const [size, weight, letterSpacing, height] = slots[slot];
      theme[slot] = { fontFamily, size, weight, letterSpacing, height };
    }
    return theme;
  },

  cupertinoTheme(textTheme: TextTheme, scheme: ColorSchemeValues): CupertinoTheme {
    // Height is a multiple, so a new size also moves the line: headlineSmall at 24 gets 24 * 24 /
    // 18 = 32 pixels. Letter spacing keeps the slot's value.
    const copy = (slot: TextSlot, color: string, size?: number, weight?: number): ResolvedTextStyle => ({
      ...textTheme[slot],
      size: size ?? textTheme[slot].size,
      weight: weight ?? textTheme[slot].weight,
      color,
    });
    // An undefined size keeps the slot's own, as in the navigation title, which stays at 16 and
    // changes only its weight.
    return {
      primaryColor: scheme.primary,
      textStyle: copy('bodyMedium', scheme.onSurface, 14),
      actionTextStyle: copy('labelLarge', scheme.primary, 14, 700),
      actionSmallTextStyle: copy('labelMedium', scheme.primary, 12),
      tabLabelTextStyle: copy('labelSmall', scheme.onSurfaceVariant),
      navTitleTextStyle: copy('titleMedium', scheme.onSurface, undefined, 700),
      navLargeTitleTextStyle: copy('headlineSmall', scheme.onSurface, 24, 900),
      navActionTextStyle: copy('labelLarge', scheme.primary, 14),
      pickerTextStyle: copy('titleMedium', scheme.onSurface),
      dateTimePickerTextStyle: copy('titleMedium', scheme.onSurface),
    };
  },
};
