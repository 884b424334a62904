import type { ChangeOrigin } from '../../../common/state/change_stream';
import type { ListItem } from './list_item';
import type { ItemSource } from './list_sources';

/**
 * What changed: items of lists, list rows, the active list, lists dropped
 * from this device only, everything cleared at log-out, or the lists handed
 * to a new identity.
 */
export type ListChangeKind = 'items' | 'lists' | 'selection' | 'dropped' | 'cleared' | 'reassigned';

/** One event of the lists' change source, sent after the change is committed. */
export interface ListChange {
  readonly origin: ChangeOrigin;
  readonly kind: ListChangeKind;
  /** The lists concerned; absent when any list may have changed. */
  readonly listIds?: readonly string[];
  /** A local item write: the items as now stored. */
  readonly items?: readonly ListItem[];
  /** A local item write: the ids of items taken off their lists. */
  readonly removedItemIds?: readonly string[];
  /** Who added the items, for an add. */
  readonly source?: ItemSource;
}

/** A change made on this device that the outbox carries to the server: these start sync runs. */
export function isLocalListWrite(change: ListChange | undefined): boolean {
  return change?.origin === 'local' && (change.kind === 'items' || change.kind === 'lists');
}
