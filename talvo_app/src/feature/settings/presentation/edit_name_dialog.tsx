/*
 * Shows a modal form for one name and reports the result a single time through onClose. Saving,
 * cancelling, the dialog's own cancel event and a click on the backdrop all end in finish, which
 * closes the native dialog before it calls back. The text lives in local state seeded from
 * initial, so a later change of that prop does not reach the field.
 */
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { AdaptivePrimaryButton, AdaptiveTextButton } from '../../../common/design/adaptive/adaptive_buttons';
import { AdaptiveTextField } from '../../../common/design/adaptive/adaptive_text_field';
import { AppText } from '../../../common/design/theme/app_text';
import type { useTexts } from '../../../common/design/theme/texts';

/**
 * Enforced through the field's maxLength alone; submit does not measure the text again.
 */
export const NAME_MAX_LENGTH = 64;

/**
 * The name dialog. It closes with the field's trimmed text on "Save", and
 * with nothing on "Cancel", Escape or a tap outside.
 */
export function EditNameDialog({
  initial,
  texts,
  onClose,
}: {
  initial: string;
  texts: ReturnType<typeof useTexts>;
  /**
   * Saving a blank field gives an empty string, while undefined means the dialog was left without
   * saving, so a caller must not treat the two as one.
   */
  onClose: (name: string | undefined) => void;
}): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const [text, setText] = useState(initial);
  // A ref and not state, because the guard has to hold at once: a second event before the next
  // render would still see the old state.
  const closed = useRef(false);

  const finish = (name: string | undefined) => {
    if (closed.current) return;
    // Set before closing, so an event set off by the close itself finds the guard already up.
    closed.current = true;
    ref.current?.close?.();
    onClose(name);
  };

  useEffect(() => {
    const dialog = ref.current;
    // The open check lets the effect run twice, as under React's Strict Mode, without showing an
    // open dialog again. The optional call covers a DOM without showModal.
    if (dialog && !dialog.open) dialog.showModal?.();
    // Comes after showModal because a field inside a closed dialog cannot take the focus.
    input.current?.focus();
  }, []);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and loading a page.
    event.preventDefault();
    finish(text.trim());
  };

  return (
    // Escape reaches the dialog as its cancel event; only a pointer can hit the backdrop
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard way out is the cancel event
    <dialog
      ref={ref}
      className="adaptive-alert settings-name-dialog"
      aria-labelledby={titleId}
      data-testid="edit-name-dialog"
      onCancel={(event) => {
        // Stops the browser's own closing, so that finish does it and the caller is told.
        event.preventDefault();
        finish(undefined);
      }}
      onClick={(event) => {
        // Clicks on the content bubble up with a child as their target and end here. That includes
        // clicks made by the keyboard on a button, whose coordinates may be 0,0 and would look
        // like outside.
        if (event.target !== event.currentTarget) return;
        // The backdrop and the dialog's own padding both have the dialog as target, so the
        // position decides. With a box from 100 to 400 across, a click at 50 cancels and one at
        // 100 does not.
        const box = event.currentTarget.getBoundingClientRect();
        const inside =
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom;
        if (!inside) finish(undefined);
      }}
    >
      <form onSubmit={submit}>
        <h2 id={titleId} className={`adaptive-alert-title ${AppText.sheetTitle}`}>
          {texts.tr('profile_edit_name_title', 'Your name')}
        </h2>
        <AdaptiveTextField
          inputRef={input}
          value={text}
          onChanged={setText}
          hintText={texts.tr('profile_edit_name_hint', 'Name')}
          aria-label={texts.tr('profile_edit_name_hint', 'Name')}
          maxLength={NAME_MAX_LENGTH}
          capitalization="words"
          inputAction="done"
          autoComplete="name"
          spellCheck={false}
          dir="auto"
          data-testid="edit-name-input"
        />
        <div className="adaptive-alert-actions">
          <AdaptiveTextButton
            onPressed={() => finish(undefined)}
            color="var(--md-on-surface-variant, var(--md-on-surface))"
            data-testid="edit-name-cancel"
          >
            <span className={AppText.button}>{texts.tr('common_cancel', 'Cancel')}</span>
          </AdaptiveTextButton>
          <AdaptivePrimaryButton type="submit" onPressed={() => undefined} data-testid="edit-name-save">
            {texts.tr('common_save', 'Save')}
          </AdaptivePrimaryButton>
        </div>
      </form>
    </dialog>
  );
}
