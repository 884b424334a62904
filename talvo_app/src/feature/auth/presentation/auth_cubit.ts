import { analyticsService } from '../../../common/service/analytics/analytics';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import type { AuthUser } from '../../../common/service/api/auth_user';
import { backOffMs } from '../../../common/service/api/back_off';
import type { SessionTokenSource } from '../../../common/service/api/session_token_source';
import type { TokenStorage } from '../../../common/service/api/token_storage';
import { getIt, type TypeKey } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { localDataGate } from '../../../common/service/startup/local_data_gate';
import { Cubit } from '../../../common/state/cubit';
import {
  ListTutorialArm,
  SessionDevice,
  SessionListStore,
  SessionSync,
} from '../../../core/session/session_collaborators';
import { type OwnerChange, SessionParticipants } from '../../../core/session/session_participants';
import { Preferences } from '../../../platform/preferences';
import type { AuthService } from '../data/auth_service';
import { GoogleSignInService } from '../data/google_sign_in_service';
import { PendingHandoverStore } from '../data/pending_handover_store';
import type { PhoneCodeSent } from '../data/phone_code_sent';
import { SessionLocalData } from '../data/session_local_data';
import { AuthErrorCode } from '../domain/auth_error_code';
import { AuthException, authErrorCodeOf } from '../domain/auth_exception';
import { LoginMethod } from '../domain/login_method';
import { AuthState } from './auth_state';

/** The stores and services around the session, looked up at the moment of use; absent ones are skipped. */
export interface AuthCollaborators {
  sync(): SessionSync | null;
  /** Seeds the default lists. */
  lists(): SessionListStore | null;
  device(): SessionDevice | null;
  listTutorial(): ListTutorialArm | null;
  /** The stores' parts in hand-overs and log-out, in their order. */
  participants(): SessionParticipants;
  google(): GoogleSignInService | null;
  localData(): SessionLocalData | null;
  handovers(): PendingHandoverStore | null;
  /** Where the participants' preference keys are removed at log-out. */
  preferences(): Preferences | null;
  analytics(): AnalyticsService;
  /**
   * Resolves once the start-up has set the session up: the stored one taken over, or the first
   * guest being minted after the default lists. None once it has, or where no start-up runs.
   */
  sessionSettled?(): Promise<void> | null;
}

function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

const noParticipants = new SessionParticipants();
let defaultLocalData: { participants: SessionParticipants; data: SessionLocalData } | null = null;
let defaultHandovers: { prefs: Preferences; store: PendingHandoverStore } | null = null;

function locatorParticipants(): SessionParticipants {
  return registered(SessionParticipants) ?? noParticipants;
}

/** The collaborators as the locator holds them. */
export function locatorAuthCollaborators(): AuthCollaborators {
  return {
    sync: () => registered(SessionSync),
    lists: () => registered(SessionListStore),
    device: () => registered(SessionDevice),
    listTutorial: () => registered(ListTutorialArm),
    participants: locatorParticipants,
    google: () => registered(GoogleSignInService),
    localData: () => {
      const own = registered(SessionLocalData);
      if (own) return own;
      const participants = locatorParticipants();
      if (defaultLocalData?.participants !== participants)
        defaultLocalData = { participants, data: new SessionLocalData(participants) };
      return defaultLocalData.data;
    },
    handovers: () => {
      const own = registered(PendingHandoverStore);
      if (own) return own;
      const prefs = registered(Preferences);
      if (!prefs) return null;
      if (defaultHandovers?.prefs !== prefs)
        defaultHandovers = { prefs, store: new PendingHandoverStore(prefs) };
      return defaultHandovers.store;
    },
    preferences: () => registered(Preferences),
    analytics: () => analyticsService(),
    sessionSettled: () => (localDataGate.isOpen ? null : localDataGate.ready()),
  };
}

/** The timers of the guest mint's retries. */
export interface AuthTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemAuthTimers: AuthTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface AuthCubitOptions {
  /** How long logout and the pre-verification push wait for the sync. */
  syncWaitMs?: number;
  timers?: AuthTimers;
}

