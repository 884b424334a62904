// The recipe feature's public face: the records, clients and formatting functions other features use.
import type { ComponentType } from 'react';
import type { Unsubscribe } from '../../platform/unsubscribe';
import type { NutritionFacts } from './data/model/nutrition_facts';
import type { Recipe } from './data/model/recipe';
import type { RecipeTweaksCubit } from './presentation/state/recipe_tweaks_cubit';

export { BOOKMARK_FOLDER_LIMIT, BookmarkFolderLimitException } from './data/bookmark_folder_limit_exception';
export {
  CollectionPage,
  parseFeedBlocks,
  RecipeFeedRemoteDS,
} from './data/data_source/remote/recipe_feed_remote_ds';
export { RecipeNoteApi, RecipeNoteRemoteDS } from './data/data_source/remote/recipe_note_remote_ds';
export {
  type RecipeLike,
  type RecipePageResolution,
  RecipeRemoteDS,
  type RecipeSearchOptions,
  type RecipeSearchPage,
} from './data/data_source/remote/recipe_remote_ds';
export { CreatorPublicStats } from './data/model/creator_public_stats';
export { FeedBanner, type FeedBannerJson, FeedLink, type FeedLinkJson } from './data/model/feed/feed_banner';
export {
  BannerBlock,
  BannerCarouselBlock,
  CollectionBlock,
  FeedBlock,
  type FeedBlockType,
  RecipeStoriesBlock,
} from './data/model/feed/feed_block';
export {
  parseHexColor,
  RecipeCollection,
  type RecipeCollectionJson,
  RgbColor,
} from './data/model/feed/recipe_collection';
export {
  HealthTweak,
  HealthTweaks,
  TweakChange,
  TweakedFacts,
  TweakGlycemic,
  TweakOutcome,
  TweakStepNote,
} from './data/model/health_tweaks';
export {
  ConfidenceExplain,
  ExplainAssumption,
  ExplainIngredient,
  ExplainReference,
  ExplainUncounted,
  GlycemicBasis,
  GlycemicExplain,
  NutritionExplain,
  NutritionExplainTab,
  ScoreComponent,
  ScoreExplain,
  ScoreGroup,
  ScoreGroupPart,
  ScoreModifier,
} from './data/model/nutrition_explain';
export { NutritionFacts } from './data/model/nutrition_facts';
export { PassiveTime } from './data/model/passive_time';
export { type QaIssue, type QaIssueState, type QaStatus, QaSummary } from './data/model/qa_summary';
export {
  Recipe,
  type RecipeFields,
  RecipeImage,
  type RecipeImageJson,
  type RecipeJson,
  RecipeOrigin,
} from './data/model/recipe';
export { allergenEvidenceFromJson } from './data/model/recipe_allergens';
export { EQUIPMENT_KINDS, EquipmentKind, EquipmentRef, RecipeEquipment } from './data/model/recipe_equipment';
export { RecipeFormatError } from './data/model/recipe_format_error';
export {
  RecipeIngredient,
  type RecipeIngredientFields,
  type RecipeIngredientJson,
} from './data/model/recipe_ingredient';
export { autoTagsFromJson, intRefsFromJson, stringRefsFromJson } from './data/model/recipe_refs';
export { RecipeSearchResult } from './data/model/recipe_search_result';
export { RecipeStep, type RecipeStepJson } from './data/model/recipe_step';
export { RecipeStory, type RecipeStoryJson } from './data/model/recipe_story';
export { StepTimer } from './data/model/step_timer';
export { RECIPE_HEALTH_HINT_SEEN_KEY, RecipeHealthHintStore } from './data/recipe_health_hint_store';
export { RecipeListCache } from './data/recipe_list_cache';
export { RecipeToListAdder, type RecipeToListResult } from './data/recipe_to_list_adder';
export {
  baseServings,
  type IngredientGroups,
  ingredientQuantityText,
  initialSelection,
  listItemArgsFor,
  recipeShareLink,
  recipeShareText,
  type ShoppingListItemArgs,
  scaleQuantityText,
  splitIngredients,
  toggleAllMain,
  weightNotes,
} from './domain/ingredient_mapping';
export type { RecipePreviewEntry, RecipeRequest } from './domain/recipe_to_list';
export {
  RecipeSelectionController,
  type RecipeSelectionEntry,
} from './presentation/selection/recipe_selection_controller';
export {
  RecipeSelectionScope,
  type RecipeSelectionScopeValue,
} from './presentation/selection/recipe_selection_scope';
export { SelectionBadge } from './presentation/selection/selection_badge';
export { Completer } from './presentation/state/completer';
export {
  type BlockEntry,
  buildRecipeFeed,
  type RecipeFeedEntry,
  type RecipePairEntry,
} from './presentation/state/feed/recipe_feed';
export { RecipeCubit, type RecipeCubitDeps } from './presentation/state/recipe_cubit';
export {
  type ItemFamilyTable,
  type RecipeItemFamilies,
  recipeItemFamilies,
} from './presentation/state/recipe_item_families';
/** The recipe list for a picking page of another feature; its code is fetched on first use. */
export abstract class RecipePickList {
  /** The list screen: given a title it runs embedded, reading the `RecipeCubit` and selection scope above it. */
  abstract load(): Promise<ComponentType<{ title?: string; onClose?: () => void }>>;
}
export {
  RecipeFilter,
  RecipeListUiCubit,
  RecipeListUiState,
} from './presentation/state/recipe_list_ui_cubit';
export {
  CreateFolderError,
  RecipeSaveSheetBloc,
  RecipeSaveSheetEvent,
  RecipeSaveSheetFolderCreated,
  RecipeSaveSheetFolderToggled,
  RecipeSaveSheetLoaded,
  RecipeSaveSheetSavedToggled,
  RecipeSaveSheetState,
} from './presentation/state/recipe_save_sheet_bloc';
export { RecipeSearchState } from './presentation/state/recipe_search_state';
export { awaitGuestSession, recipeSessionToken } from './presentation/state/recipe_session';
export { RecipeLoadState, RecipeSort, RecipeState } from './presentation/state/recipe_state';
export {
  RecipeTweaksCubit,
  RecipeTweaksState,
  type TweakNutritionSource,
  type TweakSaver,
} from './presentation/state/recipe_tweaks_cubit';
export {
  RecipeShareTemplate,
  ShareSheetUiCubit,
  ShareSheetUiState,
} from './presentation/state/share_sheet_ui_cubit';
export {
  CreatorStats,
  creatorInitials,
  creatorRecipeCount,
} from './presentation/ui/components/creator/creator_format';
export {
  CreatorPalette,
  type CreatorSizeSet,
  creatorCardShadow,
  creatorSizes,
  useCreatorSizes,
} from './presentation/ui/components/creator/creator_palette';
export {
  type ImageHosts,
  recipeThumbUrl,
  resolveRecipeImageUrl,
  thumbWidthFor,
} from './presentation/ui/components/recipe_image_url';
export {
  RecipeNetworkImage,
  type RecipeNetworkImageProps,
} from './presentation/ui/components/recipe_network_image';
export { RecipeStatusMessage } from './presentation/ui/components/recipe_status_message';
export {
  cookTimerEndBody,
  formatCountdown,
  formatRecipeDuration,
  formatTimerDuration,
  localizeDigits,
  timerKindName,
  timerTitle,
} from './presentation/ui/components/recipe_time_format';
export {
  creatorChannelUrl,
  creatorHandleLabel,
  sourcePlatformName,
  withUtm,
} from './presentation/ui/components/source_row';

