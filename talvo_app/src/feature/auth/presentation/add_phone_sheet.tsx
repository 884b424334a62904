/*
 * Shows a bottom sheet in which a signed-in person adds a mobile number, confirms it with a texted
 * code and sees the result. PhoneLinkCubit holds the step, number, error and resend time; the
 * sheet picks its content from that step, and the buttons only call the cubit or close the sheet.
 * The code being typed and the visible countdown are local to the code step. The e-mail shown
 * beside the number comes from the app-wide AuthCubit instead.
 */
import { Check, Lock, Mail, Plus, Smartphone } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { adaptiveBackIcon } from '../../../common/design/adaptive/adaptive_back_icon';
import { showAdaptiveBottomSheet } from '../../../common/design/adaptive/adaptive_overlays';
import { useOnbMotion } from '../../../common/design/onboarding/onb_helpers';
import { AppText } from '../../../common/design/theme/app_text';
import { localizeDigits } from '../../../common/design/theme/digits';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { texts as textTables, useTexts } from '../../../common/design/theme/texts';
import { getIt } from '../../../common/service/locator/get_it';
import { BlocProvider, useBloc, useBlocSelector, useBlocState } from '../../../common/state/bloc_react';
import { type KeyboardInset, VisualViewportKeyboardInset } from '../../../platform/keyboard_inset';
import { AuthMethodsStore } from '../data/auth_methods_store';
import { AuthService } from '../data/auth_service';
import { AuthErrorCode } from '../domain/auth_error_code';
import { PhoneNumber } from '../domain/phone_number';
import { AuthCubit } from './auth_cubit';
import { type AuthTexts, authErrorMessage } from './auth_error_text';
import { CodeBoxes } from './code_boxes';
import { formatWait } from './format_wait';
import { useLiveRetryAfter } from './live_retry_after';
import { LoginColors } from './login_colors';
import { LoginStatusLine } from './login_status_line';
import { PhoneLinkCubit } from './phone_link_cubit';
import { type PhoneLinkState, PhoneLinkStep } from './phone_link_state';
import { PhoneNumberStep } from './phone_number_step';
import { PillButton } from './pill_button';
import { SentLine } from './sent_line';
import { StepBars } from './step_bars';
import './sign_in.css';

/** The sheet's error text; `retryAfter` is the live count of the state's wait. */
function errorText(texts: AuthTexts, state: PhoneLinkState, rtl: boolean, retryAfter: number | null): string {
  // The `generic` fallback only satisfies the type here: both callers ask for the text when
  // `state.error` is set.
  return authErrorMessage(texts, state.error ?? AuthErrorCode.generic, state.attemptsLeft, retryAfter, {
    rtl,
  });
}

/**
 * One keyboard watcher for the whole module, made at first use and kept when the sheet closes, so
 * later openings share it.
 */
let browserKeyboard: KeyboardInset | null = null;
function useKeyboardHeight(): number {
  // Without a `window` this stays null; the hook below then subscribes to nothing and reports a
  // height of 0.
  browserKeyboard ??= typeof window !== 'undefined' ? new VisualViewportKeyboardInset() : null;
  const keyboard = browserKeyboard;
  return useSyncExternalStore(
    (notify) => keyboard?.subscribe(notify) ?? (() => {}),
    () => keyboard?.current() ?? 0,
    () => 0,
  );
}

