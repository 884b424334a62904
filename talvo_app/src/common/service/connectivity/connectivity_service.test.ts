/*
 * Drives `ConnectivityService` over `MemoryConnectivity`, whose kinds and failures the tests set
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectivityKind, MemoryConnectivity } from '../../../platform/connectivity';
import { LogPrint } from '../log/log_print';
import { ConnectivityService } from './connectivity_service';

describe('ConnectivityService', () => {
  it.each<[ConnectivityKind[], boolean]>([
    [['none'], false],
    [['mobile', 'none'], true],
    [['wifi'], true],
    [[], false],
  ])('%j online: %s', async (kinds, online) => {
    // One kind other than `none` is enough to be online, and an empty list counts as offline.
    expect(await new ConnectivityService(new MemoryConnectivity(kinds)).isOnline()).toBe(online);
  });

  it('a failing check is offline and logged', async () => {
    const lines: string[] = [];
    // The sink is shared, so it is put back in `finally` even when an expectation fails.
    const sink = LogPrint.sink;
    LogPrint.sink = (_l, line) => lines.push(line);
    try {
      const source = new MemoryConnectivity();
      source.failing = true;
      expect(await new ConnectivityService(source).isOnline()).toBe(false);
    } finally {
      LogPrint.sink = sink;
    }
    expect(lines.join()).toContain('ConnectivityService.isOnline: failed: ');
  });

  it('drops consecutive equal changes', () => {
    const source = new MemoryConnectivity(['wifi']);
    const seen: boolean[] = [];
    new ConnectivityService(source).onChanged((_k, online) => seen.push(online));
    source.set(['none']);
    source.set(['none']);
    source.set(['mobile']);
    source.set(['wifi', 'mobile']);
    // Four changes give three calls: the second `none` is dropped, but `mobile` and `wifi,mobile`
    // are different lists and both report true.
    expect(seen).toEqual([false, true, true]);
  });
});
