import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './create_standin';
import { defaultAppConfig } from './routes/app_config_routes';

describe('stand-in service', () => {
  const server = createStandin();
  let base = '';
  beforeAll(async () => {
    // The port is chosen at start, so the address is known only from here on.
    base = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  it('serves the remote configuration and records the request', async () => {
    const res = await fetch(`${base}/app-config.json`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(defaultAppConfig);
    const received = await (await fetch(`${base}/__control/received`)).json();
    // Exactly one, because control calls such as the one reading this list are not recorded.
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'GET', path: '/app-config.json' });
  });

  it('answers a queued reply the given number of times, then falls back to the route', async () => {
    await fetch(`${base}/__control/queue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/app-config.json',
        status: 503,
        json: { down: true },
        times: 2,
      }),
    });
    const statuses = [];
    // With times 2 the first two requests use up the queued reply, and the third reaches the
    // route.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${base}/app-config.json`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers unknown paths with 404 and a JSON error', async () => {
    const res = await fetch(`${base}/nope`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: { code: 'not_found' } });
  });
});
