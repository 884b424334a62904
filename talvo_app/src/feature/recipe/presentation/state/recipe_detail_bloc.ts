/*
 * Loads one recipe, then the catalog items its ingredients and equipment refer to, and toggles the
 * user's like, showing each result as soon as it is known. The constructor binds the two events to
 * _load and _toggleLike, and both build their next state from the current one with copyWith. A
 * like has an effect only once a recipe is in the state. The load states of the recipe list are
 * defined here as well, though the bloc itself does not use them.
 */
import type { RecipeOpenFrom } from '../../../../common/route/location_functions';
import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Bloc, type Emitter } from '../../../../common/state/bloc';
import type { CatalogItem, CatalogRepository } from '../../../catalog/api';
import type { RecipeRemoteDS } from '../../data/data_source/remote/recipe_remote_ds';
import type { Recipe } from '../../data/model/recipe';

/**
 * The union of an object's value types, so a status type follows its frozen object when a value is
 * added there.
 */
type Members<T> = T[keyof T];

export const RecipeDetailStatus = Object.freeze({
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const);
/**
 * Shares its name with the object above, so one import serves as both type and value.
 */
export type RecipeDetailStatus = Members<typeof RecipeDetailStatus>;

/** The load state of the recipe tab's list. */
export const RecipeLoadState = Object.freeze({
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const);
export type RecipeLoadState = Members<typeof RecipeLoadState>;

/** "RecipeDetailStatus.loading". */
export function recipeDetailStatusText(status: RecipeDetailStatus): string {
  return `RecipeDetailStatus.${status}`;
}

/** "RecipeLoadState.idle". */
export function recipeLoadStateText(state: RecipeLoadState): string {
  return `RecipeLoadState.${state}`;
}

/** Likes never leave 0..2^31, whatever the shown count was. */
const MAX_LIKES = 2 ** 31;

interface RecipeDetailLoadFields {
  status: RecipeDetailStatus;
  recipe: Recipe | null;
  catalogItems: ReadonlyMap<string, CatalogItem>;
  likeErrorCount: number;
}

export class RecipeDetailLoadState implements Readonly<RecipeDetailLoadFields> {
  readonly status: RecipeDetailStatus;
  readonly recipe: Recipe | null;
  readonly catalogItems: ReadonlyMap<string, CatalogItem>;
  /** Grows with every failed like; the page shows an error when it changes. */
  readonly likeErrorCount: number;

  /**
   * Each field has a default, so a call without arguments gives the initial state: no recipe, no
   * catalog items, no failed likes.
   */
  constructor(f: Partial<RecipeDetailLoadFields> = {}) {
    this.status = f.status ?? RecipeDetailStatus.initial;
    this.recipe = f.recipe ?? null;
    this.catalogItems = f.catalogItems ?? new Map();
    this.likeErrorCount = f.likeErrorCount ?? 0;
  }

  /** A field left out keeps its value, so a copy never drops the recipe. */
  copyWith(c: Partial<RecipeDetailLoadFields>): RecipeDetailLoadState {
    // An explicit null falls back as well, so a copy cannot clear the recipe, while 0 and an empty
    // map are taken as given.
    return new RecipeDetailLoadState({
      status: c.status ?? this.status,
      recipe: c.recipe ?? this.recipe,
      catalogItems: c.catalogItems ?? this.catalogItems,
      likeErrorCount: c.likeErrorCount ?? this.likeErrorCount,
    });
  }
}

/**
 * Events are classes because handlers are registered by class in the bloc's constructor.
 */
export abstract class RecipeDetailEvent {}

export class RecipeDetailRequested extends RecipeDetailEvent {
  constructor(readonly recipeId: string) {
    super();
  }
}

/**
 * Carries neither id nor direction: the handler flips the like of the recipe held at that moment.
 */
export class RecipeLikeToggled extends RecipeDetailEvent {}

export interface RecipeDetailDeps {
  remote: Pick<RecipeRemoteDS, 'getRecipe' | 'toggleLike'>;
  catalog: Pick<CatalogRepository, 'getCatalogItemsByIds'>;
  /** The current language code. */
  languageCode: () => string;
  /** `recipeSessionToken`, or a stand-in in tests. */
  sessionToken: () => Promise<string | null>;
  analytics: Pick<AnalyticsService, 'recipeViewed' | 'recipeLiked'>;
}

/** The recipe of one open recipe page, its catalog rows and the user's like. */
export class RecipeDetailBloc extends Bloc<RecipeDetailEvent, RecipeDetailLoadState> {
  constructor(
    readonly from: RecipeOpenFrom | null,
    private readonly deps: RecipeDetailDeps,
  ) {
    super(new RecipeDetailLoadState());
    this.on(RecipeDetailRequested, (event, emit) => this._load(event.recipeId, emit));
    this.on(RecipeLikeToggled, (_event, emit) => this._toggleLike(emit));
  }

  /**
   * Runs in two stages with separate error handling. Without a token or a recipe the load ends in
   * failure; once the recipe is out as a success, a failed catalog lookup is just logged.
   */
  private async _load(recipeId: string, emit: Emitter<RecipeDetailLoadState>): Promise<void> {
    // An earlier recipe stays in the state, so a reload can go on showing it.
    emit(this.state.copyWith({ status: RecipeDetailStatus.loading }));
    let recipe: Recipe;
    try {
      const token = await this.deps.sessionToken();
      if (!token) {
        emit(this.state.copyWith({ status: RecipeDetailStatus.failure }));
        return;
      }
      recipe = await this.deps.remote.getRecipe(recipeId, this.deps.languageCode(), token);
      emit(this.state.copyWith({ status: RecipeDetailStatus.success, recipe }));
      this.deps.analytics.recipeViewed(recipe.id, this.from);
    } catch (error) {
      LogPrint.e(`RecipeDetailBloc.load(${recipeId}): failed: ${LogPrint.describe(error)}`);
      emit(this.state.copyWith({ status: RecipeDetailStatus.failure }));
      return;
    }
    // Repeated ids are merged and empty ones skipped: lines with onion, an empty id and onion,
    // plus equipment with foil-roll, ask for onion and foil-roll.
    const ids = new Set<string>();
    for (const line of recipe.ingredients) if (line.catalogItemId) ids.add(line.catalogItemId);
    for (const item of recipe.equipment) if (item.catalogItemId) ids.add(item.catalogItemId);
    if (ids.size === 0) return;
    try {
      const catalogItems = await this.deps.catalog.getCatalogItemsByIds([...ids]);
      emit(this.state.copyWith({ catalogItems }));
    } catch (error) {
      LogPrint.e(`RecipeDetailBloc.load(${recipeId}): catalog lookup failed: ${LogPrint.describe(error)}`);
    }
  }

  /** The server flips the like itself; the client only shows the flip before it answers. */
  private async _toggleLike(emit: Emitter<RecipeDetailLoadState>): Promise<void> {
    const before = this.state.recipe;
    if (!before) return;
    // Not liked with 0 likes shows 1; liked with 0 likes would give -1 and shows 0.
    const likes = Math.min(MAX_LIKES, Math.max(0, before.likes + (before.liked ? -1 : 1)));
    emit(this.state.copyWith({ recipe: before.copyWith({ liked: !before.liked, likes }) }));
    // A rejected token call is treated like a missing token: the flip is taken back without a log
    // line or a raised error count.
    const token = await this.deps.sessionToken().catch(() => null);
    if (!token) {
      emit(this.state.copyWith({ recipe: before }));
      return;
    }
    try {
      const answer = await this.deps.remote.toggleLike(before.id, token);
      // Both like fields come from the answer, so the server's numbers replace the guess shown
      // until now.
      emit(this.state.copyWith({ recipe: before.copyWith({ liked: answer.liked, likes: answer.likes }) }));
      this.deps.analytics.recipeLiked(before.id, answer.liked);
    } catch (error) {
      LogPrint.e(`RecipeDetailBloc.toggleLike(${before.id}): failed: ${LogPrint.describe(error)}`);
      // The recipe from before the flip is put back whole. A count, unlike a flag, still changes
      // when a second like fails in a row.
      emit(this.state.copyWith({ recipe: before, likeErrorCount: this.state.likeErrorCount + 1 }));
    }
  }
}
