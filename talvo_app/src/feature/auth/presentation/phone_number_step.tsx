import { Check } from 'lucide-react';
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { AppText } from '../../../common/design/theme/app_text';
import { useTexts } from '../../../common/design/theme/texts';
import { PhoneNumber } from '../domain/phone_number';
import { LoginColors } from './login_colors';
import { LoginStatusLine } from './login_status_line';
import { phoneGroups } from './phone_groups';
import { PillButton } from './pill_button';
import './sign_in.css';

export interface PhoneNumberStepProps {
  /** Gets the local form of a complete number: "0" and the ten national digits. */
  onSubmit: (local: string) => void;
  busy: boolean;
  initialNumber?: string;
  /** A failed request's message from the caller. */
  errorText?: string | null;
  submitLabel?: string;
  guidance?: string;
}

type FieldLook = 'error' | 'focused' | 'valid' | 'plain';

/** Entry of an Iranian mobile number, grouped as it is typed, with its submit button. */
export function PhoneNumberStep({
  onSubmit,
  busy,
  initialNumber = '',
  errorText,
  submitLabel,
  guidance,
}: PhoneNumberStepProps): ReactNode {
  const texts = useTexts();
  const [text, setText] = useState(
    () => phoneGroups({ text: '', caret: 0 }, { text: initialNumber, caret: 0 }).text,
  );
  const [focused, setFocused] = useState(false);
  const [submitTried, setSubmitTried] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const caretToEnd = useRef(false);
  const inputId = useId();

  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  });

  const local = PhoneNumber.local(text);
  const complete = local !== null;
  const showsOwnError = !complete && !(PhoneNumber.couldBecomeValid(text) && !submitTried);
  const message = showsOwnError ? texts.tr('auth_err_invalid_phone') : (errorText ?? null);
  const look: FieldLook = message ? 'error' : focused ? 'focused' : complete ? 'valid' : 'plain';

  const submit = () => {
    if (local !== null) onSubmit(local);
    else setSubmitTried(true);
  };

  return (
    <div className="login-phone-step" data-testid="phone-number-step">
      <label className={`login-phone-caption ${AppText.goalSection}`} htmlFor={inputId}>
        {texts.tr('auth_phone_label', 'Mobile number')}
      </label>
      <div className="login-phone-box" data-look={look}>
        <input
          id={inputId}
          ref={input}
          className={`login-phone-input ${AppText.loginPhone}`}
          data-testid="phone-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="done"
          dir="ltr"
          placeholder={texts.tr('auth_phone_hint', '912 345 6789')}
          value={text}
          aria-invalid={message ? true : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            const el = event.target;
            const next = phoneGroups(
              { text, caret: text.length },
              { text: el.value, caret: el.selectionStart ?? el.value.length },
            );
            caretToEnd.current = next.text !== el.value;
            setText(next.text);
            setSubmitTried(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              if (!busy) submit();
            }
          }}
        />
        {complete ? (
          <span className="login-check-badge" data-testid="phone-check" aria-hidden="true">
            <Check size={14} strokeWidth={3} />
          </span>
        ) : null}
      </div>
      <div className="login-phone-below">
        {message ? (
          <LoginStatusLine text={message} color={LoginColors.vars.error} testId="phone-error" />
        ) : (
          <span className={`login-guidance ${AppText.goalOptionSub}`}>
            {guidance ?? texts.tr('auth_phone_helper', "We'll text a code to this number")}
          </span>
        )}
      </div>
      <div className="login-gap-18" />
      <PillButton
        label={submitLabel ?? texts.tr('auth_phone_get_code', 'Get code')}
        onPressed={complete && !busy ? submit : null}
        busy={busy}
        arrow
        testId="phone-submit"
      />
    </div>
  );
}
