import { isHttpClientError } from '../../../common/service/api/http_failure';

/** The HTTP status of a failed sharing request; null when no reply arrived or the failure is not HTTP. */
export function sharingFailureStatus(error: unknown): number | null {
  return isHttpClientError(error) ? (error.response?.status ?? null) : null;
}

/** The "retry-after" header of a 429 reply, as sent; the caller reads the seconds. */
export function sharingRetryAfter(error: unknown): string | null {
  if (!isHttpClientError(error) || error.response?.status !== 429) return null;
  const value = error.response.headers?.['retry-after'];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

/** The text key of each status the service answers an accept with; null for any other. */
const ACCEPT_ERROR_KEYS: ReadonlyMap<number, string> = new Map([
  [400, 'invite_preview_error_self_invite'],
  [403, 'invite_preview_error_wrong_pin'],
  [404, 'invite_preview_error_unknown'],
  [409, 'invite_preview_error_already_member'],
  [410, 'invite_preview_error_expired'],
  [429, 'invite_preview_error_rate_limited'],
]);

export function acceptErrorKey(status: number | null): string | null {
  return status === null ? null : (ACCEPT_ERROR_KEYS.get(status) ?? null);
}

/** A preview fails as an unknown code on 404, otherwise generically. */
export function previewErrorKey(status: number | null): string {
  return status === 404 ? 'invite_preview_error_unknown' : 'invite_preview_error_generic';
}
