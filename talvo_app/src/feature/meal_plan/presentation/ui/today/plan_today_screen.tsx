/*
 * Shows one day of the meal plan as a column of cards and carries out what their buttons ask for.
 * The outer component adds the plan game's wrappers when they are registered; the inner one
 * creates the cubit, which holds the day's state, and the page redraws from each new state. Taps
 * go back to the cubit, to a route or to a sheet, and after every wait the page checks that it is
 * still mounted. Parts of the plan game, analytics, navigation and the platform are looked up as
 * optional, so a missing one removes its card or action and the rest keeps working.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useIsDark } from '../../../../../common/design/theme/app_theme';
import { useTexts } from '../../../../../common/design/theme/texts';
import { Platform } from '../../../../../common/module/feature_module';
import { AppNavigation } from '../../../../../common/route/app_navigation';
import { recipePath } from '../../../../../common/route/location_functions';
import { useTickerEnabled } from '../../../../../common/route/router_view';
import { useBrowserBack } from '../../../../../common/route/use_browser_back';
import { AnalyticsService } from '../../../../../common/service/analytics/analytics_service';
import { getIt, type TypeKey } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import { useMountedRef } from '../../../../../common/state/use_mounted_ref';
import { dateOnly } from '../../../../../common/time/plan_dates';
import type { AppLifecycle } from '../../../../../platform/app_lifecycle';
import { PlanEventLog, PlanProgressRepository } from '../../../../plan_game/api';
import {
  configuredRamadanStarts,
  type NutritionProfile,
  PlanFieldEditor,
  PlanProfileRepository,
  PlanSaveFailure,
  PlanSettingsRoute,
  SetupTheme,
} from '../../../../plan_goals/api';
import type { MealPlanEntry } from '../../../data/model/meal_plan_entry';
import type { RecipeSummary } from '../../../data/model/recipe_summary';
import { FoodLogRepository } from '../../../data/repository/food_log_repository';
import { MealPlanRepository } from '../../../data/repository/meal_plan_repository';
import { PlanFoodsRepository } from '../../../data/repository/plan_foods_repository';
import type { NextStepKind } from '../../../domain/next_step';
import type { PlanDay, PlanDayItem } from '../../../domain/plan_day';
import { SlotBudget, slotBudget } from '../../../domain/plan_fit';
import { PlanTodayCubit, type PlanTodayState } from '../../state/plan_today_cubit';
import { defaultSlotKey, slotChoicesOf } from '../../state/slot_choice';
import { showOtherFoodSheet } from '../foods/other_food_sheet';
import { showSimpleFoodsSheet } from '../foods/simple_foods_sheet';
import { type MealPlanFormat, useMealPlanFormat, usePlanFormat } from '../meal_plan_format';
import { RECIPE_PICKER_PATH, RecipePickerArgs } from '../picker/recipe_picker_args';
import { Plan, TodayColors } from '../plan_colors';
import { PlanLogOtherButton, PlanTodayHeader, TodayCard } from '../plan_components';
import { PlanMealsCard } from '../plan_meals_card';
import { tt, ttp } from '../plan_texts';
import { PlanWeek, WeekDot } from '../plan_week';
import { SuggestionsResult, showSuggestionsSheet } from '../suggestions/suggestions_sheet';
import { TargetsCard } from '../targets_card';
import { FastingCard } from './fasting_card';
import { CompleteItem, completePlanItems, fastingCardWindow } from './fasting_card_rules';
import { CompletePlanCard, NextStepCard } from './next_step_card';
import { nextStepView, spotAction } from './next_step_view';
import { FloatingPoints, GoalBanner, PlanIntroCard, RefineCard } from './today_cards';
import { TodayIcon } from './today_icons';
import {
  currentPortion,
  currentSlot,
  dayDot,
  PORTIONS,
  plannedRecipeIds,
  portionKey,
  shiftedDay,
  slotName,
  type TodayTexts,
  titleOf,
  weekCaption,
  weekOffset,
} from './today_rules';
import {
  NextMedalHint,
  PlanAvatarButton,
  PlanComebackGate,
  PlanProgressHost,
  PlanStatusCard,
  type PlanTodayBuilder,
  WeighInSheet,
} from './today_seams';
import './today.css';

/**
 * Gives the rule functions their texts through an argument, so they need no access to the
 * localization service themselves.
 */
