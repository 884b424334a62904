import { isHttpClientError } from '../../common/service/api/http_failure';
import type { ConnectivityService } from '../../common/service/connectivity/connectivity_service';
import { LogPrint } from '../../common/service/log/log_print';
import { Cubit, type Unsubscribe } from '../../common/state/cubit';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { SessionSync } from '../session/session_collaborators';
import type { SyncEntity, SyncRegistry, SyncSnapshot, SyncTrigger } from './sync_registry';
import { SyncScope } from './sync_scope';
import { SyncState, SyncStatus } from './sync_status';
import { type SyncTimers, systemTimers, type TimerHandle } from './sync_timers';

export const TICK_MS = 60_000;
export const QUIET_MS = 2_000;
/** Without pending changes, the tick runs only when the last run ended this long ago. */
export const STALE_MS = 300_000;
/** `syncLists` skips a run when a lists run ended less than this ago. */
export const LISTS_FRESH_MS = 30_000;
/** Every this many list writes start a lists run. */
export const LIST_WRITES_PER_RUN = 5;

/** What the driver runs: one sync of a scope, and the sign-in tidy-up. */
export interface SyncRunner {
  sync(scope: SyncScope, token: string, userId: string): Promise<SyncSnapshot>;
  reconcileDefaultsOnLogin(defaultsSeeded: boolean, token: string): Promise<void>;
}

/** The stored session. */
export interface SyncSessionStore {
  readUser(): Promise<{ readonly id: string; readonly token: string } | null>;
}

/** The session holder, as far as the driver needs it. */
export interface SyncSessionHolder {
  readonly state: { readonly user: { readonly id: string } | null };
  /** A replacement guest for a guest the service no longer knows; none when refused or failed. */
  rebootstrap(): Promise<{ readonly id: string; readonly token: string } | null>;
  applyServerAvatar(avatar: number | null, userId: string): Promise<void>;
  applyServerPhone(phone: string, userId: string): Promise<void>;
}

export interface SyncLanguage {
  readonly current: { readonly code: string };
  addListener(listener: () => void): Unsubscribe;
}

export interface SyncCubitDeps {
  service: SyncRunner;
  tokens: SyncSessionStore;
  connectivity: Pick<ConnectivityService, 'isOnline' | 'onChanged'>;
  registry: SyncRegistry;
  outbox: { hasPendingMutations(): Promise<boolean> };
  language?: SyncLanguage | null;
  lifecycle?: AppLifecycle | null;
  session?: () => SyncSessionHolder | null;
  /** Whether a list page is on screen. */
  listPageShown?: () => boolean;
  /** Resolves once every sync entity is registered (the late features' too); a run waits for it. */
  entitiesComplete?: () => Promise<void>;
  timers?: SyncTimers;
}

interface RunUnderWay {
  scope: SyncScope;
  ended: Promise<void>;
}

const ghostMarkers = ['lists_owner_id_fkey', '23503', 'foreign key constraint'];

/** Longer error bodies are no refusal of the push: junk that happens to hold a marker mints no guest. */
const GHOST_BODY_LIMIT = 8_192;

/** The service rejected pushed rows because their owner's account does not exist there. */
export function isGhostUserError(error: unknown): boolean {
  if (!isHttpClientError(error) || !error.response) return false;
  if (!String(error.config?.url ?? '').endsWith('/sync/push')) return false;
  const body = error.response.data;
  let text: string;
  if (typeof body === 'string') text = body;
  else {
    try {
      text = JSON.stringify(body) ?? String(body);
    } catch {
      text = String(body);
    }
  }
  return text.length <= GHOST_BODY_LIMIT && ghostMarkers.some((marker) => text.includes(marker));
}

/**
 * Decides when sync runs and what it covers: a 60-second tick, connectivity,
 * resume, language changes, the stores' change streams and direct pokes.
 * One run at a time; a request for the same scope (or any while an `all` run
 * is under way) joins it, another waits for it to end.
 */
