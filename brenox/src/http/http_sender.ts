/*
 * Carries one built request to its final response. `send` walks the redirects and calls
 * `_sendOnce` for each hop; that method repeats attempts until it has an answer to return or an
 * error to throw. Each attempt is charged to the run's budget and passes the platform's rate gate
 * before it goes out with the jar's cookies. Budget, cancellation and trace belong to the run,
 * while jar and gate are chosen by platform id. An answer is returned whatever its status, so
 * judging the status is left to the caller.
 */
import { LimitExceededError, NetworkError, RecipeError, TimeoutError } from '../model/recipe_error';
import type { RunState } from '../model/run_state';
import { TraceRequest } from '../model/run_trace';
import { type Clock, type Delay, systemClock } from '../util/clock';
import type { BuiltRequest } from './built_request';
import type { MemoryCookieJars, PlatformCookieJar } from './cookie_jars';
import { collectHeaders, FetchedResponse } from './fetched_response';
import type { HttpClient, TransportResponse } from './http_client';
import type { RateGate } from './rate_gate';

/** How one request is retried. */
export interface RetryPolicy {
  /**
   * Counts the attempts after the first: 2 allows three sends for each hop.
   */
  readonly retries: number;
  readonly backoffMs: number;
  /**
   * Applies to answers only; a transport failure is retried whatever this list holds.
   */
  readonly onStatus: readonly number[];
}

/** Made per request by the executor. */
export interface SendOptions {
  readonly platformId: string;
  readonly stepId: string;
  /**
   * Applies once to the wait for the headers and again to reading the body.
   */
  readonly timeoutMs: number;
  readonly maxBodyBytes: number;
  readonly followRedirects: boolean;
  readonly spacingMs: number;
  readonly retry: RetryPolicy;
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;
/** A Retry-After longer than the longest back-off a document may set is not waited for. */
const MAX_RETRY_AFTER_MS = 10000;
const LATIN1 = /charset=(?:iso-8859-1|latin1|windows-1252)/;

/**
 * Not a RecipeError, so an expired deadline takes the same retry path as a broken connection.
 */
class DeadlineError extends Error {
  constructor(ms: number) {
    super(`timed out after ${ms} ms`);
    this.name = 'DeadlineError';
  }
}

/** The text form of a transport failure, with the cause Node's fetch hides behind "fetch failed". */
function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error) {
    // The code is preferred as the shorter and more exact text, for example "fetch failed:
    // ECONNRESET".
    const code = (cause as { code?: unknown }).code;
    return `${error.message}: ${typeof code === 'string' ? code : cause.message}`;
  }
  return error.message;
}

