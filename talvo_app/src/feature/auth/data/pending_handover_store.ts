import type { Preferences } from '../../../platform/preferences';

export const PENDING_HANDOVER_KEY = 'auth_pending_handover';

/** A hand-over of local rows from one owner to a signed-in account that has not completed yet. */
export interface PendingHandover {
  from: string | null;
  to: string;
}

/**
 * Written before a sign-in stores the account's session and removed once every
 * row has moved, so a move that failed or was cut short runs again at the next start.
 */
export class PendingHandoverStore {
  constructor(private readonly prefs: Preferences) {}

  read(): PendingHandover | null {
    const raw = this.prefs.getString(PENDING_HANDOVER_KEY);
    if (raw === null) return null;
    try {
      const value = JSON.parse(raw) as { from?: unknown; to?: unknown };
      if (typeof value.to !== 'string' || !value.to) return null;
      return { from: typeof value.from === 'string' && value.from ? value.from : null, to: value.to };
    } catch {
      return null;
    }
  }

  save(handover: PendingHandover): Promise<void> {
    return this.prefs.setString(
      PENDING_HANDOVER_KEY,
      JSON.stringify({ from: handover.from, to: handover.to }),
    );
  }

  clear(): Promise<void> {
    return this.prefs.remove(PENDING_HANDOVER_KEY);
  }
}
