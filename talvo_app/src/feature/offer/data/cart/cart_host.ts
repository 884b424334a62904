/** Snapp Market's web client credentials. */
export interface SnappClientCredentials {
  readonly clientId: string;
  readonly clientSecret: string;
}

/**
 * A host that can open a store's cart page with the store's session cookies
 * set, such as a native web view. A browser page cannot: the store's cookies
 * belong to the store's own site. Only such a host gets the cart writers.
 */
export abstract class CartHost {
  /** None when the host process has no credentials: Snapp Market carts are then not written. */
  abstract readonly snappClient: SnappClientCredentials | null;
}

export const SNAPP_CLIENT_ID_SETTING = 'TALVO_SNAPP_CLIENT_ID';
export const SNAPP_CLIENT_SECRET_SETTING = 'TALVO_SNAPP_CLIENT_SECRET';

/** A host whose Snapp Market credentials are settings of its own process environment. */
export function cartHostFromEnv(env: Readonly<Record<string, string | undefined>>): CartHost {
  const clientId = env[SNAPP_CLIENT_ID_SETTING]?.trim() ?? '';
  const clientSecret = env[SNAPP_CLIENT_SECRET_SETTING]?.trim() ?? '';
  return {
    snappClient: clientId !== '' && clientSecret !== '' ? { clientId, clientSecret } : null,
  };
}
