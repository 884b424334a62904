/*
 * Runs the lists tab's cubit against a real list store from the fixture, with connectivity, people
 * fetches, analytics and the clock replaced by variables that each test can change. The outer
 * setup builds a fresh store and cubit per test; the change-following tests add a second cubit
 * with hand-driven timers on the same store. Expectations cover the cards and their texts, reload
 * timing, the people cache's freshness rule, and finally the labels and initials of people, which
 * need no cubit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalValue } from '../../../common/localization/local_value';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { ManualTimers } from '../../../core/sync/manual_timers';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import type { ListWriter } from '../api';
import {
  insertItemRow,
  insertListRow,
  type ListStoreFixture,
  openListStore,
} from '../data/list_repository_fixture';
import { GroceryList } from '../domain/grocery_list';
import type { ListPeople } from './invite_client';
import { listCardStatusText, myListsSummaryText } from './list_summary_texts';
import { buildMemberPeople } from './member_people';
import { MyListCubit } from './my_list_cubit';
import { MyListLoadState } from './my_list_state';
import { ListStatus, ShoppingList } from './shopping_list';

/**
 * Fixed start of the clock; the week counted as "this week" therefore begins at 2024-05-03T12:00Z.
 */
const NOW = '2024-05-10T12:00:00.000Z';

let f: ListStoreFixture;
let now: number;
let online: boolean;
let fetched: string[];
let failing: Set<string>;
/**
 * Holds the listener the cubit registered, so a test can fire a connectivity change itself;
 * unsubscribing sets it back to null.
 */
let onConnectivity: (() => void) | null;
let events: RecordingAnalyticsService;
let cubit: MyListCubit;

beforeEach(async () => {
  // Several tests provoke load failures, which the cubit logs; the empty sink keeps them out of
  // the test output.
  LogPrint.sink = () => {};
  f = await openListStore(NOW);
  now = Date.parse(NOW);
  online = true;
  fetched = [];
  failing = new Set();
  onConnectivity = null;
  events = new RecordingAnalyticsService();
  cubit = new MyListCubit({
    lists: f.repo,
    connectivity: {
      isOnline: async () => online,
      onChanged: (listener) => {
        onConnectivity = listener;
        return () => {
          onConnectivity = null;
        };
      },
    },
    fetchPeople: async (id): Promise<ListPeople> => {
      // Recorded before the failure check, so `fetched` counts attempts, including those that
      // reject.
      fetched.push(id);
      if (failing.has(id)) throw new Error('offline');
      return { members: [], owner: { id: 'o', isAnonymous: false } };
    },
    // With no list page shown, a plain `load()` fetches no people; tests must call `refreshPeople`
    // or force the refresh.
    listPageShown: () => false,
    analytics: new AnalyticsService(events),
    // Reads `now` at each call, so adding to that variable moves the cubit's time forward without
    // waiting.
    clock: () => new Date(now),
  });
});

afterEach(async () => {
  // The cubit goes first: it still listens to the repository, which must not be closed under it.
  await cubit.close();
  await f.close();
});

/** Three lists: two to buy, all of three bought (one of them this week), and an empty one. */
async function threeLists(): Promise<void> {
  // The update times fall from one list to the next, which gives the store order shop, done, empty
  // that the tests rely on.
  await insertListRow(f.db, 'shop', { is_selected: 1, updated_at: '2024-05-09T00:00:00.000Z' });
  await insertListRow(f.db, 'done', { updated_at: '2024-05-08T00:00:00.000Z' });
  await insertListRow(f.db, 'empty', { updated_at: '2024-05-07T00:00:00.000Z' });
  await insertItemRow(f.db, 's1', 'shop');
  await insertItemRow(f.db, 's2', 'shop');
  // Only d1 lies within seven days of the clock's start, so three items are bought but the week's
  // count is 1.
  for (const [id, at] of [
    ['d1', '2024-05-09T00:00:00.000Z'],
    ['d2', '2024-04-01T00:00:00.000Z'],
    ['d3', '2024-04-02T00:00:00.000Z'],
  ]) {
    await insertItemRow(f.db, id, 'done', { status: 'IN_CART', updated_at: at });
  }
}

