/*
 * Draws the weekly prep page from the state of one PrepCubit and sends the user's taps back to it.
 * The screen reads that state once and hands it down, so the parts below keep no prep state of
 * their own. A loaded plan flows into a summary, the batches, the steps and the food fact, with
 * the start, finish and shopping-list actions beneath. Countdowns take another path: each timer
 * pill listens to CookTimerService directly and does not depend on whether the prep has been
 * started.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { adaptiveBackIcon } from '../../../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { SurveyColors } from '../../../../../common/design/colors/survey_colors';
import { OnbCta } from '../../../../../common/design/onboarding/onb_cta';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import { getIt } from '../../../../../common/service/locator/get_it';
import { useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import type { PlanSource } from '../../../../plan_goals/api';
import {
  CookTimerService,
  type CookTimersState,
  formatCountdown,
  RecipeNetworkImage,
  recipeThumbUrl,
} from '../../../../recipe/api';
import type { PlanPrep, PrepStep } from '../../../data/model/plan_prep';
import { PrepCubit, type PrepState } from '../../state/prep_cubit';
import { type MealPlanFormat, useMealPlanFormat, usePlanFormat } from '../meal_plan_format';
import { type ColorPair, Plan, SLOT_ICONS } from '../plan_colors';
import { PlanCard, PlanIconChip } from '../plan_components';
import { tt, ttp } from '../plan_texts';
import { leftoversSource } from './prep_source';
import { prepTimerMinutes, prepTimerTarget } from './prep_timer';
import '../plan_look.css';
import './prep.css';

const CHECK = '<path d="M5 12l5 5 9-10"/>';
const CLOCK = '<path d="M12 8v5l3 2 M12 4a8 8 0 1 1 0 16a8 8 0 0 1 0-16z M9 2h6"/>';
const INFO = '<path d="M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 11v5 M12 8h.01"/>';

/**
 * These colours are looked up once when the module loads and shared by all the components below.
 */
const blue = SurveyColors.chip('blue');
const amber = SurveyColors.chip('amber');
const mint = SurveyColors.chip('green');
const violet = SurveyColors.chip('violet');
const neutral: ColorPair = Plan.neutral;
const GREEN = Plan.accent;

export interface PrepWeekScreenProps {
  slotName: (key: string) => string;
  /**
   * May be asynchronous, but the page does not wait for it; opening the source blocks nothing
   * here.
   */
  onSource: (source: PlanSource) => void | Promise<void>;
  onBack: () => void;
}

/**
 * Hides the current message first, so that the new one takes its place at once with its own four
 * seconds.
 */
function snack(key: string): void {
  listSnackBar.hide();
  listSnackBar.show({ text: tt(key), durationMs: 4000 });
}

/**
 * Runs `action` when `value` differs from the one seen after the previous render, and hands it the
 * old value. The ref starts with the first value, so mounting never triggers the action: a page
 * opened on an already finished prep shows no "done" message.
 */
function useOnChange<T>(value: T, action: (previous: T) => void): void {
  const last = useRef(value);
  // There is deliberately no dependency list: the effect runs after every render and the
  // comparison below decides. This way `action` is always the closure of the latest render and
  // sees current state.
  useEffect(() => {
    if (Object.is(last.current, value)) return;
    const previous = last.current;
    // Stored before the action runs, so a render caused by the action finds the value already up
    // to date and does not fire it again.
    last.current = value;
    action(previous);
  });
}

/** The weekly prep page: the batches, the steps with their timers, the fact and the actions. */
export function PrepWeekScreen({ slotName, onSource, onBack }: PrepWeekScreenProps): ReactNode {
  useTexts();
  const cubit = useBloc(PrepCubit);
  const state = useBlocState(cubit);
  const fmt = useMealPlanFormat();
  // Any change of the value shows the message, so the cubit must give `added` a different value
  // after each successful add for the message to appear again. The same holds for `addFailures`.
  useOnChange(state.added, () => snack('plan_prep_list_added'));
  useOnChange(state.addFailures, () => snack('plan_prep_list_failed'));
  // Only the step from false to true is announced; a reset back to false stays silent.
  useOnChange(state.finished, (was) => {
    if (!was && state.finished) snack('plan_prep_done');
  });
  // Until the state has a prep date, the title uses today's weekday.
  const title = ttp('plan_prep_title', { weekday: fmt.weekday(state.prepDate ?? new Date()) });
  // The snack bar host sits outside the content, so it stays mounted while the content switches
  // between spinner, message and plan.
  return (
    <div className="prep-page" style={{ background: Plan.neutralFill }}>
      <div className="prep-column">
        <header className="prep-header">
          <AdaptiveTap
            radius={22}
            className="prep-back"
            data-testid="prep-back"
            role="button"
            aria-label={tt('back_button_tooltip')}
            onTap={onBack}
            style={{ background: Plan.surface, boxShadow: Plan.shadow, color: Plan.titleInk }}
          >
            {adaptiveBackIcon({ rounded: true })}
          </AdaptiveTap>
          <h1 className={`prep-title plan-ellipsis ${AppText.prepTitle}`} style={{ color: Plan.titleInk }}>
            {title}
          </h1>
          <span className="prep-end" />
        </header>
        <div className="prep-body">
          <PrepContent state={state} cubit={cubit} fmt={fmt} slotName={slotName} onSource={onSource} />
        </div>
      </div>
      <div className="plan-snack prep-snack">
        <ListSnackBarHost />
      </div>
    </div>
  );
}

