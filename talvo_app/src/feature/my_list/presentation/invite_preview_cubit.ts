/*
 * Runs one invite from lookup to joined list as a series of immutable states. A load moves from
 * loading to preview or error; an accept moves from preview to accepting, then to joined, back to
 * preview with an inline message, or to error. The joined list is found by comparing the local
 * list ids read before the accept with those read after a sync. A cooldown lives both in the
 * state, as an end time, and in a timer whose only job is to emit once that time has passed.
 */
import { asciiDigits } from '../../../common/localization/ascii_digits';
import type { BuildContext } from '../../../common/route/route_types';
import type { IdleWait } from '../../../common/route/run_when_idle';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state/cubit';
import { previewErrorKey, sharingFailureStatus, sharingRetryAfter } from '../data/invite_failure';
import type { InviteRemoteDS } from '../data/invite_remote_ds';
import type { ListRepository } from '../data/list_repository';
import { followUpJoin, type JoinFollowUpDeps } from './join_follow_up';

/**
 * Union of an object's value types; for the frozen object below it gives 'loading' | 'preview' |
 * 'accepting' | 'joined' | 'error'.
 */
type Members<T> = T[keyof T];

export const InvitePreviewStatus = Object.freeze({
  loading: 'loading',
  preview: 'preview',
  accepting: 'accepting',
  joined: 'joined',
  error: 'error',
} as const);
export type InvitePreviewStatus = Members<typeof InvitePreviewStatus>;

/**
 * Both keys are exported because the screen looks up fallback texts by them, and it empties the
 * PIN field when it sees this one.
 */
export const WRONG_PIN_KEY = 'invite_preview_error_wrong_pin';
export const RATE_LIMITED_KEY = 'invite_preview_error_rate_limited';
const ACCEPT_GENERIC_KEY = 'invite_preview_accept_error_generic';

interface InvitePreviewFields {
  status: InvitePreviewStatus;
  title: string | null;
  inviterName: string;
  pinRequired: boolean;
  /**
   * Goes with the error status, where it replaces the whole preview; acceptErrorKey instead goes
   * with the preview status and leaves the form in place.
   */
  errorKey: string | null;
  canRetry: boolean;
  acceptErrorKey: string | null;
  cooldownUntil: Date | null;
  /**
   * Null before a join, and also after one when the new list could not be singled out, so a null
   * here does not mean the join failed.
   */
  joinedListId: string | null;
}

export class InvitePreviewState implements Readonly<InvitePreviewFields> {
  readonly status: InvitePreviewStatus;
  readonly title: string | null;
  readonly inviterName: string;
  readonly pinRequired: boolean;
  readonly errorKey: string | null;
  readonly canRetry: boolean;
  readonly acceptErrorKey: string | null;
  readonly cooldownUntil: Date | null;
  readonly joinedListId: string | null;

  constructor(f: Partial<InvitePreviewFields> = {}) {
    this.status = f.status ?? InvitePreviewStatus.loading;
    this.title = f.title ?? null;
    this.inviterName = f.inviterName ?? '';
    // A PIN is assumed to be needed until a loaded preview says otherwise.
    this.pinRequired = f.pinRequired ?? true;
    this.errorKey = f.errorKey ?? null;
    this.canRetry = f.canRetry ?? true;
    this.acceptErrorKey = f.acceptErrorKey ?? null;
    this.cooldownUntil = f.cooldownUntil ?? null;
    this.joinedListId = f.joinedListId ?? null;
  }

  /** The error texts and the cooldown are exactly what is given: left out, they are cleared. */
  copyWith(
    c: Partial<Omit<InvitePreviewFields, 'errorKey' | 'acceptErrorKey' | 'cooldownUntil'>> & {
      errorKey?: string | null;
      acceptErrorKey?: string | null;
      cooldownUntil?: Date | null;
    },
  ): InvitePreviewState {
    // Title and joinedListId are tested against undefined, so passing null really clears them. For
    // status, inviterName, pinRequired and canRetry a missing value keeps the old one. A new
    // object is built even when nothing differs, which the screen relies on to tell one state from
    // the next.
    return new InvitePreviewState({
      status: c.status ?? this.status,
      title: c.title !== undefined ? c.title : this.title,
      inviterName: c.inviterName ?? this.inviterName,
      pinRequired: c.pinRequired ?? this.pinRequired,
      canRetry: c.canRetry ?? this.canRetry,
      joinedListId: c.joinedListId !== undefined ? c.joinedListId : this.joinedListId,
      errorKey: c.errorKey ?? null,
      acceptErrorKey: c.acceptErrorKey ?? null,
      cooldownUntil: c.cooldownUntil ?? null,
    });
  }

