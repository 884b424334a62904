/*
 * Wraps a recipe list screen in a selection scope, puts a bar of the chosen recipes below it, and
 * reports back through one `pop` callback. The page creates one selection controller and shares it
 * with the scope and the bar, so a change made in either shows in both. There are two ways out:
 * closing goes through `closeRule`, which may ask first and pops without a result, while adding
 * skips the question, disarms the back handling and pops with the selection. Both look at the
 * `shown` ref just before popping, so a page that unmounted during a wait does not pop.
 */
import { X } from 'lucide-react';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { showAdaptiveAlert } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppBrandColors } from '../../../../../common/design/colors/app_brand_colors';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ColorScheme } from '../../../../../common/design/theme/color_scheme';
import { texts, useTexts } from '../../../../../common/design/theme/texts';
import { BlocProvider, useNotifier } from '../../../../../common/state/bloc_react';
import type { Recipe } from '../../../../recipe/api';
import {
  RecipeCubit,
  RecipeNetworkImage,
  RecipeSelectionController,
  RecipeSelectionScope,
  recipeThumbUrl,
} from '../../../../recipe/api';
import { RecipeSummary } from '../../../data/model/recipe_summary';
import { Plan } from '../plan_colors';
import { usePickerBack } from './picker_back';
import type { RecipePickerArgs } from './recipe_picker_args';
import './recipe_picker.css';

const md = ColorScheme.vars;
/**
 * Falls back to the plain surface colour where the theme does not define this role; `high` does
 * the same.
 */
const dim = `var(${ColorScheme.property('surfaceDim')}, ${md.surface})`;
const high = `var(${ColorScheme.property('surfaceContainerHigh')}, ${md.surface})`;
const shade = 'rgb(0 0 0 / 0.75)';

/**
 * Looks the text table up on each call, so a label made later, such as the discard alert's, uses
 * the table of that moment.
 */
const tr = (key: string, fallback: string) => texts().tr(key, fallback);

/** The pick mode's list and its own list holder, loaded with the page. */
export interface PickerList {
  readonly Screen: ComponentType<{ title?: string; onClose?: () => void }>;
  /**
   * Called through the `BlocProvider` below, so the page itself never holds the cubit.
   */
  readonly makeCubit: () => RecipeCubit;
}

export interface RecipePickerPageProps {
  /**
   * Null gives an empty title and no locked recipes.
   */
  readonly args: RecipePickerArgs | null;
  readonly list: PickerList;
  /** Leaves the page with the chosen recipes, or nothing. */
  readonly pop: (result?: readonly RecipeSummary[]) => void;
}

/**
 * Defined outside the component so the scope receives the same function on every render.
 */
const summaryOf = (recipe: Recipe) => RecipeSummary.fromRecipe(recipe);

/** Closes with nothing, asking first when something is chosen; nothing when the page is gone by then. */
export async function closeRule(
  count: number,
  ask: () => Promise<boolean | undefined>,
  shown: () => boolean,
  pop: () => void,
  kept: () => void = () => {},
): Promise<void> {
  // Only an explicit true discards: with a count of 2 and an alert answering undefined, the page
  // stays and `kept` runs. A count of 0 skips the question, so `pop` runs without any wait.
  if (count > 0 && (await ask()) !== true) {
    if (shown()) kept();
    return;
  }
  // Checked after the wait, since the page may have unmounted while the question was open.
  if (shown()) pop();
}

const askDiscard = () =>
  showAdaptiveAlert({
    title: tr('meal_plan_discard_title', 'Discard selection?'),
    message: '',
    cancelLabel: tr('meal_plan_keep', 'Keep picking'),
    confirmLabel: tr('meal_plan_discard', 'Discard'),
    isDestructive: true,
  });

