/*
 * Covers how the selected list is remembered between starts: who may read the memo, how it follows
 * the lists, and how a screen opened from it is corrected. The memo holds one list id together
 * with its owner, so a list kept for one user is not opened for another. followSelectedList reads
 * the active list at once and again after changes of lists or owner, then writes the answer for
 * the owner of that moment. The tests hold those reads open and answer them by hand to control
 * what overlaps.
 */
import { describe, expect, it } from 'vitest';
import { ChangeStream } from '../../../common/state/change_stream';
import { MemoryPreferences } from '../../../platform/preferences';
import type { ListChange } from '../domain/list_change';
import {
  correctRememberedList,
  followSelectedList,
  SELECTED_LIST_KEY,
  SelectedListMemo,
} from './selected_list_memo';

describe('SelectedListMemo', () => {
  // The id comes back when version, owner and id type all fit. A null owner matches a null reader
  // but is not a wildcard: u1's memo read by null gives null.
  it.each([
    // stored, reader, expected
    [JSON.stringify({ v: 1, owner: 'u1', id: 'L1' }), 'u1', 'L1'],
    [JSON.stringify({ v: 1, owner: 'u1', id: 'L1' }), 'u2', null],
    [JSON.stringify({ v: 1, owner: 'u1', id: 'L1' }), null, null],
    [JSON.stringify({ v: 1, owner: null, id: 'L1' }), null, 'L1'],
    [JSON.stringify({ v: 2, owner: 'u1', id: 'L1' }), 'u1', null],
    [JSON.stringify({ v: 1, owner: 'u1', id: '' }), 'u1', null],
    [JSON.stringify({ v: 1, owner: 'u1', id: 7 }), 'u1', null],
    ['{not json', 'u1', null],
    ['null', 'u1', null],
  ])('%s read by %s gives %s', (stored, reader, expected) => {
    const memo = new SelectedListMemo(new MemoryPreferences({ [SELECTED_LIST_KEY]: stored }));
    expect(memo.read(reader)).toBe(expected);
  });

  // A memo kept without an owner passes to a guest, who may have got an id since, but not to a
  // signed-in account. One kept under another guest's id, g0 against g1, is refused.
  it.each([
    // owner kept, the session's user, expected
    ['g1', { id: 'g1', isAnonymous: true }, 'L1'],
    [null, { id: 'g1', isAnonymous: true }, 'L1'],
    [null, { id: 'u1', isAnonymous: false }, null],
    ['g0', { id: 'g1', isAnonymous: true }, null],
    ['u1', null, null],
    [null, null, 'L1'],
  ])('kept for %s, read at a start by %j gives %s', (owner, user, expected) => {
    const memo = new SelectedListMemo(new MemoryPreferences());
    memo.write(owner, 'L1');
    expect(memo.readFor(user)).toBe(expected);
  });

  it('keeps and forgets', () => {
    const prefs = new MemoryPreferences();
    const memo = new SelectedListMemo(prefs);
    memo.write('u1', 'L9');
    expect(memo.read('u1')).toBe('L9');
    memo.write('u1', null);
    // Forgetting removes the key itself rather than storing an empty id.
    expect(prefs.containsKey(SELECTED_LIST_KEY)).toBe(false);
  });
});

describe('followSelectedList', () => {
  function world() {
    const onWrite = new ChangeStream<ListChange>();
    const answers: Array<(id: string | null) => void> = [];
    const lists = {
      onWrite,
      // Each call stays pending until the test calls its entry in `answers`, so the length of that
      // array is the number of reads started so far.
      getActiveList: () =>
        new Promise<{ id: string } | null>((resolve) => {
          answers.push((id) => resolve(id === null ? null : { id }));
        }),
    };
    const memo = new SelectedListMemo(new MemoryPreferences());
    return { onWrite, answers, lists, memo };
  }
  const change: ListChange = { origin: 'local', kind: 'selection', listIds: ['B'] };
  // A zero timeout runs after the pending promise callbacks, so the memo has been written, or
  // skipped, by the time it is checked.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('writes the selected list now and after each change, one read at a time', async () => {
    const w = world();
    let owner: string | null = 'u1';
    const stop = followSelectedList(w.lists, w.memo, () => owner);
    expect(w.answers).toHaveLength(1);
    // changes during a read bring one more read, and the older answer is not written
    w.onWrite.add(change);
    // Two changes during read 0 collapse into a single read 1, which starts once read 0 is
    // answered. Answer A may predate the changes, so it is dropped and B is the first id written.
    w.onWrite.add(change);
    expect(w.answers).toHaveLength(1);
    w.answers[0]('A');
    await settle();
    expect(w.memo.read('u1')).toBeNull();
    expect(w.answers).toHaveLength(2);
    w.answers[1]('B');
    await settle();
    expect(w.memo.read('u1')).toBe('B');
    // a log-out's change: the lists are the next user's
    owner = 'g2';
    // The owner is switched before the event, so C is kept under g2. It replaces u1's entry, as
    // the memo has room for one.
    w.onWrite.add({ origin: 'local', kind: 'cleared' });
    w.answers[2]('C');
    await settle();
    expect(w.memo.read('u1')).toBeNull();
    expect(w.memo.read('g2')).toBe('C');
    stop();
    w.onWrite.add(change);
    // Still three reads: after stop a change starts no fourth.
    expect(w.answers).toHaveLength(3);
  });

  it('writes the memo again for a new owner of the same lists, once per change of owner', async () => {
    const w = world();
    let owner: string | null = null;
    const listeners: Array<() => void> = [];
    followSelectedList(
      w.lists,
      w.memo,
      () => owner,
      (listener) => {
        listeners.push(listener);
        return () => undefined;
      },
    );
    w.answers[0]('A');
    await settle();
    expect(w.memo.read(null)).toBe('A');
    // a guest's first sign-in: no list changes, but the next start reads the memo as the new user
    owner = 'anon-1';
    for (const listener of listeners) listener();
    // The second call comes with the owner unchanged and must not count. If it did, the read in
    // progress would be stale and its answer A would not be written for anon-1.
    for (const listener of listeners) listener();
    expect(w.answers).toHaveLength(2);
    w.answers[1]('A');
    await settle();
    expect(w.memo.read('anon-1')).toBe('A');
  });

  it('no selected list forgets the memo', async () => {
    const w = world();
    w.memo.write('u1', 'old');
    followSelectedList(w.lists, w.memo, () => 'u1');
    // A null answer clears the old id, so the next start does not open a list that is no longer
    // selected.
    w.answers[0](null);
    await settle();
    expect(w.memo.read('u1')).toBeNull();
  });
});

describe('correctRememberedList', () => {
  // Navigation happens when the opened list is still on screen and the database selects something
  // else; with nothing selected it goes to /lists. The id `A b` appears in the location as
  // `A%20b`, so the comparison has to use the encoded form.
  it.each([
    // opened, selected in the database, shown, expected navigation
    ['A', 'A', '/lists/A', null],
    ['A', 'B', '/lists/A', '/lists/B'],
    ['A', null, '/lists/A', '/lists'],
    // the user has moved on: nothing is taken from under them
    ['A', 'B', '/recipes', null],
    ['A b', 'C', '/lists/A%20b', '/lists/C'],
  ])('opened %s, selected %s, on %s: goes to %s', async (opened, selected, shown, expected) => {
    const went: string[] = [];
    await correctRememberedList(
      opened,
      { getActiveList: async () => (selected === null ? null : { id: selected }) },
      { topLocation: () => shown, go: (l) => went.push(l) },
    );
    expect(went).toEqual(expected === null ? [] : [expected]);
  });
});
