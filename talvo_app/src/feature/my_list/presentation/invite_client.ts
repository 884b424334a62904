/**
 * What the list screens' holders need of the list-sharing client and its
 * records; the registered client is adapted to it where the holders are made.
 */

/** The owner of a shared list as the service reports it. */
export interface SharingOwner {
  readonly id: string;
  readonly isAnonymous: boolean;
  readonly email?: string | null;
  readonly avatar?: number | null;
  readonly displayName?: string | null;
}

/** One member of a shared list. */
export interface SharingMember {
  readonly listId: string;
  readonly userId: string;
  readonly isAnonymous: boolean;
  readonly email?: string | null;
  readonly avatar?: number | null;
  readonly displayName?: string | null;
}

/** Who shares one list: its members and, once the service has said so, its owner. */
export interface ListPeople {
  readonly members: readonly SharingMember[];
  readonly owner: SharingOwner | null;
}

/** One invite link of a list. */
export interface SharingInvite {
  readonly id: string;
  readonly listId: string;
  readonly code: string;
  /** Empty when joining needs no PIN. */
  readonly pin: string;
}

/** The locator key of the sharing client as the list screens use it. */
export abstract class InviteClient {
  abstract getListDetail(listId: string): Promise<ListPeople>;
  abstract createInvite(listId: string, pinRequired: boolean): Promise<SharingInvite>;
  abstract revokeInvite(listId: string, code: string): Promise<void>;
  abstract leaveList(listId: string): Promise<void>;
  abstract removeMember(listId: string, userId: string): Promise<void>;
}