/**
 * Loads the app's own language assets from disk, so the text tests check the shipped wording and
 * not the fallbacks in code.
 */
async function texts(code: string): Promise<LocalValue> {
  const value = new LocalValue(new NodeAssetBundle(nodeAppRoot()));
  await value.loadLanguage(code);
  return value;
}

describe('cards and summaries', () => {
  it('builds the cards in store order with their counts and the week’s bought count', async () => {
    await threeLists();
    await cubit.load();
    expect(cubit.state.state).toBe(MyListLoadState.success);
    // Progress is the bought share: 0 of 2 gives 0, 3 of 3 gives 1, and a list without items gives
    // 0 rather than a division by zero.
    expect(cubit.state.lists.map((c) => [c.id, c.remaining, c.bought, c.status, c.progress])).toEqual([
      ['shop', 2, 0, ListStatus.toBuy, 0],
      ['done', 0, 3, ListStatus.allBought, 1],
      ['empty', 0, 0, ListStatus.empty, 0],
    ]);
    expect(cubit.state.boughtThisWeek).toBe(1);
  });

  // The right-to-left row also expects Persian digits and a Persian comma where the English text
  // has a middle dot.
  it.each([
    ['en', false, ['2 to buy', 'All bought · 3 items', 'Still empty'], '3 lists · 1 item bought this week'],
    [
      'fa',
      true,
      ['۲ مورد برای خرید', 'همه خریده شد، ۳ مورد', 'هنوز خالی است'],
      '۳ فهرست، ۱ مورد خریده‌شده در این هفته',
    ],
  ])('the %s texts', async (code, rtl, cards, summary) => {
    await threeLists();
    await cubit.load();
    const t = await texts(code);
    expect(cubit.state.lists.map((c) => listCardStatusText(c, t, rtl))).toEqual(cards);
    expect(myListsSummaryText(cubit.state, t, rtl)).toBe(summary);
  });

  it('says only the list count when nothing was bought this week', async () => {
    await insertListRow(f.db, 'a');
    await cubit.load();
    expect(myListsSummaryText(cubit.state, await texts('en'))).toBe('1 list');
  });

  // Two of four items bought gives 2 / 4 = 0.5, and the status stays "to buy" as long as something
  // remains.
  it('half bought is half progress', () => {
    const card = new ShoppingList({ id: 'x', name: 'x', remaining: 2, bought: 2, isSelected: false });
    expect([card.status, card.progress]).toEqual([ListStatus.toBuy, 0.5]);
  });

  it('a failing first load shows the error; a failing later load keeps the cards', async () => {
    await threeLists();
    // Bound to the repository because it is put back later as a plain property after the method
    // has been replaced.
    const getLists = f.repo.getLists.bind(f.repo);
    f.repo.getLists = async () => {
      throw new Error('locked');
    };
    await cubit.load();
    expect(cubit.state.state).toBe(MyListLoadState.error);
    f.repo.getLists = getLists;
    await cubit.load();
    // This failure comes after a success, so `load` leaves the state untouched instead of emitting
    // loading or error.
    f.repo.getLists = async () => {
      throw new Error('locked');
    };
    await cubit.load();
    expect(cubit.state.state).toBe(MyListLoadState.success);
    expect(cubit.state.lists).toHaveLength(3);
  });

  it('moves the active flag without reordering, and reloads on a connectivity change', async () => {
    await threeLists();
    await cubit.load();
    await f.repo.selectList('empty');
    await cubit.refreshSelection();
    // `refreshSelection` rewrites the flags on the cards already held, so "empty" becomes active
    // while staying last.
    expect(cubit.state.lists.map((c) => [c.id, c.isSelected])).toEqual([
      ['shop', false],
      ['done', false],
      ['empty', true],
    ]);
    // The listener starts a load without handing back its promise; the short real wait lets the
    // store reads finish. The full reload then takes the store's order, where "empty" now comes
    // first.
    onConnectivity?.();
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.state.lists[0].id).toBe('empty');
  });

  it('creates a list, reports it and returns its id', async () => {
    const id = await cubit.createList('  Party  ', 'myLists');
    // `createList` resolves after the reload it asked for, so the new card is already in the
    // state, with its name trimmed.
    expect(cubit.state.lists[0]).toMatchObject({ id, name: 'Party', isSelected: true });
    expect(events.events).toEqual([{ name: 'list_created', params: { source: 'my_lists' } }]);
  });
});

