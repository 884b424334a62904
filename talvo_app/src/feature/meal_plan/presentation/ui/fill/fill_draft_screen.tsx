/*
 * Shows a drafted meal plan day by day and lets the user redraw single slots, redraw everything,
 * choose whether to fill the shopping list, and keep the result. The cubit owns the draft and does
 * the work; the components read its state and call its methods. The screen itself holds only which
 * days were unfolded. Failures arrive as counters in the state and are turned into snack messages,
 * while the outcome of keeping comes back as a result that decides between staying and leaving.
 */
import { Check, ChevronLeft, ChevronRight, RefreshCw } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { BuildContext } from '../../../../../common/route/route_types';
import { useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import { useMountedRef } from '../../../../../common/state/use_mounted_ref';
import { addDays, dateOnly, daysBetween } from '../../../../../common/time/plan_dates';
import type { FillDay, FillItem } from '../../../data/model/plan_fill';
import { fillSlotKey, sameDate } from '../../../domain/fill_rules';
import { FillDraftCubit, type FillDraftState } from '../../state/fill_draft_cubit';
import { type MealPlanFormat, useMealPlanFormat } from '../meal_plan_format';
import { TodayColors } from '../plan_colors';
import { TodayCard, TodayChip } from '../plan_components';
import { tt, ttp } from '../plan_texts';
import '../plan_look.css';
import './fill.css';

export interface FillDraftScreenProps {
  /**
   * Called after a successful keep, whereas onBack belongs to the header button and leaves without
   * keeping.
   */
  onDone: () => void;
  onBack: () => void;
  /** The reminders' ask after a kept draft; none when that feature is absent. */
  afterKeep: ((context: BuildContext) => Promise<void>) | null;
}

function snack(key: string): void {
  // The message on show is dismissed first, so repeated failures don't leave an outdated text in
  // front of the new one.
  listSnackBar.hide();
  listSnackBar.show({ text: tt(key), durationMs: 4000 });
}

/** Follows one counter of the state and calls back on each change after the first render. */
function useOnChange(value: number, action: () => void): void {
  // Starts at the value of the first render, so failures counted before this component mounted
  // raise no message.
  const last = useRef(value);
  // There is no dependency list, so this runs after every render and the comparison does the
  // filtering. Going from 0 to 1 calls the action once; further renders at 1 do nothing. A counter
  // also makes a second failure in a row visible, which a plain flag would not.
  useEffect(() => {
    if (last.current === value) return;
    last.current = value;
    action();
  });
}

function slotNameOf(state: FillDraftState, key: string): string {
  // A name set by the user's plan comes first; an empty one falls through to the standard text.
  const own = state.slotNames.get(key);
  if (own) return own;
  // Keys beginning with "snack" share a single text, so numbered snacks need no entries of their
  // own. Others map directly, for example "lunch" to "meal_lunch".
  return tt(key.startsWith('snack') ? 'meal_snack' : `meal_${key}`);
}

/** The plan filling page: the draft day by day, with redraws, the list choice and keep. */
export function FillDraftScreen({ onDone, onBack, afterKeep }: FillDraftScreenProps): ReactNode {
  useTexts();
  const cubit = useBloc(FillDraftCubit);
  const state = useBlocState(cubit);
  // Besides turning the back arrow, this value stands in for the language further down: it selects
  // the comma and is passed on when titles are looked up.
  const rtl = useTextDirection() === 'rtl';
  const fmt = useMealPlanFormat();
  const mounted = useMountedRef();
  // Holds the timestamps of days the user has unfolded. Opening one builds a new Set, because
  // React would not see a change made inside the old one. Nothing removes an entry, so an opened
  // day stays open while the page is mounted.
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());

  useOnChange(state.loadFailures, () => snack('plan_fill_failed'));
  useOnChange(state.reshuffleFailures, () => snack('plan_fill_shuffle_failed'));

  const keep = async () => {
    const result = await cubit.keep();
    // The user may have left while the plan was being saved; no message, reminder ask or
    // navigation should follow then.
    if (!mounted.current) return;
    // Nothing was kept, so the page stays with its draft and the user can try again.
    if (!result.kept) {
      snack('plan_sug_failed');
      return;
    }
    // The plan is kept at this point, and only side tasks failed. The combined case is tested
    // first, since either single test would also match it and hide the other failure. The flow
    // continues after the message.
    if (result.fixFailed && result.listFailed) snack('plan_fill_both_failed');
    else if (result.fixFailed) snack('plan_fill_fix_failed');
    else if (result.listFailed) snack('plan_fill_list_failed');
    // The ask is awaited before leaving, so it runs while this page is still there to host it.
    if (afterKeep) {
      const context: BuildContext = {
        // A getter keeps the answer live: the hook may check it after its own waiting, when a
        // copied value would still say true.
        get mounted() {
          return mounted.current;
        },
      };
      try {
        await afterKeep(context);
      } catch {
        // the ask is optional; the page leaves anyway
      }
    }
    // Checked again because the ask can take a while; navigating after the user has already gone
    // elsewhere would pull them away from that page.
    if (mounted.current) onDone();
  };

  // Keeping and full redraws are blocked while any slot is being redrawn, so neither acts on a
  // draft that is about to change.
  const busy = state.keeping || state.reshuffling.size > 0;
  return (
    <div className="fill-page" style={{ background: TodayColors.todayPage }}>
      <div className="fill-column">
        <header className="fill-header">
          <AdaptiveTap
            radius={24}
            className="fill-back"
            data-testid="fill-back"
            aria-label={tt('back_button_tooltip')}
            role="button"
            onTap={onBack}
          >
            <span style={{ color: TodayColors.todayInk, display: 'flex' }}>
              {rtl ? (
                <ChevronRight size={26} aria-hidden="true" />
              ) : (
                <ChevronLeft size={26} aria-hidden="true" />
              )}
            </span>
          </AdaptiveTap>
          <h1 className={`fill-title ${AppText.cardTitle}`} style={{ color: TodayColors.todayInk }}>
            {tt('plan_fill_title')}
          </h1>
          <span className="fill-end" />
        </header>
        <div className="fill-body">
          <FillBody
            state={state}
            cubit={cubit}
            fmt={fmt}
            rtl={rtl}
            opened={opened}
            onOpen={(t) => setOpened((s) => new Set([...s, t]))}
          />
        </div>
        {!state.loading && !state.failed ? (
          <div className="fill-bar">
            <button
              type="button"
              className={`fill-keep ${AppText.button}`}
              data-testid="fill-keep"
              disabled={!state.hasItems || busy}
              onClick={() => void keep()}
            >
              {state.keeping ? (
                <AdaptiveActivityIndicator radius={9} color="currentColor" />
              ) : (
                tt('plan_fill_keep')
              )}
            </button>
            <button
              type="button"
              className={`fill-redo ${AppText.button}`}
              data-testid="fill-redo"
              disabled={busy}
              onClick={() => void cubit.load({ fresh: true })}
            >
              {tt('plan_fill_redo')}
            </button>
          </div>
        ) : null}
      </div>
      <div className="plan-snack fill-snack">
        <ListSnackBarHost />
      </div>
    </div>
  );
}