/** What a logout ended with; the settings page asks before discarding unsynced changes. */
export type LogoutResult =
  { status: 'loggedOut' } | { status: 'unsynced'; pendingChanges: number } | { status: 'failed' };

export const SYNC_WAIT_MS = 8_000;

function describe(error: unknown): string {
  return error instanceof AuthException ? String(error) : LogPrint.describe(error);
}

function logFailure(label: string, error: unknown): void {
  LogPrint.e(`${label}${describe(error)}`);
}

/** Waits for the work at most `ms`; its failure and the time limit are both ignored. */
async function boundedWait(work: () => Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work().catch(() => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs a hook of each participant in order; a failing one is logged and the others still run. */
function eachHook(
  participants: SessionParticipants,
  label: string,
  hook: 'afterHandOver' | 'afterLocalDataCleared',
): void {
  for (const participant of participants.all) {
    try {
      participant[hook]?.();
    } catch (error) {
      logFailure(`${label}: ${participant.name} ${hook} failed: `, error);
    }
  }
}

/** Runs a step of each participant in order; a failing one is logged and the others still run. */
async function eachStep(
  participants: SessionParticipants,
  label: string,
  step: 'restored' | 'clearBorrowed',
  userId: string,
): Promise<void> {
  for (const participant of participants.all) {
    const run = participant[step];
    if (!run) continue;
    try {
      await run.run(userId);
    } catch (error) {
      logFailure(`${label}: ${run.label} failed: `, error);
    }
  }
}

function sessionOf(user: AuthUser): AuthState {
  return new AuthState({ token: user.token, user });
}

/**
 * The one holder of the session for the whole process: the token every call
 * carries, the identity behind it, running account operations and their errors.
 */
export class AuthCubit extends Cubit<AuthState> implements SessionTokenSource {
  private readonly deps: AuthCollaborators;
  private readonly syncWaitMs: number;
  private restored = false;
  private userRead: Promise<AuthUser | null> | null = null;
  private minting = false;
  private mintRun: Promise<void> | null = null;
  private rebootstrapRun: Promise<AuthUser | null> | null = null;
  /** A guest was replaced since the start: repeated refusals never mint one guest after another. */
  private replaced = false;
  /** The guest whose token is stored while the rows move to it, before its session is shown. */
  private adopting: string | null = null;
  private readonly timers: AuthTimers;
  private mintFailures = 0;
  private mintRetry: unknown = null;
  private settled: Promise<void> = Promise.resolve();

  constructor(
    private readonly authService: AuthService,
    private readonly tokens: TokenStorage,
    collaborators: Partial<AuthCollaborators> = {},
    options: AuthCubitOptions = {},
  ) {
    super(AuthState.initial());
    this.deps = { ...locatorAuthCollaborators(), ...collaborators };
    this.syncWaitMs = options.syncWaitMs ?? SYNC_WAIT_MS;
    this.timers = options.timers ?? systemAuthTimers;
  }

  /**
   * Whose rows these are: the signed-in user, or the new guest while its rows
   * are being moved to it (they already name it as their owner).
   */
  get currentUserId(): string | null {
    return this.state.user?.id ?? this.adopting;
  }

  /** Completes when the last sign-in's first sync has ended, or its hand-over failed. */
  get loginSettled(): Promise<void> {
    return this.settled;
  }

  currentToken(): string | null {
    return this.state.token;
  }

  /** The token, once a guest being minted has one; none after a failed mint. */
  async awaitToken(): Promise<string | null> {
    const setUp = this.state.token ? null : this.sessionSetUp();
    if (setUp) await setUp;
    if (!this.state.token && this.mintRun) await this.mintRun;
    return this.state.token;
  }

  /**
   * What resolves once the start-up has set the session up; none when it has. The first screen
   * shows before that, and a request it makes meanwhile must not mint a guest of its own ahead of
   * the default lists.
   */
  sessionSetUp(): Promise<void> | null {
    return this.deps.sessionSettled?.() ?? null;
  }

  // ---- lifecycle ----

  /**
   * Shows the stored session, once per process, without the database: the first screen
   * paints for its user while the database opens. `restoreSession` does the rest.
   */
  restoreUser(): Promise<AuthUser | null> {
    this.userRead ??= (async () => {
      try {
        const user = await this.tokens.readUser();
        // a session made or changed meanwhile is newer than the stored one
        if (user && !this.state.token) this.emit(sessionOf(user));
        return user;
      } catch (error) {
        logFailure('AuthCubit.restoreUser: failed: ', error);
        return null;
      }
    })();
    return this.userRead;
  }

  /** Takes over the stored session, once per process; no service call. */
  async restoreSession(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    try {
      const user = await this.restoreUser();
      if (!user) return;
      await this.resumeHandover(user);
      await eachStep(this.deps.participants(), 'AuthCubit.restoreSession', 'restored', user.id);
    } catch (error) {
      logFailure('AuthCubit.restoreSession: failed: ', error);
    }
  }

  async seedDefaultLists(): Promise<void> {
    try {
      await this.seedLists();
    } catch (error) {
      logFailure('AuthCubit.seedDefaultLists: failed: ', error);
    }
  }

  /**
   * Mints a guest when there is no session. One mint runs at a time; a second
   * caller returns at once and waits on the state if it needs the token.
   */
  ensureAnonymous(): Promise<void> {
    if (this.state.token || this.minting) return Promise.resolve();
    this.minting = true;
    const run = (async () => {
      try {
        await this.mintGuest();
      } finally {
        this.minting = false;
        this.mintRun = null;
      }
    })();
    this.mintRun = run;
    return run;
  }

  /**
   * A replacement guest for a guest the service no longer accepts; concurrent
   * callers share one run, and once a guest was replaced no other is minted
   * until the next start.
   */
  rebootstrap(): Promise<AuthUser | null> {
    if (this.rebootstrapRun) return this.rebootstrapRun;
    if (this.replaced) {
      LogPrint.e('AuthCubit.rebootstrap: refused: a guest was already replaced since the start');
      return Promise.resolve(null);
    }
    const run = this.doRebootstrap().finally(() => {
      if (this.rebootstrapRun === run) this.rebootstrapRun = null;
    });
    this.rebootstrapRun = run;
    return run;
  }

  /** Takes over a session whose token was just renewed. */
  updateSession(user: AuthUser): void {
    this.emit(sessionOf(user));
  }

  async updateDisplayName(name: string): Promise<boolean> {
    this.emitLoading();
    try {
      const reply = await this.authService.updateMe({ displayName: name });
      const replyName = reply.display_name;
      if (replyName !== undefined && replyName !== null && typeof replyName !== 'string') {
        throw new Error('"display_name" is not text');
      }
      const current = this.state.user;
      if (!current) throw new Error('no user');
      const updated = current.copyWith({ displayName: replyName ?? undefined });
      await this.tokens.save(updated);
      this.emit(new AuthState({ token: this.state.token ?? updated.token, user: updated }));
      return true;
    } catch (error) {
      this.emitCodeFailure(error);
      logFailure('AuthCubit.updateDisplayName: failed: ', error);
      return false;
    }
  }

  async updateAvatar(avatar: number): Promise<boolean> {
    const before = this.state.user;
    if (!before) return false;
    try {
      const reply = await this.authService.updateMe({ avatar });
      const replied = reply.avatar;
      const chosen = typeof replied === 'number' && Number.isInteger(replied) ? replied : avatar;
      const updated = (this.state.user ?? before).copyWith({ avatar: chosen });
      await this.tokens.save(updated);
      this.emit(new AuthState({ token: this.state.token ?? updated.token, user: updated }));
      return true;
    } catch (error) {
      logFailure('AuthCubit.updateAvatar: failed: ', error);
      return false;
    }
  }

  async applyServerPhone(phone: string, userId: string): Promise<void> {
    if (this.state.user?.id !== userId) return;
    try {
      await this.adoptPhone(phone);
    } catch (error) {
      logFailure('AuthCubit.applyServerPhone: failed: ', error);
    }
  }

  async applyServerAvatar(avatar: number | null | undefined, userId: string): Promise<void> {
    const user = this.state.user;
    // an absent server avatar never clears the local one
    if (!user || user.id !== userId || avatar === null || avatar === undefined || avatar === user.avatar)
      return;
    try {
      const updated = user.copyWith({ avatar });
      await this.tokens.save(updated);
      this.emit(new AuthState({ token: this.state.token ?? updated.token, user: updated }));
    } catch (error) {
      logFailure('AuthCubit.applyServerAvatar: failed: ', error);
    }
  }

  /** Gives the signed-in account the phone; guests never take one. Fails when the session cannot be stored. */
  async adoptPhone(phone: string): Promise<void> {
    const user = this.state.user;
    if (!user || user.isAnonymous || user.phone === phone) return;
    const updated = user.copyWith({ phone });
    await this.tokens.save(updated);
    this.emit(new AuthState({ token: this.state.token ?? updated.token, user: updated }));
  }

  clearError(): void {
    const s = this.state;
    if (!s.error) return;
    this.emit(new AuthState({ token: s.token, user: s.user, loading: s.loading }));
  }

  /**
   * Logs out after a final sync of at most a few seconds. When changes are still
   * unsent it stops and reports how many, deleting nothing, unless the caller
   * confirmed that they may be discarded. The local data goes in one transaction.
   */
  async logout(options: { discardUnsynced?: boolean } = {}): Promise<LogoutResult> {
    const before = this.state;
    const userId = before.user?.id ?? null;
    this.emit(new AuthState({ token: before.token, user: before.user, loading: true }));
    const sync = this.deps.sync();
    if (sync) await boundedWait(() => sync.syncIfOnline(), this.syncWaitMs);

    const localData = this.deps.localData();
    try {
      const pending = localData ? await localData.pendingChangeCount() : 0;
      if (pending > 0 && !options.discardUnsynced) {
        this.emit(new AuthState({ token: this.state.token, user: this.state.user }));
        return { status: 'unsynced', pendingChanges: pending };
      }
    } catch (error) {
      logFailure('AuthCubit.logout: failed: ', error);
      this.emit(
        new AuthState({ token: this.state.token, user: this.state.user, error: AuthErrorCode.generic }),
      );
      return { status: 'failed' };
    }

    this.deps.analytics().logout();
    const device = this.deps.device();
    if (device) {
      device
        .unregister()
        .catch((error: unknown) => logFailure('AuthCubit.logout: unregister failed: ', error));
    }
    try {
      await localData?.clearAll();
    } catch (error) {
      logFailure('AuthCubit.logout: failed: ', error);
      this.emit(
        new AuthState({ token: this.state.token, user: this.state.user, error: AuthErrorCode.generic }),
      );
      return { status: 'failed' };
    }
    const participants = await this.everyParticipant('AuthCubit.logout');
    if (userId) await eachStep(participants, 'AuthCubit.logout', 'clearBorrowed', userId);
    try {
      await this.tokens.clear();
      await this.deps.handovers()?.clear();
      const prefs = this.deps.preferences();
      for (const key of participants.preferenceKeys()) await prefs?.remove(key);
    } catch (error) {
      logFailure('AuthCubit.logout: failed: ', error);
      this.emit(
        new AuthState({ token: this.state.token, user: this.state.user, error: AuthErrorCode.generic }),
      );
      return { status: 'failed' };
    }
    await this.deps.google()?.signOut();
    eachHook(participants, 'AuthCubit.logout', 'afterLocalDataCleared');
    this.emit(AuthState.initial());
    return { status: 'loggedOut' };
  }

  // ---- sign-in ----

  async requestOtp(email: string): Promise<boolean> {
    this.emitLoading();
    try {
      await this.authService.requestOtp(email);
      this.emitNotLoading();
      return true;
    } catch (error) {
      this.emitCodeFailure(error);
      logFailure('AuthCubit.requestOtp: failed: ', error);
      return false;
    }
  }

  async verifyOtp(code: string, email: string): Promise<boolean> {
    this.emitLoading();
    try {
      await this.pushPendingEdits();
      const guestToken = this.state.token;
      if (!guestToken) throw new Error('no session token');
      const account = await this.authService.verifyOtp(code, email, guestToken);
      await this.completeLogin(account, LoginMethod.emailOtp);
      return true;
    } catch (error) {
      this.emitCodeFailure(error);
      logFailure('AuthCubit.verifyOtp: failed: ', error);
      return false;
    }
  }

  async requestPhoneOtp(mobile: string): Promise<PhoneCodeSent | null> {
    this.emitLoading();
    try {
      const sent = await this.authService.requestPhoneOtp(mobile);
      this.emitNotLoading();
      return sent;
    } catch (error) {
      this.emitFullFailure(error);
      logFailure('AuthCubit.requestPhoneOtp: failed: ', error);
      return null;
    }
  }

  async verifyPhoneOtp(code: string, mobile: string): Promise<boolean> {
    await this.ensureGuestToken();
    this.emitLoading();
    try {
      const guestToken = this.state.token;
      if (!guestToken) throw AuthException.noSessionToken;
      await this.pushPendingEdits();
      const account = await this.authService.verifyPhoneOtp(code, mobile, guestToken);
      await this.completeLogin(account, LoginMethod.phoneOtp);
      return true;
    } catch (error) {
      this.emitFullFailure(error);
      logFailure('AuthCubit.verifyPhoneOtp: failed: ', error);
      return false;
    }
  }

  async signInWithGoogle(): Promise<boolean> {
    await this.ensureGuestToken();
    this.emitLoading();
    try {
      const guestToken = this.state.token;
      if (!guestToken) throw AuthException.noSessionToken;
      const google = this.deps.google();
      if (!google) throw new Error('Google sign-in is not available');
      const idToken = await google.idToken();
      if (!idToken) {
        this.emitNotLoading();
        return false;
      }
      await this.pushPendingEdits();
      const account = await this.authService.googleSignIn(idToken, guestToken);
      await this.completeLogin(account, LoginMethod.google);
      return true;
    } catch (error) {
      this.emitCodeFailure(error);
      logFailure('AuthCubit.signInWithGoogle: failed: ', error);
      return false;
    }
  }

  /** Switches to the account the verified phone number belonged to; fails when the hand-over fails. */
  signInMerged(user: AuthUser): Promise<void> {
    return this.completeLogin(user, LoginMethod.phoneOtp);
  }

  /** A guest's unsent edits go up before a verification, so a merge on the service finds them. */
  async pushPendingEdits(): Promise<void> {
    const user = this.state.user;
    if (user && !user.isAnonymous) return;
    const sync = this.deps.sync();
    if (sync) await boundedWait(() => sync.syncAfterChange(), this.syncWaitMs);
  }

  // ---- internals ----

  private async seedLists(): Promise<void> {
    const lists = this.deps.lists();
    if (!lists) return;
    const created = await lists.createDefaultListsIfEmpty(this.state.user?.id ?? null);
    if (created) await this.deps.listTutorial()?.arm();
  }

  private async mintGuest(): Promise<void> {
    this.cancelMintRetry();
    this.emitLoading();
    try {
      await this.seedLists();
      const guest = await this.authService.anonymous();
      await this.adoptGuest(guest, 'AuthCubit.ensureAnonymous');
      this.mintFailures = 0;
    } catch (error) {
      // offline or refused: no token, nothing shown; tried again later, and at the next need of a token
      LogPrint.d(`AuthCubit.ensureAnonymous: no guest: ${describe(error)}`);
      this.emitNotLoading();
      this.scheduleMintRetry();
    }
  }

  /** Without a guest nothing is ever pushed: the mint is tried again at growing intervals while the app runs. */
  private scheduleMintRetry(): void {
    if (this.isClosed || this.state.token) return;
    this.mintFailures++;
    const delay = backOffMs(this.mintFailures);
    LogPrint.d(`AuthCubit.ensureAnonymous: next try in ${delay} ms`);
    this.mintRetry = this.timers.setTimeout(() => {
      this.mintRetry = null;
      void this.ensureAnonymous();
    }, delay);
  }

  private cancelMintRetry(): void {
    if (this.mintRetry === null) return;
    this.timers.clearTimeout(this.mintRetry);
    this.mintRetry = null;
  }

  protected override async onClose(): Promise<void> {
    this.cancelMintRetry();
  }

  /** Waits for a mint another caller started, so a sign-in step sees its token. */
  private async ensureGuestToken(): Promise<void> {
    await this.ensureAnonymous();
    const running = this.mintRun;
    if (running) await running;
  }

  private async adoptGuest(guest: AuthUser, label: string): Promise<void> {
    const previousId = this.state.user?.id ?? null;
    await this.tokens.save(guest);
    this.adopting = guest.id;
    try {
      if (!previousId) await this.rescuePendingRows(guest.id, label);
      await this.handOver({ reason: 'guest', to: guest.id, from: previousId }, label);
    } finally {
      this.adopting = null;
    }
    this.emit(sessionOf(guest));
    eachHook(this.deps.participants(), label, 'afterHandOver');
  }

  /** The participants once the late features' ones are in too; without them when those could not load. */
  private async everyParticipant(label: string): Promise<SessionParticipants> {
    const participants = this.deps.participants();
    try {
      await participants.whenComplete();
    } catch (error) {
      logFailure(`${label}: late participants missing: `, error);
    }
    return participants;
  }

  /** Every participant moves its rows; a failure is logged and the others still move theirs. */
  private async handOver(change: OwnerChange, label: string): Promise<void> {
    for (const participant of (await this.everyParticipant(label)).all) {
      const handOver = participant.handOver;
      if (!handOver) continue;
      try {
        await handOver.move(change);
      } catch (error) {
        logFailure(`${label}: ${handOver.label} failed: `, error);
      }
    }
  }

  /**
   * Before a new identity takes over rows of other owners (a stored session that
   * could not be read), rows whose changes were never sent move to it instead of
   * being removed with the other owners' rows.
   */
  private async rescuePendingRows(newId: string, label: string): Promise<void> {
    const localData = this.deps.localData();
    if (!localData) return;
    try {
      const participants = await this.everyParticipant(label);
      const owners = await localData.ownersWithPendingChanges(newId);
      for (const owner of owners) {
        for (const participant of participants.all) {
          await participant.handOver?.move({ reason: 'unsentRows', to: newId, from: owner });
        }
      }
    } catch (error) {
      logFailure(`${label}: unsent rows hand-over failed: `, error);
    }
  }

  private async doRebootstrap(): Promise<AuthUser | null> {
    let guest: AuthUser;
    let oldId: string;
    try {
      const stored = await this.tokens.readUser();
      const current = this.state.user;
      // only a guest is ever replaced: an account keeps its session whatever the service said
      if ((stored && !stored.isAnonymous) || (current && !current.isAnonymous) || !(stored ?? current)) {
        LogPrint.e('AuthCubit.rebootstrap: refused: the session is not a guest');
        return null;
      }
      oldId = (stored ?? current)!.id;
      guest = await this.authService.anonymous();
    } catch (error) {
      logFailure('AuthCubit.rebootstrap: failed: ', error);
      return null;
    }
    this.replaced = true;
    // the rows move (and queue again for the new guest) before its token is stored, so no sync
    // can pull the new guest's empty account over rows that were sent under the old one
    await this.handOver({ reason: 'replacementGuest', to: guest.id, from: oldId }, 'AuthCubit.rebootstrap');
    try {
      await this.tokens.save(guest);
    } catch (error) {
      logFailure('AuthCubit.rebootstrap: failed: ', error);
      return null;
    }
    this.emit(sessionOf(guest));
    eachHook(this.deps.participants(), 'AuthCubit.rebootstrap', 'afterHandOver');
    return guest;
  }

  /**
   * Completes a sign-in: the hand-over is noted first, then the account's session
   * is stored and the rows move; a move that fails or is cut short runs again at
   * the next start, so no row stays with the guest.
   */
  private async completeLogin(account: AuthUser, method: LoginMethod): Promise<void> {
    let settle!: () => void;
    this.settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const previousId = this.state.user?.id ?? null;
    const handovers = this.deps.handovers();
    let complete: boolean;
    try {
      await handovers?.save({ from: previousId, to: account.id });
      await this.tokens.save(account);
      complete = await this.moveRowsToAccount(account.id, previousId, 'AuthCubit._completeLogin');
    } catch (error) {
      settle();
      throw error;
    }
    if (complete) {
      try {
        await handovers?.clear();
      } catch (error) {
        logFailure('AuthCubit._completeLogin: hand-over note not cleared: ', error);
      }
    }
    this.emit(sessionOf(account));
    this.deps.analytics().login(method, account.id === previousId);
    eachHook(this.deps.participants(), 'AuthCubit._completeLogin', 'afterHandOver');
    const device = this.deps.device();
    if (device) {
      device.setSession(account.token, account.id);
      device
        .register({ force: true })
        .catch((error: unknown) => logFailure('AuthCubit._completeLogin: device register failed: ', error));
    }
    const sync = this.deps.sync();
    if (sync && account.id !== previousId) {
      try {
        await sync.reconcileDefaultsOnLogin(account.defaultsSeeded, account.token);
      } catch (error) {
        logFailure('AuthCubit._completeLogin: reconcile failed: ', error);
      }
    }
    if (sync) {
      sync
        .syncAfterChange()
        .catch(() => undefined)
        .finally(settle);
    } else {
      settle();
    }
  }

  /**
   * Moves the previous owner's rows to the account. A failure of an essential
   * participant (the lists) ends it; the others are logged. True when every store moved its rows.
   */
  private async moveRowsToAccount(
    accountId: string,
    previousId: string | null,
    label: string,
  ): Promise<boolean> {
    const change: OwnerChange = { reason: 'account', to: accountId, from: previousId };
    let complete = true;
    for (const participant of (await this.everyParticipant(label)).all) {
      const handOver = participant.handOver;
      if (!handOver) continue;
      if (handOver.essential) {
        await handOver.move(change);
        continue;
      }
      try {
        await handOver.move(change);
      } catch (error) {
        complete = false;
        logFailure(`${label}: ${handOver.label} failed: `, error);
      }
    }
    return complete;
  }

  /** Runs again a hand-over the last sign-in left unfinished; one for another identity is dropped. */
  private async resumeHandover(user: AuthUser): Promise<void> {
    const handovers = this.deps.handovers();
    const pending = handovers?.read();
    if (!handovers || !pending) return;
    try {
      if (pending.to === user.id) {
        const complete = await this.moveRowsToAccount(pending.to, pending.from, 'AuthCubit.restoreSession');
        if (!complete) return;
      }
      await handovers.clear();
    } catch (error) {
      logFailure('AuthCubit.restoreSession: hand-over failed: ', error);
    }
  }

  private emitLoading(): void {
    const s = this.state;
    this.emit(new AuthState({ token: s.token, user: s.user, loading: true }));
  }

  private emitNotLoading(): void {
    const s = this.state;
    this.emit(new AuthState({ token: s.token, user: s.user }));
  }

  private emitCodeFailure(error: unknown): void {
    const s = this.state;
    this.emit(new AuthState({ token: s.token, user: s.user, error: authErrorCodeOf(error) }));
  }

  private emitFullFailure(error: unknown): void {
    const s = this.state;
    const auth = error instanceof AuthException ? error : null;
    this.emit(
      new AuthState({
        token: s.token,
        user: s.user,
        error: authErrorCodeOf(error),
        retryAfter: auth?.retryAfter,
        attemptsLeft: auth?.attemptsLeft,
      }),
    );
  }
}
