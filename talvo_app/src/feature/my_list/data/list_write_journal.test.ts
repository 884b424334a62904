/*
 * Plays out starts that follow a page dying between showing a list change and writing it, and
 * checks that the journal makes up for the loss without writing anything twice. Every page is a
 * fresh ListRepository over the same database and preferences, so a later page sees just what an
 * earlier one left on the device. The tests leave an entry behind, call replayJournal on a new
 * page, then compare its count, the item rows and the remaining journal keys. The database,
 * preferences, clock and id counter are shared variables set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../common/service/log/log_print';
import { LocalDataGate } from '../../../common/service/startup/local_data_gate';
import { ChangeStream } from '../../../common/state/change_stream';
import { MemoryPreferences } from '../../../platform/preferences';
import type { ListItemDraft } from '../domain/list_item_draft';
import { ItemSource } from '../domain/list_sources';
import { ListRepository } from './list_repository';
import { type ListStoreFixture, openListStore } from './list_repository_fixture';
import { LIST_JOURNAL_PREFIX, ListWriteJournal } from './list_write_journal';

let f: ListStoreFixture;
let prefs: MemoryPreferences;
let now: Date;
/**
 * Runs on across the pages of a test, so a new page does not hand out an id that an earlier one
 * already used.
 */
let ids: number;

/** One page's store over the device's database and preferences; a new one is the next start. */
function page(): ListRepository {
  // The undefined argument leaves the journal its default uuidv7 op, so entries sort by the real
  // time they were recorded, while their `at` follows `now`. The clock is a closure, so moving
  // `now` also reaches pages built earlier.
  return new ListRepository(() => `item-${++ids}`, new ChangeStream(), {
    open: async () => f.db,
    clock: () => now,
    journal: new ListWriteJournal(prefs, undefined, () => now),
  });
}

const draft = (name: string, amount = 1): ListItemDraft => ({
  name,
  catalogItemId: null,
  categoryId: 'cat',
  iconPath: '',
  amount,
  unit: 'pcs',
  note: null,
});
const journalKeys = () => prefs.getKeys().filter((k) => k.startsWith(LIST_JOURNAL_PREFIX));
/**
 * Sorted, so the expectations do not depend on the order in which the store returns the rows.
 */
const items = async (repo: ListRepository, listId: string) =>
  (await repo.getListItems(listId)).map((i) => `${i.name} ${i.amount} ${i.status}`).sort();

/** A page that showed the change and died before its write: the journal has it, the database does not. */
function diedBeforeWrite(repo: ListRepository, listId: string, drafts: ListItemDraft[]) {
  // The returned drafts carry the id and the op of the entry. Handing them to addItems later ties
  // that write to this same entry.
  return repo.journalAdd(listId, drafts, ItemSource.quickAdd);
}

let listId: string;
beforeEach(async () => {
  f = await openListStore();
  prefs = new MemoryPreferences();
  now = new Date('2024-05-01T10:00:00.000Z');
  ids = 0;
  LogPrint.sink = () => {};
  listId = (await page().createList('Weekly')).id;
});
afterEach(() => f.close());

