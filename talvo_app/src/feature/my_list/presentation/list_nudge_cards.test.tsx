/*
 * Renders the nudge slot with a real nudge cubit over in-memory preferences and a recording
 * analytics service, then checks the cards, the callbacks and the event names. Each test first
 * feeds the cubit a page through onList and then renders, so the slot already finds its nudge
 * state on the first render. AuthCubit is never registered, which makes the slot treat the user as
 * a guest.
 */
import { act, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../../common/design/testing/render';
import { LocalValue } from '../../../common/localization/local_value';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { getIt } from '../../../common/service/locator/get_it';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { MemoryPreferences } from '../../../platform/preferences';
import { ListNudgeStore } from '../data/list_nudge_store';
import { GroceryList } from '../domain/grocery_list';
import { starterCatalogIds } from '../domain/list_defaults';
import { ItemStatus, ListItem } from '../domain/list_item';
import { ListDetailLoadState, ListDetailState } from './list_detail_state';
import { ListNudgeSlot } from './list_nudge_cards';
import { ListNudgeCubit } from './list_nudge_cubit';

/**
 * Not reset between tests, so ids and names stay unique across the whole run.
 */
let seq = 0;
/**
 * The item's listId is fixed to L1, even when page() wraps it in a list with another id; the slot
 * compares the id in the cubit's state, not the one on the items.
 */
function item(catalogItemId: string | null, status: string = ItemStatus.inCart): ListItem {
  seq++;
  return new ListItem({
    id: `i${seq}`,
    listId: 'L1',
    catalogItemId,
    name: `n${seq}`,
    categoryId: 'c',
    iconPath: '',
    status,
    updatedAt: '2024-05-01T10:00:00.000Z',
  });
}

/**
 * Splits the items by status as the real page state does, so an item of any other status would
 * land in neither section.
 */
function page(items: ListItem[], listId = 'L1'): ListDetailState {
  return ListDetailState.initial().copyWith({
    state: ListDetailLoadState.success,
    list: new GroceryList({ id: listId, name: 'x', version: 1, updatedAt: '' }),
    toBuy: items.filter((i) => i.status === ItemStatus.toBuy),
    bought: items.filter((i) => i.status === ItemStatus.inCart),
  });
}

let events: RecordingAnalyticsService;
let nudges: ListNudgeCubit;
let invited: number;
let voiced: number;
const input = createRef<HTMLInputElement>();

/**
 * Passing withVoice as false leaves onVoice undefined, which stands for a page without voice
 * entry.
 */
function slot(listId = 'L1', withVoice = true): HTMLElement {
  const { container } = render(
    <>
      <input ref={input} />
      <ListNudgeSlot
        nudges={nudges}
        listId={listId}
        quickAdd={input}
        onInvite={() => invited++}
        onVoice={withVoice ? () => voiced++ : undefined}
      />
    </>,
  );
  return container;
}

const q = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const names = () => events.events.map((e) => e.name);

// New preferences for each test keep a dismissal in one from hiding the card in the next. The
// empty asset bundle leaves the cards with their built-in English fallbacks, which the note test
// compares against.
beforeEach(() => {
  getIt.registerSingleton(LocalValue, new LocalValue(new MemoryAssetBundle({})));
  events = new RecordingAnalyticsService();
  nudges = new ListNudgeCubit(new ListNudgeStore(new MemoryPreferences()), new AnalyticsService(events));
  invited = 0;
  voiced = 0;
});
// Unmounts first, so no rendered slot is still listening when the locator is emptied and the cubit
// closed.
afterEach(async () => {
  cleanup();
  getIt.reset();
  await nudges.close();
});

const starters = () => starterCatalogIds.map((id) => item(id));
/**
 * Items without a catalog id and still to buy, in contrast to the starters, which carry the sample
 * catalog ids and count as bought.
 */
const others = (n: number) => Array.from({ length: n }, () => item(null, ItemStatus.toBuy));

describe('ListNudgeSlot', () => {
  it('shows the starter card; "Add your first item" focuses the quick-add field', async () => {
    // After the page come three flags: the user is a guest, owns the list, and has no tutorial
    // running.
    nudges.onList(page(starters()), true, true, false);
    const root = slot();
    expect(q(root, 'starter-card')).not.toBeNull();
    await act(async () => q(root, 'starter-card-add')?.click());
    expect(document.activeElement).toBe(input.current);
    expect(names()).toContain('starter_card_add_tapped');
  });

  it('"Say it" opens voice entry, and is left out when there is none', async () => {
    nudges.onList(page(starters()), true, true, false);
    const root = slot();
    await act(async () => q(root, 'starter-card-voice')?.click());
    expect(voiced).toBe(1);
    // Removes the first tree, so the second render is the only one holding the shared input ref.
    cleanup();
    expect(q(slot('L1', false), 'starter-card-voice')).toBeNull();
  });

  it('dismissing the starter card empties the slot', async () => {
    nudges.onList(page(starters()), true, true, false);
    const root = slot();
    await act(async () => q(root, 'list_nudge_dismiss')?.click());
    expect(q(root, 'starter-card')).toBeNull();
    expect(names()).toContain('starter_card_dismissed');
  });

  it('shows nothing for a nudge of another list', () => {
    nudges.onList(page(starters(), 'L2'), true, true, false);
    const root = slot('L1');
    expect(q(root, 'starter-card')).toBeNull();
    expect(q(root, 'share-nudge')).toBeNull();
  });

  // Here onInvite only raises a counter, so the card's disappearance comes from the cubit's own
  // reaction to the tap.
  it('the share card of a guest carries the account note; inviting retires it', async () => {
    nudges.onList(page(others(5)), true, true, false);
    const root = slot();
    expect(q(root, 'share-nudge')).not.toBeNull();
    expect(q(root, 'nudge-note')?.textContent).toBe('Sharing needs a free account.');
    await act(async () => q(root, 'share-nudge-invite')?.click());
    expect(invited).toBe(1);
    expect(names()).toContain('share_nudge_tapped');
    expect(q(root, 'share-nudge')).toBeNull();
  });
});
