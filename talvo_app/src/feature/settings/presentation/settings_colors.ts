/*
 * Defines the settings page's colour tokens as pairs of values in one TokenSet, which the page
 * reads through its vars.
 */
import { TokenSet, withOpacity } from '../../../common/design/theme/token_set';

const AMBER = '#FFFCD34D';
/**
 * Shared by the pill's start, border and glow, so a change here moves all three; at opacity 0 it
 * keeps the pair complete without showing.
 */
const GREEN_START = '#FF2F6A3A';

/** The settings page's own colours: the guest badge, the support rows and the selected theme pill. */
export const SettingsColors = new TokenSet('settings', {
  guestFill: [withOpacity(AMBER, 0.18), withOpacity(AMBER, 0.18)],
  guestBorder: [withOpacity(AMBER, 0.5), withOpacity(AMBER, 0.5)],
  guestText: ['#FFB45309', AMBER],
  support: ['#FF10B981', '#FF10B981'],
  privacy: ['#FF6366F1', '#FF6366F1'],
  terms: ['#FFF59E0B', '#FFF59E0B'],
  pillStart: [GREEN_START, '#FF3D4453'],
  pillEnd: ['#FF4A9E5A', '#FF3D4453'],
  pillBorder: [withOpacity(GREEN_START, 0), '#FF545A68'],
  pillGlow: [
    { color: withOpacity(GREEN_START, 0.35), dy: 4, blur: 12 },
    { color: withOpacity(GREEN_START, 0), dy: 0, blur: 0 },
  ],
  onBrand: ['#FFFFFFFF', '#FFFFFFFF'],
  switchThumb: ['#FFFFFFFF', '#FFFFFFFF'],
});
