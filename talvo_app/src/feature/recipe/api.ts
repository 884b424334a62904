// The recipe feature's public face: the records, clients and formatting functions other features use.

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
export { RecipeListCache } from './data/recipe_list_cache';
export { awaitGuestSession, recipeSessionToken } from './presentation/state/recipe_session';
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
