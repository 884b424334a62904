/*
 * Runs one named operation of a platform's recipe and settles with its outputs or with an error
 * that names the platform and operation. A run races a timer against the real work: loading the
 * recipe, resolving inputs, ensuring a session where the operation uses one, sending the steps and
 * building the outputs. The client, cookie jars, sessions and rate gate belong to the engine and
 * carry over between runs, while the budget, trace, cancel flag and session variables are made
 * anew for each run.
 */
import type { GivenInputs } from '../config/operation_spec';
import type { PlatformSpec } from '../config/platform_spec';
import type { ConfigSource } from '../config/recipe_document';
import { MemoryCookieJars } from '../http/cookie_jars';
import type { HttpClient } from '../http/http_client';
import { HttpSender } from '../http/http_sender';
import { RateGate } from '../http/rate_gate';
import { RequestExecutor, type SessionRefreshHook } from '../http/request_executor';
import { EngineLimits } from '../model/engine_limits';
import { type EngineLogger, silentLogger } from '../model/engine_logger';
import { OperationResult, ReportNotRequested, type ReportOutcome } from '../model/operation_result';
import { ConfigError, RecipeError, TimeoutError } from '../model/recipe_error';
import { CancelFlag, RequestBudget, RunState } from '../model/run_state';
import { RunTrace } from '../model/run_trace';
import type { RuntimeEnv } from '../model/runtime_env';
import type { Value } from '../model/value';
import { MemorySessionStore, SessionManager } from '../session/session_manager';
import { runSessionSteps } from '../session/session_steps';
import { type Clock, type Delay, sleep, systemClock } from '../util/clock';
import { OperationRunner } from './operation_runner';

export interface BrenoxOptions {
  /** current time and timers (run and request time-outs, session expiry) */
  readonly clock?: Clock;
  /** the back-off sleeper; waits on the clock unless given */
  readonly delay?: Delay;
  /** the rate gate; the process's shared one unless given */
  readonly gate?: RateGate;
  /** gets the run's warnings and failures as debug lines */
  readonly logger?: EngineLogger;
}

/** A trace that also hands every warning to the engine's log. */
class LoggedTrace extends RunTrace {
  constructor(private readonly logger: EngineLogger) {
    super();
  }

  /**
   * The warning is stored before it is logged, so the trace has it even if the logger throws.
   */
  override warn(message: string): void {
    super.warn(message);
    this.logger.debug(`Brenox: ${message}`);
  }
}

/** The store query runner: runs one named operation of one platform's query document. */
export class Brenox {
  readonly limits = EngineLimits.standard;
  readonly cookieJars = new MemoryCookieJars();
  readonly clock: Clock;
  readonly delay: Delay;
  readonly _sessions: SessionManager;
  readonly _gate: RateGate;
  private readonly logger: EngineLogger;
  private client: HttpClient | undefined;

  constructor(
    private readonly clientFactory: () => HttpClient,
    readonly configSource: ConfigSource,
    readonly env: RuntimeEnv,
    options: BrenoxOptions = {},
  ) {
    // The clock is settled first because the default sleeper and the session manager are both
    // built on it. A test that passes a virtual clock thereby also controls the back-off waits.
    this.clock = options.clock ?? systemClock;
    const clock = this.clock;
    this.delay = options.delay ?? ((ms) => sleep(clock, ms));
    this._gate = options.gate ?? RateGate.shared;
    this.logger = options.logger ?? silentLogger;
    this._sessions = new SessionManager(new MemorySessionStore(), this.clock);
  }

  /** The HTTP client, made on the first run and kept. */
  get _client(): HttpClient {
    // If the factory throws, the field stays undefined and the next run tries again.
    this.client ??= this.clientFactory();
    return this.client;
  }

