/*
 * Checks that relayOnDemand puts off loading its client until the first send, shares one load
 * between requests and recovers from a failed one. The load function is a mock, so its call count
 * shows whether the cached promise was reused or dropped.
 */
import type { HttpClient, TransportRequest, TransportResponse } from 'brenox/src/http/http_client';
import { describe, expect, it, vi } from 'vitest';
import { relayOnDemand } from './platform_services';

const request = (url: string): TransportRequest => ({
  method: 'GET',
  url,
  headers: [],
  redirect: 'manual',
  signal: new AbortController().signal,
});
const answer: TransportResponse = { status: 204, headers: [], body: null };

describe('the store relay on demand', () => {
  it('fetches the client once for requests sent together, and hands each its own answer', async () => {
    const sent: string[] = [];
    const client: HttpClient = {
      send: async (r) => {
        sent.push(r.url);
        return answer;
      },
    };
    const load = vi.fn(async () => client);
    const relay = relayOnDemand(load);
    // Creating the relay must not load anything.
    expect(load).not.toHaveBeenCalled();
    // Both sends start before the load settles, so the second finds the pending promise and waits
    // on it; the third, sent later, reuses the resolved one.
    await Promise.all([relay.send(request('https://a.test/1')), relay.send(request('https://a.test/2'))]);
    await relay.send(request('https://a.test/3'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(sent).toEqual(['https://a.test/1', 'https://a.test/2', 'https://a.test/3']);
  });

  it('fails the request whose fetch failed, and fetches again for the next', async () => {
    const client: HttpClient = { send: async () => answer };
    const load = vi
      .fn<() => Promise<HttpClient>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(client);
    const relay = relayOnDemand(load);
    await expect(relay.send(request('https://a.test/1'))).rejects.toThrow('offline');
    await expect(relay.send(request('https://a.test/2'))).resolves.toBe(answer);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