const texts: TodayTexts = { tr: tt, trp: ttp };
const SAVE_FAILED_MS = 4000;
/**
 * The default for a screen without a progress host, so the day listener can call it without a null
 * check.
 */
const noDay = (_: PlanDay) => {};
/**
 * Stands in when no analytics service is registered, so callers need no null checks.
 */
const noAnalytics = {
  planTabOpen: () => {},
  mealEaten: () => {},
  mealCooked: () => {},
  nextStepTap: () => {},
};

/**
 * Asks before getting, so a feature that is not registered gives null. The comma after T keeps the
 * type parameter from being read as a JSX tag in this file.
 */
const optional = <T,>(type: TypeKey<T>): T | null => (getIt.isRegistered(type) ? getIt.get(type) : null);

function analytics(): Pick<AnalyticsService, 'planTabOpen' | 'mealEaten' | 'mealCooked' | 'nextStepTap'> {
  return optional(AnalyticsService) ?? noAnalytics;
}

/**
 * The stores and the event log are required and fetched directly. Progress is optional; without it
 * the cubit gets null in place of the report-seen check.
 */
function createCubit(): PlanTodayCubit {
  const progress = optional(PlanProgressRepository);
  return new PlanTodayCubit({
    profiles: getIt.get(PlanProfileRepository),
    plan: getIt.get(MealPlanRepository),
    foodLogs: getIt.get(FoodLogRepository),
    planFoods: getIt.get(PlanFoodsRepository),
    events: getIt.get(PlanEventLog),
    reportSeen: progress ? (weekStart) => progress.reportSeen(weekStart) : null,
    analytics: analytics(),
  });
}

/** The plan tab: the plan game's gate and progress around the Today screen, each only when it is there. */
export function MealPlanScreen({
  showBack,
  covered,
  onBack,
}: {
  showBack: boolean;
  covered?: () => boolean;
  onBack?: () => void;
}): ReactNode {
  // The gate ends up outermost, around the host, which is around the screen. Each is skipped on
  // its own when it is not registered.
  const gate = optional(PlanComebackGate);
  const host = optional(PlanProgressHost);
  // The host decides where its streak and first-week parts come from, and the page decides where
  // they are drawn; this function is how they meet.
  const builder: PlanTodayBuilder = (trailing, onDay, firstWeek) => (
    <PlanTodayScreen
      trailing={trailing}
      onDay={onDay}
      firstWeek={firstWeek}
      showBack={showBack}
      covered={covered}
      onBack={onBack}
    />
  );
  // Without a host the same builder runs with empty parts and a day callback that does nothing, so
  // there is one place that creates the screen.
  const content = host ? <host.Host builder={builder} /> : builder(null, noDay, null);
  return gate ? <gate.Gate>{content}</gate.Gate> : content;
}

export interface PlanTodayScreenProps {
  trailing?: ReactNode | null;
  firstWeek?: ReactNode | null;
  showBack: boolean;
  onDay?: (day: PlanDay) => void;
  /** Whether a page lies over the screen now; none outside a router. */
  covered?: () => boolean;
  /** Pops the page the screen sits on. */
  onBack?: () => void;
}

/** The Today screen: the selected day's week, next step, cards and meals. */
export function PlanTodayScreen(props: PlanTodayScreenProps): ReactNode {
  return (
    <BlocProvider create={createCubit}>
      <TodayPage {...props} />
    </BlocProvider>
  );
}

/**
 * Null when no platform is registered; the page then sets up no pause or resume handling.
 */
function lifecycle(): AppLifecycle | null {
  return optional(Platform)?.services.lifecycle ?? null;
}

