/*
 * Tests the nudge cubit, the tutorial's store and cubit, and the short-lived entry requests of the
 * list page. Real stores run on in-memory preferences and a recorder stands behind the analytics
 * service, so a test can check the emitted state, the stored flags and the exact order of events.
 * The top beforeEach renews all of these before each test. Pages are plain values built by the
 * helpers and handed to the cubits directly, with no database or rendering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { MemoryPreferences } from '../../../platform/preferences';
import {
  LIST_TUTORIAL_PENDING_KEY,
  LIST_TUTORIAL_SEEN_KEY,
  ListTutorialStore,
} from '../../onboarding/data/list_tutorial_store';
import { ListNudgeStore } from '../data/list_nudge_store';
import { GroceryList } from '../domain/grocery_list';
import { starterCatalogIds } from '../domain/list_defaults';
import { ItemStatus, ListItem } from '../domain/list_item';
import type { SharingMember, SharingOwner } from './invite_client';
import { ListDetailLoadState, ListDetailState } from './list_detail_state';
import { ListEntryRequests } from './list_entry_requests';
import { ListNudge, ListNudgeCubit } from './list_nudge_cubit';
import { ListTutorialCubit, ListTutorialStep } from './list_tutorial_cubit';

/**
 * Not reset between tests, so two calls to item() never give the same id, even across pages.
 */
let seq = 0;
function item(status: string, catalogItemId: string | null = null, listId = 'L1'): ListItem {
  seq++;
  return new ListItem({
    id: `i${seq}`,
    listId,
    catalogItemId,
    name: `n${seq}`,
    categoryId: 'c',
    iconPath: '',
    status,
    updatedAt: '2024-05-01T10:00:00.000Z',
  });
}

function page(
  items: ListItem[],
  extra: {
    listId?: string;
    owner?: SharingOwner | null;
    members?: SharingMember[];
    membersLoading?: boolean;
  } = {},
): ListDetailState {
  // Splits the items by status, so one whose status is neither toBuy nor inCart would land in no
  // list at all. Without extras the page has a null owner and no members, which the nudge cubit
  // accepts as known for a guest but not for a signed-in user.
  return ListDetailState.initial().copyWith({
    state: ListDetailLoadState.success,
    list: new GroceryList({ id: extra.listId ?? 'L1', name: 'x', version: 1, updatedAt: '' }),
    toBuy: items.filter((i) => i.status === ItemStatus.toBuy),
    bought: items.filter((i) => i.status === ItemStatus.inCart),
    owner: extra.owner ?? null,
    members: extra.members ?? [],
    membersLoading: extra.membersLoading ?? false,
  });
}

/**
 * Bought by default, the seeded look that the starter card and the tutorial's first step expect.
 * others() makes items to buy without a catalog id, and these count as the list's own.
 */
const starters = (status = ItemStatus.inCart) => starterCatalogIds.map((id) => item(status, id));
const others = (n: number) => Array.from({ length: n }, () => item(ItemStatus.toBuy));
const owner: SharingOwner = { id: 'u1', isAnonymous: false };
const member: SharingMember = { listId: 'L1', userId: 'u2', isAnonymous: false };

let prefs: MemoryPreferences;
let store: ListNudgeStore;
let events: RecordingAnalyticsService;
let nudges: ListNudgeCubit;

beforeEach(() => {
  prefs = new MemoryPreferences();
  store = new ListNudgeStore(prefs);
  events = new RecordingAnalyticsService();
  // The recorder is wrapped in a real AnalyticsService, so the tests check the event names and
  // params that come out of it, not just which method was called.
  nudges = new ListNudgeCubit(store, new AnalyticsService(events));
});

const names = () => events.events.map((e) => e.name);

