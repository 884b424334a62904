import { bench, describe } from 'vitest';
import { LogPrint } from '../src/common/service/log/log_print';
import { ShopPlatform } from '../src/feature/offer/domain/shop_platform';
import { ShoppingPlanCubit } from '../src/feature/offer/presentation/state/shopping_plan_cubit';
import {
  ALL_ON,
  listItem,
  listOf,
  planWorld,
  row,
  rowsOf,
} from '../src/feature/offer/presentation/state/shopping_plan_fixture';

// The holder's share of confirming a choice or a move on the 40-item, 3-store plan: from the
// call to the re-planned state (the browser bench adds the paint of the lanes).

LogPrint.sink = () => {};
const stores = [ShopPlatform.snapp, ShopPlatform.okala, ShopPlatform.jet] as const;

async function holder(): Promise<ShoppingPlanCubit> {
  const world = planWorld({ telemetry: false });
  const items = Array.from({ length: 40 }, (_, i) => listItem(`i${i}`));
  world.list.current = listOf('L', ...items);
  items.forEach((item, i) => {
    const base = 20_000 + i * 700;
    stores.forEach((store, k) => {
      const own = i % stores.length === k ? base : base + 4_000 + k * 500;
      world.search.set(
        store,
        item.query,
        rowsOf(row(store, `${store}-${i}-a`, own), row(store, `${store}-${i}-b`, own + 2_500)),
      );
    });
  });
  await world.store.savePrefs(ALL_ON);
  const cubit = new ShoppingPlanCubit(world.deps);
  await cubit.load();
  if (cubit.state.plan?.lanes.length !== 3) throw new Error('expected three lanes');
  return cubit;
}

/** Resolves once the holder emits a state with a new plan after `act`. */
function replanned(cubit: ShoppingPlanCubit, act: () => unknown): Promise<void> {
  const before = cubit.state.plan;
  return new Promise((resolve) => {
    const stop = cubit.listen((s) => {
      if (s.plan === before) return;
      stop();
      resolve();
    });
    act();
  });
}

const cubit = await holder();
const stopOf = (platform: ShopPlatform) => {
  const ref = cubit.state.plan?.lanes.find((l) => l.stop.ref.platform === platform)?.stop.ref;
  if (!ref) throw new Error(`no ${platform} lane`);
  return ref;
};
const snappStop = stopOf(ShopPlatform.snapp);
const okalaStop = stopOf(ShopPlatform.okala);

describe('plan adjust: confirm → re-planned state, 40 items over 3 stores', () => {
  // each run flips the item between two offers (or two stops), so every run changes the plan
  bench(
    'choose another offer',
    async () => {
      const now = cubit.state.plan?.assignmentFor('i0')?.offer.key;
      const key = now === 'snapp|b1|snapp-0-b' ? 'snapp|b1|snapp-0-a' : 'snapp|b1|snapp-0-b';
      await replanned(cubit, () => void cubit.choose('i0', key, false));
    },
    { iterations: 50 },
  );

  bench(
    'move one item to another stop',
    async () => {
      const at = cubit.state.plan?.stopOf('i0')?.ref.key;
      const target = at === okalaStop.key ? snappStop : okalaStop;
      await replanned(cubit, () => void cubit.moveToStop(['i0'], target));
    },
    { iterations: 50 },
  );
});
