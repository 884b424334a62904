/**
 * Describes which sign-in methods are on offer and turns them into and out of the JSON used by the
 * service and the local preference. Parsing is lenient about fields but strict about shape: a flag
 * counts only when it is exactly true, an unusable number falls back to its default, and anything
 * but an object throws. Instances are compared by value, which tells the store whether a reply
 * changed anything.
 */
type Json = Record<string, unknown>;

function flag(value: unknown): boolean {
  return value === true;
}

function positiveInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** The sign-in methods the service offers, and how its codes look. */
export class AuthMethods {
  constructor(
    readonly phone: boolean,
    readonly email: boolean,
    readonly google: boolean,
    readonly emailRecovery: boolean,
    /** Digits of a phone code, 4 to 9. */
    readonly codeLength: number,
    readonly resendSeconds: number,
  ) {}

  /** Used whenever nothing usable is known. */
  static readonly defaults = new AuthMethods(true, true, true, false, 6, 120);

  static fromJson(json: unknown): AuthMethods {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('AuthMethods.fromJson: not an object');
    }
    const body = json as Json;
    // The fallback applies before the clamp: 12 becomes 9 and 3 becomes 4, but 0 or the text '6'
    // is not a positive integer and gives 6.
    const codeLength = Math.min(9, Math.max(4, positiveInt(body.code_length, 6)));
    return new AuthMethods(
      flag(body.phone),
      flag(body.email),
      flag(body.google),
      flag(body.email_recovery),
      codeLength,
      positiveInt(body.resend_seconds, 120),
    );
  }

  toJson(): Json {
    return {
      phone: this.phone,
      email: this.email,
      google: this.google,
      email_recovery: this.emailRecovery,
      code_length: this.codeLength,
      resend_seconds: this.resendSeconds,
    };
  }

  /** Phone, e-mail or Google: a way in at all. */
  get offersAnySignIn(): boolean {
    return this.phone || this.email || this.google;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthMethods &&
      other.phone === this.phone &&
      other.email === this.email &&
      other.google === this.google &&
      other.emailRecovery === this.emailRecovery &&
      other.codeLength === this.codeLength &&
      other.resendSeconds === this.resendSeconds
    );
  }
}
