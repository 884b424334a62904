/*
 * Draws a creator's key figures side by side with dividers between them. CreatorStatsCard builds a
 * list of Stat elements in a fixed order, leaving out those with nothing to show, and weaves the
 * dividers in at the end. While loading, Stat keeps the label and puts a skeleton in place of the
 * value, so the card can pass an empty string for a figure it does not have yet.
 */
import type { ReactElement, ReactNode } from 'react';
import { ShimmerSkeleton } from '../../../../../../common/design/layout/shimmer';
import { AppText, slotClass } from '../../../../../../common/design/theme/app_text';
import { useTextScale } from '../../../../../../common/design/theme/app_text_scale';
import { useTextDirection } from '../../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../../common/design/theme/texts';
import { registeredHealthViews } from '../recipe_health_lookup';
import { formatRecipeDuration } from '../recipe_time_format';
import { ShrinkToFit } from '../shrink_to_fit';
import { type CreatorStats, creatorCountValue, creatorPeopleValue } from './creator_format';
import './creator.css';

interface StatProps {
  value: string;
  label: string;
  loading: boolean;
  /**
   * Written out as data-highlight on every figure, as React renders false there as the text
   * "false"; a style has to match the value, not the attribute's presence.
   */
  highlight?: boolean;
  icon?: ReactNode;
  maxLines: number;
  testId: string;
}

/** One figure: its value on one line, shrunk to fit, and its label; announced together. */
function Stat({ value, label, loading, highlight = false, icon, maxLines, testId }: StatProps): ReactNode {
  // Keeps the skeleton in step with the text it stands for: at a scale of 1.5 it is 48 by 30.
  const scale = useTextScale();
  return (
    <div className="creator-stat" data-testid={testId} data-highlight={highlight}>
      {loading ? (
        <ShimmerSkeleton width={32 * scale} height={20 * scale} radius={4} />
      ) : (
        <ShrinkToFit>
          <span className="creator-stat-value">
            {icon ? <span className="creator-stat-icon">{icon}</span> : null}
            <span className={`${slotClass('headlineSmall')} creator-stat-number`}>{value}</span>
          </span>
        </ShrinkToFit>
      )}
      <span
        className={`${AppText.caption} creator-stat-label`}
        style={{ WebkitLineClamp: maxLines, lineClamp: maxLines }}
      >
        {label}
      </span>
    </div>
  );
}

export interface CreatorStatsCardProps {
  stats: CreatorStats;
  /** The count is of the loaded recipes and more may follow. */
  countOpen: boolean;
  loading: boolean;
}

/**
 * Recipes, then people or nothing, then the average health score (only with
 * the health views), then the average time when people are not shown: three figures at most.
 */
export function CreatorStatsCard({ stats, countOpen, loading }: CreatorStatsCardProps): ReactNode {
  const t = useTexts();
  // Persian formatting follows the text direction, not a language code.
  const persian = useTextDirection() === 'rtl';
  const health = registeredHealthViews();
  // Zero people is still a figure to show; only null hides it. During loading it is held back,
  // which leaves room for the time skeleton.
  const showPeople = !loading && stats.people !== null;
  // The count is present in every state. A known total uses the same formatter as people and
  // ignores countOpen; a loaded count passes it on, so 20 recipes with more to follow read "20+".
  const figures: ReactElement[] = [
    <Stat
      key="count"
      testId="creator-count"
      value={
        stats.countIsTotal
          ? creatorPeopleValue(stats.recipeCount, persian)
          : creatorCountValue(stats.recipeCount, persian, countOpen)
      }
      label={t.tr('creator_stat_recipes', 'Recipes')}
      loading={loading}
      maxLines={1}
    />,
  ];
  if (showPeople) {
    figures.push(
      <Stat
        key="people"
        testId="creator-people"
        value={creatorPeopleValue(stats.people ?? 0, persian)}
        label={t.tr('creator_stat_people', 'people saved')}
        loading={false}
        maxLines={2}
      />,
    );
  }
  // Loading lets the figure in without a score, so its place is already taken when the score
  // arrives.
  if (health && (stats.avgHealthScore !== null || loading)) {
    const Pulse = health.HealthPulseIcon;
    figures.push(
      <Stat
        key="health"
        testId="creator-health"
        value={stats.avgHealthScore !== null ? health.healthCopy(persian).score(stats.avgHealthScore) : ''}
        label={t.tr('creator_stat_health', 'Avg. health')}
        loading={loading}
        highlight
        icon={<Pulse size={20} round />}
        maxLines={1}
      />,
    );
  }
  // People and time never meet: showPeople is false while loading, and otherwise it shuts time
  // out. That is what holds the row to three.
  if ((!showPeople && stats.avgMinutes !== null) || loading) {
    figures.push(
      <Stat
        key="time"
        testId="creator-time"
        value={stats.avgMinutes !== null ? formatRecipeDuration(stats.avgMinutes, persian) : ''}
        label={t.tr('creator_stat_time', 'Avg. time')}
        loading={loading}
        maxLines={1}
      />,
    );
  }
  // Each figure but the first brings a divider before it, keyed by that figure's key so siblings
  // stay distinct; three figures give two dividers.
  return (
    <div className="creator-stats" data-testid="creator-stats">
      {figures.flatMap((figure, i) =>
        i === 0
          ? [figure]
          : [<span key={`divider-${figure.key}`} className="creator-stats-divider" aria-hidden />, figure],
      )}
    </div>
  );
}
