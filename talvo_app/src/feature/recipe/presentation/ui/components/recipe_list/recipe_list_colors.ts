import { TokenSet } from '../../../../../../common/design/theme/token_set';

/** The recipe tab's colours: its page, cards and sheets, text, lines and accent. */
export const RecipeListColors = new TokenSet('recipe-list', {
  page: ['#FFF2F5F3', '#FF0F141C'],
  /** Also the sheets and unselected pills. */
  card: ['#FFFFFFFF', '#FF18202B'],
  /** Main text, selected chips, the filter button. */
  ink: ['#FF12201A', '#FFF1F5F9'],
  mutedLabel: ['#FF45524C', '#FFCBD5E1'],
  /** Muted icons and captions. */
  mutedIcon: ['#FF66736D', '#FF94A3B8'],
  border: ['#FFDCE3DF', '#FF2A3645'],
  /** Selected pills, apply and primary buttons, badges. */
  accent: ['#FF0E7C66', '#FF14916F'],
});
