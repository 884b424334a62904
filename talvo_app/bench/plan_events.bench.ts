/*
 * Times three questions to the plan event log once it holds 20,000 events. The log is opened and
 * filled at module load with top-level await, so the data is in place before a question is timed.
 * Each question is a name with a call; the same list feeds the printed averages and the Vitest
 * benches.
 */
import { bench, describe } from 'vitest';
import { addDays, formatPlanDate, localDate } from '../src/common/time/plan_dates';
import { PlanEvent } from '../src/feature/meal_plan/api';
import { openPlanEventLog } from '../src/feature/plan_game/data/plan_event_repository_fixture';

// 20,000 events over 400 days, written as the app writes them (each with its outbox row)
const EVENTS = 20_000;
const DAYS = 400;
const KINDS = ['tick_eaten', 'tick_cooked', 'food_logged', 'plan_open', 'share'] as const;
const first = localDate(2024, 0, 1);
const asked = addDays(first, DAYS - 1);

const f = await openPlanEventLog({ start: asked });
// One transaction for the whole fill, which spares a commit for each of the 20,000 inserts.
await f.db.transaction(async (tx) => {
  for (let i = 0; i < EVENTS; i++) {
    // The days go round 50 times, so each day gets 50 events. As 400 is a multiple of the five
    // kinds, a day holds a single kind: the last one, index 399, has only share events.
    const day = addDays(first, i % DAYS);
    const event = new PlanEvent({
      id: `e${i}`,
      kind: KINDS[i % KINDS.length],
      ref: 'lunch',
      day: formatPlanDate(day),
      createdAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
    });
    await f.log.insertIn(tx, event);
  }
});

/**
 * No inserted event has the kind prep_done, so the second question finds no match in its seven
 * days, asked - 6 to asked.
 */
const questions: [string, () => Promise<unknown>][] = [
  ['today', () => f.log.today(asked)],
  [
    'hasKindBetween, a week without the kind',
    () => f.log.hasKindBetween('prep_done', addDays(asked, -6), asked),
  ],
  ['lastActiveDay', () => f.log.lastActiveDay(asked)],
];

async function perCallMs(call: () => Promise<unknown>, rounds: number): Promise<number> {
  const started = performance.now();
  for (let r = 0; r < rounds; r++) await call();
  return (performance.now() - started) / rounds;
}

// Vitest's bench table has no place for a summary, so the figures are measured and printed here.
for (const [name, call] of questions) {
  // A warm-up whose figure is dropped.
  await perCallMs(call, 50);
  const ms = await perCallMs(call, 500);
  console.log(
    `plan event log over ${EVENTS.toLocaleString('en')} events, ${name}: ${ms.toFixed(3)} ms a call (aim: under 2 ms)`,
  );
}

describe('plan event log over 20,000 events', () => {
  for (const [name, call] of questions)
    bench(name, async () => {
      await call();
    });
});
