/*
 * Tells the reader that the method steps are a rough outline and, where possible, offers a button
 * to the exact method on video. The button is drawn only when the caller passes onWatchVideo, so a
 * recipe without a video gets the text alone. Finding the link and opening it is left to that
 * callback, so this component never sees an address and holds no state.
 */
import type { ReactNode } from 'react';
import { AdaptiveTextButton } from '../../../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { RECIPE_ICONS } from './recipe_icons';
import './recipe_panels.css';

/** The notice that the steps are only an outline written from the ingredients. */
export function MethodOutlineNote({ onWatchVideo }: { onWatchVideo?: () => void }): ReactNode {
  const t = useTexts();
  return (
    <div className="recipe-outline-note" data-testid="recipe-method-outline-note">
      <div className="recipe-outline-note-row">
        <RECIPE_ICONS.info_outline size={20} aria-hidden className="recipe-muted-icon" />
        <span className={AppText.body}>
          {t.tr(
            'recipe_method_outline_note',
            "Talvo wrote these steps from the ingredients, as a rough outline. If there's a video, it shows the exact method.",
          )}
        </span>
      </div>
      {onWatchVideo ? (
        <AdaptiveTextButton
          className="recipe-outline-note-video"
          onPressed={onWatchVideo}
          leadingIcon={<RECIPE_ICONS.open_in_new size={16} />}
        >
          {t.tr('recipe_watch_video', 'Watch the video')}
        </AdaptiveTextButton>
      ) : null}
    </div>
  );
}
