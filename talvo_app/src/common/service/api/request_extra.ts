import type { AxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request markers the interceptors read and write. */
    extra?: Record<string, unknown>;
  }
}

/** Set on a request the auth interceptor has already replayed once. */
export const AUTH_RETRIED = 'auth_retried';
/** How many retries the retry interceptor has made for the request. */
export const RETRY_ATTEMPT = 'retry_attempt';
/** Set by a caller to let a request other than GET or HEAD be retried after connection failures. */
export const RETRY_IDEMPOTENT = 'retry_idempotent';

/** A caller's own limit in ms for the upload, replacing the client's receive time-out while sending. */
export const SEND_TIMEOUT_MS = 'send_timeout_ms';
/** A caller's own limit in ms of silence while waiting for the reply (a slow transcription, say). */
export const RECEIVE_TIMEOUT_MS = 'receive_timeout_ms';

export function extraOf(config: AxiosRequestConfig | undefined): Record<string, unknown> {
  return config?.extra ?? {};
}
