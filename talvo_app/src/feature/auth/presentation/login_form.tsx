/*
 * Runs the sign-in flow from choosing a method to entering a code. The cubit makes the requests
 * and carries loading, errors and waits, while the pending store keeps the last code request so
 * that a newly opened form can resume it. A request moves to its code step only after the cubit
 * accepts it and the store has saved it, or when a phone code sent earlier is still usable. Refs
 * hold the current step, the parent's callback and whether the form is mounted, because async work
 * can finish after the render that started it.
 */
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AdaptiveTextField } from '../../../common/design/adaptive/adaptive_text_field';
import { LegalConsentText } from '../../../common/design/layout/legal_consent_text';
import { AppText } from '../../../common/design/theme/app_text';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { useTexts } from '../../../common/design/theme/texts';
import { getIt } from '../../../common/service/locator/get_it';
import { useBloc, useBlocState, useNotifier } from '../../../common/state/bloc_react';
import { AuthMethodsStore } from '../data/auth_methods_store';
import { GoogleSignInService } from '../data/google_sign_in_service';
import { PendingOtpStore } from '../data/pending_otp_store';
import { AuthErrorCode } from '../domain/auth_error_code';
import { AuthCubit } from './auth_cubit';
import { authErrorMessage } from './auth_error_text';
import { AuthOtpStep } from './auth_otp_step';
import { GoogleSignInButton } from './google_sign_in_button';
import { useLiveRetryAfter } from './live_retry_after';
import { LoginColors } from './login_colors';
import { LoginStatusLine } from './login_status_line';
import { PhoneCodeStep } from './phone_code_step';
import { PhoneNumberStep } from './phone_number_step';
import { PillButton } from './pill_button';
import './sign_in.css';

/** The form's steps, in this order. */
export const LoginStep = {
  start: 'start',
  emailCode: 'emailCode',
  phoneCode: 'phoneCode',
} as const;
export type LoginStep = (typeof LoginStep)[keyof typeof LoginStep];

export interface LoginFormHandle {
  /** Back from a code step to the first step; nothing at the first step. */
  backToEmail(): void;
}

export interface LoginFormProps {
  onSuccess: () => void;
  /** Told whether a code step is shown after every step change. */
  onCodeStepChanged: (shown: boolean) => void;
  header: ReactNode;
  onClose: () => void;
  /**
   * Filled through `useImperativeHandle`, so the parent can send the form back without owning its
   * step.
   */
  ref?: Ref<LoginFormHandle>;
}