interface BodyProps {
  state: FillDraftState;
  cubit: FillDraftCubit;
  fmt: MealPlanFormat;
  rtl: boolean;
  opened: ReadonlySet<number>;
  /**
   * Receives the getTime value of the day's date, the same form that the opened set stores.
   */
  onOpen: (time: number) => void;
}

/**
 * The order of the early returns matters: loading hides an older failure, and the draft's summary
 * is read only once there are items to show. In the empty case the button bar stays visible, with
 * keep disabled and redo available.
 */
function FillBody({ state, cubit, fmt, rtl, opened, onOpen }: BodyProps): ReactNode {
  if (state.loading) {
    return (
      <div className="plan-center fill-fill">
        <AdaptiveActivityIndicator radius={14} />
      </div>
    );
  }
  if (state.failed) {
    return (
      <div className="plan-center fill-fill fill-failed">
        <p className={AppText.body} style={{ color: TodayColors.todayInk, textAlign: 'center' }}>
          {tt('plan_fill_failed')}
        </p>
        <button
          type="button"
          className={`fill-retry ${AppText.button}`}
          data-testid="fill-retry"
          onClick={() => void cubit.load()}
        >
          {tt('plan_fill_retry')}
        </button>
      </div>
    );
  }
  if (!state.hasItems) {
    return (
      <div className="fill-list">
        <p
          className={AppText.body}
          data-testid="fill-empty"
          style={{ color: TodayColors.todayMuted, textAlign: 'center' }}
        >
          {tt('plan_fill_empty')}
        </p>
      </div>
    );
  }
  // When thin is set, a card tells how many were found and how many are lacking. With 5 needed and
  // 3 found it shows 3 and 2; the difference is held at 0 or above, so a surplus never appears as
  // a negative number.
  const { summary, thin } = state.draft;
  // Counts go through the formatter so their digits follow the app's number format rather than
  // plain JavaScript output.
  const n = (v: number) => fmt.digits(v);
  return (
    <div className="fill-list">
      <div className="fill-chips">
        {summary.ownMeals > 0 ? (
          <TodayChip
            dense
            active
            label={ttp('plan_fill_own', { n: n(summary.ownMeals) })}
            testId="fill-chip-own"
          />
        ) : null}
        {summary.catalogMeals > 0 ? (
          <TodayChip
            dense
            label={ttp('plan_fill_catalog', { n: n(summary.catalogMeals) })}
            testId="fill-chip-catalog"
          />
        ) : null}
        {summary.cookingSaved > 0 ? (
          <TodayChip
            dense
            label={ttp('plan_fill_saved', { n: n(summary.cookingSaved) })}
            background="var(--md-primary-container, #d7efe8)"
            foreground="var(--md-on-primary-container, #0a3a30)"
            testId="fill-chip-saved"
          />
        ) : null}
      </div>
      <p className={AppText.caption} style={{ color: TodayColors.todayMuted }}>
        {tt('plan_fill_hint')}
      </p>
      {thin ? (
        <TodayCard color={TodayColors.todayAmber.background} testId="fill-thin">
          <span className={AppText.caption} style={{ color: TodayColors.todayAmber.foreground }}>
            {ttp('plan_fill_thin', { n: n(thin.found), m: n(Math.max(0, thin.needed - thin.found)) })}
          </span>
        </TodayCard>
      ) : null}
      {state.draft.days
        .filter((d) => d.slots.length > 0)
        .map((day) => (
          <DayCard
            key={day.date.getTime()}
            day={day}
            state={state}
            cubit={cubit}
            fmt={fmt}
            rtl={rtl}
            opened={opened}
            onOpen={onOpen}
          />
        ))}
      <ListRow state={state} cubit={cubit} fmt={fmt} />
    </div>
  );
}