export class SyncCubit extends Cubit<SyncState> implements SessionSync {
  private readonly deps: SyncCubitDeps;
  private readonly timers: SyncTimers;
  private current: RunUnderWay | null = null;
  private started = false;
  private languageAttached = false;
  private tick: TimerHandle | null = null;
  private sharedListTimer: TimerHandle | null = null;
  private quietTimer: TimerHandle | null = null;
  private listWrites = 0;
  /** A trigger arrived while a run of its scope was under way: one more run once that one ends. */
  private followUp: SyncScope | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private _lastSyncAt: Date | null = null;
  private _lastListsSyncAt: Date | null = null;
  private _lastLivePushAt: Date | null = null;

  constructor(deps: SyncCubitDeps) {
    super(SyncState.initial);
    this.deps = deps;
    this.timers = deps.timers ?? systemTimers;
  }

  /** When the last run of any scope ended. */
  get lastSyncAt(): Date | null {
    return this._lastSyncAt;
  }

  /** When the last run covering lists ended. */
  get lastListsSyncAt(): Date | null {
    return this._lastListsSyncAt;
  }

  /** When the last live "list_changed" push arrived. */
  get lastLivePushAt(): Date | null {
    return this._lastLivePushAt;
  }

  /** The scope of the background triggers: everything while a list page is on screen. */
  private backgroundScope(): SyncScope {
    return this.listPageShown() ? SyncScope.all : SyncScope.other;
  }

  private listPageShown(): boolean {
    try {
      return this.deps.listPageShown?.() ?? false;
    } catch {
      return false;
    }
  }

  /** Attaches every trigger; safe to call more than once. */
  start(): void {
    if (!this.started) {
      this.started = true;
      this.tick = this.timers.setInterval(() => void this.onPeriodicTick(), TICK_MS);
      this.subscriptions.push(
        this.deps.connectivity.onChanged(() => this.fire(this.syncIfOnline(this.backgroundScope()))),
      );
      const lifecycle = this.deps.lifecycle;
      if (lifecycle) {
        this.subscriptions.push(
          lifecycle.onResume(() => this.fire(this.syncIfOnline(this.backgroundScope()))),
        );
      }
      for (const entity of this.deps.registry.all) this.attach(entity);
      this.subscriptions.push(this.deps.registry.onRegistered((entity) => this.attach(entity)));
    }
    const language = this.deps.language;
    if (language && !this.languageAttached) {
      this.languageAttached = true;
      this.subscriptions.push(language.addListener(() => this.onLanguageChanged()));
    }
  }

  private attach(entity: SyncEntity): void {
    for (const trigger of entity.triggers ?? []) {
      try {
        this.subscriptions.push(trigger.stream().listen(() => this.onTrigger(trigger)));
      } catch (error) {
        LogPrint.e(`SyncCubit.start: ${entity.name} trigger failed: ${LogPrint.describe(error)}`);
      }
    }
  }

  private onTrigger(trigger: SyncTrigger): void {
    switch (trigger.kind) {
      case 'change':
        this.triggerRun(trigger.scope);
        return;
      case 'listWrites':
        this.onListWrite();
        return;
      case 'quiet':
        if (this.quietTimer !== null) this.timers.clearTimeout(this.quietTimer);
        this.quietTimer = this.timers.setTimeout(() => {
          this.quietTimer = null;
          void this.afterQuiet();
        }, QUIET_MS);
        return;
    }
  }

  private onListWrite(): void {
    if (this.sharedListOpen()) {
      if (this.sharedListTimer !== null) this.timers.clearTimeout(this.sharedListTimer);
      this.sharedListTimer = this.timers.setTimeout(() => {
        this.sharedListTimer = null;
        this.fire(this.syncAfterChange(SyncScope.lists));
      }, QUIET_MS);
      return;
    }
    this.listWrites++;
    if (this.listWrites >= LIST_WRITES_PER_RUN) {
      this.listWrites = 0;
      this.triggerRun(SyncScope.lists);
    }
  }

