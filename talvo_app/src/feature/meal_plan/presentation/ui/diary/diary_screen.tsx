/*
 * Shows one day of the food diary, with its targets, a card for each meal slot and a bar for
 * adding food, and lets the user step between days. A DiaryCubit created by the outer component
 * holds the state; the page renders from it and sends eating, editing, removing and day changes
 * back to it. Adding and editing happen in bottom sheets, and a removal is followed by a snack bar
 * that can restore the line. Inside a slot, eaten items come first and planned meals still waiting
 * come after them, with buttons to confirm or replace them.
 */
import { Camera, Check, ChevronLeft, ChevronRight, Mic, Plus } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { useAppRouter } from '../../../../../common/route/router_view';
import { AnalyticsService } from '../../../../../common/service/analytics/analytics_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import { BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import { addDays } from '../../../../../common/time/plan_dates';
import { PlanProfileRepository } from '../../../../plan_goals/api';
import { recipeThumbUrl } from '../../../../recipe/api';
import type { FoodLog } from '../../../data/model/food_log';
import type { MealPlanEntry } from '../../../data/model/meal_plan_entry';
import { FoodLogRepository } from '../../../data/repository/food_log_repository';
import { MealPlanRepository } from '../../../data/repository/meal_plan_repository';
import { PlanFoodsRepository } from '../../../data/repository/plan_foods_repository';
import type { PlanDayItem, PlanDaySlot } from '../../../domain/plan_day';
import { DiaryCubit, type DiaryState } from '../../state/diary_cubit';
import { defaultSlotKey, planSlotName, slotChoicesOf } from '../../state/slot_choice';
import { showSimpleFoodsSheet } from '../foods/simple_foods_sheet';
import { type MealPlanFormat, useMealPlanFormat, usePlanFormat } from '../meal_plan_format';
import { Plan, planSlotLook, TodayColors } from '../plan_colors';
import { PlanDashedBorder, PlanIconChip, PlanTodayHeader } from '../plan_components';
import { tt, ttp } from '../plan_texts';
import { TargetsCard } from '../targets_card';
import { itemTexts, sourceOf, unitNameOf } from './diary_texts';
import { EditLogSheet } from './edit_log_sheet';
import '../plan_look.css';
import './diary.css';

/**
 * Shared with the route definition, so the path is written in one place.
 */
export const PLAN_DIARY_LOCATION = '/plan/diary';
/**
 * How long a removed line can be restored from the snack bar: 4000 ms, or 4 seconds.
 */
const UNDO_MS = 4000;

/**
 * Used when no analytics service is registered, so the cubit can report meals without checking for
 * one.
 */
const noAnalytics = { mealEaten: () => {}, mealCooked: () => {} };

/**
 * The diary opens on the current date. The four repositories have to be registered before this
 * runs; analytics is the only optional dependency.
 */
function createDiary(): DiaryCubit {
  return new DiaryCubit(new Date(), {
    profiles: getIt.get(PlanProfileRepository),
    plan: getIt.get(MealPlanRepository),
    foodLogs: getIt.get(FoodLogRepository),
    planFoods: getIt.get(PlanFoodsRepository),
    analytics: getIt.isRegistered(AnalyticsService) ? getIt.get(AnalyticsService) : noAnalytics,
  });
}

/** The food diary page; with `openFoods` it opens the foods sheet once its first load is over. */
export function DiaryScreen({ openFoods = false }: { openFoods?: boolean }): ReactNode {
  // The provider must sit above DiaryPage, because the page looks up the cubit from it.
  return (
    <BlocProvider create={createDiary}>
      <DiaryPage openFoods={openFoods} />
    </BlocProvider>
  );
}

/**
 * A slot is kept if at least one item is not skipped. An empty slot or one with only skipped items
 * disappears, while one eaten and one skipped item still give a card. When no slot is left, the
 * page shows its empty text.
 */
function visibleSlots(state: DiaryState): PlanDaySlot[] {
  return state.day.slots.filter((s) => s.items.some((i) => !i.skipped));
}

