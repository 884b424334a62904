import { AppBrandColors } from '../../../../common/design/colors/app_brand_colors';
import { HealthPalette } from '../../../../common/design/colors/health_palette';
import { ColorScheme } from '../../../../common/design/theme/color_scheme';
import { TokenSet, withOpacity } from '../../../../common/design/theme/token_set';

/** A (background, foreground) pair: a chip, pill, tile or bar fills with one and writes with the other. */
export interface ColorPair {
  readonly background: string;
  readonly foreground: string;
}

/** The fixed colours of the plan screens, light first. */
export const PlanColors = new TokenSet('plan', {
  surface: ['#FFFFFFFF', '#FF18202B'],
  shadow: [
    { color: '#0D102820', dy: 1, blur: 2 },
    { color: '#4D000000', dy: 1, blur: 2 },
  ],
  titleInk: ['#FF12201A', '#FFF1F5F9'],
  secondaryInk: ['#FF3D4944', '#FFCBD5E1'],
  hintGrey: ['#FF66736D', '#FF94A3B8'],
  neutralFill: ['#FFF2F5F3', '#FF0F141C'],
  rowDivider: ['#FFEEF2F0', '#FF243040'],
  accent: ['#FF0E7C66', '#FF14916F'],
  dashedOutline: ['#FFC9D3CE', '#FF3A4757'],
  onAccent: ['#FFFFFFFF', '#FFFFFFFF'],
  // the diary's source tags
  tagPlanBg: ['#FFE3F2EC', '#FF173A33'],
  tagPlanFg: ['#FF0A6653', '#FF7FD9BC'],
  tagVoiceBg: ['#FFE6ECF5', '#FF1A2638'],
  tagVoiceFg: ['#FF24406B', '#FF9DB8E8'],
  tagFoodBg: ['#FFFFF4DC', '#FF2E2412'],
  tagFoodFg: ['#FF8A6410', '#FFF3C969'],
  tagRecipeBg: ['#FFEFE7FA', '#FF2A2140'],
  tagRecipeFg: ['#FF5B3A92', '#FFC4A8F0'],
  // slot pairs, which double as the accent pairs of the targets and meals cards
  snackBg: ['#FFFDE4EF', '#FF3A1E2A'],
  snackFg: ['#FFA8124F', '#FFF49AC1'],
  breakfastBg: ['#FFFFEEDB', '#FF3A2914'],
  breakfastFg: ['#FFA04F00', '#FFFFB870'],
  lunchBg: ['#FFE3F2EC', '#FF173A33'],
  lunchFg: ['#FF0A6653', '#FF7FD9BC'],
  dinnerBg: ['#FFE6ECF5', '#FF1A2638'],
  dinnerFg: ['#FF24406B', '#FF9DB8E8'],
  otherBg: ['#FFE6ECF5', '#FF1A2638'],
  otherFg: ['#FF12201A', '#FFF1F5F9'],
  diaryLeft: ['#FF0E7C66', '#FF2DB592'],
  // the week view
  weekNow: ['#FF0E7C66', '#FF2DB592'],
  weekPast: ['#FF66736D', '#FF94A3B8'],
  weekAhead: ['#FFA04F00', '#FFFFB870'],
  weekInk: ['#FF12201A', '#FFF1F5F9'],
  weekTodayBg: ['#FFE3F2EC', '#FF173A33'],
  weekTodayFg: ['#FF0A6653', '#FF7FD9BC'],
  weekFillBg: ['#FF0E7C66', '#FF14916F'],
  weekFillFg: ['#FFFFFFFF', '#FFFFFFFF'],
  weekSelected: ['#FF0E7C66', '#FF14916F'],
  weekTile: ['#FFFFFFFF', '#FF18202B'],
  weekTileBorder: ['#FFEEF2F0', '#FF243040'],
  weekArrow: ['#FFFFFFFF', '#FF18202B'],
  weekSelectedShadow: [
    { color: withOpacity('#FF0E7C66', 0.35), dy: 4, blur: 10 },
    { color: withOpacity('#FF14916F', 0.35), dy: 4, blur: 10 },
  ],
  // the week strip's today outline: the brand's completed teal at half opacity
  stripTodayBorder: [withOpacity('#FF2D9F8B', 0.5), withOpacity('#FF2D9F8B', 0.5)],
});

