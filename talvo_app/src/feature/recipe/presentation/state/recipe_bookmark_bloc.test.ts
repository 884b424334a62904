/*
 * Drives the bookmark bloc through its events against an in-memory store and checks both the shown
 * flag and what the store holds. Changes asked for by the user carry a completer, which tells the
 * test when the save or removal succeeded or failed. Reconciling with the server has no completer,
 * so those cases wait for the bloc to become idle. Store writes are recorded, which lets a case
 * prove that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { Recipe, RecipeImage } from '../../data/model/recipe';
import { RecipeIngredient } from '../../data/model/recipe_ingredient';
import { captureErrors } from '../../recipe_test_support';
import { Completer } from './completer';
import {
  RecipeBookmarkBloc,
  RecipeBookmarkFoldersChanged,
  RecipeBookmarkLoaded,
  RecipeBookmarkReconciled,
  RecipeBookmarkSavedChanged,
  savedSummaryOf,
} from './recipe_bookmark_bloc';
import { MemorySavedRecipes } from './saved_recipe_fakes_test_support';

/**
 * Collects the reported errors, so the failing save can check the exact message.
 */
const errors = captureErrors();

/**
 * The values are picked to exercise the summary: no total time but 15 minutes of preparation, two
 * images, and three ingredients of differing kinds.
 */
function recipe(bookmarked: boolean): Recipe {
  return new Recipe({
    id: 'kuku',
    title: 'کوکو سبزی',
    description: '',
    bookmarked,
    prepTimeMinutes: 15,
    totalTimeMinutes: 0,
    sourcePlatform: 'instagram',
    thumbnail: [new RecipeImage('recipes/kuku/1.jpg'), new RecipeImage('recipes/kuku/2.jpg')],
    ingredients: [
      new RecipeIngredient({ catalogItemId: 'egg', amount: 4, unit: 'pcs' }),
      new RecipeIngredient({ catalogItemId: 'walnut', amount: 20, unit: 'g', optional: true }),
      new RecipeIngredient({ catalogItemId: '', amount: 1, unit: 'g', name: 'salt', staple: true }),
    ],
  });
}

/**
 * Waits until the local flag has been read, so a case starts from a settled state. A null store
 * stands for saved recipes not being available.
 */
async function opened(store: MemorySavedRecipes | null, lang = 'fa'): Promise<RecipeBookmarkBloc> {
  const bloc = new RecipeBookmarkBloc({ saved: () => store, languageCode: () => lang });
  bloc.add(new RecipeBookmarkLoaded('kuku'));
  await bloc.idle();
  return bloc;
}

describe('RecipeBookmarkBloc', () => {
  it('reads the local flag, saves with the summary and removes', async () => {
    const store = new MemorySavedRecipes();
    const bloc = await opened(store);
    expect(bloc.state.saved).toBe(false);
    const done = new Completer();
    bloc.add(new RecipeBookmarkSavedChanged(recipe(false), true, done));
    await done.future;
    expect(bloc.state.saved).toBe(true);
    // The total time of 0 gives way to the preparation time of 15, the first of the two images is
    // taken, and two of the three ingredients are counted.
    expect(store.rows.get('kuku')).toEqual({
      title: 'کوکو سبزی',
      titleFa: 'کوکو سبزی',
      image: 'recipes/kuku/1.jpg',
      totalTimeMinutes: 15,
      ingredientCount: 2,
      sourcePlatform: 'instagram',
    });
    // A completer settles only once, so the removal needs its own.
    const removed = new Completer();
    bloc.add(new RecipeBookmarkSavedChanged(recipe(false), false, removed));
    await removed.future;
    expect([bloc.state.saved, store.rows.has('kuku')]).toEqual([false, false]);
  });

  it('fails the completer and keeps the state when the store fails', async () => {
    const store = new MemorySavedRecipes();
    store.failSave = new Error('disk full');
    const bloc = await opened(store);
    const done = new Completer();
    bloc.add(new RecipeBookmarkSavedChanged(recipe(false), true, done));
    // The failure must reach the sender as well as the error report, while the flag stays as it
    // was before the attempt.
    await expect(done.future).rejects.toThrow('disk full');
    expect(bloc.state.saved).toBe(false);
    expect(errors).toEqual(['RecipeBookmarkBloc.setSaved(kuku, true): failed: Error: disk full']);
  });

  it('fails the completer while there is no saved-recipes store', async () => {
    const bloc = await opened(null);
    const done = new Completer();
    // The request must still be settled without a store, or a sender awaiting it would hang.
    bloc.add(new RecipeBookmarkSavedChanged(recipe(false), true, done));
    await expect(done.future).rejects.toThrow();
    expect(bloc.state.saved).toBe(false);
  });

  // After the description, the columns are the local row, the server's flag, a pending local
  // removal, the flag shown and the expected writes.
  it.each([
    ['the server says bookmarked: saved here too', false, true, false, true, ['save kuku']],
    ['the server says not: shown unsaved, the row kept', true, false, false, false, []],
    ['a pending local removal wins over the server', false, true, true, false, []],
    ['agreement writes nothing', true, true, false, true, []],
  ])('reconcile: %s', async (_what, local, server, pending, shown, writes) => {
    const store = new MemorySavedRecipes();
    // The row is put in directly rather than saved through the bloc, so the recorded writes hold
    // only what reconciling does.
    if (local) store.rows.set('kuku', savedSummaryOf(recipe(true), 'en'));
    if (pending) store.pending.add('kuku');
    const bloc = await opened(store);
    bloc.add(new RecipeBookmarkReconciled(recipe(server)));
    await bloc.idle();
    expect(bloc.state.saved).toBe(shown);
    expect(store.writes).toEqual(writes);
    // A row is there if it was there before or was just written. In the second case the flag shows
    // unsaved, yet the row must survive.
    expect(store.rows.has('kuku')).toBe(local || writes.length > 0);
  });

  it('reconciles once per page, and waits for the local flag', async () => {
    const store = new MemorySavedRecipes();
    store.rows.set('kuku', savedSummaryOf(recipe(true), 'en'));
    const bloc = new RecipeBookmarkBloc({ saved: () => store, languageCode: () => 'en' });
    bloc.add(new RecipeBookmarkLoaded('kuku'));
    // Added without waiting for the load. Had it run before the local flag was read, the recipe
    // would have looked unsaved here and been written again; the empty list of writes rules that
    // out.
    bloc.add(new RecipeBookmarkReconciled(recipe(true)));
    await bloc.idle();
    expect(bloc.state.saved).toBe(true);
    expect(store.writes).toEqual([]);
    // The server now says not bookmarked, which would clear the flag in a first reconcile, but
    // this page has already had its one.
    bloc.add(new RecipeBookmarkReconciled(recipe(false)));
    await bloc.idle();
    expect(bloc.state.saved).toBe(true);
  });

  it('keeps the folders the save sheet reports; the English summary has no Persian title', async () => {
    const bloc = await opened(new MemorySavedRecipes());
    // The reported set goes straight into the state; no store write or completer is involved in
    // the event.
    bloc.add(new RecipeBookmarkFoldersChanged(new Set(['f1'])));
    await bloc.idle();
    expect([...(bloc.state.folderIds ?? [])]).toEqual(['f1']);
    expect(savedSummaryOf(recipe(false), 'en').titleFa).toBe('');
  });
});
