import { ChangeNotifier } from '../../../common/state/change_notifier';

type Members<T> = T[keyof T];

/** How the list page opens its item entry when a launcher shortcut asks. */
export const ListEntryMode = Object.freeze({
  type: 'type',
  voice: 'voice',
  voiceReady: 'voiceReady',
} as const);
export type ListEntryMode = Members<typeof ListEntryMode>;

export interface ListEntryRequest {
  readonly listId: string;
  readonly mode: ListEntryMode;
  /** When it was asked for. */
  readonly at: Date;
}

/** How long a request stays live. */
export const LIST_ENTRY_REQUEST_LIFE_MS = 5000;

/**
 * A one-shot request from a launcher shortcut to the page of one list. Only
 * the page of that list consumes it, and only while it is fresh.
 */
export class ListEntryRequests extends ChangeNotifier {
  private pending: ListEntryRequest | null = null;

  constructor(private readonly clock: () => Date = () => new Date()) {
    super();
  }

  request(listId: string, mode: ListEntryMode): void {
    this.pending = { listId, mode, at: this.clock() };
    this.notifyListeners();
  }

  get hasPending(): boolean {
    this.dropStale();
    return this.pending !== null;
  }

  /** The live request for this list, cleared; a request for another list stays. */
  take(listId: string): ListEntryRequest | null {
    this.dropStale();
    const request = this.pending;
    if (request === null || request.listId !== listId) return null;
    this.pending = null;
    return request;
  }

  isFresh(request: ListEntryRequest): boolean {
    return this.clock().getTime() - request.at.getTime() <= LIST_ENTRY_REQUEST_LIFE_MS;
  }

  private dropStale(): void {
    if (this.pending !== null && !this.isFresh(this.pending)) this.pending = null;
  }
}

/** The process-wide channel. */
export const listEntryRequests = new ListEntryRequests();
