/*
 * Lets the user change the amount, unit and slot of one row, or remove it. The component keeps no
 * copy of the row: a tap calls the cubit with the row's index, and the state read through
 * useBlocState brings the result back into the next render. The amount's limits and the unit's
 * name come from voice_log_texts, the same helpers that serve the row labels. There is no save
 * step, so the close button only closes.
 */
import { Minus, Plus } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import {
  AdaptivePrimaryButton,
  AdaptiveTextButton,
} from '../../../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ColorScheme } from '../../../../../common/design/theme/color_scheme';
import { useTexts } from '../../../../../common/design/theme/texts';
import { useBlocState } from '../../../../../common/state/bloc_react';
import type { PlanVoiceCubit } from '../../state/plan_voice_cubit';
import type { MealPlanFormat } from '../meal_plan_format';
import { TodayColors } from '../plan_colors';
import { tt } from '../plan_texts';
import { canStep, inServings, rowStepper, unitName } from './voice_log_texts';

/**
 * A toggle button shared by the unit and slot choices. It holds no selection itself; the caller
 * works out `selected` from the row, so a tap shows only once the row has changed.
 */
function Choice({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  // React leaves out an attribute whose value is undefined, so data-selected is present, though
  // empty, only on the selected choice and can be matched by presence alone. aria-pressed is
  // written in both cases.
  return (
    <button
      type="button"
      className={`${AppText.button} plan-voice-choice`}
      aria-pressed={selected}
      data-selected={selected ? '' : undefined}
      onClick={onTap}
      style={
        selected
          ? { background: TodayColors.todayMint.background, color: TodayColors.todayMint.foreground }
          : { background: TodayColors.todayIdle, color: TodayColors.todayInk }
      }
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/** The editor of one heard row; it closes itself once the index no longer names a row. */
export function RowEditor({
  cubit,
  index,
  format,
  close,
}: {
  cubit: PlanVoiceCubit;
  /**
   * A position in the cubit's rows, looked up again on each render, so it names whatever row
   * stands there at that moment.
   */
  index: number;
  format: MealPlanFormat;
  /**
   * Called by the close button and by the effect below. It is one of the effect's dependencies, so
   * a new function passed while the row is gone is called too; it must bear being called more than
   * once.
   */
  close: () => void;
}): ReactNode {
  useTexts();
  const state = useBlocState(cubit);
  const row = state.rows[index];
  const gone = row === undefined;
  // Closing waits for an effect because it acts on the parent, which must not be updated while
  // this component renders. The hook also has to stand above the early return, since React needs
  // the same hooks in the same order on each render.
  useEffect(() => {
    if (gone) close();
  }, [gone, close]);
  if (!row) return null;

  const log = row.log;
  const { step, max } = rowStepper(log);
  // A row without an amount is shown as one step: a recipe with null reads 0.5, its minus button
  // is off because 0 lies below the step, and plus stores 1. Nothing is written until a button is
  // tapped.
  const value = log.quantity ?? step;
  const unit = inServings(log) ? tt('plan_voice_unit_serving') : unitName(log, cubit.foods, format);
  // Stays undefined for rows that are not foods and for foods missing from the catalogue; the unit
  // choices are then left out, as they are for a food with a single unit.
  const food = log.kind === 'food' && log.foodId ? cubit.foods.get(log.foodId) : undefined;
  const slotKeys = cubit.slots.map((s) => s.key);
  // A row may sit in a slot that the cubit's list lacks; adding its key keeps the current slot
  // visible and selected. `map` made a new array, so the push leaves the cubit's own slots alone.
  if (!slotKeys.includes(log.slot)) slotKeys.push(log.slot);

  return (
    <div className="plan-voice-editor" data-testid="voice-editor">
      <span className="plan-voice-handle" aria-hidden="true" />
      <h2 className={`${AppText.sheetTitle} plan-voice-editor-title`}>{log.label}</h2>
      <div className="plan-voice-stepper">
        <button
          type="button"
          className="plan-voice-step"
          aria-label={tt('plan_foods_less')}
          title={tt('plan_foods_less')}
          disabled={!canStep(value, -step, step, max)}
          onClick={() => cubit.setQty(index, value - step)}
          data-testid="voice-qty-less"
        >
          <Minus size={20} aria-hidden="true" />
        </button>
        <span className={`${AppText.cardTitleCompact} plan-voice-qty`} data-testid="voice-qty">
          {`${format.servings(value)} ${unit}`.trim()}
        </span>
        <button
          type="button"
          className="plan-voice-step"
          aria-label={tt('plan_foods_more')}
          title={tt('plan_foods_more')}
          disabled={!canStep(value, step, step, max)}
          onClick={() => cubit.setQty(index, value + step)}
          data-testid="voice-qty-more"
        >
          <Plus size={20} aria-hidden="true" />
        </button>
      </div>
      {food && food.units.length > 1 ? (
        <div className="plan-voice-choices" data-testid="voice-units">
          {food.units.map((u) => (
            <Choice
              key={u.key}
              label={format.persian ? u.fa : u.en}
              selected={u.key === log.unit}
              onTap={() => cubit.setUnit(index, u.key)}
              testId={`voice-unit-${u.key}`}
            />
          ))}
        </div>
      ) : null}
      <div className="plan-voice-choices" data-testid="voice-slots">
        {slotKeys.map((key) => (
          <Choice
            key={key}
            label={cubit.slotName(key)}
            selected={key === log.slot}
            onTap={() => cubit.setSlot(index, key)}
            testId={`voice-slot-${key}`}
          />
        ))}
      </div>
      <div className="plan-voice-editor-buttons">
        <AdaptiveTextButton
          color={ColorScheme.vars.error}
          onPressed={() => cubit.remove(index)}
          data-testid="voice-remove"
        >
          {tt('plan_diary_delete')}
        </AdaptiveTextButton>
        <AdaptivePrimaryButton
          color={TodayColors.todayAccent}
          onPressed={close}
          data-testid="voice-editor-close"
        >
          {tt('plan_foods_close')}
        </AdaptivePrimaryButton>
      </div>
    </div>
  );
}
