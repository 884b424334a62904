import { localizeDigits } from '../../../common/design/theme/digits';
import type { LocalValue } from '../../../common/localization/local_value';
import { AuthErrorCode } from '../domain/auth_error_code';
import type { AuthState } from './auth_state';
import { formatWait } from './format_wait';

export type AuthTexts = Pick<LocalValue, 'tr' | 'trParams'>;

export interface AuthErrorTextOptions {
  /** Right-to-left text shows the count of tries and the clock in Persian digits. */
  rtl?: boolean;
}

/** The text of a sign-in error; `retryAfter` in seconds. */
export function authErrorMessage(
  texts: AuthTexts,
  code: AuthErrorCode,
  attemptsLeft?: number | null,
  retryAfter?: number | null,
  options: AuthErrorTextOptions = {},
): string {
  if (code === AuthErrorCode.invalidCode && attemptsLeft !== null && attemptsLeft !== undefined) {
    const count = localizeDigits(String(attemptsLeft), options.rtl ?? false);
    if (attemptsLeft === 1) {
      return texts.trParams('auth_code_wrong_left_one', { count }, 'Wrong code · {count} try left');
    }
    return texts.trParams('auth_code_wrong_left', { count }, 'Wrong code · {count} tries left');
  }
  if (code === AuthErrorCode.tooFrequent && retryAfter !== null && retryAfter !== undefined) {
    return texts.trParams(
      'auth_err_wait',
      { time: localizeDigits(formatWait(retryAfter), options.rtl ?? false) },
      'Too many tries. Try again in {time}.',
    );
  }
  // the error keys have no fallback: a missing entry shows the key itself
  return texts.tr(code.translationKey);
}

/** `authErrorMessage` of the session state's error; call only when the state carries one. */
export function authErrorText(
  texts: AuthTexts,
  state: AuthState,
  options: AuthErrorTextOptions = {},
): string {
  return authErrorMessage(
    texts,
    state.error ?? AuthErrorCode.generic,
    state.attemptsLeft,
    state.retryAfter,
    options,
  );
}
