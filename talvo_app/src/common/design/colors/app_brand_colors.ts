import { TokenSet } from '../theme/token_set';

/** The brand's single colours, read by role; each follows the theme's brightness. */
export const AppBrandColors = new TokenSet('brand', {
  coralPrimary: ['#FF2F6A3A', '#FF6FBE7E'],
  tealCompleted: ['#FF2D9F8B', '#FF2D9F8B'],
  toBuyAccent: ['#FFE04849', '#FFF05A5B'],
  navContainer: ['#FFFFFFFF', '#FF1B2335'],
  likeColor: ['#FFF43F5E', '#FFF43F5E'],
  likeCountColor: ['#FFE11D48', '#FFFB7185'],
  shimmerBase: ['#FFE2E8F0', '#FF2A3340'],
  shimmerOpacity: [0.65, 0.18],
  allergyOnAccent: ['#FFFFFFFF', '#FFFFFFFF'],
  allergyChevron: ['#FF8A9590', '#FF64748B'],
  allergyText: ['#FF4E5B55', '#FF94A3B8'],
  allergyTextStrong: ['#FF12201A', '#FFF1F5F9'],
  allergyMatch: ['#FFB42318', '#FFF97066'],
  allergyMatchBorder: ['#FFF5CFC6', '#FF5C2A24'],
  allergyMatchSurface: ['#FFFFF5F2', '#FF2A1A1A'],
});