interface ContentProps {
  state: PrepState;
  cubit: PrepCubit;
  fmt: MealPlanFormat;
  slotName: (key: string) => string;
  onSource: (source: PlanSource) => void | Promise<void>;
}

/**
 * The checks run from "nothing yet" to "nothing to cook", and their order matters: once they have
 * passed, `prep` is non-null and has at least one batch, which the parts below rely on. The
 * actions bar is returned only in that last case, so there is no start button on an empty or
 * unavailable plan.
 */
function PrepContent({ state, cubit, fmt, slotName, onSource }: ContentProps): ReactNode {
  const prep = state.prep;
  // The spinner needs both conditions. While a plan is already held, a new load keeps the page on
  // screen instead of replacing it with a spinner.
  if (prep === null && state.loading) {
    return (
      <div className="plan-center prep-fill">
        <AdaptiveActivityIndicator radius={14} />
      </div>
    );
  }
  // Loading has ended without a plan, so the message offers a retry that runs the cubit's load
  // again.
  if (prep === null)
    return (
      <Message text={tt('plan_prep_unavailable')} testId="prep-unavailable" retry={() => void cubit.load()} />
    );
  // This plan did load but holds no batches, so there is no retry button here.
  if (prep.batches.length === 0) return <Message text={tt('plan_prep_empty')} testId="prep-empty" />;
  return (
    <>
      <div className="prep-list">
        {state.offline ? (
          <p className={AppText.prepSmall} data-testid="prep-offline" style={{ color: Plan.hintGrey }}>
            {tt('plan_prep_offline')}
          </p>
        ) : null}
        <Hero prep={prep} days={state.days} fmt={fmt} />
        <Batches state={state} fmt={fmt} slotName={slotName} />
        {prep.steps.length > 0 ? <Steps state={state} cubit={cubit} fmt={fmt} /> : null}
        {state.showFact ? <Fact onSource={onSource} /> : null}
      </div>
      <Actions state={state} cubit={cubit} fmt={fmt} />
    </>
  );
}

/**
 * Centred text in place of the plan. The button appears only when the caller passes `retry`, which
 * separates a failed load from an empty week.
 */
function Message({ text, testId, retry }: { text: string; testId: string; retry?: () => void }): ReactNode {
  return (
    <div className="plan-center prep-fill prep-message" data-testid={testId}>
      <p className={AppText.prepStep} style={{ color: Plan.hintGrey, textAlign: 'center' }}>
        {text}
      </p>
      {retry ? (
        <button
          type="button"
          className={`prep-link ${AppText.pickAction}`}
          data-testid="prep-retry"
          style={{ color: GREEN }}
          onClick={retry}
        >
          {tt('plan_game_retry')}
        </button>
      ) : null}
    </div>
  );
}

function Chip({ text, pair, testId }: { text: string; pair: ColorPair; testId?: string }): ReactNode {
  return (
    <span
      className={`prep-chip ${AppText.goalIntroNew}`}
      data-testid={testId}
      style={{ background: pair.background, color: pair.foreground }}
    >
      {text}
    </span>
  );
}

/**
 * Savings are shown only when they are above zero. With 3 cookings saved and 0 minutes, one chip
 * appears; with both at zero the whole chip row is left out, so no empty container remains.
 */