function DiaryPage({ openFoods }: { openFoods: boolean }): ReactNode {
  useTexts();
  // The cubit is for sending actions and for reading the latest state inside callbacks; `state`
  // below is the snapshot this render draws.
  const cubit = useBloc(DiaryCubit);
  const state = useBlocState(DiaryCubit);
  const router = useAppRouter();
  const format = useMealPlanFormat();
  const numbers = usePlanFormat();
  // A ref, because remembering that the sheet was opened should not cause another render.
  const opened = useRef(false);

  // Reads the cubit's state at the moment of the tap, so the sheet gets the date now on view. A
  // slot such as 'lunch' is passed on as it is. 'other' and a missing slot are replaced by the
  // default slot for the current time, since 'other' is not used as a preselected choice.
  const openFoodsSheet = (slot?: string) => {
    const s = cubit.state;
    const key = slot && slot !== 'other' ? slot : defaultSlotKey(s.profile, new Date());
    void showSimpleFoodsSheet(s.date, s.day.showNumbers, key, slotChoicesOf(s.profile));
  };

  // Runs after every render, since it has no dependency list, and waits until loading is over. The
  // flag is set before the sheet opens, so later renders, also after a change of day, do not open
  // it again.
  useEffect(() => {
    if (state.loading || opened.current || !openFoods) return;
    opened.current = true;
    openFoodsSheet();
  });

  // Looks at the cubit's current foods on each call, so an open edit sheet can name units from
  // foods that arrived after it was opened.
  const unitName = (log: FoodLog) => unitNameOf(cubit.state.foods, log.foodId, log.unit, format.persian);

  // The sheet gets the cubit as a prop and works on the line it was opened with. Deleting is
  // handled here because it also has to close the sheet and offer the undo.
  const openEdit = (line: FoodLog) => {
    void showAdaptiveBottomSheet<void>(
      (close) => (
        <EditLogSheet
          line={line}
          cubit={cubit}
          format={format}
          unitName={unitName}
          onDelete={(log) => {
            // The sheet closes first so that it does not cover the snack bar. The removal is not
            // awaited, so the undo appears at once, and its action restores the same `log` object
            // that was removed.
            close();
            void cubit.removeLog(log);
            // Clears an earlier message first, so the undo on screen belongs to the line removed
            // last.
            listSnackBar.hide();
            listSnackBar.show({
              text: tt('plan_diary_removed'),
              durationMs: UNDO_MS,
              action: { label: tt('list_detail_undo'), onPressed: () => void cubit.restoreLog(log) },
            });
          }}
        />
      ),
      { backgroundColor: TodayColors.todayPage, topRadius: 24 },
    );
  };

  // When the diary was opened directly there is no page to pop, so the button goes to the plan
  // page instead.
  const back = () => {
    if (router.canPop()) router.pop();
    else void router.go('/plan');
  };

  const slots = visibleSlots(state);
  const t = state.targets;
  // The card needs finished loading, targets that are neither in safe mode nor waiting for body
  // data, and a calorie target for the day. If one is missing the card is left out, while the
  // slots still show.
  const showTargets =
    !state.loading && t !== null && !t.safeMode && !t.needsBody && state.day.targetKcal !== null;

  // While loading, the day switch and the voice button keep working, but the slots, the empty text
  // and the food button's handler are held back. Otherwise the empty text could flash before the
  // data is there.
  return (
    <div className="diary-page" style={{ background: TodayColors.todayPage }}>
      <div className="diary-scroll" data-testid="diary-scroll">
        <div className="diary-column">
          <PlanTodayHeader title={tt('plan_diary_title')} onBack={back} />
          <DaySwitch state={state} today={cubit.today} format={format} onShift={(d) => cubit.shiftDay(d)} />
          {state.loading ? null : (
            <>
              {showTargets && t !== null ? (
                <TargetsCard diary day={state.day} targets={t} format={numbers} />
              ) : null}
              {slots.length === 0 ? (
                <p className={`diary-empty ${AppText.goalHint}`} data-testid="diary-empty" style={muted}>
                  {tt('plan_diary_empty')}
                </p>
              ) : (
                slots.map((slot) => (
                  <SlotCard
                    key={slot.key}
                    slot={slot}
                    state={state}
                    format={format}
                    onAdd={() => openFoodsSheet(slot.key)}
                    onEdit={openEdit}
                    onEat={(entry) => void cubit.eat(entry)}
                  />
                ))
              )}
            </>
          )}
        </div>
      </div>
      <div className="plan-snack diary-snack">
        <ListSnackBarHost />
      </div>
      <BottomBar
        onFood={state.loading ? undefined : () => openFoodsSheet()}
        onVoice={() => void router.push('/plan/voice')}
      />
    </div>
  );
}

