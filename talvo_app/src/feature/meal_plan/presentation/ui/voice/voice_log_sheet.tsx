/*
 * Shows one voice visit as a function of the cubit's phase: recorder, processing, review, empty or
 * failure. After the first frame it asks for consent if needed and starts recording; from then on
 * the buttons call the cubit and the resulting state comes back through `useBlocState`. A separate
 * listener watches for the `done` and `closed` phases and leaves the page, through a latch that
 * lets it leave only once. While a recording is sent or rows are saved, both the close button and
 * the browser's back gesture are held.
 */
import { AlertCircle, CloudOff, Mic, MicOff, WifiOff, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  AdaptivePrimaryButton,
  AdaptiveTextButton,
} from '../../../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { useOnbMotion } from '../../../../../common/design/onboarding/onb_helpers';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ColorScheme } from '../../../../../common/design/theme/color_scheme';
import { useTexts } from '../../../../../common/design/theme/texts';
import { Platform } from '../../../../../common/module/feature_module';
import { useAppRouter } from '../../../../../common/route/router_view';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { useBlocState } from '../../../../../common/state/bloc_react';
import {
  CountdownRing,
  LiveWaveform,
  ProcessingBlob,
  showVoiceConsentSheet,
  TranscriptReveal,
  VoiceAction,
  type VoiceFailure,
  voiceActionsFor,
  voiceHaptics,
} from '../../../../voice_input/api';
import {
  type PlanVoiceCubit,
  PlanVoicePhase,
  type PlanVoiceState,
  type VoiceRow,
} from '../../state/plan_voice_cubit';
import { type MealPlanFormat, useMealPlanFormat } from '../meal_plan_format';
import { TodayColors } from '../plan_colors';
import { TodayCard, TodayChip } from '../plan_components';
import { tt, ttp } from '../plan_texts';
import { useBackRefusal } from './use_back_refusal';
import { failureKey, mmss, rowLabel } from './voice_log_texts';
import { RowEditor } from './voice_row_editor';
import './plan_voice.css';

const ACCENT = TodayColors.todayAccent;
const ERROR = ColorScheme.vars.error;
/**
 * Both phases have work in flight whose outcome the page still has to show. A new phase of that
 * kind belongs here, since the close button and the back refusal both read this set.
 */
const GUARDED: ReadonlySet<PlanVoicePhase> = new Set([PlanVoicePhase.sending, PlanVoicePhase.saving]);

/** Whether the page must stay: while the recording is sent or the rows saved. */
export function voicePageGuarded(phase: PlanVoicePhase): boolean {
  return GUARDED.has(phase);
}

/** Leaves the page: back down the stack, or to the plan tab when the page was opened directly. */
export function useVoicePagePop(): () => void {
  // The loading page uses this too. A page opened directly has nothing below it to pop to, hence
  // the jump to the plan tab.
  const router = useAppRouter();
  return () => {
    if (router.canPop()) router.pop();
    else void router.go('/plan');
  };
}

