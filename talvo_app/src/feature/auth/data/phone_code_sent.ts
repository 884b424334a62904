const DEFAULT_SECONDS = 120;

function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : DEFAULT_SECONDS;
}

/** The reply to a phone-code request: how long to wait before resending and how long the code lives. */
export class PhoneCodeSent {
  constructor(
    /** Seconds before a new code may be requested. */
    readonly resendWait: number,
    /** Seconds the code stays valid. */
    readonly codeLifetime: number,
  ) {}

  static fromJson(json: unknown): PhoneCodeSent {
    const body = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    return new PhoneCodeSent(seconds(body.resend_seconds), seconds(body.expires_in_seconds));
  }
}
