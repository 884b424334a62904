import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './create_standin';
import { FAULTS_PATH, FaultProxy } from './fault_proxy';

const standin = createStandin();
let clock = 0;
let front: FaultProxy;
let base = '';

beforeAll(async () => {
  const behind = await standin.start();
  front = new FaultProxy(behind, () => clock);
  base = await front.start();
});
afterAll(async () => {
  await front.stop();
  await standin.stop();
});
// Both servers live through the whole suite, so requests, faults and time are put back before each
// test.
beforeEach(() => {
  standin.reset();
  front.clear();
  clock = 0;
});

const get = (path: string) => fetch(`${base}${path}`);

describe('FaultProxy', () => {
  it('passes every request through to the service while no fault is set', async () => {
    const reply = await fetch(`${base}/__control/received`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual([]);
    expect(front.hits()).toEqual([]);
  });

  it('answers a caught request with the fault, a given number of times or for a time, then lets go', async () => {
    await fetch(`${base}${FAULTS_PATH}`, {
      method: 'PUT',
      body: JSON.stringify([
        {
          method: 'GET',
          path: '/sync/manifest',
          times: 2,
          reply: { status: 200, body: '<html/>', headers: { 'content-type': 'text/html' } },
        },
        { path: '/shared/*', forMs: 60_000, reply: { status: 401, body: '{}' } },
      ]),
    });
    const texts = [await (await get('/sync/manifest')).text(), await (await get('/sync/manifest')).text()];
    expect(texts).toEqual(['<html/>', '<html/>']);
    expect((await get('/sync/manifest')).status).toBe(401);
    expect((await get('/shared/code-1')).status).toBe(401);
    // Set at 0 for 60,000 ms, the fault has already ended at exactly 60,000.
    clock = 60_000;
    expect((await get('/shared/code-1')).status).toBe(404);
    // Spent and lapsed faults keep their place and count; the passed requests add nothing.
    expect(await (await get(`${FAULTS_PATH}/hits`)).json()).toEqual([2, 1]);
  });

  it('cuts the connection of a dropped request', async () => {
    front.add({ path: '/sync/push', drop: true });
    await expect(fetch(`${base}/sync/push`, { method: 'POST', body: '{}' })).rejects.toThrow();
  });

  it('stands only in front of a loopback service', () => {
    expect(() => new FaultProxy('http://example.com')).toThrow(/loopback/);
  });
});
