/*
 * Draws the recipe page's one-row card for planning a recipe, and holds the fit chip, the
 * controller subscription and the failure message that the import card uses too. The controller is
 * made once, loaded on mount and disposed on unmount. Each notification renders the row again, and
 * its icon, subtitle and tap action are worked out afresh from the controller's target, `busy` and
 * `added`.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../../../common/design/theme/app_text';
import type { EntryFit } from '../../../domain/plan_entry_rules';
import type { PlanEntryController } from '../../state/plan_entry_logic';
import { TodayColors } from '../plan_colors';
import { TodayCard, TodayChip } from '../plan_components';
import { tt, ttp } from '../plan_texts';

/** The chip of a fit; nothing without one. */
export function entryFitChip(fit: EntryFit | null): ReactNode {
  if (fit === 'ok') return <TodayChip label={tt('plan_today_fit_ok')} active dense testId="plan-entry-fit" />;
  // Both warnings share the amber colours and the test id and differ only in their words.
  if (fit === 'over' || fit === 'low_protein') {
    return (
      <TodayChip
        label={tt(fit === 'over' ? 'plan_today_fit_over' : 'plan_today_fit_low_protein')}
        background={TodayColors.todayAmber.background}
        foreground={TodayColors.todayAmber.foreground}
        dense
        testId="plan-entry-fit"
      />
    );
  }
  // Reached for null and for any fit without a chip of its own, so an unknown fit shows nothing
  // rather than a misleading label.
  return null;
}

/** Follows a controller's notifications. */
export function useEntryController(controller: PlanEntryController | null): number {
  // The controller changes in place, so its reference cannot tell React that something is new. The
  // version number is the snapshot instead: a notification renders again only if `version` differs
  // from the last one read. Without a controller the snapshot stays 0 and unsubscribing does
  // nothing.
  return useSyncExternalStore(
    (l) => (controller ? controller.addListener(l) : () => {}),
    () => controller?.version ?? 0,
  );
}

/** The failure message of an add to another day. */
export function showEntryFailed(): void {
  // Hidden first, so the new message takes the place of one still on screen.
  listSnackBar.hide();
  listSnackBar.show({ text: tt('plan_sug_failed'), durationMs: 4000 });
}

/**
 * Both icon paths are drawn for the 24 by 24 view box of the svg below, so they have to change
 * together with it.
 */
const CHECK = 'M12 2a10 10 0 1 0 0 20a10 10 0 0 0 0-20zm-1.2 14.2l-4-4l1.4-1.4l2.6 2.6l5.6-5.6l1.4 1.4z';
const CALENDAR =
  'M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2zm12 8v10H5V10zm-8.5 8.4l-3-3l1.4-1.4l1.6 1.6l4.1-4.1l1.4 1.4z';

export interface RecipePlanTomorrowCardProps {
  /** Makes the card's controller; null when the plan goals are off, so the card shows nothing. */
  readonly makeController: () => PlanEntryController | null;
  /** Opens the day picker on the given week; null when dismissed. */
  readonly pickDay: (firstWeek: Date) => Promise<Date | null>;
}

/** The health tab's card that puts the page's recipe into tomorrow, or a picked day. */
export function RecipePlanTomorrowCard({ makeController, pickDay }: RecipePlanTomorrowCardProps): ReactNode {
  // Passed as the initializer itself, so React calls it once, on the first render. Later inline
  // functions from the parent do not create new controllers.
  const [controller] = useState(makeController);
  useEntryController(controller);
  useEffect(() => {
    if (!controller) return;
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // Has to come after the hooks above, since they must run on every render.
  if (!controller || controller.loading) return null;
  const slot = controller.target.slotKey !== null;
  const added = controller.added;
  const chip = added ? null : entryFitChip(controller.fit);
  // `added` is tested first, so the confirmation shows whether the recipe went into tomorrow or a
  // picked day, and whatever the target says by then.
  const subtitle = added
    ? tt('plan_way_added')
    : slot
      ? ttp('plan_way_slot_tomorrow', { slot: controller.target.slotLabel })
      : tt('plan_way_no_slot');
  // No handler exists during an add or after a success, which blocks double taps and also sets
  // `aria-disabled`. Otherwise a free slot is filled directly, and a full day leads to the picker.
  const onTap =
    added || controller.busy
      ? undefined
      : slot
        ? () => void controller.addTomorrow()
        : () => void controller.addOtherDay({ pickDay, failed: showEntryFailed });
  return (
    <div style={{ marginTop: 16 }}>
      <TodayCard padding={14} testId="plan-entry-recipe-card">
        <AdaptiveTap
          onTap={onTap}
          radius={12}
          data-testid={slot ? 'plan-entry-add' : 'plan-entry-other-day'}
          aria-disabled={onTap === undefined}
          style={{ display: 'flex', alignItems: 'center', gap: 12, borderRadius: 12 }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={TodayColors.todayAccent}>
            <path d={added ? CHECK : CALENDAR} />
          </svg>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span className={AppText.cardTitleCompact} style={{ color: TodayColors.todayInk }}>
              {tt(slot ? 'plan_way_recipe_title' : 'plan_way_recipe_pick')}
            </span>
            <span
              className={AppText.caption}
              style={{ color: TodayColors.todayMuted }}
              data-testid="plan-entry-subtitle"
            >
              {subtitle}
            </span>
          </div>
          {chip ? <span style={{ marginInlineStart: 8 }}>{chip}</span> : null}
        </AdaptiveTap>
      </TodayCard>
    </div>
  );
}
