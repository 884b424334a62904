/*
 * Turns a step's request into a response that has passed the platform's checks, or throws. The
 * request is built and sent, sent once more if the session had to be refreshed, then tested for
 * blocking and last for an expected status. Time-out, spacing and retry count pass through the
 * engine limits before they reach the sender, and every send shares the same run state.
 */
import type { PlatformSpec } from '../config/platform_spec';
import type { RequestSpec } from '../config/request_spec';
import type { EngineLimits } from '../model/engine_limits';
import { BlockedError, HttpStatusError } from '../model/recipe_error';
import type { RunState } from '../model/run_state';
import type { RuntimeEnv } from '../model/runtime_env';
import type { Scope } from '../template/scope';
import { buildRequest } from './built_request';
import type { FetchedResponse } from './fetched_response';
import type { HttpSender, RetryPolicy } from './http_sender';

/** Runs when a store answers with a session-expired status; refills the run's session values. */
export type SessionRefreshHook = () => Promise<void>;

/** The built-in policy when a platform gives no "retry": one retry after a transport failure. */
const BUILT_IN_RETRY: RetryPolicy = { retries: 1, backoffMs: 500, onStatus: [] };

/** Sends a step's request, refreshes an expired session once, detects blocking, checks the status. */
export class RequestExecutor {
  constructor(
    readonly platform: PlatformSpec,
    readonly env: RuntimeEnv,
    readonly sender: HttpSender,
    readonly limits: EngineLimits,
    readonly state: RunState,
    readonly onSessionExpired?: SessionRefreshHook,
  ) {}

  async execute(request: RequestSpec, scope: Scope, stepId: string): Promise<FetchedResponse> {
    let response = await this._send(request, scope, stepId);
    const refreshOn = this.platform.session?.refreshOnStatus ?? [];
    // There is no loop: the second response goes on to the checks even if it carries a refresh
    // status again. If the hook throws, nothing is sent again.
    if (this.onSessionExpired !== undefined && refreshOn.includes(response.status)) {
      this.state.trace.warn(`step "${stepId}" got HTTP ${response.status}; refreshing the session`);
      await this.onSessionExpired();
      response = await this._send(request, scope, stepId);
    }
    // Blocking is tested first, so a 429 raises BlockedError even where expectStatus lists it.
    this._checkBlocked(response);
    if (!request.expectStatus.includes(response.status)) {
      throw new HttpStatusError(`HTTP ${response.status} from ${response.url.host}${response.url.pathname}`);
    }
    return response;
  }

  /**
   * The request's own time-out wins over the platform's, and the limits supply 20000 ms when
   * neither is given. Since the request is built in here, a resend builds it anew from the scope.
   */
  _send(request: RequestSpec, scope: Scope, stepId: string): Promise<FetchedResponse> {
    const built = buildRequest(request, scope, this.platform);
    const limits = this.platform.limits;
    return this.sender.send(
      built,
      {
        platformId: this.platform.id,
        stepId,
        timeoutMs: this.limits.requestTimeoutMs(request.timeoutMs ?? limits?.timeoutMs),
        maxBodyBytes: this.limits.bodyBytes(),
        followRedirects: request.followRedirects,
        spacingMs: this.limits.requestSpacingMs(limits?.minDelayMs),
        retry: this._retry,
      },
      this.state,
    );
  }

  /**
   * A platform's policy replaces the built-in one whole; only the retry count is then bounded, so
   * 5 becomes 3 under the standard limits.
   */
  get _retry(): RetryPolicy {
    const given = this.platform.limits?.retry;
    const policy = given ?? BUILT_IN_RETRY;
    return { ...policy, retries: this.limits.retries(policy.retries) };
  }

  _checkBlocked(response: FetchedResponse): void {
    if (response.status === 429) throw new BlockedError(`HTTP 429 from ${response.url.host}`);
    // A condition left out counts as met, and those given must all hold: with status 403 and a
    // body text, a 403 lacking that text passes. The first match throws and ends the loop; its
    // zero-based index goes into the message.
    this.platform.blockedWhen.forEach((matcher, i) => {
      const statusOk = matcher.status === undefined || matcher.status.includes(response.status);
      const bodyOk = matcher.bodyContains === undefined || response.body.includes(matcher.bodyContains);
      const headerOk =
        matcher.headerPresent === undefined || response.header(matcher.headerPresent).length > 0;
      if (statusOk && bodyOk && headerOk) {
        throw new BlockedError(`response from ${response.url.host} matched blocked_when[${i}]`);
      }
    });
  }
}
