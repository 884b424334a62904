/*
 * Builds the recipe page and wires its state holders to the header, panels, dock and sheets. The
 * route builder provides the detail bloc, and the screen adds holders for UI state, bookmark and
 * target list. The view requests the recipe and, once it is ready, seeds the UI state, reconciles
 * the bookmark and opens a waiting cook step. Tweaked ingredients and the selection flow through
 * the same helpers into both the dock's count and the lines written to a list. The tweaks cubit is
 * made by the view and not by a provider, so the view must close it too.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { localizeDigits } from '../../../../../common/design/theme/digits';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { texts, useTexts } from '../../../../../common/design/theme/texts';
import type { LocalValue } from '../../../../../common/localization/local_value';
import { AppNavigation } from '../../../../../common/route/app_navigation';
import {
  creatorRecipesPath,
  locationPath,
  parseRecipeOpenFrom,
} from '../../../../../common/route/location_functions';
import type { RouterState } from '../../../../../common/route/route_types';
import { useAppRouter } from '../../../../../common/route/router_view';
import { isWebLink } from '../../../../../common/route/web_link';
import { analytics } from '../../../../../common/service/analytics/analytics';
import { CreatorPageFrom } from '../../../../../common/service/analytics/analytics_events';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { BlocProvider, useBloc, useBlocSelector, useBlocState } from '../../../../../common/state/bloc_react';
import { useMountedRef } from '../../../../../common/state/use_mounted_ref';
import type { CatalogItem } from '../../../../catalog/api';
import { launchExternalUrl } from '../../../../host/api';
import { ListReader, ListSource, ListWriter } from '../../../../my_list/api';
import { SavedRecipeRepository } from '../../../api';
import type { Recipe } from '../../../data/model/recipe';
import type { RecipeIngredient } from '../../../data/model/recipe_ingredient';
import { RecipeHealthHintStore } from '../../../data/recipe_health_hint_store';
import { RecipeToListAdder } from '../../../data/recipe_to_list_adder';
import {
  listItemArgsFor,
  type ShoppingListItemArgs,
  splitIngredients,
} from '../../../domain/ingredient_mapping';
import { Completer } from '../../state/completer';
import {
  RecipeBookmarkBloc,
  RecipeBookmarkFoldersChanged,
  RecipeBookmarkLoaded,
  RecipeBookmarkReconciled,
  RecipeBookmarkSavedChanged,
} from '../../state/recipe_bookmark_bloc';
import {
  RecipeDetailBloc,
  type RecipeDetailLoadState,
  RecipeDetailRequested,
  RecipeDetailStatus,
  RecipeLikeToggled,
} from '../../state/recipe_detail_bloc';
import { RecipeDetailUiCubit, type RecipeDetailUiState } from '../../state/recipe_detail_ui_cubit';
import { RecipeStateFactory } from '../../state/recipe_state_factory';
import {
  RecipeTargetListBloc,
  RecipeTargetListLoaded,
  RecipeTargetListPicked,
} from '../../state/recipe_target_list_bloc';
import type { RecipeTweaksCubit } from '../../state/recipe_tweaks_cubit';
import { CookModeRegistry, openCookMode } from '../components/cook_mode_seam';
import { RecipeAllergenRow } from '../components/recipe_allergen_row';
import { RecipeChefNoteCard, RecipeDescriptionCard } from '../components/recipe_description_card';
import { RecipeDishTypeChip } from '../components/recipe_dish_type_chip';
import { RecipeEquipmentSection } from '../components/recipe_equipment_section';
import { registeredHealthViews } from '../components/recipe_health_lookup';
import { recipeThumbUrl } from '../components/recipe_image_url';
import { RecipeIngredientsSection } from '../components/recipe_ingredients_section';
import { RecipeNoteCard } from '../components/recipe_note_card';
import { RecipePassiveTimeLine } from '../components/recipe_passive_time_line';
import {
  buildCookIngredients,
  buildCookStepDetails,
  type CatalogItemsById,
  equipmentItemsToAdd,
} from '../components/recipe_pipeline_view';
import { RecipeServingsCard } from '../components/recipe_servings_card';
import { RecipeStatsTabs, recipeStatTabs } from '../components/recipe_stats_tabs';
import { RecipeStepsPanel } from '../components/recipe_steps_panel';
import { RecipeTagChips } from '../components/recipe_tag_chips';
import { creatorHandleLabel } from '../components/source_row';
import { FullScreenGalleryHost } from '../detail/full_screen_gallery';
import { RecipeDetailBottomDock } from '../detail/recipe_detail_bottom_dock';
import { RecipeDetailHero } from '../detail/recipe_detail_hero';
import { RecipeDetailShimmer } from '../detail/recipe_detail_shimmer';
import { RecipeDetailTopBar } from '../detail/recipe_detail_top_bar';
import { RecipeHeroActionBar } from '../detail/recipe_hero_action_bar';
import { type PickedList, RecipeListPickerSheet } from '../detail/recipe_list_picker_sheet';
import {
  RecipePlanEntry,
  RecipePlanTomorrow,
  RecipeSaveSheet,
  RecipeShareSheet,
  registeredSeam,
} from '../detail/recipe_page_seams';
import '../detail/recipe_detail.css';

/**
 * Platforms whose authors count as creators. Lookups are made in lower case, so entries must be
 * written that way.
 */
