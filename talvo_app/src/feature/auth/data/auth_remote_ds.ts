/*
 * Turns each account operation into one HTTP request and a checked result. The public methods
 * supply a path, a body and a reader; `call` awaits the request, passes the response data to the
 * reader and sorts the failures. Sign-ins that start from a guest session send the guest token
 * themselves, while the other methods add no Authorization header and depend on what the given
 * client sends. Nothing is kept between calls.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { AuthUser } from '../../../common/service/api/auth_user';
import { isHttpClientError } from '../../../common/service/api/http_failure';
import { LogPrint } from '../../../common/service/log/log_print';
import { AuthMethods } from './auth_methods';
import { PhoneCodeSent } from './phone_code_sent';
import { toAuthException } from './to_auth_exception';

export type JsonMap = Record<string, unknown>;

/** The reply of a phone-link verification: the account to switch to when the number was another's. */
export interface PhoneLinkResult {
  mergedUser: AuthUser | null;
  /**
   * The number as the server returned it, not the one passed in.
   */
  phone: string;
}

export interface RefreshedTokens {
  token: string;
  refreshToken: string;
}

/**
 * `typeof` gives 'object' for null and arrays as well, so both are ruled out before a key is read.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Headers of a single request take precedence over the client's defaults in axios, so the guest
 * token applies to that call only.
 */
function bearer(token: string): { headers: Record<string, string> } {
  return { headers: { Authorization: `Bearer ${token}` } };
}

/**
 * A body that is no map, a missing key and a value of another type all end in the same error, such
 * as `AuthRemoteDS.refresh: "token" is not text`. An empty string passes.
 */
function text(body: unknown, key: string, operation: string): string {
  const value = isMap(body) ? body[key] : undefined;
  if (typeof value !== 'string') throw new Error(`${operation}: "${key}" is not text`);
  return value;
}

/** The client of the account endpoints, over the API HTTP client. */
export class AuthRemoteDS {
  constructor(private readonly http: AxiosInstance) {}

  anonymous(): Promise<AuthUser> {
    return this.call(
      'anonymous',
      () => this.http.post('/auth/anonymous'),
      (data) => AuthUser.fromJson(data),
    );
  }

  authMethods(): Promise<AuthMethods> {
    return this.call(
      'authMethods',
      () => this.http.get('/auth/methods'),
      (data) => AuthMethods.fromJson(data),
    );
  }

  /**
   * The reader ignores the body, so any reply the HTTP client accepts counts as success.
   */
  async requestOtp(email: string): Promise<void> {
    await this.call(
      'requestOtp',
      () => this.http.post('/auth/request-otp', { email }),
      () => undefined,
    );
  }

  /**
   * All three arguments are strings, so a swapped code and e-mail would still compile; the order
   * here differs from the order in the body.
   */
  verifyOtp(code: string, email: string, guestToken: string): Promise<AuthUser> {
    return this.call(
      'verifyOtp',
      () => this.http.post('/auth/verify-otp', { email, code }, bearer(guestToken)),
      (data) => AuthUser.fromJson(data),
    );
  }

  requestPhoneOtp(mobile: string): Promise<PhoneCodeSent> {
    return this.call(
      'requestPhoneOtp',
      () => this.http.post('/auth/otp/request', phoneCodeBody(mobile)),
      (data) => PhoneCodeSent.fromJson(data),
    );
  }

  verifyPhoneOtp(code: string, mobile: string, guestToken: string): Promise<AuthUser> {
    return this.call(
      'verifyPhoneOtp',
      () => this.http.post('/auth/otp/verify', { mobile, code }, bearer(guestToken)),
      (data) => AuthUser.fromJson(data),
    );
  }

  googleSignIn(idToken: string, guestToken: string): Promise<AuthUser> {
    return this.call(
      'googleSignIn',
      () => this.http.post('/auth/google', { id_token: idToken }, bearer(guestToken)),
      (data) => AuthUser.fromJson(data),
    );
  }

