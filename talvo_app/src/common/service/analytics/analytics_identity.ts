import type { AnalyticsService } from './analytics_service';

/** What the identity binding reads of a session state. */
export interface IdentitySource {
  readonly user?: { readonly id: string; readonly isAnonymous?: boolean | null } | null;
}

/** A stream of session states: the session holder's `listen`. */
export interface IdentityStream<S> {
  listen(listener: (state: S) => void): unknown;
}

/** Keeps the analytics user and "account_type" on the signed-in user. */
export class AnalyticsIdentity {
  private last: { isGuest: boolean | null; id: string | null } | null = null;

  constructor(private readonly analytics: AnalyticsService) {}

  /** Applies the current state now, then every state the stream delivers, for the life of the process. */
  bind<S extends IdentitySource>(stream: IdentityStream<S>, current: S): void {
    this.apply(current);
    stream.listen((state) => this.apply(state));
  }

  private apply(state: IdentitySource): void {
    const user = state.user ?? null;
    const isGuest = user ? (user.isAnonymous ?? null) : null;
    const id = user ? user.id : null;
    if (this.last && this.last.isGuest === isGuest && this.last.id === id) return;
    this.last = { isGuest, id };
    this.analytics.setUser(id, isGuest);
  }
}