  isCoolingDown(now: Date = new Date()): boolean {
    // The comparison is strict, so the wait is already over at the exact end time.
    return this.cooldownUntil !== null && this.cooldownUntil.getTime() > now.getTime();
  }
}

/** The seconds of a "retry-after" header, only a whole number from 1 to 3600. */
export function retryAfterSeconds(header: string | null): number | null {
  // The whole text is checked first because parseInt would accept leading digits alone, turning
  // "30.5" into 30. Here " 30 " gives 30, while "30.5", "-5" and a date give null.
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null;
  const seconds = Number.parseInt(header, 10);
  // Out-of-range values are dropped, not clamped: "0" and "3601" both give null, and the caller
  // then sets no cooldown.
  return seconds >= 1 && seconds <= 3600 ? seconds : null;
}

export interface InvitePreviewOptions {
  invites: Pick<InviteRemoteDS, 'resolveSharedInfo' | 'acceptInvite'>;
  /** The local lists, to find the joined one; without them the join names no list. */
  lists: Pick<ListRepository, 'getLists'> | null;
  /** A lists run of sync, when online. */
  syncLists: () => Promise<void>;
  analytics: AnalyticsService;
  /**
   * Used to set and to check the cooldown's end; the timer itself runs on setTimeout, so a
   * replaced clock does not move it.
   */
  clock?: () => Date;
}

