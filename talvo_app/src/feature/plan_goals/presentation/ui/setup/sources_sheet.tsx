/*
 * Shows which publications stand behind a claim. A tap on the chip calls the screen's open hook,
 * puts the sheet up through the adaptive overlay, waits for it to close and then calls the close
 * hook. Inside the sheet each citation is a tappable card that hands its raw link to
 * openSourceText, while the card itself prints a shortened form.
 */
import type { ReactNode } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { ONB_OPTION_ICONS } from '../../../../../common/design/onboarding/onb_icon_table';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { PlanSource } from './plan_sources';
import { useSetupFa } from './setup_format';
import { SetupPalette } from './setup_palette';
import { SetupCard, SetupTheme } from './setup_parts';
import { openSourceText } from './source_link';
import './setup_parts.css';

/** The address as shown: without its first "https://". */
export function shownLink(link: string): string {
  return link.replace('https://', '');
}

/** One claim and the publications behind it. */
export function SourcesSheet({ source }: { source: PlanSource }): ReactNode {
  const tr = useTexts();
  const fa = useSetupFa();
  // Only the claim switches with fa; citation labels have a single form. The key joins link and
  // label, so two citations may share one of them but not both.
  return (
    <div className="setup-sheet" data-testid="sources-sheet">
      <h2 className={`${AppText.sheetTitle} setup-ink`} style={{ margin: 0 }}>
        {tr.tr('goal_setup_source')}
      </h2>
      <p
        className={`${AppText.body} setup-muted`}
        style={{ lineHeight: 1.7, margin: '8px 0 16px' }}
        data-testid="source-claim"
      >
        {fa ? source.fa : source.en}
      </p>
      {source.citations.map((citation) => (
        <div key={citation.link + citation.label} style={{ marginBlockEnd: 8 }}>
          <SetupCard>
            <AdaptiveTap
              radius={20}
              role="link"
              data-testid="source-link"
              onTap={() => void openSourceText(citation.link)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                minBlockSize: 44,
                padding: '12px 16px',
                cursor: 'pointer',
              }}
            >
              <span className={`${AppText.sectionTitle} setup-ink`}>{citation.label}</span>
              <span className={`${AppText.caption} setup-link`} dir="ltr" style={{ textAlign: 'start' }}>
                {shownLink(citation.link)}
              </span>
            </AdaptiveTap>
          </SetupCard>
        </div>
      ))}
    </div>
  );
}

/** Opens the sources sheet of a claim; completes when it closes. */
export async function showSourcesSheet(source: PlanSource): Promise<void> {
  // The promise settles with the overlay's, which is what lets SourceChip tell when the sheet has
  // gone.
  await showAdaptiveBottomSheet(
    () => (
      <SetupTheme>
        <SourcesSheet source={source} />
      </SetupTheme>
    ),
    { backgroundColor: SetupPalette.vars.page },
  );
}

/** The small "source" pill under a fact; the screen may pause while its sheet is open. */
export function SourceChip({
  source,
  onOpen,
  onClose,
}: {
  source: PlanSource;
  onOpen?: () => void;
  onClose?: () => void;
}): ReactNode {
  const tr = useTexts();
  const label = tr.tr('goal_setup_source');
  const open = async () => {
    // Runs before the sheet is requested, so a screen that pauses here is already paused when it
    // appears.
    onOpen?.();
    await showSourcesSheet(source);
    onClose?.();
  };
  return (
    <AdaptiveTap
      radius={9999}
      className="setup-chip"
      aria-label={label}
      data-testid="source-chip"
      onTap={() => void open()}
    >
      <OnbIcon markup={ONB_OPTION_ICONS.book} size={16} strokeWidth={2} color={SetupPalette.vars.blueFg} />
      <span className={AppText.status} aria-hidden="true">
        {label}
      </span>
    </AdaptiveTap>
  );
}
