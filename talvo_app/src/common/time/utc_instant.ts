/**
 * Times of lists, items and outbox rows. Every time is stored in one form,
 * "YYYY-MM-DDTHH:MM:SS.mmmZ" (UTC, always three fraction digits), so that text
 * order is time order; times from elsewhere are compared as instants.
 */

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant of an ISO-8601 date and time as milliseconds since the epoch,
 * or null when the text is not one. Fractions finer than a millisecond are
 * dropped; a time without a zone counts as UTC, the only zone this app writes.
 */
export function parseInstant(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (m[9]) {
    const offHours = Number(m[10]);
    const offMinutes = Number(m[11] ?? 0);
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime() - offsetMinutes * 60_000;
}

/** The stored form of a point in time. */
export function canonicalTime(date: Date): string {
  return date.toISOString();
}

/** The stored form of a time given as text; text that is no time is kept as it is. */
export function canonicalizeTime(text: string): string {
  const instant = parseInstant(text);
  return instant === null ? text : new Date(instant).toISOString();
}

/** Negative, zero or positive as `a` is before, the same instant as, or after `b`; null when either is no time. */
export function compareInstants(a: string | null | undefined, b: string | null | undefined): number | null {
  const x = parseInstant(a);
  const y = parseInstant(b);
  if (x === null || y === null) return null;
  return Math.sign(x - y);
}

/**
 * Whether a row the server sent replaces the local copy: always when there is
 * no local copy or a time cannot be read, when the server's is newer, and when
 * the local copy is newer but has no change waiting to be pushed.
 */
export function serverRowWins(
  localTime: string | null | undefined,
  serverTime: string | null | undefined,
  localPending: boolean,
): boolean {
  if (localTime === null || localTime === undefined) return true;
  const order = compareInstants(serverTime, localTime);
  if (order === null) return true;
  if (order > 0) return true;
  if (order < 0) return !localPending;
  return false;
}
