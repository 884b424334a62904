/*
 * Draws the button that starts signing in with Google. It holds no sign-in logic: the parent
 * passes the action, and a null or missing one disables the button.
 */
import type { ReactNode } from 'react';
import { isCupertino } from '../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../common/design/theme/app_text';
import { useTexts } from '../../../common/design/theme/texts';
import './sign_in.css';

const GOOGLE_LOGO = 'assets/icons/google_g.svg';

function assetUrl(path: string): string {
  // Trailing slashes are cut so the join adds exactly one: a base of "/app/" gives
  // "/app/assets/icons/google_g.svg", and "/" gives "/assets/icons/google_g.svg".
  const base = (import.meta.env?.BASE_URL ?? '/').replace(/\/+$/, '');
  return `${base}/${path}`;
}

/** Google's own sign-in button look; drawn faded without an action. */
export function GoogleSignInButton({ onPressed }: { onPressed?: (() => void) | null }): ReactNode {
  const texts = useTexts();
  const ios = isCupertino();
  return (
    <button
      type="button"
      className="login-google"
      style={ios ? { paddingInline: 16, gap: 12 } : undefined}
      disabled={typeof onPressed !== 'function'}
      onClick={onPressed ?? undefined}
      data-testid="login-google"
    >
      <img src={assetUrl(GOOGLE_LOGO)} width={20} height={20} alt="" aria-hidden="true" />
      <span className={`login-google-label ${AppText.button}`}>
        {texts.tr('auth_google_continue', 'Continue with Google')}
      </span>
    </button>
  );
}
