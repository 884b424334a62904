/*
 * Lets the user change the amount of one diary line, by portion chips for recipes or by a stepper
 * for foods, and offers deletion for any line. A tap goes to the cubit first; only after it
 * reports success does the sheet rescale its own copy of the line and redraw. That copy is then
 * the starting point of the next tap, so the sheet can stay open through several changes.
 */
import { Minus, Plus } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { FoodLog } from '../../../data/model/food_log';
import { foodMaxQty, foodStep, rescaledLog } from '../../../domain/food_log_rules';
import type { DiaryCubit } from '../../state/diary_cubit';
import type { MealPlanFormat } from '../meal_plan_format';
import { Plan, TodayColors } from '../plan_colors';
import { tt } from '../plan_texts';

/**
 * A chip counts as selected only when the amount equals its value exactly, so 1.25 selects none.
 */
export const PORTION_CHIPS = [0.5, 0.75, 1, 1.5, 2] as const;

/** What the sheet offers for a line: portion chips, a stepper, or only delete. */
export function editModeOf(log: FoodLog): 'recipe' | 'food' | 'none' {
  // Lines without a positive quantity have nothing to scale from, so they get no controls; the
  // negated comparison covers NaN as well.
  if (log.quantity === null || !(log.quantity > 0)) return 'none';
  if (log.kind === 'recipe') return 'recipe';
  if (log.kind === 'food') return 'food';
  return 'none';
}

/** Whether the stepper's buttons are enabled at this amount. */
export function stepperState(amount: number, unit: string): { less: boolean; more: boolean; step: number } {
  const step = foodStep(unit);
  // Less must leave an amount above zero, while more may land exactly on the maximum. With a step
  // of 50 and a limit of 5000 grams, 50 can't go down (50 - 50 = 0) and 4950 can still go up.
  return { step, less: amount - step > 0, more: amount + step <= foodMaxQty(unit, false) };
}

/**
 * Whole values get one decimal, so 1 gives "diary-edit-portion-1.0" and 0.75 gives
 * "diary-edit-portion-0.75". Tests find the chips by these ids.
 */
const chipKey = (v: number) => `diary-edit-portion-${Number.isInteger(v) ? v.toFixed(1) : String(v)}`;

export interface EditLogSheetProps {
  line: FoodLog;
  cubit: Pick<DiaryCubit, 'setLogAmount'>;
  format: MealPlanFormat;
  unitName: (log: FoodLog) => string;
  onDelete: (log: FoodLog) => void;
}

/** Changes how much of a diary line was eaten; every change is stored at once. */
export function EditLogSheet({ line, cubit, format, unitName, onDelete }: EditLogSheetProps): ReactNode {
  useTexts();
  // The prop only seeds this state; a later change of the prop doesn't reach an open sheet.
  // Deletion hands over this copy, with the latest stored amount.
  const [log, setLog] = useState(line);
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more, which would otherwise leave the ref false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const mode = editModeOf(log);
  // The fallback of 1 only keeps the arithmetic valid: a line with a null quantity has mode "none"
  // and shows no amount.
  const amount = log.quantity ?? 1;
  const unit = log.unit ?? '';
  const store = async (next: number) => {
    const before = log;
    // A refused change leaves the sheet on the old amount, so it doesn't show something that was
    // not stored.
    if (!(await cubit.setLogAmount(before, next))) return;
    // Uses the domain rule on the line as it was before the tap, so the nutrients shift along with
    // the quantity. The ref skips the update if the sheet was closed while the store was running.
    const rescaled = rescaledLog(before, next);
    if (rescaled !== null && open.current) setLog(rescaled);
  };
  const stepper = stepperState(amount, unit);
  const ink = { color: TodayColors.todayInk };
  return (
    <div className="diary-edit" data-testid="diary-edit">
      <h2 className={AppText.sheetTitle} style={ink}>
        {log.label}
      </h2>
      {mode === 'recipe' ? (
        <div className="diary-edit-chips">
          {PORTION_CHIPS.map((v) => {
            const selected = v === amount;
            return (
              <AdaptiveTap
                key={v}
                data-testid={chipKey(v)}
                aria-pressed={selected}
                radius={999}
                className={`diary-chip ${AppText.goalLink}`}
                data-selected={selected || undefined}
                onTap={() => void store(v)}
              >
                {format.servings(v)}
              </AdaptiveTap>
            );
          })}
        </div>
      ) : null}
      {mode === 'food' ? (
        <div className="diary-edit-stepper">
          <button
            type="button"
            className="diary-step"
            data-testid="diary-edit-less"
            title={tt('plan_foods_less')}
            aria-label={tt('plan_foods_less')}
            disabled={!stepper.less}
            onClick={() => void store(amount - stepper.step)}
          >
            <Minus size={20} aria-hidden="true" />
          </button>
          <span className={AppText.cardTitle} style={ink} data-testid="diary-edit-amount">
            {`${format.servings(amount)} ${unitName(log)}`.trim()}
          </span>
          <button
            type="button"
            className="diary-step"
            data-testid="diary-edit-more"
            title={tt('plan_foods_more')}
            aria-label={tt('plan_foods_more')}
            disabled={!stepper.more}
            onClick={() => void store(amount + stepper.step)}
          >
            <Plus size={20} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      <button
        type="button"
        className={`diary-delete ${AppText.goalLink}`}
        style={{ color: Plan.titleInk }}
        data-testid="diary-edit-delete"
        onClick={() => onDelete(log)}
      >
        {tt('plan_diary_delete')}
      </button>
    </div>
  );
}