const CREATOR_PLATFORMS = new Set(['instagram', 'youtube', 'tiktok', 'web']);
const SNACK_MS = 4000;
/**
 * Added to the header block's height beneath the hero, leaving room for the action bar: a hero of
 * 288 sits in a block of 316.
 */
const ACTION_BAR_OVERLAP = 28;
const TITLE_INSET = 36;

/**
 * Both parts are needed, because the creator page's path is built from platform and handle
 * together.
 */
export function recipeHasCreator(recipe: Recipe): boolean {
  return CREATOR_PLATFORMS.has(recipe.sourcePlatform.toLowerCase()) && recipe.sourceAuthorHandle !== '';
}

/**
 * Tries the source title, then the author's name, then a label made from the handle. The title is
 * returned as stored, though tested trimmed; the name is returned trimmed. Null means the recipe
 * has neither a title nor a creator.
 */
export function sourceChipTitle(recipe: Recipe): string | null {
  const title = recipe.sourceTitle;
  if (title !== null && title.trim() !== '') return title;
  if (!recipeHasCreator(recipe)) return null;
  const name = recipe.sourceAuthorName.trim();
  return name !== '' ? name : creatorHandleLabel(recipe.sourcePlatform, recipe.sourceAuthorHandle);
}

/** The "cook_step" query: a whole number, or none when missing, not a number or negative. */
export function parseCookStep(raw: string | null): number | null {
  // The pattern comes before Number because Number would also take '', ' 4' or '1e3' as numbers.
  if (raw === null || !/^\d+$/.test(raw)) return null;
  const step = Number(raw);
  // A digit string too long to be held exactly is dropped, as it would turn into a different step.
  return Number.isSafeInteger(step) ? step : null;
}

/** 48 % of the screen height, kept within 288..384. */
export function recipeHeaderHeight(screenHeight: number): number {
  // The lower bound holds up to a height of 600 and the upper one from 800; in between the result
  // is not rounded, so 720 gives 345.6.
  return Math.min(384, Math.max(288, screenHeight * 0.48));
}

/**
 * The ticked part of the page. The two kinds stay apart because ingredient amounts follow the
 * servings while equipment goes in as one piece each.
 */
export interface ItemsToAdd {
  readonly equipment: readonly CatalogItem[];
  readonly lines: readonly RecipeIngredient[];
}

/**
 * Narrows the page's selection to what goes on a list. One set of keys covers both kinds, so the
 * same set is used to filter the ingredients and then handed on for the equipment.
 */
export function itemsToAdd(
  recipe: Recipe,
  lines: readonly RecipeIngredient[],
  catalogItems: CatalogItemsById,
  selected: ReadonlySet<string>,
): ItemsToAdd {
  const chosen = lines.filter((line) => selected.has(line.selectionKey));
  // Catalogue ids already covered by the chosen ingredients, passed on to the equipment choice.
  // Lines without an id are left out, so they do not put a shared blank entry in the set.
  const ids = new Set(chosen.map((line) => line.catalogItemId).filter((id) => id !== ''));
  return { equipment: equipmentItemsToAdd(recipe.equipment, selected, catalogItems, ids), lines: chosen };
}

/** The lines for the list: the chosen ingredients scaled to the page's servings, then the equipment. */
export function listLinesFor(
  recipe: Recipe,
  items: ItemsToAdd,
  catalogItems: CatalogItemsById,
  servings: number,
): ShoppingListItemArgs[] {
  // One entry per chosen item, in the order ingredients, then equipment. The length therefore
  // equals the count shown on the dock, and the snack after an add reports it. An ingredient whose
  // id is not in the catalogue map is still mapped, with undefined in place of its item.
  return [
    ...items.lines.map((line) =>
      listItemArgsFor(line, catalogItems.get(line.catalogItemId), servings, recipe.servings),
    ),
    ...items.equipment.map((item) => ({
      amount: 1,
      catalogItemId: item.id,
      categoryId: item.categoryId,
      iconPath: item.iconPath,
      name: item.name,
      note: null,
      unit: item.defaultUnit,
    })),
  ];
}

/**
 * Used by both the direct opening of cook mode and the steps panel, so they show the same picture;
 * a recipe without a thumbnail gives an empty string.
 */
function cookImageUrl(recipe: Recipe): string {
  const path = recipe.thumbnailPath;
  return path ? recipeThumbUrl(path, 120, 1) : '';
}

/**
 * The test for "the page may act on this recipe". Success alone is not enough: a state that holds
 * a recipe with another id counts as not ready.
 */
function readyRecipe(state: RecipeDetailLoadState, recipeId: string): Recipe | null {
  return state.status === RecipeDetailStatus.success && state.recipe?.id === recipeId ? state.recipe : null;
}

