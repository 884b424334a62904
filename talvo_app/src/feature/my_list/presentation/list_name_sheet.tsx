/*
 * Holds the typed text in local state and derives from it, on every render, both whether a submit
 * is allowed and the trimmed name passed on. The button and the keyboard's done action share one
 * submit function. Nothing here saves the name or closes the sheet; that is left to the caller's
 * onSubmit.
 */
import { type ReactNode, useState } from 'react';
import { AdaptivePrimaryButton } from '../../../common/design/adaptive/adaptive_buttons';
import { AdaptiveTextField } from '../../../common/design/adaptive/adaptive_text_field';
import { AppText } from '../../../common/design/theme/app_text';
import { LocalValue } from '../../../common/localization/local_value';
import { getIt } from '../../../common/service/locator/get_it';
import { useNotifier } from '../../../common/state/bloc_react';
import './my_list_screen.css';

/**
 * One name field and its button: the edit sheet of a list's name, and with
 * other texts the create sheet. Submits the trimmed text, never an empty one.
 */
export function ListNameSheet({
  initialName,
  onSubmit,
  title,
  subtitle,
  hint,
  action,
}: {
  /**
   * Read only on mount as the starting text; a later change of this prop does not replace what the
   * user has typed.
   */
  initialName: string;
  onSubmit: (name: string) => void;
  /**
   * Each text left out falls back to the wording for editing, so a create sheet has to pass its
   * own.
   */
  title?: string;
  subtitle?: string;
  hint?: string;
  action?: string;
}): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  const [text, setText] = useState(initialName);
  const canSubmit = text.trim() !== '';
  // The check is repeated here because the field's onSubmitted calls this even while the button
  // has no handler. For example, "  Weekly " is submitted as "Weekly", and three spaces do
  // nothing.
  const submit = () => {
    if (canSubmit) onSubmit(text.trim());
  };
  return (
    <div className="list-name-sheet" data-testid="list-name-sheet">
      <div className="sheet-handle" aria-hidden="true" />
      <h2 className={`${AppText.sheetTitle} list-name-sheet-title`}>
        {title ?? texts.tr('list_edit_name_title', 'Edit list name')}
      </h2>
      {subtitle ? <p className={`${AppText.caption} list-name-sheet-subtitle`}>{subtitle}</p> : null}
      <AdaptiveTextField
        data-testid="list-name-field"
        value={text}
        autoFocus
        hintText={hint ?? texts.tr('list_edit_name_hint', 'List name')}
        aria-label={hint ?? texts.tr('list_edit_name_hint', 'List name')}
        capitalization="sentences"
        inputAction="done"
        onChanged={setText}
        onSubmitted={submit}
      />
      <AdaptivePrimaryButton
        data-testid="list-name-submit"
        className="list-name-sheet-button"
        onPressed={canSubmit ? submit : undefined}
      >
        {action ?? texts.tr('item_action_edit', 'Edit')}
      </AdaptivePrimaryButton>
      <div className="sheet-bottom-space" aria-hidden="true" />
    </div>
  );
}