/**
 * Built from the local date fields, with 1 added because getMonth counts from 0. Parts are not
 * padded: 11 March 2025 gives "2025-3-11", so ids built from it must use that form.
 */
function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * Draws one day either as a full card or as a folded line that opens on tap. Today and tomorrow
 * are always full; later days are full only once opened.
 */
function DayCard({ day, state, cubit, fmt, rtl, opened, onOpen }: BodyProps & { day: FillDay }): ReactNode {
  // Taken anew on each render and cut to the date, so the comparisons below ignore the time of
  // day.
  const today = dateOnly(new Date());
  const isToday = sameDate(day.date, today);
  const isTomorrow = sameDate(day.date, addDays(today, 1));
  const weekday = fmt.weekday(day.date);
  const title = isToday
    ? ttp('plan_fill_today', { weekday })
    : isTomorrow
      ? ttp('plan_fill_tomorrow', { weekday })
      : weekday;
  // Today gets a fixed note even if a calorie total exists. Other days show their total, or no
  // note at all when it is null.
  const note = isToday
    ? tt('plan_fill_today_left')
    : day.kcal !== null
      ? ttp('plan_fill_kcal', { kcal: fmt.amount(day.kcal) })
      : null;
  const slotName = (key: string) => slotNameOf(state, key);
  // A null slot leaves the meal's name out, as the full card prints it in a column of its own; the
  // folded line has no such column and passes the slot.
  const text = (item: FillItem, slot: string | null) =>
    itemText(cubit, day, item, slot === null ? null : slotName(slot), rtl, fmt);
  const testId = `fill-day-${dayKeyOf(day.date)}`;
  if (!(isToday || isTomorrow || opened.has(day.date.getTime()))) {
    // Keeps the folded line short: foods are dropped where a slot holds several items, so a recipe
    // with a side food shows just the recipe. A food that is alone in its slot stays, or the meal
    // would vanish from the line.
    const line = day.slots
      .flatMap((s) => s.items.filter((i) => !i.isFood || s.items.length === 1).map((i) => text(i, s.slot)))
      .join(' · ');
    return (
      <AdaptiveTap
        radius={16}
        className="fill-closed"
        data-testid={testId}
        role="button"
        onTap={() => onOpen(day.date.getTime())}
        style={{ background: TodayColors.todayCard }}
      >
        <span className={AppText.cardTitleCompact} style={{ color: TodayColors.todayInk }}>
          {title}
        </span>
        <span className={`${AppText.caption} plan-ellipsis`} style={{ color: TodayColors.todayMuted }}>
          {line}
        </span>
        {note ? (
          <span className={AppText.caption} style={{ color: TodayColors.todayMuted }}>
            {note}
          </span>
        ) : null}
      </AdaptiveTap>
    );
  }
  return (
    <TodayCard testId={testId}>
      <div className="fill-day-head">
        <span className={AppText.cardTitleCompact} style={{ color: TodayColors.todayInk }}>
          {title}
        </span>
        {note ? (
          <span className={AppText.caption} style={{ color: TodayColors.todayMuted }}>
            {note}
          </span>
        ) : null}
      </div>
      {day.slots.map((slot, i) => {
        // Must be built by the same rule that fills the reshuffling set, or the spinner would not
        // find its slot. It combines date and slot, so lunch on two days is tracked separately.
        const key = fillSlotKey(day.date, slot.slot);
        const spinning = state.reshuffling.has(key);
        const name = slotName(slot.slot);
        return (
          <div key={slot.slot} className="fill-slot" data-last={i === day.slots.length - 1 ? '' : undefined}>
            <span
              className={`fill-slot-name ${AppText.caption}`}
              style={{ color: TodayColors.todayMuted, fontWeight: 600 }}
            >
              {name}
            </span>
            <span
              className={`fill-slot-items ${AppText.body}`}
              style={{ color: TodayColors.todayInk, fontWeight: 600 }}
            >
              {slot.items.map((item, k) => {
                // The number of days this item covers; the extra label appears only above 1, since
                // a single day needs no mention.
                const fed = cubit.daysFed(item);
                return (
                  <span key={item.ref || k}>
                    {k > 0 ? (rtl ? '، ' : ', ') : null}
                    {text(item, null)}
                    {fed > 1 ? (
                      <span className="fill-fed" style={{ color: TodayColors.todayAccent }}>
                        {' '}
                        {ttp('plan_fill_for_days', { n: fmt.digits(fed) })}
                      </span>
                    ) : null}
                  </span>
                );
              })}
            </span>
            <button
              type="button"
              className="fill-swap"
              data-testid={`fill-swap-${key}`}
              aria-label={ttp('plan_fill_swap', { slot: name })}
              aria-busy={spinning || undefined}
              style={{ background: TodayColors.todayIdle, color: TodayColors.todayInk }}
              onClick={() => {
                // A second tap on a spinning slot is ignored here instead of disabling the button,
                // which stays focusable and reports itself as busy. Other slots can still be
                // redrawn meanwhile.
                if (!spinning) void cubit.reshuffle(day.date, slot.slot);
              }}
            >
              {spinning ? (
                <AdaptiveActivityIndicator radius={8} />
              ) : (
                <RefreshCw size={17} aria-hidden="true" />
              )}
            </button>
          </div>
        );
      })}
    </TodayCard>
  );
}

