/**
 * Calendar dates of the meal plan. A plan date is a `Date` at local midnight
 * whose own year, month and day are the date; day arithmetic goes by calendar
 * days, never by multiples of 24 hours, so daylight-saving changes never
 * shift a date. Plan weeks run Saturday to Friday.
 */

import { toJalaali } from 'jalaali-js';
import { parseInstant } from './utc_instant';

const DAY_MS = 86_400_000;

/** A Jalali calendar date: month 1–12, day 1–31. */
export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Local midnight of a calendar date; the month is 0-based and overflow normalises. */
export function localDate(year: number, month0: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, keeps years 0–99 as written
  date.setFullYear(year, month0, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The day key of a date: "YYYY-MM-DD" from the date's own local fields. */
export function formatPlanDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The calendar date of a day key or an ISO-8601 date and time, at local
 * midnight, or null when the text is none. The date is read as written; a
 * text with a zone designator gives its date in UTC.
 */
export function parsePlanDate(text: string | null | undefined): Date | null {
  const instant = parseInstant(text);
  if (instant === null) return null;
  const utc = new Date(instant);
  return localDate(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** The date of a moment, at local midnight. */
export function dateOnly(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date `days` calendar days after the date (before it when negative), at local midnight. */
export function addDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function utcMidnight(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc.getTime();
}

/** Whole calendar days from `a` to `b`, negative when `b` is earlier. */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((utcMidnight(b) - utcMidnight(a)) / DAY_MS);
}

/** The Saturday on or before the date, at local midnight. */
export function planWeekStart(date: Date): Date {
  // getDay: Sunday 0 … Saturday 6, so Saturday is 0 days back and Friday 6
  return addDays(date, -((date.getDay() + 1) % 7));
}

/** The Jalali date of the date's own year, month and day. */
export function toJalali(date: Date): JalaliDate {
  const j = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { year: j.jy, month: j.jm, day: j.jd };
}

/** Iran's offset from UTC, fixed since Iran dropped daylight saving. */
const IRAN_OFFSET_MS = (3 * 60 + 30) * 60_000;

/** The calendar date in Iran (UTC+03:30) at the instant `now`, at local midnight; the device's zone plays no part. */
export function iranDate(now: Date): Date {
  const shifted = new Date(now.getTime() + IRAN_OFFSET_MS);
  return localDate(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}
