import { darkColorScheme } from '../../../common/design/theme/color_scheme';
import { type Argb, TokenSet, withOpacity } from '../../../common/design/theme/token_set';

const ACCENT_DARK: Argb = '#FF3FB59A';
const dark = darkColorScheme;
const secondaryDark = dark.onSurfaceVariant ?? dark.onSurface;
const disabledFillDark = dark.surfaceContainerHighest ?? dark.surface;

/**
 * The colour set of every sign-in screen. In a dark theme each role is taken
 * from the dark colour scheme, so the sign-in screens follow the theme.
 */
export const LoginColors = new TokenSet('login', {
  pageBackground: ['#FFF2F5F3', dark.surface],
  upperGlow: ['#FFDDF5EB', withOpacity(ACCENT_DARK, 0.14)],
  sideGlow: ['#FFFDE4EF', withOpacity('#FFFDE4EF', 0.06)],
  raisedSurface: ['#FFFFFFFF', dark.surfaceContainerHigh ?? dark.surface],
  primaryText: ['#FF12201A', dark.onSurface],
  secondaryText: ['#FF4E5B55', secondaryDark],
  tertiaryText: ['#FF66736D', secondaryDark],
  // the legal line's small print: the same grey-green, dark enough for 4.5:1 on the page
  mutedText: ['#FF5F6A65', withOpacity(secondaryDark, 0.8)],
  accent: ['#FF0E7C66', ACCENT_DARK],
  link: ['#FF0A6653', ACCENT_DARK],
  paleAccent: ['#FFE3F2EC', withOpacity(ACCENT_DARK, 0.16)],
  neutralBorder: ['#FFDCE3DF', dark.outlineVariant],
  faintText: ['#FFB4BEB9', withOpacity(secondaryDark, 0.45)],
  validBorder: ['#FFBFE3D4', withOpacity(ACCENT_DARK, 0.45)],
  error: ['#FFB42318', dark.error],
  disabledFill: ['#FFCFD8D3', disabledFillDark],
  disabledText: ['#FF7E8A84', secondaryDark],
  photoPlaceholder: ['#FFE8EDEA', disabledFillDark],
  googleFill: ['#FFFFFFFF', '#FF131314'],
  googleBorder: ['#FF747775', '#FF8E918F'],
  googleLabel: ['#FF1F1F1F', '#FFE3E3E3'],
  accentShadow: [
    { color: withOpacity('#FF0E7C66', 0.28), dy: 8, blur: 20 },
    { color: withOpacity(ACCENT_DARK, 0.28), dy: 8, blur: 20 },
  ],
});

export type LoginColorRole = keyof typeof LoginColors.table;
