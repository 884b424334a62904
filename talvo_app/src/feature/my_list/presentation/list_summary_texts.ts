import { localizeDigits } from '../../../common/design/theme/digits';
import type { MyListState } from './my_list_state';
import { ListStatus, type ShoppingList } from './shopping_list';

export interface SummaryTexts {
  tr(key: string, fallback: string): string;
  trParams(key: string, params: Record<string, unknown>, fallback: string): string;
}

/** The status line of a list card; right-to-left text gets Persian digits. */
export function listCardStatusText(card: ShoppingList, texts: SummaryTexts, rtl = false): string {
  const n = (value: number) => localizeDigits(String(value), rtl);
  switch (card.status) {
    case ListStatus.empty:
      return texts.tr('list_card_empty', 'Still empty');
    case ListStatus.allBought:
      return texts.trParams('list_card_all_bought', { count: n(card.bought) }, 'All bought · {count} items');
    default:
      return texts.trParams('list_card_to_buy', { count: n(card.remaining) }, '{count} to buy');
  }
}

/** The subtitle of the lists tab's header. */
export function myListsSummaryText(state: MyListState, texts: SummaryTexts, rtl = false): string {
  const lists = localizeDigits(String(state.lists.length), rtl);
  const bought = localizeDigits(String(state.boughtThisWeek), rtl);
  if (state.boughtThisWeek === 0) {
    return texts.trParams('my_lists_summary_lists', { lists }, '{lists} lists');
  }
  return texts.trParams(
    'my_lists_summary',
    { lists, bought },
    '{lists} lists · {bought} items bought this week',
  );
}
