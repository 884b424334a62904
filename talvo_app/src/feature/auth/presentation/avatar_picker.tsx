/*
 * Shows a grid of avatars in a bottom sheet and saves the chosen one through the cubit. The sheet
 * component holds the selection and the save progress, and reports its outcome by calling `close`.
 * The opener waits for that outcome and turns it into a plain boolean. In first-run mode, closing
 * without a save is also stored for the user and reported to analytics; in settings mode it leaves
 * no trace.
 */
import { Check } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptivePrimaryButton, AdaptiveTextButton } from '../../../common/design/adaptive/adaptive_buttons';
import { showAdaptiveBottomSheet } from '../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { avatarSemanticLabel } from '../../../common/design/avatar/avatar_catalog';
import { AvatarImage } from '../../../common/design/avatar/avatar_image';
import { AppText, slotClass } from '../../../common/design/theme/app_text';
import { texts as textTables, useTexts } from '../../../common/design/theme/texts';
import { analyticsService } from '../../../common/service/analytics/analytics';
import { AvatarSource } from '../../../common/service/analytics/analytics_events';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { AuthCubit } from './auth_cubit';
import { AvatarPickerMode, catalogueAvatar } from './avatar_choice';
import { AvatarPromptStore } from './avatar_prompt_store';
import './avatar.css';

/**
 * Catalogue numbers start at 1: row 0 gives 1, 2, 3 and row 3 gives 3 * 3 + 1 to 3 * 3 + 3, so 10,
 * 11, 12.
 */
const ROWS = [0, 1, 2, 3].map((r) => [1, 2, 3].map((c) => r * 3 + c));

export interface AvatarPickerSheetProps {
  mode: AvatarPickerMode;
  cubit: AuthCubit;
  /**
   * Gets true only after a successful save; the Later button passes false.
   */
  close: (saved: boolean) => void;
}

/** The twelve catalogue avatars in four rows of three, and the button that saves the choice. */
export function AvatarPickerSheet({ mode, cubit, close }: AvatarPickerSheetProps): ReactNode {
  const texts = useTexts();
  // Read once, when the sheet mounts. A missing or non-catalogue avatar becomes null, which keeps
  // the save button off until a tile is tapped.
  const [selected, setSelected] = useState<number | null>(() => catalogueAvatar(cubit.state.user?.avatar));
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: when React's development mode runs effects twice, the first cleanup
    // leaves false behind, and `save` would then stop before closing the sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const firstRun = mode === AvatarPickerMode.firstRun;

  const save = async () => {
    // While a save runs, the tiles, the save button and Later also lose their actions, so the
    // number being sent stays the one on show.
    if (selected === null || saving) return;
    setSaving(true);
    setFailed(false);
    const ok = await cubit.updateAvatar(selected);
    // The sheet can be gone by the time the update answers; then nothing is reported, closed or
    // set.
    if (!shown.current) return;
    if (ok) {
      // Only a successful save is reported. `saving` stays true on this path, so the button
      // remains busy while the sheet closes.
      analyticsService().avatarSelected(selected, firstRun ? AvatarSource.firstRun : AvatarSource.settings);
      close(true);
    } else {
      // A failed save keeps the sheet open with its selection, and the button works again for
      // another try.
      setSaving(false);
      setFailed(true);
    }
  };

  return (
    <div className="avatar-sheet" data-testid="avatar-picker" data-mode={mode}>
      <h2 className={`avatar-sheet-title ${AppText.sheetTitle}`}>
        {firstRun
          ? texts.tr('avatar_prompt_title', 'Which one is more like you? 🙂')
          : texts.tr('avatar_picker_title', 'Choose avatar')}
      </h2>
      <div className="avatar-grid">
        {ROWS.map((row) => (
          <div key={row[0]} className="avatar-row">
            {row.map((n) => (
              <AdaptiveTap
                key={n}
                radius={76}
                className="avatar-choice"
                data-selected={selected === n ? '' : undefined}
                aria-pressed={selected === n}
                aria-label={avatarSemanticLabel(texts, n)}
                onTap={saving ? undefined : () => setSelected(n)}
                data-testid={`avatar-choice-${n}`}
              >
                <span className="avatar-choice-ring" aria-hidden="true">
                  <AvatarImage avatar={n} size={64} />
                </span>
                {selected === n ? (
                  <span className="avatar-choice-check" aria-hidden="true">
                    <Check size={14} strokeWidth={3} />
                  </span>
                ) : null}
              </AdaptiveTap>
            ))}
          </div>
        ))}
      </div>
      {failed ? (
        <p
          className={`avatar-failed ${slotClass('bodySmall')}`}
          role="alert"
          data-testid="avatar-save-failed"
        >
          {texts.tr('avatar_save_failed', "Couldn't save. Try again.")}
        </p>
      ) : null}
      <div className="avatar-gap-8" />
      <AdaptivePrimaryButton
        className="avatar-save"
        onPressed={selected !== null && !saving ? () => void save() : undefined}
        aria-busy={saving || undefined}
        data-testid="avatar-save"
      >
        {saving ? (
          <AdaptiveActivityIndicator radius={10} color="#FFFFFF" />
        ) : firstRun ? (
          texts.tr('avatar_prompt_confirm', 'This is me')
        ) : (
          texts.tr('avatar_picker_save', 'Save')
        )}
      </AdaptivePrimaryButton>
      {firstRun ? (
        <>
          <div className="avatar-gap-4" />
          <AdaptiveTextButton
            className="avatar-later"
            color="var(--md-on-surface-variant, var(--md-on-surface))"
            onPressed={saving ? undefined : () => close(false)}
            data-testid="avatar-later"
          >
            {texts.tr('avatar_prompt_later', 'Later')}
          </AdaptiveTextButton>
        </>
      ) : null}
    </div>
  );
}

/**
 * Opens the avatar picker; true when an avatar was saved. Putting off the
 * first-run prompt is remembered for the user on this device.
 */
export async function showAvatarPicker(
  mode: AvatarPickerMode,
  cubit: AuthCubit = getIt.get(AuthCubit),
): Promise<boolean> {
  // The label reads the text tables directly because hooks such as `useTexts` cannot run outside a
  // component.
  const saved = await showAdaptiveBottomSheet<boolean>(
    (close) => <AvatarPickerSheet mode={mode} cubit={cubit} close={(value) => close(value)} />,
    {
      label:
        mode === AvatarPickerMode.firstRun
          ? textTables().tr('avatar_prompt_title', 'Which one is more like you? 🙂')
          : textTables().tr('avatar_picker_title', 'Choose avatar'),
    },
  );
  // Anything but an explicit true counts as not saved.
  if (saved === true) return true;
  if (mode === AvatarPickerMode.firstRun) {
    // Without a user id there is nothing to store the choice under, but the skip is still reported
    // below.
    const userId = cubit.state.user?.id;
    if (userId) {
      // A failed write is logged and swallowed, so the caller still gets false instead of a
      // rejected promise.
      try {
        await getIt.get(AvatarPromptStore).markSkipped(userId);
      } catch (error) {
        LogPrint.e(`showAvatarPicker: markSkipped failed: ${LogPrint.describe(error)}`);
      }
    }
    analyticsService().avatarPromptSkipped();
  }
  return false;
}
