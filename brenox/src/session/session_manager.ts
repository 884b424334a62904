/*
 * Hands out one session per platform, making it when none is live and letting callers that arrive
 * meanwhile share the same promise. A usable session comes from memory first, then from the store
 * if the platform persists sessions, and otherwise from running the session steps. Expiry is the
 * configured lifetime, shortened when a JWT among the extracted values ends sooner.
 */
import type { PlatformSpec, SessionSpec } from '../config/platform_spec';
import { RecipeError, SessionError, TimeoutError } from '../model/recipe_error';
import type { RunTrace } from '../model/run_trace';
import type { Value, ValueMap } from '../model/value';
import { type Clock, systemClock } from '../util/clock';
import { decodeJwtPayload } from '../util/jwt_payload';

/** A platform's session: the values its session steps extracted and how long they hold. */
export class SessionState {
  constructor(
    readonly vars: ReadonlyMap<string, Value>,
    readonly createdAt: Date,
    readonly expiresAt: Date,
  ) {}

  toJson(): ValueMap {
    return new Map<string, Value>([
      ['vars', new Map(this.vars)],
      ['created_at', this.createdAt.toISOString()],
      ['expires_at', this.expiresAt.toISOString()],
    ]);
  }
}

/**
 * A store need not check expiry: the manager tests what it loads and makes a new session if the
 * old one has run out.
 */
export interface SessionStore {
  load(platformId: string): Promise<SessionState | undefined>;
  save(platformId: string, state: SessionState): Promise<void>;
}

export class MemorySessionStore implements SessionStore {
  private readonly states = new Map<string, SessionState>();

  async load(platformId: string): Promise<SessionState | undefined> {
    return this.states.get(platformId);
  }

  async save(platformId: string, state: SessionState): Promise<void> {
    this.states.set(platformId, state);
  }
}

/** Runs a platform's session steps and yields the values they extracted. */
export type SessionStepsRunner = () => Promise<Map<string, Value>>;

/** Makes, keeps and shares each platform's session. */
export class SessionManager {
  /**
   * Entries are replaced but not removed, so one may have expired; ensure checks the time on each
   * read.
   */
  private readonly live = new Map<string, SessionState>();
  private readonly pending = new Map<string, Promise<SessionState>>();

  constructor(
    readonly store: SessionStore,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Callers may run at the same time. With force, the live and stored sessions are passed over,
   * but a making already under way is still joined, and then the caller's own runSteps and trace
   * go unused.
   */
  async ensure(
    platform: PlatformSpec,
    runSteps: SessionStepsRunner,
    trace: RunTrace,
    { force = false }: { force?: boolean } = {},
  ): Promise<SessionState> {
    const spec = platform.session!;
    const waiting = this.pending.get(platform.id);
    if (waiting !== undefined) return waiting;
    if (!force) {
      let found = this.live.get(platform.id);
      if (found === undefined && spec.persist) found = await this.store.load(platform.id);
      if (found !== undefined && this.clock.now() < found.expiresAt.getTime()) {
        this.live.set(platform.id, found);
        return found;
      }
    }
    // Loading from the store gives other callers a turn, so one may have begun a making by now.
    // From here to the set below nothing is awaited, which keeps it to one making per platform.
    const meanwhile = this.pending.get(platform.id);
    if (meanwhile !== undefined) return meanwhile;
    const making = this._create(platform.id, spec, runSteps, trace);
    this.pending.set(platform.id, making);
    try {
      return await making;
    } finally {
      // Runs after a failure too, so the next caller tries again instead of receiving the same
      // rejection.
      this.pending.delete(platform.id);
    }
  }

  async _create(
    platformId: string,
    spec: SessionSpec,
    runSteps: SessionStepsRunner,
    trace: RunTrace,
  ): Promise<SessionState> {
    let vars: Map<string, Value>;
    try {
      vars = await runSteps();
    } catch (e) {
      // These two keep their own type for callers; everything else is wrapped as a session
      // failure.
      if (e instanceof TimeoutError || e instanceof SessionError) throw e;
      const wrapped = new SessionError(`session setup failed: ${String(e)}`);
      if (e instanceof RecipeError) wrapped.attach({ stepId: e.stepId });
      throw wrapped;
    }
    // Read after the steps, so time spent on logging in does not shorten the lifetime.
    const now = this.clock.now();
    let expires = now + spec.ttlSeconds * 1000;
    if (spec.jwtVar !== undefined) {
      const token = vars.get(spec.jwtVar);
      const payload = typeof token === 'string' ? decodeJwtPayload(token) : null;
      const exp = payload?.get('exp');
      if (typeof exp === 'bigint' || typeof exp === 'number') {
        // The claim is in seconds. An expiry 600 seconds ahead with a margin of 60 ends the
        // session after 540, unless ttlSeconds is shorter.
        const jwtExpiry = Math.round(Number(exp) * 1000) - spec.refreshBeforeSeconds * 1000;
        expires = Math.min(expires, jwtExpiry);
      } else {
        trace.warn(`session JWT "${spec.jwtVar}" could not be decoded; using ttl_seconds`);
      }
    }
    const state = new SessionState(vars, new Date(now), new Date(expires));
    // Set only after the steps succeeded, so a failed refresh leaves the former session in place.
    this.live.set(platformId, state);
    if (spec.persist) await this.store.save(platformId, state);
    return state;
  }
}
