/**
 * Rules of time-restricted eating and Ramadan: the eating window, HH:MM
 * times, which slots fall outside the window and how they move into it.
 */

import { roundHalfAway } from '../../../common/constants/app_unit';
import { addDays, dateOnly, localDate, parsePlanDate } from '../../../common/time/plan_dates';
import type { PlanFasting, PlanSlot } from '../data/model/nutrition_profile';

const MINUTES_A_DAY = 1440;
const RAMADAN_DAYS = 30;

const hhmmPattern = /^\s*(\d+):(\d+)/;

/** The eating window as texts, defaults filled in and not checked. */
export function fastWindowOf(fasting: PlanFasting): { start: string; end: string } {
  return {
    start: fasting.start ? fasting.start : fasting.mode === '14_10' ? '10:00' : '12:00',
    end: fasting.end ? fasting.end : '20:00',
  };
}

/** Minutes after midnight of an HH:MM time (ASCII digits, anything after the minutes ignored), or null. */
export function fastMinutes(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const m = hhmmPattern.exec(text);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

/** The HH:MM text of a minute count, wrapped into one day. */
export function fastHHMM(minutes: number): string {
  const m = ((minutes % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/**
 * Whether minute `m` lies outside the window from `start` to `end`; both
 * ends are inside, and an end before the start runs across midnight.
 */
export function outsideWindow(m: number, start: number, end: number): boolean {
  return end >= start ? m < start || m > end : m < start && m > end;
}

/** Keys of the slots whose time lies outside the window; unreadable times count neither way. */
export function slotsOutsideWindow(slots: readonly PlanSlot[], start: string, end: string): string[] {
  const s = fastMinutes(start);
  const e = fastMinutes(end);
  if (s === null || e === null) return [];
  const out: string[] = [];
  for (const slot of slots) {
    const m = fastMinutes(slot.time);
    if (m !== null && outsideWindow(m, s, e)) out.push(slot.key);
  }
  return out;
}

/** The slots with their times spread over the window, first at its start, last half an hour before its end. */
export function moveSlotsIntoWindow(
  slots: readonly PlanSlot[],
  start: string,
  end: string,
): readonly PlanSlot[] {
  const startMin = fastMinutes(start);
  const endMin = fastMinutes(end);
  if (slots.length === 0 || startMin === null || endMin === null) return slots;
  const s = startMin;
  // an end not after the start belongs to the next day
  const e = s < endMin ? endMin : endMin + MINUTES_A_DAY;
  const last = Math.max(s, e - 30);
  const n = slots.length;
  return slots.map((slot, i) => {
    let at: number;
    if (i === 0) at = s;
    else if (i === n - 1) at = last;
    else at = roundHalfAway((s + ((last - s) * i) / (n - 1)) / 15) * 15;
    return slot.copyWith({ time: fastHHMM(at) });
  });
}

/** The Ramadan start dates of the remote setting, ascending; entries that are no date are skipped. */
export function parseRamadanStarts(value: unknown): Date[] {
  if (!Array.isArray(value)) return [];
  const out: Date[] = [];
  for (const element of value) {
    if (typeof element !== 'string') continue;
    const date = parsePlanDate(element);
    if (date !== null) out.push(date);
  }
  return out.sort((a, b) => a.getTime() - b.getTime());
}

// Calendar days, so a daylight-saving change inside the month never shortens the season.
function seasonEnd(start: Date): Date {
  return addDays(start, RAMADAN_DAYS);
}

/** The start whose season (1 January of its year to 30 days after it) holds today, or null. */
export function ramadanSeason(starts: readonly Date[], now: Date): Date | null {
  const today = dateOnly(now).getTime();
  for (const start of starts) {
    const from = localDate(start.getFullYear(), 0, 1).getTime();
    if (today >= from && today <= seasonEnd(start).getTime()) return start;
  }
  return null;
}

/** Whether a Ramadan fast has run past the season of its latest start. */
export function ramadanOver(starts: readonly Date[], now: Date, mode: string): boolean {
  if (mode !== 'ramadan') return false;
  const today = dateOnly(now);
  let latest: Date | null = null;
  for (const start of starts) if (start.getTime() <= today.getTime()) latest = start;
  return latest !== null && today.getTime() > seasonEnd(latest).getTime();
}
