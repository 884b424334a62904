/*
 * Shows a card for each item the plan left out, with its name, a one-line reason and a row of
 * action chips. The section keeps no state of its own: the parent passes the items and the set of
 * closed-only ids, and taps go back to it as item ids through the callbacks. Words come from the
 * plan scope, and the reason comes from `unmatchedReason`, which reads the same `closedOnly` set
 * that picks the icon.
 */
import { Flag, Pencil, Search, SearchX, Store, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../../common/design/theme/app_text';
import type { ItemCandidates } from '../../../../data/model/item_candidates';
import { pc } from '../../theme/plan_colors';
import { usePlanScope } from './plan_scope';
import { unmatchedReason } from './plan_words';
import './plan.css';

/**
 * A card stays until the parent passes a list without its item; tapping remove hides nothing by
 * itself.
 */
export interface UnmatchedSectionProps {
  /**
   * An empty list hides the whole section, heading included. Ids must be unique in it, since each
   * one is the React key of its card.
   */
  items: readonly ItemCandidates[];
  /** Items left out only because their stores are closed. */
  closedOnly: ReadonlySet<string>;
  onEdit: (itemId: string) => void;
  onSearch: (itemId: string) => void;
  onRemove: (itemId: string) => void;
  /** Absent without match telemetry: no report chip then. */
  onReport?: (itemId: string) => void;
}

/**
 * One pill button of a card's action row. The icons passed in are hidden from screen readers, so
 * the label has to carry the meaning on its own.
 */
function ActionChip({
  icon,
  label,
  onTap,
  danger = false,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Swaps the muted fill for a transparent one and the ink colour for the danger colour; the tap
   * itself behaves the same.
   */
  danger?: boolean;
  testId: string;
}): ReactNode {
  return (
    <AdaptiveTap
      radius={999}
      onTap={onTap}
      className="plan-action-chip"
      data-testid={testId}
      style={{
        background: danger ? 'transparent' : pc.surfaceMuted,
        color: danger ? pc.danger : pc.ink,
        display: 'inline-flex',
      }}
    >
      {icon}
      <span className={AppText.chip()} style={{ fontWeight: 600 }}>
        {label}
      </span>
    </AdaptiveTap>
  );
}

/** The items the plan could not place, each with why and what may still bring it in. */
export function UnmatchedSection({
  items,
  closedOnly,
  onEdit,
  onSearch,
  onRemove,
  onReport,
}: UnmatchedSectionProps): ReactNode {
  // Has to stay above the early return: React needs the same hooks on every render, and the list
  // can go from empty to filled while the section is mounted.
  const scope = usePlanScope();
  if (items.length === 0) return null;
  return (
    <section data-testid="plan-unmatched" style={{ marginBlockStart: 8 }}>
      <div className="plan-row" style={{ gap: 8, marginBlockEnd: 10, alignItems: 'baseline' }}>
        <span className={AppText.sectionTitle} style={{ fontWeight: 800, color: pc.ink }}>
          {scope.t('plan_unmatched_title')}
        </span>
        <span className={AppText.caption} style={{ color: pc.inkMuted }}>
          {scope.t('plan_unmatched_sub', { n: items.length })}
        </span>
      </div>
      {items.map((item) => {
        // `unmatchedReason` makes this same check first, so the store icon and the closed text
        // appear together, even for an item that also has unmatched results.
        const closed = closedOnly.has(item.id);
        return (
          <div
            key={item.id}
            className="plan-unmatched-card"
            data-testid="plan-unmatched-item"
            data-item={item.id}
          >
            <div className={AppText.sectionTitle} style={{ fontWeight: 800, color: pc.ink }}>
              {item.name}
            </div>
            <div className="plan-row" style={{ gap: 6, marginBlock: 6, color: pc.warn }}>
              {closed ? (
                <Store size={15} aria-hidden="true" style={{ flex: 'none' }} />
              ) : (
                <SearchX size={15} aria-hidden="true" style={{ flex: 'none' }} />
              )}
              <span
                className={`${AppText.caption} plan-one-line`}
                style={{ color: pc.warn }}
                data-testid="plan-unmatched-reason"
              >
                {unmatchedReason(scope, item, closedOnly)}
              </span>
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              <ActionChip
                icon={<Pencil size={15} aria-hidden="true" />}
                label={scope.t('plan_edit_name')}
                onTap={() => onEdit(item.id)}
                testId="plan-unmatched-edit"
              />
              {onReport ? (
                <ActionChip
                  icon={<Flag size={15} aria-hidden="true" />}
                  label={scope.t('report_unmatched')}
                  onTap={() => onReport(item.id)}
                  testId="plan-unmatched-report"
                />
              ) : null}
              <ActionChip
                icon={<Search size={15} aria-hidden="true" />}
                label={scope.t('plan_search_manual')}
                onTap={() => onSearch(item.id)}
                testId="plan-unmatched-search"
              />
              <ActionChip
                icon={<Trash2 size={15} aria-hidden="true" />}
                label={scope.t('plan_remove')}
                onTap={() => onRemove(item.id)}
                danger
                testId="plan-unmatched-remove"
              />
            </div>
          </div>
        );
      })}
    </section>
  );
}
