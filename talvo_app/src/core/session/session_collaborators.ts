/**
 * What the session holder calls of the stores and services around it. Each is
 * a locator key: the real store registers itself (or an adapter) under it, and
 * the session holder or a session participant looks it up at the moment of use,
 * skipping what is absent.
 */

/** The list store's side of an identity change. */
export abstract class SessionListStore {
  /** Seeds the default lists when there are none; true when it created them. */
  abstract createDefaultListsIfEmpty(ownerId: string | null): Promise<boolean>;
  /**
   * Gives the lists of the previous owner (and ownerless ones) to the new owner; without a
   * previous owner, lists of other owners are removed and ownerless ones given to the new owner.
   */
  abstract reassignAllLists(newOwnerId: string, previousOwnerId: string | null): Promise<void>;
}

/** The catalog store's side of an identity change and of logout. */
export abstract class SessionCatalogStore {
  abstract backfillOwnedCustomRows(userId: string): Promise<void>;
  abstract clearBorrowedRows(userId: string): Promise<void>;
  abstract clearForkMap(userId: string): Promise<void>;
  abstract reassignCustomRows(newOwnerId: string, previousOwnerId: string | null): Promise<void>;
}

/** The order store's side of a replacement guest (the orders module registers it). */
export abstract class SessionOrderStore {
  abstract reassignAllOrders(newOwnerId: string, previousOwnerId: string | null): Promise<void>;
}

/**
 * The recipe-side rows handed over at sign-in: saved recipes, bookmark folders, then
 * the meal plan with its food diary and plan events; the first failure ends the step.
 */
export abstract class SessionRecipeRows {
  abstract reassignOwner(newOwnerId: string, previousOwnerId: string | null): Promise<void>;
}

/** The sync driver, as far as sessions need it. */
export abstract class SessionSync {
  abstract syncIfOnline(): Promise<void>;
  /** A run that starts after the call, so it covers changes made just before. */
  abstract syncAfterChange(): Promise<void>;
  /** Drops the local placeholder default lists when the account already has lists; never fails. */
  abstract reconcileDefaultsOnLogin(defaultsSeeded: boolean, token: string): Promise<void>;
}

/** Device registration for push. */
export abstract class SessionDevice {
  abstract setSession(token: string, userId: string): void;
  abstract register(options: { force: boolean }): Promise<void>;
  abstract unregister(): Promise<void>;
}

/** Arms the list tutorial after the default lists were created. */
export abstract class ListTutorialArm {
  abstract arm(): Promise<void> | void;
}
