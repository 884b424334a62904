import { LogPrint } from '../../../common/service/log/log_print';
import {
  configuredGoogleClientId,
  GoogleIdentityServicesSignIn,
  type GoogleSignIn,
} from '../../../platform/google_sign_in';

/**
 * The device's Google sign-in. Without a client id configured at build time
 * it reports itself unavailable, so the login page hides the option.
 */
export class GoogleSignInService {
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly platform: GoogleSignIn = new GoogleIdentityServicesSignIn(),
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
