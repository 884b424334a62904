import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { cleanup, render } from '../../../../../common/design/testing/render';
import { type MapPoint, MemoryMapHost, type MemoryMapView } from '../../../../../platform/map_view';
import { PlanScope } from '../widget/plan/plan_scope';
import { DEFAULT_POINT, LocationPickerPage } from './location_picker_page';

const STYLE = { version: 8, sources: {}, layers: [{ id: 'background', type: 'background' }] };

const flush = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  });

interface Picker {
  container: HTMLElement;
  maps: MemoryMapHost;
  map: MemoryMapView;
  closed: Array<MapPoint | null>;
  requests: number;
  answer: (point: MapPoint | null) => Promise<void>;
  unmount: () => void;
  tap: (testIdOrText: string) => Promise<void>;
}

async function openPicker(initial: MapPoint | null, setUp: (maps: MemoryMapHost) => void = () => {}) {
  const maps = new MemoryMapHost();
  maps.styleAnswers = [STYLE];
  setUp(maps);
  const closed: Array<MapPoint | null> = [];
  const p = { requests: 0, resolve: (_: MapPoint | null) => {} };
  const location = {
    current: () => {
      p.requests++;
      return new Promise<MapPoint | null>((r) => {
        p.resolve = r;
      });
    },
  };
  const mounted = render(
    <PlanScope fa={false}>
      <LocationPickerPage
        initial={initial}
        deps={{ maps, location, styleUrl: 'http://127.0.0.1/map/style.json' }}
        close={(point) => closed.push(point)}
      />
    </PlanScope>,
  );
  await flush();
  const container = mounted.container;
  const find = (key: string) =>
    (container.querySelector(`[data-testid="${key}"]`) ??
      [...container.querySelectorAll('button')].find(
        (b) => b.textContent === key || b.getAttribute('aria-label') === key,
      )) as HTMLElement | undefined;
  const picker: Picker = {
    container,
    maps,
    map: maps.last as MemoryMapView,
    closed,
    get requests() {
      return p.requests;
    },
    answer: async (point) => {
      await act(async () => p.resolve(point));
      await flush();
    },
    unmount: mounted.unmount,
    tap: async (key) => {
      const target = find(key);
      if (!target) throw new Error(`nothing to tap: ${key}`);
      await act(async () => target.click());
      await flush();
    },
  } as Picker;
  return picker;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  listSnackBar.hide();
});

describe('LocationPickerPage camera', () => {
  it.each([
    ['without a point', null, DEFAULT_POINT, 11],
    ['with a point', { lat: 35.1234567, lng: 51.7654321 }, { lat: 35.1234567, lng: 51.7654321 }, 15],
  ])('%s: opens there and confirming at once returns exactly that point', async (_n, initial, at, zoom) => {
    const picker = await openPicker(initial);
    expect(picker.map.camera).toEqual({ center: at, zoom });
    await picker.tap('Use this location');
    expect(picker.closed).toEqual([at]);
  });

  it('returns the point under the pin after the map moved; zoom stays within 4 and 17', async () => {
    const picker = await openPicker(null);
    act(() => picker.map.gesture({ center: { lat: 36.3, lng: 59.6 }, zoom: 2 }));
    expect(picker.map.camera.zoom).toBe(4);
    act(() => picker.map.gesture({ zoom: 22 }));
    expect(picker.map.camera.zoom).toBe(17);
    await picker.tap('Use this location');
    expect(picker.closed).toEqual([{ lat: 36.3, lng: 59.6 }]);
  });

  it('back closes without a point', async () => {
    const picker = await openPicker({ lat: 1, lng: 2 });
    await picker.tap('Back');
    expect(picker.closed).toEqual([null]);
  });

  it('the attribution reads left to right', async () => {
    const picker = await openPicker(null);
    const line = [...picker.container.querySelectorAll('p')].find((p) =>
      p.textContent?.includes('OpenFreeMap'),
    );
    expect(line?.getAttribute('dir')).toBe('ltr');
    expect(line?.textContent).toBe('© OpenFreeMap © OpenMapTiles © OpenStreetMap');
  });
});

