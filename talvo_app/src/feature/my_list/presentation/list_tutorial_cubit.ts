/*
 * Moves a tutorial through its steps by comparing snapshots of the list page, not by listening to
 * taps. A start picks one starter item and keeps its id with the list's id; later snapshots
 * advance the step when that item changes sides. Dismissal, skipping and the loss of the item all
 * lead to the same private ending, which emits done and finishes the flags. Since a start is
 * accepted only from idle, one instance runs the tutorial at most once.
 */
import { analytics } from '../../../common/service/analytics/analytics';
import { OnboardingStep } from '../../../common/service/analytics/analytics_events';
import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import { Cubit } from '../../../common/state/cubit';
import { starterCatalogIds } from '../domain/list_defaults';
import type { ListItem } from '../domain/list_item';
import { ListDetailLoadState, type ListDetailState } from './list_detail_state';

type Members<T> = T[keyof T];

export const ListTutorialStep = Object.freeze({
  idle: 'idle',
  addToList: 'addToList',
  markBought: 'markBought',
  share: 'share',
  done: 'done',
} as const);
export type ListTutorialStep = Members<typeof ListTutorialStep>;

/**
 * Idle and done have no entry, so a lookup can give undefined and is checked before an event is
 * sent.
 */
const funnelStep: Partial<Record<ListTutorialStep, OnboardingStep>> = {
  addToList: OnboardingStep.listAddToList,
  markBought: OnboardingStep.listMarkBought,
  share: OnboardingStep.listShare,
};

export function isActiveTutorialStep(step: ListTutorialStep): boolean {
  return (
    step === ListTutorialStep.addToList ||
    step === ListTutorialStep.markBought ||
    step === ListTutorialStep.share
  );
}

export class ListTutorialState {
  constructor(
    readonly step: ListTutorialStep = ListTutorialStep.idle,
    readonly listId: string | null = null,
    readonly itemId: string | null = null,
  ) {}

  withStep(step: ListTutorialStep): ListTutorialState {
    return new ListTutorialState(step, this.listId, this.itemId);
  }

  get isActive(): boolean {
    return isActiveTutorialStep(this.step);
  }
}

/** What the tutorial needs of its flags. */
export interface ListTutorialFlags {
  readonly pending: boolean;
  finish(): Promise<void>;
}

/**
 * The order of starterCatalogIds decides, not the order of the items, so sorting the page
 * differently does not change the choice.
 */
function firstStarter(items: readonly ListItem[]): ListItem | null {
  for (const id of starterCatalogIds) {
    const hit = items.find((i) => i.catalogItemId === id);
    if (hit) return hit;
  }
  return null;
}

/**
 * The three-step tutorial of a freshly seeded list: put a starter item back,
 * tick it bought, share the list. It ends for good however it ends.
 */
export class ListTutorialCubit extends Cubit<ListTutorialState> {
  constructor(
    private readonly flags: ListTutorialFlags,
    private readonly events: AnalyticsService = analytics,
  ) {
    super(new ListTutorialState());
  }

  start(page: ListDetailState): void {
    if (this.state.step !== ListTutorialStep.idle || !this.flags.pending) return;
    if (page.state !== ListDetailLoadState.success || page.list === null) return;
    // The to-buy side is searched first: a starter item there means step one is already fulfilled,
    // so the run begins at markBought and sends no begin event.
    const waiting = firstStarter(page.toBuy);
    if (waiting) {
      // an earlier run already put it back: carry on quietly
      this.emit(new ListTutorialState(ListTutorialStep.markBought, page.list.id, waiting.id));
      return;
    }
    const bought = firstStarter(page.bought);
    // With no starter item on either side the state stays idle, so a later call can still start
    // the tutorial.
    if (!bought) return;
    this.emit(new ListTutorialState(ListTutorialStep.addToList, page.list.id, bought.id));
    this.events.tutorialBegin('list');
    this.events.onboardingStep(OnboardingStep.listAddToList);
  }

  onList(page: ListDetailState, isOwner: boolean): void {
    if (!this.state.isActive) return;
    // A snapshot of another list, or of a page that has not loaded, says nothing about the item
    // and must not count as its removal below.
    if (page.state !== ListDetailLoadState.success || page.list?.id !== this.state.listId) return;
    const itemId = this.state.itemId;
    const inToBuy = page.toBuy.some((i) => i.id === itemId);
    const inBought = page.bought.some((i) => i.id === itemId);
    // The item has left the list, so the tutorial has nothing to point at; this ending sends no
    // completion event.
    if (!inToBuy && !inBought) {
      this.end();
      return;
    }
    let next: ListTutorialStep | null = null;
    // One call advances by at most one step. At addToList an item still on the bought side leaves
    // next null, and nothing is emitted.
    if (this.state.step === ListTutorialStep.addToList && inToBuy) next = ListTutorialStep.markBought;
    else if (this.state.step === ListTutorialStep.markBought && inBought) {
      // The share step is for the owner; for anyone else, ticking the item is the last step.
      if (!isOwner) {
        this.end();
        this.events.tutorialComplete(false);
        return;
      }
      next = ListTutorialStep.share;
    }
    if (next === null) return;
    this.emit(this.state.withStep(next));
    const funnel = funnelStep[next];
    if (funnel) this.events.onboardingStep(funnel);
  }

  gotIt(): void {
    if (this.state.step !== ListTutorialStep.share) return;
    this.end();
    this.events.tutorialComplete(false);
  }

  skip(): void {
    if (!this.state.isActive) return;
    // The funnel step has to be read before end(), which replaces the current step with done, a
    // step without an entry.
    const funnel = funnelStep[this.state.step];
    if (funnel) this.events.onboardingExit(funnel, 'skip');
    this.end();
    this.events.tutorialComplete(true);
  }

  /**
   * Done is emitted without waiting for the flags, so the tutorial closes at once. A rejected
   * finish() is only logged and does not bring the step back.
   */
  private end(): void {
    this.emit(this.state.withStep(ListTutorialStep.done));
    this.flags
      .finish()
      .catch((error: unknown) => LogPrint.e(`ListTutorialCubit: finish failed: ${LogPrint.describe(error)}`));
  }
}
