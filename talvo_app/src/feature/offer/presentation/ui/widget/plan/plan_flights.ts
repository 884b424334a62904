import type { Plan, PlanAssignment } from '../../../../data/model/plan';

export const FLIGHT_MS = 350;
export const STAGGER_MS = 40;

/** Where a moved tile leaves from and lands, relative to the flight layer. */
export interface FlightRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Flight {
  readonly assignment: PlanAssignment;
  readonly from: FlightRect;
  readonly to: FlightRect;
  /** The item's place among the moved ones; an item that cannot fly still holds its slot. */
  readonly slot: number;
}

/**
 * The items of the next plan that change stop against the shown one, in the
 * next plan's lane order. Items new to the plan, and items that keep their
 * stop with another offer, stay put.
 */
export function movedAssignments(shown: Plan, next: Plan): PlanAssignment[] {
  const moved: PlanAssignment[] = [];
  for (const lane of next.lanes) {
    for (const a of lane.assignments) {
      const before = shown.stopOf(a.item.id);
      if (before !== null && !before.ref.equals(a.offer.stop)) moved.push(a);
    }
  }
  return moved;
}

/** The whole flight phase: 350 ms, and 40 ms more for every flight after the first. */
export function flightDuration(flights: number): number {
  return flights <= 1 ? FLIGHT_MS : FLIGHT_MS + STAGGER_MS * (flights - 1);
}

/** A flight's window inside the run as fractions of it; its end is held at the end of the run. */
export function flightWindow(slot: number, durationMs: number): { begin: number; end: number } {
  const begin = (STAGGER_MS * slot) / durationMs;
  return { begin, end: Math.min(begin + FLIGHT_MS / durationMs, 1) };
}

/** The progress of one flight at the run's value v (0..1), before easing. */
export function flightProgress(v: number, window: { begin: number; end: number }): number {
  if (v <= window.begin) return 0;
  if (v >= window.end || window.end <= window.begin) return 1;
  return (v - window.begin) / (window.end - window.begin);
}

export function lerpRect(a: FlightRect, b: FlightRect, t: number): FlightRect {
  const at = (x: number, y: number) => x + (y - x) * t;
  return {
    left: at(a.left, b.left),
    top: at(a.top, b.top),
    width: at(a.width, b.width),
    height: at(a.height, b.height),
  };
}

/** 0 at both ends of a flight and 8 half-way. */
export function flightElevation(e: number): number {
  return (1 - Math.abs(e - 0.5) * 2) * 8;
}
