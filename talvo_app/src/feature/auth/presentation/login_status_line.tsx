import { CircleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppText } from '../../../common/design/theme/app_text';
import './sign_in.css';

export interface LoginStatusLineProps {
  text: string;
  /** A CSS colour, normally one of `LoginColors.vars`. */
  color: string;
  emphasised?: boolean;
  testId?: string;
}

/** An error-outline icon and a message in one colour. */
export function LoginStatusLine({
  text,
  color,
  emphasised = false,
  testId,
}: LoginStatusLineProps): ReactNode {
  return (
    <p className="login-status" role="alert" style={{ color }} data-testid={testId}>
      <CircleAlert size={emphasised ? 15 : 14} aria-hidden="true" />
      <span
        className={`login-status-text ${emphasised ? AppText.goalSettingsValue : AppText.loginFieldError}`}
      >
        {text}
      </span>
    </p>
  );
}