describe('LocationPickerPage style', () => {
  const chip = (p: Picker) =>
    p.container.querySelector('[data-testid="map-style-pending"]')
      ? 'pending'
      : p.container.querySelector('[data-testid="map-style-failed"]')
        ? 'failed'
        : 'none';

  it('pending, then drawn; a failed read offers a retry that goes back to pending', async () => {
    let release!: () => void;
    const picker = await openPicker(null, (maps) => {
      maps.styleAnswers = [
        new Error('404'),
        () =>
          new Promise((r) => {
            release = () => r(STYLE);
          }),
      ];
    });
    expect(chip(picker)).toBe('failed');
    expect(picker.container.textContent).toContain("Map couldn't load");
    expect(picker.map.style).toBeNull();
    await picker.tap('Try again');
    expect(chip(picker)).toBe('pending');
    await act(async () => release());
    await flush();
    expect(chip(picker)).toBe('none');
    expect(picker.map.style).toEqual(STYLE);
    expect(picker.maps.styleReads).toEqual([
      'http://127.0.0.1/map/style.json',
      'http://127.0.0.1/map/style.json',
    ]);
  });

  it('a reader that throws at once ends as a failed read', async () => {
    const picker = await openPicker(null, (maps) => {
      maps.readStyle = () => {
        throw new Error('bad address');
      };
    });
    expect(chip(picker)).toBe('failed');
  });

  it('without WebGL the map says so; pin and confirm still work', async () => {
    const picker = await openPicker(null, (maps) => {
      maps.drawing = false;
    });
    expect(chip(picker)).toBe('failed');
    await picker.tap('Use this location');
    expect(picker.closed).toEqual([DEFAULT_POINT]);
  });
});

describe('LocationPickerPage my location', () => {
  it('pressed twice quickly: one request; the position moves the map at zoom 15', async () => {
    const picker = await openPicker(null);
    const button = [...picker.container.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === 'My current location',
    ) as HTMLElement;
    await act(async () => {
      button.click();
      button.click();
    });
    expect(picker.requests).toBe(1);
    expect(picker.container.querySelector('[data-testid="map-locating"]')).not.toBeNull();
    await picker.answer({ lat: 35.75, lng: 51.41 });
    expect(picker.map.camera).toEqual({ center: { lat: 35.75, lng: 51.41 }, zoom: 15 });
    expect(picker.container.querySelector('[data-testid="map-locating"]')).toBeNull();
    await picker.tap('Use this location');
    expect(picker.closed).toEqual([{ lat: 35.75, lng: 51.41 }]);
  });

  it('no position: "Current location unavailable" for 4 s; the map stays', async () => {
    const picker = await openPicker(null);
    const show = vi.spyOn(listSnackBar, 'show');
    await picker.tap('My current location');
    await picker.answer(null);
    expect(show).toHaveBeenCalledWith({ text: 'Current location unavailable', durationMs: 4000 });
    expect(picker.map.camera.center).toEqual(DEFAULT_POINT);
    expect(picker.container.querySelector('[data-testid="map-locating"]')).toBeNull();
  });

  it.each([
    ['no position', null],
    ['a position', { lat: 30, lng: 50 }],
  ])('closed during the request, %s: no snack bar and no move', async (_n, answer) => {
    const picker = await openPicker(null);
    const show = vi.spyOn(listSnackBar, 'show');
    await picker.tap('My current location');
    const map = picker.map;
    const jump = vi.spyOn(map, 'jumpTo');
    picker.unmount();
    await picker.answer(answer);
    expect(show).not.toHaveBeenCalled();
    expect(jump).not.toHaveBeenCalled();
  });
});