function TodayPage({
  trailing = null,
  firstWeek = null,
  showBack,
  onDay = noDay,
  covered = () => false,
  onBack,
}: PlanTodayScreenProps): ReactNode {
  useTexts();
  const cubit = useBloc(PlanTodayCubit);
  const state = useBlocState(PlanTodayCubit);
  const format = useMealPlanFormat();
  const numbers = usePlanFormat();
  const mounted = useMountedRef();
  const active = useTickerEnabled();
  const coveredNow = useRef(covered);
  // Refreshed on every render so the visibility effect calls the newest callback without listing
  // it as a dependency. Listing it would rerun the effect whenever the parent passes a new
  // function.
  coveredNow.current = covered;
  const [floating, setFloating] = useState<{ points: number; count: number } | null>(null);
  // Serves as the React key of the floating label. Two ticks worth 5 points each get the keys
  // floating-1 and floating-2, so the second starts a new animation instead of continuing the
  // first.
  const floatCount = useRef(0);
  // Holds the profile as it was when the refine card was tapped; non-null means that the page is
  // open.
  const [refining, setRefining] = useState<NutritionProfile | null>(null);
  // Kept in a ref because the effects and lifecycle callbacks share these flags and changing one
  // must not cause a render. The app counts as resumed until a pause says otherwise.
  const flags = useRef({ wasActive: false, tabActive: false, leftCovered: false, resumed: true });

  // visibility: a tab switch is a tab open, coming back from a page on top is not
  useEffect(() => {
    const f = flags.current;
    // Whether a page lies on top can be asked only at the moment of leaving; on the way back the
    // page is already gone. The answer is kept until the next return.
    if (!active) f.leftCovered = f.leftCovered || coveredNow.current();
    if (active && !f.wasActive) {
      // Also true on the first active run, when both flags are still false, so opening the screen
      // counts as one tab open.
      if (!f.leftCovered) cubit.trackTabOpen();
      f.leftCovered = false;
    }
    f.wasActive = active;
    f.tabActive = active;
    // Visible means both: the tab is active and the app is in the foreground.
    cubit.setVisible(active && f.resumed);
  }, [active, cubit]);

  useEffect(() => {
    const life = lifecycle();
    if (life === null) return;
    const f = flags.current;
    const offResume = life.onResume(() => {
      f.resumed = true;
      // The stores are read again before the page counts as visible. Both flags are looked at
      // after the wait, since the tab may have changed or the app may have been paused meanwhile.
      void cubit.refresh().then(() => {
        if (mounted.current) cubit.setVisible(f.tabActive && f.resumed);
      });
    });
    const offPause = life.onPause(() => {
      // Set before telling the cubit, so a refresh still running from an earlier resume cannot
      // make the page visible again.
      f.resumed = false;
      cubit.setVisible(false);
    });
    return () => {
      offResume();
      offPause();
    };
  }, [cubit, mounted]);

  useBrowserBack(
    refining !== null
      ? () => {
          // Returning true marks the back press as handled, so it closes the refine page and does
          // not leave the screen. With the page closed no handler is installed.
          setRefining(null);
          return true;
        }
      : null,
  );

  const navigation = optional(AppNavigation);
  // Without navigation a push resolves with undefined, which callers already treat as a picker
  // closed without a choice.
  const push = (location: string, extra?: unknown) =>
    navigation
      ? navigation.push(location, extra === undefined ? undefined : { extra })
      : Promise.resolve(undefined);
  const canOpen = (location: string) => navigation?.canOpen(location) ?? false;

  const startSetup = () => push('/plan/setup?from=tab');

  // Marks the entry eaten and shows the points it earned. Null from the cubit means there is
  // nothing to show, and no label appears.
  const eat = async (entry: MealPlanEntry, portion?: number) => {
    const points = await cubit.eat(entry, { portion: portion ?? null });
    if (!mounted.current || points === null) return;
    floatCount.current += 1;
    setFloating({ points, count: floatCount.current });
  };

  // Fills a slot for the selected day. The suggestions sheet opens first, and its answer decides
  // between the import tab, the simple foods sheet and the recipe picker.
  const pick = async (s: PlanTodayState, slot: string) => {
    const name = slotName(s.profile, slot, texts);
    const weekday = format.weekday(s.selected);
    // With no targets, or with numbers hidden, the suggestions get a zero budget instead of one
    // worked out for the slot.
    const budget =
      s.targets === null || !s.day.showNumbers
        ? SlotBudget.zero
        : slotBudget(s.targets, slot, s.profile?.goal ?? '');
    const result = await showSuggestionsSheet(
      budget,
      s.selected,
      s.entries,
      s.day.showNumbers,
      slot,
      name,
      `${name} ${weekday}`,
    );
    // Undefined is a sheet closed without a choice. The mounted check is repeated after each wait
    // because the user may have left in the meantime.
    if (!mounted.current || result === undefined) return;
    switch (result) {
      case SuggestionsResult.importRecipe:
        // Switches to the import tab only if the route table has it; otherwise the choice ends
        // here.
        if (canOpen('/import')) navigation?.go('/import');
        return;
      case SuggestionsResult.simpleFood:
        await showSimpleFoodsSheet(s.selected, s.day.showNumbers, slot, slotChoicesOf(s.profile), {
          mode: 'plan',
        });
        return;
      case SuggestionsResult.search: {
        const title = ttp('meal_plan_add_to', {
          meal: name,
          day: `${weekday} ${format.dayMonth(s.selected)}`,
        });
        // Covers this slot on this day only: a soup planned for dinner can still be picked for
        // lunch.
        const excluded = plannedRecipeIds(s.entries, s.selected, slot);
        const chosen = await push(RECIPE_PICKER_PATH, new RecipePickerArgs(title, excluded));
        // The route's result is untyped, so it is checked to be a non-empty list before it is
        // taken as recipes.
        if (!mounted.current || !Array.isArray(chosen) || chosen.length === 0) return;
        await cubit.addRecipes(slot, chosen as RecipeSummary[]);
        return;
      }
      default:
        return;
    }
  };

  // Opens on a long press. An item without a plan entry has nothing to change, so no sheet
  // appears.
  const portionSheet = (item: PlanDayItem) => {
    const entry = item.entry;
    if (entry === null) return;
    const current = currentPortion(item);
    // Read when the sheet opens, because it decides both whether "not eaten" is offered and what a
    // portion means afterwards.
    const eaten = item.eaten;
    void showAdaptiveBottomSheet<number | 'not-eaten'>(
      (close) => <PortionSheet current={current} eaten={eaten} format={format} onPick={close} />,
      { backgroundColor: TodayColors.todayPage, topRadius: 24 },
    ).then(async (choice) => {
      // A closed sheet gives undefined. Otherwise there are three paths: undo the meal, rescale
      // one already eaten, or eat it now at the chosen portion. The last goes through eat, so its
      // points float up.
      if (choice === undefined || !mounted.current) return;
      if (choice === 'not-eaten') await cubit.notEaten(entry);
      else if (eaten) await cubit.setEatenPortion(entry, choice);
      else await eat(entry, choice);
    });
  };

  // Logs food outside the plan from a recipe. No recipes are excluded in this picker, and only the
  // first one chosen is used.
  const logRecipe = async (s: PlanTodayState) => {
    const chosen = await push(RECIPE_PICKER_PATH, new RecipePickerArgs(tt('plan_other_title')));
    if (!mounted.current || !Array.isArray(chosen) || chosen.length === 0) return;
    let recipe = chosen[0] as RecipeSummary;
    // A picked recipe may come without its values per serving. The stored summary is tried then,
    // and if there is none the picked recipe is used as it is.
    if (recipe.perServing === null) {
      const cached = await getIt.get(MealPlanRepository).summaries([recipe.id]);
      recipe = cached.get(recipe.id) ?? recipe;
    }
    // Checked a second time because loading the summary may have waited too.
    if (!mounted.current) return;
    // logged as eaten now, whatever day is on screen
    const now = new Date();
    await showOtherFoodSheet(
      dateOnly(now),
      recipe,
      s.day.showNumbers,
      defaultSlotKey(s.profile, now),
      slotChoicesOf(s.profile),
    );
  };

  const logOther = (s: PlanTodayState) =>
    void showLogOtherSheet({
      diary: () => void push('/plan/diary'),
      food: () => void push('/plan/diary?add=food'),
      recipe: () => void logRecipe(s),
      voice: () => void push('/plan/voice'),
    });

  // Only recipes have a page to open; a tap on another kind of item does nothing.
  const openItem = (item: PlanDayItem) => {
    if (item.kind === 'recipe' && item.recipeId) void push(recipePath(item.recipeId));
  };

  // Saves a copy of the profile in which only the fasting mode differs.
  const fastingOff = async (profile: NutritionProfile) => {
    try {
      await getIt
        .get(PlanProfileRepository)
        .save(profile.copyWith({ fasting: profile.fasting.copyWith({ mode: 'off' }) }));
    } catch (error) {
      // Only a failed save is turned into a message; any other error is passed on.
      if (!(error instanceof PlanSaveFailure)) throw error;
      LogPrint.d(`PlanTodayScreen: fasting off failed: ${LogPrint.describe(error)}`);
      // the row stays, so the user can try again
      listSnackBar.show({ text: tt('goal_setup_save_failed'), durationMs: SAVE_FAILED_MS });
    }
  };

  // Each row leads to the place where its missing answer is given, except the Ramadan-over row,
  // which turns fasting off directly.
  const completeTap = (profile: NutritionProfile, item: CompleteItem) => {
    switch (item) {
      case CompleteItem.ramadan:
        void push('/plan/fasting');
        return;
      case CompleteItem.cookTime:
        void PlanSettingsRoute.go(null, 'cookTime');
        return;
      case CompleteItem.prep:
        void PlanSettingsRoute.go(null, 'prep');
        return;
      case CompleteItem.ramadanOver:
        void fastingOff(profile);
        return;
    }
  };

  const track = (kind: NextStepKind) => {
    try {
      analytics().nextStepTap(kind);
    } catch {
      // analytics never stop a tap
    }
  };

  const weighInSheet = optional(WeighInSheet);
  // Built again on each render with the current time, since the slot to fill depends on the clock.
  // The callbacks work on the state that was drawn.
  const nextView = (s: PlanTodayState) =>
    nextStepView(s, new Date(), texts, format, {
      track,
      eat: (id) => {
        // The view knows only the id, so the entry is looked up here; an id that is not in this
        // state does nothing.
        const entry = s.entryById(id);
        if (entry) void eat(entry);
      },
      pick: (slot) => void pick(s, slot),
      seeTomorrow: () => void cubit.seeTomorrow(),
      open: (location) => void push(location),
      canOpen,
      weighIn: weighInSheet
        ? () => void weighInSheet.show(s.profile?.weightKg ?? null, (kg) => cubit.weighIn(kg))
        : null,
    });

  // The avatar and the settings button need a profile, so a new user sees neither. Back uses the
  // caller's callback if there is one and goes to the plan tab otherwise.
  const header = (s: PlanTodayState) => {
    const avatar = s.profile ? optional(PlanAvatarButton) : null;
    return (
      <PlanTodayHeader
        avatar={avatar ? <avatar.Button /> : null}
        trailing={trailing}
        onSettings={s.profile ? () => void PlanSettingsRoute.go(null) : undefined}
        onBack={showBack ? () => (onBack ? onBack() : navigation?.go('/plan')) : undefined}
      />
    );
  };

  // Collects the cards from top to bottom; the order of the pushes is the order on screen. Fixed
  // keys let a card keep its own state when others above it come and go.
  const today = (s: PlanTodayState): ReactNode[] => {
    const cards: ReactNode[] = [];
    const { profile, targets, isToday } = s;
    const now = new Date();
    if (profile === null) cards.push(<GoalBanner key="goal" onTap={() => void startSetup()} />);
    const offset = weekOffset(s);
    cards.push(
      <PlanWeek
        key="week"
        days={s.weekDays}
        selected={s.selected}
        today={s.today}
        dotOf={(date) => {
          // A date without a dot returns null. The tone picks the color, with the ring color for
          // anything other than amber or teal.
          const dot = dayDot(s, date);
          if (dot === null) return null;
          const color =
            dot.tone === 'amber'
              ? TodayColors.todayAmber.foreground
              : dot.tone === 'teal'
                ? Plan.tealCompleted
                : TodayColors.todayRing;
          return new WeekDot(color, tt(dot.labelKey));
        }}
        onDayTap={(date) => void cubit.select(date)}
        onWeekShift={(n) => void cubit.select(shiftedDay(s.selected, n))}
        format={format}
        weekOffset={offset}
        caption={weekCaption(s, offset, texts, format)}
        onBackToToday={() => void cubit.select(s.today)}
        onFill={offset >= 1 ? () => void push('/plan/fill') : undefined}
      />,
    );
    // Worked out for every selected day, because the status card offers its quick action on other
    // days too. The next-step card below uses it only while today is shown.
    const todayView = nextView(s);
    const view = isToday ? todayView : null;
    const status = profile ? optional(PlanStatusCard) : null;
    if (status) cards.push(<status.Card key="status" spotAction={spotAction(todayView, texts)} />);
    if (view !== null) {
      // The medal hint goes with a meal to tick, not with the other steps.
      const medal = view.isTick ? optional(NextMedalHint) : null;
      cards.push(<NextStepCard key="next" view={view} hint={medal ? <medal.Hint /> : undefined} />);
    }
    if (isToday && firstWeek) cards.push(<div key="first-week">{firstWeek}</div>);
    // Uses the same clock reading as the rest of this render; a null window means there is no
    // fasting time to show.
    if (isToday && profile && fastingCardWindow(profile, null, now) !== null) {
      cards.push(
        <FastingCard key="fasting" profile={profile} repository={getIt.get(PlanProfileRepository)} />,
      );
    }
    // This card and the targets card exclude each other: the first asks for missing body data, the
    // second needs it to be complete. Safe mode hides both.
    if (isToday && profile && targets?.needsBody && !targets.safeMode) {
      cards.push(<RefineCard key="refine" onTap={() => setRefining(profile)} />);
    }
    // Not tied to today, so it also appears for other days as long as that day has a calorie
    // target.
    if (targets && profile && !targets.safeMode && !targets.needsBody && s.day.targetKcal !== null) {
      cards.push(<TargetsCard key="targets" diary={false} day={s.day} targets={targets} format={numbers} />);
    }
    cards.push(
      <div key="meals-heading" className="today-meals-heading">
        <h2
          className={`plan-ellipsis ${AppText.sectionTitle}`}
          style={{ color: Plan.titleInk }}
          data-testid="meals-title"
        >
          {isToday
            ? tt('plan_today_meals')
            : ttp('plan_today_meals_day', { day: format.weekday(s.selected) })}
        </h2>
        <AdaptiveTap
          className="today-link"
          radius={12}
          onTap={() => void push('/plan/diary')}
          data-testid="meals-diary"
        >
          <span className={AppText.status} style={{ color: Plan.accent }}>
            {tt('plan_today_log_diary')}
          </span>
        </AdaptiveTap>
      </div>,
    );
    cards.push(
      <PlanMealsCard
        key="meals"
        slots={s.day.slots}
        slotName={(key) => slotName(s.profile, key, texts)}
        itemTitle={(item) => titleOf(s, item, texts, format.persian)}
        showNumbers={s.day.showNumbers}
        format={numbers}
        onEat={(item) => {
          // An item without an entry cannot be marked as eaten, so the tap is ignored.
          if (item.entry) void eat(item.entry);
        }}
        onLongPress={portionSheet}
        onPick={(slot) => void pick(s, slot)}
        onOpen={openItem}
        photoOf={(item) =>
          item.kind === 'recipe' && item.recipeId ? (s.recipes.get(item.recipeId)?.image ?? '') : ''
        }
        currentSlot={isToday ? currentSlot(s, now) : null}
      />,
    );
    cards.push(<PlanLogOtherButton key="log-other" onTap={() => logOther(s)} />);
    if (isToday && profile) {
      // The card is left out when nothing is open, so an empty list never draws an empty frame.
      const items = completePlanItems(profile, configuredRamadanStarts(), now);
      if (items.length > 0) {
        cards.push(
          <CompletePlanCard key="complete" items={items} onTap={(item) => completeTap(profile, item)} />,
        );
      }
    }
    return cards;
  };

  // All four must hold: loading has ended, there is no profile, nothing is planned, and the intro
  // was not dismissed. Without the loading check it would flash up before a stored profile is
  // read.
  const intro = !state.loading && state.profile === null && !state.hasContent && !state.introDismissed;
  // The listener passes on a day only when it is today and the day object has changed, so browsing
  // to other days does not reach the plan game.
  return (
    <BlocListener
      source={cubit}
      when={(prev, next) => next.isToday && next.day !== prev.day}
      listener={(next) => onDay(next.day)}
    >
      <div className="today-page" data-testid="plan-today" style={{ background: TodayColors.todayPage }}>
        <div className="today-scroll" style={{ background: Plan.neutralFill }}>
          <div className="today-column-page">
            {state.loading ? null : intro ? (
              <>
                {header(state)}
                <PlanIntroCard onStart={() => void startSetup()} onSkip={() => void cubit.dismissIntro()} />
              </>
            ) : (
              <>
                {header(state)}
                {today(state)}
              </>
            )}
          </div>
          {floating ? (
            <div className="today-floating-layer" key={`floating-${floating.count}`}>
              <FloatingPoints
                label={ttp('plan_today_points', { n: numbers.digits(floating.points) })}
                onEnd={() => {
                  // The animation may end after the page is gone, so the label is cleared only
                  // while mounted.
                  if (mounted.current) setFloating(null);
                }}
              />
            </div>
          ) : null}
        </div>
        <div className="plan-snack today-snack">
          <ListSnackBarHost />
        </div>
        {refining ? <RefinePage profile={refining} onClose={() => setRefining(null)} /> : null}
      </div>
    </BlocListener>
  );
}