// ---- what later features give the recipe pages, registered by them; absent, the pages go without

/** The columns a saved-recipe row keeps of its recipe. */
export interface SavedRecipeSummaryData {
  readonly title: string;
  /** The title when it was saved in Persian, else empty. */
  readonly titleFa: string;
  readonly image: string;
  readonly totalTimeMinutes: number;
  readonly ingredientCount: number;
  readonly sourcePlatform: string;
}

/** The user's saved recipes. */
export abstract class SavedRecipeRepository {
  abstract isSaved(recipeId: string): Promise<boolean>;
  /** Saves or revives the row with its outbox row in one transaction, then announces it. */
  abstract save(recipeId: string, summary: SavedRecipeSummaryData): Promise<void>;
  /** Marks the row deleted with its outbox row; nothing when there is none. */
  abstract remove(recipeId: string): Promise<void>;
  /** Whether a change of the recipe's saved row still waits to be synced. */
  abstract hasPendingChange(recipeId: string): Promise<boolean>;
}

export interface BookmarkFolder {
  readonly id: string;
  readonly name: string;
}

export interface BookmarkFolderEntry {
  readonly folder: BookmarkFolder;
  /** Live recipes in the folder. */
  readonly recipeCount: number;
  /** Up to four. */
  readonly coverImages: readonly string[];
}