function LinkButton({
  label,
  onPressed,
  enabled,
  testId,
}: {
  label: string;
  onPressed: () => void;
  enabled: boolean;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={`login-link ${AppText.diaryItemKcal}`}
      disabled={!enabled}
      onClick={onPressed}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

function OrDivider(): ReactNode {
  const texts = useTexts();
  return (
    <div className={`login-or ${AppText.goalOptionSub}`}>
      <span>{texts.tr('auth_or', 'or')}</span>
    </div>
  );
}

/**
 * The sign-in form: a number or an address first (as the service's methods
 * say), Google, then the code step. A code asked for before the app was
 * closed is picked up where it was left.
 */
export function LoginForm({ onSuccess, onCodeStepChanged, header, onClose, ref }: LoginFormProps): ReactNode {
  const texts = useTexts();
  const rtl = useTextDirection() === 'rtl';
  const cubit = useBloc(AuthCubit);
  const state = useBlocState(cubit);
  // Looked up once per mount, so each render and effect sees the same instances. Google may be
  // unregistered; null then hides its button.
  const [services] = useState(() => ({
    pending: getIt.get(PendingOtpStore),
    methods: getIt.get(AuthMethodsStore),
    google: getIt.isRegistered(GoogleSignInService) ? getIt.get(GoogleSignInService) : null,
  }));
  const { pending } = services;
  const methods = useNotifier(services.methods).value;
  // Read only at mount, to seed the address, number and step below. Later writes to the store do
  // not move the form.
  const [initial] = useState(() => pending.read());
  const [email, setEmail] = useState(initial?.email ?? '');
  // A stored phone request wins over a stored address; with neither, the form begins at the first
  // step.
  const [step, setStep] = useState<LoginStep>(
    initial?.phone ? LoginStep.phoneCode : initial?.email ? LoginStep.emailCode : LoginStep.start,
  );
  const [usingEmail, setUsingEmail] = useState(false);
  const [phone, setPhone] = useState(initial?.phone ?? '');

  const mounted = useRef(false);
  // Updated in each render, so the mount effect and `backToEmail` read the current step, not the
  // one captured when they were created.
  const stepRef = useRef(step);
  stepRef.current = step;
  // Keeps the newest callback within reach of the mount effect without making it a dependency.
  // Otherwise a new function from the parent would rerun the effect, and with it the refresh and
  // the guest request.
  const reportRef = useRef(onCodeStepChanged);
  reportRef.current = onCodeStepChanged;

  useEffect(() => {
    mounted.current = true;
    void services.methods.refresh();
    // a guest token must exist before any code is verified
    void cubit.ensureAnonymous();
    // A resumed form starts on a code step without passing through `goTo`, so the parent is told
    // here.
    if (stepRef.current !== LoginStep.start) reportRef.current(true);
    return () => {
      mounted.current = false;
      // a remount right away (development double effects) is not a close
      queueMicrotask(() => {
        // The microtask runs after an immediate remount has set `mounted` to true again, so only a
        // real unmount drops the stored request.
        if (!mounted.current) void pending.clear();
      });
    };
  }, [cubit, pending, services.methods]);

  const goTo = (next: LoginStep) => {
    setStep(next);
    reportRef.current(next !== LoginStep.start);
  };

  const backToEmail = () => {
    if (stepRef.current === LoginStep.start) return;
    void pending.clear();
    cubit.clearError();
    setStep(LoginStep.start);
    // Set by hand because the next render has not happened yet: a second call before it stops at
    // the check above instead of clearing and reporting again.
    stepRef.current = LoginStep.start;
    reportRef.current(false);
  };
  useImperativeHandle(ref, () => ({ backToEmail }));

  const trimmedEmail = email.trim();
  const loading = state.loading;
  // The state object itself marks the start of the count, so a new cubit state restarts the
  // countdown from its own `retryAfter`.
  const retryAfter = useLiveRetryAfter(state, state.retryAfter);
  const errorText = state.error
    ? authErrorMessage(texts, state.error, state.attemptsLeft, retryAfter, { rtl })
    : null;

  const requestEmail = async () => {
    const address = email.trim();
    if (!address) return;
    const ok = await cubit.requestOtp(address);
    // On failure the form stays on this step and the cubit's error is shown from its state.
    if (!ok || !mounted.current) return;
    // Stored before the step changes, so the code step appears only once the request can be
    // resumed. The save is awaited, hence the second mounted check.
    await pending.save(address);
    if (mounted.current) goTo(LoginStep.emailCode);
  };

  // Stays on the code step and sets no component state, so it needs no mounted check. A refused
  // resend leaves the stored request as it was.
  const resendEmail = async () => {
    const address = email.trim();
    if (await cubit.requestOtp(address)) await pending.save(address);
  };

  const requestPhone = async (number: string) => {
    const sent = await cubit.requestPhoneOtp(number);
    if (!mounted.current) return;
    if (sent) {
      await pending.savePhone(number, sent.codeLifetime, sent.resendWait);
      if (!mounted.current) return;
      setPhone(number);
      goTo(LoginStep.phoneCode);
      return;
    }
    // Read from the cubit again, since `state` belongs to the render before the request. A refusal
    // for asking too often moves on only if the stored request is for this same number; for
    // another number the form stays here and shows the error.
    const after = cubit.state;
    if (
      after.error === AuthErrorCode.tooFrequent &&
      after.retryAfter !== null &&
      pending.read()?.phone === number
    ) {
      // the code already sent can still be typed in
      await pending.waitBeforeResend(after.retryAfter);
      if (!mounted.current) return;
      // The wait has been handed to the store by now, so the refusal need not follow the user to
      // the code step.
      cubit.clearError();
      setPhone(number);
      goTo(LoginStep.phoneCode);
    }
  };

  // Success replaces the stored lifetime and wait. A refusal that names a wait only updates the
  // wait, and any other failure changes nothing stored.
  const resendPhone = async () => {
    const sent = await cubit.requestPhoneOtp(phone);
    if (sent) await pending.savePhone(phone, sent.codeLifetime, sent.resendWait);
    else if (cubit.state.retryAfter !== null) await pending.waitBeforeResend(cubit.state.retryAfter);
  };

  const google = async () => {
    const ok = await cubit.signInWithGoogle();
    if (ok && mounted.current) onSuccess();
  };

  const chooseEmail = (value: boolean) => {
    // An error from one method would otherwise remain on show beside the other method's field.
    cubit.clearError();
    setUsingEmail(value);
  };

  // Returns only after all the hooks above have run, which keeps their order the same at each
  // step. This step has no header, legal footer or shared error line.
  if (step === LoginStep.phoneCode) {
    return (
      <div className="login-form" data-testid="login-form" data-step={step}>
        <PhoneCodeStep
          phone={phone}
          codeLength={methods.codeLength}
          onVerified={onSuccess}
          onResend={resendPhone}
          onEditNumber={backToEmail}
        />
      </div>
    );
  }

  // Phone comes first when both methods are on. Choosing email counts only while email is offered,
  // so if it is switched off the form falls back to the number.
  const phoneEntry = methods.phone && (!usingEmail || !methods.email);
  // Needs all three: the method switched on, the first step, and a registered service that says it
  // is available.
  const googleShown = methods.google && step === LoginStep.start && (services.google?.isAvailable ?? false);
  // The second half keeps the first step from being empty: with phone and email off and Google not
  // shown, the address field still appears.
  const emailEntry = (methods.email && !phoneEntry) || (!methods.phone && !methods.email && !googleShown);
  const googleButton = googleShown ? (
    <GoogleSignInButton onPressed={loading ? null : () => void google()} />
  ) : null;

  let body: ReactNode;
  if (step === LoginStep.emailCode) {
    body = <AuthOtpStep email={trimmedEmail} onSuccess={onSuccess} onResend={resendEmail} />;
  } else if (phoneEntry) {
    body = (
      <>
        <PhoneNumberStep
          onSubmit={(number) => void requestPhone(number)}
          busy={loading}
          initialNumber={phone}
          errorText={errorText}
        />
        {googleButton ? (
          <>
            <div className="login-gap-18" />
            <OrDivider />
            <div className="login-gap-18" />
            {googleButton}
          </>
        ) : null}
        {methods.email ? (
          <LinkButton
            label={texts.tr('auth_use_email', 'Use email instead')}
            onPressed={() => chooseEmail(true)}
            enabled={!loading}
            testId="use-email"
          />
        ) : null}
      </>
    );
  } else {
    body = (
      <>
        {googleButton}
        {googleButton && emailEntry ? (
          <>
            <div className="login-gap-18" />
            <OrDivider />
            <div className="login-gap-18" />
          </>
        ) : null}
        {emailEntry ? (
          <>
            <AdaptiveTextField
              className="login-email-field"
              keyboardType="email"
              inputAction="done"
              hintText={texts.tr('auth_email_hint', 'Email')}
              radius={8}
              fillColor={LoginColors.vars.raisedSurface}
              borderColor={LoginColors.vars.neutralBorder}
              focusedBorderColor={LoginColors.vars.accent}
              value={email}
              onChanged={setEmail}
              onSubmitted={() => {
                // The keyboard's done key bypasses the Continue button, so it repeats that
                // button's conditions.
                if (trimmedEmail && !loading) void requestEmail();
              }}
              autoComplete="email"
              spellCheck={false}
              dir="ltr"
              data-testid="email-input"
            />
            <div className="login-gap-18" />
            <PillButton
              label={texts.tr('auth_continue', 'Continue')}
              onPressed={trimmedEmail && !loading ? () => void requestEmail() : null}
              busy={loading && trimmedEmail.length > 0}
              testId="email-continue"
            />
          </>
        ) : null}
        {methods.phone ? (
          <LinkButton
            label={texts.tr('auth_use_phone', 'Use a phone number instead')}
            onPressed={() => chooseEmail(false)}
            enabled={!loading}
            testId="use-phone"
          />
        ) : null}
      </>
    );
  }

  // The number step shows the error itself through `errorText`; showing it here too would double
  // it. The email code step has no such prop, so its errors appear below.
  const errorBelow = errorText && !(step === LoginStep.start && phoneEntry);
  return (
    <div className="login-form" data-testid="login-form" data-step={step}>
      <div className="login-scroll">
        {step === LoginStep.start ? (
          <>
            {header}
            <div className="login-gap-18" />
          </>
        ) : null}
        {body}
        {errorBelow ? (
          <>
            <div className="login-gap-16" />
            <LoginStatusLine text={errorText} color={LoginColors.vars.error} testId="login-error" />
          </>
        ) : null}
        {step === LoginStep.start ? (
          <LinkButton
            label={texts.tr('auth_skip_signup', 'Continue without an account for now')}
            onPressed={onClose}
            enabled
            testId="skip-signup"
          />
        ) : null}
      </div>
      {step === LoginStep.start ? (
        <div className="login-footer">
          <LegalConsentText
            consentKey="legal_consent_login"
            privacyKey="legal_privacy_short"
            className={`login-legal ${AppText.loginLegal}`}
            linkColor={LoginColors.vars.link}
            align="center"
          />
        </div>
      ) : null}
    </div>
  );
}
