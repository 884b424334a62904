import type { Unsubscribe } from './unsubscribe';

/** A point in degrees. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Where the map looks: its centre and zoom. */
export interface MapCamera {
  readonly center: MapPoint;
  readonly zoom: number;
}

/** A style document as read: its sources, sprites and drawing rules. */
export type MapStyle = Readonly<Record<string, unknown>>;

export interface MapViewOptions {
  readonly center: MapPoint;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The plain ground drawn until a style is set, a CSS colour. */
  readonly background: string;
}

/** One web Mercator map in a container. */
export interface MapView {
  readonly camera: MapCamera;
  /** False when the browser cannot draw a map at all (no WebGL): the camera still works. */
  readonly drawing: boolean;
  /** Called after every camera change, gestures and `jumpTo` alike. */
  onCamera(listener: (camera: MapCamera) => void): Unsubscribe;
  /** Moves the camera at once; the zoom is kept when absent. */
  jumpTo(target: { center: MapPoint; zoom?: number }): void;
  /** Draws the style's layers; none goes back to the plain ground. */
  setStyle(style: MapStyle | null): void;
  destroy(): void;
}

/** Makes maps and reads their style documents. */
export interface MapHost {
  create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /** Reads a style document; fails on any answer but a JSON object of style version 8. */
  readStyle(url: string): Promise<MapStyle>;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Camera bookkeeping shared by the maps that do not draw. */
class CameraOnlyView implements MapView {
  private current: MapCamera;
  private readonly listeners = new Set<(camera: MapCamera) => void>();
  style: MapStyle | null = null;
  destroyed = false;

  constructor(
    private readonly options: MapViewOptions,
    readonly drawing: boolean,
  ) {
    this.current = { center: options.center, zoom: clamp(options.zoom, options.minZoom, options.maxZoom) };
  }

  get camera(): MapCamera {
    return this.current;
  }

  onCamera(listener: (camera: MapCamera) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpTo(target: { center: MapPoint; zoom?: number }): void {
    if (this.destroyed) return;
    const zoom = clamp(target.zoom ?? this.current.zoom, this.options.minZoom, this.options.maxZoom);
    this.current = { center: { lat: target.center.lat, lng: target.center.lng }, zoom };
    for (const l of [...this.listeners]) l(this.current);
  }

  setStyle(style: MapStyle | null): void {
    this.style = style;
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }
}

/** A map for tests: no drawing, a camera that honours the zoom limits, gestures by hand. */
export class MemoryMapView extends CameraOnlyView {
  /** A pan or pinch as the user would make it. */
  gesture(target: { center?: MapPoint; zoom?: number }): void {
    this.jumpTo({ center: target.center ?? this.camera.center, zoom: target.zoom });
  }
}

/** Maps and style reads under a test's control. */
export class MemoryMapHost implements MapHost {
  readonly views: MemoryMapView[] = [];
  readonly styleReads: string[] = [];
  /** What the next reads give; a read beyond the list waits for ever. */
  styleAnswers: Array<MapStyle | Error | (() => Promise<MapStyle>)> = [];
  drawing = true;

  get last(): MemoryMapView | undefined {
    return this.views[this.views.length - 1];
  }

  create(_container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const view = new MemoryMapView(options, this.drawing);
    this.views.push(view);
    return Promise.resolve(view);
  }

  readStyle(url: string): Promise<MapStyle> {
    this.styleReads.push(url);
    const answer = this.styleAnswers.shift();
    if (answer === undefined) return new Promise(() => {});
    if (typeof answer === 'function') return answer();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** A style document the map can take: an object of style version 8 with a layer list. */
export function isMapStyle(value: unknown): value is MapStyle {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const doc = value as Record<string, unknown>;
  return doc.version === 8 && Array.isArray(doc.layers);
}

function plainStyle(background: string): MapStyle {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'ground', type: 'background', paint: { 'background-color': background } }],
  };
}

function canDrawWebGl(): boolean {
  try {
    const canvas = document.createElement('canvas');
    return (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) !== null;
  } catch {
    return false;
  }
}

/** `maplibre-gl`, loaded on first use so that it stays out of the start-up code. */
export class MapLibreMapHost implements MapHost {
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (!canDrawWebGl()) return new CameraOnlyView(options, false);
    const [maplibre] = await Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css')]);
    let map: InstanceType<typeof maplibre.Map>;
    try {
      map = new maplibre.Map({
        container,
        style: plainStyle(options.background) as never,
        center: [options.center.lng, options.center.lat],
        zoom: options.zoom,
        minZoom: options.minZoom,
        maxZoom: options.maxZoom,
        bearing: 0,
        attributionControl: false,
        renderWorldCopies: true,
      });
    } catch {
      // a context the check above got but the map could not use
      return new CameraOnlyView(options, false);
    }
    return new MapLibreView(map, options.background);
  }

  async readStyle(url: string): Promise<MapStyle> {
    const response = await this.fetcher(url, { credentials: 'omit', cache: 'no-cache' });
    if (!response.ok) throw new Error(`map style: HTTP ${response.status}`);
    const doc: unknown = await response.json();
    if (!isMapStyle(doc)) throw new Error('map style: not a style document');
    return doc;
  }
}

type MapLibreMap = InstanceType<typeof import('maplibre-gl').Map>;

class MapLibreView implements MapView {
  readonly drawing = true;
  private readonly listeners = new Set<(camera: MapCamera) => void>();

  constructor(
    private readonly map: MapLibreMap,
    private readonly background: string,
  ) {
    map.on('move', () => {
      const camera = this.camera;
      for (const l of [...this.listeners]) l(camera);
    });
  }

  get camera(): MapCamera {
    const c = this.map.getCenter();
    return { center: { lat: c.lat, lng: c.lng }, zoom: this.map.getZoom() };
  }

  onCamera(listener: (camera: MapCamera) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpTo(target: { center: MapPoint; zoom?: number }): void {
    this.map.jumpTo({ center: [target.center.lng, target.center.lat], zoom: target.zoom });
  }

  setStyle(style: MapStyle | null): void {
    this.map.setStyle((style ?? plainStyle(this.background)) as never);
  }

  destroy(): void {
    this.listeners.clear();
    this.map.remove();
  }
}
