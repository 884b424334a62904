import { AuthErrorCode } from './auth_error_code';

export interface AuthExceptionFields {
  code: AuthErrorCode;
  message: string;
  /** Seconds the service asks to wait before a new code may be requested. */
  retryAfter?: number;
  /** Code attempts the service still allows. */
  attemptsLeft?: number;
}

/** The failure of an account call, as the screens get to see it. */
export class AuthException extends Error {
  override name = 'AuthException';
  readonly code: AuthErrorCode;
  readonly retryAfter?: number;
  readonly attemptsLeft?: number;

  constructor(fields: AuthExceptionFields) {
    super(fields.message);
    this.code = fields.code;
    this.retryAfter = fields.retryAfter;
    this.attemptsLeft = fields.attemptsLeft;
  }

  /** A sign-in step needed the guest's token and there was none (offline, or the mint failed). */
  static readonly noSessionToken = new AuthException({
    code: AuthErrorCode.network,
    message: 'no session token',
  });

  override toString(): string {
    return `AuthException(${this.code.name}): ${this.message}`;
  }
}

/** The code a failure shows as: its own for an account failure, else `generic`. */
export function authErrorCodeOf(error: unknown): AuthErrorCode {
  return error instanceof AuthException ? error.code : AuthErrorCode.generic;
}