  /**
   * Both steps of a link, this request and verifyPhoneLink, send `merge: true`.
   */
  requestPhoneLink(mobile: string): Promise<PhoneCodeSent> {
    return this.call(
      'requestPhoneLink',
      () => this.http.post('/auth/phone/request', phoneCodeBody(mobile, { merge: true })),
      (data) => PhoneCodeSent.fromJson(data),
    );
  }

  verifyPhoneLink(code: string, mobile: string): Promise<PhoneLinkResult> {
    return this.call(
      'verifyPhoneLink',
      () => this.http.post('/auth/phone/verify', { mobile, code, merge: true }),
      (data) => {
        const user = isMap(data) ? data.user : undefined;
        // The phone is required in both outcomes, so this check comes before `merged` is read.
        if (!isMap(user) || typeof user.phone !== 'string') {
          throw new Error('AuthRemoteDS.verifyPhoneLink: unexpected response shape');
        }
        // The cast holds because `user` can be a map only if `data` was one. Only a literal true
        // counts as merged; a missing flag gives null, and then no token is needed in the reply.
        const mergedUser = (data as JsonMap).merged === true ? AuthUser.fromJson(data) : null;
        return { mergedUser, phone: user.phone };
      },
    );
  }

  /**
   * Both tokens must be text, so a reply with just one of them fails and the caller never receives
   * half a pair.
   */
  refresh(refreshToken: string): Promise<RefreshedTokens> {
    return this.call(
      'refresh',
      () => this.http.post('/auth/refresh', { refresh_token: refreshToken }),
      (data) => ({
        token: text(data, 'token', 'AuthRemoteDS.refresh'),
        refreshToken: text(data, 'refresh_token', 'AuthRemoteDS.refresh'),
      }),
    );
  }

  createHandoff(): Promise<string> {
    return this.call(
      'createHandoff',
      () => this.http.post('/auth/handoff'),
      (data) => text(data, 'code', 'AuthRemoteDS.createHandoff'),
    );
  }

  updateMe(changes: { displayName?: string | null; avatar?: number | null }): Promise<JsonMap> {
    const body: JsonMap = {};
    // Null and undefined both leave the field out of the body, while an empty name or an avatar of
    // 0 is sent. With no changes the request still goes out, with an empty object.
    if (changes.displayName !== undefined && changes.displayName !== null)
      body.display_name = changes.displayName;
    if (changes.avatar !== undefined && changes.avatar !== null) body.avatar = changes.avatar;
    return this.call(
      'updateMe',
      () => this.http.patch('/auth/me', body),
      (data) => {
        const user = isMap(data) ? data.user : undefined;
        if (!isMap(user)) throw new Error('AuthRemoteDS.updateMe: unexpected response shape');
        return user;
      },
    );
  }

  /**
   * Runs the exchange; an HTTP failure becomes the account failure, while a
   * reply of the wrong shape fails as it is.
   */
  private async call<T>(
    name: string,
    exchange: () => Promise<AxiosResponse>,
    read: (data: unknown) => T,
  ): Promise<T> {
    const operation = `AuthRemoteDS.${name}`;
    let response: AxiosResponse;
    try {
      response = await exchange();
    } catch (error) {
      // Not logged here; toAuthException receives the operation name for that.
      if (isHttpClientError(error)) throw toAuthException(error, operation);
      LogPrint.e(`${operation}: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
    // Reading has its own try, so an error thrown by the reader never passes through
    // toAuthException.
    try {
      return read(response.data);
    } catch (error) {
      LogPrint.e(`${operation}: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }
}

/** The body of both phone-code requests: the number, then the extra fields. */
function phoneCodeBody(mobile: string, extra: JsonMap = {}): JsonMap {
  // The number comes first in the JSON, as in {"mobile":"…","merge":true}. An extra field named
  // `mobile` would replace it.
  return { mobile, ...extra };
}
