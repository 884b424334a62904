/*
 * Draws the voice sheet from a single cubit. The phase picks one of six view kinds, and that kind
 * keys the animated swap, so phases that share a kind update in place while others cross-fade. The
 * views send user actions to the cubit and keep only display details of their own, such as a
 * chip's icon or the help text. The sheet also listens to the cubit directly for two side effects:
 * closing after the items were added, and forgetting consent when the service asks for it again.
 * The microphone level bypasses React state and is written straight to the disc's style.
 */
import { AudioWaveform, Ban, CloudOff, Mic, MicOff, Square, WifiOff, X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppUnit, formatAmount, unitDisplayName } from '../../../common/constants/app_unit';
import { AdaptivePrimaryButton, AdaptiveTextButton } from '../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../common/design/adaptive/adaptive_overlays';
import { ShimmerSkeleton } from '../../../common/design/layout/shimmer';
import { useOnbMotion } from '../../../common/design/onboarding/onb_helpers';
import { AppText } from '../../../common/design/theme/app_text';
import { Platform } from '../../../common/module/feature_module';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useBlocState } from '../../../common/state/bloc_react';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { CatalogRepository } from '../../catalog/api';
import { type AddItemDraft, AddItemSheet, GENERIC_GROCERIES_ICON, useListPageTexts } from '../../my_list/api';
import { VoiceConsentStore } from '../data/voice_consent_store';
import type { VoiceFailure } from '../data/voice_exception';
import type { VoiceItem } from '../data/voice_result';
import { remainingLabel, secondsToAnnounce } from './voice_animation_math';
import { CountdownRing, LiveWaveform, ProcessingBlob, VoiceItemChip } from './voice_animations';
import { useDismissGuard } from './voice_dismiss_guard';
import { voiceEmptyMessage } from './voice_empty_text';
import { voiceActionLabel, voiceErrorMessage } from './voice_error_text';
import { type VoiceAction, voiceActionsFor } from './voice_failure_actions';
import { voiceHaptics } from './voice_feedback';
import { VOICE_CAP_MS, type VoiceInputCubit } from './voice_input_cubit';
import { type VoiceInputState, VoicePhase } from './voice_input_state';
import './voice_input.css';

const ACCENT = 'var(--brand-to-buy-accent)';
const ERROR = 'var(--md-error)';
/** The sheet closes this long after the items were added. */
export const DONE_CLOSE_MS = 250;
/** The processing label turns from listening to finding after this long. */
export const LISTENING_MS = 2500;

type Texts = ReturnType<typeof useListPageTexts>;

type ViewKind = 'recording' | 'processing' | 'review' | 'empty' | 'error' | 'closed';

/**
 * Idle and recording share a view, so starting does not swap the disc the user has just tapped.
 * Committing and done stay with review so its chips remain mounted while they slide away. The
 * closed phase falls to the default and draws an empty box.
 */
function viewKind(phase: VoicePhase): ViewKind {
  switch (phase) {
    case 'idle':
    case 'recording':
      return 'recording';
    case 'uploading':
    case 'processing':
      return 'processing';
    case 'review':
    case 'committing':
    case 'done':
      return 'review';
    case 'empty':
      return 'empty';
    case 'error':
      return 'error';
    default:
      return 'closed';
  }
}

/**
 * Runs in the background without holding up the error view. A missing store means there is nothing
 * to reset, and a failed reset is only logged.
 */
function resetConsent(): void {
  if (!getIt.isRegistered(VoiceConsentStore)) return;
  getIt
    .get(VoiceConsentStore)
    .reset()
    .catch((error: unknown) =>
      LogPrint.e(`VoiceInputSheet: consent reset failed: ${LogPrint.describe(error)}`),
    );
}

/**
 * Phases in which a request or the adding of items is under way; the dismiss guard is switched on
 * for these. Recording is not among them.
 */
export const GUARDED: ReadonlySet<VoicePhase> = new Set([
  VoicePhase.uploading,
  VoicePhase.processing,
  VoicePhase.committing,
]);

