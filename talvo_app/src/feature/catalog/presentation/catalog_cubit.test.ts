/*
 * Runs CatalogCubit against a catalog store opened afresh for each test, with a real
 * SettingProvider on the same store's prefs. The fixtures are module variables that beforeEach
 * rebuilds and afterEach tears down, so no test depends on another. Tests drive the cubit through
 * its public methods, then check the current state, the emitted sequence in seen, the captured log
 * lines or the outbox rows. Where timing or failure matters, one repository call is replaced by a
 * spy that waits or rejects, and later calls reach the real method again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingProvider } from '../../../common/localization/setting_provider';
import { LogPrint } from '../../../common/service/log/log_print';
import type { CatalogItem } from '../data/catalog_item';
import {
  type CatalogStoreFixture,
  insertItemRow,
  openCatalogStore,
} from '../data/catalog_repository_fixture';
import { tobaccoCategoryId, trailingCategoryId } from '../domain/catalog_ids';
import { CatalogCubit } from './catalog_cubit';
import { CatalogLoadState, type CatalogState } from './catalog_state';

// ids of the seed catalog
const FRUIT = 'f339d0af-5d22-58bb-9611-06229db41b1c';
const DAIRY = 'ce6269fa-b6f0-5e79-94ba-7fc996dd03a7';
const CIGARETTES = '00833e54-66cf-5e5d-9954-38d5a196aef1';

let f: CatalogStoreFixture;
let settings: SettingProvider;
/**
 * Read through a closure at the time of each add, so a test can change the user after the cubit
 * was built.
 */
let userId: string | null;
let cubit: CatalogCubit;
let seen: CatalogState[];
const logged: string[] = [];
/**
 * Captured while the module loads, before beforeEach first swaps the sink, so afterEach can put
 * back the real one.
 */
const originalSink = LogPrint.sink;

function names(items: readonly CatalogItem[]): string[] {
  return items.map((i) => i.name);
}

