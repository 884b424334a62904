import type { Preferences } from '../../../platform/preferences';

/** List id and mode → the live code of that mode; codes still to revoke. */
export const LIVE_INVITES_KEY = 'list_live_invites';

interface LiveInvites {
  /** `${listId}:pin` or `${listId}:open` → code. */
  live: Record<string, string>;
  /** Codes replaced by a newer invite whose revocation has not gone through yet, by list. */
  revoke: Record<string, string[]>;
}

const modeKey = (listId: string, pin: boolean) => `${listId}:${pin ? 'pin' : 'open'}`;

function isCodeMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

function isCodeLists(value: unknown): value is Record<string, string[]> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => Array.isArray(v) && v.every((c) => typeof c === 'string'))
  );
}

/**
 * The live invite codes per list and PIN mode, kept in the preference store so
 * that an invite made before a reload is still revoked when a newer one
 * replaces it: a new invite of a mode replaces the earlier one of that mode,
 * and a PIN invite also the PIN-less one. A replaced code stays on the list
 * to revoke until its revocation goes through.
 */
export class LiveInviteStore {
  constructor(private readonly prefs: Preferences) {}

  private read(): LiveInvites {
    try {
      const raw: unknown = JSON.parse(this.prefs.getString(LIVE_INVITES_KEY) ?? '{}');
      const value = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      return {
        live: isCodeMap(value.live) ? value.live : {},
        revoke: isCodeLists(value.revoke) ? value.revoke : {},
      };
    } catch {
      return { live: {}, revoke: {} };
    }
  }

  private write(invites: LiveInvites): void {
    // the store writes through at once, so a reload right after still knows the code
    void this.prefs.setString(LIVE_INVITES_KEY, JSON.stringify(invites));
  }

  /** Takes the invite as live; answers the codes of the list to revoke now that it is. */
  replacedBy(invite: { readonly listId: string; readonly code: string; readonly pin: string }): string[] {
    const invites = this.read();
    const pin = invite.pin !== '';
    const keys = pin
      ? [modeKey(invite.listId, true), modeKey(invite.listId, false)]
      : [modeKey(invite.listId, false)];
    const revoke = new Set(invites.revoke[invite.listId] ?? []);
    for (const key of keys) {
      const code = invites.live[key];
      if (code !== undefined && code !== invite.code) revoke.add(code);
      delete invites.live[key];
    }
    revoke.delete(invite.code);
    invites.live[modeKey(invite.listId, pin)] = invite.code;
    if (revoke.size > 0) invites.revoke[invite.listId] = [...revoke];
    else delete invites.revoke[invite.listId];
    this.write(invites);
    return [...revoke];
  }

  /** The code is revoked: it is neither live nor waiting any more. */
  revoked(listId: string, code: string): void {
    const invites = this.read();
    for (const [key, live] of Object.entries(invites.live)) if (live === code) delete invites.live[key];
    const left = (invites.revoke[listId] ?? []).filter((c) => c !== code);
    if (left.length > 0) invites.revoke[listId] = left;
    else delete invites.revoke[listId];
    this.write(invites);
  }

  /** Every code the store knows of, live or waiting, for tests and the log. */
  codesOf(listId: string): string[] {
    const invites = this.read();
    const live = Object.entries(invites.live)
      .filter(([key]) => key.startsWith(`${listId}:`))
      .map(([, code]) => code);
    return [...live, ...(invites.revoke[listId] ?? [])];
  }
}
