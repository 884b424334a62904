/*
 * Runs the logout conversation as one async sequence that ends in a LogoutOutcome; the dialogs,
 * the session call and the navigation are all handed in through LogoutFlow. A plain logout is
 * tried first, and only an 'unsynced' result leads to the second question and a second call with
 * discardUnsynced. Since the page can vanish during each wait, stillShown is asked again before
 * the next dialog, the next logout call or the navigation.
 */
import type { AlertOptions } from '../../../common/design/adaptive/adaptive_overlays';
import type { LocalValue } from '../../../common/localization/local_value';
import type { LogoutResult } from '../../auth/api';

type Texts = Pick<LocalValue, 'tr' | 'trParams'>;

export interface LogoutFlow {
  logout(options?: { discardUnsynced?: boolean }): Promise<LogoutResult>;
  /**
   * Only true counts as a yes; false and undefined are both treated as a refusal.
   */
  alert(options: AlertOptions): Promise<boolean | undefined>;
  texts: Texts;
  /** False once the page has gone; follow-ups are skipped then. */
  stillShown(): boolean;
  openLogin(): void;
  /** Digits as the current language writes them. */
  digits(text: string): string;
}

export type LogoutOutcome = 'cancelled' | 'kept' | 'loggedOut' | 'failed';

/**
 * Asks before logging out. When changes have not reached the service yet the
 * user is told how many and must confirm once more, since they would be lost.
 */
export async function confirmLogout(flow: LogoutFlow): Promise<LogoutOutcome> {
  const { texts } = flow;
  const confirmed = await flow.alert({
    title: texts.tr('logout_confirm_title', 'Log out?'),
    message: texts.tr(
      'logout_confirm_message',
      'Your local lists and data will be removed from this device. This cannot be undone.',
    ),
    cancelLabel: texts.tr('logout_confirm_cancel', 'Cancel'),
    confirmLabel: texts.tr('logout_confirm_action', 'Log out'),
    isDestructive: true,
  });
  if (confirmed !== true || !flow.stillShown()) return 'cancelled';

  // Called without discardUnsynced, so that pending changes are reported before anyone is asked to
  // drop them.
  let result = await flow.logout();
  if (result.status === 'unsynced') {
    if (!flow.stillShown()) return 'kept';
    const discard = await flow.alert({
      title: texts.tr('logout_unsynced_title', 'Changes not synced yet'),
      message: texts.trParams(
        'logout_unsynced_message',
        { count: flow.digits(String(result.pendingChanges)) },
        'Unsent changes: {count}. If you log out now, they are lost.',
      ),
      cancelLabel: texts.tr('logout_confirm_cancel', 'Cancel'),
      confirmLabel: texts.tr('logout_unsynced_action', 'Log out anyway'),
      isDestructive: true,
    });
    if (discard !== true || !flow.stillShown()) return 'kept';
    result = await flow.logout({ discardUnsynced: true });
  }

  if (result.status === 'failed') {
    if (flow.stillShown()) {
      await flow.alert({
        title: texts.tr('logout_failed_title', 'Could not log out'),
        message: texts.tr('logout_failed_message', 'Something went wrong. Try again.'),
        confirmLabel: texts.tr('common_ok', 'OK'),
      });
    }
    return 'failed';
  }
  // A status that is neither 'failed' nor 'loggedOut', such as 'unsynced' from the second call,
  // leaves the login page closed.
  if (result.status !== 'loggedOut') return 'kept';
  // Losing the page drops only the navigation; the outcome is still 'loggedOut'.
  if (flow.stillShown()) flow.openLogin();
  return 'loggedOut';
}
