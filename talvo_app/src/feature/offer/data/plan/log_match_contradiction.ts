import { analytics } from '../../../../common/service/analytics/analytics';
import type { MatchContradiction } from '../model/item_trace';
import type { PlanListItem } from '../model/plan_list_data';

/** The plan page's contradiction callback: one analytics event; never fails. */
export function logMatchContradiction(_item: PlanListItem, contradiction: MatchContradiction): void {
  const { target } = contradiction;
  analytics.offerMatchContradiction({
    // entries without a value are dropped by the service
    itemId: target.itemId as string,
    source: target.source,
    platform: contradiction.platform,
    shelf: contradiction.shelf as string,
    evidence: contradiction.evidence,
    probability: contradiction.probability,
  });
}