/** The voice sheet: follows one dictation from the microphone to the reviewed items. */
export function VoiceInputSheet({ cubit, close }: { cubit: VoiceInputCubit; close: () => void }): ReactNode {
  const state = useBlocState(cubit);
  const motionOn = useOnbMotion();
  const texts = useListPageTexts();
  const mounted = useMountedRef();
  // The done timer and a button can both ask to close. This ref lets the first through and drops
  // the rest; being a ref, it is up to date at once, without waiting for a render.
  const closed = useRef(false);
  const closeOnce = () => {
    if (closed.current || !mounted.current) return;
    closed.current = true;
    close();
  };

  useDismissGuard(GUARDED.has(state.phase));

  // done: close shortly after; consent lost on the service: ask again next time
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The listener below is set up once per cubit and would otherwise keep the functions and
  // settings of its first render. These refs are refreshed on every render, so the timer calls the
  // current close and the listener reads the current motion setting.
  const closeLater = useRef(closeOnce);
  closeLater.current = closeOnce;
  const motionRef = useRef(motionOn);
  motionRef.current = motionOn;
  useEffect(() => {
    const unlisten = cubit.listen((next) => {
      // Further done states while a timer exists do not schedule another close.
      if (next.phase === VoicePhase.done && doneTimer.current === null) {
        // With motion off the delay is 0, as there is no slide of the chips to wait for, but the
        // close still happens after the current call has finished.
        doneTimer.current = setTimeout(() => closeLater.current(), motionRef.current ? DONE_CLOSE_MS : 0);
      }
      if (next.phase === VoicePhase.error && next.failure === 'consentRequired') resetConsent();
    });
    return () => {
      unlisten();
      // A sheet removed before the delay is over must not have its close called afterwards.
      if (doneTimer.current !== null) clearTimeout(doneTimer.current);
    };
  }, [cubit]);

  const kind = viewKind(state.phase);
  // With motion off the swap still goes through the same animation code, only with a duration of
  // 0.
  const seconds = motionOn ? 0.25 : 0;
  return (
    <div className="voice-sheet" data-testid="voice-sheet" data-phase={state.phase}>
      <AnimatePresence initial={false} mode="popLayout">
        <motion.div
          key={kind}
          className="voice-view"
          initial={{ opacity: 0, scale: 0.96 }}
          animate={{ opacity: 1, scale: 1, transition: { duration: seconds, ease: 'easeOut' } }}
          exit={{ opacity: 0, scale: 0.96, transition: { duration: seconds, ease: 'easeIn' } }}
        >
          {kind === 'recording' ? (
            <RecordingView cubit={cubit} state={state} texts={texts} onClose={closeOnce} />
          ) : kind === 'processing' ? (
            <ProcessingView state={state} texts={texts} />
          ) : kind === 'review' ? (
            <ReviewView cubit={cubit} state={state} texts={texts} />
          ) : kind === 'empty' ? (
            <EmptyView cubit={cubit} state={state} texts={texts} />
          ) : kind === 'error' ? (
            <ErrorView cubit={cubit} state={state} texts={texts} onClose={closeOnce} />
          ) : (
            <div />
          )}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}

/** What each of the sheet's views is drawn from. */
interface ViewProps {
  cubit: VoiceInputCubit;
  state: VoiceInputState;
  texts: Texts;
}

/**
 * For views with a button that ends the sheet directly. The others leave by changing the cubit's
 * phase.
 */
interface ClosableViewProps extends ViewProps {
  onClose: () => void;
}

function RecordingView({ cubit, state, texts, onClose }: ClosableViewProps): ReactNode {
  const motionOn = useOnbMotion();
  const recording = state.phase === VoicePhase.recording;
  const disc = useRef<HTMLButtonElement>(null);

  // the level moves only the disc, never the whole view
  useEffect(() => {
    // Writes the style by hand because levels can arrive far more often than the view should
    // render.
    const apply = (level: number) => {
      const element = disc.current;
      if (!element) return;
      // Level 0 gives scale 1, 0.5 gives 1.175 and 1 gives 1.35. The limits hold the disc within
      // that range if a level falls outside 0 to 1, and outside recording it rests at 1.
      const scale = recording ? Math.min(1.35, Math.max(1, 1 + 0.35 * level)) : 1;
      element.style.transform = `scale(${scale})`;
    };
    // Subscribing reports only later changes, so the current level is applied here. When recording
    // ends the effect runs again, and this call brings the disc back to its normal size.
    apply(cubit.level.value);
    return cubit.level.listen(apply);
  }, [cubit, recording]);

  // Holds the text for screen readers together with the number it came from, so the next check
  // knows what was announced last.
  const [announced, setAnnounced] = useState<{ last: number | null; text: string }>({ last: null, text: '' });
  useEffect(() => {
    if (!recording) return;
    // Runs again with each new elapsed time, about ten times a second. A null result leaves the
    // earlier text in place, so the live region changes only when there is a new number to read
    // out.
    const next = secondsToAnnounce(state.elapsedMs, VOICE_CAP_MS, announced.last);
    if (next !== null) setAnnounced({ last: next, text: texts.digits(String(next)) });
  }, [recording, state.elapsedMs, announced.last, texts]);

  // The disc only starts a recording; ending it is left to the stop button, which is inactive
  // until recording has begun.
  const tapDisc = () => {
    if (state.phase !== VoicePhase.idle) return;
    voiceHaptics().lightImpact();
    void cubit.start();
  };
  // The wrapper around the disc is keyed on tooShort, so when the flag changes the element is
  // mounted anew and the shake plays from its beginning. With motion off only the hint text tells
  // the user.
  const shake = state.tooShort && motionOn;
  return (
    <div className="voice-recording">
      <div className="voice-disc-area">
        <CountdownRing elapsedMs={state.elapsedMs} totalMs={VOICE_CAP_MS} color={ACCENT} warningColor={ERROR}>
          <div key={state.tooShort ? 'short' : 'plain'} className={shake ? 'voice-disc-shake' : undefined}>
            <button
              ref={disc}
              type="button"
              className="voice-disc"
              style={{ transition: motionOn ? 'transform 80ms linear' : 'none' }}
              disabled={state.phase !== VoicePhase.idle}
              onClick={tapDisc}
              aria-label={texts.tr('voice_mic_label', 'Add by voice')}
              data-testid="voice-disc"
            >
              <Mic size={40} color="#FFFFFF" fill="#FFFFFF" aria-hidden="true" />
            </button>
          </div>
        </CountdownRing>
      </div>
      <LiveWaveform level={cubit.level} color={ACCENT} />
      <span className={`${AppText.cardTitleCompact} voice-remaining`} dir="ltr" data-testid="voice-remaining">
        {texts.digits(remainingLabel(state.elapsedMs, VOICE_CAP_MS))}
      </span>
      <p className={`${AppText.body} voice-hint`} data-testid="voice-hint">
        {state.tooShort
          ? texts.tr('voice_too_short', 'Too short. Say your items, then tap Stop and send.')
          : texts.tr('voice_hint', 'Say what you need… e.g. 2 kg tomatoes, a pack of tea')}
      </p>
      <span className="voice-visually-hidden" aria-live="polite">
        {announced.text}
      </span>
      <div className="voice-buttons">
        <AdaptiveTextButton
          leadingIcon={<X size={18} />}
          aria-label={texts.tr('voice_cancel_label', 'Cancel')}
          onPressed={() =>
            void cubit.cancel().then(() => {
              // Waits for the cancel, so the recorder has been told to drop the recording before
              // the sheet goes. A recorder failure is caught inside the cubit and does not keep
              // the sheet open.
              onClose();
            })
          }
          data-testid="voice-cancel"
        >
          {texts.tr('voice_cancel_label', 'Cancel')}
        </AdaptiveTextButton>
        <AdaptivePrimaryButton
          leadingIcon={<Square size={16} fill="currentColor" />}
          color={ACCENT}
          onPressed={
            recording
              ? () => {
                  // The haptic comes first, so the tap is felt without waiting for the recorder to
                  // stop.
                  voiceHaptics().lightImpact();
                  void cubit.stop();
                }
              : undefined
          }
          data-testid="voice-stop"
        >
          {texts.tr('voice_stop_label', 'Stop and send')}
        </AdaptivePrimaryButton>
      </div>
    </div>
  );
}

/** The three placeholder pills, scaled down together when the view is narrower. */
function PlaceholderPills(): ReactNode {
  const motionOn = useOnbMotion();
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Comes to 364 and has to be kept in step with the pill widths listed in the row below.
  const natural = 120 + 88 + 140 + 16;
  // Measured in a layout effect, so the scale is set before the first paint and the pills do not
  // visibly jump. A box 300 wide gives about 0.82, one 400 wide stays at 1, and a width of 0 is
  // ignored.
  useLayoutEffect(() => {
    const width = box.current?.clientWidth ?? 0;
    if (width > 0) setScale(Math.min(1, width / natural));
  }, []);
  // The width doubles as the React key, so no two pills may have the same width.
  const pill = (width: number) =>
    motionOn ? (
      <ShimmerSkeleton key={width} width={width} height={40} radius={20} />
    ) : (
      <span key={width} className="voice-pill-still" style={{ width, height: 40 }} />
    );
  return (
    <div ref={box} className="voice-pills" aria-hidden="true">
      <div className="voice-pills-row" style={{ transform: `scale(${scale})` }}>
        {[120, 88, 140].map(pill)}
      </div>
    </div>
  );
}

function ProcessingView({ state, texts }: { state: VoiceInputState; texts: Texts }): ReactNode {
  const processing = state.phase === VoicePhase.processing;
  // Turned on by a timer alone; it does not reflect any news from the service about how far the
  // work has come.
  const [finding, setFinding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Armed once, when the upload is complete. It returns no cleanup, because a change of phase
  // should not cancel the timer; the effect below does that on unmount.
  useEffect(() => {
    if (processing && timer.current === null)
      timer.current = setTimeout(() => setFinding(true), LISTENING_MS);
  }, [processing]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Runs through up to three stages: sending during the upload, listening once it is complete, and
  // finding 2500 ms later. A reply that comes sooner replaces the view before the last label
  // appears.
  const label = !processing
    ? texts.tr('voice_stage_sending', 'Sending…')
    : finding
      ? texts.tr('voice_stage_finding', 'Finding items…')
      : texts.tr('voice_stage_listening', 'Listening…');
  // biome-ignore lint/correctness/useExhaustiveDependencies: one click each time the shown label changes
  useEffect(() => {
    voiceHaptics().selectionClick();
  }, [label]);
  return (
    <div className="voice-processing">
      <ProcessingBlob color={ACCENT} />
      <span key={label} className={`${AppText.cardTitleCompact} voice-stage`} data-testid="voice-stage">
        {label}
      </span>
      {!processing ? (
        <div
          className="voice-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.uploadProgress * 100)}
        >
          <span style={{ inlineSize: `${Math.min(100, state.uploadProgress * 100)}%` }} />
        </div>
      ) : null}
      <PlaceholderPills />
    </div>
  );
}

function quantityLabel(item: VoiceItem, texts: Texts): string {
  const unit = AppUnit.fromCode(item.unit);
  // Anything but exactly 1 asks for the plural unit name, so 0.5 does as well. Digits are
  // converted last, over the whole text, so the formatted amount is covered.
  return texts.digits(`${formatAmount(item.amount)} ${unitDisplayName(unit, item.amount !== 1)}`);
}

function ReviewChip({
  cubit,
  item,
  index,
  selected,
  texts,
}: {
  cubit: VoiceInputCubit;
  item: VoiceItem;
  index: number;
  selected: boolean;
  texts: Texts;
}): ReactNode {
  const language = texts.languageCode;
  // Shown until a catalog icon is found, and kept if the item has no catalog id, the lookup fails
  // or the row has no icon.
  const [icon, setIcon] = useState(GENERIC_GROCERIES_ICON);
  // looked up once per chip; deleted and hidden rows still lend their icon
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per chip
  useEffect(() => {
    const id = item.catalogItemId;
    if (!id || !getIt.isRegistered(CatalogRepository)) return;
    // Set to false on unmount, so a lookup that finishes late does not update a chip that is gone.
    let live = true;
    getIt
      .get(CatalogRepository)
      .getCatalogItemByIdRaw(id)
      .then((row) => {
        if (live && row?.iconPath) setIcon(row.iconPath);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // Opens the item in the sheet also used for adding to the list. The result goes back into the
  // cubit's state only; nothing reaches the list until the commit.
  const edit = () => {
    // Only the note in the current language is shown and changed. Every language other than en
    // uses noteFa.
    const note = language === 'en' ? item.noteEn : item.noteFa;
    // The draft's own amount, unit and note stay null; the heard amount and note are passed as
    // initial values and the heard unit as the default one.
    const draft: AddItemDraft = {
      name: item.name(language),
      categoryId: '',
      iconPath: icon,
      catalogItemId: item.catalogItemId,
      defaultUnit: item.unit,
      categoryName: null,
      amount: null,
      unit: null,
      note: null,
    };
    void showAdaptiveBottomSheet<true>(
      (closeSheet) => (
        <AddItemSheet
          draft={draft}
          initialAmount={item.amount}
          initialNote={note}
          onSubmit={(amount, unit, submitted) => {
            // A null note is turned into an empty string, so the edited item is given text in
            // either case.
            const text = submitted ?? '';
            // The cubit ignores this if review has ended while the edit sheet was open. The edit
            // replaces the item at its index and leaves the selection alone.
            cubit.edit(
              index,
              item.copyWith(
                language === 'en' ? { amount, unit, noteEn: text } : { amount, unit, noteFa: text },
              ),
            );
          }}
          close={closeSheet}
        />
      ),
      { label: draft.name },
    );
  };

  return (
    <VoiceItemChip
      name={item.name(language)}
      quantity={quantityLabel(item, texts)}
      iconPath={icon}
      selected={selected}
      onTap={() => cubit.toggle(index)}
      onEdit={edit}
      index={index}
      animate
      editLabel={texts.tr('voice_edit_label', 'Edit')}
      testId={`voice_chip_check_${index}`}
    />
  );
}

function ReviewView({ cubit, state, texts }: ViewProps): ReactNode {
  const motionOn = useOnbMotion();
  // True while committing and when done: the chips slide down and fade and the buttons disappear,
  // so nothing can be tapped twice. If adding fails the phase returns to review and both come back
  // as they were.
  const busy = state.phase !== VoicePhase.review;
  // A missing or blank transcript becomes an empty string, which hides the paragraph.
  const transcript = state.result?.transcript.trim() ?? '';
  // Zero hides the footer, and exactly 1 picks the singular text.
  const rejected = state.result?.rejectedCount ?? 0;
  // The chips are moved by style and not removed, so they keep their looked-up icons if a failed
  // commit brings them back.
  const chipsStyle = {
    opacity: busy ? 0 : 1,
    transform: busy ? 'translateY(60%)' : 'none',
    transition: motionOn ? 'opacity 250ms ease-in, transform 250ms ease-in' : 'none',
  } as CSSProperties;
  return (
    <div className="voice-review">
      {transcript !== '' ? (
        <p className={`${AppText.caption} voice-transcript`} data-testid="voice-transcript">
          {transcript}
        </p>
      ) : null}
      <div className="voice-chips" style={chipsStyle}>
        {state.items.map((item, i) => (
          <ReviewChip
            // biome-ignore lint/suspicious/noArrayIndexKey: an item's index is its identity during review
            key={i}
            cubit={cubit}
            item={item}
            index={i}
            selected={state.selected.has(i)}
            texts={texts}
          />
        ))}
      </div>
      {rejected > 0 ? (
        <p className={`${AppText.caption} voice-centred`} data-testid="voice_ignored_footer">
          {rejected === 1
            ? texts.trParams('voice_ignored_n_one', { n: 1 }, '{n} item ignored')
            : texts.trParams('voice_ignored_n', { n: rejected }, '{n} items ignored')}
        </p>
      ) : null}
      {!busy ? (
        <div className="voice-column-buttons">
          <AdaptivePrimaryButton
            color={ACCENT}
            onPressed={state.selectedCount > 0 ? () => void cubit.commit() : undefined}
            data-testid="voice_cta"
          >
            <strong>
              {state.selectedCount === 1
                ? texts.trParams('voice_add_n_one', { n: 1 }, 'Add {n} item')
                : texts.trParams('voice_add_n', { n: state.selectedCount }, 'Add {n} items')}
            </strong>
          </AdaptivePrimaryButton>
          <AdaptiveTextButton onPressed={() => void cubit.rerecord()} data-testid="voice-rerecord">
            {texts.tr('voice_rerecord', 'Record again')}
          </AdaptiveTextButton>
        </div>
      ) : null}
    </div>
  );
}

function EmptyView({ cubit, state, texts }: ViewProps): ReactNode {
  // Only a rejected recording gets its own icon; silence and speech without items share the
  // crossed-out microphone.
  const Icon = state.code === 'voice_rejected' ? Ban : MicOff;
  return (
    <div className="voice-message-view" data-testid="voice-empty" data-code={state.code}>
      <Icon size={44} color="var(--md-on-surface-variant)" aria-hidden="true" />
      <p className={`${AppText.body} voice-centred`} data-testid="voice-message">
        {voiceEmptyMessage(state.code, texts)}
      </p>
      <AdaptivePrimaryButton
        color={ACCENT}
        onPressed={() => void cubit.rerecord()}
        data-testid="voice-rerecord"
      >
        {texts.tr('voice_rerecord', 'Record again')}
      </AdaptivePrimaryButton>
    </div>
  );
}

/**
 * Groups failures by what the user can look at: the microphone, the connection or the recording
 * itself. The rest, generic and consentRequired among them, get the cloud icon.
 */
function errorIcon(failure: VoiceFailure): typeof Mic {
  switch (failure) {
    case 'micDenied':
    case 'micBlocked':
    case 'recorder':
      return MicOff;
    case 'network':
    case 'timeout':
      return WifiOff;
    case 'tooShort':
    case 'tooLong':
    case 'tooLarge':
    case 'invalidAudio':
      return AudioWaveform;
    default:
      return CloudOff;
  }
}

/**
 * Resolves to true only when the platform reports that the settings were opened. A missing
 * platform or a thrown error gives false, so the caller needs no error handling and can show the
 * help text instead.
 */
async function openMicrophoneSettings(): Promise<boolean> {
  try {
    return getIt.isRegistered(Platform)
      ? await getIt.get(Platform).services.geolocation.openAppSettings()
      : false;
  } catch (error) {
    LogPrint.e(`VoiceInputSheet: open settings failed: ${LogPrint.describe(error)}`);
    return false;
  }
}

function ErrorView({ cubit, state, texts, onClose }: ClosableViewProps): ReactNode {
  // An error state without a failure is treated as generic, so icon, message and actions always
  // have a value to work with.
  const failure = state.failure ?? 'generic';
  const { primary, secondary } = voiceActionsFor(failure);
  // a browser has no settings page of its own to open: it shows how to allow the microphone instead
  const [help, setHelp] = useState(false);
  // Three of the actions differ in how far back they go: retry sends the same recording again,
  // rerecord returns to the disc and waits for a tap, and restart asks for the microphone and
  // begins recording at once.
  const run = (action: VoiceAction) => {
    switch (action) {
      case 'retry':
        void cubit.retry();
        return;
      case 'rerecord':
        void cubit.rerecord();
        return;
      case 'restart':
        void cubit.restart();
        return;
      case 'openSettings':
        // The error view stays up meanwhile, so the user can come back from the settings and
        // choose an action.
        void openMicrophoneSettings().then((opened) => {
          if (!opened) setHelp(true);
        });
        return;
      case 'close':
        onClose();
        return;
    }
  };
  const Icon = errorIcon(failure);
  return (
    <div className="voice-message-view" data-testid="voice-error" data-failure={failure}>
      <Icon size={44} color="var(--md-on-surface-variant)" aria-hidden="true" />
      <p className={`${AppText.body} voice-centred`} data-testid="voice-message">
        {voiceErrorMessage(failure, texts)}
      </p>
      {help ? (
        <p className={`${AppText.caption} voice-help`} data-testid="voice-mic-help">
          {texts.tr(
            'voice_mic_help',
            'Your browser is blocking the microphone for this site. Tap the lock or settings icon beside the address, open Permissions, set Microphone to Allow, then try again.',
          )}
        </p>
      ) : null}
      <div className="voice-column-buttons">
        <AdaptivePrimaryButton
          color={ACCENT}
          onPressed={() => run(primary)}
          data-testid="voice-action-primary"
        >
          {voiceActionLabel(primary, failure, texts)}
        </AdaptivePrimaryButton>
        {secondary ? (
          <AdaptiveTextButton onPressed={() => run(secondary)} data-testid="voice-action-secondary">
            {voiceActionLabel(secondary, failure, texts)}
          </AdaptiveTextButton>
        ) : null}
      </div>
    </div>
  );
}