  /**
   * Whichever comes first, the timer or the end of _run, settles the promise; later calls to
   * resolve or reject have no effect.
   */
  run(platformId: string, operation: string, inputs: GivenInputs = {}): Promise<OperationResult> {
    const trace = new LoggedTrace(this.logger);
    const cancel = new CancelFlag();
    const timeoutMs = this.limits.runTimeout;
    return new Promise<OperationResult>((resolve, reject) => {
      // Context goes on the engine's own errors alone; anything else reaches the caller unchanged,
      // though it is logged too.
      const fail = (e: unknown): void => {
        if (e instanceof RecipeError) e.attach({ platformId, operation });
        this.logger.debug(`Brenox.run: failed: ${String(e)}`);
        reject(e);
      };
      // rejected straight from the timer, so the time-out wins over anything it sets off
      const stopTimer = this.clock.setTimer(timeoutMs, () => {
        // The flag is set before the rejection: it stops further request attempts and tells the
        // handler below that the run has already been reported as failed.
        cancel.cancel();
        fail(new TimeoutError(`the operation did not finish within ${Math.trunc(timeoutMs)} ms`));
      });
      this._run(platformId, operation, inputs, trace, cancel).then(
        (result) => {
          // Without this the timer would still fire after a finished run and log a time-out that
          // did not happen.
          stopTimer();
          resolve(result);
        },
        (e) => {
          stopTimer();
          // After a time-out the work usually ends with an error caused by the cancelling itself;
          // it is dropped here so that the run logs one failure, not two.
          if (!cancel.cancelled) fail(e);
        },
      );
    });
  }

  private async _run(
    platformId: string,
    operationName: string,
    inputs: GivenInputs,
    trace: RunTrace,
    cancel: CancelFlag,
  ): Promise<OperationResult> {
    // The operation name and the inputs are checked before _client is read, so a bad call does not
    // create the HTTP client.
    const platform = await this.configSource.load(platformId);
    const operation = platform.operations.get(operationName);
    if (operation === undefined) {
      throw new ConfigError(`platform "${platform.id}" has no operation "${operationName}"`);
    }
    const resolved = operation.resolveInputs(inputs);
    // Login steps draw on the same state as the operation's own steps. In the test with a 401, two
    // logins, four searches and four details take 10 units of one budget.
    const state = new RunState(
      new RequestBudget(this.limits.requests(platform.limits?.maxRequests)),
      trace,
      cancel,
    );
    const sender = new HttpSender(this._client, this.cookieJars, this._gate, this.delay, this.clock);

    // Stays empty for an operation without a session. The runner is given this very map, so a
    // refresh has to change it in place.
    const session = new Map<string, Value>();
    let refresh: SessionRefreshHook | undefined;
    if (operation.usesSession) {
      const runSteps = () => this.sessionSteps(platform, sender, state);
      const current = await this._sessions.ensure(platform, runSteps, trace);
      for (const [k, v] of current.vars) session.set(k, v);
      refresh = async () => {
        const renewed = await this._sessions.ensure(platform, runSteps, trace, { force: true });
        // Clearing first removes variables that the renewed session no longer has.
        session.clear();
        for (const [k, v] of renewed.vars) session.set(k, v);
      };
    }
    // Read once, after any login, so the steps of the operation share one time.
    const now = this.clock.now();
    const executor = new RequestExecutor(platform, this.env, sender, this.limits, state, refresh);
    const runner = new OperationRunner(
      this.env,
      executor,
      resolved,
      now,
      operation,
      platform,
      session,
      state,
    );
    // The outputs are built from what the steps leave behind, so the steps must have finished.
    await runner.runSteps();
    const outputs = runner.buildOutputs();
    return new OperationResult(platform.id, operationName, platform.version, outputs, trace, this._report());
  }

  private sessionSteps(platform: PlatformSpec, sender: HttpSender, state: RunState) {
    // No refresh hook is passed: a 401 during login then fails the login and does not start
    // another one from within. The time is read anew on each call because a renewal can come well
    // after the first login.
    const executor = new RequestExecutor(platform, this.env, sender, this.limits, state);
    return runSessionSteps(platform, executor, this.env, this.clock.now());
  }

  _report(): ReportOutcome {
    return ReportNotRequested.instance;
  }
}