/** An item's line: its title, the healthier mark, and where a leftover comes from. */
function itemText(
  cubit: FillDraftCubit,
  day: FillDay,
  item: FillItem,
  slot: string | null,
  rtl: boolean,
  fmt: MealPlanFormat,
): string {
  const title = cubit.titleOf(item, rtl);
  // Only recipes can carry the healthier mark; the comma before it follows the writing direction.
  let text =
    item.isRecipe && cubit.isHealthier(item)
      ? `${title}${rtl ? '،' : ','} ${tt('plan_today_healthier')}`
      : title;
  if (item.isLeftover) {
    // The batch is the cooking that this leftover comes from; it can be null, and the weekday
    // wording then gets an empty name.
    const batch = cubit.batchOf(item);
    // A batch cooked on Monday and eaten on Tuesday is one day apart and gets the short wording.
    // Eaten on Wednesday, it is two days apart, so the text names Monday instead.
    const nextDay = batch !== null && daysBetween(batch.date, day.date) === 1;
    // This wording already contains the slot, so it returns at once; falling through would add the
    // slot a second time at the end.
    if (slot !== null && nextDay) return ttp('plan_fill_leftover', { slot, title });
    text = nextDay
      ? ttp('plan_fill_leftover_short', { title: text })
      : ttp('plan_fill_leftover_weekday', { title: text, weekday: batch ? fmt.weekday(batch.date) : '' });
  }
  // Leftovers from further back also pass through here, so in a folded line their weekday text
  // still gets the slot in front.
  return slot !== null ? ttp('plan_fill_slot_line', { slot, title: text }) : text;
}

