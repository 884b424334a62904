import type { ReactNode } from 'react';
import { AppText } from '../../../../../common/design/theme/app_text';
import './recipe_status_message.css';

export interface RecipeStatusMessageProps {
  /** A glyph drawn at 24 in the teal of completed things. */
  icon: ReactNode;
  message: string;
  /** A button under the message, such as a retry. */
  action?: ReactNode;
}

/** The centred icon and message of an empty or failed recipe list. */
export function RecipeStatusMessage({ icon, message, action }: RecipeStatusMessageProps): ReactNode {
  return (
    <div className="recipe-status-message" role="status">
      <span className="recipe-status-message-disc" aria-hidden>
        {icon}
      </span>
      <p className={`${AppText.body} recipe-status-message-text`}>{message}</p>
      {action ? <div className="recipe-status-message-action">{action}</div> : null}
    </div>
  );
}
