import { type Argb, TokenSet } from '../../../../../common/design/theme/token_set';
import type { ShopPlatform } from '../../../domain/shop_platform';
import { shopPlatformIndex } from '../../../domain/shop_platform';

const hex = (value: number): Argb => `#${value.toString(16).toUpperCase().padStart(8, '0')}` as Argb;

/**
 * The colour roles of the shopping plan screens, light then dark. Its own
 * prefix: the meal plan's palette already owns "--plan-*".
 */
export const PlanColors = new TokenSet('shop-plan', {
  bg: [hex(0xfff6f9f7), hex(0xff10131a)],
  surface: [hex(0xffffffff), hex(0xff171c26)],
  surfaceMuted: [hex(0xfff0f4f1), hex(0xff1e2430)],
  line: [hex(0xffe2ece7), hex(0xff2a3140)],
  outline: [hex(0xffe1e7e3), hex(0xff2c3444)],
  ink: [hex(0xff131c17), hex(0xffeceef2)],
  inkMuted: [hex(0xff5c6b63), hex(0xffa5acb9)],
  inkFaint: [hex(0xff7a887f), hex(0xff8a92a0)],
  accent: [hex(0xff008770), hex(0xff8fd19a)],
  onAccent: [hex(0xffffffff), hex(0xff0e2614)],
  accentInk: [hex(0xff006c5a), hex(0xff95d6a0)],
  accentSoft: [hex(0xffe4f3ef), hex(0x248fd19a)],
  sale: [hex(0xffbe123c), hex(0xfff6aa6b)],
  saleSoft: [hex(0xfffbedef), hex(0x26f6aa6b)],
  discount: [hex(0xffe11d48), hex(0xfff6aa6b)],
  onDiscount: [hex(0xffffffff), hex(0xff2b1604)],
  warn: [hex(0xff7e5800), hex(0xffefc35c)],
  warnSoft: [hex(0xfffaefcf), hex(0x21efc35c)],
  danger: [hex(0xffb42318), hex(0xfff39a91)],
  dangerSoft: [hex(0xfffce6e3), hex(0x21f39a91)],
  inverseAccent: [hex(0xff9bdba6), hex(0xff1f6b35)],
  imageBg: [hex(0xffedf2ee), hex(0xff262d3b)],
  imageIcon: [hex(0xff7a887f), hex(0xffb3bac6)],
  scrim: [hex(0x66141820), hex(0x9e04060a)],
  storeSnapp: [hex(0xffdb2777), hex(0xfff29d52)],
  storeOkala: [hex(0xffd97706), hex(0xffee7ba0)],
  storeJet: [hex(0xff2563eb), hex(0xff7fa2ff)],
  bannerStart: [hex(0xff059669), hex(0xff1f6b35)],
  bannerEnd: [hex(0xff006c5a), hex(0xff256b3a)],
  shadowFloat: [
    { color: hex(0x1f0a2d23), dy: 6, blur: 16 },
    { color: hex(0x80000000), dy: 14, blur: 34 },
  ],
  shadowCard: [
    { color: hex(0x0f102820), dy: 10, blur: 28 },
    { color: hex(0x40000000), dy: 8, blur: 24 },
  ],
});

export type PlanColorRole = keyof typeof PlanColors.vars;

/** The CSS reference of a role. */
export const pc = PlanColors.vars;

/** A store's colour by its position: snapp, okala, then jet for the rest. */
export function storeColor(platform: ShopPlatform): string {
  const index = shopPlatformIndex(platform);
  return index <= 0 ? pc.storeSnapp : index === 1 ? pc.storeOkala : pc.storeJet;
}

/** A role at an opacity, mixed in CSS so that it follows the theme. */
export function tint(role: string, opacity: number): string {
  return `color-mix(in srgb, ${role} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
