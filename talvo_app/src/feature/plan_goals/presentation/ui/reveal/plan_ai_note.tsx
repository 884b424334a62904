/*
 * Shows the line saying that the plan is machine-made, next to a link that opens the meal-plan
 * section of the site's terms. PlanAiNote takes the language from the setup hook, and planRulesUrl
 * turns it into the address when the link is tapped.
 */
import type { ReactNode } from 'react';
import { sitePageUrl } from '../../../../../common/config/app_config';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { useSetupFa } from '../setup/setup_format';
import { SetupPalette } from '../setup/setup_palette';
import { openSourceLink } from '../setup/source_link';

/** The meal-plan section of the site's terms, in the screen's language. */
export function planRulesUrl(fa: boolean): URL {
  const url = sitePageUrl('terms', fa ? 'fa' : 'en');
  // The URL setter adds the "#" itself. The fragment has to match the section's anchor on the
  // terms page, or the page opens at its top.
  url.hash = 'meal-plan';
  return url;
}

/** The line that the plan is machine-made, with a link to the rules. */
export function PlanAiNote({ compact = false }: { compact?: boolean }): ReactNode {
  const tr = useTexts();
  const fa = useSetupFa();
  // Compact means fine print aligned to the start, with a bold link and no minimum height. The
  // normal form is centred, underlines the link and gives it a tap height of at least 44 pixels.
  const style = compact ? AppText.goalFinePrint : AppText.pageSubtitle;
  return (
    <div
      data-testid="plan-ai-note"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: compact ? 'flex-start' : 'center',
        columnGap: 4,
        textAlign: compact ? 'start' : 'center',
      }}
    >
      <span className={`${style} setup-muted`} data-testid="ai-line">
        {tr.tr('goal_setup_ai_line')}
      </span>
      <AdaptiveTap
        role="link"
        data-testid="ai-rules"
        onTap={() => void openSourceLink(planRulesUrl(fa))}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          minBlockSize: compact ? undefined : 44,
          cursor: 'pointer',
          color: SetupPalette.vars.mintFg,
        }}
      >
        <span className={style} style={compact ? { fontWeight: 700 } : { textDecoration: 'underline' }}>
          {tr.tr('goal_setup_rules')}
        </span>
      </AdaptiveTap>
    </div>
  );
}