describe('the journal of shown changes', () => {
  it('an add shown but never written is written at the next start, once, with the id it was shown under', async () => {
    const [noted] = diedBeforeWrite(page(), listId, [draft('Milk')]);
    expect(journalKeys()).toHaveLength(1);

    const next = page();
    // The count is of entries written by the replay, not of items.
    expect(await next.replayJournal()).toBe(1);
    expect(await items(next, listId)).toEqual(['Milk 1 TO_BUY']);
    expect((await next.getListItems(listId))[0].id).toBe(noted.id);
    expect(journalKeys()).toEqual([]);
    // One pending row means the replayed add is queued for the push once.
    expect((await f.outbox()).filter((r) => r.entity_id === noted.id && r.status === 'PENDING')).toHaveLength(
      1,
    );

    // A third start finds the journal empty, so the count is 0 and the row stays single.
    expect(await page().replayJournal()).toBe(0);
    expect(await items(next, listId)).toEqual(['Milk 1 TO_BUY']);
  });

  // The second case is the one where a repeat would corrupt data: 2 already there plus 1 gives 3,
  // and writing the entry again would give 4.
  it.each<[string, boolean]>([
    ['a new item', false],
    ['an add that lands on an item already there', true],
  ])('%s whose write landed but whose entry stayed is not written again', async (_name, merge) => {
    const repo = page();
    if (merge) await repo.addItems(listId, [draft('Milk', 2)]);
    const noted = repo.journalAdd(listId, [draft('Milk', 1)], ItemSource.quickAdd);
    // Copied before addItems, because a successful write removes the entry. Putting the text back
    // recreates the state of a page that died in between.
    const kept = prefs.getString(`${LIST_JOURNAL_PREFIX}${noted[0].op}`)!;
    await repo.addItems(listId, noted);
    // the page died between the commit and the entry's removal
    await prefs.setString(`${LIST_JOURNAL_PREFIX}${noted[0].op}`, kept);

    expect(await page().replayJournal()).toBe(0);
    expect(await items(repo, listId)).toEqual([merge ? 'Milk 3 TO_BUY' : 'Milk 1 TO_BUY']);
    expect(journalKeys()).toEqual([]);
  });

  it('an add and a tick of it, neither written, replay in order; a landed tick is not undone', async () => {
    const repo = page();
    const [bread] = await repo.addItems(listId, [draft('Bread')]);
    await repo.toggleItemStatus(bread.id, 'TO_BUY');
    // unwritten: the add of tea, then a tick of tea and an untick of bread
    const [tea] = diedBeforeWrite(repo, listId, [draft('Tea')]);
    // A second journal over the same preferences is enough: entries are found by key prefix, so
    // the replaying page picks these up with the tea add.
    const journal = new ListWriteJournal(prefs, undefined, () => now);
    journal.record({ kind: 'status', itemIds: [tea.id!], status: 'IN_CART' });
    journal.record({ kind: 'status', itemIds: [bread.id], status: 'TO_BUY' });

    // Three entries count: the add and both status changes. The tick of tea needs the row its add
    // makes, so replaying out of order would not leave Tea IN_CART.
    expect(await page().replayJournal()).toBe(3);
    expect(await items(repo, listId)).toEqual(['Bread 1 TO_BUY', 'Tea 1 IN_CART']);
  });

  it.each<[string]>([['older than six days'], ['for a list that is gone'], ['that cannot be read']])(
    'an entry %s is dropped without a write',
    async (name) => {
      const [noted] = diedBeforeWrite(page(), listId, [draft('Milk')]);
      // Seven days after the `at` stamped on the entry, which is past the limit of six.
      if (name === 'older than six days') now = new Date('2024-05-08T10:00:00.000Z');
      if (name === 'for a list that is gone') await page().removeLocalList(listId);
      if (name === 'that cannot be read') {
        // Cut-off JSON makes the parse throw, so entries() removes the key and leaves the entry
        // out of its answer.
        await prefs.setString(`${LIST_JOURNAL_PREFIX}${noted.op}`, '{"v":1,');
      }
      expect(await page().replayJournal()).toBe(0);
      // Queries the table directly, so a row written under the removed list would show as well.
      expect(await f.db.query("SELECT id FROM list_items WHERE name = 'Milk'")).toEqual([]);
      expect(journalKeys()).toEqual([]);
    },
  );

  it('a write that fails drops its entry: the screen has taken the change back', async () => {
    const repo = page();
    // Closing the database makes the write fail while the preferences keep working.
    await f.db.close();
    await expect(repo.addItems(listId, [draft('Milk')])).rejects.toThrow();
    expect(journalKeys()).toEqual([]);
    // Gives afterEach an open store to close.
    f = await openListStore();
  });
});

describe('reads before the start-up has replayed the journal', () => {
  it("wait for it, so a screen never shows the lists without the journal's adds", async () => {
    const gate = new LocalDataGate();
    // Held before the page reads anything, as a start-up does while its replay is still due.
    const release = gate.hold();
    diedBeforeWrite(page(), listId, [draft('Milk')]);
    const next = new ListRepository(() => `item-${++ids}`, new ChangeStream(), {
      open: async () => f.db,
      clock: () => now,
      journal: new ListWriteJournal(prefs, undefined, () => now),
      readsReady: () => gate.ready(),
    });
    // Not awaited here: the read waits for the gate, which is released further down, so awaiting
    // it now would hang the test.
    const shown = items(next, listId);
    // the start-up's own replay is not held by the gate it opens afterwards
    expect(await next.replayJournal()).toBe(1);
    release();
    expect(await shown).toEqual(['Milk 1 TO_BUY']);
  });
});
