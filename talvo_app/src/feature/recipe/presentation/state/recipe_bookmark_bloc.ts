import { LogPrint } from '../../../../common/service/log/log_print';
import { Bloc, type Emitter } from '../../../../common/state/bloc';
import type { SavedRecipeRepository, SavedRecipeSummaryData } from '../../api';
import type { Recipe } from '../../data/model/recipe';
import type { Completer } from './completer';

export class RecipeBookmarkState {
  constructor(
    readonly saved: boolean = false,
    /** Null until the save sheet reports the recipe's folders. */
    readonly folderIds: ReadonlySet<string> | null = null,
  ) {}

  copyWith(c: { saved?: boolean; folderIds?: ReadonlySet<string> | null }): RecipeBookmarkState {
    return new RecipeBookmarkState(
      c.saved ?? this.saved,
      c.folderIds !== undefined ? c.folderIds : this.folderIds,
    );
  }
}

export abstract class RecipeBookmarkEvent {}

export class RecipeBookmarkLoaded extends RecipeBookmarkEvent {
  constructor(readonly recipeId: string) {
    super();
  }
}

/** The recipe as the server sent it. */
export class RecipeBookmarkReconciled extends RecipeBookmarkEvent {
  constructor(readonly recipe: Recipe) {
    super();
  }
}

export class RecipeBookmarkSavedChanged extends RecipeBookmarkEvent {
  constructor(
    readonly recipe: Recipe,
    readonly saved: boolean,
    /** Completed when the change is done, failed when it failed. */
    readonly completer: Completer<void>,
  ) {
    super();
  }
}

export class RecipeBookmarkFoldersChanged extends RecipeBookmarkEvent {
  constructor(readonly folderIds: ReadonlySet<string>) {
    super();
  }
}

export interface RecipeBookmarkDeps {
  /** The saved-recipes store, looked up at each use; null while that feature is absent. */
  saved: () => SavedRecipeRepository | null;
  languageCode: () => string;
}

/** The saved-recipe row's columns for a recipe. */
export function savedSummaryOf(recipe: Recipe, languageCode: string): SavedRecipeSummaryData {
  return {
    title: recipe.title,
    titleFa: languageCode === 'fa' ? recipe.title : '',
    image: recipe.thumbnailPath ?? '',
    totalTimeMinutes: recipe.totalTimeMinutes >= 1 ? recipe.totalTimeMinutes : recipe.prepTimeMinutes,
    ingredientCount: recipe.dishIngredientCount,
    sourcePlatform: recipe.sourcePlatform,
  };
}

/**
 * Whether the recipe of one page is saved and in which folders; reconciles
 * the server's view with the local one once per page.
 */
export class RecipeBookmarkBloc extends Bloc<RecipeBookmarkEvent, RecipeBookmarkState> {
  private reconciled = false;
  private loading: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RecipeBookmarkDeps) {
    super(new RecipeBookmarkState());
    this.on(RecipeBookmarkLoaded, (event, emit) => {
      this.loading = this._load(event.recipeId, emit);
      return this.loading;
    });
    this.on(RecipeBookmarkReconciled, (event, emit) => this._reconcile(event.recipe, emit));
    this.on(RecipeBookmarkSavedChanged, (event, emit) => this._setSaved(event, emit));
    this.on(RecipeBookmarkFoldersChanged, (event, emit) => {
      emit(this.state.copyWith({ folderIds: event.folderIds }));
    });
  }

  private async _load(recipeId: string, emit: Emitter<RecipeBookmarkState>): Promise<void> {
    const store = this.deps.saved();
    if (!store) return;
    try {
      const saved = await store.isSaved(recipeId);
      emit(this.state.copyWith({ saved }));
    } catch (error) {
      LogPrint.e(`RecipeBookmarkBloc.load(${recipeId}): failed: ${LogPrint.describe(error)}`);
    }
  }

  private async _setSaved(event: RecipeBookmarkSavedChanged, emit: Emitter<RecipeBookmarkState>) {
    const id = event.recipe.id;
    try {
      const store = this.deps.saved();
      if (!store) throw new Error('saved recipes are not available');
      if (event.saved) await store.save(id, this._summaryOf(event.recipe));
      else await store.remove(id);
      emit(this.state.copyWith({ saved: event.saved }));
      event.completer.complete();
    } catch (error) {
      LogPrint.e(`RecipeBookmarkBloc.setSaved(${id}, ${event.saved}): failed: ${LogPrint.describe(error)}`);
      event.completer.completeError(error);
    }
  }

  private async _reconcile(recipe: Recipe, emit: Emitter<RecipeBookmarkState>): Promise<void> {
    if (this.reconciled) return;
    this.reconciled = true;
    const store = this.deps.saved();
    if (!store) return;
    try {
      // compare with the local flag once it is read, not with the initial false
      await this.loading;
      if (recipe.bookmarked === this.state.saved) return;
      // a change not yet synced is newer than what the server knows
      if (await store.hasPendingChange(recipe.id)) return;
      if (recipe.bookmarked) await store.save(recipe.id, this._summaryOf(recipe));
      emit(this.state.copyWith({ saved: recipe.bookmarked }));
    } catch (error) {
      LogPrint.e(`RecipeBookmarkBloc.reconcile(${recipe.id}): failed: ${LogPrint.describe(error)}`);
    }
  }

  private _summaryOf(recipe: Recipe): SavedRecipeSummaryData {
    return savedSummaryOf(recipe, this.deps.languageCode());
  }
}
