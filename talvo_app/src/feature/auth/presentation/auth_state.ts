import type { AuthUser } from '../../../common/service/api/auth_user';
import type { AuthErrorCode } from '../domain/auth_error_code';

export interface AuthStateFields {
  token?: string | null;
  user?: AuthUser | null;
  loading?: boolean;
  error?: AuthErrorCode | null;
  retryAfter?: number | null;
  attemptsLeft?: number | null;
}

/**
 * The session as the app sees it. Each state is built whole, so any change
 * that reports no failure drops a shown error; states have no value equality,
 * so every emitted one reaches the listeners.
 */
export class AuthState {
  /** The token every service call carries; none until a session is restored or minted. */
  readonly token: string | null;
  readonly user: AuthUser | null;
  /** An account operation is running. */
  readonly loading: boolean;
  /** The code of the last failed operation. */
  readonly error: AuthErrorCode | null;
  /** Seconds the service asks to wait before a new code may be requested. */
  readonly retryAfter: number | null;
  /** Code attempts the service still allows. */
  readonly attemptsLeft: number | null;

  constructor(fields: AuthStateFields = {}) {
    this.token = fields.token ?? null;
    this.user = fields.user ?? null;
    this.loading = fields.loading ?? false;
    this.error = fields.error ?? null;
    this.retryAfter = fields.retryAfter ?? null;
    this.attemptsLeft = fields.attemptsLeft ?? null;
  }

  static initial(): AuthState {
    return new AuthState();
  }

  /** A signed-in account with an e-mail address and no phone yet. */
  get needsPhone(): boolean {
    const user = this.user;
    return user !== null && !user.isAnonymous && user.email !== undefined && user.phone === undefined;
  }

  /** Signed in to an account (not a guest, not signed out). */
  get isSignedIn(): boolean {
    return this.user !== null && !this.user.isAnonymous;
  }
}