/** The user's bookmark folders and which recipes they hold. */
export abstract class BookmarkFolderRepository {
  /** One event after every local change. */
  abstract readonly onLocalChange: { listen(listener: () => void): Unsubscribe };
  /** The live folders by `updated_at`, then row order. */
  abstract listFolders(): Promise<BookmarkFolderEntry[]>;
  abstract folderIdsFor(recipeId: string): Promise<Set<string>>;
  /** Whether a membership change of the recipe still waits to be synced. */
  abstract hasPendingItemChange(recipeId: string): Promise<boolean>;
  abstract setInFolder(recipeId: string, folderId: string, inFolder: boolean): Promise<void>;
  /**
   * A new folder; the trimmed name must have 1 to 40 characters. Raises
   * `BookmarkFolderLimitException` when the user already keeps the most folders.
   */
  abstract createFolder(name: string): Promise<BookmarkFolder>;
}

/** The credits for a recipe's ingredients put on a list. */
export abstract class RecipeToListReward {
  /** Claims the reward when it is due; never fails. */
  abstract claimRecipeToListReward(): Promise<void>;
}

/** "good", "moderate" or "low". */
export type RecipeHealthBand = string;

export interface RecipeHealthScorePillProps {
  score: number;
  band: RecipeHealthBand;
  compact?: boolean;
  small?: boolean;
}

export interface HealthPulseIconProps {
  size: number;
  round?: boolean;
}

export interface RecipeHealthPanelProps {
  recipe: Recipe;
  tweaks: RecipeTweaksCubit;
}

/** Numbers of the health views in the interface's digits. */
export interface HealthCopy {
  /** One decimal at most, trailing zeros dropped, "-0" as "0". */
  score(value: number): string;
}

/** The health score, its band and their views, from the health feature. */
export abstract class RecipeHealthViews {
  /** The score of the recipe's facts, or of the tweaks' outcome when some are applied; none without one. */
  abstract recipeHealthScore(recipe: Recipe, tweaks?: RecipeTweaksCubit | null): number | null;
  abstract bandOfFacts(facts: NutritionFacts | null): RecipeHealthBand;
  abstract healthCopy(persian: boolean): HealthCopy;
  abstract readonly RecipeHealthScorePill: ComponentType<RecipeHealthScorePillProps>;
  abstract readonly HealthPulseIcon: ComponentType<HealthPulseIconProps>;
  abstract readonly RecipeHealthPanel: ComponentType<RecipeHealthPanelProps>;
}
export {
  CookModeRegistry,
  type OpenCookModeRequest,
  RecipeCookMode,
  type RecipeStepTimersProps,
} from './presentation/ui/components/cook_mode_seam';
export {
  type CookTimer,
  type CookTimerPhase,
  CookTimerService,
  type CookTimersState,
  CookTimerTarget,
} from './presentation/ui/components/cook_timer_seam';
export {
  HEALTH_RING_RADII,
  HealthRingPaint,
  HealthRings,
  type HealthRingsProps,
} from './presentation/ui/components/health/health_rings';
export { RecipePanelCard } from './presentation/ui/components/recipe_panel_card';
export type {
  CookEquipmentChip,
  CookIngredientChip,
  CookStepDetails,
} from './presentation/ui/components/recipe_pipeline_view';
export {
  type PlanEntryCardProps,
  RecipeImportSheet,
  RecipePlanEntry,
  RecipePlanTomorrow,
  RecipeSaveSheet,
  type RecipeSaveSheetArgs,
  RecipeShareSheet,
} from './presentation/ui/detail/recipe_page_seams';
