/*
 * Table tests for the rules that turn a stored user into the account card's texts, and for the
 * version line. The accountLines rows pass through accountSummary first, so they cover both steps
 * together: blanks and a guest's contact data are dropped before the two lines are chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  type AccountSummary,
  type AccountUser,
  accountLines,
  accountSummary,
  versionText,
} from './account_summary';

describe('accountSummary', () => {
  // None of these users has a phone field, so the rows also require a missing field to come out as
  // null and not as undefined.
  it.each<[string, AccountUser | null, AccountSummary]>([
    ['no user at all', null, { signedIn: false, name: null, email: null, phone: null }],
    [
      'a guest keeps no e-mail line even when one is stored',
      { isAnonymous: true, displayName: 'Guesty', email: 'g@example.com' },
      { signedIn: false, name: 'Guesty', email: null, phone: null },
    ],
    [
      'a blank name and a blank e-mail count as none',
      { isAnonymous: false, displayName: '   ', email: '' },
      { signedIn: true, name: null, email: null, phone: null },
    ],
    [
      'a padded name is shown as stored',
      { isAnonymous: false, displayName: '  nova ', email: 'nova@example.com' },
      { signedIn: true, name: '  nova ', email: 'nova@example.com', phone: null },
    ],
  ])('%s', (_, user, expected) => {
    expect(accountSummary(user)).toEqual(expected);
  });
});

describe('accountLines', () => {
  // An 11-character phone is grouped 4-3-4, so 09123456789 reads 0912 345 6789. Without a name the
  // phone becomes the title and leaves the second line to the e-mail; with a name and no e-mail,
  // the phone moves to the second line.
  it.each<[string, AccountUser | null, { title: string | null; detail: string | null }]>([
    ['a guest', { isAnonymous: true, phone: '09123456789' }, { title: null, detail: null }],
    [
      'a phone account without a name',
      { isAnonymous: false, phone: '09123456789' },
      { title: '0912 345 6789', detail: null },
    ],
    [
      'a named phone account',
      { isAnonymous: false, displayName: 'Sara', phone: '09123456789' },
      { title: 'Sara', detail: '0912 345 6789' },
    ],
    [
      'an e-mail account without a name',
      { isAnonymous: false, email: 'a@b.co', phone: '09123456789' },
      { title: '0912 345 6789', detail: 'a@b.co' },
    ],
    ['nothing known', { isAnonymous: false }, { title: null, detail: null }],
  ])('%s', (_, user, expected) => {
    expect(accountLines(accountSummary(user))).toEqual(expected);
  });
});

describe('versionText', () => {
  // The build is trimmed before it is tested, so two spaces count as no build and leave no empty
  // brackets.
  it.each([
    ['1.4.0', '27', 'v1.4.0 (27)'],
    ['1.4.0', '', 'v1.4.0'],
    ['1.4.0', '  ', 'v1.4.0'],
  ])('%s with build "%s" reads %s', (version, build, expected) => {
    expect(versionText(version, build)).toBe(expected);
  });
});
