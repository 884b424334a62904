import { afterAll, beforeAll, bench, describe } from 'vitest';
import { LogPrint } from '../src/common/service/log/log_print';
import { SyncScope } from '../src/core/sync/sync_scope';
import { openSyncDevice, type SyncDevice, startSyncStandin } from '../src/core/sync/sync_test_harness';
import type { StandinServer } from '../test/standin/standin_server';

const LISTS = 10;
const ITEMS_PER_LIST = 99;
const USER = 'bench-user';

let standin: StandinServer;
let base = '';
/**
 * Filled by each complete run, the warm-up included, and read only in afterAll.
 */
const runs: { push: number; pull: number }[] = [];

/**
 * Sorts a copy, so the caller's array keeps its order. 3, 1, 2 gives 2; 4, 1, 3, 2 gives 2.5. An
 * empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** 10 lists of 99 items, written the way the screens write them: 1,000 outbox rows. */
async function fill(device: SyncDevice): Promise<void> {
  for (let l = 0; l < LISTS; l++) {
    const list = await device.store.repo.createList(`list ${l}`);
    for (let i = 0; i < ITEMS_PER_LIST; i++) {
      await device.store.repo.addItemToList(null, 'cat', 'icon', list.id, `item ${l}-${i}`, 1, 'pcs');
    }
  }
}

const sync = (device: SyncDevice) => device.service.sync(SyncScope.lists, device.user.token, device.user.id);

beforeAll(async () => {
  LogPrint.enabled = false;
  ({ standin, base } = await startSyncStandin());
});

afterAll(async () => {
  await standin.stop();
  // the first run warms up
  const measured = runs.slice(1);
  // With one run or none there is nothing left after the warm-up is dropped, and the medians would
  // be NaN.
  if (measured.length === 0) return;
  const push = median(measured.map((r) => r.push));
  const pull = median(measured.map((r) => r.pull));
  console.log(
    `sync of 1,000 outbox rows (10 lists, 990 items) over loopback, medians of ${measured.length} runs: ` +
      `push and pull back on the writing device ${push.toFixed(1)} ms; ` +
      `pull of it all on a second device ${pull.toFixed(1)} ms`,
  );
});

describe('sync against the stand-in on loopback', () => {
  bench(
    'push of 1,000 outbox rows and pull of them on a second device',
    async () => {
      // Every run uses the same user, so rows kept from an earlier run would raise the count
      // checked below.
      standin.reset();
      const phone = await openSyncDevice(standin, base, { userId: USER });
      const tablet = await openSyncDevice(standin, base, { userId: USER });
      try {
        await fill(phone);
        // The clock starts after the fill, so local writes are not part of the push time.
        const t0 = performance.now();
        await sync(phone);
        const t1 = performance.now();
        const pulled = await sync(tablet);
        const t2 = performance.now();
        // A sync that brought back less or more than 990 items must not count as a timing, so the
        // run throws before it is recorded.
        if (pulled.listItems.length !== LISTS * ITEMS_PER_LIST) {
          throw new Error(`pulled ${pulled.listItems.length} items`);
        }
        runs.push({ push: t1 - t0, pull: t2 - t1 });
      } finally {
        await phone.close();
        await tablet.close();
      }
    },
    { iterations: 10, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
