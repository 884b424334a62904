/*
 * Exercises the lazy client against a fake that echoes the method used and its arguments, so no
 * request leaves the process. The build function is a mock, which lets the tests count how often
 * the real client is made and inspect the defaults it receives. The cases cover sharing one build,
 * forwarding, the handover of defaults and recovery after a failed build.
 */
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { lazyInstance } from './lazy_axios';

/** A client that answers every call with what it was called as. */
function fakeClient(): AxiosInstance {
  // The client must itself be callable, since axios instances can be invoked directly as well as
  // through their methods.
  const client = ((...args: unknown[]) => Promise.resolve({ via: 'call', args })) as unknown as AxiosInstance;
  for (const name of ['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch', 'postForm']) {
    Object.assign(client, { [name]: (...args: unknown[]) => Promise.resolve({ via: name, args }) });
  }
  // The forwarder's defaults getter falls back to the early defaults when the real client has
  // none, so the identity check on defaults needs an object here.
  client.defaults = { headers: { common: {} } } as AxiosInstance['defaults'];
  return client;
}

/**
 * Each call gets a new mock by default, so build counts do not carry over between tests; a test
 * may pass its own to script a failure.
 */
function lazy(build = vi.fn((_axios: unknown, _defaults: CreateAxiosDefaults) => fakeClient())) {
  return { dio: lazyInstance({ baseURL: 'https://api.test' }, build), build };
}

describe('lazyInstance', () => {
  it('makes the real client on the first request, once for requests made together', async () => {
    const { dio, build } = lazy();
    expect(dio.defaults.baseURL).toBe('https://api.test');
    expect(build).not.toHaveBeenCalled();
    // All three calls start before the client exists, so they must share one pending build; the
    // later get then reuses the finished client.
    await Promise.all([dio.get('/a'), dio.post('/b'), dio.request({ url: '/c' })]);
    await dio.get('/d');
    expect(build).toHaveBeenCalledTimes(1);
  });

  const config = { headers: { 'X-A': '1' } };
  // Each row holds a label, the call to make, the name the fake should report and the exact
  // arguments it should receive, including that omitted ones are not filled in.
  it.each<[string, (dio: AxiosInstance) => Promise<unknown>, string, unknown[]]>([
    ['called as a function', (dio) => dio({ url: '/x' }), 'call', [{ url: '/x' }]],
    [
      'request',
      (dio) => dio.request({ url: '/x', method: 'put' }),
      'request',
      [{ url: '/x', method: 'put' }],
    ],
    ['get', (dio) => dio.get('/x', config), 'get', ['/x', config]],
    ['delete', (dio) => dio.delete('/x', config), 'delete', ['/x', config]],
    ['head', (dio) => dio.head('/x'), 'head', ['/x']],
    ['options', (dio) => dio.options('/x'), 'options', ['/x']],
    ['post', (dio) => dio.post('/x', { a: 1 }, config), 'post', ['/x', { a: 1 }, config]],
    ['put', (dio) => dio.put('/x', 'body'), 'put', ['/x', 'body']],
    ['patch', (dio) => dio.patch('/x', { b: 2 }, config), 'patch', ['/x', { b: 2 }, config]],
    ['postForm', (dio) => dio.postForm('/x', { c: 3 }), 'postForm', ['/x', { c: 3 }]],
  ])('%s reaches the real client with its arguments', async (_name, send, via, args) => {
    expect(await send(lazy().dio)).toEqual({ via, args });
  });

  it('defaults set before the first request make the client; afterwards they are the client’s own', async () => {
    const { dio, build } = lazy();
    dio.defaults.headers.common.Authorization = 'Bearer t1';
    await dio.get('/x');
    const [, made] = build.mock.calls[0];
    expect(made).toMatchObject({
      baseURL: 'https://api.test',
      headers: { common: { Authorization: 'Bearer t1' } },
    });
    // The value build returned is the real client, so toBe proves the getter now hands out that
    // very object rather than a copy.
    const real = build.mock.results[0].value as AxiosInstance;
    expect(dio.defaults).toBe(real.defaults);
  });

  it('a client that could not be made is made again on the next request', async () => {
    const build = vi
      .fn((_axios: unknown, _defaults: CreateAxiosDefaults) => fakeClient())
      .mockImplementationOnce(() => {
        throw new Error('offline');
      });
    const { dio } = lazy(build);
    await expect(dio.get('/x')).rejects.toThrow('offline');
    expect(await dio.get('/x')).toEqual({ via: 'get', args: ['/x'] });
    expect(build).toHaveBeenCalledTimes(2);
  });
});
