/*
 * Resends a failed request after a pause, when its method or an explicit marker allows it and the
 * failure was in connecting. The number of retries made travels in the request's own extra data,
 * so the interceptor holds no state per request and concurrent requests do not affect each other.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { LogPrint } from '../log/log_print';
import { failureKind, isHttpClientError } from './http_failure';
import { extraOf, RETRY_ATTEMPT, RETRY_IDEMPOTENT } from './request_extra';

export const RETRY_DELAYS_MS: readonly number[] = [400, 1200];

export type Wait = (ms: number) => Promise<void>;

export const timedWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Retries idempotent requests that never got an answer: at most two retries. */
export class RetryInterceptor {
  /**
   * The client is passed as a function because DioClient builds this interceptor before its client
   * is assigned.
   */
  constructor(
    private readonly client: () => AxiosInstance,
    private readonly delays: readonly number[] = RETRY_DELAYS_MS,
    private readonly wait: Wait = timedWait,
  ) {}

  static isRetryable(error: unknown): boolean {
    if (!isHttpClientError(error) || !error.config) return false;
    const method = (error.config.method ?? 'get').toUpperCase();
    const idempotent =
      method === 'GET' || method === 'HEAD' || extraOf(error.config)[RETRY_IDEMPOTENT] === true;
    if (!idempotent || error.response) return false;
    const kind = failureKind(error);
    // A receive time-out is left out: the service may already have acted on the request.
    return kind === 'connectionTimeout' || kind === 'connectionError';
  }

  /**
   * An arrow property keeps `this` when the handler is passed unbound to axios.
   */
  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isHttpClientError(error) || !error.config) throw error;
    const config = error.config;
    const attempt = Number(extraOf(config)[RETRY_ATTEMPT] ?? 0);
    if (!RetryInterceptor.isRetryable(error) || attempt > 1) throw error;
    const method = (config.method ?? 'get').toUpperCase();
    LogPrint.d(
      `RetryInterceptor: ${method} ${config.url} failed (${failureKind(error)}), retry ${attempt + 1}/${this.delays.length}`,
    );
    // With the default delays, attempt 0 waits 400 ms and attempt 1 waits 1200 ms; a failure at
    // attempt 2 is rethrown above.
    await this.wait(this.delays[attempt]);
    return this.client().request({ ...config, extra: { ...extraOf(config), [RETRY_ATTEMPT]: attempt + 1 } });
  };
}
