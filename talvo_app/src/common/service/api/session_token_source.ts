import type { AuthUser } from './auth_user';

/**
 * What the API client needs of the session holder: the token in use, taking
 * over a renewed session, and minting a replacement guest. The session holder
 * registers itself under this type.
 */
export abstract class SessionTokenSource {
  /** The token of the session in use, or none. */
  abstract currentToken(): string | null | undefined;
  /** Takes over a session whose token was just renewed. */
  abstract updateSession(user: AuthUser): void;
  /** A freshly minted guest for a guest the service no longer accepts, or none. */
  abstract rebootstrap(): Promise<AuthUser | null>;
  /** The token once a session that is being set up has one; the current token by default. */
  async awaitToken(): Promise<string | null> {
    return this.currentToken() ?? null;
  }
}

/** What the API client needs of the account client: exchanging a refresh token. */
export abstract class SessionRefresher {
  /** The user with the new token and refresh token; fails when the service refuses. */
  abstract refresh(user: AuthUser, refreshToken: string): Promise<AuthUser>;
}