describe('following the lists’ changes', () => {
  let timers: ManualTimers;
  let tab: MyListCubit;
  let loads: number;

  beforeEach(async () => {
    await threeLists();
    timers = new ManualTimers();
    loads = 0;
    // Offline on purpose, so no people fetch mixes with the reloads under test, and hand-driven
    // timers let the burst delay be stepped exactly.
    tab = new MyListCubit({
      lists: f.repo,
      connectivity: { isOnline: async () => false, onChanged: () => () => {} },
      fetchPeople: async () => ({ members: [], owner: null }),
      listPageShown: () => false,
      analytics: new AnalyticsService(events),
      timers,
    });
    const load = tab.load.bind(tab);
    // Replaces `load` on the instance; the cubit's coalesced reload looks the method up at call
    // time, so its reloads are counted too.
    tab.load = (options) => {
      loads++;
      return load(options);
    };
    await tab.load();
    // The first load was setup; from here the counter shows just the loads a test causes.
    loads = 0;
  });

  afterEach(async () => {
    await tab.close();
  });

  const card = (id: string) => tab.state.lists.find((c) => c.id === id);

  it('sees an add made from another feature without being reloaded by hand', async () => {
    const writer: ListWriter = f.repo;
    await writer.addItems(
      'empty',
      [
        { name: 'Flour', catalogItemId: null, categoryId: 'c', iconPath: 'i', amount: 1, unit: 'kg' },
        { name: 'Eggs', catalogItemId: null, categoryId: 'c', iconPath: 'i', amount: 6, unit: 'pcs' },
      ],
      'recipe',
    );
    // The second write cancels the timer of the first and starts a new one, so both end up in a
    // single reload.
    await writer.addItems(
      'shop',
      [{ name: 'Tea', catalogItemId: null, categoryId: 'c', iconPath: 'i', amount: 1, unit: 'pcs' }],
      'recipe',
    );
    // item writes come in bursts: one reload after the last
    await timers.advance(599);
    // At 599 ms the old count still stands; the next millisecond reaches `LISTS_TAB_REFRESH_MS`
    // and brings in both writes, 2 for "empty" and 2 + 1 = 3 for "shop".
    expect(card('empty')?.remaining).toBe(0);
    await timers.advance(1);
    expect([card('empty')?.remaining, card('shop')?.remaining, loads]).toEqual([2, 3, 1]);
  });

  it('shows a list made elsewhere and what sync merged without waiting for a timer', async () => {
    await f.repo.createList('From a recipe', 'recipe');
    await f.repo.upsertList(
      GroceryList.fromJson({
        id: 'pulled',
        name: 'Pulled',
        version: 2,
        updated_at: '2024-05-10T11:00:00.000Z',
      }),
    );
    // Leaves out s2, so "shop" drops from two items to buy to one.
    await f.repo.deleteItemsNotIn(['s1', 'd1', 'd2', 'd3']);
    await new Promise((r) => setTimeout(r, 20));
    expect(tab.state.lists.map((c) => c.name)).toEqual(['From a recipe', 'Pulled', 'shop', 'done', 'empty']);
    expect(card('shop')?.remaining).toBe(1);
    // The manual timers were not advanced, so an empty queue proves that none of these changes
    // took the delayed path for local item writes.
    expect(timers.size).toBe(0);
  });

  it('reloads once for a burst of changes', async () => {
    // All five changes are published in the same tick, before the coalesced reload gets to run.
    for (let i = 0; i < 5; i++) f.repo.onWrite.add({ origin: 'remote', kind: 'lists' });
    await new Promise((r) => setTimeout(r, 20));
    expect(loads).toBe(1);
  });

  it('empties itself when a log-out cleared the lists, and a load under way does not bring them back', async () => {
    // Started but not awaited, so the clearing lands between its reads and its emit. The load then
    // sees that `clears` has changed and returns without emitting.
    const loading = tab.load();
    f.repo.publishCleared();
    await loading;
    expect(tab.state.state).toBe(MyListLoadState.idle);
    expect(tab.state.lists).toEqual([]);
  });
});