/**
 * Offers to put tomorrow's ingredients on the shopping list. The choice lives in the cubit, so the
 * row only reflects it and reports taps.
 */
function ListRow({
  state,
  cubit,
  fmt,
}: {
  state: FillDraftState;
  cubit: FillDraftCubit;
  fmt: MealPlanFormat;
}): ReactNode {
  const recipes = cubit.tomorrowRecipes();
  // Hidden when tomorrow has no recipes or the count is exactly 0, as there would be nothing to
  // add. A null count is different: the row appears without a number until one is known.
  if (recipes.length === 0 || state.listCount === 0) return null;
  const checked = state.listChecked;
  return (
    <AdaptiveTap
      radius={16}
      className="fill-list-row"
      data-testid="fill-list-check"
      role="checkbox"
      aria-checked={checked}
      onTap={() => cubit.toggleList()}
      style={{ background: TodayColors.todayCard }}
    >
      <span
        className="fill-box"
        style={
          checked
            ? { background: TodayColors.todayAccent, color: TodayColors.todayOnAccent }
            : { border: `1.5px solid ${TodayColors.todayMuted}` }
        }
      >
        {checked ? <Check size={16} aria-hidden="true" /> : null}
      </span>
      <span className={AppText.body} style={{ color: TodayColors.todayInk, flex: 1 }}>
        {tt('plan_fill_list')}
      </span>
      {state.listCount !== null ? (
        <span
          className={AppText.caption}
          data-testid="fill-list-count"
          style={{ color: TodayColors.todayMuted }}
        >
          {ttp('plan_fill_list_count', { n: fmt.digits(state.listCount) })}
        </span>
      ) : null}
    </AdaptiveTap>
  );
}
