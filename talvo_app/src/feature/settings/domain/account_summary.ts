/** What the account card needs of the signed-in user. */
export interface AccountUser {
  readonly isAnonymous: boolean;
  readonly displayName?: string | null;
  readonly email?: string | null;
  readonly phone?: string | null;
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
  /** The mobile number of a signed-in user, or null when there is none. */
  readonly phone: string | null;
}

/** The card's two lines: null title means the generic "Account" text, null detail no second line. */
export interface AccountLines {
  readonly title: string | null;
  readonly detail: string | null;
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
    phone: signedIn ? present(user?.phone) : null,
  };
}

/** A local mobile number in the groups people read it in: "0912 345 6789". */
export function groupedPhone(phone: string): string {
  const chars = [...phone];
  if (chars.length !== 11) return phone;
  return `${chars.slice(0, 4).join('')} ${chars.slice(4, 7).join('')} ${chars.slice(7).join('')}`;
}

/**
 * A signed-in user's card names them by what is known: the name, else the
 * phone number, else the e-mail address; the second line is the first of the
 * e-mail address and the phone number not already on the first.
 */
export function accountLines(summary: AccountSummary): AccountLines {
  const phone = summary.phone === null ? null : groupedPhone(summary.phone);
  if (!summary.signedIn) return { title: summary.name, detail: null };
  const title = summary.name ?? phone ?? summary.email;
  const detail = [summary.email, phone].find((line) => line !== null && line !== title) ?? null;
  return { title, detail };
}

/** "v" + version, and " (build)" when a build number is known. */
export function versionText(version: string, buildNumber: string): string {
  const build = buildNumber.trim();
  return `v${version.trim()}${build ? ` (${build})` : ''}`;
}
