import { describe, expect, it } from 'vitest';
import { type AccountUser, accountSummary, versionText } from './account_summary';

describe('accountSummary', () => {
  it.each<[string, AccountUser | null, { signedIn: boolean; name: string | null; email: string | null }]>([
    ['no user at all', null, { signedIn: false, name: null, email: null }],
    [
      'a guest keeps no e-mail line even when one is stored',
      { isAnonymous: true, displayName: 'Guesty', email: 'g@example.com' },
      { signedIn: false, name: 'Guesty', email: null },
    ],
    [
      'a blank name and a blank e-mail count as none',
      { isAnonymous: false, displayName: '   ', email: '' },
      { signedIn: true, name: null, email: null },
    ],
    [
      'a padded name is shown as stored',
      { isAnonymous: false, displayName: '  nova ', email: 'nova@example.com' },
      { signedIn: true, name: '  nova ', email: 'nova@example.com' },
    ],
  ])('%s', (_, user, expected) => {
    expect(accountSummary(user)).toEqual(expected);
  });
});

describe('versionText', () => {
  it.each([
    ['1.4.0', '27', 'v1.4.0 (27)'],
    ['1.4.0', '', 'v1.4.0'],
    ['1.4.0', '  ', 'v1.4.0'],
  ])('%s with build "%s" reads %s', (version, build, expected) => {
    expect(versionText(version, build)).toBe(expected);
  });
});
