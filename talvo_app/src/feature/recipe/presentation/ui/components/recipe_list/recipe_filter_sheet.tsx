/*
 * Shows a bottom sheet in which the user picks one sort order and any number of source platforms.
 * The opener passes the caller's cubit down through a provider, and the sheet reads its state from
 * there and writes each tap back to it. Every state change redraws the pills and recounts the
 * results on the apply button. That button therefore has nothing to hand over and just closes the
 * sheet.
 */
import type { ReactNode } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../../common/design/adaptive/adaptive_overlays';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { PlanDensity } from '../../../../../../common/design/theme/app_text_scale';
import { localizeDigits } from '../../../../../../common/design/theme/digits';
import { useTextDirection } from '../../../../../../common/design/theme/text_direction';
import { texts, useTexts } from '../../../../../../common/design/theme/texts';
import { BlocProvider, useBloc, useBlocState } from '../../../../../../common/state/bloc_react';
import { RecipeListUiCubit, type RecipeListUiState } from '../../../state/recipe_list_ui_cubit';
import { RECIPE_SORTS } from '../../../state/recipe_state';
import { sourcePlatformName } from '../source_row';
import { RecipeListColors } from './recipe_list_colors';
import { RECIPE_SOURCE_PLATFORMS, recipeSortLabel } from './recipe_refine';
import './recipe_list.css';

/**
 * Draws the state it is given and keeps none, so a tap shows only after the cubit's state has
 * changed.
 */
function Pill({
  label,
  selected,
  exclusive,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  /**
   * Goes to the markup only and enforces nothing. One choice at a time follows from state.sort
   * being a single value, while state.sources is a set and can hold several.
   */
  exclusive: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-exclusive={exclusive}
      className="recipe-pill"
      data-selected={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={`${AppText.pageSubtitle} recipe-pill-label`}>{label}</span>
    </button>
  );
}

/**
 * A fieldset with a legend ties the heading to its pills for assistive technology.
 */
function Group({
  heading,
  exclusive,
  children,
}: {
  heading: string;
  exclusive: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <fieldset className="recipe-filter-group" data-exclusive={exclusive}>
      <legend className={`${AppText.pageSubtitle} recipe-filter-group-title`}>{heading}</legend>
      <div className="recipe-filter-pills">{children}</div>
    </fieldset>
  );
}

/** The sheet's content; every choice goes straight to the tab's holder. */
function FilterSheet({
  count,
  onApply,
}: {
  /**
   * Supplied by the caller, since the sheet has no recipes of its own. It runs on every render, so
   * it should be quick and free of side effects.
   */
  count: (state: RecipeListUiState) => number;
  onApply: () => void;
}): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  // This is the instance that showRecipeFilterSheet provides, so the content has to be rendered
  // beneath that provider.
  const cubit = useBloc(RecipeListUiCubit);
  const state = useBlocState(cubit);
  // Digits are converted before the number is put into the translated text: a count of 3 becomes ۳
  // in a right-to-left layout and stays 3 otherwise.
  const shown = localizeDigits(String(count(state)), rtl);
  return (
    <div className="recipe-filter-sheet" data-testid="recipe-filter-sheet">
      <span className="recipe-filter-handle" aria-hidden />
      <h2 className={`${AppText.prepTitle} recipe-filter-title`}>{t.tr('recipe_filter_sheet_title')}</h2>
      <Group heading={t.tr('recipe_filter_sort')} exclusive>
        {RECIPE_SORTS.map((sort) => (
          <Pill
            key={sort}
            label={recipeSortLabel(sort)}
            selected={state.sort === sort}
            exclusive
            onTap={() => cubit.setSort(sort)}
            testId={`recipe-sort-${sort}`}
          />
        ))}
      </Group>
      <Group heading={t.tr('recipe_filter_source')} exclusive={false}>
        {RECIPE_SOURCE_PLATFORMS.map((code) => (
          <Pill
            key={code}
            label={sourcePlatformName(code)}
            selected={state.sources.has(code)}
            exclusive={false}
            onTap={() => cubit.toggleSource(code)}
            testId={`recipe-source-${code}`}
          />
        ))}
      </Group>
      <div className="recipe-filter-actions">
        <button
          type="button"
          className="recipe-filter-reset"
          data-testid="recipe-filter-reset"
          onClick={() => cubit.resetSheet()}
        >
          <span className={AppText.body}>{t.tr('recipe_filter_reset')}</span>
        </button>
        <button
          type="button"
          className="recipe-filter-apply"
          data-testid="recipe-filter-apply"
          onClick={onApply}
        >
          <span className={AppText.gameRingDigit}>{t.trParams('recipe_filter_show', { count: shown })}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the sort and source sheet over the tab, wired to the tab's own holder so
 * the list behind changes with every choice; completes when it closes. Closing
 * it any way keeps the choices: there is nothing to cancel.
 */
export async function showRecipeFilterSheet(
  count: (state: RecipeListUiState) => number,
  cubit: RecipeListUiCubit,
): Promise<void> {
  // The provider is given the caller's existing cubit rather than a new one, which is why the
  // choices outlive the sheet. The sheet's label is read with texts(), because this is a plain
  // async function and may not call hooks; it is read once, at opening.
  await showAdaptiveBottomSheet<void>(
    (close) => (
      <PlanDensity>
        <BlocProvider value={cubit}>
          <FilterSheet count={count} onApply={() => close()} />
        </BlocProvider>
      </PlanDensity>
    ),
    {
      backgroundColor: RecipeListColors.vars.card,
      topRadius: 24,
      label: texts().tr('recipe_filter_sheet_title'),
    },
  );
}
