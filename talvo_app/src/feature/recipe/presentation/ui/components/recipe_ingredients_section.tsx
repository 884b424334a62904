/*
 * Splits a recipe's ingredient lines into main, optional and staple groups and renders each as a
 * tile grid followed by its weight notes; an empty group leaves no trace. The whole props object
 * is handed down to the grids, which read the selection, the catalog and the servings from it. The
 * section holds no state: taps go out through `onToggle` and `onToggleAll`, and the parent answers
 * with a new `selectedIds`. Only the main group has a count and a select-all link.
 */
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { slotClass } from '../../../../../common/design/theme/app_text';
import { localizeDigits } from '../../../../../common/design/theme/digits';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { RecipeIngredient } from '../../../data/model/recipe_ingredient';
import { ingredientQuantityText, splitIngredients, weightNotes } from '../../../domain/ingredient_mapping';
import { IngredientCard } from './ingredient_card';
import { RECIPE_ICONS } from './recipe_icons';
import type { CatalogItemsById } from './recipe_pipeline_view';
import './recipe_panels.css';

export interface RecipeIngredientsSectionProps {
  /** With the applied healthier tweaks. */
  readonly lines: readonly RecipeIngredient[];
  /**
   * Selection keys, not catalog ids. Keys that belong to no line here, such as those of equipment,
   * may be present and are ignored.
   */
  readonly selectedIds: ReadonlySet<string>;
  /**
   * May lack an item that a line refers to; the tile then has no icon and its name comes from the
   * line alone.
   */
  readonly catalogItems: CatalogItemsById;
  /**
   * The servings now asked for. Quantities scale by this over `baseServings`, so 4 over 2 turns `1
   * cup` into `2 cup`.
   */
  readonly servings: number;
  /** The recipe's own servings. */
  readonly baseServings: number;
  readonly onToggle: (key: string) => void;
  /** Selects or deselects the whole main group. */
  readonly onToggleAll: () => void;
}

/**
 * Picks the singular text only for a count of exactly 1, so 0 reads "0 items". Digits are
 * localized before they go into the text, because the placeholder takes them as a ready string.
 */
function IngredientsHeader({
  count,
  allSelected,
  onToggleAll,
}: {
  count: number;
  /**
   * Changes only the wording of the link. Both wordings call the same `onToggleAll`, so the parent
   * has to work out the direction itself.
   */
  allSelected: boolean;
  onToggleAll: () => void;
}): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  return (
    <div className="recipe-ingredients-header">
      <span className={`recipe-group-title ${slotClass('titleSmall')}`}>
        {t.tr('recipe_ingredients', 'Ingredients')}
      </span>
      <span className={`recipe-count-pill ${slotClass('labelSmall')}`} data-testid="recipe-item-count">
        {count === 1
          ? t.trParams('recipe_item_count_one', { count: localizeDigits(String(count), rtl) }, '{count} item')
          : t.trParams('recipe_item_count', { count: localizeDigits(String(count), rtl) }, '{count} items')}
      </span>
      <span className="recipe-flex-space" />
      <AdaptiveTap
        className={`recipe-text-link ${slotClass('labelMedium')}`}
        radius={8}
        onTap={onToggleAll}
        data-testid="recipe-select-all"
      >
        {allSelected ? t.tr('recipe_deselect_all', 'Deselect all') : t.tr('recipe_select_all', 'Select all')}
      </AdaptiveTap>
    </div>
  );
}

/**
 * Heads the optional and staple groups, which have a hint where the main group has its count and
 * link.
 */
function GroupHeader({ title, hint }: { title: string; hint: string }): ReactNode {
  return (
    <div className="recipe-group-header">
      <span className={`recipe-group-title ${slotClass('titleSmall')}`}>{title}</span>
      <span className={`recipe-muted ${slotClass('bodySmall')}`}>{hint}</span>
    </div>
  );
}

/**
 * One line of name and note. The digits of the note follow the text direction, while the name is
 * shown as given.
 */
function WeightNote({ name, note }: { name: string; note: string }): ReactNode {
  const rtl = useTextDirection() === 'rtl';
  return (
    <div className="recipe-weight-note">
      <RECIPE_ICONS.info_outline size={14} aria-hidden className="recipe-weight-note-icon" />
      <span className={`recipe-muted ${slotClass('bodySmall')}`}>
        <b>{`${name}: `}</b>
        {localizeDigits(note, rtl)}
      </span>
    </div>
  );
}

