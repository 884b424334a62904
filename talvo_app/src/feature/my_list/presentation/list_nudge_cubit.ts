/*
 * Picks at most one nudge for the list page, the starter card or the share nudge, and emits it
 * with the id of the list it belongs to. onList keeps the latest page and flags, and decide()
 * works out the nudge from them and from the done flags in the store. Taps and dismissals log
 * first, then mark the nudge done, then run decide() again. That order matters, because decide()
 * reads the done flags at once, without waiting for the write to settle.
 */
import { analytics } from '../../../common/service/analytics/analytics';
import type { StarterAddMethod } from '../../../common/service/analytics/analytics_events';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state/cubit';
import type { ListNudgeStore } from '../data/list_nudge_store';
import { isStarterCatalogId } from '../domain/list_defaults';
import { ListDetailLoadState, type ListDetailState } from './list_detail_state';

type Members<T> = T[keyof T];

export const ListNudge = Object.freeze({ none: 'none', starter: 'starter', share: 'share' } as const);
export type ListNudge = Members<typeof ListNudge>;

/** A list this big that nobody else shares gets the share nudge. */
export const SHARE_NUDGE_MIN_ITEMS = 5;

export class ListNudgeState {
  constructor(
    readonly nudge: ListNudge = ListNudge.none,
    readonly listId: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ListNudgeState && other.nudge === this.nudge && other.listId === this.listId;
  }
}

/** Which one nudge card the list page shows, and when a nudge is retired for good. */
export class ListNudgeCubit extends Cubit<ListNudgeState> {
  /**
   * Null until the first onList, and decide() answers none while it is, so the three defaults
   * below are not read before real values replace them.
   */
  private list: ListDetailState | null = null;
  private isGuest = true;
  private isOwner = false;
  private tutorialActive = false;

  constructor(
    private readonly store: ListNudgeStore,
    private readonly events: AnalyticsService = analytics,
  ) {
    super(new ListNudgeState());
  }

  onList(list: ListDetailState, isGuest: boolean, isOwner: boolean, tutorialActive: boolean): void {
    this.list = list;
    this.isGuest = isGuest;
    this.isOwner = isOwner;
    this.tutorialActive = tutorialActive;
    this.decide();
  }

  onUserAdded(): void {
    this.retire(this.store.markStarterCardDone());
    this.decide();
  }

  starterAddTapped(method: StarterAddMethod): void {
    if (this.state.nudge === ListNudge.starter) this.events.starterCardAddTapped(method);
  }

  dismissStarter(): void {
    if (this.state.nudge !== ListNudge.starter) return;
    this.events.starterCardDismissed();
    this.retire(this.store.markStarterCardDone());
    this.decide();
  }

  shareTapped(): void {
    if (this.state.nudge !== ListNudge.share) return;
    this.events.shareNudgeTapped();
    // Has to run before decide(): retireShare takes the list id from the current state, which the
    // next state may already have cleared.
    this.retireShare();
    this.decide();
  }

  dismissShare(): void {
    if (this.state.nudge !== ListNudge.share) return;
    this.events.shareNudgeDismissed();
    this.retireShare();
    this.decide();
  }

  private retireShare(): void {
    const listId = this.state.listId;
    if (listId !== null) this.retire(this.store.markShareNudgeDone(listId));
  }

  /** Writes are not awaited: a lost one only means the nudge may show again. */
  private retire(write: Promise<void>): void {
    write.catch((error: unknown) =>
      LogPrint.e(`ListNudgeCubit: store write failed: ${LogPrint.describe(error)}`),
    );
  }

  private decide(): void {
    const nudge = this.list === null ? ListNudge.none : this.nudgeFor(this.list);
    // The id is dropped with the nudge, so none states from different lists are equal and nothing
    // is emitted. The same nudge on another list differs by id, so it is emitted and its shown
    // event logged again.
    const next = new ListNudgeState(nudge, nudge === ListNudge.none ? null : (this.list?.list?.id ?? null));
    if (next.equals(this.state)) return;
    this.emit(next);
    if (nudge === ListNudge.share) this.events.shareNudgeShown();
    else if (nudge === ListNudge.starter) this.events.starterCardShown();
  }

  private nudgeFor(page: ListDetailState): ListNudge {
    if (page.state !== ListDetailLoadState.success || page.list === null) return ListNudge.none;
    let starter = 0;
    let other = 0;
    for (const item of [...page.toBuy, ...page.bought]) {
      if (isStarterCatalogId(item.catalogItemId)) starter++;
      else other++;
    }
    // Stands before the tutorial check, so one item of the list's own retires the starter card
    // even while the tutorial hides the nudges.
    if (other > 0) this.retire(this.store.markStarterCardDone());
    if (this.tutorialActive) return ListNudge.none;
    // a list joined from someone else is not the user's sample list, whatever it holds
    if (this.isOwner && !this.store.starterCardDone && starter > 0 && other === 0) return ListNudge.starter;
    // An empty members array proves nothing while members load, or when a signed-in user has no
    // owner data. For a guest a null owner is fine: 5 own items and no members give the share
    // nudge, where a signed-in user with the same page gets none.
    const membersKnown = page.membersLoading ? false : page.owner === null ? this.isGuest : true;
    if (
      this.isOwner &&
      other >= SHARE_NUDGE_MIN_ITEMS &&
      membersKnown &&
      page.members.length === 0 &&
      !this.store.shareNudgeDone(page.list.id)
    ) {
      return ListNudge.share;
    }
    return ListNudge.none;
  }
}
