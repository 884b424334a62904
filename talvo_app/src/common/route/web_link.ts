/** The scheme and authority of an address written with "//"; anything else has no host. */
const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

function hostOf(authority: string): string {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    return end < 0 ? '' : hostPort.slice(0, end + 1);
  }
  return hostPort.replace(/:[0-9]*$/, '');
}

/**
 * Whether a text is an http or https address with a host (scheme in any case,
 * blanks around it ignored): the one check before an outside link is opened.
 * Forms a browser would repair, such as "http:host" or "https:///host", are not.
 */
export function isWebLink(text: string): boolean {
  const trimmed = text.trim();
  const match = SCHEME_AND_AUTHORITY.exec(trimmed);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (hostOf(match[2]) === '') return false;
  try {
    new URL(trimmed);
    return true;
  } catch {
    return false;
  }
}
