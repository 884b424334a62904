/** Where the sync driver stands. */
export enum SyncStatus {
  idle = 'idle',
  syncing = 'syncing',
  success = 'success',
  failure = 'failure',
}

/**
 * The sync driver's state record (not the persisted bookkeeping in
 * `sync_state.ts`): the status of the last run.
 */
export class SyncState {
  static readonly initial = new SyncState(SyncStatus.idle);

  constructor(readonly status: SyncStatus) {}

  copyWith(changes: { status?: SyncStatus }): SyncState {
    return new SyncState(changes.status ?? this.status);
  }

  equals(other: unknown): boolean {
    return other instanceof SyncState && other.status === this.status;
  }
}
