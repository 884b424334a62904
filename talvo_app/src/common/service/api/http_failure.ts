import type { AxiosError } from 'axios';

/** Our own time-out codes, so a connect time-out can be told from a receive one. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';

export type HttpFailureKind =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** Socket failures that mean the exchange never reached the service (or the link broke). */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** What kind of failure an HTTP-client error is. */
export function failureKind(error: unknown): HttpFailureKind {
  if (!isHttpClientError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  switch (error.code) {
    case 'ERR_CANCELED':
      return 'cancel';
    case CONNECT_TIMEOUT_CODE:
      return 'connectionTimeout';
    case RECEIVE_TIMEOUT_CODE:
    // axios's own single time-out, should a caller set one: counted as a receive time-out
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'receiveTimeout';
  }
  if (error.code && CONNECTION_CODES.has(error.code)) return 'connectionError';
  return 'unknown';
}

/** The HTTP client's own test, without loading the client: its errors carry `isAxiosError`. */
export function isHttpClientError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