/**
 * These two constants are also used by components written above them. That works because
 * components read them when rendering, after the whole module has been evaluated.
 */
const ink = { color: Plan.titleInk };
const muted = { color: Plan.secondaryInk };

/**
 * The arrows report a step of -1 or 1 and leave the change of date to the cubit. The next arrow
 * loses its handler on today, so the diary cannot be moved into the future from here.
 */
function DaySwitch({
  state,
  today,
  format,
  onShift,
}: {
  state: DiaryState;
  today: Date;
  format: MealPlanFormat;
  onShift: (delta: number) => void;
}): ReactNode {
  const numbers = usePlanFormat();
  const shown = state.date;
  // A date at or after today counts as today. These comparisons use exact milliseconds, so
  // `state.date` and `cubit.today` must carry the same time of day.
  const isToday = shown.getTime() >= today.getTime();
  const parts: string[] = [];
  if (isToday) parts.push(tt('plan_diary_today'));
  else {
    // Adds a day on the calendar instead of subtracting timestamps, so month ends work: 28
    // February 2025 plus one day equals 1 March.
    if (addDays(shown, 1).getTime() === today.getTime()) parts.push(tt('plan_diary_yesterday'));
    const eaten = state.day.eatenKcal;
    // Reached only for past days. Null means there is no total and adds nothing, but a total of 0
    // is still shown; 1234.6 is rounded to 1235.
    if (state.day.showNumbers && eaten !== null) {
      parts.push(ttp('plan_diary_day_kcal', { n: numbers.money(Math.round(eaten)) }));
    }
  }
  // Yesterday with numbers gives two parts joined by a dot. An older day without numbers gives an
  // empty string, and the subtitle element is then left out.
  const subtitle = parts.join(' · ');
  // The label is a polite live region, so a screen reader announces the new day after an arrow is
  // tapped.
  return (
    <div className="diary-switch">
      <RoundButton label={tt('plan_diary_prev_day')} testId="diary-prev-day" onTap={() => onShift(-1)}>
        <ChevronLeft size={20} className="mirror-in-rtl" />
      </RoundButton>
      <div className="diary-switch-label" aria-live="polite">
        <span className={`plan-ellipsis ${AppText.pickSection}`} style={ink} data-testid="diary-day">
          {`${format.weekday(shown)} ${format.dayMonth(shown)}`}
        </span>
        {subtitle ? (
          <span className={AppText.goalUnit} style={muted} data-testid="diary-day-sub">
            {subtitle}
          </span>
        ) : null}
      </div>
      <RoundButton
        label={tt('plan_diary_next_day')}
        testId="diary-next-day"
        onTap={isToday ? undefined : () => onShift(1)}
      >
        <ChevronRight size={20} className="mirror-in-rtl" />
      </RoundButton>
    </div>
  );
}

/**
 * A missing `onTap` is the only disabled signal. The attributes become undefined rather than false
 * when the button is active, so they are absent from the markup and a style rule can test for
 * their presence.
 */
function RoundButton({
  label,
  testId,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  onTap?: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <AdaptiveTap
      className="diary-round"
      radius={18}
      aria-label={label}
      aria-disabled={onTap === undefined || undefined}
      data-disabled={onTap === undefined || undefined}
      data-testid={testId}
      onTap={onTap}
      style={{ background: Plan.surface, color: Plan.titleInk }}
    >
      <span aria-hidden="true" className="plan-center">
        {children}
      </span>
    </AdaptiveTap>
  );
}

