/*
 * Shows a recipe's private note as a text field with a status line, a counter near the limit and a
 * retry button when loading fails. The effect builds a controller for the recipe, starts its load
 * and ties it to the app's pause event; its cleanup disposes of it. Typing goes from the field
 * through the length limit into the controller, and the controller's snapshot comes back through
 * the store subscription and is what gets rendered. The text and status live in the controller
 * alone, so the component holds no copy to keep in step.
 */
import { type ChangeEvent, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AdaptiveTextButton } from '../../../../../common/design/adaptive/adaptive_buttons';
import { slotClass } from '../../../../../common/design/theme/app_text';
import { localizeDigits } from '../../../../../common/design/theme/digits';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import { Platform } from '../../../../../common/module/feature_module';
import { DioClient } from '../../../../../common/service/api/dio_client';
import { getIt } from '../../../../../common/service/locator/get_it';
import type { AppLifecycle } from '../../../../../platform/app_lifecycle';
import { Preferences } from '../../../../../platform/preferences';
import {
  type RecipeNoteApi,
  RecipeNoteRemoteDS,
} from '../../../data/data_source/remote/recipe_note_remote_ds';
import { RECIPE_ICONS } from './recipe_icons';
import {
  limitNote,
  NOTE_COUNTER_FROM,
  NOTE_MAX_LENGTH,
  type NoteSave,
  type NoteSnapshot,
  type NoteStatus,
  RecipeNoteController,
} from './recipe_note_controller';
import { RecipeNoteDraftStore } from './recipe_note_draft_store';
import { keepaliveSupported, saveNoteKeepalive } from './recipe_note_keepalive';
import './recipe_panels.css';

export interface RecipeNoteCardProps {
  readonly recipeId: string;
  /** How long after the last change the note is saved; the page passes 900 ms. */
  readonly saveDelay: number;
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity; a new object on
 * each read would make it render again without end.
 */
const LOADING: NoteSnapshot = { status: 'loading', text: '' };
/**
 * Kept outside the component so that its identity is stable and React does not subscribe anew on
 * each render before the controller exists.
 */
const noSubscription = () => () => {};

/**
 * Without a registered platform the card still works, but it hears no pause.
 */
function lifecycle(): AppLifecycle | null {
  return getIt.isRegistered(Platform) ? getIt.get(Platform).services.lifecycle : null;
}

/** The real client's last save goes out as a keepalive request where the browser has one. */
function lastSaveFor(api: RecipeNoteApi): NoteSave | null {
  // Returning null makes the controller use the api's ordinary save for the last one too.
  if (!(api instanceof RecipeNoteRemoteDS) || !keepaliveSupported() || !getIt.isRegistered(DioClient)) {
    return null;
  }
  const client = getIt.get(DioClient).dio;
  return (id, body) => saveNoteKeepalive(client, id, body);
}

/**
 * Loading, ready and loadFailed give null, so the header shows no status element for them.
 */
function statusText(status: NoteStatus, tr: (key: string, fallback: string) => string): string | null {
  switch (status) {
    case 'saving':
      return tr('recipe_note_saving', 'Saving…');
    case 'saved':
      return tr('recipe_note_saved', 'Saved');
    case 'failed':
      return tr('recipe_note_failed', "Couldn't save. Check your connection.");
    default:
      return null;
  }
}

/** The user's private note on a recipe, saved by itself while typing, when hidden and when left. */
export function RecipeNoteCard({ recipeId, saveDelay }: RecipeNoteCardProps): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  // Held in state and not in a ref, since setting it must cause the render that subscribes to the
  // new controller.
  const [controller, setController] = useState<RecipeNoteController | null>(null);

  // A different recipe or delay runs the cleanup first, which sends the old controller's unsaved
  // text under the old recipe's id, and then builds a new controller.
  useEffect(() => {
    const api: RecipeNoteApi = getIt.get(RecipeNoteRemoteDS);
    // Without preferences there are no drafts, and a text whose save failed does not outlive its
    // card.
    const prefs = getIt.isRegistered(Preferences) ? getIt.get(Preferences) : null;
    const note = new RecipeNoteController({
      api,
      recipeId,
      saveDelayMs: saveDelay,
      drafts: prefs ? new RecipeNoteDraftStore(prefs) : null,
      lastSave: lastSaveFor(api),
    });
    setController(note);
    void note.load();
    const stopListening = lifecycle()?.onPause(() => note.pause());
    // The pause listener goes before the controller does. Disposing still sends a change that was
    // waiting for its delay, so the cleanup must not be skipped when the card leaves.
    return () => {
      stopListening?.();
      note.dispose();
    };
  }, [recipeId, saveDelay]);

  // The controller's subscribe is an arrow property and can be passed unbound. Its snapshot is
  // replaced only when something is set, so reads between changes return the same object, as the
  // hook requires.
  const snapshot = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.snapshot ?? LOADING,
    () => LOADING,
  );
  const status = snapshot.status;
  const shownStatus = statusText(status, (key, fallback) => t.tr(key, fallback));
  // Counts UTF-16 units, the same measure limitNote uses, so an emoji may count as two or more.
  const length = snapshot.text.length;

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    // With 2000 characters in the field, an edit to 2001 gives the old text back; a jump from 2 to
    // 2100 is cut to the first 2000.
    const next = limitNote(snapshot.text, event.target.value);
    // Brings the element in line with the limited text at once, so the field and the controller do
    // not differ.
    if (next !== event.target.value) event.target.value = next;
    controller?.change(next);
  };

  return (
    <div className="recipe-note-card" data-testid="recipe-note-card" data-status={status}>
      <div className="recipe-note-header">
        <RECIPE_ICONS.edit_note size={22} aria-hidden className="recipe-note-icon" />
        <span className={`recipe-note-title ${slotClass('titleSmall')}`}>
          {t.tr('recipe_note_title', 'My note')}
        </span>
        {shownStatus !== null ? (
          <span
            className={`recipe-note-status ${slotClass('bodySmall')}`}
            data-failed={status === 'failed' ? '' : undefined}
            role="status"
            data-testid="recipe-note-status"
          >
            {shownStatus}
          </span>
        ) : null}
      </div>
      {status === 'loadFailed' ? (
        <AdaptiveTextButton
          className="recipe-note-retry"
          onPressed={() => void controller?.load()}
          data-testid="recipe-note-retry"
        >
          {t.tr('recipe_note_load_failed', "Couldn't load your note. Tap to try again.")}
        </AdaptiveTextButton>
      ) : (
        <div className="recipe-note-field-box">
          <textarea
            className={`recipe-note-field ${slotClass('bodyMedium')}`}
            data-testid="recipe-note-field"
            aria-label={t.tr('recipe_note_title', 'My note')}
            placeholder={t.tr('recipe_note_hint', 'A note for yourself, e.g. less salt, more herbs')}
            value={snapshot.text}
            onChange={onChange}
            disabled={status === 'loading'}
            maxLength={NOTE_MAX_LENGTH}
            rows={2}
            enterKeyHint="enter"
          />
          {length >= NOTE_COUNTER_FROM ? (
            <span
              className={`recipe-note-counter ${slotClass('bodySmall')}`}
              data-testid="recipe-note-counter"
            >
              {localizeDigits(`${length}/${NOTE_MAX_LENGTH}`, rtl)}
            </span>
          ) : null}
        </div>
      )}
    </div>
  );
}