/**
 * Lies over the whole screen and edits the profile from the body step, followed by activity. Its
 * close callback clears the same state as the browser's back button does.
 */
function RefinePage({ profile, onClose }: { profile: NutritionProfile; onClose: () => void }): ReactNode {
  const dark = useIsDark();
  return (
    <div
      className="today-refine-page"
      style={{ background: dark ? '#0F141C' : '#F2F5F3' }}
      data-testid="refine-page"
    >
      <SetupTheme>
        <PlanFieldEditor
          repository={getIt.get(PlanProfileRepository)}
          profile={profile}
          step="body"
          following={['activity']}
          onClose={onClose}
        />
      </SetupTheme>
    </div>
  );
}

/**
 * Only reports the choice through onPick, which also closes the sheet; what the choice means is
 * decided by the code that opened it.
 */
function PortionSheet({
  current,
  eaten,
  format,
  onPick,
}: {
  /**
   * Compared for exact equality with each portion. Null, or a value outside the list, leaves every
   * chip unselected.
   */
  current: number | null;
  eaten: boolean;
  format: MealPlanFormat;
  onPick: (choice: number | 'not-eaten') => void;
}): ReactNode {
  useTexts();
  return (
    <div className="today-sheet" data-testid="portion-sheet">
      <h2 className={AppText.sheetTitle} style={{ color: TodayColors.todayInk }}>
        {tt('plan_today_portion_title')}
      </h2>
      <div className="today-chips">
        {PORTIONS.map((value) => (
          <AdaptiveTap
            key={value}
            className={`today-choice ${AppText.status}`}
            radius={999}
            role="button"
            aria-pressed={value === current}
            data-selected={value === current ? '' : undefined}
            onTap={() => onPick(value)}
            data-testid={portionKey(value)}
          >
            {format.servings(value)}
          </AdaptiveTap>
        ))}
      </div>
      {eaten ? (
        <AdaptiveTap
          className="today-sheet-outlined"
          radius={14}
          onTap={() => onPick('not-eaten')}
          data-testid="not-eaten"
        >
          {tt('plan_today_not_eaten')}
        </AdaptiveTap>
      ) : null}
    </div>
  );
}