/**
 * The look follows `data-primary`, which is present or absent and never "false". As with
 * RoundButton, leaving out `onTap` is what disables the pill.
 */
function Pill({
  label,
  primary,
  onTap,
  icon,
  className,
  testId,
  minHeight,
}: {
  label: string;
  primary: boolean;
  onTap?: () => void;
  icon?: ReactNode;
  className: string;
  testId?: string;
  minHeight: number;
}): ReactNode {
  return (
    <AdaptiveTap
      className={`diary-pill ${className}`}
      data-primary={primary || undefined}
      aria-disabled={onTap === undefined || undefined}
      radius={999}
      onTap={onTap}
      data-testid={testId}
      style={{ minHeight }}
    >
      {icon ? <span aria-hidden="true">{icon}</span> : null}
      <span className="plan-ellipsis">{label}</span>
    </AdaptiveTap>
  );
}

/**
 * Splits the slot's items into eaten lines and planned meals that still wait for an answer. The
 * same `onAdd` serves the plus button and each planned meal's button for having eaten something
 * else.
 */
function SlotCard({
  slot,
  state,
  format,
  onAdd,
  onEdit,
  onEat,
}: {
  slot: PlanDaySlot;
  state: DiaryState;
  format: MealPlanFormat;
  onAdd: () => void;
  onEdit: (log: FoodLog) => void;
  onEat: (entry: MealPlanEntry) => void;
}): ReactNode {
  const numbers = usePlanFormat();
  // The 'other' slot gets a fixed title and no time; the remaining slots are named through the
  // profile.
  const other = slot.key === 'other';
  const title = other ? tt('plan_today_slot_other') : planSlotName(state.profile, slot.key);
  const eaten = slot.items.filter((i) => i.eaten);
  // Skipped items that were not eaten land in neither list and are not drawn. An eaten item is
  // listed above even if it is also marked as skipped.
  const waiting = slot.items.filter((i) => !i.eaten && !i.skipped);
  const time = other || !slot.time ? '' : format.digits(slot.time);
  // With a time of 12:30 and nothing eaten, this gives the time, a dot and the not-logged text.
  // Once something is eaten only the time is left, and for 'other' nothing.
  const subtitle = [time, eaten.length === 0 ? tt('plan_diary_not_logged') : ''].filter(Boolean).join(' · ');
  const look = planSlotLook(slot.key);
  const show = state.day.showNumbers;
  // The calorie total and the plus button appear only after something was eaten; before that, the
  // planned meals carry the buttons. A waiting item without a plan entry is passed over, because
  // PlannedMeal needs the entry for its id, its picture and the eat action.
  return (
    <section
      className="diary-slot plan-card"
      data-testid={`diary-slot-${slot.key}`}
      style={{ background: Plan.surface }}
    >
      <div className="diary-slot-head">
        <PlanIconChip icon={look.icon} pair={look.pair} size={36} radius={12} iconSize={18} />
        <div className="diary-slot-title plan-ellipsis">
          <span className={AppText.diaryMealName} style={ink}>
            {title}
          </span>
          {subtitle ? (
            <span className={AppText.goalHint} style={muted}>
              {`  ${subtitle}`}
            </span>
          ) : null}
        </div>
        {eaten.length > 0 ? (
          <>
            {show && slot.eatenKcal !== null ? (
              <span className={AppText.planNextButton} style={ink}>
                {numbers.money(Math.round(slot.eatenKcal))}
              </span>
            ) : null}
            <AdaptiveTap
              className="diary-round"
              radius={18}
              aria-label={ttp('plan_diary_add_to', { slot: title })}
              data-testid={`diary-add-${slot.key}`}
              onTap={onAdd}
              style={{ background: TodayColors.todayPage, color: Plan.accent }}
            >
              <Plus size={18} aria-hidden="true" />
            </AdaptiveTap>
          </>
        ) : null}
      </div>
      {eaten.map((item) => (
        <EatenLine key={item.id} item={item} state={state} format={format} onEdit={onEdit} />
      ))}
      {waiting.map((item) =>
        item.entry === null ? null : (
          <PlannedMeal
            key={item.id}
            item={item}
            entry={item.entry}
            state={state}
            format={format}
            slotKey={slot.key}
            onEat={() => item.entry && onEat(item.entry)}
            onOther={onAdd}
          />
        ),
      )}
    </section>
  );
}