describe('ListNudgeCubit', () => {
  it('shows the starter card on a list of bought starter items, and adding anything retires it everywhere', async () => {
    nudges.onList(page(starters()), true, true, false);
    expect(nudges.state.nudge).toBe(ListNudge.starter);
    expect(names()).toEqual(['starter_card_shown']);

    nudges.onUserAdded();
    expect(nudges.state.nudge).toBe(ListNudge.none);
    expect(store.starterCardDone).toBe(true);

    // A fresh cubit on the same store with another list: the starter flag is not kept per list, so
    // L2 gets no card either.
    const other = new ListNudgeCubit(store, new AnalyticsService(events));
    other.onList(page(starters(), { listId: 'L2' }), true, true, false);
    expect(other.state.nudge).toBe(ListNudge.none);
  });

  it('shows no starter card on a joined list, though it holds only starter items', () => {
    nudges.onList(page(starters()), true, false, false);
    expect(nudges.state.nudge).toBe(ListNudge.none);
    expect(names()).toEqual([]);
  });

  it('retires the starter card for good once a list holds one item of its own', () => {
    nudges.onList(page([...starters(), item(ItemStatus.toBuy)]), true, true, false);
    expect(nudges.state.nudge).toBe(ListNudge.none);
    // The second page alone would earn the card. It stays away because the first page, with its
    // one own item, had already set the flag in the store.
    nudges.onList(page(starters()), true, true, false);
    expect(nudges.state.nudge).toBe(ListNudge.none);
  });

  // The rows sit on both sides of the limit: 4 own items give nothing, 5 are enough if the user
  // owns the list and is known to share it with nobody. These pages are built while tests are
  // collected, before beforeEach runs, so they must not use prefs, store or the cubit.
  it.each([
    ['4 items of its own', page(others(4)), true, true, ListNudge.none],
    ['5 items, guest without server data', page(others(5)), true, true, ListNudge.share],
    ['5 items, members still loading', page(others(5), { membersLoading: true }), true, true, ListNudge.none],
    ['5 items, already shared', page(others(5), { owner, members: [member] }), false, true, ListNudge.none],
    ['5 items, not the owner', page(others(5), { owner }), false, false, ListNudge.none],
    ['5 items, signed in, member request failed', page(others(5)), false, true, ListNudge.none],
    ['5 items, signed in, nobody else', page(others(5), { owner }), false, true, ListNudge.share],
  ])('share nudge: %s', (_name, state, guest, isOwner, expected) => {
    nudges.onList(state, guest, isOwner, false);
    expect(nudges.state.nudge).toBe(expected);
  });

  it('shows nothing while the tutorial runs', () => {
    nudges.onList(page(starters()), true, true, true);
    expect(nudges.state.nudge).toBe(ListNudge.none);
    // Six own items would be enough for the share nudge, so this covers the second nudge as well
    // as the starter card above.
    nudges.onList(page(others(6)), true, true, true);
    expect(nudges.state.nudge).toBe(ListNudge.none);
  });

  it.each([
    ['tapping', (c: ListNudgeCubit) => c.shareTapped(), 'share_nudge_tapped'],
    ['dismissing', (c: ListNudgeCubit) => c.dismissShare(), 'share_nudge_dismissed'],
  ])('%s the share nudge retires it for that list only', (_name, act, event) => {
    const items = others(5);
    nudges.onList(page(items), true, true, false);
    expect(nudges.state).toMatchObject({ nudge: ListNudge.share, listId: 'L1' });
    act(nudges);
    expect(nudges.state.nudge).toBe(ListNudge.none);
    expect(names()).toEqual(['share_nudge_shown', event]);
    expect(store.shareNudgeDone('L1')).toBe(true);

    // The done flag is stored under the list's id, so L2 with the same number of items still gets
    // the nudge.
    nudges.onList(page(others(5), { listId: 'L2' }), true, true, false);
    expect(nudges.state).toMatchObject({ nudge: ListNudge.share, listId: 'L2' });
  });

  it('logs a shown event only when the state changes into the nudge', () => {
    nudges.onList(page(starters()), true, true, false);
    // A new page object with new item ids, yet the same nudge and list id: the states are equal,
    // so no second shown event is recorded.
    nudges.onList(page(starters()), true, true, false);
    nudges.starterAddTapped('voice');
    expect(events.events).toEqual([
      { name: 'starter_card_shown', params: {} },
      { name: 'starter_card_add_tapped', params: { method: 'voice' } },
    ]);
    nudges.shareTapped(); // not the current nudge: ignored
    expect(events.events).toHaveLength(2);
  });
});

