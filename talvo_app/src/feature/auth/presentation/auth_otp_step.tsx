/*
 * Renders the step where the user types the code sent by e-mail, then verifies it or asks for
 * another. The typed code is local state, while the loading flag comes from the shared `AuthCubit`
 * and disables both actions during an account operation. A successful verification hands control
 * to the parent through `onSuccess`. Resending goes through the parent as well, after which the
 * countdown, fed by the pending-code store, starts again.
 */
import { type ReactNode, useState } from 'react';
import { AdaptivePrimaryButton, AdaptiveTextButton } from '../../../common/design/adaptive/adaptive_buttons';
import { AdaptiveTextField } from '../../../common/design/adaptive/adaptive_text_field';
import { slotClass } from '../../../common/design/theme/app_text';
import { localizeDigits } from '../../../common/design/theme/digits';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { useTexts } from '../../../common/design/theme/texts';
import { getIt } from '../../../common/service/locator/get_it';
import { useBloc, useBlocState } from '../../../common/state/bloc_react';
import { useMountedRef } from '../../../common/state/use_mounted_ref';
import { PendingOtpStore } from '../data/pending_otp_store';
import { PhoneNumber } from '../domain/phone_number';
import { AuthCubit } from './auth_cubit';
import { LoginColors } from './login_colors';
import { useResendCountdown } from './phone_code_step';
import './sign_in.css';

export interface AuthOtpStepProps {
  email: string;
  onSuccess: () => void;
  /** Asks for a new code for the address and records it as pending. */
  onResend: () => Promise<void>;
}

/** The e-mail code step: the code field, verify, and resend once the wait is over. */
export function AuthOtpStep({ email, onSuccess, onResend }: AuthOtpStepProps): ReactNode {
  const texts = useTexts();
  const rtl = useTextDirection() === 'rtl';
  const cubit = useBloc(AuthCubit);
  const state = useBlocState(cubit);
  // The initializer form looks the store up once per mount instead of on every render.
  const [pending] = useState(() => getIt.get(PendingOtpStore));
  const [code, setCode] = useState('');
  const mounted = useMountedRef();
  // The wait is passed as a function, so the hook can ask the store for the current value rather
  // than keep one read at render time.
  const { remaining, restart } = useResendCountdown(() => pending.resendWait());
  // The guards and `verify` share this value, so input made only of spaces counts as empty and is
  // never sent.
  const trimmed = code.trim();

  const verify = async () => {
    if (!trimmed) return;
    // The address goes along with the code. A false result leaves the user on this step with the
    // typed code still in the field.
    const ok = await cubit.verifyOtp(trimmed, email);
    // The step may have been unmounted while the request ran; the check keeps a late answer from
    // moving the parent on.
    if (ok && mounted.current) onSuccess();
  };

  const resend = async () => {
    // Must finish before `restart`: the parent records the new code as pending here, and the
    // countdown takes its wait from that record.
    await onResend();
    if (mounted.current) restart();
  };

  // Rounding up keeps the label and the button in step: with 0.4 seconds remaining it still shows
  // 1 and stays disabled, and resending opens only when `remaining` reaches zero.
  const seconds = Math.ceil(remaining);
  return (
    <div className="login-otp" data-testid="email-code-step">
      <p className={`login-muted login-otp-sent ${slotClass('bodySmall')}`}>
        {texts.trParams('auth_code_sent', { email })}
      </p>
      <div className="login-gap-16" />
      <AdaptiveTextField
        className="login-otp-field"
        autoFocus
        keyboardType="number"
        inputAction="done"
        hintText={texts.tr('auth_code_hint', '6-digit code')}
        radius={8}
        fillColor={LoginColors.vars.raisedSurface}
        borderColor={LoginColors.vars.neutralBorder}
        focusedBorderColor={LoginColors.vars.accent}
        formatters={[PhoneNumber.digitsOnly]}
        value={code}
        onChanged={setCode}
        onSubmitted={() => {
          // The keyboard's done action does not pass through the verify button, so the button's
          // condition is repeated here; otherwise Enter could start a second verification while
          // one is running.
          if (trimmed && !state.loading) void verify();
        }}
        autoComplete="one-time-code"
        spellCheck={false}
        data-testid="email-code-input"
      />
      <div className="login-gap-16" />
      <AdaptivePrimaryButton
        className="login-otp-verify"
        color={LoginColors.vars.accent}
        radius={28}
        onPressed={trimmed && !state.loading ? () => void verify() : undefined}
        data-testid="email-verify"
      >
        {texts.tr('auth_verify', 'Verify')}
      </AdaptivePrimaryButton>
      <div className="login-gap-8" />
      <AdaptiveTextButton
        className="login-otp-resend"
        color={LoginColors.vars.link}
        onPressed={seconds <= 0 && !state.loading ? () => void resend() : undefined}
        data-testid="email-resend"
      >
        {seconds <= 0
          ? texts.tr('auth_resend', 'Resend code')
          : texts.trParams(
              'auth_resend_in',
              { seconds: localizeDigits(String(seconds), rtl) },
              'Resend code in {seconds}s',
            )}
      </AdaptiveTextButton>
    </div>
  );
}
