import { type Argb, TokenSet, withOpacity } from '../../../../../common/design/theme/token_set';

const hex = (value: number): Argb => `#${value.toString(16).toUpperCase().padStart(8, '0')}` as Argb;

const accentLight = hex(0xff0e7c66);
const accentDark = hex(0xff14916f);

/** The plan entry card's own colours, light then dark. */
export const PlanEntryColors = new TokenSet('shop-entry', {
  card: [hex(0xffffffff), hex(0xff18202b)],
  accent: [accentLight, accentDark],
  border: [withOpacity(accentLight, 0.25), withOpacity(accentDark, 0.25)],
  ring: [withOpacity(accentLight, 0.1), withOpacity(accentDark, 0.1)],
  iconTile: [hex(0xffe3f2ec), hex(0xff173a33)],
  title: [hex(0xff12201a), hex(0xfff1f5f9)],
  body: [hex(0xff66736d), hex(0xff94a3b8)],
  // white on the dark accent reads below 4.5:1 at the pill's size, so the pill keeps the deeper shade
  pill: [accentLight, accentLight],
  onAccent: [hex(0xffffffff), hex(0xffffffff)],
});
