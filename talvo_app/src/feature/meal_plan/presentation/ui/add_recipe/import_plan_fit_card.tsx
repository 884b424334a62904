/*
 * Draws the card shown after a recipe import, with a chip for how the recipe fits the plan and
 * buttons to add it tomorrow, add it on another day or open it. The card owns one controller: it
 * subscribes to it, loads it on mount and disposes it on unmount, and all plan state on screen is
 * read from that controller. Both add paths note the fit first, await the controller, and report
 * the import only if something was added. Tests can replace the controller, picker, event and
 * set-up link through props; otherwise the app's own services are used.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { AppNavigation } from '../../../../../common/route/app_navigation';
import { analytics } from '../../../../../common/service/analytics/analytics';
import { getIt } from '../../../../../common/service/locator/get_it';
import type { RecipeSummary } from '../../../data/model/recipe_summary';
import type { PlanEntryController } from '../../state/plan_entry_logic';
import { NO_DAY, showDayPickerSheet } from '../day_picker_sheet';
import { MealPlanFormat } from '../meal_plan_format';
import { Plan, TodayColors } from '../plan_colors';
import { tt, ttp } from '../plan_texts';
import { entryFitChip, showEntryFailed, useEntryController } from './recipe_plan_tomorrow_card';
import { planEntryControllerFor } from './recipe_plan_tomorrow_seam';
import './add_recipe.css';

export interface ImportPlanFitCardProps {
  /** Built from the import preview: id, title, image, minutes; no numbers. */
  readonly summary: RecipeSummary;
  /** Opens the recipe. */
  readonly onOpen: (recipeId: string) => void;
  /** The card's controller; by default over the app's stores, null while the plan goals are off. */
  readonly makeController?: () => PlanEntryController | null;
  /** Opens the day picker on the given week; null when dismissed. */
  readonly pickDay?: (firstWeek: Date) => Promise<Date | null>;
  /** Sends the import event with the fit seen before the add. */
  readonly importToPlan?: (fit: string) => void;
  /** Opens the goal questionnaire. */
  readonly openSetup?: () => void;
}

/**
 * Does nothing when no navigation is registered, so the tap cannot fail on a missing service.
 */
function openSetupDefault(): void {
  if (getIt.isRegistered(AppNavigation)) void getIt.get(AppNavigation).push('/plan/setup?from=import');
}

/**
 * The returned function marks no day and passes NO_DAY as the unpickable one, so no day in the
 * sheet is blocked. The text direction decides the date format, which is why this has to be a
 * hook.
 */
function usePickDay(): (firstWeek: Date) => Promise<Date | null> {
  const persian = useTextDirection() === 'rtl';
  return (firstWeek) =>
    showDayPickerSheet(
      tt('plan_way_day_confirm'),
      new MealPlanFormat(persian),
      () => false,
      NO_DAY,
      tt('plan_way_day_title'),
      firstWeek,
    );
}

/** The done step's card of an imported recipe: how it fits the plan, and the ways into it. */
export function ImportPlanFitCard({
  summary,
  onOpen,
  makeController,
  pickDay,
  importToPlan = (fit) => analytics.importToPlan(fit),
  openSetup = openSetupDefault,
}: ImportPlanFitCardProps): ReactNode {
  // The initializer runs on the first render only, so re-renders keep the same controller and its
  // loaded state. A new `summary` or `makeController` on a mounted card does not build another
  // one.
  const [controller] = useState(() =>
    makeController ? makeController() : planEntryControllerFor(summary, 'import'),
  );
  // Called even when `pickDay` is given, because hooks must run in the same order on every render.
  const defaultPickDay = usePickDay();
  const chooseDay = pickDay ?? defaultPickDay;
  // The return value is not needed; the call is there to render the card again when the controller
  // notifies.
  useEntryController(controller);
  // The load is started without waiting, and the card stays empty until `loading` turns false. The
  // cleanup ties the controller's life to the card, so a controller passed in must not be used
  // after unmount.
  useEffect(() => {
    if (!controller) return;
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // This exit has to stay below the hooks, or their number would differ between renders.
  if (!controller || controller.loading) return null;
  const added = controller.added;
  const fit = controller.fit;
  const chip = added ? null : entryFitChip(fit);
  // One flag blocks both add buttons while an add runs and after it succeeds, so the recipe cannot
  // be added twice from here. The open button does not use it.
  const disabled = controller.busy || added;
  const target = controller.target;

  // The fit is copied before the await, because it may have changed once the add is done. A recipe
  // shown as 'over' is therefore reported as 'over', and a null fit as 'unknown'. A false result
  // sends no event.
  const addTomorrow = async () => {
    const seen = controller.fit ?? 'unknown';
    if (await controller.addTomorrow()) importToPlan(seen);
  };
  // Works like `addTomorrow`, but success is a returned day. A dismissed picker gives null and
  // sends nothing; a failed add is told to the user through `showEntryFailed`.
  const addOtherDay = async () => {
    const seen = controller.fit ?? 'unknown';
    const day = await controller.addOtherDay({ pickDay: chooseDay, failed: showEntryFailed });
    if (day !== null) importToPlan(seen);
  };

  // The tomorrow button exists only when the target has a slot, so a full day leaves just the
  // other ways in. The set-up link depends on the missing profile alone and can appear next to the
  // add button.
  return (
    <div className="entry-import" data-testid="plan-entry-import-card">
      {chip ? <div className="entry-import-chip">{chip}</div> : null}
      {target.slotKey !== null ? (
        <AdaptiveTap
          className={`entry-filled ${AppText.button}`}
          radius={999}
          data-testid="plan-entry-add"
          aria-disabled={disabled}
          onTap={disabled ? undefined : () => void addTomorrow()}
          style={{
            background: disabled ? TodayColors.todayIdle : TodayColors.todayAccent,
            color: disabled ? TodayColors.todayMuted : TodayColors.todayOnAccent,
          }}
        >
          {added ? tt('plan_way_added') : ttp('plan_way_import_put', { slot: target.slotLabel })}
        </AdaptiveTap>
      ) : null}
      <div className="entry-outlined-row">
        <AdaptiveTap
          className={`entry-outlined ${AppText.button}`}
          radius={999}
          data-testid="plan-entry-other-day"
          aria-disabled={disabled}
          onTap={disabled ? undefined : () => void addOtherDay()}
          style={{
            borderColor: Plan.dashedOutline,
            color: disabled ? TodayColors.todayMuted : TodayColors.todayInk,
          }}
        >
          {tt('plan_way_other_day')}
        </AdaptiveTap>
        <AdaptiveTap
          className={`entry-outlined ${AppText.button}`}
          radius={999}
          data-testid="plan-entry-open"
          onTap={() => onOpen(summary.id)}
          style={{ borderColor: Plan.dashedOutline, color: TodayColors.todayInk }}
        >
          {tt('plan_way_open')}
        </AdaptiveTap>
      </div>
      {target.profile === null ? (
        <AdaptiveTap
          className={`entry-setup ${AppText.caption}`}
          radius={8}
          data-testid="plan-entry-setup"
          onTap={openSetup}
          style={{ color: TodayColors.todayMuted }}
        >
          {tt('plan_way_no_goal')}
        </AdaptiveTap>
      ) : null}
    </div>
  );
}
