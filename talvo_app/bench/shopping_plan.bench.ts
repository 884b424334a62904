import { afterAll, bench, describe } from 'vitest';
import { LogPrint } from '../src/common/service/log/log_print';
import { buildShoppingPlanCubit } from '../src/feature/offer/presentation/state/build_shopping_plan_cubit';
import {
  PLAN_POSITION,
  type PlanStandin,
  startPlanStandin,
} from '../src/feature/offer/presentation/state/plan_standin_fixture';
import { PlanPhase } from '../src/feature/offer/presentation/state/shopping_plan_state';

// A whole plan of a 40-item list (the list source plans its first 12) at the three
// stand-in stores, through the query runner over loopback: from `load` to the last
// store answered. Each round ages the response cache, so every search reaches a store.

LogPrint.sink = () => {};
const inNode = typeof window === 'undefined';
let standin: PlanStandin | undefined;
const rounds: Array<{
  ms: number;
  snapp: number;
  okala: number;
  jet: number;
  answered: ReadonlyMap<string, number>;
}> = [];

async function setUp(): Promise<void> {
  standin ??= await startPlanStandin({ itemCount: 40, jet: true });
}

async function onePlan(): Promise<void> {
  const s = standin!;
  s.expireCaches();
  const before = {
    snapp: s.stores.snapp.requests.length,
    okala: s.stores.okala.requests.length,
    jet: s.stores.jet.requests.length,
  };
  // The clock starts before the cubit is built, so building it is part of the total.
  const started = performance.now();
  const { cubit } = await buildShoppingPlanCubit(PLAN_POSITION.latitude, PLAN_POSITION.longitude, 'fa');
  const answered = new Map<string, number>();
  // Subscribed before load so that early answers are caught; only a store's first change away from
  // loading is recorded.
  cubit.listen((state) => {
    for (const [p, load] of state.platforms)
      if (load !== 'loading' && !answered.has(p)) answered.set(p, performance.now() - started);
  });
  await cubit.load();
  const ms = performance.now() - started;
  // Throwing here keeps a failed plan out of the figures.
  if (cubit.state.phase !== PlanPhase.ready) throw new Error(`plan ended ${cubit.state.phase}`);
  await cubit.close();
  rounds.push({
    ms,
    snapp: s.stores.snapp.requests.length - before.snapp,
    okala: s.stores.okala.requests.length - before.okala,
    jet: s.stores.jet.requests.length - before.jet,
    answered,
  });
}

afterAll(async () => {
  if (rounds.length > 0) {
    // For an even number of plans the median printed is the upper of the two middle values.
    const sorted = rounds.map((r) => r.ms).sort((a, b) => a - b);
    const last = rounds[rounds.length - 1];
    console.log(
      `shopping plan, 12 of 40 items, 3 stores: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, ` +
        `max ${sorted[sorted.length - 1].toFixed(0)} ms over ${rounds.length} plans; ` +
        `requests per plan: snapp ${last.snapp}, okala ${last.okala}, jet ${last.jet}; ` +
        `last plan's stores answered at ${[...last.answered].map(([p, t]) => `${p} ${t.toFixed(0)} ms`).join(', ')}`,
    );
  }
  await standin?.stop();
});

describe.skipIf(!inNode)('shopping plan over loopback', () => {
  // Iterations is a minimum: at least five plans run, even if they take longer than the five
  // seconds.
  bench('load to the last store answered', onePlan, { setup: setUp, time: 5000, iterations: 5 });
});
