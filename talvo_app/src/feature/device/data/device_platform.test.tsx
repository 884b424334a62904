/*
 * Checks that creating the browser platform takes its launch inputs out of the address at once,
 * while the push host loads on first request and is then shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDevicePlatform } from './device_platform';
import { browserPushHost } from './device_push_host';

// Puts a plain address back so the one set here does not leak into later tests.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('the browser device platform', () => {
  it('takes its launch inputs off the start address at once; the tapped notification reaches the notifications when their code comes', async () => {
    window.history.replaceState(
      null,
      '',
      '/lists/1?notification=%7B%22type%22%3A%22list_updated%22%7D&shortcut=add_item&ref=x#top',
    );
    const load = vi.fn(async (launch: string | null) => browserPushHost(launch));
    const platform = browserDevicePlatform(load);
    // the router reads the address next: it must not see them
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/lists/1?ref=x#top');
    expect(load).not.toHaveBeenCalled();

    // Both calls start before either resolves, so sharing must also cover a load still running.
    const [host, again] = await Promise.all([platform.pushHost(), platform.pushHost()]);
    expect(again).toBe(host);
    expect(load).toHaveBeenCalledTimes(1);
    // The address no longer holds this payload; it was kept from creation until the host was made.
    expect(await host.notifications.launchPayload()).toBe('{"type":"list_updated"}');
    const actions: string[] = [];
    await platform.quickActions.initialize((type) => actions.push(type));
    expect(actions).toEqual(['add_item']);
  });
});