  /**
   * A run a local write asked for. A run of the scope already under way took
   * its push snapshot before the write, so joining it would leave the write
   * unsent until some later trigger: one more run follows it instead.
   */
  private triggerRun(scope: SyncScope): void {
    const run = this.current;
    if (run && (run.scope === SyncScope.all || run.scope === scope)) {
      this.followUp = this.followUp === null || this.followUp === scope ? scope : SyncScope.all;
      return;
    }
    this.fire(this.syncIfOnline(scope));
  }

  private sharedListOpen(): boolean {
    return this.deps.registry.all.some((e) => {
      try {
        return e.sharedListOpen?.() === true;
      } catch {
        return false;
      }
    });
  }

  private async afterQuiet(): Promise<void> {
    let pending = true;
    try {
      pending = await this.deps.outbox.hasPendingMutations();
    } catch (error) {
      LogPrint.d(`SyncCubit: pending check failed: ${LogPrint.describe(error)}`);
    }
    if (pending) this.fire(this.syncAfterChange(SyncScope.other));
  }

  private async onPeriodicTick(): Promise<void> {
    try {
      if (await this.deps.outbox.hasPendingMutations()) {
        this.fire(this.syncIfOnline(this.backgroundScope()));
        return;
      }
    } catch (error) {
      LogPrint.d(`SyncCubit._onPeriodicTick: pending check failed: ${LogPrint.describe(error)}`);
    }
    const last = this._lastSyncAt;
    if (last && this.timers.now().getTime() - last.getTime() < STALE_MS) return;
    this.fire(this.syncIfOnline(this.backgroundScope()));
  }

  /** Runs started by triggers: nobody waits for them, so a failure ends in the log. */
  private fire(run: Promise<void>): void {
    run.catch((error: unknown) => LogPrint.e(`SyncCubit: run failed: ${LogPrint.describe(error)}`));
  }

  /** Runs, or joins, a run of the scope; completes when that run has ended. */
  async syncIfOnline(scope: SyncScope = SyncScope.all): Promise<void> {
    for (;;) {
      const run = this.current;
      if (!run) break;
      if (run.scope === SyncScope.all || run.scope === scope) return run.ended;
      await run.ended;
    }
    let end!: () => void;
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    // recorded before the first suspension, so two triggers in one turn start one run
    this.current = { scope, ended };
    try {
      await this.syncIfOnlineImpl(scope);
    } finally {
      const now = this.timers.now();
      this._lastSyncAt = now;
      if (scope !== SyncScope.other) this._lastListsSyncAt = now;
      this.current = null;
      end();
      const next = this.followUp;
      this.followUp = null;
      if (next !== null && !this.isClosed) this.fire(this.syncIfOnline(next));
    }
  }

  /** Like `syncIfOnline`, but a run that starts after the call covers the change. */
  async syncAfterChange(scope: SyncScope = SyncScope.all): Promise<void> {
    const wasRunning = this.current !== null;
    await this.syncIfOnline(scope);
    if (wasRunning) await this.syncIfOnline(scope);
  }

  /** A lists run, skipped when one ended less than 30 seconds ago unless forced. */
  async syncLists(options: { force?: boolean } = {}): Promise<void> {
    const last = this._lastListsSyncAt;
    if (!options.force && last && this.timers.now().getTime() - last.getTime() < LISTS_FRESH_MS) return;
    await this.syncIfOnline(SyncScope.lists);
  }

  /** A lists run after a change, only while a list page is on screen. */
  async syncListsIfShown(): Promise<void> {
    if (this.listPageShown()) await this.syncAfterChange(SyncScope.lists);
  }

  noteLivePush(): void {
    this._lastLivePushAt = this.timers.now();
  }

  reconcileDefaultsOnLogin(defaultsSeeded: boolean, token: string): Promise<void> {
    return this.deps.service.reconcileDefaultsOnLogin(defaultsSeeded, token);
  }