const v = PlanColors.vars;
const md = ColorScheme.vars;
const pair = (background: string, foreground: string): ColorPair => ({ background, foreground });

/** The colour roles of the plan screens: theme roles with their fall-backs, and the health palette's. */
export const TodayColors = {
  todayPage: `var(${ColorScheme.property('surfaceDim')}, ${md.surface})`,
  todayCard: `var(${ColorScheme.property('surfaceContainerLow')}, ${md.surface})`,
  todayInk: md.onSurface,
  todayMuted: `var(${ColorScheme.property('onSurfaceVariant')}, ${md.onSurface})`,
  todayAccent: md.primary,
  todayOnAccent: md.onPrimary,
  todayIdle: `var(${ColorScheme.property('surfaceContainerHighest')}, ${md.surface})`,
  todayRing: HealthPalette.ring('nutrients'),
  todayMint: pair(HealthPalette.bandSurface('good'), HealthPalette.bandInk('good')),
  todayAmber: pair(HealthPalette.bandSurface('moderate'), HealthPalette.bandInk('moderate')),
  todayRose: pair(HealthPalette.bandSurface('low'), HealthPalette.bandInk('low')),
} as const;

/** The named fixed colours and pairs, as CSS references that follow the theme. */
export const Plan = {
  surface: v.surface,
  shadow: v.shadow,
  titleInk: v.titleInk,
  secondaryInk: v.secondaryInk,
  hintGrey: v.hintGrey,
  neutralFill: v.neutralFill,
  rowDivider: v.rowDivider,
  accent: v.accent,
  dashedOutline: v.dashedOutline,
  white: v.onAccent,
  tealCompleted: AppBrandColors.vars.tealCompleted,
  snack: pair(v.snackBg, v.snackFg),
  breakfast: pair(v.breakfastBg, v.breakfastFg),
  lunch: pair(v.lunchBg, v.lunchFg),
  dinner: pair(v.dinnerBg, v.dinnerFg),
  other: pair(v.otherBg, v.otherFg),
  neutral: pair(v.neutralFill, v.secondaryInk),
  accentPill: pair(v.accent, v.onAccent),
  diaryLeft: v.diaryLeft,
} as const;

/** A meal slot's icon (one path element in a 24 × 24 box) and colour pair. */
export interface SlotLook {
  readonly icon: string;
  readonly pair: ColorPair;
}

const path = (d: string) => `<path d="${d}"/>`;

export const SLOT_ICONS = {
  fruit: path(
    'M12 7c-1-2-3-2.5-4.5-2C5 5.7 4 8.5 4.5 11.5c.6 4 3.2 8.5 5.5 8.5 1 0 1.3-.5 2-.5s1 .5 2 .5c2.3 0 4.9-4.5 5.5-8.5.5-3-.5-5.8-3-6.5C15 4.5 13 5 12 7z M12 7c0-2 1-3.5 3-4',
  ),
  sun: path(
    'M12 8a4 4 0 1 1 0 8a4 4 0 0 1 0-8z M12 2v2 M12 20v2 M4.9 4.9l1.4 1.4 M17.7 17.7l1.4 1.4 M2 12h2 M20 12h2 M4.9 19.1l1.4-1.4 M17.7 6.3l1.4-1.4',
  ),
  bowl: path('M3 11h18a9 9 0 0 1-18 0z M8 7c0-1.5 1-2 1-3.5 M12 7c0-1.5 1-2 1-3.5 M16 7c0-1.5 1-2 1-3.5'),
  moon: path('M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z'),
  list: path('M9 6h11 M9 12h11 M9 18h11 M4 6h.01 M4 12h.01 M4 18h.01'),
} as const;

/** The look of a slot: every snack key, then the three named meals; anything else is a list. */
export function planSlotLook(slotKey: string): SlotLook {
  if (slotKey.startsWith('snack')) return { icon: SLOT_ICONS.fruit, pair: Plan.snack };
  if (slotKey === 'breakfast') return { icon: SLOT_ICONS.sun, pair: Plan.breakfast };
  if (slotKey === 'lunch') return { icon: SLOT_ICONS.bowl, pair: Plan.lunch };
  if (slotKey === 'dinner') return { icon: SLOT_ICONS.moon, pair: Plan.dinner };
  return { icon: SLOT_ICONS.list, pair: Plan.other };
}