/**
 * Draws one eaten item. The name and amount come from the foods and recipes loaded in the state,
 * so the line fills in from there and not from the item alone.
 */
function EatenLine({
  item,
  state,
  format,
  onEdit,
}: {
  item: PlanDayItem;
  state: DiaryState;
  format: MealPlanFormat;
  onEdit: (log: FoodLog) => void;
}): ReactNode {
  const numbers = usePlanFormat();
  const { name, amount } = itemTexts(item, state.foods, state.recipes, format);
  // The value forms both a CSS class and a text key, so a new source needs a matching style and a
  // matching text.
  const source = sourceOf(item);
  // Built once and placed in either wrapper below. Calories need `showNumbers` and a value above
  // 0; null counts as 0, so an unknown amount does not appear as a zero.
  const body = (
    <>
      <span className="diary-line-text">
        <span className={`plan-ellipsis ${AppText.diaryItemName}`} style={ink}>
          {name}
        </span>
        {amount ? (
          <span className={AppText.goalMacroUnit} style={muted}>
            {amount}
          </span>
        ) : null}
      </span>
      <span className={`diary-tag diary-tag-${source} ${AppText.goalTag}`}>
        {tt(`plan_diary_src_${source}`)}
      </span>
      {state.day.showNumbers && (item.kcal ?? 0) > 0 ? (
        <span className={`diary-line-kcal ${AppText.diaryItemKcal}`} style={ink}>
          {numbers.money(Math.round(item.kcal ?? 0))}
        </span>
      ) : null}
    </>
  );
  const log = item.log;
  // An item without a food log came from the plan entry itself, and the edit sheet works on logs
  // only. It is therefore a plain row, with the item's id as a fallback when the entry is missing
  // too.
  if (log === null) {
    return (
      <div className="diary-line" data-testid={`diary-entry-${item.entry?.id ?? item.id}`}>
        {body}
      </div>
    );
  }
  return (
    <AdaptiveTap className="diary-line" data-testid={`diary-log-${log.id}`} onTap={() => onEdit(log)}>
      {body}
    </AdaptiveTap>
  );
}

/**
 * Draws a meal from the plan that is neither eaten nor skipped. One button confirms it as eaten;
 * the other opens the foods sheet for this slot and does not change the entry by itself.
 */
