import type { ReactNode } from 'react';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../../common/design/theme/texts';
import './creator.css';

/** The closing note that the recipes come from the creator's public posts. */
export function CreatorDisclaimer(): ReactNode {
  const t = useTexts();
  return (
    <p className={`${AppText.caption} creator-disclaimer`}>
      {t.tr(
        'creator_disclaimer',
        "These recipes were made from this page's public posts; the content belongs to the creator.",
      )}
    </p>
  );
}