  /** Completes once no run is under way. */
  async idle(): Promise<void> {
    while (this.current) await this.current.ended;
  }

  private async syncIfOnlineImpl(scope: SyncScope): Promise<void> {
    // a run before every entity is registered would pull rows that nobody stores
    await this.deps.entitiesComplete?.();
    const user = await this.deps.tokens.readUser();
    if (!user) return;
    if (!(await this.deps.connectivity.isOnline())) return;
    this.emit(this.state.copyWith({ status: SyncStatus.syncing }));
    if (scope !== SyncScope.other) {
      for (const entity of this.deps.registry.all) {
        const companion = entity.companion;
        if (!companion) continue;
        const started = (async () => companion.call(entity, user.token))();
        started.catch((error: unknown) =>
          LogPrint.e(`SyncCubit.syncIfOnline: ${entity.name} sync failed: ${LogPrint.describe(error)}`),
        );
      }
    }
    await this.runSync(user.token, user.id, scope);
  }

  private async runSync(token: string, userId: string, scope: SyncScope): Promise<void> {
    try {
      const result = await this.deps.service.sync(scope, token, userId);
      await this.afterSync(result, userId);
      this.emit(this.state.copyWith({ status: SyncStatus.success }));
      return;
    } catch (error) {
      LogPrint.e(`SyncCubit.syncIfOnline: sync failed: ${LogPrint.describe(error)}`);
      const session = this.session();
      if (isGhostUserError(error) && session && session.state.user?.id === userId) {
        const fresh = await session.rebootstrap();
        if (fresh) {
          try {
            const result = await this.deps.service.sync(scope, fresh.token, fresh.id);
            await this.afterSync(result, fresh.id);
            this.emit(this.state.copyWith({ status: SyncStatus.success }));
            return;
          } catch (retryError) {
            LogPrint.e(`SyncCubit: retry after rebootstrap failed: ${LogPrint.describe(retryError)}`);
          }
        }
      }
    }
    this.emit(this.state.copyWith({ status: SyncStatus.failure }));
  }

  private session(): SyncSessionHolder | null {
    try {
      return this.deps.session?.() ?? null;
    } catch {
      return null;
    }
  }

  /** Hands the run's outcome to the session and to every registered reaction; a failing one is only logged. */
  private async afterSync(result: SyncSnapshot, userId: string): Promise<void> {
    const session = this.session();
    if (!result.unchanged && session) {
      if (result.hasAvatar) await session.applyServerAvatar(result.avatar, userId);
      if (result.phone !== null) await session.applyServerPhone(result.phone, userId);
    }
    if (result.unchanged) return;
    for (const entity of this.deps.registry.all) {
      if (!entity.afterSync) continue;
      try {
        await entity.afterSync(result);
      } catch (error) {
        LogPrint.e(`SyncCubit: ${entity.name} reload failed: ${LogPrint.describe(error)}`);
      }
    }
  }

  private onLanguageChanged(): void {
    const code = this.deps.language?.current.code;
    if (!code) return;
    // the sync waits for the renames, so its merge never meets a half-renamed list
    void (async () => {
      try {
        await this.deps.entitiesComplete?.();
        const steps = this.deps.registry.all
          .flatMap((e) => (e.relocalize ? [e.relocalize] : []))
          .sort((a, b) => a.order - b.order);
        for (const step of steps) await step.run(code);
      } catch (error) {
        LogPrint.e(`SyncCubit: re-localize catalog failed: ${LogPrint.describe(error)}`);
      }
      if (!this.isClosed) this.fire(this.syncIfOnline(this.backgroundScope()));
    })();
  }

  protected override async onClose(): Promise<void> {
    if (this.tick !== null) this.timers.clearInterval(this.tick);
    if (this.sharedListTimer !== null) this.timers.clearTimeout(this.sharedListTimer);
    if (this.quietTimer !== null) this.timers.clearTimeout(this.quietTimer);
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}