/** Recipes chosen from the full list for the plan; answers them in the order chosen. */
export function RecipePickerPage({ args, list, pop }: RecipePickerPageProps): ReactNode {
  useTexts();
  const title = args?.title ?? '';
  // The initializer keeps one controller for the life of the page, so a re-render does not lose
  // the selection. The locked recipes are read only at that point.
  const [controller] = useState(() => new RecipeSelectionController<RecipeSummary>(args?.locked ?? []));
  // A ref, because callbacks resuming after a wait must see the present value rather than the one
  // captured by their render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Re-renders the page when the selection changes, so the flag given to `usePickerBack` below
  // follows the count.
  useNotifier(controller);
  // back never leaves a page with a selection by itself: the close rule decides
  const back = usePickerBack(controller.count > 0, () => closeRef.current());
  // Reached from `closeRule` only when something is chosen, so closing an empty selection never
  // calls `covered` or `rearm`.
  const ask = () => {
    back.covered();
    return askDiscard();
  };
  // Reads the count when called, not when rendered. The list's close action and the back handling
  // both end here, so they follow the same rule.
  const close = () =>
    void closeRule(
      controller.count,
      ask,
      () => shown.current,
      () => pop(),
      () => {
        // Counts again after the answer instead of relying on the number passed in before the
        // question.
        if (controller.count > 0) back.rearm();
      },
    );
  const closeRef = useRef(close);
  // Refreshed on every render, so the callback held by the back handling reaches the latest
  // `close` and its current `pop`.
  closeRef.current = close;
  const add = () => {
    // Taken at the tap, before the wait for `disarm`.
    const chosen = controller.selected;
    // Leaving waits until `disarm` has resolved; popping earlier would leave with the back
    // handling still armed for the selection.
    void back.disarm().then(() => {
      if (shown.current) pop(chosen);
    });
  };
  const { Screen } = list;
  return (
    <div className="picker-page" data-testid="recipe-picker" style={{ background: dim }}>
      <div className="picker-column">
        <BlocProvider type={RecipeCubit} create={list.makeCubit}>
          <RecipeSelectionScope controller={controller} summaryOf={summaryOf}>
            <Screen title={title} onClose={close} />
          </RecipeSelectionScope>
        </BlocProvider>
        <SelectionBar controller={controller} onAdd={add} />
      </div>
    </div>
  );
}

function SelectionBar({
  controller,
  onAdd,
}: {
  controller: RecipeSelectionController<RecipeSummary>;
  onAdd: () => void;
}): ReactNode {
  // The bar subscribes for itself, so its strip and count do not depend on the parent rendering
  // again.
  useNotifier(controller);
  const picked = controller.selected;
  const count = controller.count;
  // An empty selection shows the hint and leaves the button without a tap handler. With three
  // chosen, the strip holds three thumbs and the fallback label reads "Add 3".
  return (
    <div
      className="picker-bar"
      data-testid="picker-bar"
      style={{ background: AppBrandColors.vars.navContainer }}
    >
      {count === 0 ? (
        <span className={`picker-hint ${AppText.caption}`} data-testid="picker-hint">
          {tr('meal_plan_pick_hint', 'Tap recipes to select them')}
        </span>
      ) : (
        <div className="picker-strip">
          {picked.map((s) => (
            <PickedThumb key={s.id} summary={s} onTap={() => controller.toggle(s)} />
          ))}
        </div>
      )}
      <AdaptiveTap
        className={`picker-add ${AppText.button}`}
        radius={999}
        data-testid="picker-add"
        data-enabled={count > 0 ? '' : undefined}
        aria-disabled={count === 0}
        onTap={count > 0 ? onAdd : undefined}
        style={{
          background: count > 0 ? AppBrandColors.vars.tealCompleted : high,
          color: count > 0 ? Plan.white : md.onSurface,
        }}
      >
        {count === 0
          ? tr('meal_plan_add', 'Add')
          : texts().trParams('meal_plan_add_n', { count: String(count) }, 'Add {count}')}
      </AdaptiveTap>
    </div>
  );
}

/**
 * A thumb stands for a recipe already selected, so the `toggle` behind its tap removes it. The
 * cross is hidden from screen readers, leaving the title as the button's name.
 */
function PickedThumb({ summary, onTap }: { summary: RecipeSummary; onTap: () => void }): ReactNode {
  // Used when the summary has no image at all; the image's own fallback is the same tile without
  // the glyph.
  const empty = (
    <span className="picker-thumb-empty" style={{ background: high }}>
      <RestaurantGlyph />
    </span>
  );
  return (
    <AdaptiveTap
      className="picker-thumb"
      radius={12}
      onTap={onTap}
      aria-label={summary.title}
      data-testid={`picked-${summary.id}`}
    >
      {summary.image === '' ? (
        empty
      ) : (
        <RecipeNetworkImage
          src={recipeThumbUrl(summary.image, 132, 1)}
          radius={12}
          fallback={<span className="picker-thumb-empty" style={{ background: high }} />}
        />
      )}
      <span className="picker-thumb-x" aria-hidden="true" style={{ background: shade }}>
        <X size={12} color={Plan.white} strokeWidth={3} />
      </span>
    </AdaptiveTap>
  );
}

function RestaurantGlyph(): ReactNode {
  // Takes its colour from the surrounding text colour. Drawn at 18 px from a 24-unit box, the
  // stroke of 2 comes out 1.5 px wide.
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <path d="M7 3v8 M5 3v4a2 2 0 0 0 4 0V3 M7 11v10 M17 3c-2 1-3 4-3 7h3v11" />
    </svg>
  );
}
