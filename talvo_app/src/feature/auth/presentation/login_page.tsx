/*
 * Frames the sign-in form as a full page and decides what the back button does. The session holder
 * is provided to the whole subtree, so the form and its steps share one cubit. The form reports
 * when its code step appears or goes; the page mirrors that in `codeShown`, which drives both the
 * styling attributes and the target of back.
 */
import { type ReactNode, useRef, useState } from 'react';
import { adaptiveBackIcon } from '../../../common/design/adaptive/adaptive_back_icon';
import { useTexts } from '../../../common/design/theme/texts';
import { getIt } from '../../../common/service/locator/get_it';
import { BlocProvider } from '../../../common/state/bloc_react';
import { AuthCubit } from './auth_cubit';
import { LoginForm, type LoginFormHandle } from './login_form';
import { LoginHeader } from './login_header';
import './sign_in.css';

export interface LoginPageProps {
  onSuccess: () => void;
  onClose: () => void;
  /** The session holder; the locator's by default. */
  cubit?: AuthCubit;
}

/** The full-screen sign-in page: the glow, the back button and the form. */
export function LoginPage({ onSuccess, onClose, cubit }: LoginPageProps): ReactNode {
  const texts = useTexts();
  // Fixed at the first render: a different `cubit` prop passed later is ignored, and the locator
  // is asked only when no prop was given.
  const [holder] = useState(() => cubit ?? getIt.get(AuthCubit));
  const form = useRef<LoginFormHandle>(null);
  // Written only from the form's reports. It becomes an empty `data-code` attribute when true and
  // no attribute when false, so the stylesheet can select on its presence.
  const [codeShown, setCodeShown] = useState(false);

  const back = () => {
    // On the code step, back stays inside the page and hands over to the form's handle; on other
    // steps it closes the page.
    if (codeShown) form.current?.backToEmail();
    else onClose();
  };
  const backLabel = texts.tr('back_button_tooltip', 'Back');

  return (
    <BlocProvider value={holder} type={AuthCubit}>
      <div className="login-page" data-testid="login-page" data-code={codeShown ? '' : undefined}>
        <div className="login-glow" data-code={codeShown ? '' : undefined} aria-hidden="true" />
        <div className="login-safe">
          <div className="login-back-row">
            <button
              type="button"
              className="login-back"
              aria-label={backLabel}
              title={backLabel}
              onClick={back}
              data-testid="login-back"
            >
              {adaptiveBackIcon({ size: 20, rounded: true })}
            </button>
          </div>
          <div className="login-form-host">
            <LoginForm
              ref={form}
              onSuccess={onSuccess}
              onClose={onClose}
              onCodeStepChanged={(shown) => setCodeShown((was) => (was === shown ? was : shown))}
              header={<LoginHeader />}
            />
          </div>
        </div>
      </div>
    </BlocProvider>
  );
}