/** Grows and shrinks with its content, smoothly. */
function SizeAnimated({ children }: { children: ReactNode }): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement, which leaves the height to the browser, so the first layout
  // is not squeezed to 0.
  const [height, setHeight] = useState<number | null>(null);
  const motion = useOnbMotion();
  useLayoutEffect(() => {
    const el = inner.current;
    // Where ResizeObserver is missing the height stays null and the sheet simply follows its
    // content without an animation.
    if (!el || typeof ResizeObserver !== 'function') return;
    // The inner element is the one measured: the outer one carries the fixed height set from here
    // and would not follow its content.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className="phone-sheet-size"
      style={{ height: height ?? undefined, transitionDuration: motion ? undefined : '0ms' }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * One line with icon, caption and value, used for the e-mail and for the finished number. The
 * value is isolated as left-to-right, so a phone number or address keeps its order inside a
 * right-to-left sheet.
 */
function AccountRow({
  icon,
  caption,
  value,
  badge,
  highlighted = false,
  testId,
}: {
  icon: ReactNode;
  caption: string;
  value: string;
  badge?: string;
  highlighted?: boolean;
  testId?: string;
}): ReactNode {
  return (
    <div className="phone-account-row" data-highlighted={highlighted ? '' : undefined} data-testid={testId}>
      <span className="phone-account-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="phone-account-text">
        <span className={`phone-account-caption ${AppText.goalOptionSub}`}>{caption}</span>
        <span className="phone-account-value">
          <bdi dir="ltr">{value}</bdi>
        </span>
      </span>
      {badge ? <span className={`phone-account-badge ${AppText.badge}`}>{badge}</span> : null}
    </div>
  );
}

/**
 * First step: asks for the number and has the cubit request a code. The field starts from the
 * cubit's `mobile`, because this component is unmounted while the code step shows and keeps
 * nothing itself. Errors of the request appear inside the number field's own step, and "Later" is
 * blocked while a request runs.
 */
function NumberStep({ close, codeLength }: { close: () => void; codeLength: number }): ReactNode {
  const texts = useTexts();
  const rtl = useTextDirection() === 'rtl';
  const link = useBloc(PhoneLinkCubit);
  const state = useBlocState(link);
  const retryAfter = useLiveRetryAfter(state, state.retryAfter);
  // Null when the user has no e-mail or there is no user; the card naming the e-mail is then left
  // out.
  const email = useBlocSelector(getIt.get(AuthCubit), (s) => s.user?.email ?? null);
  return (
    <div className="phone-step" data-testid="add-phone-number">
      <div className="login-icon-tile phone-icon-tile" aria-hidden="true">
        <Smartphone size={30} />
        <span className="phone-icon-plus">
          <Plus size={14} strokeWidth={3} />
        </span>
      </div>
      <h2 className={`phone-sheet-title ${AppText.loginTitle}`}>
        {texts.tr('phone_add_title', 'Add your mobile number')}
      </h2>
      <p className={`login-muted phone-sheet-body ${AppText.loginCodeLine}`}>
        {texts.tr('phone_add_body', 'Next time you sign in to Talvo with your number and a texted code.')}
      </p>
      {email ? (
        <div className="phone-email-card">
          <AccountRow
            icon={<Mail size={18} />}
            caption={texts.tr('phone_add_signed_in_as', 'Signed in with this email')}
            value={email}
          />
        </div>
      ) : null}
      <PhoneNumberStep
        onSubmit={(number) => void link.requestCode(number)}
        busy={state.busy}
        initialNumber={state.mobile}
        errorText={state.error ? errorText(texts, state, rtl, retryAfter) : null}
        submitLabel={texts.tr('phone_add_send_code', 'Send code')}
        guidance={texts.trParams(
          'phone_add_helper',
          { digits: localizeDigits(String(codeLength), rtl) },
          "We'll text you a {digits}-digit code.",
        )}
      />
      <button
        type="button"
        className={`phone-later ${AppText.button}`}
        disabled={state.busy}
        onClick={close}
        data-testid="add-phone-later"
      >
        {texts.tr('phone_add_later', 'Later')}
      </button>
      <p className={`phone-privacy ${AppText.goalOptionSub}`}>
        <Lock size={13} aria-hidden="true" />
        <span>
          {texts.tr('phone_add_privacy', 'Your number is only used to sign in and is never shown.')}
        </span>
      </p>
    </div>
  );
}

/**
 * Seconds until `at`, with fractions: 1500 ms ahead gives 1.5. A time already past, or no time at
 * all, gives 0, which makes the resend button show at once.
 */
function remainingUntil(at: Date | null): number {
  if (!at) return 0;
  return Math.max(0, (at.getTime() - Date.now()) / 1000);
}

/**
 * Second step: takes the code, sends it as soon as it is long enough, and offers a resend when the
 * wait is over. `code` and `remaining` live here, while busy, error and resend time come from the
 * cubit. Going back to the number is a cubit call, which changes the step.
 */
function CodeStep({ codeLength }: { codeLength: number }): ReactNode {
  const texts = useTexts();
  const rtl = useTextDirection() === 'rtl';
  const link = useBloc(PhoneLinkCubit);
  const state = useBlocState(link);
  const retryAfter = useLiveRetryAfter(state, state.retryAfter);
  const [code, setCode] = useState('');
  const [remaining, setRemaining] = useState(() => remainingUntil(state.resendAt));
  // Tells `verify` whether the step is still on screen when its request ends, since leaving this
  // step unmounts it.
  const mounted = useRef(true);
  const resendAt = state.resendAt;

  useEffect(() => {
    // Set again here and not just in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // restarts whenever a resend moves the time
  useEffect(() => {
    // The initial state was computed at mount only, so a moved resend time has to be measured
    // again before the first tick.
    const first = remainingUntil(resendAt);
    setRemaining(first);
    if (first <= 0) return;
    // Each tick measures against the clock instead of subtracting one, so ticks the browser delays
    // do not make the countdown lag. With 60 s to go and ticks held up for 20 s, the next one
    // shows about 40.
    const timer = setInterval(() => {
      const left = remainingUntil(resendAt);
      setRemaining(left);
      if (left <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [resendAt]);

  // Shared by the automatic submit and the button. A failure empties the boxes for another try;
  // the error itself stays in the cubit and remains visible.
  const verify = async (entered: string) => {
    await link.verify(entered);
    // Reads `link.state`, not the `state` of this render, which was taken before the request and
    // cannot hold its error.
    if (mounted.current && link.state.error) setCode('');
  };

  const onCodeChanged = (next: string) => {
    // Typing again takes away the old error, and with it the red boxes, before a new attempt can
    // start.
    link.clearError();
    setCode(next);
    // Passes `next` on, because `code` still has the previous value until the next render.
    if (next.length >= codeLength) void verify(next);
  };

  // Empties the boxes first, as digits typed for the earlier code should not be mixed with the new
  // one. The countdown starts again by itself once the cubit's `resendAt` changes.
  const resend = async () => {
    setCode('');
    link.clearError();
    await link.resend();
  };

  const busy = state.busy;
  // Also decides the button's busy look: a resend has emptied the code, so `busy && complete` is
  // false and the save button does not appear to be working.
  const complete = code.length === codeLength;
  // Only these two mark the boxes as wrong. An expired code or a lost connection shows its text
  // below and leaves the boxes unmarked.
  const wrong = state.error === AuthErrorCode.invalidCode || state.error === AuthErrorCode.tooManyAttempts;
  const backLabel = texts.tr('phone_add_back', 'Back');
  return (
    <div className="phone-step" data-testid="add-phone-code">
      <div className="phone-code-header">
        <button
          type="button"
          className="phone-back"
          aria-label={backLabel}
          title={backLabel}
          disabled={busy}
          onClick={() => link.editNumber()}
          data-testid="add-phone-back"
        >
          {adaptiveBackIcon({ size: 20, rounded: true })}
        </button>
        <StepBars />
        <span className="phone-back-spacer" />
      </div>
      <h2 className={`phone-sheet-title ${AppText.loginTitle}`}>
        {texts.tr('auth_code_title', 'Enter the code')}
      </h2>
      <SentLine
        phone={state.mobile}
        codeLength={codeLength}
        onEditNumber={() => link.editNumber()}
        editEnabled={!busy}
      />
      <div className="login-gap-16" />
      <CodeBoxes value={code} onChange={onCodeChanged} digits={codeLength} wrong={wrong} enabled={!busy} />
      {state.error ? (
        <>
          <div className="login-gap-16" />
          <LoginStatusLine
            text={errorText(texts, state, rtl, retryAfter)}
            color={LoginColors.vars.error}
            testId="add-phone-error"
          />
        </>
      ) : null}
      <div className="login-gap-16" />
      <div className="phone-resend-box">
        {remaining <= 0 ? (
          <button
            type="button"
            className={`phone-resend ${AppText.button}`}
            disabled={busy}
            onClick={() => void resend()}
            data-testid="add-phone-resend"
          >
            {texts.tr('auth_resend', 'Resend code')}
          </button>
        ) : (
          <bdi className={`phone-timer ${AppText.loginTimer}`} dir="ltr" data-testid="add-phone-countdown">
            {localizeDigits(formatWait(remaining), rtl)}
          </bdi>
        )}
      </div>
      <div className="login-gap-16" />
      <PillButton
        label={texts.tr('phone_add_save', 'Verify and save number')}
        onPressed={complete && !busy ? () => void verify(code) : null}
        busy={busy && complete}
        testId="add-phone-save"
      />
    </div>
  );
}

/**
 * Last step: confirms the number, grouped first and then put into the reader's digits, so
 * 09123456789 appears as 0912 345 6789 in a left-to-right language. The e-mail row is left out
 * when the user has none.
 */
function DoneStep({ close }: { close: () => void }): ReactNode {
  const texts = useTexts();
  const rtl = useTextDirection() === 'rtl';
  const motion = useOnbMotion();
  const mobile = useBlocSelector(useBloc(PhoneLinkCubit), (s) => s.mobile);
  const email = useBlocSelector(getIt.get(AuthCubit), (s) => s.user?.email ?? null);
  return (
    <div className="phone-step phone-done" data-testid="add-phone-done">
      <span className="phone-done-badge" data-motion={motion ? '' : undefined} aria-hidden="true">
        <Check size={34} strokeWidth={3} />
      </span>
      <h2 className={`phone-sheet-title ${AppText.loginTitle}`}>
        {texts.tr('phone_add_done_title', 'Your number is added')}
      </h2>
      <p className={`login-muted phone-sheet-body ${AppText.loginCodeLine}`}>
        {texts.tr('phone_add_done_body', 'Next time, sign in with this number and a texted code.')}
      </p>
      <div className="phone-done-card">
        <AccountRow
          highlighted
          icon={<Smartphone size={18} />}
          caption={texts.tr('phone_add_next_login', 'Next sign-in with')}
          value={localizeDigits(PhoneNumber.pretty(mobile), rtl)}
          badge={texts.tr('phone_add_verified', 'Verified')}
          testId="add-phone-done-number"
        />
        {email ? (
          <AccountRow
            icon={<Mail size={18} />}
            caption={texts.tr('phone_add_email_stays', 'Your email stays on the account too')}
            value={email}
          />
        ) : null}
      </div>
      <PillButton
        label={texts.tr('phone_add_back_to_app', 'Back to Talvo')}
        onPressed={close}
        testId="add-phone-close"
      />
    </div>
  );
}

/** The add-phone sheet's content: number, code and done steps over one linking. */
export function AddPhoneSheet({ close }: { close: () => void }): ReactNode {
  // Selecting just the step keeps typing, errors and busy changes from rendering the whole sheet
  // again; each step reads those for itself.
  const step = useBlocSelector(useBloc(PhoneLinkCubit), (s) => s.step);
  const keyboard = useKeyboardHeight();
  // Read once when the sheet opens, so a later change in the store cannot alter the number of
  // boxes while a code is being typed.
  const [codeLength] = useState(() => getIt.get(AuthMethodsStore).value.codeLength);
  let content: ReactNode;
  if (step === PhoneLinkStep.code) content = <CodeStep codeLength={codeLength} />;
  else if (step === PhoneLinkStep.done) content = <DoneStep close={close} />;
  else content = <NumberStep close={close} codeLength={codeLength} />;
  // A keyboard height of 0 removes the inline padding instead of setting it to 0, leaving the
  // stylesheet's value in force. The `key` on the inner element makes a new one for each step.
  return (
    <div
      className="phone-sheet"
      data-testid="add-phone-sheet"
      style={{ paddingBlockEnd: keyboard || undefined }}
    >
      <div className="phone-sheet-handle" aria-hidden="true" />
      <SizeAnimated>
        <div key={step} className="phone-step-fade">
          {content}
        </div>
      </SizeAnimated>
    </div>
  );
}

/** Opens the add-phone sheet over everything; completes when it closes. */
export async function showAddPhoneSheet(): Promise<void> {
  // The cubit is created inside the sheet, so each opening begins a new linking. `close` is
  // wrapped because the buttons use it as a click handler; the wrapper keeps the click event from
  // being passed on as the sheet's result.
  await showAdaptiveBottomSheet<void>(
    (close) => (
      <BlocProvider create={() => new PhoneLinkCubit(getIt.get(AuthService), getIt.get(AuthCubit))}>
        <AddPhoneSheet close={() => close()} />
      </BlocProvider>
    ),
    {
      backgroundColor: LoginColors.vars.raisedSurface,
      topRadius: 28,
      label: textTables().tr('phone_add_title', 'Add your mobile number'),
    },
  );
}
