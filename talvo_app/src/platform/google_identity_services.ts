/*
 * Signs a user in through Google Identity Services and turns its callbacks into one promise for
 * the credential. `initialize` must finish first: it loads the script if needed and registers the
 * credential callback. `authenticate` then opens the chooser, and either that callback or the
 * prompt's listener ends the wait. Null means no credential was given; a chooser that could not be
 * shown rejects.
 */
import type { GoogleSignIn } from './google_sign_in';

interface CredentialResponse {
  credential?: string;
}

interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleAccountsId {
  initialize(options: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
  cancel(): void;
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * Looked up anew on each use, because the global appears only once the script has run.
 */
function accountsId(): GoogleAccountsId | undefined {
  return (globalThis as { google?: { accounts?: { id?: GoogleAccountsId } } }).google?.accounts?.id;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('Google sign-in could not be loaded'));
    document.head.appendChild(script);
  });
}

/**
 * Google Identity Services in the browser: its own script from Google's origin,
 * loaded only when the app is configured with a client id and sign-in is asked for.
 */
export class GoogleIdentityServicesSignIn implements GoogleSignIn {
  /**
   * At most one request waits. `settle` and `fail` clear it before finishing it, so a second
   * signal for the same request does nothing.
   */
  private pending: { resolve: (token: string | null) => void; reject: (error: Error) => void } | null = null;

  async initialize(clientId: string): Promise<void> {
    if (!accountsId()) await loadScript(GIS_SCRIPT);
    const id = accountsId();
    if (!id) throw new Error('Google sign-in is not available');
    id.initialize({
      client_id: clientId,
      callback: (response) => this.settle(response.credential ?? null),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
  }

  authenticate(): Promise<string | null> {
    const id = accountsId();
    if (!id) return Promise.reject(new Error('Google sign-in is not initialised'));
    // a chooser left open by an earlier call counts as cancelled
    this.settle(null);
    return new Promise((resolve, reject) => {
      // Set before `prompt`, so a listener called at once finds the request.
      this.pending = { resolve, reject };
      id.prompt((moment) => {
        if (moment.isNotDisplayed?.()) {
          this.fail(
            new Error(`Google sign-in was not shown: ${moment.getNotDisplayedReason?.() ?? 'unknown'}`),
          );
        } else if (moment.isSkippedMoment?.()) {
          this.settle(null);
        } else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned') {
          // The reason "credential_returned" is left out because the token arrives through the
          // callback; settling with null here could beat it and lose the sign-in.
          this.settle(null);
        }
      });
    });
  }

  async signOut(): Promise<void> {
    // Does nothing when the script was never loaded.
    accountsId()?.disableAutoSelect();
  }

  private settle(token: string | null): void {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve(token);
  }

  private fail(error: Error): void {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(error);
  }
}
