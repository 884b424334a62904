/** What went wrong with an account call; each code has its text-table key. */
export class AuthErrorCode {
  private constructor(
    readonly name: string,
    readonly translationKey: string,
    /** The service's "error" texts that mean this code, compared exactly. */
    readonly serverTexts: readonly string[],
  ) {}

  static readonly invalidCode = new AuthErrorCode('invalidCode', 'auth_err_invalid_code', ['invalid otp']);
  static readonly codeExpired = new AuthErrorCode('codeExpired', 'auth_err_code_expired', ['otp expired']);
  static readonly tooManyAttempts = new AuthErrorCode('tooManyAttempts', 'auth_err_too_many_attempts', [
    'too many otp attempts',
  ]);
  static readonly tooFrequent = new AuthErrorCode('tooFrequent', 'auth_err_too_frequent', [
    'otp requested too frequently',
    'too many requests',
  ]);
  static readonly invalidEmail = new AuthErrorCode('invalidEmail', 'auth_err_invalid_email', [
    'invalid email',
  ]);
  static readonly invalidPhone = new AuthErrorCode('invalidPhone', 'auth_err_invalid_phone', [
    'invalid mobile',
  ]);
  static readonly methodDisabled = new AuthErrorCode('methodDisabled', 'auth_err_method_disabled', [
    'method disabled',
  ]);
  static readonly smsUnavailable = new AuthErrorCode('smsUnavailable', 'auth_err_sms_unavailable', [
    'sms unavailable',
  ]);
  static readonly phoneInUse = new AuthErrorCode('phoneInUse', 'auth_err_phone_in_use', ['phone in use']);
  /** The request got no HTTP response at all. */
  static readonly network = new AuthErrorCode('network', 'auth_err_network', []);
  static readonly generic = new AuthErrorCode('generic', 'auth_err_generic', []);

  static readonly values: readonly AuthErrorCode[] = [
    AuthErrorCode.invalidCode,
    AuthErrorCode.codeExpired,
    AuthErrorCode.tooManyAttempts,
    AuthErrorCode.tooFrequent,
    AuthErrorCode.invalidEmail,
    AuthErrorCode.invalidPhone,
    AuthErrorCode.methodDisabled,
    AuthErrorCode.smsUnavailable,
    AuthErrorCode.phoneInUse,
    AuthErrorCode.network,
    AuthErrorCode.generic,
  ];

  /** The code of a service error text; case matters, and anything unknown is `generic`. */
  static fromServer(text: string | null | undefined): AuthErrorCode {
    if (typeof text !== 'string') return AuthErrorCode.generic;
    return AuthErrorCode.values.find((code) => code.serverTexts.includes(text)) ?? AuthErrorCode.generic;
  }

  toString(): string {
    return this.name;
  }
}
