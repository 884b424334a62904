/*
 * Runs the save sheet's bloc against in-memory folder and saved-recipe stores, from its first load
 * through toggling and folder creation. openSheet builds the bloc, logs store calls in order and
 * picked sets in reported, and returns once the first load has settled. Each test then adds
 * events, waits for idle and compares the state with those two logs and the captured error
 * messages. Failures are injected through setSavedFails or failSetInFolder.
 */
import { describe, expect, it } from 'vitest';
import { captureErrors } from '../../recipe_test_support';
import { Completer } from './completer';
import {
  CreateFolderError,
  RecipeSaveSheetBloc,
  RecipeSaveSheetFolderCreated,
  RecipeSaveSheetFolderToggled,
  RecipeSaveSheetLoaded,
  RecipeSaveSheetSavedToggled,
} from './recipe_save_sheet_bloc';
import { MemoryBookmarkFolders, MemorySavedRecipes } from './saved_recipe_fakes_test_support';

/**
 * Compared as a whole list below, so an unexpected extra message fails a test too; it has to start
 * empty for each test.
 */
const errors = captureErrors();

interface Sheet {
  bloc: RecipeSaveSheetBloc;
  folders: MemoryBookmarkFolders;
  saved: MemorySavedRecipes;
  reported: string[][];
  order: string[];
}

async function openSheet(
  f: {
    saved?: boolean;
    serverFolderIds?: string[];
    folders?: MemoryBookmarkFolders;
    setSavedFails?: boolean;
  } = {},
): Promise<Sheet> {
  const folders = f.folders ?? new MemoryBookmarkFolders();
  // Only the default store is given f1 and f2; a test that passes its own store fills it
  // beforehand.
  if (!f.folders) folders.addFolders(2);
  const saved = new MemorySavedRecipes();
  // The row makes the store agree with the saved flag handed to the bloc; otherwise a reread
  // through isSaved would contradict it.
  if (f.saved)
    saved.rows.set('kuku', {
      title: '',
      titleFa: '',
      image: '',
      totalTimeMinutes: 0,
      ingredientCount: 0,
      sourcePlatform: '',
    });
  const reported: string[][] = [];
  const order: string[] = [];
  const bloc = new RecipeSaveSheetBloc(
    {
      recipeId: 'kuku',
      saved: f.saved ?? false,
      setSaved: async (flag) => {
        // Logged before the possible throw, so a failed attempt also leaves its entry.
        order.push(`saved ${flag}`);
        if (f.setSavedFails) throw new Error('disk full');
        if (flag)
          await saved.save(
            'kuku',
            saved.rows.get('kuku') ?? {
              title: '',
              titleFa: '',
              image: '',
              totalTimeMinutes: 0,
              ingredientCount: 0,
              sourcePlatform: '',
            },
          );
        else await saved.remove('kuku');
      },
      serverFolderIds: f.serverFolderIds ?? [],
      // Sorted because a set keeps insertion order, which the assertions should not depend on.
      onFolders: (ids) => reported.push([...ids].sort()),
    },
    { folders, isSaved: (id) => saved.isSaved(id) },
  );
  // Bound so the original method keeps its store as `this`. The bloc looks setInFolder up on the
  // repository at each call, so replacing it after construction still takes effect.
  const write = folders.setInFolder.bind(folders);
  folders.setInFolder = async (recipeId, folderId, inFolder) => {
    order.push(`member ${folderId} ${inFolder}`);
    return write(recipeId, folderId, inFolder);
  };
  // The constructor only registers handlers and subscribes, so without this event the folder list
  // would stay empty.
  bloc.add(new RecipeSaveSheetLoaded());
  await bloc.idle();
  return { bloc, folders, saved, reported, order };
}

describe('RecipeSaveSheetBloc load', () => {
  it("lists the folders and shows the server's memberships of listed folders without writing them", async () => {
    const s = await openSheet({ saved: true, serverFolderIds: ['f2', 'gone'] });
    expect(s.bloc.state.folders.map((e) => e.folder.id)).toEqual(['f1', 'f2']);
    // The store holds no membership, so f2 comes from the server ids alone; "gone" is dropped
    // because no listed folder has that id.
    expect([...s.bloc.state.picked]).toEqual(['f2']);
    expect(s.reported).toEqual([['f2']]);
    expect(s.folders.writes).toEqual([]);
  });

  it("leaves the server's memberships out while a local membership change is pending", async () => {
    const folders = new MemoryBookmarkFolders();
    folders.addFolders(2);
    folders.members.add('f1/kuku');
    // With a change pending the first load skips the server's ids, so f2 stays out although it is
    // a listed folder.
    folders.pendingItems.add('kuku');
    const s = await openSheet({ saved: true, serverFolderIds: ['f2'], folders });
    expect([...s.bloc.state.picked]).toEqual(['f1']);
  });

  it('reloads on every change of the folder store and stops listening when closed', async () => {
    const s = await openSheet();
    s.folders.addFolders(1);
    // This signal makes the bloc add a load event to itself; the reload then finds 2 + 1 folders.
    s.folders.changes.add();
    await s.bloc.idle();
    expect(s.bloc.state.folders).toHaveLength(3);
    await s.bloc.close();
    expect(s.folders.changes.hasListeners).toBe(false);
  });
});

