import { TokenSet } from '../theme/token_set';
import { addTokenSets } from '../theme/token_sheet';

/** The colour roles of the onboarding-styled components. */
export const OnbColors = new TokenSet('onb', {
  accent: ['#FF0E7C66', '#FF14916F'],
  surface: ['#FFFFFFFF', '#FF18202B'],
  track: ['#FFDCE3DF', '#FF2A3645'],
  mutedText: ['#FF66736D', '#FF94A3B8'],
  strongText: ['#FF12201A', '#FFF1F5F9'],
  checkOutline: ['#FFC9D3CE', '#FF3A4757'],
  restShadow: [
    { color: '#0D102820', dy: 1, blur: 2 },
    { color: '#4D000000', dy: 1, blur: 2 },
  ],
  ctaGlow: [
    { color: '#4D0E7C66', dy: 10, blur: 24 },
    { color: '#4014916F', dy: 10, blur: 24 },
  ],
  selectedGlow: [
    { color: '#290E7C66', dy: 6, blur: 16 },
    { color: '#3314916F', dy: 6, blur: 16 },
  ],
});

// on the page from when the code that uses these roles loads
addTokenSets([OnbColors]);