/**
 * The constant assertion keeps each action as a literal type, so closing the sheet with it is
 * checked against the names in LogOtherActions.
 */
const LOG_ROWS = [
  { key: 'log-food', icon: TodayIcon.restaurant, text: 'plan_today_log_food', action: 'food' },
  { key: 'log-voice', icon: TodayIcon.mic, text: 'plan_today_log_voice', action: 'voice' },
  { key: 'log-recipe', icon: TodayIcon.book, text: 'plan_today_log_recipe', action: 'recipe' },
  { key: 'log-diary', icon: TodayIcon.note, text: 'plan_today_log_diary', action: 'diary' },
] as const;

/**
 * The property names double as the sheet's results, so a new way to log needs both a row above and
 * a function here.
 */
export interface LogOtherActions {
  diary: () => void;
  food: () => void;
  recipe: () => void;
  voice: () => void;
}

/** The four ways to log food outside the plan; a tap closes the sheet, then acts. Completes when it closes. */
export async function showLogOtherSheet(actions: LogOtherActions): Promise<void> {
  // The tapped row's action name becomes the result, which keeps the action from running while the
  // sheet is still open.
  const chosen = await showAdaptiveBottomSheet<keyof LogOtherActions>(
    (close) => (
      <div className="today-sheet" data-testid="log-other-sheet">
        {LOG_ROWS.map((row) => (
          <AdaptiveTap
            key={row.key}
            className="today-tap-card"
            radius={18}
            onTap={() => close(row.action)}
            data-testid={row.key}
          >
            <TodayCard>
              <div className="today-row">
                <OnbIcon markup={row.icon} size={20} color={TodayColors.todayAccent} strokeWidth={2} />
                <span className={AppText.cardTitleCompact} style={{ color: TodayColors.todayInk }}>
                  {tt(row.text)}
                </span>
              </div>
            </TodayCard>
          </AdaptiveTap>
        ))}
      </div>
    ),
    { backgroundColor: TodayColors.todayPage, topRadius: 24 },
  );
  // Nothing runs when the sheet was closed without a choice. The action is started but not
  // awaited, so the promise does not cover the page or sheet it opens.
  if (chosen) actions[chosen]();
}
