import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { getIt, type TypeKey } from '../locator/get_it';
import { LogPrint } from '../log/log_print';
import type { AuthUser } from './auth_user';
import { backOffMs } from './back_off';
import { isHttpClientError } from './http_failure';
import { loadAxios } from './lazy_axios';
import { AUTH_RETRIED, extraOf } from './request_extra';
import { SessionRefresher, SessionTokenSource } from './session_token_source';
import { TokenStorage } from './token_storage';

/** The interceptor's collaborators, looked up at the moment of use. */
export interface AuthCollaborators {
  client(): AxiosInstance;
  session(): SessionTokenSource | null;
  tokens(): TokenStorage | null;
  refresher(): SessionRefresher | null;
}

function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

export function locatorCollaborators(client: () => AxiosInstance): AuthCollaborators {
  return {
    client,
    session: () => registered(SessionTokenSource),
    tokens: () => registered(TokenStorage),
    refresher: () => registered(SessionRefresher),
  };
}

const PUBLIC_PREFIXES = ['/auth/anonymous', '/auth/request-otp', '/auth/refresh'];
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function effectivePort(url: URL): string {
  if (url.port) return url.port;
  if (url.protocol === 'https:') return '443';
  if (url.protocol === 'http:') return '80';
  return '';
}

function parseBase(baseUrl: string): URL | null {
  try {
    const origin = (globalThis as { location?: { href?: string } }).location?.href;
    return origin ? new URL(baseUrl, origin) : new URL(baseUrl);
  } catch {
    return null;
  }
}

/**
 * Attaches the session's bearer token to the service's requests and renews the
 * session once when the service answers 401; all 401s that arrive while one
 * renewal runs wait for that same renewal.
 */
export class AuthInterceptor {
  private refreshing: Promise<AuthUser | null> | null = null;
  /** Renewals in a row that did not get a request through; the next one waits accordingly. */
  private renewalFailures = 0;
  private renewalAllowedAt = 0;
  private readonly counted = new WeakSet<Promise<AuthUser | null>>();

  constructor(
    private readonly baseUrl: string,
    private readonly deps: AuthCollaborators,
    private readonly now: () => number = Date.now,
  ) {}

  /** A request the service accepted: the session works, renewals may run at once again. */
  onResponse = (response: AxiosResponse): AxiosResponse => {
    if (this.renewalFailures > 0 && this.isApiRequest(response.config)) {
      if (!this.isAuthPublic(this.pathOf(response.config))) {
        this.renewalFailures = 0;
        this.renewalAllowedAt = 0;
      }
    }
    return response;
  };

  /** One failed renewal, counted once however many requests waited for it. */
  private renewalFailed(renewal: Promise<AuthUser | null>): void {
    if (this.counted.has(renewal)) return;
    this.counted.add(renewal);
    this.renewalFailures++;
    this.renewalAllowedAt = this.now() + backOffMs(this.renewalFailures);
  }

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (this.isApiRequest(config) && !this.isAuthPublic(this.pathOf(config))) {
      const session = this.deps.session();
      // a request made while the first session is being set up goes once, with its token
      const token = session?.currentToken() || (await session?.awaitToken());
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  };

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isHttpClientError(error) || !error.config) throw error;
    const config = error.config;
    if (
      error.response?.status !== 401 ||
      !this.isApiRequest(config) ||
      this.isAuthPublic(this.pathOf(config)) ||
      extraOf(config)[AUTH_RETRIED] === true
    ) {
      throw error;
    }
    // A 401 for a request sent without the current token (sent before the first guest was stored,
    // or with one that a renewal has replaced meanwhile) is replayed with the current token
    // instead of renewing the session a second time.
    const sent = /^Bearer (.+)$/.exec(String(config.headers.get('Authorization') ?? ''))?.[1] ?? null;
    const current = this.deps.session()?.currentToken() ?? null;
    let token: string | null = current && current !== sent ? current : null;
    // sent before any session existed: wait for the one being set up rather than renew it
    let renewal: Promise<AuthUser | null> | null = null;
    if (!token && sent === null) token = (await this.deps.session()?.awaitToken()) ?? null;
    else if (!token) {
      // a service that keeps refusing gets renewals at growing intervals, not one per request
      if (!this.refreshing && this.now() < this.renewalAllowedAt) {
        LogPrint.d(`AuthInterceptor: renewal waits ${this.renewalAllowedAt - this.now()} ms`);
        throw error;
      }
      renewal = this.refreshCoalesced();
      try {
        token = (await renewal)?.token ?? null;
      } catch (refreshError) {
        LogPrint.e(`AuthInterceptor: refresh failed: ${LogPrint.describe(refreshError)}`);
        token = null;
      }
      if (!token) this.renewalFailed(renewal);
    }
    if (!token) throw error;

    // only a built client calls this hook, so the library is in already
    const { AxiosHeaders } = await loadAxios();
    const headers = AxiosHeaders.from(config.headers.toJSON() as Record<string, string>);
    headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.deps.client().request({
        url: config.url,
        method: config.method,
        data: config.data,
        params: config.params,
        headers,
        extra: { ...extraOf(config), [AUTH_RETRIED]: true },
        // how the caller reads the reply travels with the replay, so an accepted 304 stays accepted
        validateStatus: config.validateStatus,
        responseType: config.responseType,
        signal: config.signal,
      });
    } catch (replayError) {
      LogPrint.e(`AuthInterceptor: retry failed: ${LogPrint.describe(replayError)}`);
      if (renewal && isHttpClientError(replayError) && replayError.response?.status === 401) {
        this.renewalFailed(renewal);
      }
      // the replay's answer is the request's: a refusal it got (a wrong PIN, a conflict) must reach
      // the caller, not the 401 that led to it
      throw replayError;
    }
  };

  private refreshCoalesced(): Promise<AuthUser | null> {
    if (this.refreshing) return this.refreshing;
    const pending = this.doRefresh();
    this.refreshing = pending;
    const forget = () => {
      if (this.refreshing === pending) this.refreshing = null;
    };
    pending.then(forget, forget);
    return pending;
  }

  private async doRefresh(): Promise<AuthUser | null> {
    const tokens = this.deps.tokens();
    const user = tokens ? await tokens.readUser() : null;
    if (!user || !tokens) return null;
    if (user.refreshToken) {
      const refresher = this.deps.refresher();
      if (!refresher) return null;
      const renewed = await refresher.refresh(user, user.refreshToken);
      await tokens.save(renewed);
      this.deps.session()?.updateSession(renewed);
      return renewed;
    }
    if (user.isAnonymous) return (await this.deps.session()?.rebootstrap()) ?? null;
    return null;
  }

  isAuthPublic(path: string): boolean {
    return PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix));
  }

  /** The request's path relative to the service. */
  private pathOf(config: InternalAxiosRequestConfig): string {
    const url = config.url ?? '';
    if (!HAS_SCHEME.test(url)) return url;
    try {
      const path = new URL(url).pathname;
      const basePath = parseBase(this.baseUrl)?.pathname.replace(/\/+$/, '') ?? '';
      return basePath && path.startsWith(`${basePath}/`) ? path.slice(basePath.length) : path;
    } catch {
      return url;
    }
  }

  isApiRequest(config: InternalAxiosRequestConfig): boolean {
    const url = config.url ?? '';
    if (!HAS_SCHEME.test(url)) return true;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return true;
    }
    const base = parseBase(this.baseUrl);
    if (!base) return false;
    return target.hostname === base.hostname && effectivePort(target) === effectivePort(base);
  }
}
