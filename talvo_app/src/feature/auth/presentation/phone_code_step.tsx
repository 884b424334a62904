/*
 * Shows the phone sign-in's code entry and verifies the code through the shared cubit as soon as
 * it is full. Errors and loading come from the cubit's state, while the typed code lives here and
 * is emptied after a failure or a resend. The resend wait lives in the pending-code store;
 * `useResendCountdown` only polls it, so the parent's `onResend` must record the new wait before
 * the countdown restarts.
 */
import { Clock, MessageSquareLock } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppText } from '../../../common/design/theme/app_text';
import { localizeDigits } from '../../../common/design/theme/digits';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { useTexts } from '../../../common/design/theme/texts';
import { getIt } from '../../../common/service/locator/get_it';
import { useBloc, useBlocState } from '../../../common/state/bloc_react';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { PendingOtpStore } from '../data/pending_otp_store';
import { AuthErrorCode } from '../domain/auth_error_code';
import { AuthCubit } from './auth_cubit';
import { authErrorMessage } from './auth_error_text';
import { CodeBoxes } from './code_boxes';
import { formatWait } from './format_wait';
import { useLiveRetryAfter } from './live_retry_after';
import { LoginColors } from './login_colors';
import { LoginStatusLine } from './login_status_line';
import { PillButton } from './pill_button';
import { SentLine } from './sent_line';
import './sign_in.css';

export interface PhoneCodeStepProps {
  /** The local number the code went to. */
  phone: string;
  codeLength: number;
  /**
   * Called after a successful verification, and only if the step is still mounted by then.
   */
  onVerified: () => void;
  /** Asks for a new code and records its resend wait in the pending-code store. */
  onResend: () => Promise<void>;
  onEditNumber: () => void;
}

/**
 * Seconds left before a new code may be asked for, read from the pending-code
 * store once a second while above zero; `restart` reads it afresh.
 */
export function useResendCountdown(read: () => number): { remaining: number; restart: () => void } {
  // Read during the first render too, so the countdown is right at once and does not wait for the
  // effect.
  const [remaining, setRemaining] = useState(() => read());
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Callers may pass a new function on each render. The ref keeps the latest one reachable while
  // `restart` keeps its identity; with `read` as a dependency the effect would restart the
  // interval on each such render.
  const readRef = useRef(read);
  readRef.current = read;
  const restart = useCallback(() => {
    // The old interval goes first, so repeated restarts leave at most one running.
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    const first = readRef.current();
    setRemaining(first);
    // With nothing to wait for, no interval is started; a later `restart` is needed to pick up a
    // new wait.
    if (first <= 0) return;
    timer.current = setInterval(() => {
      // The store is asked again and no local number is counted down, so a delayed tick shows the
      // store's current answer.
      const left = readRef.current();
      setRemaining(left);
      if (left <= 0 && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  }, []);
  useEffect(() => {
    restart();
    // Stops the polling on unmount, which would otherwise go on setting state for a step that is
    // gone.
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [restart]);
  return { remaining, restart };
}

/** The login page's code step: the boxes, the error, the resend countdown and the verify button. */
export function PhoneCodeStep({
  phone,
  codeLength,
  onVerified,
  onResend,
  onEditNumber,
}: PhoneCodeStepProps): ReactNode {
  const texts = useTexts();
  const rtl = useTextDirection() === 'rtl';
  const cubit = useBloc(AuthCubit);
  const state = useBlocState(cubit);
  const [pending] = useState(() => getIt.get(PendingOtpStore));
  const [code, setCode] = useState('');
  const mounted = useMountedRef();
  const { remaining, restart } = useResendCountdown(() => pending.resendWait());

  const complete = code.length === codeLength;
  const loading = state.loading;

  const verify = async (entered: string) => {
    // The length must match exactly, so a code that is too short or too long never reaches the
    // cubit.
    if (entered.length !== codeLength) return;
    const ok = await cubit.verifyPhoneOtp(entered, phone);
    // The step may have been left while the request ran, for example by going back; the result is
    // then dropped here and `onVerified` is not called.
    if (!mounted.current) return;
    if (ok) onVerified();
    else setCode('');
  };

  const onCodeChanged = (next: string) => {
    // Any edit removes the last error, and with it the wrong mark on the boxes.
    cubit.clearError();
    setCode(next);
    // Passes `next` because `code` still has the old value in this render: when "12345" becomes
    // "123456", `code` is still five digits long. Loading is read from the cubit itself, not from
    // the rendered copy, so a second change before the next render does not send the code twice.
    if (next.length >= codeLength && !cubit.state.loading) void verify(next);
  };

  const resend = async () => {
    // Emptying the code also makes `complete` false, so the footer button does not show "Signing
    // in" while a new code is being requested.
    setCode('');
    cubit.clearError();
    await onResend();
    // Must follow `onResend`, which records the new wait; an earlier restart would read the old
    // one and stop at zero. After an unmount it would start an interval that no cleanup clears.
    if (mounted.current) restart();
  };

  const retryAfter = useLiveRetryAfter(state, state.retryAfter);
  // Only these two errors mark the boxes as wrong. Any other error appears as the message line
  // alone.
  const wrong = state.error === AuthErrorCode.invalidCode || state.error === AuthErrorCode.tooManyAttempts;

  return (
    <div className="login-code-step" data-testid="phone-code-step">
      <div className="login-scroll">
        <div className="login-icon-tile" aria-hidden="true">
          <MessageSquareLock size={30} />
        </div>
        <div className="login-gap-18" />
        <h1 className={`login-title ${AppText.loginTitle}`}>
          {texts.tr('auth_code_title', 'Enter the code')}
        </h1>
        <div className="login-gap-8" />
        <SentLine phone={phone} codeLength={codeLength} onEditNumber={onEditNumber} editEnabled={!loading} />
        <div className="login-gap-18" />
        <CodeBoxes
          value={code}
          onChange={onCodeChanged}
          digits={codeLength}
          wrong={wrong}
          enabled={!loading}
        />
        {state.error ? (
          <>
            <div className="login-gap-16" />
            <LoginStatusLine
              text={authErrorMessage(texts, state.error, state.attemptsLeft, retryAfter, { rtl })}
              color={LoginColors.vars.error}
              emphasised
              testId="code-error"
            />
          </>
        ) : null}
        <div className="login-gap-16" />
        {remaining <= 0 ? (
          <button
            type="button"
            className={`login-resend ${AppText.diaryItemKcal}`}
            data-testid="resend"
            disabled={loading}
            onClick={() => void resend()}
          >
            {texts.tr('auth_resend', 'Resend code')}
          </button>
        ) : (
          <span className={`login-countdown ${AppText.loginTimer}`} data-testid="countdown">
            <Clock size={15} aria-hidden="true" />
            <span>{texts.tr('auth_resend_in_time', 'Resend code in')}</span>
            <bdi className="login-countdown-time" dir="ltr" data-testid="countdown-time">
              {localizeDigits(formatWait(remaining), rtl)}
            </bdi>
          </span>
        )}
      </div>
      <div className="login-footer">
        <PillButton
          label={
            loading && complete
              ? texts.tr('auth_signing_in', 'Signing in')
              : texts.tr('auth_verify_continue', 'Verify and continue')
          }
          onPressed={complete && !loading ? () => void verify(code) : null}
          busy={loading && complete}
          testId="verify"
        />
      </div>
    </div>
  );
}
