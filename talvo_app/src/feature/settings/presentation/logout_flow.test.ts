/*
 * Drives confirmLogout with scripted answers and logout results, then checks which dialogs it
 * showed, how often it called logout and whether it opened the login. Answers and results are
 * taken from the front of two queues, so their order in a row is the order of the dialogs and of
 * the calls. Nothing is rendered; whether the page is still there is a plain flag.
 */
import { describe, expect, it } from 'vitest';
import type { AlertOptions } from '../../../common/design/adaptive/adaptive_overlays';
import type { LogoutResult } from '../../auth/presentation/auth_cubit';
import { confirmLogout, type LogoutOutcome } from './logout_flow';

/**
 * Undefined is a dialog closed without a choice; at the first question it is expected to count as
 * a no.
 */
type Answer = boolean | undefined;

const texts = {
  // Gives back the fallback, so the tests can expect the English wording the flow passes along
  // with its keys.
  tr: (key: string, fallback?: string) => fallback ?? key,
  trParams: (key: string, params: Record<string, unknown>, fallback?: string) => {
    let text = fallback ?? key;
    // Split and join replace every occurrence without a pattern: with { n: 3 }, '{n} left' becomes
    // '3 left'.
    for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(String(value));
    return text;
  },
};

/** Runs the flow with scripted dialog answers and logout results; the page goes when `goneAfterLogout`. */
async function run(answers: Answer[], results: LogoutResult[], goneAfterLogout = false) {
  const alerts: AlertOptions[] = [];
  const logouts: Array<{ discardUnsynced?: boolean } | undefined> = [];
  let shown = true;
  let logins = 0;
  const outcome: LogoutOutcome = await confirmLogout({
    logout: async (options) => {
      logouts.push(options);
      // The page is gone before the result arrives, so a stillShown check made after the awaited
      // logout sees false.
      if (goneAfterLogout) shown = false;
      // When the script has run out of results, logging out succeeds.
      return results.shift() ?? { status: 'loggedOut' };
    },
    alert: async (options) => {
      alerts.push(options);
      // With no answers left this gives undefined, so an unexpected extra dialog is dismissed and
      // its title still shows up in the list.
      return answers.shift();
    },
    texts,
    stillShown: () => shown,
    openLogin: () => void logins++,
    // Swaps each digit for the Persian one at that index, so 12 becomes ۱۲.
    digits: (text) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]),
  });
  return {
    outcome,
    alerts: alerts.map((a) => a.title),
    logouts,
    logins,
    messages: alerts.map((a) => a.message),
  };
}

describe('confirmLogout', () => {
  // The last two numbers in a row are the expected logout calls and login openings: dropping
  // unsent changes takes 2 and 1, keeping them 1 and 0.
  it.each<[string, Answer[], LogoutResult[], LogoutOutcome, string[], number, number]>([
    ['cancelled at the question', [false], [], 'cancelled', ['Log out?'], 0, 0],
    ['dismissed by going back', [undefined], [], 'cancelled', ['Log out?'], 0, 0],
    ['confirmed with everything sent', [true], [{ status: 'loggedOut' }], 'loggedOut', ['Log out?'], 1, 1],
    [
      'unsent changes kept',
      [true, false],
      [{ status: 'unsynced', pendingChanges: 3 }],
      'kept',
      ['Log out?', 'Changes not synced yet'],
      1,
      0,
    ],
    [
      'unsent changes dropped',
      [true, true],
      [{ status: 'unsynced', pendingChanges: 3 }, { status: 'loggedOut' }],
      'loggedOut',
      ['Log out?', 'Changes not synced yet'],
      2,
      1,
    ],
    [
      'a failing logout',
      [true, true],
      [{ status: 'failed' }],
      'failed',
      ['Log out?', 'Could not log out'],
      1,
      0,
    ],
  ])('%s', async (_, answers, results, outcome, titles, logoutCalls, logins) => {
    const r = await run(answers, results);
    expect(r.outcome).toBe(outcome);
    expect(r.alerts).toEqual(titles);
    expect(r.logouts).toHaveLength(logoutCalls);
    expect(r.logins).toBe(logins);
  });

  it("asks the second time to discard, and counts in the language's digits", async () => {
    const r = await run([true, true], [{ status: 'unsynced', pendingChanges: 12 }, { status: 'loggedOut' }]);
    // The first call carries no options; the discard flag is sent after the second yes, so unsent
    // changes are not dropped unasked.
    expect(r.logouts).toEqual([undefined, { discardUnsynced: true }]);
    expect(r.messages[1]).toBe('Unsent changes: ۱۲. If you log out now, they are lost.');
  });

  it.each<[string, LogoutResult[]]>([
    ['after logging out', [{ status: 'loggedOut' }]],
    ['with unsent changes', [{ status: 'unsynced', pendingChanges: 1 }]],
    ['after a failure', [{ status: 'failed' }]],
  ])('once the page has gone, %s, it neither navigates nor asks again', async (_, results) => {
    // Both scripted answers are yes, so it is the missing page, and not a refusal, that has to
    // stop the second dialog and the login.
    const r = await run([true, true], results, true);
    expect(r.logins).toBe(0);
    expect(r.alerts).toEqual(['Log out?']);
  });
});
