/*
 * Shows a health card for the tobacco category and carries out the three ways to get rid of it.
 * CategoryHealthNotice decides whether the card appears and owns the actions, while
 * TobaccoHealthNotice only draws it and reports the clicks. Closing is remembered by the mounted
 * component, whereas the other two go through SettingProvider. Hiding the category reaches the
 * catalog by that route alone: CatalogCubit listens to the settings and reloads itself.
 */
import { X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { AdaptiveIconButton } from '../../../common/design/adaptive/adaptive_buttons';
import { listSnackBar } from '../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../common/design/theme/app_text';
import { SettingProvider } from '../../../common/localization/setting_provider';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { useNotifier } from '../../../common/state/bloc_react';
import { useListPageTexts } from '../../my_list/api';
import { isTobaccoCategoryId } from '../domain/catalog_ids';
import './catalog.css';

/**
 * In milliseconds: the message offering Undo is asked to stay for four seconds.
 */
export const HIDDEN_SNACK_MS = 4000;
const ILLUSTRATION = 'assets/illustrations/health_notice.svg';

/**
 * Strips trailing slashes from the base so that exactly one joins it to the path: a base of "/"
 * gives "/assets/…" and "/app/" gives "/app/assets/…". Without a configured base, "/" is used.
 */
function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL ?? '/').replace(/\/+$/, '');
  return `${base}/${path}`;
}

export interface TobaccoHealthNoticeProps {
  onClose: () => void;
  onDontShowAgain: () => void;
  onHide: () => void;
}

/** The health card shown above the tobacco category's items. */
export function TobaccoHealthNotice({
  onClose,
  onDontShowAgain,
  onHide,
}: TobaccoHealthNoticeProps): ReactNode {
  const texts = useListPageTexts();
  const closeLabel = texts.tr('tobacco_notice_close', 'Close');
  return (
    <section className="tobacco-notice" data-testid="tobacco-notice" aria-labelledby="tobacco-notice-title">
      <AdaptiveIconButton
        className="tobacco-notice-close"
        icon={<X size={20} />}
        size={44}
        label={closeLabel}
        onPressed={onClose}
      />
      <img
        src={assetUrl(ILLUSTRATION)}
        width={104}
        height={104}
        alt=""
        aria-hidden="true"
        draggable={false}
      />
      <h2 id="tobacco-notice-title" className={AppText.cardTitleCompact}>
        {texts.tr('tobacco_notice_title', 'Your health matters to us')}
      </h2>
      <p className={AppText.body}>
        {texts.tr(
          'tobacco_notice_body',
          'At Talvo we care a lot about your health and recommend not using any of these products.',
        )}
      </p>
      <p className={AppText.caption}>
        {texts.tr('tobacco_notice_hint', "Don't want to see this category? You can hide it in Settings.")}
      </p>
      <button type="button" className="tobacco-notice-button tobacco-notice-hide" onClick={onHide}>
        {texts.tr('tobacco_notice_hide', 'Hide this category')}
      </button>
      <button
        type="button"
        className="tobacco-notice-button tobacco-notice-forever"
        onClick={onDontShowAgain}
      >
        {texts.tr('tobacco_notice_forever', "Don't show again")}
      </button>
    </section>
  );
}

/**
 * Looked up on each call and not at import, so this module can load before the provider is
 * registered.
 */
function settingProvider(): SettingProvider {
  return getIt.get(SettingProvider);
}

/**
 * Shows the health card for the tobacco category unless the user turned it
 * off for good or closed it here; from it the user can hide the category,
 * with Undo on the message that follows.
 */
export function CategoryHealthNotice({
  categoryId,
  onHidden,
}: {
  categoryId: string;
  /**
   * Called once the setting is saved and the message shown, and not when hiding fails. The catalog
   * screen passes none, as its cubit follows the setting.
   */
  onHidden?: () => void;
}): ReactNode {
  // All hooks come before the early returns below, because React needs the same hooks in the same
  // order on every render, and both the category and the settings can change between renders.
  const settings = useNotifier(settingProvider());
  const texts = useListPageTexts();
  const [closed, setClosed] = useState(false);
  if (!isTobaccoCategoryId(categoryId)) return null;
  if (!settings.showTobaccoNotice || closed) return null;

  const close = () => {
    settings.reportNoticeClosed();
    setClosed(true);
  };
  // Leaves the closed flag alone: the card goes when showTobaccoNotice turns false. The click
  // handler awaits nothing, so a rejection has to be caught here.
  const dontShowAgain = () => {
    settings.dismissTobaccoNoticeForever().catch((error: unknown) => {
      LogPrint.e(`CategoryHealthNotice.dismissForever: failed: ${LogPrint.describe(error)}`);
    });
  };
  const hideCategory = async () => {
    try {
      // This change also sets off the cubit's refresh, which moves the selection away and can
      // unmount the card before the await returns. What follows therefore touches no component
      // state.
      await settings.setShowTobaccoCategory(false);
    } catch (error) {
      LogPrint.e(`CategoryHealthNotice._hideCategory: failed: ${LogPrint.describe(error)}`);
      // Without a saved setting the category is still there, so no message may claim that it was
      // hidden.
      return;
    }
    listSnackBar.hide();
    listSnackBar.show({
      text: texts.tr('tobacco_hidden_snack', 'Tobacco category hidden'),
      durationMs: HIDDEN_SNACK_MS,
      action: {
        label: texts.tr('tobacco_hidden_undo', 'Undo'),
        onPressed: () => {
          // May run long after the card is gone, so it relies only on the captured settings. It
          // brings the category back but not the selection, which stays where the refresh moved
          // it.
          settings.setShowTobaccoCategory(true).catch((error: unknown) => {
            LogPrint.e(`CategoryHealthNotice.undo: failed: ${LogPrint.describe(error)}`);
          });
        },
      },
    });
    onHidden?.();
  };

  return (
    <TobaccoHealthNotice onClose={close} onDontShowAgain={dontShowAgain} onHide={() => void hideCategory()} />
  );
}
