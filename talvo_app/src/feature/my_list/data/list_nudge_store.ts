import type { Preferences } from '../../../platform/preferences';

export const STARTER_CARD_DONE_KEY = 'starter_card_done';
export const SHARE_NUDGE_DONE_LISTS_KEY = 'share_nudge_done_lists';
export const JOIN_LOGIN_ASKED_LISTS_KEY = 'join_login_asked_lists';

/** Which nudges of the list page are retired: the starter card for every list, the share nudge per list. */
export class ListNudgeStore {
  constructor(private readonly prefs: Preferences) {}

  get starterCardDone(): boolean {
    return this.prefs.getBool(STARTER_CARD_DONE_KEY) === true;
  }

  async markStarterCardDone(): Promise<void> {
    if (this.starterCardDone) return;
    await this.prefs.setBool(STARTER_CARD_DONE_KEY, true);
  }

  shareNudgeDone(listId: string): boolean {
    return (this.prefs.getStringList(SHARE_NUDGE_DONE_LISTS_KEY) ?? []).includes(listId);
  }

  async markShareNudgeDone(listId: string): Promise<void> {
    const done = this.prefs.getStringList(SHARE_NUDGE_DONE_LISTS_KEY) ?? [];
    if (done.includes(listId)) return;
    await this.prefs.setStringList(SHARE_NUDGE_DONE_LISTS_KEY, [...done, listId]);
  }

  /** Whether the sign-in offer after joining was already made for this list. */
  joinLoginAsked(listId: string): boolean {
    return (this.prefs.getStringList(JOIN_LOGIN_ASKED_LISTS_KEY) ?? []).includes(listId);
  }

  async markJoinLoginAsked(listId: string): Promise<void> {
    const asked = this.prefs.getStringList(JOIN_LOGIN_ASKED_LISTS_KEY) ?? [];
    if (asked.includes(listId)) return;
    await this.prefs.setStringList(JOIN_LOGIN_ASKED_LISTS_KEY, [...asked, listId]);
  }
}