/**
 * What a group's grid and its notes share: the lines of that group alone, with the section's full
 * props beside them.
 */
interface GroupProps {
  lines: readonly RecipeIngredient[];
  props: RecipeIngredientsSectionProps;
}

/** Render keys from the selection keys; two main lines of one catalog item share theirs. */
function renderKeys(lines: readonly RecipeIngredient[], prefix = ''): string[] {
  // Counts how often each key has come up, because React needs distinct keys among siblings. Two
  // lines keyed `c_rice` become `c_rice` and `c_rice#1`. The numbering depends on the order of the
  // lines.
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const key = prefix + line.selectionKey;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

/**
 * Uses two kinds of key: the numbered one only tells tiles apart for React, while selection and
 * taps use the plain `selectionKey`. Two main lines of one catalog item therefore light up and
 * toggle together.
 */
function Grid({ lines, props }: GroupProps): ReactNode {
  const t = useTexts();
  const keys = renderKeys(lines);
  return (
    <div className="recipe-tile-grid">
      {lines.map((line, i) => {
        // Undefined for a free-text line as well as for an id the catalog does not hold, so later
        // reads of `item` must allow for it.
        const item = line.catalogItemId ? props.catalogItems.get(line.catalogItemId) : undefined;
        const key = line.selectionKey;
        return (
          <IngredientCard
            key={keys[i]}
            name={line.displayName(item?.name)}
            iconPath={item?.iconPath ?? ''}
            quantity={ingredientQuantityText(line, props.servings, props.baseServings, t)}
            selected={props.selectedIds.has(key)}
            onTap={() => props.onToggle(key)}
            healthier={line.healthier}
          />
        );
      })}
    </div>
  );
}

/**
 * Lists the lines that `weightNotes` lets through, and renders no empty box when there are none.
 */
function WeightNotes({ lines, props }: GroupProps): ReactNode {
  const weighed = weightNotes(lines);
  if (weighed.length === 0) return null;
  // Built from `weighed` and not from `lines`, since the index used below runs over the filtered
  // list.
  const keys = renderKeys(weighed, 'note:');
  return (
    <div className="recipe-weight-notes">
      {weighed.map((line, i) => {
        const item = line.catalogItemId ? props.catalogItems.get(line.catalogItemId) : undefined;
        // A name of blanks trims to an empty string, and the `||` below then falls back to the
        // list name. `??` would keep the empty string and show a note without a name.
        const own = line.name?.trim() ?? '';
        return (
          <WeightNote key={keys[i]} name={own || line.listName(item?.name)} note={(line.note ?? '').trim()} />
        );
      })}
    </div>
  );
}

/** The ingredient lines in their three groups, as tiles the user taps to choose what goes to the list. */
export function RecipeIngredientsSection(props: RecipeIngredientsSectionProps): ReactNode {
  const t = useTexts();
  const { main, optional, staples } = splitIngredients(props.lines);
  // Counts lines, not distinct keys, and looks only at the main group. If two main lines share a
  // chosen key both are counted, so the count can still reach `main.length` and turn the link to
  // "Deselect all". A chosen staple or optional line leaves it unchanged.
  const count = main.filter((line) => props.selectedIds.has(line.selectionKey)).length;
  return (
    <div className="recipe-ingredients" data-testid="recipe-ingredients">
      {main.length > 0 ? (
        <section className="recipe-ingredient-group" data-testid="recipe-group-main">
          <IngredientsHeader
            count={count}
            allSelected={count === main.length}
            onToggleAll={props.onToggleAll}
          />
          <Grid lines={main} props={props} />
          <WeightNotes lines={main} props={props} />
        </section>
      ) : null}
      {optional.length > 0 ? (
        <section className="recipe-ingredient-group" data-testid="recipe-group-optional">
          <GroupHeader
            title={t.tr('recipe_sides_title', 'To serve with (optional)')}
            hint={t.tr('recipe_sides_hint', 'Not part of the recipe. Tap to add it to your list')}
          />
          <Grid lines={optional} props={props} />
          <WeightNotes lines={optional} props={props} />
        </section>
      ) : null}
      {staples.length > 0 ? (
        <section className="recipe-ingredient-group" data-testid="recipe-group-staples">
          <GroupHeader
            title={t.tr('recipe_staples_title', 'Found in every home')}
            hint={t.tr('recipe_staples_hint', "Tap any you're out of to add it")}
          />
          <Grid lines={staples} props={props} />
          <WeightNotes lines={staples} props={props} />
        </section>
      ) : null}
    </div>
  );
}
