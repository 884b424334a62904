/*
 * Renders the top row of a sheet from its props and keeps no state of its own. Closing is left to
 * the owner: the button only calls onClose. The badge is hidden from assistive technology, so the
 * title has to name the sheet without it.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveIconButton } from '../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../common/design/theme/app_text';
import { LocalValue } from '../../../common/localization/local_value';
import { getIt } from '../../../common/service/locator/get_it';
import { useNotifier } from '../../../common/state/bloc_react';
import './sheet_title_header.css';

export interface SheetTitleHeaderProps {
  icon: ReactNode;
  /** The badge's own shape and colour. */
  iconClassName: string;
  title: string;
  subtitle: string;
  /**
   * Added after the caption classes; when it is missing or empty, the class list ends without a
   * stray space.
   */
  subtitleClassName?: string;
  /**
   * Becomes the data-testid of the subtitle paragraph; React writes no attribute when it is
   * undefined.
   */
  subtitleTestId?: string;
  onClose: () => void;
}

/** A list sheet's top: badge, one-line title and subtitle, and a round close button. */
export function SheetTitleHeader({
  icon,
  iconClassName,
  title,
  subtitle,
  subtitleClassName,
  subtitleTestId,
  onClose,
}: SheetTitleHeaderProps): ReactNode {
  const texts = useNotifier(getIt.get(LocalValue));
  return (
    <header className="sheet-title-header">
      <span className={`sheet-title-header-icon ${iconClassName}`} aria-hidden="true">
        {icon}
      </span>
      <div className="sheet-title-header-text">
        <h2 className={`${AppText.sheetTitle} one-line`}>{title}</h2>
        <p
          className={`${AppText.caption} one-line${subtitleClassName ? ` ${subtitleClassName}` : ''}`}
          data-testid={subtitleTestId}
        >
          {subtitle}
        </p>
      </div>
      <AdaptiveIconButton
        className="round-close"
        label={texts.tr('common_close', 'Close')}
        icon={<X size={18} />}
        onPressed={onClose}
      />
    </header>
  );
}
