import type { ChangeOrigin } from '../../../common/state/change_stream';

/** The user's custom rows, the base catalog from the service, or the names after a language switch. */
export type CatalogChangeKind = 'custom' | 'base' | 'names';

/** One event of the catalog's change source, sent after the change is committed. */
export interface CatalogChange {
  readonly origin: ChangeOrigin;
  readonly kind: CatalogChangeKind;
}

/** A custom row written on this device, which the outbox carries to the server. */
export function isLocalCustomWrite(change: CatalogChange | undefined): boolean {
  return change?.origin === 'local' && change.kind === 'custom';
}
