import { Check } from 'lucide-react';
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { AppText } from '../../../common/design/theme/app_text';
import { localizeDigits } from '../../../common/design/theme/digits';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import { useTexts } from '../../../common/design/theme/texts';
import { asciiDigits } from '../../../common/localization/ascii_digits';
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
  const rtl = useTextDirection() === 'rtl';
  const [text, setText] = useState(
    () => phoneGroups({ text: '', caret: 0 }, { text: initialNumber, caret: 0 }).text,
  );
  const [focused, setFocused] = useState(false);
  const [submitTried, setSubmitTried] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  /** Where the caret goes after the field's value was rewritten, or null when it was left as typed. */
  const caretAfter = useRef<number | null>(null);
  // a rewrite that leaves the text as it was still needs a render to put the caret back
  const [, setRewrites] = useState(0);
  const inputId = useId();

  useLayoutEffect(() => {
    const at = caretAfter.current;
    if (at === null) return;
    caretAfter.current = null;
    const el = input.current;
    if (el && document.activeElement === el) {
      const caret = Math.min(at, el.value.length);
      el.setSelectionRange(caret, caret);
    }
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
          placeholder={localizeDigits(texts.tr('auth_phone_hint', '912 345 6789'), rtl)}
          value={localizeDigits(text, rtl)}
          aria-invalid={message ? true : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            const el = event.target;
            // the state keeps ASCII digits and the field shows the language's; the two swap one
            // UTF-16 unit for one, so a caret offset means the same in both
            const next = phoneGroups(
              { text, caret: text.length },
              { text: asciiDigits(el.value), caret: el.selectionStart ?? el.value.length },
            );
            caretAfter.current = localizeDigits(next.text, rtl) === el.value ? null : next.caret;
            if (caretAfter.current !== null) setRewrites((n) => n + 1);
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