describe('people of shared lists', () => {
  beforeEach(async () => {
    await insertListRow(f.db, 'A');
    await insertListRow(f.db, 'B');
    await cubit.load();
  });

  it('fetches each list once per 120 seconds unless forced', async () => {
    await cubit.refreshPeople();
    expect(fetched.sort()).toEqual(['A', 'B']);
    expect([...cubit.state.people.keys()].sort()).toEqual(['A', 'B']);
    // At 119 seconds the entries are still fresh; one second more makes exactly 120, which already
    // counts as due. The forced load afterwards fetches again although no time has passed.
    now += 119_000;
    await cubit.refreshPeople();
    expect(fetched).toHaveLength(2);
    now += 1000;
    await cubit.refreshPeople();
    expect(fetched).toHaveLength(4);
    await cubit.load({ refreshPeople: true });
    expect(fetched).toHaveLength(6);
  });

  it('never asks for a list still waiting to be pushed, and fetches nothing offline', async () => {
    const id = await cubit.createList('offline', 'myLists');
    online = false;
    await cubit.load({ refreshPeople: true });
    // Offline, the refresh stops before it reaches the cache, even when forced. Once online, the
    // forced refresh still skips the new list because it is unpushed.
    expect(fetched).toEqual([]);
    online = true;
    await cubit.load({ refreshPeople: true });
    expect(fetched.sort()).toEqual(['A', 'B']);
    expect(cubit.state.people.has(id)).toBe(false);
  });

  it('a failed fetch keeps the old entry and is retried; a deleted list drops its entry', async () => {
    await cubit.refreshPeople();
    failing.add('A');
    now += 120_000;
    await cubit.refreshPeople();
    expect(cubit.state.people.has('A')).toBe(true);
    failing.clear();
    fetched = [];
    now += 1000;
    await cubit.refreshPeople();
    // The failed attempt did not make A fresh, so A is due again after one second, while B was
    // fetched a second ago and is left alone.
    expect(fetched).toEqual(['A']);

    await cubit.deleteList('B');
    // No fetch is due at this moment, yet the refresh still drops the entry of a list that no
    // longer has a card.
    await cubit.refreshPeople();
    expect([...cubit.state.people.keys()]).toEqual(['A']);
  });
});

describe('buildMemberPeople', () => {
  // Returns the fallback for each key, so the expected labels are the English defaults written in
  // code.
  const tr = { tr: (_key: string, fallback: string) => fallback };

  it('is empty with nobody', () => {
    expect(buildMemberPeople([], null, { userId: 'me', texts: tr })).toEqual([]);
  });

  it('labels the signed-in owner "You" and a nameless member "Member"', () => {
    const people = buildMemberPeople(
      [{ listId: 'L', userId: 'm1', isAnonymous: true, displayName: '  ', email: null }],
      { id: 'me', isAnonymous: false, displayName: ' sara jones ', avatar: 3 },
      { userId: 'me', texts: tr },
    );
    // The owner comes first and colours follow the position. Initials are the first two letters of
    // the trimmed name, "SA" and not "SJ", and a blank name counts as missing.
    expect(people).toEqual([
      { initials: 'SA', label: 'You', userId: 'me', isOwner: true, colorIndex: 0, avatar: 3 },
      { initials: '?', label: 'Member', userId: 'm1', isOwner: false, colorIndex: 1, avatar: null },
    ]);
  });

  // A name wins over an email, and the email serves as a label but gives no initials, hence "?".
  it.each([
    [{ displayName: 'Ali' }, 'Ali', 'AL'],
    [{ displayName: 'x', email: 'x@y' }, 'x', 'X'],
    [{ email: ' a@b.c ' }, 'a@b.c', '?'],
    [{}, 'Member', '?'],
  ])('member %j reads %s', (fields, label, initials) => {
    // The member has the signed-in user's id but is no owner, and still reads by name: "You" is
    // not given here.
    const [person] = buildMemberPeople([{ listId: 'L', userId: 'me', isAnonymous: false, ...fields }], null, {
      userId: 'me',
      texts: tr,
    });
    expect(person).toMatchObject({ label, initials, colorIndex: 0 });
  });
});
