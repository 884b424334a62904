/*
 * Lets the user set the amount, unit and note of one item in a bottom sheet, then saves them or
 * hands them back. The sheet keeps its edits in local state until Done, so dismissing it writes
 * nothing. Done takes one of three paths: the caller's `onSubmit` if given, an update when there
 * is an `item`, or else an add built from the draft. The unit drives the amount controls: its
 * presets, its step size and the amount carried over when the unit changes. Both cubit writes
 * finish before the sheet closes, so a closed sheet means the write went through.
 */
import { Check, Package, PenLine, Ruler, SlidersHorizontal, X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import {
  AppUnit,
  formatAmount,
  formatQuantityDisplay,
  unitDisplayName,
} from '../../../common/constants/app_unit';
import { AdaptivePrimaryButton, AdaptiveTextButton } from '../../../common/design/adaptive/adaptive_buttons';
import {
  showAdaptiveAlert,
  showAdaptiveBottomSheet,
} from '../../../common/design/adaptive/adaptive_overlays';
import { AppText } from '../../../common/design/theme/app_text';
import { useBlocSelector } from '../../../common/state/bloc_react';
import type { ListItem } from '../domain/list_item';
import { ItemSource } from '../domain/list_sources';
import {
  amountAfterUnitChange,
  amountPresetsFor,
  amountStepFor,
  defaultAmountFor,
  EditUnit,
  steppedAmount,
} from './item_amounts';
import { type AddItemDraft, listDetailCubit } from './item_drafts';
import { useListPageTexts } from './list_page_texts';
import { StepButton } from './step_button';

/** Opens the sheet for a list item; true when saved with Done, otherwise undefined. */
export function showEditItemSheet(item: ListItem): Promise<true | undefined> {
  // The sheet needs a draft even for an existing item: name and category come from it. Amount,
  // unit and note can stay null because the sheet reads them from `item`, and a null
  // `categoryName` makes it look the name up by `categoryId`.
  const draft: AddItemDraft = {
    name: item.name,
    categoryId: item.categoryId,
    iconPath: item.iconPath,
    catalogItemId: item.catalogItemId,
    defaultUnit: item.unit,
    categoryName: null,
    amount: null,
    unit: null,
    note: null,
  };
  // Remove also closes without a result, so a caller sees undefined both for a removed item and
  // for a dismissed sheet.
  return showAdaptiveBottomSheet<true>((close) => <AddItemSheet draft={draft} item={item} close={close} />, {
    label: item.name,
  });
}

export interface AddItemSheetProps {
  draft: AddItemDraft;
  /**
   * Present when an existing item is edited; null or absent means Done adds a new one.
   */
  item?: ListItem | null;
  /**
   * Wins over the item's amount and the unit's default. Just null and undefined fall through, so a
   * 0 would be kept.
   */
  initialAmount?: number | null;
  /**
   * An empty string counts as given and hides the item's own note; null falls back to it.
   */
  initialNote?: string | null;
  /**
   * When set, the sheet writes nothing itself: Done passes the values here, Remove is hidden, and
   * the category caption comes from the draft alone.
   */
  onSubmit?: ((amount: number, unit: string, note: string | null) => void) | null;
  /**
   * Gets true in one case, after an existing item was updated.
   */
  close: (result?: true) => void;
}

/**
 * Counted units show the bare number, so 2 packs reads "2", while other units carry their name.
 * The flag passed on is false for exactly 1 and true for amounts such as 0.5 or 2.
 */
function pillLabel(value: number, unit: AppUnit): string {
  if (unit === AppUnit.pcs || unit === AppUnit.pack || unit === AppUnit.bottle || unit === AppUnit.can) {
    return formatAmount(value);
  }
  return `${formatAmount(value)} ${unitDisplayName(unit, value !== 1)}`;
}

/**
 * Holds no state: the parent decides what is selected, and tapping a selected pill calls `onTap`
 * again.
 */
function Pill({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={`${AppText.chip({ selected })} item-sheet-pill${selected ? ' item-sheet-pill-on' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
      {selected ? <Check size={14} aria-hidden="true" /> : null}
    </button>
  );
}

/** The item sheet: amount, unit and note of one item. */
export function AddItemSheet({
  draft,
  item,
  initialAmount,
  initialNote,
  onSubmit,
  close,
}: AddItemSheetProps): ReactNode {
  const texts = useListPageTexts();
  const categories = useBlocSelector(listDetailCubit(), (s) => s.categories);
  // The initialisers run on the first render only, so later changes to `item` or `draft` do not
  // overwrite what the user has entered.
  const [unit, setUnit] = useState<EditUnit>(() => EditUnit.fromStored(item ? item.unit : draft.defaultUnit));
  const [amount, setAmount] = useState<number>(() => {
    const start = item ? item.amount : defaultAmountFor(AppUnit.fromCode(draft.defaultUnit));
    return initialAmount ?? start;
  });
  const [note, setNote] = useState<string>(() => initialNote ?? item?.specification ?? '');
  const [busy, setBusy] = useState(false);
  // Worked out on each render, so a new unit changes the step at once. The Less button is disabled
  // when one more step would reach zero or below: with a step of 1, it stops at 1.
  const step = amountStepFor(unit.unit);
  const withRemove = item != null && !onSubmit;

  // A non-empty name in the draft wins. Otherwise the id is looked up among the loaded categories,
  // and null leaves the caption out.
  const categoryName =
    draft.categoryName && draft.categoryName !== ''
      ? draft.categoryName
      : !onSubmit
        ? (categories.find((c) => c.id === draft.categoryId)?.name ?? null)
        : null;

  // A null from `steppedAmount` means the step is refused, and the amount stays as it was.
  const stepBy = (delta: number) => {
    const next = steppedAmount(amount, delta);
    if (next !== null) setAmount(next);
  };
  // The new amount is computed from the amount before the switch. A custom unit's pill is drawn
  // only while that unit is current.
  const selectUnit = (next: AppUnit) => {
    setUnit(EditUnit.of(next));
    setAmount(amountAfterUnitChange(amount, next));
  };

  const commit = async () => {
    if (busy) return;
    // A note of spaces alone is saved as null, and " ripe " becomes "ripe".
    const trimmed = note.trim();
    const savedNote = trimmed === '' ? null : trimmed;
    if (onSubmit) {
      onSubmit(amount, unit.code, savedNote);
      close();
      return;
    }
    setBusy(true);
    // If a write fails, `close` is not reached: the sheet stays open with the user's input, and
    // `finally` enables Done again.
    try {
      const cubit = listDetailCubit();
      if (item) {
        await cubit.updateItemDetails(item, savedNote, unit.code, amount);
        close(true);
      } else {
        await cubit.addItemWithDetails({
          catalogItemId: draft.catalogItemId,
          categoryId: draft.categoryId,
          iconPath: draft.iconPath,
          name: draft.name,
          source: ItemSource.addSheet,
          amount,
          note: savedNote,
          unit: unit.code,
        });
        close();
      }
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    if (!item) return;
    const confirmed = await showAdaptiveAlert({
      title: texts.tr('item_remove_title', 'Remove item?'),
      message: texts.trParams('item_remove_message', { name: item.name }),
      cancelLabel: texts.tr('item_remove_cancel', 'Cancel'),
      confirmLabel: texts.tr('item_remove_confirm', 'Remove'),
      isDestructive: true,
    });
    // Cancelling and dismissing the alert both end here, since anything but an explicit true keeps
    // the item.
    if (confirmed !== true) return;
    await listDetailCubit().deleteItem(item);
    close();
  };

  // Shown twice, in the stepper and in the preview row, so both always agree. It uses the unit's
  // code, which also covers custom units.
  const quantity = texts.digits(formatQuantityDisplay(unit.code, amount));
  return (
    <div className="item-sheet" data-testid="item-sheet">
      <div className="item-sheet-header">
        <div className="item-sheet-title-row">
          <span className="list-dot list-dot-to-buy" aria-hidden="true" />
          <h2 className={`${AppText.sheetTitle} list-ellipsis`}>{draft.name}</h2>
        </div>
        {categoryName ? (
          <span className={`${AppText.caption} item-sheet-category`}>{categoryName}</span>
        ) : null}
      </div>
      <div className="item-sheet-scroll">
        <div className="item-sheet-note">
          <PenLine size={18} aria-hidden="true" className="list-muted" />
          <input
            className={`${AppText.body} item-sheet-note-input`}
            value={note}
            placeholder={texts.tr('add_item_note_hint', 'Amount, notes...')}
            onChange={(e) => setNote(e.target.value)}
            data-testid="item-sheet-note"
          />
          {note !== '' ? (
            <button
              type="button"
              className="item-sheet-icon-button"
              aria-label={texts.tr('add_item_note_clear', 'Clear note')}
              onClick={() => setNote('')}
            >
              <X size={16} />
            </button>
          ) : null}
        </div>

        <div className="item-sheet-section">
          <div className="item-sheet-section-title">
            <SlidersHorizontal size={18} aria-hidden="true" />
            <span className={AppText.sectionTitle}>
              {texts.trParams('add_item_details_for', { name: draft.name })}
            </span>
            <span className={`${AppText.caption} item-sheet-faded`}>
              {texts.tr('add_item_quick_pick', 'Quick pick by tap')}
            </span>
          </div>
          <div className="item-sheet-pills">
            {amountPresetsFor(unit.unit).map((value) => (
              <Pill
                key={value}
                label={texts.digits(
                  unit.custom ? `${formatAmount(value)} ${unit.code}` : pillLabel(value, unit.unit),
                )}
                selected={value === amount}
                onTap={() => setAmount(value)}
              />
            ))}
          </div>
          <div className="item-sheet-stepper">
            <StepButton
              direction="less"
              label={texts.tr('add_item_decrease', 'Less')}
              disabled={amount - step <= 0}
              onStep={() => stepBy(-step)}
              testId="item-sheet-minus"
            />
            <span
              className={`${AppText.cardTitleCompact} item-sheet-quantity`}
              data-testid="item-sheet-quantity"
            >
              {quantity}
            </span>
            <StepButton
              direction="more"
              label={texts.tr('add_item_increase', 'More')}
              onStep={() => stepBy(step)}
              testId="item-sheet-plus"
            />
          </div>
        </div>

        <div className="item-sheet-section">
          <div className="item-sheet-section-title">
            <Ruler size={18} aria-hidden="true" />
            <span className={AppText.sectionTitle}>{texts.tr('add_item_unit', 'Unit')}</span>
          </div>
          <div className="item-sheet-pills">
            {unit.custom ? <Pill label={unit.code} selected onTap={() => {}} testId="unit-custom" /> : null}
            {AppUnit.values.map((u) => (
              <Pill
                key={u.code}
                label={unitDisplayName(u, false)}
                selected={!unit.custom && unit.unit === u}
                onTap={() => selectUnit(u)}
                testId={`unit-${u.code}`}
              />
            ))}
          </div>
        </div>

        <div className="item-sheet-preview">
          <span className="item-sheet-badge" aria-hidden="true">
            <Package size={16} />
          </span>
          <span className={AppText.cardTitleCompact}>{quantity}</span>
        </div>

        <div className="item-sheet-commit">
          <AdaptivePrimaryButton
            leadingIcon={<Check size={18} />}
            onPressed={busy ? undefined : () => void commit()}
            data-testid="item-sheet-done"
          >
            {texts.tr('add_item_done', 'Done')}
          </AdaptivePrimaryButton>
          {withRemove ? (
            <AdaptiveTextButton
              color="var(--md-error)"
              onPressed={() => void remove()}
              data-testid="item-sheet-remove"
            >
              {texts.tr('item_action_remove', 'Remove')}
            </AdaptiveTextButton>
          ) : null}
        </div>
      </div>
    </div>
  );
}
