/*
 * Checks which earlier invite codes have to be revoked when a new link is made for a list, and
 * that this knowledge survives a reload. The tests feed invites to replacedBy, which answers the
 * codes to revoke, and call revoked for those whose revocation succeeded. A code not confirmed
 * that way keeps coming back in later answers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { LiveInviteStore } from './live_invite_store';

/**
 * An empty pin makes a PIN-less link.
 */
const invite = (code: string, pin = '') => ({ listId: 'L', code, pin });

describe('LiveInviteStore', () => {
  it('a PIN link made after a reload revokes the PIN-less link made before it', () => {
    const prefs = new MemoryPreferences();
    expect(new LiveInviteStore(prefs).replacedBy(invite('open-1'))).toEqual([]);
    // a new process over the same preferences
    const again = new LiveInviteStore(prefs);
    expect(again.replacedBy(invite('pin-1', '123456'))).toEqual(['open-1']);
    again.revoked('L', 'open-1');
    expect(again.codesOf('L')).toEqual(['pin-1']);
  });

  // In the first case open-3 replaces nothing: pin-1 had already taken open-2 out of the live
  // codes, and a PIN-less link leaves the PIN one alone.
  it.each<[string, Array<[string, string]>, string[][]]>([
    [
      'a PIN-less link replaces the PIN-less one only',
      [
        ['open-1', ''],
        ['open-2', ''],
        ['pin-1', '1'],
        ['open-3', ''],
      ],
      [[], ['open-1'], ['open-2'], []],
    ],
    [
      'a PIN link replaces the PIN one',
      [
        ['pin-1', '1'],
        ['pin-2', '2'],
      ],
      [[], ['pin-1']],
    ],
    [
      'the same code again replaces nothing',
      [
        ['open-1', ''],
        ['open-1', ''],
      ],
      [[], []],
    ],
  ])('%s', (_name, made, replaced) => {
    const store = new LiveInviteStore(new MemoryPreferences());
    const answers = made.map(([code, pin]) => {
      const codes = store.replacedBy(invite(code, pin));
      // Confirmed at once, so each answer holds just the codes that its own link replaced.
      for (const c of codes) store.revoked('L', c);
      return codes;
    });
    expect(answers).toEqual(replaced);
  });

  it('a revocation that did not go through is asked for again with the next link', () => {
    const store = new LiveInviteStore(new MemoryPreferences());
    store.replacedBy(invite('open-1'));
    // The PIN link empties both modes of the list, which moves open-1 to the waiting codes.
    expect(store.replacedBy(invite('pin-1', '1'))).toEqual(['open-1']);
    // offline: open-1 is not revoked
    expect(store.replacedBy(invite('pin-2', '2')).sort()).toEqual(['open-1', 'pin-1']);
  });

  it('reads a damaged entry as nothing known', () => {
    // The JSON is cut off, so parsing throws and the store starts from empty maps instead of
    // failing the new invite.
    const prefs = new MemoryPreferences({ list_live_invites: '{"live": 3' });
    expect(new LiveInviteStore(prefs).replacedBy(invite('open-1'))).toEqual([]);
  });
});
