/*
 * Lets the user pick a meal slot and a portion of one recipe and stores the result as a food log
 * line. A press on the button builds the line, checks it, hands it to the repository and then
 * records an event. The component keeps the choice and the busy and error flags, while the write
 * itself sits in a plain async function that takes its dependencies as arguments. Success closes
 * the sheet with true; an invalid line or a failed write leaves it open with a message and the
 * button usable again.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { PlanEventLog } from '../../../../plan_game/api';
import type { RecipeSummary } from '../../../data/model/recipe_summary';
import { FoodLogRepository } from '../../../data/repository/food_log_repository';
import { foodLogIsValid, recipeLogOf } from '../../../domain/food_log_rules';
import type { SlotChoice } from '../../state/slot_choice';
import { useMealPlanFormat, usePlanFormat } from '../meal_plan_format';
import { TodayColors } from '../plan_colors';
import { TodayChip } from '../plan_components';
import { tt, ttp } from '../plan_texts';
import './foods.css';

/**
 * These are multiples of one serving. The sheet starts at 1, so one chip is selected from the
 * beginning.
 */
export const OTHER_PORTIONS = [0.5, 0.75, 1, 1.5, 2] as const;

/**
 * Whole numbers get one decimal, so 1 gives "1.0" and 2 gives "2.0", while 0.75 stays "0.75". The
 * result ends the test id of each portion chip.
 */
const portionKey = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** The energy of the chosen portion, or null when the recipe has none per serving. */
export function otherKcal(recipe: RecipeSummary, portion: number): number | null {
  const kcal = recipe.perServing?.calories;
  // The test is for null and undefined rather than falsiness, so a recipe with 0 kcal still gives
  // 0. Otherwise the product is rounded: 400 kcal at 0.75 gives 300.
  return kcal === null || kcal === undefined ? null : Math.round(kcal * portion);
}

export interface OtherFoodDeps {
  foodLogs: Pick<FoodLogRepository, 'add'>;
  /**
   * Null means there is no event log, and recording is then skipped.
   */
  events: Pick<PlanEventLog, 'record'> | null;
}

/**
 * Stores one recipe line: 'invalid' stores nothing, 'failed' when the line could not be stored.
 * Once the line is stored the event cannot undo it, so a failing event is only noted.
 */
export async function logOtherFood(
  recipe: RecipeSummary,
  day: Date,
  slot: string,
  portion: number,
  now: Date,
  deps: OtherFoodDeps,
): Promise<'logged' | 'invalid' | 'failed'> {
  const line = recipeLogOf(day, recipe, slot, portion);
  // This runs before the first write, so an invalid line leaves neither a log entry nor an event.
  if (!foodLogIsValid(line, now)) return 'invalid';
  try {
    // The event below waits for this, so a failed write returns without recording anything.
    await deps.foodLogs.add(line);
  } catch (error) {
    LogPrint.d(`OtherFoodSheet: add failed: ${LogPrint.describe(error)}`);
    return 'failed';
  }
  try {
    await deps.events?.record('food_logged', { ref: slot });
  } catch (error) {
    LogPrint.d(`OtherFoodSheet: food_logged failed: ${LogPrint.describe(error)}`);
  }
  return 'logged';
}

export interface OtherFoodSheetProps {
  recipe: RecipeSummary;
  day: Date;
  slots: readonly SlotChoice[];
  slot: string;
  showNumbers: boolean;
  /**
   * Called with true once a line is stored. The argument is optional because a sheet can also
   * close without logging.
   */
  onClose: (logged?: true) => void;
  deps?: OtherFoodDeps;
}

/** Opens the sheet that logs servings of a recipe eaten outside the plan; true when a line was logged. */
export function showOtherFoodSheet(
  day: Date,
  recipe: RecipeSummary,
  showNumbers: boolean,
  slot: string,
  slots: readonly SlotChoice[],
): Promise<true | undefined> {
  return showAdaptiveBottomSheet<true>(
    (close) => (
      <OtherFoodSheet
        recipe={recipe}
        day={day}
        slots={slots}
        slot={slot}
        showNumbers={showNumbers}
        onClose={close}
      />
    ),
    { backgroundColor: TodayColors.todayPage, topRadius: 24 },
  );
}

