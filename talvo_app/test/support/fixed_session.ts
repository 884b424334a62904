import { SessionTokenSource } from '../../src/common/service/api/session_token_source';

/** A session whose token a test sets; it never renews. */
export class FixedSession extends SessionTokenSource {
  constructor(public token: string | null = 'tok-a') {
    super();
  }
  currentToken(): string | null {
    return this.token;
  }
  updateSession(): void {}
  async rebootstrap(): Promise<null> {
    return null;
  }
}