/** The ready voice log page: follows one visit of the holder from recording to saved lines. */
export function VoiceLogSheet({ cubit }: { cubit: PlanVoiceCubit }): ReactNode {
  useTexts();
  const state = useBlocState(cubit);
  const format = useMealPlanFormat();
  const leave = useVoicePagePop();
  // Read after the consent sheet's await, when the page may already be gone.
  const mounted = useRef(true);
  // Set on the first leave and never cleared, so a second request cannot pop the page underneath.
  const popped = useRef(false);
  const begun = useRef(false);

  // Several paths end here: refused consent, the `done` and `closed` phases, and the close action
  // of the failure view. If `done` is followed by `closed`, the first call leaves and the second
  // returns at once.
  const pop = () => {
    if (popped.current || !mounted.current) return;
    popped.current = true;
    leave();
  };
  // `pop` is rebuilt on each render, while the effects below rerun only for a new cubit. Going
  // through the ref lets them call the latest `pop` instead of the one from the render that
  // started them.
  const popRef = useRef(pop);
  popRef.current = pop;

  useEffect(() => {
    // Set again on mount and not only at creation, because a ref outlives an effect's cleanup when
    // React reruns the effect.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // after the first frame: consent when it is still missing, then record at once
  useEffect(() => {
    if (begun.current) return;
    begun.current = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!mounted.current) return;
        // With consent already given, the sheet is skipped and recording starts directly.
        if (cubit.needsConsent) {
          const accepted = await showVoiceConsentSheet();
          // Refusal leaves the page without recording. If the page went away while the sheet was
          // open, `pop` sees `mounted` false and does nothing, so this branch only stops the
          // start.
          if (!accepted || !mounted.current) {
            popRef.current();
            return;
          }
        }
        await cubit.start();
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  useEffect(() => {
    // State can change many times within one phase, for example as the elapsed time grows.
    // Comparing with the last phase means only a real change of phase can leave the page.
    let last = cubit.state.phase;
    return cubit.listen((next) => {
      if (next.phase === last) return;
      last = next.phase;
      if (next.phase === PlanVoicePhase.done || next.phase === PlanVoicePhase.closed) popRef.current();
    });
  }, [cubit]);

  // Outside these phases the close button calls `cubit.cancel()` and does not pop by itself: the
  // page leaves once the listener above sees the `closed` phase.
  const guarded = voicePageGuarded(state.phase);
  useBackRefusal(guarded);

  return (
    <div className="plan-voice-page" data-testid="voice-page" data-phase={state.phase}>
      <div className="plan-voice-header">
        <button
          type="button"
          className="plan-voice-close"
          aria-label={tt('plan_foods_close')}
          title={tt('plan_foods_close')}
          disabled={guarded}
          onClick={() => void cubit.cancel()}
          data-testid="voice-close"
        >
          <X size={24} aria-hidden="true" />
        </button>
        <h1 className={`${AppText.cardTitleCompact} plan-voice-title`}>{tt('plan_voice_title')}</h1>
        <span className="plan-voice-close" aria-hidden="true" />
      </div>
      <div className="plan-voice-body">
        <PhaseBody cubit={cubit} state={state} format={format} onClose={pop} />
      </div>
    </div>
  );
}

/**
 * What a phase view needs. `onClose` stays out of it because only the failure view leaves the page
 * directly.
 */
interface BodyProps {
  cubit: PlanVoiceCubit;
  state: PlanVoiceState;
  format: MealPlanFormat;
}

/**
 * Phases that share a case keep the same component mounted, so moving from idle to recording keeps
 * the ring and the mic button, and moving from review to saving keeps the rows on screen.
 */
function PhaseBody({ onClose, ...props }: BodyProps & { onClose: () => void }): ReactNode {
  switch (props.state.phase) {
    case 'idle':
    case 'recording':
      return <RecordView {...props} />;
    case 'sending':
      return <ProcessingView />;
    case 'review':
    case 'saving':
    case 'done':
      return <ReviewView {...props} />;
    case 'empty':
      return <EmptyView {...props} />;
    case 'error':
      return <FailureView {...props} onClose={onClose} />;
    // The `closed` phase ends up here: the page is on its way out, so the body is empty.
    default:
      return null;
  }
}

function RecordView({ cubit, state, format }: BodyProps): ReactNode {
  // Without motion the button still follows the level, but jumps to each size with no transition.
  const motion = useOnbMotion();
  const recording = state.phase === PlanVoicePhase.recording;
  const mic = useRef<HTMLButtonElement>(null);

  // the level moves only the button, never the whole view
  useEffect(() => {
    // Writes the transform straight to the element, so frequent level changes cause no React
    // render.
    const apply = (level: number) => {
      const element = mic.current;
      if (!element) return;
      // Silence gives 1, a level of 0.5 gives 1.15 and a level of 1 gives 1.3. Levels outside 0 to
      // 1 are clamped to those ends, so the button never shrinks below its normal size or outgrows
      // 1.3. When not recording the scale is fixed at 1.
      const scale = recording ? Math.min(1.3, Math.max(1, 1 + 0.3 * level)) : 1;
      element.style.transform = `scale(${scale})`;
    };
    // Applied at once as well as on changes: when recording ends the effect reruns, and this call
    // puts the button back to its normal size without waiting for another level.
    apply(cubit.level.value);
    return cubit.level.listen(apply);
  }, [cubit, recording]);

  return (
    <div className="plan-voice-record" data-testid="voice-record">
      <CountdownRing
        elapsedMs={state.elapsed}
        totalMs={cubit.maxDuration}
        color={ACCENT}
        warningColor={ERROR}
      >
        <button
          ref={mic}
          type="button"
          className="plan-voice-mic"
          style={{ transition: motion ? 'transform 80ms linear' : 'none' }}
          disabled={recording}
          onClick={() => {
            // The mic and the stop button are opposites: the mic is enabled only while not
            // recording, stop only while recording.
            voiceHaptics().lightImpact();
            void cubit.start();
          }}
          aria-label={tt('plan_voice_title')}
          data-testid="voice-mic"
        >
          <Mic size={40} aria-hidden="true" />
        </button>
      </CountdownRing>
      <LiveWaveform level={cubit.level} bars={28} color={ACCENT} />
      <span className={`${AppText.caption} plan-voice-timer`} data-testid="voice-timer">
        {ttp('plan_voice_timer', { t: mmss(state.elapsed, format), max: mmss(cubit.maxDuration, format) })}
      </span>
      <p className={`${AppText.body} plan-voice-centred`} data-testid="voice-hint">
        {state.tooShort ? tt('voice_too_short') : tt('plan_voice_hint')}
      </p>
      <AdaptivePrimaryButton
        className="plan-voice-wide"
        color={ACCENT}
        onPressed={recording ? () => void cubit.stop() : undefined}
        data-testid="voice-stop"
      >
        {tt('voice_stop_label')}
      </AdaptivePrimaryButton>
    </div>
  );
}

/**
 * Offers no action of its own; with the page guarded during sending, the user waits here for the
 * next phase.
 */
function ProcessingView(): ReactNode {
  return (
    <div className="plan-voice-centre-column" data-testid="voice-processing">
      <ProcessingBlob color={ACCENT} />
      <span className={`${AppText.body} plan-voice-muted`}>{tt('voice_stage_finding')}</span>
    </div>
  );
}

/**
 * A row without a value counts as 0, so 120, null and 80 add up to 200 and the total covers only
 * the known rows.
 */
function sum(rows: readonly VoiceRow[], pick: (row: VoiceRow) => number | null): number {
  return rows.reduce((total, row) => total + (pick(row) ?? 0), 0);
}

function ReviewView({ cubit, state, format }: BodyProps): ReactNode {
  // False while saving and when done, which locks the rows and the record-again button but leaves
  // them visible.
  const review = state.phase === PlanVoicePhase.review;
  // A transcript of spaces only becomes empty, and the quote block is then left out.
  const transcript = state.transcript.trim();
  const rows = state.rows;
  // The total needs at least one row with an energy value; otherwise it would show a 0 made up
  // entirely of unknowns. A real 0 is not null and does count.
  const withKcal = cubit.showKcal && rows.some((r) => r.log.kcal !== null);
  // The editor gets the row's index and the cubit, not a copy of the row, so it depends on the
  // rows keeping their positions while the sheet is open. The optional access leaves the sheet
  // without a label if the index has no row.
  const edit = (index: number) => {
    void showAdaptiveBottomSheet<void>(
      (close) => <RowEditor cubit={cubit} index={index} format={format} close={() => close()} />,
      { backgroundColor: TodayColors.todayPage, label: rows[index]?.log.label },
    );
  };
  return (
    <div className="plan-voice-review" data-testid="voice-review">
      {transcript !== '' ? (
        <div className="plan-voice-transcript" dir="auto" style={{ background: TodayColors.todayIdle }}>
          <TranscriptReveal text={`«${transcript}»`} className={AppText.body} />
        </div>
      ) : null}
      <div className="plan-voice-panel" style={{ background: TodayColors.todayPage }}>
        <div className="plan-voice-heading">
          <span className={AppText.cardTitleCompact}>{tt('plan_voice_heard')}</span>
          <span className={`${AppText.caption} plan-voice-muted`}>{tt('plan_voice_fix')}</span>
        </div>
        <TodayCard padding="4px 12px" testId="voice-rows">
          {rows.map((row, i) => (
            <ReviewRow
              // biome-ignore lint/suspicious/noArrayIndexKey: a row's index is its identity during review
              key={i}
              cubit={cubit}
              row={row}
              index={i}
              last={i === rows.length - 1}
              invalid={state.invalid.has(i)}
              format={format}
              onTap={review ? () => edit(i) : undefined}
            />
          ))}
        </TodayCard>
        {withKcal ? (
          <div className="plan-voice-total" data-testid="voice-total">
            <span className={`${AppText.caption} plan-voice-muted`}>{tt('plan_voice_total')}</span>
            <span className={AppText.button}>
              {ttp('plan_voice_total_value', {
                kcal: format.amount(sum(rows, (r) => r.log.kcal)),
                p: format.amount(sum(rows, (r) => r.log.proteinG)),
              })}
            </span>
          </div>
        ) : null}
        {state.saveFailed ? (
          <p
            className={`${AppText.body} plan-voice-centred plan-voice-error`}
            role="alert"
            data-testid="voice-save-failed"
          >
            {tt('plan_voice_save_failed')}
          </p>
        ) : null}
        <AdaptivePrimaryButton
          className="plan-voice-wide"
          color={ACCENT}
          onPressed={cubit.canSave ? () => void cubit.save() : undefined}
          data-testid="voice-save"
        >
          {tt('plan_voice_save')}
        </AdaptivePrimaryButton>
        <AdaptiveTextButton
          className="plan-voice-wide"
          onPressed={review ? () => void cubit.rerecord() : undefined}
          data-testid="voice-again"
        >
          {tt('plan_voice_again')}
        </AdaptiveTextButton>
      </div>
    </div>
  );
}

function ReviewRow({
  cubit,
  row,
  index,
  last,
  invalid,
  format,
  onTap,
}: {
  /**
   * Supplies the slot names, the foods for the label and the setting that shows or hides energy.
   */
  cubit: PlanVoiceCubit;
  row: VoiceRow;
  index: number;
  last: boolean;
  /**
   * Marks the row in the error colour and puts the alert icon where the energy value would be, so
   * an invalid row never shows its energy.
   */
  invalid: boolean;
  format: MealPlanFormat;
  /**
   * Undefined outside the review phase, which disables the row's button.
   */
  onTap?: () => void;
}): ReactNode {
  // The label is drawn in two parts: the log's own label inside an isolated element, then the rest
  // of `rowLabel`. The cut is by length, so it relies on `rowLabel` beginning with exactly that
  // label: for a label of 4 characters, its first 4 characters are dropped and the remainder
  // follows.
  const log = row.log;
  return (
    <button
      type="button"
      className="plan-voice-row"
      data-last={last ? '' : undefined}
      disabled={!onTap}
      onClick={onTap}
      data-testid={`voice-row-${index}`}
      data-invalid={invalid ? '' : undefined}
    >
      <TodayChip label={cubit.slotName(log.slot)} dense testId="voice-row-slot" />
      <span
        className={`${AppText.body} plan-voice-row-label`}
        style={{ color: invalid ? ERROR : TodayColors.todayInk }}
        data-testid="voice-row-label"
      >
        {/* a Persian label keeps its own direction inside English text */}
        <bdi>{log.label}</bdi>
        {rowLabel(log, cubit.foods, format).slice(log.label.length)}
      </span>
      {row.estimated ? (
        <TodayChip
          label={tt('plan_voice_estimated')}
          dense
          background={TodayColors.todayAmber.background}
          foreground={TodayColors.todayAmber.foreground}
          testId="voice-row-estimated"
        />
      ) : null}
      {invalid ? (
        <AlertCircle size={18} color={ERROR} aria-hidden="true" data-testid="voice-row-invalid" />
      ) : cubit.showKcal && log.kcal !== null ? (
        <span className={`${AppText.caption} plan-voice-kcal`} data-testid="voice-row-kcal">
          {format.amount(log.kcal)}
        </span>
      ) : null}
    </button>
  );
}

/** The message layout: an icon, the text, the first action filled and the others as text buttons. */
function MessageLayout({
  icon,
  text,
  actions,
  testId,
  failure,
  extra,
}: {
  icon: ReactNode;
  text: string;
  /**
   * Order decides the look, so the main action must come first. `testId` is also the React key and
   * has to differ between the actions of one message.
   */
  actions: readonly { label: string; run: () => void; testId: string }[];
  testId: string;
  /**
   * Put on the element as a data attribute, not shown as text; undefined leaves the attribute off.
   */
  failure?: string;
  /**
   * Placed between the message and the buttons.
   */
  extra?: ReactNode;
}): ReactNode {
  return (
    <div className="plan-voice-centre-column" data-testid={testId} data-failure={failure}>
      <span className="plan-voice-muted">{icon}</span>
      <p className={`${AppText.body} plan-voice-centred`} data-testid="voice-message">
        {text}
      </p>
      {extra}
      {actions.map((a, i) =>
        i === 0 ? (
          <AdaptivePrimaryButton
            key={a.testId}
            className="plan-voice-wide"
            color={ACCENT}
            onPressed={a.run}
            data-testid={a.testId}
          >
            {a.label}
          </AdaptivePrimaryButton>
        ) : (
          <AdaptiveTextButton
            key={a.testId}
            className="plan-voice-wide"
            onPressed={a.run}
            data-testid={a.testId}
          >
            {a.label}
          </AdaptiveTextButton>
        ),
      )}
    </div>
  );
}

/**
 * A silent recording gets its own text; any other reason, or none, reads as nothing found.
 * Recording again is the one action offered in the body.
 */
function EmptyView({ cubit, state }: BodyProps): ReactNode {
  return (
    <MessageLayout
      icon={<MicOff size={44} aria-hidden="true" />}
      text={state.emptyReason === 'silent' ? tt('voice_silent') : tt('plan_voice_none')}
      actions={[
        { label: tt('plan_voice_again'), run: () => void cubit.rerecord(), testId: 'voice-action-primary' },
      ]}
      testId="voice-empty"
    />
  );
}

/**
 * Groups failures by what went wrong: the microphone or recorder, then the connection. Everything
 * else, including the `generic` fallback, gets the cloud icon.
 */
function failureIcon(failure: VoiceFailure): ReactNode {
  if (failure === 'micDenied' || failure === 'micBlocked' || failure === 'recorder')
    return <MicOff size={44} aria-hidden="true" />;
  if (failure === 'network' || failure === 'timeout') return <WifiOff size={44} aria-hidden="true" />;
  return <CloudOff size={44} aria-hidden="true" />;
}

/** The action's label; the restart of a denied microphone asks for it. */
export function voiceActionKey(action: VoiceAction, failure: VoiceFailure): string {
  // There is no default case, so under strict null checks a new `VoiceAction` without a label key
  // fails to compile. The failure matters only for a restart: after `micDenied` it reads
  // `voice_allow_mic`, after another failure `voice_retry`.
  switch (action) {
    case 'retry':
      return 'voice_retry';
    case 'rerecord':
      return 'plan_voice_again';
    case 'restart':
      return failure === 'micDenied' ? 'voice_allow_mic' : 'voice_retry';
    case 'openSettings':
      return 'voice_open_settings';
    case 'close':
      return 'voice_close';
  }
}

/**
 * Resolves to true only when the platform reports that settings opened. No platform, a refusal and
 * a thrown error all end as false, so the caller has a single fallback and needs no error
 * handling.
 */
async function openAppSettings(): Promise<boolean> {
  try {
    return getIt.isRegistered(Platform)
      ? await getIt.get(Platform).services.geolocation.openAppSettings()
      : false;
  } catch (error) {
    LogPrint.d(`VoiceLogSheet: open settings failed: ${LogPrint.describe(error)}`);
    return false;
  }
}

function FailureView({ cubit, state, onClose }: BodyProps & { onClose: () => void }): ReactNode {
  // An error phase without a failure is treated as `generic`, so the text, the icon and the
  // actions still have a value to work from.
  const failure = state.failure ?? 'generic';
  const { primary, secondary } = voiceActionsFor(failure);
  // a browser has no settings page of its own to open: it shows how to allow the microphone instead
  const [help, setHelp] = useState(false);
  // Retry, record again and restart only start work on the cubit; the view changes when the
  // cubit's next state arrives.
  const run = (action: VoiceAction) => {
    switch (action) {
      case VoiceAction.retry:
        void cubit.retry();
        return;
      case VoiceAction.rerecord:
        void cubit.rerecord();
        return;
      case VoiceAction.restart:
        void cubit.restart();
        return;
      case VoiceAction.openSettings:
        void openAppSettings().then((opened) => {
          // The help text appears only after the attempt to open settings has failed, and stays
          // until this view is unmounted.
          if (!opened) setHelp(true);
        });
        return;
      case VoiceAction.close:
        // Leaves without cancelling the cubit first; the route page closes it on unmount.
        onClose();
        return;
    }
  };
  // Nulls are removed before the index is taken, so a failure with one action yields one button,
  // which takes the filled style and the primary test id.
  const actions = [primary, secondary]
    .filter((a): a is VoiceAction => a !== null)
    .map((a, i) => ({
      label: tt(voiceActionKey(a, failure)),
      // Inside this arrow `run` is the function declared above, not the property being defined.
      run: () => run(a),
      testId: i === 0 ? 'voice-action-primary' : 'voice-action-secondary',
    }));
  return (
    <MessageLayout
      icon={failureIcon(failure)}
      text={tt(failureKey(failure))}
      actions={actions}
      testId="voice-error"
      failure={failure}
      extra={
        help ? (
          <p className={`${AppText.caption} plan-voice-centred`} data-testid="voice-mic-help">
            {tt('voice_mic_help')}
          </p>
        ) : null
      }
    />
  );
}
