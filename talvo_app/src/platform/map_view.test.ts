/*
 * Runs the real host's style reading against a stubbed fetch, and the in-memory map's camera
 * limits without any drawing. Neither test needs a network or WebGL.
 */
import { describe, expect, it } from 'vitest';
import { MapLibreMapHost, MemoryMapHost } from './map_view';

const STYLE = { version: 8, sources: {}, layers: [] };

describe('MapLibreMapHost.readStyle', () => {
  it.each([
    ['a style document', 200, JSON.stringify(STYLE), STYLE],
    ['a 404', 404, 'not found', 'HTTP 404'],
    ['JSON that is no style', 200, '{"version":7,"layers":[]}', 'not a style document'],
    ['a list', 200, '[]', 'not a style document'],
    ['broken JSON', 200, '{', Error],
  ])('%s', async (_name, status, body, expected) => {
    const sent: RequestInit[] = [];
    const host = new MapLibreMapHost(async (_url, init) => {
      sent.push(init ?? {});
      return new Response(body, { status });
    });
    const read = host.readStyle('http://127.0.0.1/map/style.json');
    // Only the `STYLE` row is an object; the strings and the `Error` constructor, whose `typeof`
    // is 'function', describe the expected rejection.
    if (typeof expected === 'object') await expect(read).resolves.toEqual(expected);
    else await expect(read).rejects.toThrow(expected);
    // no key, token or cookie travels with the read
    expect(sent[0].credentials).toBe('omit');
    expect(sent[0].headers).toBeUndefined();
  });
});

describe('MemoryMapView', () => {
  it('keeps the zoom within the limits for gestures and jumps alike', async () => {
    const host = new MemoryMapHost();
    // The memory host ignores its container, so an empty object will do.
    const view = await host.create({} as HTMLElement, {
      center: { lat: 35.7, lng: 51.4 },
      zoom: 11,
      minZoom: 4,
      maxZoom: 17,
      background: '#fff',
    });
    const seen: number[] = [];
    view.onCamera((c) => seen.push(c.zoom));
    for (const zoom of [1, 4, 12.5, 17, 30]) view.jumpTo({ center: view.camera.center, zoom });
    // Limits are 4 to 17, so 1 becomes 4 and 30 becomes 17; the repeated values show that
    // listeners run even when the zoom stays put.
    expect(seen).toEqual([4, 4, 12.5, 17, 17]);
  });
});