/**
 * A total below one minute counts as not given: a total of 0 with 15 minutes of preparation reads
 * as 15.
 */
function minutesOf(recipe: Recipe): number {
  return recipe.totalTimeMinutes >= 1 ? recipe.totalTimeMinutes : recipe.prepTimeMinutes;
}

/** The snack after an add: how many lines went to the list. */
export function recipeAddedText(t: Pick<LocalValue, 'trParams'>, count: number, rtl: boolean): string {
  // Digits are localized for display alone; the choice between one and many below uses the plain
  // count, and 0 takes the plural text.
  const shown = localizeDigits(String(count), rtl);
  return count === 1
    ? t.trParams('recipe_added_one', { count: shown }, '{count} item added to the list')
    : t.trParams('recipe_added', { count: shown }, '{count} items added to the list');
}

function showSnack(text: string): void {
  listSnackBar.hide();
  listSnackBar.show({ text, durationMs: SNACK_MS });
}

/**
 * Everything one add needs. Storage and the follow-up come in as functions, so the flow can run
 * without the service locator or a bloc.
 */
export interface RecipeAddRun {
  readonly recipe: Recipe;
  readonly lines: readonly ShoppingListItemArgs[];
  readonly target: { readonly listId: string | null; readonly listName: string | null };
  readonly createList: (name: string) => Promise<{ readonly id: string }>;
  readonly addLines: (
    listId: string,
    lines: readonly ShoppingListItemArgs[],
    recipe: Recipe,
  ) => Promise<void>;
  /**
   * Called once a new list exists and before lines are written to it, so it also runs when that
   * write then fails.
   */
  readonly onListCreated: () => void;
}

/**
 * Puts the lines on the target list, creating one named after the picked
 * name or the recipe when there is none; a failure is passed on, and a list
 * already created stays.
 */
export async function addRecipeItems(run: RecipeAddRun): Promise<string> {
  // An empty id is treated like null: both lead to a new list.
  let listId = run.target.listId;
  if (!listId) {
    // Only a missing name gives way to the recipe's title.
    const list = await run.createList(run.target.listName ?? run.recipe.title);
    listId = list.id;
    // the new list is now the active one; the next add goes there, not into yet another list
    run.onListCreated();
  }
  // When this rejects, the caller gets no id back, even if a list was made a moment earlier.
  await run.addLines(listId, run.lines, run.recipe);
  return listId;
}

/**
 * Opens an address outside the app. The screen takes it as a prop and does not look at the result.
 */
export type LinkOpener = (uri: string) => Promise<boolean>;

/** The route's screen: its load state holder, made with where the page was opened from. */
export function buildRecipeDetailScreen(state: RouterState): ReactNode {
  const factory = getIt.get(RecipeStateFactory);
  const recipeId = state.pathParameters.id ?? '';
  // The key ties the bloc to one page entry: another entry has another key, so React mounts it
  // afresh with its own bloc and load.
  return (
    <BlocProvider key={state.pageKey} create={() => factory.detailBloc(parseRecipeOpenFrom(state.location))}>
      <RecipeDetailScreen
        recipeId={recipeId}
        cookStep={parseCookStep(state.queryParameters.get('cook_step'))}
        openLink={launchExternalUrl}
      />
    </BlocProvider>
  );
}

export interface RecipeDetailScreenProps {
  readonly recipeId: string;
  readonly cookStep: number | null;
  readonly openLink: LinkOpener;
}

/**
 * Provides the holders that live as long as the screen. Bookmark and target list start loading as
 * they are made, without waiting for the recipe, whose own load is requested by the view inside.
 * The cook step from the route goes into the UI cubit and waits there until the recipe can be
 * shown.
 */
