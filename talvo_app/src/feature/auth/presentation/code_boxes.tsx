import { type CSSProperties, type ReactNode, type Ref, useState } from 'react';
import { AppText } from '../../../common/design/theme/app_text';
import { useTexts } from '../../../common/design/theme/texts';
import { codeDigits } from './phone_groups';
import './sign_in.css';

export interface CodeBoxesProps {
  value: string;
  onChange: (code: string) => void;
  digits: number;
  wrong?: boolean;
  enabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}

type BoxState = 'wrong' | 'active' | 'filled' | 'empty';

/**
 * One box per digit over a single invisible field that takes the typing, the
 * pasting and the one-time-code autofill. Laid out left to right in both
 * languages; Persian digits come in as ASCII ones.
 */
export function CodeBoxes({
  value,
  onChange,
  digits,
  wrong = false,
  enabled = true,
  inputRef,
  autoFocus = true,
}: CodeBoxesProps): ReactNode {
  const texts = useTexts();
  const [focused, setFocused] = useState(false);
  const chars = [...value];
  const label = texts.trParams('auth_code_boxes_label', { digits }, '{digits}-digit code');
  const boxes: ReactNode[] = [];
  for (let i = 0; i < digits; i++) {
    const active = focused && chars.length < digits && i === chars.length;
    const state: BoxState = wrong ? 'wrong' : active ? 'active' : chars[i] ? 'filled' : 'empty';
    boxes.push(
      <div key={i} className="login-code-box" data-state={state} data-testid="code-box">
        {active && !wrong ? (
          <span className="login-code-bar" />
        ) : (
          <span className={AppText.loginCodeDigit}>{chars[i] ?? ''}</span>
        )}
      </div>,
    );
  }
  return (
    <div className="login-code" dir="ltr" style={{ '--code-digits': digits } as CSSProperties}>
      <div className="login-code-row" aria-hidden="true">
        {boxes}
      </div>
      <input
        ref={inputRef}
        className="login-code-input"
        data-testid="code-input"
        aria-label={label}
        aria-disabled={enabled ? undefined : true}
        // read-only rather than disabled while busy, so the field keeps the focus for the next try
        readOnly={!enabled}
        value={value}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        // biome-ignore lint/a11y/noAutofocus: the code is the only thing to type on this step
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          if (!enabled) return;
          const next = codeDigits(event.target.value, digits);
          if (next !== value) onChange(next);
        }}
      />
    </div>
  );
}