/**
 * Reads the services from the locator. The event log may be unregistered, which gives null,
 * whereas the repository is fetched without such a check.
 */
function defaultDeps(): OtherFoodDeps {
  return {
    foodLogs: getIt.get(FoodLogRepository),
    events: getIt.isRegistered(PlanEventLog) ? getIt.get(PlanEventLog) : null,
  };
}

export function OtherFoodSheet({
  recipe,
  day,
  slots,
  slot: initial,
  showNumbers,
  onClose,
  deps,
}: OtherFoodSheetProps): ReactNode {
  useTexts();
  const format = useMealPlanFormat();
  const numbers = usePlanFormat();
  // The slot prop seeds the state once; a later change of the prop does not move the user's
  // choice.
  const [slot, setSlot] = useState(initial);
  const [portion, setPortion] = useState(1);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(false);
  // A ref changes at once, while the busy state reaches the button with the next render. Two
  // presses before that render would both see busy as false, so the ref is what keeps the second
  // from writing again.
  const busyNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const log = async () => {
    if (busyNow.current) return;
    const line = recipeLogOf(day, recipe, slot, portion);
    // Checked before busy is set, so an invalid line shows the message without disabling the
    // button. logOtherFood checks again with its own current time.
    if (!foodLogIsValid(line, new Date())) {
      setError(true);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(false);
    // The default dependencies are looked up at the press, not while rendering.
    const result = await logOtherFood(recipe, day, slot, portion, new Date(), deps ?? defaultDeps());
    if (result === 'logged') {
      // busyNow stays true after success, so a press while the sheet is closing cannot store a
      // second line. If the sheet is already gone, onClose is not called.
      if (shown.current) onClose(true);
      return;
    }
    // Both 'invalid' and 'failed' arrive here. The guard is released so the user can press again.
    busyNow.current = false;
    if (!shown.current) return;
    setBusy(false);
    setError(true);
  };

  // Null hides the energy line, either because numbers are switched off or because the recipe has
  // no calories.
  const kcal = showNumbers ? otherKcal(recipe, portion) : null;
  const ink = { color: TodayColors.todayInk };
  return (
    <div className="other-sheet" data-testid="other-sheet">
      <h2 className={AppText.sheetTitle} style={ink}>
        {tt('plan_other_title')}
      </h2>
      <p className={AppText.cardTitle} style={ink}>
        {recipe.title}
      </p>
      <span className={AppText.goalUnit} style={{ color: TodayColors.todayMuted }}>
        {tt('plan_other_slot')}
      </span>
      <div className="other-chips">
        {slots.map((c) => (
          <AdaptiveTap
            key={c.key}
            radius={999}
            data-testid={`other-slot-${c.key}`}
            aria-pressed={c.key === slot}
            onTap={() => setSlot(c.key)}
          >
            <TodayChip label={c.name} active={c.key === slot} />
          </AdaptiveTap>
        ))}
      </div>
      <span className={AppText.goalUnit} style={{ color: TodayColors.todayMuted }}>
        {tt('plan_other_portion')}
      </span>
      <div className="other-chips">
        {OTHER_PORTIONS.map((v) => (
          <AdaptiveTap
            key={v}
            radius={999}
            className={`diary-chip ${AppText.goalLink}`}
            data-selected={v === portion || undefined}
            aria-pressed={v === portion}
            data-testid={`other-portion-${portionKey(v)}`}
            onTap={() => setPortion(v)}
          >
            {numbers.decimal(v)}
          </AdaptiveTap>
        ))}
      </div>
      {kcal !== null ? (
        <p className={AppText.goalHint} style={ink} data-testid="other-kcal">
          {ttp('plan_other_kcal', { n: format.digits(kcal) })}
        </p>
      ) : null}
      {error ? (
        <p
          className={AppText.goalHint}
          style={{ color: TodayColors.todayRose.foreground }}
          data-testid="other-failed"
        >
          {tt('plan_foods_failed')}
        </p>
      ) : null}
      <button
        type="button"
        className={`foods-submit ${AppText.diaryEat}`}
        data-testid="other-log"
        disabled={busy}
        onClick={() => void log()}
      >
        {tt('plan_other_log')}
      </button>
    </div>
  );
}