export function RecipeDetailScreen({ recipeId, cookStep, openLink }: RecipeDetailScreenProps): ReactNode {
  const factory = getIt.get(RecipeStateFactory);
  return (
    <BlocProvider create={() => factory.uiCubit(cookStep)}>
      <BlocProvider
        create={() => {
          const bloc = factory.bookmarkBloc();
          bloc.add(new RecipeBookmarkLoaded(recipeId));
          return bloc;
        }}
      >
        <BlocProvider
          create={() => {
            const bloc = factory.targetListBloc();
            bloc.add(new RecipeTargetListLoaded());
            return bloc;
          }}
        >
          <RecipeDetailView recipeId={recipeId} openLink={openLink} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

function useScreenHeight(): number {
  // 844 is the height assumed where there is no window; the header then comes out at its upper
  // bound of 384.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/**
 * The view's actions, bundled for the content and its panels. onBookmark is null when no
 * saved-recipe repository is registered. planEntryShown is a ref owned by the view, because a
 * panel is remounted on each tab change and could not keep the mark itself.
 */
interface ViewFlows {
  tweaksFor: (recipe: Recipe) => RecipeTweaksCubit;
  onAddToCart: () => Promise<string | null>;
  onBuyWithDiscount: () => Promise<void>;
  openListPicker: () => Promise<void>;
  onBookmark: ((recipe: Recipe) => Promise<void>) | null;
  openSource: (recipe: Recipe) => void;
  openCreator: (recipe: Recipe) => void;
  planEntryShown: { current: boolean };
  adding: boolean;
}

/**
 * Owns the page's flows and decides between shimmer, content and error. Work that goes on after an
 * await checks the mounted ref before it touches the screen, since the user may have left
 * meanwhile.
 */
function RecipeDetailView({ recipeId, openLink }: { recipeId: string; openLink: LinkOpener }): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  const router = useAppRouter();
  const mounted = useMountedRef();
  const bloc = useBloc(RecipeDetailBloc);
  const ui = useBloc(RecipeDetailUiCubit);
  const bookmark = useBloc(RecipeBookmarkBloc);
  const target = useBloc(RecipeTargetListBloc);
  const factory = getIt.get(RecipeStateFactory);
  const load = useBlocState(RecipeDetailBloc);
  // State and not a ref: the scroll element appears with the content, after the first render, and
  // the top bar must render again to receive it.
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const planEntryShown = useRef(false);
  const tweaks = useRef<RecipeTweaksCubit | null>(null);
  // Blocks a second add at once. The adding state beside it changes with the next render, so two
  // quick taps could both still read false from it; the state is there to show the dock as busy.
  const addRunning = useRef(false);
  const [adding, setAdding] = useState(false);
  // Read once at mounting. Without a registered store there is no hint, as there would be nowhere
  // to note that it was seen.
  const [healthHint, setHealthHint] = useState(
    () => getIt.isRegistered(RecipeHealthHintStore) && !getIt.get(RecipeHealthHintStore).seen,
  );
  // The content calls onHintShown again after renders that pass a new function; this mark keeps
  // the store from being written each time.
  const hintStored = useRef(false);
  const headerHeight = recipeHeaderHeight(useScreenHeight());

  // Gives the one tweaks holder for a recipe id, making it on first use. It is called while
  // rendering as well as from the flows, so all of them must get the same instance or edits made
  // on the page would be missing from the list.
  const tweaksFor = useCallback(
    (recipe: Recipe): RecipeTweaksCubit => {
      const held = tweaks.current;
      // Compared by id, not by object, so a new copy of the same recipe in the load state keeps
      // the user's tweaks.
      if (held && held.recipe.id === recipe.id) return held;
      if (held) void held.close();
      const made = factory.tweaksCubit(recipe);
      tweaks.current = made;
      return made;
    },
    [factory],
  );

  // Opens cook mode once two things have come together: a ready recipe with steps, and a pending
  // step. Either can come first, so both listeners below call this and the earlier call simply
  // returns.
  const maybeOpenCookStep = useCallback(() => {
    if (!mounted.current) return;
    const recipe = readyRecipe(bloc.state, recipeId);
    if (!recipe || recipe.steps.length === 0 || ui.state.pendingCookStep === null) return;
    // Taken only after the checks above, so a step asked for before the recipe has loaded stays
    // pending for the next call.
    const step = ui.takeCookStep();
    if (step === null) return;
    const servings = ui.state.servings;
    const holder = tweaksFor(recipe);
    const lines = holder.ingredients();
    // The step is later held within this list: with 5 steps, a request for 9 opens index 4, the
    // last one.
    const steps = recipe.steps;
    // the same tweaked lines and step notes as the Start button
    void openCookMode({
      stepDetails: buildCookStepDetails(recipe, bloc.state.catalogItems, servings, {
        lines,
        notes: holder.stepNotes(),
      }),
      ingredients: buildCookIngredients(recipe, bloc.state.catalogItems, servings, { lines }),
      imageUrl: cookImageUrl(recipe),
      recipeId: recipe.id,
      servings,
      steps,
      title: recipe.title,
      totalMinutes: minutesOf(recipe),
      initial: Math.min(Math.max(0, step), steps.length - 1),
    });
  }, [bloc, ui, recipeId, tweaksFor, mounted]);

  // start: the load, the cook timer handler; end: the handler and the tweaks holder go
  const requested = useRef(false);
  // The requested mark limits the load to one request per mount, while the timer handler may be
  // registered again whenever a dependency changes.
  useEffect(() => {
    if (!requested.current) {
      requested.current = true;
      bloc.add(new RecipeDetailRequested(recipeId));
    }
    // Cook mode may not be registered; the page then works without taking steps from it.
    const registry = getIt.isRegistered(CookModeRegistry) ? getIt.get(CookModeRegistry) : null;
    const own = `/recipes/${recipeId}`;
    // Answers whether this page took the step. It declines when it is gone or when another
    // location is current, so a step is not opened beneath a different page.
    const handler = (step: number): boolean => {
      if (!mounted.current) return false;
      let top: string;
      // The id in the location may be percent-encoded while the compared path is built from the
      // plain id: '/recipes/a%20b' must match the id 'a b'. Malformed encoding makes the decoder
      // throw, and the raw path is compared then.
      try {
        top = decodeURIComponent(locationPath(router.location));
      } catch {
        top = locationPath(router.location);
      }
      if (top !== own) return false;
      ui.requestCookStep(step);
      return true;
    };
    registry?.registerPage(recipeId, handler);
    return () => {
      // The same function object that was registered is passed here, which lets the registry tell
      // it from another page's handler.
      registry?.unregisterPage(recipeId, handler);
      // Cleanup also runs when a dependency changes and the page stays. The check is put off until
      // the current work is done, so the holder and its tweaks survive such a rerun and are closed
      // when the page is really gone.
      queueMicrotask(() => {
        if (mounted.current) return;
        void tweaks.current?.close();
        tweaks.current = null;
      });
    };
  }, [bloc, ui, recipeId, router, mounted]);

  // listeners of the load and UI states
  useEffect(() => {
    // The listener is handed just the new state, so the last one is kept here to tell a change
    // from a repeat.
    let previous = bloc.state;
    const offLoad = bloc.listen((next) => {
      const before = previous;
      previous = next;
      const recipe = readyRecipe(next, recipeId);
      // True on the step from not ready to ready. Later states of the same recipe, such as a
      // changed like, must not reset the servings and selection the user has set.
      if (recipe && !readyRecipe(before, recipeId)) {
        // Must come before the cook step is opened, because that reads the servings from the UI
        // state seeded here.
        ui.initFor(recipe, tweaksFor(recipe).ingredients());
        bookmark.add(new RecipeBookmarkReconciled(recipe));
        maybeOpenCookStep();
      }
      // A counter shows each failure as a change, even when two likes fail in a row; a flag would
      // stay the same the second time.
      if (next.likeErrorCount !== before.likeErrorCount && mounted.current) {
        showSnack(texts().tr('recipe_like_error', 'Could not update like'));
      }
    });
    let previousUi = ui.state;
    const offUi = ui.listen((next) => {
      const before = previousUi;
      previousUi = next;
      // A step that becomes null has been taken and needs no action; a new number does.
      if (next.pendingCookStep !== null && next.pendingCookStep !== before.pendingCookStep)
        maybeOpenCookStep();
    });
    return () => {
      offLoad();
      offUi();
    };
  }, [bloc, ui, bookmark, recipeId, tweaksFor, maybeOpenCookStep, mounted]);

  // Writes the current selection to the target list and resolves to that list's id. Null means no
  // add was completed: another one is running, no recipe is loaded, or the write failed.
  const onAddToCart = useCallback(async (): Promise<string | null> => {
    if (addRunning.current) return null;
    // The states are read and the lines built before the first await, so ticks or servings changed
    // during the write do not alter this add or its reported count.
    const state = bloc.state;
    const uiState = ui.state;
    const targetState = target.state;
    const recipe = state.recipe;
    if (!recipe) return null;
    const lines = tweaksFor(recipe).ingredients();
    const items = itemsToAdd(recipe, lines, state.catalogItems, uiState.selectedIds);
    const listLines = listLinesFor(recipe, items, state.catalogItems, uiState.servings);
    addRunning.current = true;
    setAdding(true);
    try {
      const listId = await addRecipeItems({
        recipe,
        lines: listLines,
        target: targetState,
        createList: (name) => getIt.get(ListWriter).createList(name, ListSource.recipe),
        addLines: (id, ls, r) => getIt.get(RecipeToListAdder).addLines(id, ls, r),
        // Loads the target again, so that the next add finds the list just created.
        onListCreated: () => target.add(new RecipeTargetListLoaded()),
      });
      if (mounted.current) showSnack(recipeAddedText(texts(), listLines.length, rtl));
      return listId;
    } catch (error) {
      // Failures end here with a log line and a snack; callers see them as null and need no catch
      // of their own.
      LogPrint.e(`RecipeDetail.addToCart(${recipe.id}): failed: ${LogPrint.describe(error)}`);
      if (mounted.current) showSnack(texts().tr('recipe_add_failed', 'Could not add all items to the list'));
      return null;
    } finally {
      // The mark is cleared on success and failure alike, or the button would stay blocked. The
      // state is set only while the page is mounted.
      addRunning.current = false;
      if (mounted.current) setAdding(false);
    }
  }, [bloc, ui, target, tweaksFor, mounted, rtl]);

  // Adds the selection, makes that list the selected one, then opens the shopping plan. The order
  // matters: without an id from the add there is nothing to select, and the flow stops. A failed
  // selection is only logged, and the plan still opens.
  const onBuyWithDiscount = useCallback(async () => {
    const listId = await onAddToCart();
    if (!listId) return;
    try {
      await getIt.get(ListWriter).selectList(listId);
    } catch (error) {
      LogPrint.e(`RecipeDetail.buyWithDiscount: select failed: ${LogPrint.describe(error)}`);
    }
    if (mounted.current) registeredSeam(RecipePlanEntry)?.openShoppingPlan();
  }, [onAddToCart, mounted]);

  // Lets the user choose where adds go. When the lists cannot be read, the sheet still opens, with
  // none to choose from.
  const openListPicker = useCallback(async () => {
    let lists: { id: string; name: string }[] = [];
    try {
      lists = (await getIt.get(ListReader).getLists()).map((l) => ({ id: l.id, name: l.name }));
    } catch (error) {
      LogPrint.e(`RecipeDetail.listPicker: lists failed: ${LogPrint.describe(error)}`);
    }
    if (!mounted.current) return;
    const picked = await showAdaptiveBottomSheet<PickedList>((close) => (
      <RecipeListPickerSheet lists={lists} onPick={close} />
    ));
    // Closing the sheet without a choice leaves the target as it was.
    if (picked) target.add(new RecipeTargetListPicked(picked[0], picked[1]));
  }, [target, mounted]);

  // Turns an event into something that can be awaited: the Completer travels with the event, and
  // the caller waits on its future.
  const setSaved = useCallback(
    (recipe: Recipe, saved: boolean): Promise<void> => {
      const done = new Completer<void>();
      bookmark.add(new RecipeBookmarkSavedChanged(recipe, saved, done));
      return done.future;
    },
    [bookmark],
  );

  const canSave = registeredSeam(SavedRecipeRepository) !== null;
  // Saves a recipe that is not yet saved and then opens the folder sheet; one already saved goes
  // straight to the sheet. If the save fails, the flow ends there and no sheet appears.
  const onBookmark = useCallback(
    async (recipe: Recipe) => {
      if (!bookmark.state.saved) {
        try {
          await setSaved(recipe, true);
        } catch {
          return;
        }
      }
      const sheet = registeredSeam(RecipeSaveSheet);
      if (mounted.current && sheet) {
        // Read afresh after the save, so the sheet starts from the state that the save left
        // behind. Folder ids not yet known to the bloc are taken from the recipe.
        const state = bookmark.state;
        await sheet.show({
          thumbnailPath: recipe.thumbnailPath ?? '',
          onFoldersChanged: (ids) => bookmark.add(new RecipeBookmarkFoldersChanged(ids)),
          onSavedChanged: (flag) => setSaved(recipe, flag),
          recipeId: recipe.id,
          saved: state.saved,
          folderIds: state.folderIds ?? new Set(recipe.bookmarkFolderIds),
          title: recipe.title,
        });
      }
      // The sheet can also remove the recipe, so the saved flag is read once more after it has
      // closed.
      if (!bookmark.state.saved && mounted.current)
        showSnack(texts().tr('rdet_unsaved', 'Removed from Saved'));
    },
    [bookmark, setSaved, mounted],
  );

  const openSource = useCallback(
    (recipe: Recipe) => {
      const link = recipe.sourceLink?.trim() ?? '';
      // only a web address leaves the app; anything else opens nothing
      if (!isWebLink(link)) return;
      // A rejected opening is turned into a false that nobody reads, which keeps it from surfacing
      // as an unhandled rejection.
      void openLink(link).catch(() => false);
    },
    [openLink],
  );

  const openCreator = useCallback((recipe: Recipe) => {
    // The path carries the platform and handle; the profile address goes along as the route's
    // extra.
    analytics.creatorPageOpened(recipe.sourcePlatform, CreatorPageFrom.recipeSourceChip);
    void getIt.get(AppNavigation).push(creatorRecipesPath(recipe.sourcePlatform, recipe.sourceAuthorHandle), {
      extra: recipe.sourceProfileUrl,
    });
  }, []);

  const share = registeredSeam(RecipeShareSheet);
  // Held needs just the right id, ready needs success as well. The title can thus stay in the bar
  // while the load is in another status, whereas sharing waits for a ready recipe.
  const held = load.recipe && load.recipe.id === recipeId ? load.recipe : null;
  const ready = readyRecipe(load, recipeId);
  // Attached in the capture phase at the page's root, so a press anywhere hides the hint, even if
  // the pressed element stops the event.
  const dismissHint = () => {
    if (healthHint) setHealthHint(false);
  };

  // Loading wins even when a recipe is held. The last branch takes the rest: a failed load, and a
  // success for another id.
  let body: ReactNode;
  if (load.status === RecipeDetailStatus.initial || load.status === RecipeDetailStatus.loading) {
    body = <RecipeDetailShimmer />;
  } else if (ready) {
    body = (
      <RecipeContent
        recipe={ready}
        tweaks={tweaksFor(ready)}
        headerHeight={headerHeight}
        scroll={setScroll}
        healthHint={healthHint}
        onHintShown={() => {
          // The mark is set before the write starts, so a render in between cannot start a second
          // one.
          if (hintStored.current) return;
          hintStored.current = true;
          void getIt.get(RecipeHealthHintStore).markSeen();
        }}
        flows={{
          tweaksFor,
          onAddToCart,
          onBuyWithDiscount,
          openListPicker,
          onBookmark: canSave ? onBookmark : null,
          openSource,
          openCreator,
          planEntryShown,
          adding,
        }}
      />
    );
  } else {
    body = (
      <div className="recipe-detail-error" data-testid="recipe-error">
        {t.tr('recipe_detail_error', 'Could not load recipe')}
      </div>
    );
  }

  return (
    <div
      className="recipe-detail"
      data-testid="recipe-detail"
      onPointerDownCapture={healthHint ? dismissHint : undefined}
    >
      <div className="recipe-detail-page">
        <RecipeDetailTopBar
          scroll={scroll}
          headerHeight={headerHeight}
          title={held ? held.title : t.tr('recipe_detail_title', 'Recipe')}
          onBack={() => {
            if (router.canPop()) router.pop();
          }}
          onShare={held && ready && share ? () => void share.show(ready) : null}
        />
        {body}
        <div className="recipe-detail-snack">
          <ListSnackBarHost />
        </div>
      </div>
      <FullScreenGalleryHost />
    </div>
  );
}

/**
 * The tweaks holder comes in as a prop because the view makes it and no provider carries it.
 */
interface RecipeContentProps {
  recipe: Recipe;
  tweaks: RecipeTweaksCubit;
  headerHeight: number;
  scroll: (el: HTMLDivElement | null) => void;
  healthHint: boolean;
  onHintShown: () => void;
  flows: ViewFlows;
}

/**
 * Tells whether the content must render again. The pending cook step is left out on purpose of
 * drawing, as nothing here shows it. The selection is compared by reference, so a change shows
 * only if the cubit puts a new set in its state.
 */
const uiEquals = (a: RecipeDetailUiState, b: RecipeDetailUiState) =>
  a.servings === b.servings &&
  a.activeTab === b.activeTab &&
  a.selectedIds === b.selectedIds &&
  a.initialized === b.initialized;

/**
 * Draws the loaded recipe: header, tabs, active panel, note and dock. It works out the item count
 * and chip action once per render and passes the flows on to the parts that trigger them.
 */
function RecipeContent({
  recipe,
  tweaks,
  headerHeight,
  scroll,
  healthHint,
  onHintShown,
  flows,
}: RecipeContentProps): ReactNode {
  const t = useTexts();
  const persian = useTextDirection() === 'rtl';
  const ui = useBloc(RecipeDetailUiCubit);
  const bloc = useBloc(RecipeDetailBloc);
  // Called for the subscription alone: a tweak must cause a render, after which the lines are read
  // from the holder below.
  useBlocState(tweaks);
  const uiState = useBlocSelector(RecipeDetailUiCubit, (s) => s, uiEquals);
  const catalogItems = useBlocSelector(RecipeDetailBloc, (s) => s.catalogItems);
  const saved = useBlocSelector(RecipeBookmarkBloc, (s) => s.saved);
  const target = useBlocState(RecipeTargetListBloc);

  // After each tweak the UI cubit gets the new lines, because its selection is held by line key
  // and those lines may have changed. The listen call returns its own unsubscribe, which the
  // effect uses as cleanup.
  useEffect(() => tweaks.listen(() => ui.relink(tweaks.ingredients())), [tweaks, ui]);

  // The hint points at the health tab, index 2, so it needs a score and registered health views.
  // The loose comparison covers both null and undefined, and a score of 0 still counts.
  const hintShows = healthHint && recipe.nutritionFacts?.score != null && registeredHealthViews() !== null;
  useEffect(() => {
    if (hintShows) onHintShown();
  }, [hintShows, onHintShown]);

  const lines = tweaks.ingredients();
  // The same helper as in the add flow, with the same inputs, so the dock's number agrees with
  // what an add writes: 5 ingredients and 2 pieces of equipment show as 7.
  const items = itemsToAdd(recipe, lines, catalogItems, uiState.selectedIds);
  const addCount = items.lines.length + items.equipment.length;
  const creator = recipeHasCreator(recipe);
  const chipTitle = sourceChipTitle(recipe);
  const link = recipe.sourceLink ?? '';
  // A creator page takes precedence over the source link; with neither, the chip gets no action.
  // The link is checked for being a web address later, when it is opened.
  const onChip = creator
    ? () => flows.openCreator(recipe)
    : link !== ''
      ? () => flows.openSource(recipe)
      : null;

  return (
    <>
      <div className="recipe-detail-scroll" ref={scroll} data-testid="recipe-detail-scroll">
        <div className="recipe-header-block" style={{ height: headerHeight + ACTION_BAR_OVERLAP }}>
          <RecipeDetailHero recipe={recipe} height={headerHeight} titleInset={TITLE_INSET} />
          <div className="recipe-action-bar-slot">
            <RecipeHeroActionBar
              sourcePlatform={recipe.sourcePlatform}
              liked={recipe.liked}
              likes={recipe.likes}
              onLike={() => bloc.add(new RecipeLikeToggled())}
              saved={saved}
              onBookmark={flows.onBookmark ? () => void flows.onBookmark?.(recipe) : null}
              chipTitle={chipTitle}
              onChip={onChip}
              creator={creator}
              verified={creator && recipe.sourceAuthorVerified}
            />
          </div>
        </div>
        <div className="recipe-detail-body">
          <RecipeStatsTabs
            tabs={recipeStatTabs(recipe, tweaks, persian)}
            activeIndex={uiState.activeTab}
            onSelect={(i) => ui.selectTab(i)}
            hintIndex={hintShows ? 2 : null}
            hintText={t.tr('recipe_health_hint', 'Your health score is here')}
          />
          <RecipePassiveTimeLine passiveTimes={recipe.passiveTimes} />
          <div
            className="recipe-panel-fade"
            key={uiState.activeTab}
            data-testid={`recipe-panel-${uiState.activeTab}`}
          >
            <RecipePanel
              recipe={recipe}
              tweaks={tweaks}
              lines={lines}
              catalogItems={catalogItems}
              uiState={uiState}
              addCount={addCount}
              flows={flows}
            />
          </div>
          <RecipeNoteCard key={`note-${recipe.id}`} recipeId={recipe.id} saveDelay={900} />
        </div>
      </div>
      <RecipeDetailBottomDock
        addCount={addCount}
        listLabel={
          target.listName !== null ? t.tr(target.listName, target.listName) : t.tr('nav_lists', 'Lists')
        }
        onList={() => void flows.openListPicker()}
        onAdd={() => void flows.onAddToCart()}
        busy={flows.adding}
      />
    </>
  );
}

/**
 * Draws the panel of the active tab: 1 for the steps, 2 for health, and the ingredients for any
 * other index. The servings and tweaked lines come from above, so the steps panel shows the same
 * amounts as the ingredients panel.
 */
function RecipePanel({
  recipe,
  tweaks,
  lines,
  catalogItems,
  uiState,
  addCount,
  flows,
}: {
  recipe: Recipe;
  tweaks: RecipeTweaksCubit;
  lines: readonly RecipeIngredient[];
  catalogItems: CatalogItemsById;
  uiState: RecipeDetailUiState;
  addCount: number;
  flows: ViewFlows;
}): ReactNode {
  const ui = useBloc(RecipeDetailUiCubit);
  if (uiState.activeTab === 1) {
    return (
      <RecipeStepsPanel
        recipeId={recipe.id}
        title={recipe.title}
        steps={recipe.steps}
        stepDetails={buildCookStepDetails(recipe, catalogItems, uiState.servings, {
          lines,
          notes: tweaks.stepNotes(),
        })}
        cookIngredients={buildCookIngredients(recipe, catalogItems, uiState.servings, { lines })}
        totalMinutes={minutesOf(recipe)}
        imageUrl={cookImageUrl(recipe)}
        servings={uiState.servings}
        sourcePlatform={recipe.sourcePlatform}
        sourceLink={recipe.sourceLink ?? ''}
        methodOutline={recipe.methodOutline}
      />
    );
  }
  if (uiState.activeTab === 2) {
    // Both cards are optional and come from registrations; a missing one leaves a gap and no
    // error. The capital first letter is needed for JSX to treat the variable as a component.
    const Health = registeredHealthViews()?.RecipeHealthPanel;
    const Tomorrow = registeredSeam(RecipePlanTomorrow)?.RecipePlanTomorrowCard;
    return (
      <>
        {Health ? <Health recipe={recipe} tweaks={tweaks} /> : null}
        {Tomorrow ? <Tomorrow recipe={recipe} /> : null}
      </>
    );
  }
  // The plan entry buys the current selection, so it is left out when nothing is ticked.
  const PlanEntryCard = addCount >= 1 ? registeredSeam(RecipePlanEntry)?.PlanEntryCard : undefined;
  // Used for the toggle-all action alone; the section below still receives the full set of lines.
  const main = splitIngredients(lines).main;
  return (
    <>
      <RecipeServingsCard
        servings={uiState.servings}
        onIncrement={() => ui.incrementServings()}
        onDecrement={() => ui.decrementServings()}
      />
      <RecipeIngredientsSection
        lines={lines}
        selectedIds={uiState.selectedIds}
        catalogItems={catalogItems}
        servings={uiState.servings}
        baseServings={recipe.servings}
        onToggle={(key) => ui.toggle(key)}
        onToggleAll={() => ui.toggleAllMain(main)}
      />
      {PlanEntryCard ? (
        <PlanEntryCard
          recipe={recipe}
          onBuy={() => void flows.onBuyWithDiscount()}
          shown={flows.planEntryShown}
        />
      ) : null}
      <RecipeEquipmentSection
        equipment={recipe.equipment}
        catalogItems={catalogItems}
        selectedIds={uiState.selectedIds}
        onToggle={(key) => ui.toggle(key)}
      />
      <RecipeDishTypeChip recipe={recipe} />
      <RecipeAllergenRow recipe={recipe} />
      <RecipeTagChips recipe={recipe} />
      {recipe.chefNote.trim() !== '' ? (
        <RecipeChefNoteCard
          note={recipe.chefNote}
          authorLabel={creatorHandleLabel(recipe.sourcePlatform, recipe.sourceAuthorHandle)}
          verified={recipe.sourceAuthorVerified}
        />
      ) : null}
      {recipe.description.trim() !== '' ? <RecipeDescriptionCard description={recipe.description} /> : null}
    </>
  );
}
