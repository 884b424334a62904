/*
 * Forwards account calls to AuthRemoteDS and, for some of them, adds an error line under its own
 * name when they fail. Results and errors pass through unchanged, except that `refresh` joins the
 * new tokens with the user it was given. The service keeps no session, so the caller has to hold
 * on to the returned user.
 */
import type { AuthUser } from '../../../common/service/api/auth_user';
import { SessionRefresher } from '../../../common/service/api/session_token_source';
import { LogPrint } from '../../../common/service/log/log_print';
import type { AuthMethods } from './auth_methods';
import type { AuthRemoteDS, JsonMap, PhoneLinkResult } from './auth_remote_ds';
import type { PhoneCodeSent } from './phone_code_sent';

/** What the rest of the app calls for accounts; also renews tokens for the API client. */
export class AuthService extends SessionRefresher {
  constructor(private readonly remote: AuthRemoteDS) {
    super();
  }

  anonymous(): Promise<AuthUser> {
    return logged('anonymous', () => this.remote.anonymous());
  }

  /**
   * Passed on without `logged`, so a failure is reported by the remote layer alone.
   */
  authMethods(): Promise<AuthMethods> {
    return this.remote.authMethods();
  }

  requestOtp(email: string): Promise<void> {
    return logged('requestOtp', () => this.remote.requestOtp(email));
  }

  verifyOtp(code: string, email: string, guestToken: string): Promise<AuthUser> {
    return logged('verifyOtp', () => this.remote.verifyOtp(code, email, guestToken));
  }

  requestPhoneOtp(mobile: string): Promise<PhoneCodeSent> {
    return this.remote.requestPhoneOtp(mobile);
  }

  verifyPhoneOtp(code: string, mobile: string, guestToken: string): Promise<AuthUser> {
    return this.remote.verifyPhoneOtp(code, mobile, guestToken);
  }

  googleSignIn(idToken: string, guestToken: string): Promise<AuthUser> {
    return logged('googleSignIn', () => this.remote.googleSignIn(idToken, guestToken));
  }

  requestPhoneLink(mobile: string): Promise<PhoneCodeSent> {
    return this.remote.requestPhoneLink(mobile);
  }

  verifyPhoneLink(code: string, mobile: string): Promise<PhoneLinkResult> {
    return this.remote.verifyPhoneLink(code, mobile);
  }

  /** The user with the renewed token and refresh token. */
  refresh(user: AuthUser, refreshToken: string): Promise<AuthUser> {
    return logged('refresh', async () => {
      // The reply holds only tokens; the other fields come from `user`. Both tokens are replaced
      // together.
      const renewed = await this.remote.refresh(refreshToken);
      return user.copyWith({ token: renewed.token, refreshToken: renewed.refreshToken });
    });
  }

  createHandoff(): Promise<string> {
    return this.remote.createHandoff();
  }

  /**
   * Without an argument this sends a PATCH with an empty body.
   */
  updateMe(changes: { displayName?: string | null; avatar?: number | null } = {}): Promise<JsonMap> {
    return logged('updateMe', () => this.remote.updateMe(changes));
  }
}

async function logged<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try before it rejects, and
    // the catch would never run.
    return await run();
  } catch (error) {
    LogPrint.e(`AuthService.${operation}: failed: ${describe(error)}`);
    throw error;
  }
}

function describe(error: unknown): string {
  // The class is recognised by its name, not by instanceof. Such an error is logged as its own
  // text, and everything else goes through LogPrint.describe.
  return error instanceof Error && error.name === 'AuthException' ? String(error) : LogPrint.describe(error);
}