describe('RecipeSaveSheetBloc saved flag', () => {
  it('unsaving empties the picked folders at once and tells the page an empty set', async () => {
    const folders = new MemoryBookmarkFolders();
    folders.addFolders(1);
    folders.members.add('f1/kuku');
    const s = await openSheet({ saved: true, folders });
    s.bloc.add(new RecipeSaveSheetSavedToggled());
    // Read before idle on purpose: the handler emits the cleared state and reports the empty set
    // ahead of its first await.
    expect([s.bloc.state.saved, s.bloc.state.picked.size]).toEqual([false, 0]);
    expect(s.reported.at(-1)).toEqual([]);
    // Lets the removal finish, so no work runs on past the end of the test.
    await s.bloc.idle();
  });

  it('a failed toggle shows the old flag again', async () => {
    const s = await openSheet({ setSavedFails: true });
    s.bloc.add(new RecipeSaveSheetSavedToggled());
    await s.bloc.idle();
    // The flag went to true when the event was handled and returned to false once setSaved threw.
    expect(s.bloc.state.saved).toBe(false);
    expect(errors).toEqual(['RecipeSaveSheetBloc.toggleSaved(kuku): failed: Error: disk full']);
  });
});

describe('RecipeSaveSheetBloc folders', () => {
  it('picking a folder for an unsaved recipe saves it first, then adds the membership', async () => {
    const s = await openSheet();
    s.bloc.add(new RecipeSaveSheetFolderToggled('f1'));
    await s.bloc.idle();
    // The order matters because a membership needs the saved row to exist first.
    expect(s.order).toEqual(['saved true', 'member f1 true']);
    expect([s.bloc.state.saved, [...s.bloc.state.picked]]).toEqual([true, ['f1']]);
    s.bloc.add(new RecipeSaveSheetFolderToggled('f1'));
    await s.bloc.idle();
    // Taking the recipe out of a folder skips the saving step, so the recipe itself stays saved.
    expect(s.order.at(-1)).toBe('member f1 false');
    expect(s.bloc.state.picked.size).toBe(0);
  });

  it("a failed ensure-saved shows the store's flag again, counts the failure and writes no membership", async () => {
    const s = await openSheet({ setSavedFails: true });
    s.bloc.add(new RecipeSaveSheetFolderToggled('f1'));
    await s.bloc.idle();
    expect(s.bloc.state.saved).toBe(false);
    // The sheet shows its error when this number changes; here it goes from 0 to 1 as the store's
    // flag is reread.
    expect(s.bloc.state.saveErrorCount).toBe(1);
    expect(s.folders.writes).toEqual([]);
    // f1 was picked at once, then dropped when the reload found no membership in the store.
    expect(s.bloc.state.picked.size).toBe(0);
    // The logged text is the original cause, unwrapped from the error that marks a failed save.
    expect(errors).toEqual(['RecipeSaveSheetBloc.toggle(kuku, f1): failed: Error: disk full']);
  });

  it("a failed membership write reloads the store's memberships", async () => {
    // Already saved, so the saving step returns early and the membership write is the only thing
    // that can fail.
    const s = await openSheet({ saved: true });
    s.folders.failSetInFolder = new Error('locked');
    s.bloc.add(new RecipeSaveSheetFolderToggled('f2'));
    await s.bloc.idle();
    expect(s.bloc.state.picked.size).toBe(0);
    // Only a failed save raises the count; a failed membership write is logged and reloaded
    // without it.
    expect(s.bloc.state.saveErrorCount).toBe(0);
  });
});

describe('RecipeSaveSheetBloc folder creation', () => {
  async function create(s: Sheet, name: string): Promise<CreateFolderError | null> {
    const done = new Completer<CreateFolderError | null>();
    s.bloc.add(new RecipeSaveSheetFolderCreated(name, done));
    const result = await done.future;
    // Failures complete the completer before the handler returns, and store changes may queue
    // further loads, so the result alone does not mean the bloc is at rest.
    await s.bloc.idle();
    return result;
  }

  it('creates the folder, saves the recipe and puts it in', async () => {
    const s = await openSheet();
    expect(await create(s, '  Weeknight ')).toBeNull();
    // The new folder is f3 because the sheet opened with two; the bloc passes the name on as
    // typed, so the trimming happens in the repository.
    expect(s.order).toEqual(['saved true', 'member f3 true']);
    expect(s.bloc.state.folders.map((e) => e.folder.name)).toContain('Weeknight');
    expect([...s.bloc.state.picked]).toEqual(['f3']);
  });

  it('a 51st folder completes with limit and leaves the sheet as it was', async () => {
    const folders = new MemoryBookmarkFolders();
    folders.addFolders(50);
    const s = await openSheet({ folders });
    const before = s.bloc.state;
    expect(await create(s, 'One more')).toBe(CreateFolderError.limit);
    // Identity, not equality: the limit branch returns without emitting, reloading or logging.
    expect(s.bloc.state).toBe(before);
    expect(s.order).toEqual([]);
    expect(errors).toEqual([]);
  });

  // 41 characters is one over the limit, so creation throws before any save and the count stays 0.
  // In the second row the folder is created first and the save then fails, which raises it to 1.
  it.each([
    ['a name too long', 'x'.repeat(41), false, 'RangeError: must be 1..40 characters', 0],
    ['a failed ensure-saved', 'Fine', true, 'Error: disk full', 1],
  ])('fails on %s', async (_what, name, setSavedFails, logged, saveErrors) => {
    const s = await openSheet({ setSavedFails });
    expect(await create(s, name)).toBe(CreateFolderError.failed);
    expect(s.bloc.state.saved).toBe(false);
    expect(s.bloc.state.saveErrorCount).toBe(saveErrors);
    expect(errors).toEqual([`RecipeSaveSheetBloc.create(kuku): failed: ${logged}`]);
  });
});
