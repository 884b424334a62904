/*
 * Checks the target list of a recipe page against a real list store, and against a hand-made stub
 * for the failing pick. The store is opened and closed around each test, so rows and the selected
 * list do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  insertListRow,
  type ListStoreFixture,
  openListStore,
} from '../../../my_list/data/list_repository_fixture';
import { captureErrors } from '../../recipe_test_support';
import {
  RecipeTargetListBloc,
  RecipeTargetListLoaded,
  RecipeTargetListPicked,
} from './recipe_target_list_bloc';

/**
 * Collects the logged error messages, which lets the failure test compare the exact text.
 */
const errors = captureErrors();
let store: ListStoreFixture;

beforeEach(async () => {
  store = await openListStore();
});
afterEach(async () => {
  await store.close();
});

describe('RecipeTargetListBloc', () => {
  it('starts from the active list, and a pick selects the list for the whole application', async () => {
    await insertListRow(store.db, 'A', { name: 'Weekly', is_selected: 1 });
    await insertListRow(store.db, 'B', { name: 'Party' });
    const bloc = new RecipeTargetListBloc(store.repo);
    bloc.add(new RecipeTargetListLoaded());
    await bloc.idle();
    expect([bloc.state.listId, bloc.state.listName]).toEqual(['A', 'Weekly']);

    bloc.add(new RecipeTargetListPicked('B', 'Party'));
    await bloc.idle();
    expect([bloc.state.listId, bloc.state.listName]).toEqual(['B', 'Party']);
    // Reads the store again to show that the pick was written there and not only put in the bloc's
    // state.
    expect((await store.repo.getActiveList())?.id).toBe('B');
  });

  it('stays empty without an active list', async () => {
    const bloc = new RecipeTargetListBloc(store.repo);
    bloc.add(new RecipeTargetListLoaded());
    await bloc.idle();
    expect(bloc.state.listId).toBeNull();
  });

  it('keeps the previous target when the pick fails', async () => {
    // The stub only has the two methods the bloc takes, and its `selectList` rejects.
    const bloc = new RecipeTargetListBloc({
      getActiveList: async () => null,
      selectList: () => Promise.reject(new Error('locked')),
    });
    bloc.add(new RecipeTargetListPicked('B', 'Party'));
    await bloc.idle();
    // No load was run, so the previous target is the initial null, and the rejected pick must not
    // replace it.
    expect(bloc.state.listId).toBeNull();
    expect(errors).toEqual(['RecipeTargetListBloc.pick(B): failed: Error: locked']);
  });
});
