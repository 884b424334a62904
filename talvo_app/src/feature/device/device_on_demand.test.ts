/*
 * Checks the deferred wrappers in three situations: while the real object is still loading, once
 * it is there, and when loading fails. The makes are controlled by the tests, and recording
 * objects show which calls arrive and in what order. Log output goes to a shared array that is
 * emptied before a test, so a failure message found there belongs to that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../common/route/route_types';
import { PushPromptSource } from '../../common/service/analytics/analytics_events';
import { LogPrint } from '../../common/service/log/log_print';
import type { DeviceService } from './data/device_service';
import { DeferredDevice, DeferredPushPrePrompt } from './device_on_demand';
import { PushPrePrompt } from './presentation/push_pre_prompt_seam';

const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  LogPrint.enabled = true;
  LogPrint.sink = (_l, m) => logs.push(m);
});
afterEach(() => {
  LogPrint.sink = () => {};
  // One test below installs fake timers, which would otherwise leak into later ones.
  vi.useRealTimers();
});

/** Records what reaches the device service. */
function recordingService(calls: string[]): DeviceService {
  // Only the three methods the wrapper forwards exist, and each notes its call with the arguments,
  // so order and values can be compared as plain strings.
  return {
    setSession: (token: string, userId: string) => void calls.push(`setSession(${token},${userId})`),
    register: async (options: { force?: boolean } = {}) => void calls.push(`register(${options.force})`),
    unregister: async () => void calls.push('unregister'),
  } as unknown as DeviceService;
}

/** A make whose answer the test gives when it likes. */
function heldMake<T>() {
  // `give` does nothing until `make` has been called, since the promise's executor is what puts
  // the real resolver in place. The returned object wraps it in a function so that the latest
  // resolver is used.
  let give: (value: T) => void = () => {};
  let makes = 0;
  const make = () => {
    makes++;
    return new Promise<T>((resolve) => {
      give = resolve;
    });
  };
  return { make, give: (value: T) => give(value), makes: () => makes };
}

describe('the device service before its code has come', () => {
  it('holds the session calls and hands them over in their order, making the service once', async () => {
    const calls: string[] = [];
    const held = heldMake<DeviceService>();
    const device = new DeferredDevice(held.make);
    device.setSession('tok', 'u1');
    const registered = device.register({ force: true });
    const unregistered = device.unregister();
    // Three calls have been made, yet none may reach a service that does not exist.
    expect(calls).toEqual([]);
    held.give(recordingService(calls));
    await Promise.all([registered, unregistered]);
    // The calls wait on the same load, so they run in the order they were made, and three calls
    // cost one make.
    expect(calls).toEqual(['setSession(tok,u1)', 'register(true)', 'unregister']);
    expect(held.makes()).toBe(1);
  });

  it('once the service is there, a call reaches it in the same turn, as a direct call would', async () => {
    const calls: string[] = [];
    const device = new DeferredDevice(async () => recordingService(calls));
    await device.service.get();
    // Neither call is awaited before the check: a loaded object must be called synchronously, so a
    // version that always went through a promise would leave `calls` empty here.
    device.setSession('tok', 'u1');
    void device.unregister();
    expect(calls).toEqual(['setSession(tok,u1)', 'unregister']);
  });

  it.each([
    ['register', (d: DeferredDevice) => d.register({ force: false }), 'register(false)'],
    ['unregister', (d: DeferredDevice) => d.unregister(), 'unregister'],
  ])(
    'a failed fetch: %s never fails, is logged, and the next call fetches again',
    async (name, call, reached) => {
      const calls: string[] = [];
      // The first make rejects and the second succeeds, so the case passes only if a failed load
      // is not kept for later calls.
      const make = vi
        .fn<() => Promise<DeviceService>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(recordingService(calls));
      const device = new DeferredDevice(make);
      await expect(call(device)).resolves.toBeUndefined();
      expect(logs.some((l) => l.includes(`DeviceService.${name}: not loaded: Error: offline`))).toBe(true);
      // The call that met the failure is dropped, not replayed: after the retry only the second
      // call's entry is expected.
      expect(calls).toEqual([]);
      await call(device);
      expect(calls).toEqual([reached]);
      expect(make).toHaveBeenCalledTimes(2);
    },
  );
});

/** The real pre-prompt's side, as far as the deferred one reaches it. */
class RecordingPrompt extends PushPrePrompt {
  /**
   * Keeps both arguments, which shows that the page and the source pass through unchanged.
   */
  readonly asks: [BuildContext, PushPromptSource | undefined][] = [];
  constructor(private readonly may: boolean) {
    super();
  }
  async canAsk() {
    return this.may;
  }
  async maybeAsk(context: BuildContext, source?: PushPromptSource) {
    this.asks.push([context, source]);
    return this.may;
  }
}

describe('the pre-prompt before its code has come', () => {
  const page = { mounted: true };

  it.each([
    ['canAsk', (p: PushPrePrompt) => p.canAsk()],
    ['maybeAsk', (p: PushPrePrompt) => p.maybeAsk(page, PushPromptSource.ownItem)],
  ])('%s answers what the real one does, and false when its code could not come', async (name, call) => {
    // Both answers are tried, so a wrapper returning a constant would fail.
    expect(await call(new DeferredPushPrePrompt(async () => new RecordingPrompt(true)))).toBe(true);
    expect(await call(new DeferredPushPrePrompt(async () => new RecordingPrompt(false)))).toBe(false);
    const offline = new DeferredPushPrePrompt(() => Promise.reject(new Error('offline')));
    expect(await call(offline)).toBe(false);
    expect(logs.some((l) => l.includes(`PushPrePrompt.${name}: not loaded`))).toBe(true);
  });

  it('asks at the first quiet tick with the page and the source; a cancelled wait asks nothing', async () => {
    vi.useFakeTimers();
    const real = new RecordingPrompt(true);
    const prompt = new DeferredPushPrePrompt(async () => real);
    let quiet = false;
    // DeferredPushPrePrompt does not define `askWhenIdle` itself; it inherits it from
    // PushPrePrompt, and the ask still has to arrive at the real prompt.
    prompt.askWhenIdle(
      PushPromptSource.listJoined,
      () => page,
      () => quiet,
    );
    const cancelled = prompt.askWhenIdle(
      PushPromptSource.ownItem,
      () => page,
      () => quiet,
    );
    cancelled.cancel();
    // The async variant also lets pending promises run between timers, which the deferred load
    // needs before an ask can be recorded.
    await vi.advanceTimersByTimeAsync(500);
    expect(real.asks).toEqual([]);
    quiet = true;
    await vi.advanceTimersByTimeAsync(500);
    // One entry proves two things: the waiting ask went out once, and the cancelled `ownItem` one
    // stayed silent although the page had become quiet.
    expect(real.asks).toEqual([[page, PushPromptSource.listJoined]]);
  });
});