/**
 * A promise that the test settles by hand, used to hold one read open while another operation
 * finishes. The Promise constructor runs its callback synchronously, so the returned resolve is
 * already the real one and not the empty placeholder.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  f = await openCatalogStore();
  // The tests below look for English names such as milk and Cigarettes, so the names are set
  // before the cubit reads anything.
  await f.repo.localizeCatalog('en');
  settings = new SettingProvider(f.prefs);
  userId = 'user-1';
  logged.length = 0;
  LogPrint.sink = (_level, line) => logged.push(line);
  cubit = new CatalogCubit({ catalog: f.repo, settings, userId: () => userId });
  seen = [];
  // Attached before any operation, so seen holds each emission from the first load on; the initial
  // idle state is not among them.
  cubit.listen((s) => seen.push(s));
});

afterEach(async () => {
  // The cubit goes first: closing it drops its settings listener, so no refresh can start on a
  // store that is being closed.
  await cubit.close();
  await f.close();
  LogPrint.sink = originalSink;
  vi.restoreAllMocks();
});

describe('loading and choosing', () => {
  it('opens on the first category with its items, tobacco last', async () => {
    await cubit.load();
    const s = cubit.state;
    // load() emits loading before its first read and then a single success, once both the
    // categories and the items are there.
    expect(seen.map((x) => x.state)).toEqual([CatalogLoadState.loading, CatalogLoadState.success]);
    expect(s.selectedCategoryId).toBe(FRUIT);
    expect(s.items.length).toBeGreaterThan(0);
    expect(s.items.every((i) => i.categoryId === FRUIT)).toBe(true);
    expect(names(s.items)).toEqual([...names(s.items)].sort());
    expect(s.categories.slice(-2).map((c) => c.id)).toEqual([trailingCategoryId, tobaccoCategoryId]);
  });

  it('selecting the selected category again does nothing; another one shows its items', async () => {
    await cubit.load();
    // Drops the two states of the load, leaving only what the selections emit.
    seen.length = 0;
    await cubit.selectCategory(FRUIT);
    expect(seen).toEqual([]);
    await cubit.selectCategory(DAIRY);
    // The loading state already carries the new id, because selectCategory sets it before reading
    // the items. That lets the chip change at once.
    expect(seen.map((x) => [x.state, x.selectedCategoryId])).toEqual([
      [CatalogLoadState.loading, DAIRY],
      [CatalogLoadState.success, DAIRY],
    ]);
    expect(cubit.state.items.every((i) => i.categoryId === DAIRY)).toBe(true);
  });

  it('a category without visible items shows none', async () => {
    // The category's only item is hidden, so the read succeeds with an empty list, which must not
    // be taken for an error.
    await insertItemRow(f.db, 'ghost', 'empty-cat', { hidden: 1 });
    await cubit.load();
    await cubit.selectCategory('empty-cat');
    expect(cubit.state.state).toBe(CatalogLoadState.success);
    expect(cubit.state.items).toEqual([]);
  });
});

describe('search', () => {
  it('searches every category and erasing the text goes back to the selected category', async () => {
    await cubit.load();
    const fruit = names(cubit.state.items);
    await cubit.search('  milk ');
    // The query is kept as typed; trimming only decides whether the text is blank.
    expect(cubit.activeQuery).toBe('  milk ');
    expect(cubit.state.items.length).toBeGreaterThan(0);
    expect(cubit.state.items.every((i) => /milk/i.test(i.name))).toBe(true);
    // One hit outside the selected category proves that the selection does not narrow the search,
    // while the selection itself stays for the return below.
    expect(cubit.state.items.some((i) => i.categoryId !== FRUIT)).toBe(true);
    expect(cubit.state.selectedCategoryId).toBe(FRUIT);

    // Three spaces trim to an empty text, so search() hands over to selectCategory with the id
    // still selected. The query is not yet cleared at that point, which is why the same-category
    // shortcut there does not stop the reload.
    await cubit.search('   ');
    expect(cubit.activeQuery).toBeNull();
    expect(names(cubit.state.items)).toEqual(fruit);
  });

  it('blank text without an active search changes nothing', async () => {
    await cubit.load();
    seen.length = 0;
    await cubit.search('');
    expect(seen).toEqual([]);
  });

  it('choosing the selected category during a search ends the search', async () => {
    await cubit.load();
    const fruit = names(cubit.state.items);
    await cubit.search('milk');
    // The shortcut in selectCategory needs both the same id and no active query; with a query set,
    // the items are read again.
    await cubit.selectCategory(FRUIT);
    expect(cubit.activeQuery).toBeNull();
    expect(names(cubit.state.items)).toEqual(fruit);
  });

  it('a slow earlier search never overwrites the results of a later one', async () => {
    await cubit.load();
    const gate = deferred();
    // Taken before the spy replaces the method, and bound because it is called without its object.
    const real = f.repo.searchCatalog.bind(f.repo);
    vi.spyOn(f.repo, 'searchCatalog').mockImplementationOnce(async (q) => {
      await gate.promise;
      return real(q);
    });
    // Not awaited: it runs up to the gated read and so uses up the one mocked call. The load took
    // generation 1, this search takes 2 and the next one 3, so when the gate opens 2 no longer
    // matches and the late result is dropped.
    const first = cubit.search('m');
    await cubit.search('milk');
    const latest = names(cubit.state.items);
    gate.resolve();
    await first;
    expect(names(cubit.state.items)).toEqual(latest);
    expect(cubit.state.items.every((i) => /milk/i.test(i.name))).toBe(true);
  });
});

describe('refresh', () => {
  it('keeps the selection and the active search, and picks up new rows', async () => {
    await cubit.load();
    await cubit.selectCategory(DAIRY);
    await cubit.search('milk');
    // The row goes into another category than the selected one, so only repeating the search can
    // bring it up; reloading the selection would miss it.
    await insertItemRow(f.db, 'oat', FRUIT, { name: 'Oat milk' });
    await cubit.refresh();
    expect(cubit.state.selectedCategoryId).toBe(DAIRY);
    expect(names(cubit.state.items)).toContain('Oat milk');
  });

  it('runs a full load when nothing has loaded yet', async () => {
    // The state is still idle, and refresh() passes that case, like the error state, on to load().
    await cubit.refresh();
    expect(cubit.state.state).toBe(CatalogLoadState.success);
    expect(cubit.state.selectedCategoryId).toBe(FRUIT);
  });

  it('during a search that is still reading, it keeps the search', async () => {
    await cubit.load();
    const gate = deferred();
    const real = f.repo.searchCatalog.bind(f.repo);
    vi.spyOn(f.repo, 'searchCatalog').mockImplementationOnce(async (q) => {
      await gate.promise;
      return real(q);
    });
    const searching = cubit.search('milk');
    // The state is loading here, so refresh() takes its quiet path, repeats the query and leaves
    // the generation alone. The gated search therefore still counts as the newest operation and
    // may emit when it resumes.
    await cubit.refresh();
    gate.resolve();
    await searching;
    expect(cubit.activeQuery).toBe('milk');
    expect(cubit.state.items.every((i) => /milk/i.test(i.name))).toBe(true);
  });

  it('a failing read leaves the state as it was', async () => {
    await cubit.load();
    const before = cubit.state;
    vi.spyOn(f.repo, 'getCategories').mockRejectedValueOnce(new Error('disk'));
    await cubit.refresh();
    // Compares identity: a failed refresh emits nothing at all, not even an equal copy.
    expect(cubit.state).toBe(before);
  });
});

describe('failures', () => {
  // The first column is also the method name expected in the log line. The actions are functions
  // because the cubit does not exist yet when this table is built.
  it.each([
    ['load', () => cubit.load(), 'getCategories'],
    ['selectCategory', () => cubit.selectCategory(DAIRY), 'getCatalogItemsByCategory'],
    ['search', () => cubit.search('milk'), 'searchCatalog'],
  ] as const)('a failing %s ends in the error state and is logged', async (name, act, method) => {
    await cubit.load();
    // Set up after the load, which uses two of these reads itself and would otherwise consume the
    // single rejection.
    vi.spyOn(f.repo, method).mockRejectedValueOnce(new Error('disk'));
    await act();
    expect(cubit.state.state).toBe(CatalogLoadState.error);
    expect(logged.some((l) => l.includes(`CatalogCubit.${name}: failed: Error: disk`))).toBe(true);
  });

  it('the next successful operation leaves the error state', async () => {
    vi.spyOn(f.repo, 'getCategories').mockRejectedValueOnce(new Error('disk'));
    await cubit.load();
    expect(cubit.state.state).toBe(CatalogLoadState.error);
    await cubit.load();
    expect(cubit.state.state).toBe(CatalogLoadState.success);
  });
});

describe('the tobacco setting', () => {
  it('hiding it while selected moves the selection to the first category; showing it brings it back', async () => {
    await cubit.load();
    await cubit.selectCategory(tobaccoCategoryId);
    expect(names(cubit.state.items)).toContain('Cigarettes');

    await settings.setShowTobaccoCategory(false);
    // The settings listener starts the refresh without awaiting it, so the state may lag behind
    // the setter and has to be polled. The selected id is missing from the new categories, so the
    // selection falls back to the first one.
    await vi.waitFor(() => expect(cubit.state.selectedCategoryId).toBe(FRUIT));
    expect(cubit.state.categories.some((c) => c.id === tobaccoCategoryId)).toBe(false);
    expect(cubit.state.items.some((i) => i.id === CIGARETTES)).toBe(false);

    await settings.setShowTobaccoCategory(true);
    // Only the category returns, in its last place; refresh() keeps a selection that still exists,
    // so the tab stays on the first category.
    await vi.waitFor(() => expect(cubit.state.categories.at(-1)?.id).toBe(tobaccoCategoryId));
  });

  it('a hidden category drops out of an active search', async () => {
    await cubit.load();
    await cubit.search('Cigarettes');
    expect(cubit.state.items.map((i) => i.id)).toEqual([CIGARETTES]);
    await settings.setShowTobaccoCategory(false);
    // The refresh repeats the active query, which now finds nothing, and the query itself
    // survives.
    await vi.waitFor(() => expect(cubit.state.items).toEqual([]));
    expect(cubit.activeQuery).toBe('Cigarettes');
  });

  it('after close the setting no longer reaches the holder', async () => {
    await cubit.load();
    // afterEach closes the cubit a second time; onClose has cleared its unlisten handle by then,
    // so nothing is removed twice.
    await cubit.close();
    expect(settings.hasListeners).toBe(false);
  });
});

describe("the user's own rows", () => {
  it.each([
    ['a blank name', '  ', 'user-1'],
    ['no user', 'Oat milk', null],
  ])('%s adds nothing', async (_case, name, user) => {
    userId = user;
    await cubit.load();
    seen.length = 0;
    expect(await cubit.addItem(name, DAIRY)).toBeNull();
    expect(await cubit.addCategory(name)).toBeNull();
    // Both adds return before they raise the generation or emit, so a refused add cannot cancel a
    // read under way either.
    expect(seen).toEqual([]);
    expect(await f.outbox()).toEqual([]);
  });

  it('an added item is written with its outbox row and its category is shown', async () => {
    await cubit.load();
    // An active search is the harder start: the add has to end it and move from the first category
    // to the item's own.
    await cubit.search('milk');
    const item = await cubit.addItem('  Oat milk ', DAIRY);
    expect(item).toMatchObject({
      name: 'Oat milk',
      categoryId: DAIRY,
      ownerId: 'user-1',
      defaultUnit: 'pcs',
    });
    expect(cubit.state.state).toBe(CatalogLoadState.success);
    expect(cubit.state.selectedCategoryId).toBe(DAIRY);
    expect(names(cubit.state.items)).toContain('Oat milk');
    expect(cubit.state.items.every((i) => i.categoryId === DAIRY)).toBe(true);
    expect(cubit.activeQuery).toBeNull();
    const outbox = await f.outbox();
    // Exactly one outbox row, pointing at the id of the returned item.
    expect(outbox.map((o) => [o.entity_type, o.entity_id])).toEqual([['CUSTOM_CATALOG_ITEM', item?.id]]);
  });

  it('an added category is among the categories, selected, with an empty grid', async () => {
    await cubit.load();
    const category = await cubit.addCategory(' Garden ');
    expect(category?.name).toBe('Garden');
    const s = cubit.state;
    expect(s.selectedCategoryId).toBe(category?.id);
    expect(s.categories.some((c) => c.id === category?.id && c.name === 'Garden')).toBe(true);
    expect(s.items).toEqual([]);
    // custom categories sort among the others, before the two fixed last ones
    expect(s.categories.slice(-2).map((c) => c.id)).toEqual([trailingCategoryId, tobaccoCategoryId]);
  });

  it('a failed add ends in the error state and returns nothing', async () => {
    await cubit.load();
    vi.spyOn(f.repo, 'addCatalogItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await cubit.addItem('Oat milk', DAIRY)).toBeNull();
    expect(cubit.state.state).toBe(CatalogLoadState.error);
    // The rejected call stands in for the whole write, so no outbox row may come from the cubit
    // itself.
    expect(await f.outbox()).toEqual([]);
  });
});
