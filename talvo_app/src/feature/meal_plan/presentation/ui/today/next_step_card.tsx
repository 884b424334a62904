/*
 * Renders two cards of the today page: the single step to do now, and the list of plan settings
 * still open. Both are driven by their props: the first draws a prepared view, the second a list
 * of item names, and taps go back through callbacks. The only state held here is which photo
 * address failed to load. Row texts are stored as keys and translated while rendering.
 */
import { type ReactNode, useState } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { WebImageRefresh, webImageUrl } from '../../../../host/api';
import { recipeThumbUrl } from '../../../../recipe/api';
import { Plan, PlanColors, TodayColors } from '../plan_colors';
import { PlanCard, PlanIconChip } from '../plan_components';
import { tt } from '../plan_texts';
import { CHEVRON_END } from '../plan_week';
import { CompleteItem } from './fasting_card_rules';
import type { NextStepView } from './next_step_view';
import { TodayIcon } from './today_icons';
import './today.css';

/**
 * Shows the picture until it fails to load, then renders nothing, which avoids a broken-image mark
 * on the card.
 */
function Photo({ src }: { src: string }): ReactNode {
  // Remembers the failed address instead of a plain flag. When a refresh or another step brings a
  // different address, the comparison no longer matches and the new picture is tried without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return null;
  // The empty alt marks the picture as decoration; the step's title is already there as text.
  return <img className="today-next-photo" src={src} alt="" onError={() => setFailed(src)} />;
}

/** The one thing to do now: a teal card, or a photo card when the step's recipe has a picture. */
export function NextStepCard({ view, hint }: { view: NextStepView; hint?: ReactNode }): ReactNode {
  // Decided by the address alone, not by whether the picture loads, so a failed photo keeps the
  // photo layout and its scrim and does not bring the icon back. The thumbnail is requested 780
  // wide at a ratio of 780 to 336, about 2.32.
  const photo = view.imageUrl !== '';
  return (
    <div className="today-next" data-testid="next-step-card" data-photo={photo ? '' : undefined}>
      {photo ? (
        <>
          <WebImageRefresh
            builder={(epoch) => (
              <Photo src={webImageUrl(recipeThumbUrl(view.imageUrl, 780, 780 / 336), epoch)} />
            )}
          />
          <div className="today-next-scrim" />
        </>
      ) : null}
      <div className="today-next-content">
        {photo ? null : (
          <span className="today-next-icon" aria-hidden="true">
            <OnbIcon markup={view.icon} size={22} color="#FFFFFF" strokeWidth={2} />
          </span>
        )}
        <div className="today-next-row">
          <div className="today-grow today-column">
            <span className={`plan-ellipsis ${AppText.goalChartNow}`}>{view.eyebrow}</span>
            <span className={`plan-clamp-2 ${AppText.planNextTitle}`}>{view.title}</span>
            {view.subtitle !== null ? (
              <span className={`plan-ellipsis ${AppText.goalHint}`} data-testid="next-step-sub">
                {view.subtitle}
              </span>
            ) : null}
            {hint}
          </div>
          {view.actionLabel !== null ? (
            <AdaptiveTap
              className="today-next-button"
              role="button"
              radius={999}
              onTap={view.onAction ?? undefined}
              data-testid="next-step-button"
            >
              {view.isTick ? (
                <OnbIcon markup={TodayIcon.check} size={16} color="#0A6653" strokeWidth={2.6} />
              ) : null}
              <span className={AppText.planNextButton}>{view.actionLabel}</span>
              {view.pointsLabel !== null ? (
                <span className={AppText.status} data-testid="next-step-points">
                  {view.pointsLabel}
                </span>
              ) : null}
            </AdaptiveTap>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Typed as a Record over CompleteItem, so adding an item there fails to compile until it has a row
 * here. The tone names an entry of TONES, which holds the colours.
 */
const ROWS: Record<CompleteItem, { text: string; icon: string; tone: 'violet' | 'amber' }> = {
  ramadan: { text: 'plan_complete_ramadan', icon: TodayIcon.clock, tone: 'violet' },
  cookTime: { text: 'plan_complete_cook', icon: TodayIcon.stopwatch, tone: 'amber' },
  prep: { text: 'plan_complete_prep', icon: TodayIcon.pot, tone: 'amber' },
  ramadanOver: { text: 'plan_complete_ramadan_over', icon: TodayIcon.moon, tone: 'violet' },
};

/**
 * Each pair has the background and foreground that the icon chip needs; a new tone must be added
 * both here and to the union in ROWS.
 */
const TONES = {
  violet: { background: PlanColors.vars.tagRecipeBg, foreground: PlanColors.vars.tagRecipeFg },
  amber: TodayColors.todayAmber,
} as const;

/** The plan settings still open, and the Ramadan prompts; nothing when none is left. */
export function CompletePlanCard({
  items,
  onTap,
}: {
  /**
   * Drawn in the order given. The item doubles as the React key, so duplicates are not allowed;
   * completePlanItems adds each one at most once and never both Ramadan prompts together.
   */
  items: readonly CompleteItem[];
  /**
   * The card changes no setting itself. It reports the tapped item, and the row disappears only
   * when the parent passes a shorter list.
   */
  onTap: (item: CompleteItem) => void;
}): ReactNode {
  useTexts();
  // Checked after the hook so the hook order stays the same when the list becomes empty.
  if (items.length === 0) return null;
  return (
    <PlanCard testId="complete-plan-card" padding="14px 16px 4px">
      <h3 className={AppText.sectionTitle} style={{ color: Plan.titleInk, margin: 0 }}>
        {tt('plan_complete_title')}
      </h3>
      {items.map((item, i) => {
        const row = ROWS[item];
        const tone = TONES[row.tone];
        // The divider belongs to the row below it, so three items get two lines and none hangs at
        // either end. The ramadanOver row ends in a turn-off label, while the others end in a
        // chevron that is mirrored by text direction.
        return (
          <div key={item}>
            {i > 0 ? <hr className="plan-divider" style={{ background: Plan.rowDivider }} /> : null}
            <AdaptiveTap
              className="today-complete-row"
              radius={12}
              onTap={() => onTap(item)}
              data-testid={`complete-${item}`}
            >
              <PlanIconChip icon={row.icon} pair={tone} size={36} radius={12} iconSize={18} />
              <span className={`today-grow ${AppText.status}`} style={{ color: Plan.titleInk }}>
                {tt(row.text)}
              </span>
              {item === CompleteItem.ramadanOver ? (
                <span className={AppText.status} style={{ color: Plan.accent }}>
                  {tt('plan_complete_turn_off')}
                </span>
              ) : (
                <OnbIcon markup={CHEVRON_END} size={18} color={Plan.hintGrey} strokeWidth={2} mirror />
              )}
            </AdaptiveTap>
          </div>
        );
      })}
    </PlanCard>
  );
}
