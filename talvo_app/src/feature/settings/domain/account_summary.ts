/** What the account card needs of the signed-in user. */
export interface AccountUser {
  readonly isAnonymous: boolean;
  readonly displayName?: string | null;
  readonly email?: string | null;
}

/**
 * The account card's lines. `null` name or detail means the generic
 * "Account" text; a guest's detail is the "Guest" text.
 */
export interface AccountSummary {
  readonly signedIn: boolean;
  /** The display name as stored, or null when it is blank. */
  readonly name: string | null;
  /** The e-mail address of a signed-in user, or null when there is none. */
  readonly email: string | null;
}

function present(text: string | null | undefined): string | null {
  return text && text.trim() !== '' ? text : null;
}

/** A guest is anyone who is not signed in to an account, no user at all included. */
export function accountSummary(user: AccountUser | null | undefined): AccountSummary {
  const signedIn = user !== null && user !== undefined && !user.isAnonymous;
  return {
    signedIn,
    name: present(user?.displayName),
    email: signedIn ? present(user?.email) : null,
  };
}

/** "v" + version, and " (build)" when a build number is known. */
export function versionText(version: string, buildNumber: string): string {
  const build = buildNumber.trim();
  return `v${version.trim()}${build ? ` (${build})` : ''}`;
}