function Hero({ prep, days, fmt }: { prep: PlanPrep; days: number; fmt: MealPlanFormat }): ReactNode {
  return (
    <div
      className="prep-hero"
      data-testid="prep-hero"
      style={{
        background: `linear-gradient(to bottom right, ${violet.background} 0%, ${Plan.surface} 70%)`,
        boxShadow: Plan.shadow,
      }}
    >
      <p className={AppText.prepHero} style={{ color: Plan.titleInk }}>
        {ttp('plan_prep_hero', { n: fmt.digits(days) })}
      </p>
      {prep.cookingSaved > 0 || prep.minutesSaved > 0 ? (
        <div className="prep-chips">
          {prep.cookingSaved > 0 ? (
            <Chip text={ttp('plan_prep_saved', { n: fmt.digits(prep.cookingSaved) })} pair={blue} />
          ) : null}
          {prep.minutesSaved > 0 ? (
            <Chip text={ttp('plan_prep_minutes', { m: fmt.digits(prep.minutesSaved) })} pair={neutral} />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function Thumb({ image, index }: { image: string; index: number }): ReactNode {
  // Even rows are amber and odd rows mint, so rows 0, 1, 2 come out amber, mint, amber. `tone`
  // repeats the same test for the `data-tone` attribute and has to change together with `pair`.
  const pair = index % 2 === 1 ? mint : amber;
  const tone = index % 2 === 1 ? 'mint' : 'amber';
  // The same chip serves a recipe without an image and, as the fallback, an image that cannot be
  // shown, so both cases look alike and keep the 44-pixel icon.
  const chip = <PlanIconChip icon={SLOT_ICONS.bowl} pair={pair} size={44} radius={14} iconSize={24} />;
  return (
    <span className="prep-thumb" data-testid={`prep-thumb-${index}`} data-tone={tone}>
      {image === '' ? (
        chip
      ) : (
        <RecipeNetworkImage src={recipeThumbUrl(image, 96, 1)} radius={14} fallback={chip} />
      )}
    </span>
  );
}

/**
 * Joins two sources: the batches come from the plan, while titles and images come from the
 * summaries by recipe id. The keep-until label appears only when a date exists, and `freezerAfter`
 * picks the wording that mentions the freezer.
 */
function Batches({
  state,
  fmt,
  slotName,
}: {
  state: PrepState;
  fmt: MealPlanFormat;
  slotName: (key: string) => string;
}): ReactNode {
  const num = usePlanFormat();
  // The caller renders this only with a loaded plan; the empty list satisfies the nullable type.
  const batches = state.prep?.batches ?? [];
  return (
    <PlanCard testId="prep-batches">
      {batches.map((b, i) => {
        // The summary may be missing. The row is still drawn, with an empty title and the icon
        // chip, so portions, meals and the keep-until day stay readable.
        const summary = state.summaries.get(b.recipeId);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one entry may be batched twice; the order is the plan's
            key={`${b.entryId}-${i}`}
            className="prep-batch"
            data-testid={`prep-batch-${b.entryId}`}
            data-last={i === batches.length - 1 ? '' : undefined}
            style={{ borderColor: Plan.rowDivider }}
          >
            <Thumb image={summary?.image ?? ''} index={i} />
            <div className="prep-batch-body">
              <span className="prep-batch-title plan-clamp-2" style={{ color: Plan.titleInk }}>
                {summary?.title ?? ''}
              </span>
              <span className="prep-batch-line" style={{ color: Plan.hintGrey }}>
                {ttp('plan_prep_batch', {
                  n: num.decimal(b.portions),
                  h: fmt.digits(b.household),
                  k: fmt.digits(b.meals),
                  slot: slotName(b.slot),
                })}
              </span>
            </div>
            {b.keepsUntil !== null ? (
              <span className="prep-until" style={{ color: amber.foreground }}>
                {ttp(b.freezerAfter ? 'plan_prep_until_freezer' : 'plan_prep_until', {
                  weekday: fmt.weekday(b.keepsUntil),
                })}
              </span>
            ) : null}
          </div>
        );
      })}
    </PlanCard>
  );
}

/**
 * Lists the steps with a progress count, which is the number of ticked indexes over the number of
 * steps. Steps are identified by their position everywhere here: in `checked`, in `toggleStep` and
 * in the timer key. Reordering them during a prep would move ticks and timers to other steps.
 */
function Steps({
  state,
  cubit,
  fmt,
}: {
  state: PrepState;
  cubit: PrepCubit;
  fmt: MealPlanFormat;
}): ReactNode {
  const rtl = useTextDirection() === 'rtl';
  // The cast relies on PrepContent, which renders this part only after it has found a plan with
  // steps.
  const prep = state.prep as PlanPrep;
  // Ticks are accepted only while a prep is under way. Before the start and after the finish the
  // rows stay visible but do not react.
  const enabled = state.started && !state.finished;
  return (
    <PlanCard testId="prep-steps">
      <div className="prep-steps-head">
        <span className={AppText.goalSettingsLabel} style={{ color: Plan.titleInk, flex: 1 }}>
          {tt('plan_prep_steps')}
        </span>
        <span className={AppText.prepSmall} data-testid="prep-progress" style={{ color: Plan.hintGrey }}>
          {ttp('plan_prep_step_of', { i: fmt.digits(state.checked.size), n: fmt.digits(prep.steps.length) })}
        </span>
      </div>
      {!prep.merged ? (
        <p
          className={`prep-fallback ${AppText.prepSmall}`}
          data-testid="prep-fallback"
          style={{ color: Plan.hintGrey }}
        >
          {tt('plan_prep_fallback')}
        </p>
      ) : null}
      {prep.steps.map((step, i) => {
        // Follows the text direction of the page and falls back to the other language. `||` is
        // needed instead of `??`, because a missing translation can be an empty string: textFa ''
        // with textEn 'Simmer' shows 'Simmer' on a right-to-left page too.
        const text = rtl ? step.textFa || step.textEn : step.textEn || step.textFa;
        return (
          <StepRow
            // biome-ignore lint/suspicious/noArrayIndexKey: steps have no id; their order is fixed by the plan
            key={i}
            index={i}
            step={step}
            text={text}
            ticked={state.checked.has(i)}
            enabled={enabled}
            onToggle={() => cubit.toggleStep(i)}
            fmt={fmt}
          />
        );
      })}
    </PlanCard>
  );
}

/**
 * The whole row acts as the checkbox. A disabled row loses its tap handler as well as being marked
 * `aria-disabled`, since the attribute alone would not stop a tap. The pill is drawn only for
 * steps with a timer above zero.
 */
function StepRow(props: {
  index: number;
  step: PrepStep;
  text: string;
  ticked: boolean;
  enabled: boolean;
  onToggle: () => void;
  fmt: MealPlanFormat;
}): ReactNode {
  const { index, step, text, ticked, enabled, onToggle, fmt } = props;
  return (
    <AdaptiveTap
      radius={10}
      className="prep-step"
      data-testid={`prep-step-${index}`}
      role="checkbox"
      aria-checked={ticked}
      aria-disabled={!enabled}
      onTap={enabled ? onToggle : undefined}
    >
      <span
        className="prep-check"
        data-testid={`prep-check-${index}`}
        style={ticked ? { background: GREEN, borderColor: GREEN } : { borderColor: Plan.dashedOutline }}
      >
        {ticked ? <OnbIcon markup={CHECK} size={14} strokeWidth={3} color="#fff" /> : null}
      </span>
      <span className="prep-step-wrap">
        {/* server text, shown as text only */}
        <span
          className={AppText.prepStep}
          style={ticked ? { color: Plan.hintGrey, textDecoration: 'line-through' } : { color: Plan.titleInk }}
        >
          {text}
        </span>
        {step.timerSeconds > 0 ? <TimerPill index={index} step={step} fmt={fmt} /> : null}
      </span>
    </AdaptiveTap>
  );
}

/**
 * Mirrors the service's timer state into React and returns null when there is no service. It
 * accepts null because a hook must be called on every render, so the caller cannot skip it.
 */
function useTimers(service: CookTimerService | null): CookTimersState | null {
  const [state, setState] = useState<CookTimersState | null>(service?.state ?? null);
  useEffect(() => {
    // Without a service there is nothing to subscribe to, and no cleanup is returned.
    if (!service) return;
    // Read again at subscription time, because a timer may have changed between the first render
    // and this effect; that change would otherwise stay unseen until the next one.
    setState(service.state);
    // `changes` returns its own unsubscribe function, which React runs when the service changes or
    // the pill goes away.
    return service.changes(setState);
  }, [service]);
  return state;
}

/**
 * Shows the step's length while idle and the remaining time while its timer is active. The first
 * tap starts the timer; later taps open its sheet, so an active countdown is not restarted by
 * accident.
 */
function TimerPill({ index, step, fmt }: { index: number; step: PrepStep; fmt: MealPlanFormat }): ReactNode {
  // The service is optional, and asking first avoids a lookup of something that is not registered.
  const service = getIt.isRegistered(CookTimerService) ? getIt.get(CookTimerService) : null;
  const timers = useTimers(service);
  // This return has to stay below `useTimers`, so that the hooks run in the same order on every
  // render.
  if (!service) return null;
  const label = ttp('plan_prep_timer', { n: fmt.digits(prepTimerMinutes(step)) });
  // The target is rebuilt on each render. That does no harm, because the running timer is found by
  // the target's key and not by object identity.
  const target = prepTimerTarget(step, index, tt('plan_prep_steps'), label);
  const timer = timers?.timers.get(target.key);
  // Paused counts as active, so its remaining time stays visible. Any other phase shows the idle
  // label again, and a tap starts the timer anew.
  const active = timer !== undefined && (timer.phase === 'running' || timer.phase === 'paused');
  return (
    <button
      type="button"
      className={`prep-timer ${AppText.goalTag}`}
      data-testid={`prep-timer-${index}`}
      data-active={active ? '' : undefined}
      style={
        active
          ? { background: GREEN, color: '#fff' }
          : { background: Plan.neutralFill, color: Plan.secondaryInk }
      }
      onClick={(e) => {
        // the pill sits inside the step's tap area
        e.stopPropagation();
        // The start uses the exact seconds and not the rounded label: a 90 s step reads "2 min"
        // but runs for 90,000 ms. Neither call is awaited; the pill changes when the service
        // reports its new state.
        if (active) void service.showCookTimerSheet(target);
        else void service.start(target, step.timerSeconds * 1000);
      }}
    >
      <OnbIcon markup={CLOCK} size={14} strokeWidth={2} color="currentColor" />
      <span dir={active ? 'ltr' : undefined}>
        {active ? formatCountdown(timer.remainingMs, fmt.persian) : label}
      </span>
    </button>
  );
}

/**
 * The text comes from the localized strings, while the button hands over the fixed
 * `leftoversSource`, so the claim and its source are kept in two places and must be changed
 * together.
 */
function Fact({ onSource }: { onSource: (source: PlanSource) => void | Promise<void> }): ReactNode {
  return (
    <div
      className="prep-fact"
      data-testid="prep-fact"
      style={{ background: blue.background, color: blue.foreground }}
    >
      <span className="prep-fact-icon">
        <OnbIcon markup={INFO} size={18} strokeWidth={2.2} color={blue.foreground} />
      </span>
      <div className={`prep-fact-body ${AppText.prepSmall}`}>
        <p>
          {tt('plan_prep_fact')}{' '}
          <button
            type="button"
            className="prep-fact-source"
            data-testid="prep-fact-source"
            onClick={() => void onSource(leftoversSource)}
          >
            {tt('goal_setup_source')}
          </button>
        </p>
        <p>{tt('plan_prep_fact_more')}</p>
      </div>
    </div>
  );
}

/**
 * One button serves both ends of a prep: it starts while `started` is false and finishes
 * afterwards, and it is disabled while the finish is being carried out. Adding to the list is
 * independent of that and can be done before the start. Its handler is removed while an add is
 * running, so a double tap does not add everything twice. The line count is hidden both when it is
 * not known yet (null) and when it is zero.
 */
function Actions({
  state,
  cubit,
  fmt,
}: {
  state: PrepState;
  cubit: PrepCubit;
  fmt: MealPlanFormat;
}): ReactNode {
  return (
    <div
      className="prep-actions"
      style={{ background: `linear-gradient(to bottom, transparent 0%, ${Plan.neutralFill} 28%)` }}
    >
      <span data-testid={state.started ? 'prep-finish' : 'prep-start'} className="prep-cta">
        <OnbCta
          label={tt(state.started ? 'plan_prep_finish' : 'plan_prep_start')}
          enabled={!state.finishing}
          onTap={() => (state.started ? void cubit.finish() : cubit.start())}
        />
      </span>
      <AdaptiveTap
        radius={9999}
        className="prep-add-all"
        data-testid="prep-add-all"
        role="button"
        aria-disabled={state.adding}
        onTap={state.adding ? undefined : () => void cubit.addAll()}
        style={{ background: Plan.surface, borderColor: Plan.dashedOutline }}
      >
        <span
          className={`plan-ellipsis ${AppText.goalLink}`}
          style={{ color: state.adding ? Plan.hintGrey : Plan.titleInk }}
        >
          {tt('plan_prep_add_all')}
        </span>
        {state.listCount !== null && state.listCount > 0 ? (
          <span className={AppText.prepSmall} data-testid="prep-list-count" style={{ color: Plan.hintGrey }}>
            {ttp('plan_fill_list_count', { n: fmt.digits(state.listCount) })}
          </span>
        ) : null}
      </AdaptiveTap>
    </div>
  );
}
