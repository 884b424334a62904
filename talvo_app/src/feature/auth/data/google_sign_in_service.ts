import { lazyPart } from '../../../common/module/lazy_part';
import { LogPrint } from '../../../common/service/log/log_print';
import { configuredGoogleClientId, type GoogleSignIn } from '../../../platform/google_sign_in';

/**
 * The browser's Google sign-in, its driver fetched when sign-in is first
 * asked for rather than at start; a failed fetch is tried again next time.
 */
export function googleSignInOnDemand(
  load: () => Promise<GoogleSignIn> = () =>
    import('../../../platform/google_identity_services').then((m) => new m.GoogleIdentityServicesSignIn()),
): GoogleSignIn {
  const driver = lazyPart(load);
  return {
    initialize: async (clientId) => (await driver()).initialize(clientId),
    authenticate: async () => (await driver()).authenticate(),
    // nothing fetched means nothing was signed in
    signOut: async () => driver.loaded()?.signOut(),
  };
}

/**
 * The device's Google sign-in. Without a client id configured at build time
 * it reports itself unavailable, so the login page hides the option.
 */
export class GoogleSignInService {
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly platform: GoogleSignIn = googleSignInOnDemand(),
    private readonly clientId: string | null = configuredGoogleClientId(),
  ) {}

  get isAvailable(): boolean {
    return this.clientId !== null;
  }

  /** Google's chooser: the ID token, or none when the user cancelled. */
  async idToken(): Promise<string | null> {
    const clientId = this.clientId;
    if (clientId === null) throw new Error('GoogleSignInService.idToken: Google sign-in is not configured');
    await this.initialized(clientId);
    return this.platform.authenticate();
  }

  async signOut(): Promise<void> {
    if (!this.initializing) return;
    try {
      await this.initializing;
      await this.platform.signOut();
    } catch (error) {
      LogPrint.d(`GoogleSignInService.signOut: ignored: ${LogPrint.describe(error)}`);
    }
  }

  private initialized(clientId: string): Promise<void> {
    if (!this.initializing) {
      const pending = this.platform.initialize(clientId);
      this.initializing = pending;
      // a failed load (offline) is tried again on the next sign-in
      pending.catch(() => {
        if (this.initializing === pending) this.initializing = null;
      });
    }
    return this.initializing;
  }
}
