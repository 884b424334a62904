/*
 * Builds the status line of one list card and the subtitle that sums up all lists. Both turn their
 * counts into digit strings first, then hand them to the caller's text table as parameters beside
 * an English fallback. Where the wording depends on the number, one and many use separate keys, so
 * a translation can word each form on its own.
 */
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
      return card.bought === 1
        ? texts.trParams('list_card_all_bought_one', { count: n(1) }, 'All bought · {count} item')
        : texts.trParams('list_card_all_bought', { count: n(card.bought) }, 'All bought · {count} items');
    default:
      // One key is enough here, since "to buy" reads the same after one as after many.
      return texts.trParams('list_card_to_buy', { count: n(card.remaining) }, '{count} to buy');
  }
}

/** The subtitle of the lists tab's header. */
export function myListsSummaryText(state: MyListState, texts: SummaryTexts, rtl = false): string {
  const lists = localizeDigits(String(state.lists.length), rtl);
  const bought = localizeDigits(String(state.boughtThisWeek), rtl);
  const oneList = state.lists.length === 1;
  // A week without purchases drops the bought part altogether, so three lists read "3 lists".
  if (state.boughtThisWeek === 0) {
    return oneList
      ? texts.trParams('my_lists_summary_lists_one', { lists }, '{lists} list')
      : texts.trParams('my_lists_summary_lists', { lists }, '{lists} lists');
  }
  // the English words follow each count; the tables hold a text for each pair of forms
  const key = `my_lists_summary${oneList ? '_list_one' : ''}${state.boughtThisWeek === 1 ? '_bought_one' : ''}`;
  // Two lists and one bought item give the key my_lists_summary_bought_one and the fallback
  // "{lists} lists · {bought} item bought this week".
  const fallback = `{lists} ${oneList ? 'list' : 'lists'} · {bought} ${state.boughtThisWeek === 1 ? 'item' : 'items'} bought this week`;
  return texts.trParams(key, { lists, bought }, fallback);
}
