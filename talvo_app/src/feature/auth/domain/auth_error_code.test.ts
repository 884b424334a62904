/*
 * Pins the exact mapping from service texts to codes, the translation keys and the printed form of
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { AuthErrorCode } from './auth_error_code';
import { AuthException } from './auth_exception';

describe('AuthErrorCode.fromServer', () => {
  // The upper-case row expects `generic` because texts are compared exactly, and null takes the
  // same fallback.
  it.each([
    ['invalid otp', AuthErrorCode.invalidCode],
    ['otp expired', AuthErrorCode.codeExpired],
    ['too many otp attempts', AuthErrorCode.tooManyAttempts],
    ['otp requested too frequently', AuthErrorCode.tooFrequent],
    ['too many requests', AuthErrorCode.tooFrequent],
    ['invalid email', AuthErrorCode.invalidEmail],
    ['invalid mobile', AuthErrorCode.invalidPhone],
    ['method disabled', AuthErrorCode.methodDisabled],
    ['sms unavailable', AuthErrorCode.smsUnavailable],
    ['phone in use', AuthErrorCode.phoneInUse],
    ['INVALID OTP', AuthErrorCode.generic],
    ['something else', AuthErrorCode.generic],
    [null, AuthErrorCode.generic],
  ])('%j → %s', (text, code) => {
    expect(AuthErrorCode.fromServer(text)).toBe(code);
  });

  it('every code has its own "auth_err_" key', () => {
    const keys = AuthErrorCode.values.map((c) => c.translationKey);
    // A key used twice would make the set smaller than 11; adding a code to `values` means raising
    // this number.
    expect(new Set(keys).size).toBe(11);
    expect(keys.every((k) => k.startsWith('auth_err_'))).toBe(true);
  });

  it('an AuthException reads as its code and message', () => {
    // The word in brackets is the code's `name`, not its translation key.
    expect(String(AuthException.noSessionToken)).toBe('AuthException(network): no session token');
  });
});