describe('ListTutorialStore', () => {
  it('arms unless seen, and finishing ends it for good', async () => {
    const flags = new ListTutorialStore(prefs);
    const heard: boolean[] = [];
    // Records the notifier's values in order, so the last check can also prove that arming after
    // the finish tells listeners nothing.
    flags.pendingNotifier.addListener(() => heard.push(flags.pendingNotifier.value));
    expect(flags.pending).toBe(false);
    await flags.arm();
    expect(flags.pending).toBe(true);
    await flags.finish();
    expect(flags.pending).toBe(false);
    expect(prefs.getBool(LIST_TUTORIAL_SEEN_KEY)).toBe(true);
    // Finishing removes the pending key instead of storing false; the seen key is what stops a
    // later arm().
    expect(prefs.containsKey(LIST_TUTORIAL_PENDING_KEY)).toBe(false);
    await flags.arm();
    expect(flags.pending).toBe(false);
    expect(heard).toEqual([true, false]);
  });
});

describe('ListTutorialCubit', () => {
  let flags: ListTutorialStore;
  let tutorial: ListTutorialCubit;

  beforeEach(async () => {
    flags = new ListTutorialStore(prefs);
    // Awaited so that the pending flag is set before a test calls start(), which stays idle
    // without it.
    await flags.arm();
    tutorial = new ListTutorialCubit(flags, new AnalyticsService(events));
  });

  const steps = () =>
    events.events.filter((e) => e.name === 'onboarding_step').map((e) => [e.params.step, e.params.index]);

  it('runs add → bought → share on a seeded list and logs the funnel', async () => {
    const items = starters();
    tutorial.start(page(items));
    // With all starter items bought, the tutorial settles on the first one and waits for it to be
    // put back on the list.
    expect(tutorial.state).toMatchObject({
      step: ListTutorialStep.addToList,
      listId: 'L1',
      itemId: items[0].id,
    });

    // Copies the page with only the tutorial's item moved back to buy, which is what finishes the
    // first step. Passing the original items again later plays the tick that marks it bought.
    const back = items.map((i, n) => (n === 0 ? i.copyWith(ItemStatus.toBuy) : i));
    tutorial.onList(page(back), true);
    expect(tutorial.state.step).toBe(ListTutorialStep.markBought);
    tutorial.onList(page(back), true); // no change until it is ticked
    expect(tutorial.state.step).toBe(ListTutorialStep.markBought);

    tutorial.onList(page(items), true);
    expect(tutorial.state.step).toBe(ListTutorialStep.share);
    tutorial.gotIt();
    expect(tutorial.state.step).toBe(ListTutorialStep.done);
    // Gives promise callbacks already queued a turn before the flag is read.
    await Promise.resolve();
    expect(flags.pending).toBe(false);
    expect(steps()).toEqual([
      ['list_add_to_list', 7],
      ['list_mark_bought', 8],
      ['list_share', 9],
    ]);
    expect(names()).toContain('tutorial_begin');
    expect(events.events.at(-1)).toEqual({
      name: 'tutorial_complete',
      params: { tutorial: 'list', skipped: 'false' },
    });
  });

  it('resumes silently when the starter item is already to buy', () => {
    const items = starters();
    // Index 2 rather than 0, so the test shows that the tutorial follows the starter item already
    // to buy and not simply the first one.
    const back = items.map((i, n) => (n === 2 ? i.copyWith(ItemStatus.toBuy) : i));
    tutorial.start(page(back));
    expect(tutorial.state).toMatchObject({ step: ListTutorialStep.markBought, itemId: items[2].id });
    expect(events.events).toEqual([]);
  });

  it('ends without analytics when its item is deleted, and never starts again', () => {
    const items = starters();
    tutorial.start(page(items));
    // slice(1) drops the very item the tutorial points at. The events below are just the two from
    // start(), with no tutorial_complete.
    tutorial.onList(page(items.slice(1)), true);
    expect(tutorial.state.step).toBe(ListTutorialStep.done);
    expect(names()).toEqual(['tutorial_begin', 'onboarding_step']);
    expect(flags.pending).toBe(false);
    const again = new ListTutorialCubit(flags, new AnalyticsService(events));
    again.start(page(starters()));
    expect(again.state.step).toBe(ListTutorialStep.idle);
  });

  it('a member who ticks the item finishes it; skip reports where it stopped', () => {
    const items = starters();
    const back = items.map((i, n) => (n === 0 ? i.copyWith(ItemStatus.toBuy) : i));
    // Starts directly at markBought, as the item is already to buy. With false as the second
    // argument, ticking it leads straight to done, where the seeded run above, passing true, goes
    // on to the share step.
    tutorial.start(page(back));
    tutorial.onList(page(items), false);
    expect(tutorial.state.step).toBe(ListTutorialStep.done);
    expect(events.events.at(-1)?.params).toEqual({ tutorial: 'list', skipped: 'false' });

    // The first tutorial has used up the stored flag, so this one gets a stub that is still
    // pending. The recorder is shared, hence the look at the last two events only.
    const other = new ListTutorialCubit(
      { pending: true, finish: async () => {} },
      new AnalyticsService(events),
    );
    other.start(page(starters()));
    other.skip();
    expect(other.state.step).toBe(ListTutorialStep.done);
    expect(events.events.slice(-2)).toEqual([
      { name: 'onboarding_exit', params: { step: 'list_add_to_list', action: 'skip' } },
      { name: 'tutorial_complete', params: { tutorial: 'list', skipped: 'true' } },
    ]);
  });

  it('ignores pages of other lists and does not start without a pending flag', () => {
    const idle = new ListTutorialCubit(
      { pending: false, finish: async () => {} },
      new AnalyticsService(events),
    );
    idle.start(page(starters()));
    expect(idle.state.step).toBe(ListTutorialStep.idle);

    const items = starters();
    tutorial.start(page(items));
    // An empty page of L2 would look like a deleted item if the list id were not compared, and
    // would end the tutorial.
    tutorial.onList(page([], { listId: 'L2' }), true);
    expect(tutorial.state.step).toBe(ListTutorialStep.addToList);
  });
});

describe('ListEntryRequests', () => {
  it('is taken once by its own list while fresh, and dropped after 5 seconds', () => {
    // The clock is a plain variable read through the callback, so time moves only when the test
    // adds to it.
    let now = Date.parse('2024-05-01T10:00:00.000Z');
    const requests = new ListEntryRequests(() => new Date(now));
    let notified = 0;
    requests.addListener(() => notified++);

    requests.request('A', 'voice');
    expect(notified).toBe(1);
    // Asking for the wrong list returns null but leaves the request in place for its own list.
    expect(requests.take('B')).toBeNull();
    expect(requests.hasPending).toBe(true);
    // Exactly 5000 ms is still fresh; the second request, at 5001 ms, is not.
    now += 5000;
    const taken = requests.take('A');
    expect(taken?.mode).toBe('voice');
    expect(requests.hasPending).toBe(false);

    requests.request('A', 'type');
    now += 5001;
    // Checked before take(), so the request has to count as expired by age alone, without a call
    // that removes it.
    expect(requests.hasPending).toBe(false);
    expect(requests.take('A')).toBeNull();
  });
});
