import { TokenSet } from '../theme/token_set';
import { addTokenSets } from '../theme/token_sheet';

const tokens = new TokenSet('calc', {
  sheet: ['#FFF4F6F5', '#FF0F141C'],
  card: ['#FFFFFFFF', '#FF18202B'],
  handle: ['#FFCBD4CF', '#FF30353E'],
  inset: ['#FFF7F9F8', '#FF1F2733'],
  divider: ['#FFEEF2F0', '#FF252D3A'],
  border: ['#FFE4EAE7', '#FF2A3645'],
  tabTrack: ['#FFE6ECE9', '#FF252A33'],
  tabSelected: ['#FFFFFFFF', '#FF30353E'],
  tile: ['#FFF2F5F3', '#FF1F2733'],
  chevron: ['#FF8A9590', '#FF64748B'],
  violetSurface: ['#FFEFE8FB', '#FF2A2140'],
  violetInk: ['#FF5B3FA3', '#FFC4B5FD'],
  faint: ['#FFA9B4AF', '#FF64748B'],
  ingredient0: ['#FF0E7C66', '#FF4FD1AE'],
  ingredient1: ['#FFD9822B', '#FFF2A55C'],
  ingredient2: ['#FFE2B33B', '#FFF0C75E'],
  ingredient3: ['#FF3A7DB5', '#FF7DB7E8'],
  ingredient4: ['#FF7A5BC2', '#FFA78BFA'],
  ingredient5: ['#FF7FB77E', '#FF9BD39A'],
  ingredient6: ['#FFC9B48A', '#FFD6C29A'],
  ingredientRest: ['#FFA9B4AF', '#FF475569'],
  shadow: ['#0D102820', '#33000000'],
});

// on the page from when the code that uses this palette loads
addTokenSets([tokens]);

const INGREDIENT_COLOURS = 7;

/** The palette of the sheet that explains a recipe's nutrition. */
export const CalcSheetPalette = {
  tokens,
  ...tokens.vars,
  ingredientCount: INGREDIENT_COLOURS,
  /** The colour of the ingredient at an index; those beyond the seven share the rest colour. */
  ingredientColor(index: number): string {
    if (Number.isInteger(index) && index >= 0 && index < INGREDIENT_COLOURS) {
      return tokens.vars[`ingredient${index}` as 'ingredient0'];
    }
    return tokens.vars.ingredientRest;
  },
};