/** The join screen: the preview of one invite and the join itself. */
export class InvitePreviewCubit extends Cubit<InvitePreviewState> {
  private readonly invites: Pick<InviteRemoteDS, 'resolveSharedInfo' | 'acceptInvite'>;
  private readonly lists: Pick<ListRepository, 'getLists'> | null;
  private readonly syncLists: () => Promise<void>;
  private readonly analytics: AnalyticsService;
  private readonly clock: () => Date;
  /**
   * Set only while a cooldown is waiting to end; startCooldown replaces it, and both firing and
   * closing reset it to null.
   */
  private cooldownTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly code: string,
    options: InvitePreviewOptions,
  ) {
    super(new InvitePreviewState());
    this.invites = options.invites;
    this.lists = options.lists;
    this.syncLists = options.syncLists;
    this.analytics = options.analytics;
    this.clock = options.clock ?? (() => new Date());
  }

  get isCoolingDown(): boolean {
    // The answer changes as time passes without any state change, so listeners learn of the end
    // only through the emit in startCooldown.
    return this.state.isCoolingDown(this.clock());
  }

  async load(): Promise<void> {
    // Clears old messages and any cooldown, but keeps the title and inviter of an earlier load.
    this.emit(this.state.copyWith({ status: InvitePreviewStatus.loading }));
    try {
      const preview = await this.invites.resolveSharedInfo(this.code);
      this.emit(
        this.state.copyWith({
          status: InvitePreviewStatus.preview,
          title: preview.title,
          inviterName: preview.inviterName,
          pinRequired: preview.pinRequired,
        }),
      );
    } catch (error) {
      const status = sharingFailureStatus(error);
      LogPrint.e(`InvitePreviewCubit: resolve failed: ${LogPrint.describe(error)}`);
      this.emit(
        this.state.copyWith({
          status: InvitePreviewStatus.error,
          errorKey: previewErrorKey(status),
          canRetry: status !== 404,
        }),
      );
    }
  }

  async accept({ pin = '' }: { pin?: string } = {}): Promise<void> {
    // Without a title no preview has been loaded, so there is nothing to accept yet. These
    // refusals are silent: no state is emitted.
    if (this.state.title === null || this.isCoolingDown) return;
    if (this.state.status === InvitePreviewStatus.accepting) return;
    // Emitted before the first await, so a second call made meanwhile meets the check above and
    // returns instead of sending the invite twice.
    this.emit(this.state.copyWith({ status: InvitePreviewStatus.accepting }));
    // Must be read before the accept: an id already present in this set can never count as new. It
    // is null when there are no local lists or they cannot be read, and the join then names no
    // list.
    const before = await this.localListIds();
    try {
      await this.invites.acceptInvite(this.code, asciiDigits(pin));
    } catch (error) {
      LogPrint.e(`InvitePreviewCubit: accept failed: ${LogPrint.describe(error)}`);
      this.failJoin(error);
      return;
    }
    // The join counts from here on; failures of the syncs and list reads below are swallowed and
    // at most leave joinedListId null.
    this.analytics.joinGroup();
    let joined: string | null = null;
    await this.syncQuietly();
    if (before) {
      joined = await this.newListId(before);
      // Null means no new list, several new ones, or a failed read; one more sync and comparison
      // is tried before giving up on the id.
      if (joined === null) {
        await this.syncQuietly();
        joined = await this.newListId(before);
      }
    }
    this.emit(this.state.copyWith({ status: InvitePreviewStatus.joined, joinedListId: joined }));
  }

  /** The sign-in offer and the notification question after a join; runs on past the screen. */
  followUpJoin(
    context: BuildContext | null,
    joinedListId: string | null,
    deps?: JoinFollowUpDeps,
  ): IdleWait | null {
    return followUpJoin(context, joinedListId, deps);
  }

  private failJoin(error: unknown): void {
    const status = sharingFailureStatus(error);
    // Leaves the form for the error view. The retry offered there runs load again, not the accept.
    const toError = (errorKey: string, canRetry: boolean): void => {
      this.emit(this.state.copyWith({ status: InvitePreviewStatus.error, errorKey, canRetry }));
    };
    switch (status) {
      case 403:
        // A wrong PIN returns to the preview so that the user can type another one in the same
        // form.
        this.emit(
          this.state.copyWith({ status: InvitePreviewStatus.preview, acceptErrorKey: WRONG_PIN_KEY }),
        );
        return;
      case 429: {
        const seconds = retryAfterSeconds(sharingRetryAfter(error));
        // With "60" at 12:00:00 the cooldown ends at 12:01:00. With no usable header the message
        // still shows, but no wait is set and joining stays possible.
        const cooldownUntil = seconds === null ? null : new Date(this.clock().getTime() + seconds * 1000);
        this.emit(
          this.state.copyWith({
            status: InvitePreviewStatus.preview,
            acceptErrorKey: RATE_LIMITED_KEY,
            cooldownUntil,
          }),
        );
        if (seconds !== null) this.startCooldown(seconds);
        return;
      }
      case 400:
        toError('invite_preview_error_self_invite', true);
        return;
      case 404:
        toError('invite_preview_error_unknown', false);
        return;
      case 409:
        toError('invite_preview_error_already_member', true);
        return;
      case 410:
        toError('invite_preview_error_expired', false);
        return;
      // A failure with a null status can be retried, while a status not listed above, such as 500,
      // gets the same text without a retry.
      case null:
        toError(ACCEPT_GENERIC_KEY, true);
        return;
      default:
        toError(ACCEPT_GENERIC_KEY, false);
        return;
    }
  }

  private startCooldown(seconds: number): void {
    // A timer left from an earlier cooldown would otherwise fire during the new one and clear its
    // message and end time early.
    if (this.cooldownTimer !== null) clearTimeout(this.cooldownTimer);
    this.cooldownTimer = setTimeout(() => {
      this.cooldownTimer = null;
      if (this.isClosed) return;
      // An empty copy drops the message and the end time but keeps the status, and the emit makes
      // the screen redraw with joining enabled.
      this.emit(this.state.copyWith({}));
    }, seconds * 1000);
  }

  private async syncQuietly(): Promise<void> {
    try {
      await this.syncLists();
    } catch {
      // the service has accepted the join; the list arrives with a later sync
    }
  }

  private async localListIds(): Promise<Set<string> | null> {
    if (!this.lists) return null;
    try {
      return new Set((await this.lists.getLists()).map((l) => l.id));
    } catch {
      return null;
    }
  }

  private async newListId(before: Set<string>): Promise<string | null> {
    const after = await this.localListIds();
    if (!after) return null;
    const added = [...after].filter((id) => !before.has(id));
    // Only a single new id is conclusive. From {a, b} to {a, b, c} the answer is c; with {a, b, c,
    // d} it could be c or d, so the answer is null.
    return added.length === 1 ? (added[0] ?? null) : null;
  }

  protected override async onClose(): Promise<void> {
    // Keeps a pending cooldown from firing after the close.
    if (this.cooldownTimer !== null) clearTimeout(this.cooldownTimer);
    this.cooldownTimer = null;
  }
}
