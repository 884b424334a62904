/*
 * A bottom sheet that collects a name and, for an item, a category, and hands both to the catalog
 * holder. The component keeps the mode, typed name, chosen category and a busy flag as local
 * state, and the button and the Enter key both end in the same submit function. Submitting trims
 * the name, waits for the holder's add call and then closes the sheet. A separate function wraps
 * the component in the adaptive bottom sheet and gives callers a promise that ends with it.
 */
import { type ReactNode, useState } from 'react';
import { AdaptivePrimaryButton } from '../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTextField } from '../../../common/design/adaptive/adaptive_text_field';
import { AppText } from '../../../common/design/theme/app_text';
import { getIt } from '../../../common/service/locator/get_it';
import { useListPageTexts } from '../../my_list/api';
import type { Category } from '../data/category';
import { CatalogCubit } from './catalog_cubit';
import './catalog.css';

/**
 * The constant and the type below share one name, so AddMode.item works as a value while AddMode
 * in a type position means 'item' or 'category'. A new entry here widens the type by itself, but
 * submit and the labels test only for item and would treat the new mode as category.
 */
export const AddMode = Object.freeze({ item: 'item', category: 'category' } as const);
export type AddMode = (typeof AddMode)[keyof typeof AddMode];

/**
 * The cubit is optional so that a caller can pass its own; without one the registered CatalogCubit
 * is looked up on render.
 */
export interface AddToCatalogSheetProps {
  categories: readonly Category[];
  selectedCategoryId: string | null;
  close: () => void;
  cubit?: CatalogCubit;
}

/** The category chosen at opening: the selected one, else the first offered, else none. */
export function initialChosenCategory(
  categories: readonly Category[],
  selectedCategoryId: string | null,
): string | null {
  // Only null or undefined moves on to the next choice, and a selected id is not checked against
  // the offered categories. With null and an empty list, categories[0]?.id is undefined and the
  // result is null, which keeps item submission off.
  return selectedCategoryId ?? categories[0]?.id ?? null;
}

/** Adds the user's own item to a category, or a category of their own; closes after a submission. */
export function AddToCatalogSheet({
  categories,
  selectedCategoryId,
  close,
  cubit = getIt.get(CatalogCubit),
}: AddToCatalogSheetProps): ReactNode {
  const texts = useListPageTexts();
  const [mode, setMode] = useState<AddMode>(AddMode.item);
  const [name, setName] = useState('');
  // The initializer runs only when the sheet mounts, so later changes of the props do not override
  // a chip the user has tapped. Switching the mode leaves both the choice and the name in place.
  const [chosen, setChosen] = useState<string | null>(() =>
    initialChosenCategory(categories, selectedCategoryId),
  );
  const [busy, setBusy] = useState(false);
  const itemMode = mode === AddMode.item;
  // This covers the name and the busy flag only; the button adds the need for a category in item
  // mode. A name of three spaces trims to an empty string and does not count.
  const canSubmit = name.trim() !== '' && !busy;

  const submit = async () => {
    const trimmed = name.trim();
    // The text field calls submit directly on Enter and so bypasses the button's disabled state;
    // the conditions have to be checked here too.
    if (trimmed === '' || busy) return;
    if (itemMode && chosen === null) return;
    // While the write runs the button gets no handler. The flag is not set back here, because the
    // sheet is closed after the submission.
    setBusy(true);
    // the holder reports a failed add in its own state; the sheet closes either way
    if (itemMode && chosen !== null) await cubit.addItem(trimmed, chosen);
    else await cubit.addCategory(trimmed);
    // Closing comes after the await, so the sheet stays up until the holder's add call has
    // completed.
    close();
  };

  // the pills and the button share their two texts
  const itemLabel = texts.tr('catalog_add_item', 'Item');
  const categoryLabel = texts.tr('catalog_add_category', 'Category');
  return (
    <div className="catalog-sheet" data-testid="add-to-catalog-sheet">
      <span className="catalog-drag-handle" aria-hidden="true" />
      <h2 className={AppText.sheetTitle}>{texts.tr('catalog_add_title', 'Add to catalog')}</h2>
      <div className="catalog-mode-pills">
        <button
          type="button"
          className={`${AppText.button} catalog-mode-pill catalog-mode-pill-item`}
          aria-pressed={itemMode}
          onClick={() => setMode(AddMode.item)}
          data-testid="catalog-mode-item"
        >
          {itemLabel}
        </button>
        <button
          type="button"
          className={`${AppText.button} catalog-mode-pill catalog-mode-pill-category`}
          aria-pressed={!itemMode}
          onClick={() => setMode(AddMode.category)}
          data-testid="catalog-mode-category"
        >
          {categoryLabel}
        </button>
      </div>
      <AdaptiveTextField
        value={name}
        onChanged={setName}
        onSubmitted={() => void submit()}
        hintText={
          itemMode
            ? texts.tr('catalog_add_item_hint', 'Item name')
            : texts.tr('catalog_add_category_hint', 'Category name')
        }
        aria-label={
          itemMode
            ? texts.tr('catalog_add_item_hint', 'Item name')
            : texts.tr('catalog_add_category_hint', 'Category name')
        }
        capitalization="sentences"
        inputAction="done"
        autoFocus
        data-testid="catalog-add-name"
      />
      {itemMode ? (
        <>
          <p className={`${AppText.body} catalog-sheet-heading`}>
            {texts.tr('catalog_choose_category', 'Category')}
          </p>
          <div className="catalog-sheet-chips" data-testid="catalog-add-chips">
            {categories.map((c) => (
              <button
                key={c.id}
                type="button"
                className={`${AppText.chip({ selected: c.id === chosen })} catalog-chip catalog-chip-red`}
                aria-pressed={c.id === chosen}
                onClick={() => setChosen(c.id)}
              >
                {c.name}
              </button>
            ))}
          </div>
        </>
      ) : null}
      <AdaptivePrimaryButton
        className="catalog-sheet-submit"
        onPressed={canSubmit && (!itemMode || chosen !== null) ? () => void submit() : undefined}
        data-testid="catalog-add-submit"
      >
        {itemMode
          ? texts.tr('catalog_add_item', 'Add item')
          : texts.tr('catalog_add_category', 'Add category')}
      </AdaptivePrimaryButton>
    </div>
  );
}

/** Opens the sheet with the categories and the selection of the moment; completes when it closes. */
export async function showAddToCatalogSheet(
  categories: readonly Category[],
  selectedCategoryId: string | null,
): Promise<void> {
  // The element captures the arguments as they were at opening, so a list loaded later does not
  // reach an open sheet. The inner arrow calls close without a value, which matches the void
  // result.
  await showAdaptiveBottomSheet<void>(
    (close) => (
      <AddToCatalogSheet
        categories={categories}
        selectedCategoryId={selectedCategoryId}
        close={() => close()}
      />
    ),
    {},
  );
}