function PlannedMeal({
  item,
  entry,
  state,
  format,
  slotKey,
  onEat,
  onOther,
}: {
  item: PlanDayItem;
  entry: MealPlanEntry;
  state: DiaryState;
  format: MealPlanFormat;
  slotKey: string;
  onEat: () => void;
  onOther: () => void;
}): ReactNode {
  const { name, amount } = itemTexts(item, state.foods, state.recipes, format);
  const look = planSlotLook(slotKey);
  // Only an entry without a `foodId` is looked up as a recipe. A food entry, an unknown recipe or
  // a recipe without a picture all give an empty string, which makes Thumb draw the slot's icon.
  const image = entry.foodId === null ? (state.recipes.get(entry.recipeId)?.image ?? '') : '';
  const parts = [amount];
  const kcal = item.kcal ?? 0;
  // Without positive calories the protein is left out as well, since both share one text. For
  // example, 419.6 kcal and 29.5 g give 420 and 30; with a null protein the text names the
  // calories alone.
  if (state.day.showNumbers && kcal > 0) {
    const k = format.digits(Math.round(kcal));
    parts.push(
      item.proteinG !== null
        ? ttp('plan_sug_kcal_line', { kcal: k, p: format.digits(Math.round(item.proteinG)) })
        : ttp('plan_sug_kcal_only', { kcal: k }),
    );
  }
  // An empty amount is dropped here, so the line does not start with a stray dot.
  const subtitle = parts.filter(Boolean).join(' · ');
  return (
    <div className="diary-planned" data-testid={`diary-planned-${entry.id}`}>
      <div className="diary-planned-block" style={{ background: TodayColors.todayPage }}>
        <Thumb image={image} icon={look.icon} pair={look.pair} />
        <div className="diary-planned-text">
          <span className={AppText.healthBandWord} style={{ color: Plan.accent }}>
            {tt('plan_diary_from_plan')}
          </span>
          <span className={`plan-clamp-2 ${AppText.planCardTitle}`} style={{ ...ink, lineHeight: 1.5 }}>
            {name}
          </span>
          {subtitle ? (
            <span className={AppText.goalHint} style={muted}>
              {subtitle}
            </span>
          ) : null}
        </div>
      </div>
      <div className="diary-planned-actions">
        <Pill
          label={tt('plan_today_eaten_btn')}
          primary
          onTap={onEat}
          icon={<Check size={18} />}
          className={AppText.diaryEat}
          testId={`diary-eat-${entry.id}`}
          minHeight={48}
        />
        <Pill
          label={tt('plan_diary_ate_other')}
          primary={false}
          onTap={onOther}
          className={AppText.goalLink}
          minHeight={48}
        />
      </div>
    </div>
  );
}

/**
 * Shows the recipe picture at 60 by 60, or the slot's icon in the same size, so the text beside it
 * keeps its place in both cases.
 */
function Thumb({
  image,
  icon,
  pair,
}: {
  image: string;
  icon: string;
  pair: ReturnType<typeof planSlotLook>['pair'];
}): ReactNode {
  // Changing a ref does not render again, so the error handler below also has to hide the broken
  // picture itself. The icon takes over the next time this component renders.
  const failed = useRef(false);
  if (!image || failed.current)
    return <PlanIconChip icon={icon} pair={pair} size={60} radius={16} iconSize={24} />;
  return (
    <img
      className="diary-thumb"
      src={recipeThumbUrl(image, 60, 1)}
      alt=""
      width={60}
      height={60}
      loading="lazy"
      onError={(e) => {
        failed.current = true;
        // Hidden by visibility rather than removed, so its 60 by 60 space stays and the row does
        // not shift.
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/**
 * The photo button is always disabled; its aria-label gives the full message, so the short visible
 * word is kept from screen readers. The other two share the remaining width 10 to 13: if they have
 * 230 px between them, food gets 100 and voice 130. `onFood` is missing while the diary loads,
 * which disables that pill alone.
 */
function BottomBar({ onFood, onVoice }: { onFood?: () => void; onVoice: () => void }): ReactNode {
  return (
    <div className="diary-bar">
      <div className="diary-bar-row">
        <button
          type="button"
          className="diary-photo"
          disabled
          aria-disabled="true"
          aria-label={tt('plan_diary_photo_soon')}
          data-testid="diary-photo"
        >
          <PlanDashedBorder color={Plan.dashedOutline} radius={16} strokeWidth={1.5} />
          <Camera size={20} aria-hidden="true" style={muted} />
          <span className={AppText.diarySoon} style={{ ...muted, lineHeight: 1.2 }} aria-hidden="true">
            {tt('plan_diary_soon')}
          </span>
        </button>
        <div style={{ flex: 10, minWidth: 0 }}>
          <Pill
            label={tt('plan_diary_simple_food')}
            primary={false}
            onTap={onFood}
            icon={<Plus size={18} />}
            className={AppText.goalLink}
            testId="diary-add-food"
            minHeight={52}
          />
        </div>
        <div style={{ flex: 13, minWidth: 0 }}>
          <Pill
            label={tt('plan_diary_voice')}
            primary
            onTap={onVoice}
            icon={<Mic size={18} />}
            className={AppText.diaryVoice}
            testId="diary-voice"
            minHeight={52}
          />
        </div>
      </div>
    </div>
  );
}
