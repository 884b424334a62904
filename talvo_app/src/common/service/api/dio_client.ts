import type { AxiosAdapter, AxiosInstance } from 'axios';
import { type ConnectionProbe, connectionProbeFor } from '../../../platform/http_connection';
import type { AppConfig } from '../../config/app_config';
import { type AuthCollaborators, AuthInterceptor, locatorCollaborators } from './auth_interceptor';
import { lazyInstance } from './lazy_axios';
import { withPhaseTimeouts } from './phase_timeouts';
import './request_extra';
import { RETRY_DELAYS_MS, RetryInterceptor, timedWait, type Wait } from './retry_interceptor';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 20_000;

export interface DioClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  retryDelaysMs?: readonly number[];
  wait?: Wait;
  /** The transport adapter; axios's default for the environment otherwise. */
  adapter?: AxiosAdapter;
  probe?: ConnectionProbe;
  collaborators?: Partial<AuthCollaborators>;
  /** The clock of the renewals' back-off; the system clock when not given. */
  now?: () => number;
}

/**
 * The one client of the maker's service: bearer token, one renewal on 401, retries, time-outs.
 * The library and the real client come with the first request, so the start file carries neither.
 */
export class DioClient {
  readonly dio: AxiosInstance;
  readonly auth: AuthInterceptor;
  readonly retry: RetryInterceptor;

  constructor(config: Pick<AppConfig, 'apiBaseUrl'>, options: DioClientOptions = {}) {
    const client = () => this.dio;
    this.auth = new AuthInterceptor(
      config.apiBaseUrl,
      { ...locatorCollaborators(client), ...options.collaborators },
      options.now,
    );
    this.retry = new RetryInterceptor(
      client,
      options.retryDelaysMs ?? RETRY_DELAYS_MS,
      options.wait ?? timedWait,
    );
    this.dio = lazyInstance({ baseURL: config.apiBaseUrl }, ({ default: axios, AxiosError }, defaults) => {
      const inner = options.adapter ?? axios.getAdapter(axios.defaults.adapter);
      const probe = options.probe ?? connectionProbeFor((inner as { adapterName?: string }).adapterName);
      const dio = axios.create({
        ...defaults,
        // no send time-out: the receive timer restarts on upload progress
        adapter: withPhaseTimeouts(
          inner,
          {
            connectMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
            receiveMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
          },
          probe,
          AxiosError,
        ),
      });
      dio.interceptors.request.use(this.auth.onRequest);
      // error hooks run in the order added: the renewal first, then the retries
      dio.interceptors.response.use(this.auth.onResponse, this.auth.onError);
      dio.interceptors.response.use(undefined, this.retry.onError);
      return dio;
    });
  }
}