/** Milliseconds asked for by a Retry-After value (seconds or an HTTP date), or undefined. */
export function retryAfterMs(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  // Digits are seconds, so "2" gives 2000. Other text is tried as a date: one already past gives
  // 0, one that does not parse gives undefined.
  if (/^[0-9]+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The network layer: budget, cancellation, pacing, cookies, time-outs, size limit, retries, redirects. */
export class HttpSender {
  private readonly clock: Clock;

  constructor(
    private readonly client: HttpClient,
    private readonly jars: MemoryCookieJars,
    private readonly gate: RateGate,
    private readonly delay: Delay,
    clock: Clock = systemClock,
  ) {
    this.clock = clock;
  }

  async send(request: BuiltRequest, options: SendOptions, state: RunState): Promise<FetchedResponse> {
    const jar = this.jars.forPlatform(options.platformId);
    const firstHost = request.url.host;
    let current = request;
    let followed = 0;
    for (;;) {
      const response = await this._sendOnce(current, jar, options, state);
      const location = response.rawHeader('location');
      // A redirect status without a Location header cannot be followed and is returned like any
      // other answer.
      if (!options.followRedirects || !REDIRECT_STATUSES.has(response.status) || location === undefined) {
        return response;
      }
      // Tested once a further redirect has arrived, so five are followed and the sixth fails.
      if (followed === MAX_REDIRECTS) throw new NetworkError(`too many redirects starting at ${firstHost}`);
      // A relative Location is resolved against the hop that sent it, not against the first URL.
      const target = new URL(location, current.url);
      if (target.protocol !== 'https:') throw new NetworkError(`redirect to a non-https URL: ${target.href}`);
      // A 303 turns any method into GET, 301 and 302 only a POST; 307 and 308 keep method and
      // body.
      const asGet =
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && current.method === 'POST');
      let next = asGet ? current.redirectedAsGet(target) : current.withUrl(target);
      // credentials of one origin are never handed to another
      if (target.origin !== current.url.origin) next = next.withoutCredentials();
      current = next;
      followed++;
    }
  }

  async _sendOnce(
    request: BuiltRequest,
    jar: PlatformCookieJar,
    options: SendOptions,
    state: RunState,
  ): Promise<FetchedResponse> {
    // Other methods may change something on the server, so they are sent once.
    const mayRetry = request.method === 'GET' || request.method === 'HEAD';
    const { retries, backoffMs, onStatus } = options.retry;
    const host = request.url.host;
    for (let attempt = 0; ; attempt++) {
      if (state.cancel.cancelled) throw new TimeoutError('the run was cancelled after its timeout');
      // Taken inside the loop, so that retries and redirect hops count against the budget as well.
      state.budget.take();
      await this.gate.wait(options.platformId, options.spacingMs);
      // the run may have timed out while this attempt waited for its slot
      if (state.cancel.cancelled) throw new TimeoutError('the run was cancelled after its timeout');

      // The jar is the one source of the cookie header. The filter also makes a new array, so the
      // push below leaves the request's own headers alone for the next attempt.
      const headers = request.headers.filter(([n]) => n.toLowerCase() !== 'cookie');
      const cookie = jar.headerFor(request.url);
      if (cookie !== undefined) headers.push(['cookie', cookie]);

      const started = this.clock.now();
      let status: number;
      let rawHeaders: ReadonlyArray<readonly [string, string]>;
      let bytes: Uint8Array;
      // An aborted controller stays aborted, so each attempt needs its own.
      const controller = new AbortController();
      try {
        const head = await this.within(
          options.timeoutMs,
          controller,
          this.client.send({
            method: request.method,
            url: request.url.href,
            headers,
            body: request.body,
            redirect: 'manual',
            signal: controller.signal,
          }),
        );
        status = head.status;
        rawHeaders = head.headers;
        bytes = await this.within(
          options.timeoutMs,
          controller,
          this._readLimited(head.body, options.maxBodyBytes),
        );
      } catch (e) {
        // Ends the transfer whichever stage failed, for example when a body has grown past its
        // limit.
        controller.abort();
        // These errors are final, such as a body over its limit; a retry would only repeat them.
        if (e instanceof RecipeError) throw e;
        state.trace.addRequest(
          new TraceRequest(
            options.stepId,
            request.method,
            request.url.href,
            null,
            this.clock.now() - started,
            0,
          ),
        );
        if (mayRetry && attempt < retries) {
          await this.delay(backoffMs * 2 ** attempt);
          continue;
        }
        throw new NetworkError(`request to ${host} failed: ${describeFailure(e)}`);
      }

      const headerMap = collectHeaders(rawHeaders);
      // Comes before the retry decision and before the return to `send`, so a retry or the next
      // hop already carries the new cookies.
      this._saveCookies(jar, request.url, headerMap.get('set-cookie') ?? [], state);
      const cookies = jar.cookiesFor(request.url);
      state.trace.addRequest(
        new TraceRequest(
          options.stepId,
          request.method,
          request.url.href,
          status,
          this.clock.now() - started,
          bytes.length,
        ),
      );

      if (mayRetry && attempt < retries && onStatus.includes(status)) {
        let wait = backoffMs * 2 ** attempt;
        // The header was split at its commas, which cuts a date such as "Wed, 21 Oct" in two;
        // joining restores it.
        const asked = retryAfterMs(headerMap.get('retry-after')?.join(', '), this.clock.now());
        // When too long a wait is asked for, control falls through and this answer is returned as
        // the final one.
        if (asked === undefined || asked <= MAX_RETRY_AFTER_MS) {
          if (asked !== undefined) wait = Math.max(wait, asked);
          state.trace.warn(`HTTP ${status} from ${host}; retry ${attempt + 1}/${retries}`);
          await this.delay(wait);
          continue;
        }
      }
      const contentType = headerMap.get('content-type')?.[0] ?? '';
      return new FetchedResponse(
        request.url,
        status,
        headerMap,
        this._decodeBody(bytes, contentType),
        cookies,
        rawHeaders,
      );
    }
  }

  /** Waits for `work` at most `ms`; on time-out the request is aborted. */
  private within<T>(ms: number, controller: AbortController, work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.clock.setTimer(ms, () => {
        const error = new DeadlineError(ms);
        controller.abort(error);
        reject(error);
      });
      // Both outcomes stop the timer. If the work settles after the time-out, its result is
      // ignored, as the promise is already rejected.
      work.then(
        (v) => {
          cancel();
          resolve(v);
        },
        (e) => {
          cancel();
          reject(e);
        },
      );
    });
  }

  async _readLimited(body: TransportResponse['body'], max: number): Promise<Uint8Array> {
    if (body === null) return new Uint8Array(0);
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      // Checked before the chunk is kept, so a body of exactly `max` bytes passes and an endless
      // one cannot fill the memory.
      if (total > max) {
        // Not awaited, and its own failure is swallowed, so that the caller gets the limit error.
        reader.cancel().catch(() => {});
        throw new LimitExceededError(`response larger than ${max} bytes`);
      }
      chunks.push(value);
    }
    if (chunks.length === 1) return chunks[0];
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  _decodeBody(bytes: Uint8Array, contentType: string): string {
    if (LATIN1.test(contentType.toLowerCase())) {
      let text = '';
      // The bytes are spread as call arguments, whose number an engine limits, so they go in
      // slices of 8192.
      for (let i = 0; i < bytes.length; i += 8192) {
        text += String.fromCharCode(...bytes.subarray(i, i + 8192));
      }
      return text;
    }
    // Invalid sequences become U+FFFD instead of raising an error.
    return new TextDecoder('utf-8').decode(bytes);
  }

  _saveCookies(jar: PlatformCookieJar, url: URL, setCookies: readonly string[], state: RunState): void {
    for (const value of setCookies) {
      if (!jar.store(value, url)) state.trace.warn(`ignored a malformed Set-Cookie from ${url.host}`);
    }
  }
}
