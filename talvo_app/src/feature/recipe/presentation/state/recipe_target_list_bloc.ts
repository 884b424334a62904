/*
 * Keeps the id and name of one list in a state that starts with both null. A load event copies in
 * the active list, while a pick event writes the selection first and emits afterwards. A failure
 * of either is logged and leaves the state as it was.
 */
import { LogPrint } from '../../../../common/service/log/log_print';
import { Bloc } from '../../../../common/state/bloc';
import type { ListReader, ListWriter } from '../../../my_list/api';

export class RecipeTargetListState {
  constructor(
    readonly listId: string | null = null,
    readonly listName: string | null = null,
  ) {}
}

export abstract class RecipeTargetListEvent {}

export class RecipeTargetListLoaded extends RecipeTargetListEvent {}

export class RecipeTargetListPicked extends RecipeTargetListEvent {
  constructor(
    readonly listId: string,
    readonly listName: string,
  ) {
    super();
  }
}

export type RecipeTargetLists = Pick<ListReader, 'getActiveList'> & Pick<ListWriter, 'selectList'>;

/** The shopping list a recipe page adds into: the active list, or the one picked there. */
export class RecipeTargetListBloc extends Bloc<RecipeTargetListEvent, RecipeTargetListState> {
  constructor(private readonly lists: RecipeTargetLists) {
    super(new RecipeTargetListState());
    this.on(RecipeTargetListLoaded, async (_event, emit) => {
      try {
        const list = await this.lists.getActiveList();
        // Without an active list nothing is emitted, so a target set earlier is kept, not cleared.
        if (list) emit(new RecipeTargetListState(list.id, list.name));
      } catch (error) {
        LogPrint.e(`RecipeTargetListBloc.load: failed: ${LogPrint.describe(error)}`);
      }
    });
    this.on(RecipeTargetListPicked, async (event, emit) => {
      try {
        // the pick is the whole application's selected list, not only this page's
        await this.lists.selectList(event.listId);
        // Reached only once the selection is stored; a rejected `selectList` skips it, so the page
        // does not show a target that was not selected. The name is taken from the event and not
        // read back.
        emit(new RecipeTargetListState(event.listId, event.listName));
      } catch (error) {
        LogPrint.e(`RecipeTargetListBloc.pick(${event.listId}): failed: ${LogPrint.describe(error)}`);
      }
    });
  }
}
