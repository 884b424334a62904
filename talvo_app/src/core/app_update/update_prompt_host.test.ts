/*
 * Drives the prompt's waiting loop on fake time, with a real cubit and a mutable world that says
 * whether a popup is open and what is mounted. Announcements go in through `onBootstrap`; the
 * results are read from the list of shown sheets and from whether the cubit can still prompt. Time
 * moves only when a case advances it, so waits of minutes cost nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { AppUpdateCubit } from './app_update_cubit';
import { AppUpdateStore } from './app_update_store';
import { AppVersion } from './app_version';
import { startUpdatePrompt, type UpdatePromptDeps } from './update_prompt_host';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `extra` is spread last, so a case can replace a dependency such as `sheetReady`.
 */
function setUp(extra: Partial<UpdatePromptDeps> = {}) {
  const cubit = new AppUpdateCubit(
    AppVersion.tryParse('1.0.0'),
    new AppUpdateStore(new MemoryPreferences()),
    async () => true,
  );
  // The callbacks below read these fields when called, so a case can change them while the wait is
  // running.
  const world = { popupOpen: false, rootMounted: true, hostMounted: true };
  const shown: number[] = [];
  const stop = startUpdatePrompt(
    {
      cubit,
      rootContext: () => ({ mounted: world.rootMounted }),
      noPopupOpen: () => !world.popupOpen,
      show: () => shown.push(Date.now()),
      ...extra,
    },
    () => world.hostMounted,
  );
  return { cubit, world, shown, stop };
}

describe('the update prompt', () => {
  it('waits for no open sheet, then shows once, also for later announcements', () => {
    const h = setUp();
    h.world.popupOpen = true;
    h.cubit.onBootstrap({ latestVersion: '1.1.0', storeUrl: 'https://myket.ir/app/a' });
    vi.advanceTimersByTime(5000);
    expect(h.shown).toHaveLength(0);
    h.world.popupOpen = false;
    vi.advanceTimersByTime(500);
    expect(h.shown).toHaveLength(1);
    // The claim was spent on 1.1.0, so 1.2.0 is published with `canPrompt` false and no new wait
    // starts.
    h.cubit.onBootstrap({ latestVersion: '1.2.0', storeUrl: 'https://myket.ir/app/a' });
    vi.advanceTimersByTime(5000);
    expect(h.shown).toHaveLength(1);
  });

  it('gives up after 120 s busy; the next announcement tries again', () => {
    const h = setUp();
    h.world.popupOpen = true;
    h.cubit.onBootstrap({ latestVersion: '1.1.0', storeUrl: 'https://myket.ir/app/a' });
    // One second past the 120-second limit, so the wait has ended by the time the popup closes.
    vi.advanceTimersByTime(121_000);
    h.world.popupOpen = false;
    vi.advanceTimersByTime(5000);
    expect(h.shown).toHaveLength(0);
    // The prompt was never claimed, so this state can still prompt, and the timeout has cleared
    // the old wait so a new one may start.
    h.cubit.onBootstrap({ latestVersion: '1.2.0', storeUrl: 'https://myket.ir/app/a' });
    vi.advanceTimersByTime(500);
    expect(h.shown).toHaveLength(1);
  });

  it('shows nothing once the host is gone or stopped', () => {
    const h = setUp();
    h.stop();
    h.cubit.onBootstrap({ latestVersion: '1.1.0', storeUrl: 'https://myket.ir/app/a' });
    vi.advanceTimersByTime(5000);
    expect(h.shown).toHaveLength(0);
    // Stopping must not use up the claim; another host could still show the sheet.
    expect(h.cubit.state.canPrompt).toBe(true);
  });

  it("claims the prompt only once the sheet's code is here, and asks for it as soon as an update is known", () => {
    let here = false;
    let asked = 0;
    const h = setUp({
      sheetReady: () => {
        asked++;
        return here;
      },
    });
    h.world.popupOpen = true;
    h.cubit.onBootstrap({ latestVersion: '1.1.0', storeUrl: 'https://myket.ir/app/a' });
    // No time has passed since the announcement: the code is asked for when the wait starts, even
    // with a popup in the way.
    expect(asked).toBeGreaterThan(0);
    h.world.popupOpen = false;
    vi.advanceTimersByTime(5000);
    // the phone prompt waits on this: still due, so nothing else takes the moment
    expect(h.shown).toHaveLength(0);
    // Were the claim taken before the code arrived, `canPrompt` would be false here with no sheet
    // on screen.
    expect(h.cubit.state.canPrompt).toBe(true);
    here = true;
    vi.advanceTimersByTime(500);
    expect(h.shown).toHaveLength(1);
    expect(h.cubit.state.canPrompt).toBe(false);
  });
});
