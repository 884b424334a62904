/*
 * Draws the update sheet and turns the person's choice into an action. `showUpdateSheet` opens it
 * and waits for its result; the buttons only close it with a value, and the cubit is touched after
 * that. Keeping the store call out of the component means the sheet itself needs nothing but
 * `close`. The prompt host loads this code on demand and claims the prompt before calling it.
 */
import { ArrowUp, Download } from 'lucide-react';
import type { ReactNode } from 'react';
import { showAdaptiveBottomSheet } from '../../common/design/adaptive/adaptive_overlays';
import { ImportColors } from '../../common/design/colors/import_colors';
import { useOnbMotion } from '../../common/design/onboarding/onb_helpers';
import { slotClass } from '../../common/design/theme/app_text';
import { useTexts } from '../../common/design/theme/texts';
import type { BuildContext } from '../../common/route/route_types';
import type { AppUpdateCubit } from './app_update_cubit';
import './update_sheet.css';

export const APP_LOGO = '/assets/icons/app_logo.png';

/** The logo floats and its halo pulses, unless the platform asks for reduced motion. */
function Logo(): ReactNode {
  // Only the extra class depends on this, so the logo keeps its layout and merely stands still
  // when motion is off.
  const motion = useOnbMotion();
  return (
    <div className={`update-logo${motion ? ' update-logo-animated' : ''}`} aria-hidden="true">
      <span className="update-logo-halo" />
      <img className="update-logo-image" src={APP_LOGO} alt="" width={88} height={88} />
      <span className="update-logo-badge">
        <ArrowUp size={16} />
      </span>
    </div>
  );
}

/**
 * Update closes with true and Later with no value, so the caller can tell them apart by testing
 * for true. Each text is looked up by key and passed together with an English wording.
 */
export function UpdateSheet({ close }: { close: (result?: boolean) => void }): ReactNode {
  const texts = useTexts();
  return (
    <div className="update-sheet" data-testid="update-sheet">
      <div className="update-sheet-handle" aria-hidden="true" />
      <Logo />
      <h2 className={`update-sheet-title ${slotClass('titleLarge')}`}>
        {texts.tr('update_sheet_title', 'A new version of Talvo is here')}
      </h2>
      <p className={`update-sheet-body ${slotClass('bodyMedium')}`}>
        {texts.tr(
          'update_sheet_body',
          'New features and lots of improvements. Updating only takes a few seconds.',
        )}
      </p>
      <button
        type="button"
        className={`update-sheet-action ${slotClass('titleMedium')}`}
        style={{ boxShadow: ImportColors.accentShadow(0.3, 24, 10) }}
        onClick={() => close(true)}
        data-testid="update-sheet-action"
      >
        <Download size={20} aria-hidden="true" />
        {texts.tr('update_sheet_action', 'Update')}
      </button>
      <button
        type="button"
        className={`update-sheet-later ${slotClass('bodyLarge')}`}
        onClick={() => close()}
        data-testid="update-sheet-later"
      >
        {texts.tr('update_sheet_later', 'Later')}
      </button>
    </div>
  );
}

/** The sheet; Update opens the store once it has closed. */
export async function showUpdateSheet(_context: BuildContext | null, cubit: AppUpdateCubit): Promise<void> {
  // The promise settles when the sheet is closed, so the code below runs after the choice and not
  // while the sheet is being shown.
  const result = await showAdaptiveBottomSheet<boolean>((close) => <UpdateSheet close={close} />, {
    backgroundColor: ImportColors.card,
    topRadius: 28,
  });
  // Only an explicit true opens the store; Later gives undefined and ends here. The claim is
  // already spent by then, so this cubit does not prompt again.
  if (result === true) await cubit.openStore();
}
