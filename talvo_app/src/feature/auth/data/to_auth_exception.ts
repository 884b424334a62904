/*
 * Turns a failed HTTP call into the AuthException that account code handles, taking the error code
 * from the service's `error` text.
 */
import { isHttpClientError } from '../../../common/service/api/http_failure';
import { LogPrint } from '../../../common/service/log/log_print';
import { AuthErrorCode } from '../domain/auth_error_code';
import { AuthException } from '../domain/auth_exception';

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The account failure of a failed HTTP exchange, logged under the operation's
 * name. Anything that is not an HTTP-client failure is returned unchanged.
 */
export function toAuthException(error: unknown, operation: string): unknown {
  if (!isHttpClientError(error)) return error;
  const response = error.response;
  // A body that is not a plain object counts as none, so each field read below gives undefined.
  const body = response ? asObject(response.data) : null;
  const serverText = typeof body?.error === 'string' ? body.error : null;
  // An empty server text is kept, since `??` passes over null alone; an empty client message
  // becomes 'Request failed'.
  const message = serverText ?? (error.message || 'Request failed');
  LogPrint.e(`${operation}: failed: ${message}`);
  const retryAfter = body?.retry_after;
  const attemptsLeft = body?.attempts_left;
  // Without a response the code is `network`. A `retry_after` of 0 or 1.5 is dropped, while
  // `attempts_left` 0 is kept.
  return new AuthException({
    code: response ? AuthErrorCode.fromServer(serverText) : AuthErrorCode.network,
    message,
    retryAfter: isInt(retryAfter) && retryAfter > 0 ? retryAfter : undefined,
    attemptsLeft: isInt(attemptsLeft) ? attemptsLeft : undefined,
  });
}
