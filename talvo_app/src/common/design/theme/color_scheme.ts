/*
 * Defines each colour role once as a light and dark pair and offers it in two forms. The scheme
 * objects carry raw #AARRGGBB strings for code that builds theme data, and the ColorScheme token
 * set exposes the same pairs as CSS custom properties. As both derive from one table, a colour
 * changed there changes in both.
 */
import { type Argb, TokenSet } from './token_set';

export type ColorRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surface'
  | 'onSurface'
  | 'surfaceDim'
  | 'surfaceBright'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'shadow'
  | 'scrim'
  | 'inverseSurface'
  | 'onInverseSurface'
  | 'inversePrimary'
  | 'surfaceTint';

/**
 * Record requires all roles, so a scheme can't lack one.
 */
export type ColorSchemeValues = Readonly<Record<ColorRole, Argb>>;

/**
 * Light comes first and dark second, an order that pick relies on through its index. Alpha leads
 * in each string: '#FF151C24' is the opaque colour 151C24. A role added to ColorRole must get a
 * pair here before the code compiles.
 */
const pairs: Record<ColorRole, readonly [Argb, Argb]> = {
  primary: ['#FF000000', '#FFA1D6A6'],
  onPrimary: ['#FFFFFFFF', '#FF0C2A14'],
  primaryContainer: ['#FF1A1C1E', '#FF1F4D29'],
  onPrimaryContainer: ['#FF838486', '#FFBCEFB8'],
  secondary: ['#FF595F66', '#FF6FD9C2'],
  onSecondary: ['#FFFFFFFF', '#FF00382F'],
  secondaryContainer: ['#FFDDE3EC', '#FF30A18D'],
  onSecondaryContainer: ['#FF5F656C', '#FF003028'],
  tertiary: ['#FF000000', '#FFBFC7D6'],
  onTertiary: ['#FFFFFFFF', '#FF29313C'],
  tertiaryContainer: ['#FF002113', '#FF89919F'],
  onTertiaryContainer: ['#FF009668', '#FF222A36'],
  error: ['#FFBA1A1A', '#FFFFB4AB'],
  onError: ['#FFFFFFFF', '#FF690005'],
  errorContainer: ['#FFFFDAD6', '#FF93000A'],
  onErrorContainer: ['#FF93000A', '#FFFFDAD6'],
  surface: ['#FFFAFBFD', '#FF0F141C'],
  onSurface: ['#FF151C24', '#FFFFFFFF'],
  surfaceDim: ['#FFF8FAFC', '#FF0F141C'],
  surfaceBright: ['#FFF8F9FF', '#FF343942'],
  surfaceContainerLowest: ['#FFFFFFFF', '#FF090E16'],
  surfaceContainerLow: ['#FFFFFFFF', '#FF171C24'],
  surfaceContainer: ['#FFFFFFFF', '#FF18202B'],
  surfaceContainerHigh: ['#FFFFFFFF', '#FF252A33'],
  surfaceContainerHighest: ['#FFFFFFFF', '#FF30353E'],
  onSurfaceVariant: ['#FF45474A', '#FFCBD5E1'],
  outline: ['#FF75777A', '#FF2A3645'],
  outlineVariant: ['#FFEBF0F5', '#FF1D2531'],
  shadow: ['#FF000000', '#FF000000'],
  scrim: ['#FF000000', '#FF000000'],
  inverseSurface: ['#FF2A313A', '#FFDEE2EE'],
  onInverseSurface: ['#FFEBF1FD', '#FF2C3139'],
  inversePrimary: ['#FFC6C6C9', '#FF2F6A3A'],
  surfaceTint: ['#FF5D5E61', '#FFA1D6A6'],
};

function pick(index: 0 | 1): ColorSchemeValues {
  // Object.fromEntries forgets the exact key names, hence the cast; it holds because the keys come
  // straight from pairs. For example, pick(1) maps primary to '#FFA1D6A6'.
  return Object.fromEntries(Object.entries(pairs).map(([role, pair]) => [role, pair[index]])) as Record<
    ColorRole,
    Argb
  >;
}

/**
 * Computed once when the module loads and then shared, so every light theme refers to this same
 * object and identity comparison works.
 */
export const lightColorScheme: ColorSchemeValues = pick(0);
export const darkColorScheme: ColorSchemeValues = pick(1);

/** The scheme's roles as CSS custom properties ("--md-on-surface"). */
export const ColorScheme = new TokenSet<ColorRole>('md', pairs);
