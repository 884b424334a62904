import { CloudOff, LocateFixed, MapPin } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { adaptiveBackIcon } from '../../../../../common/design/adaptive/adaptive_back_icon';
import {
  AdaptiveIconButton,
  AdaptivePrimaryButton,
} from '../../../../../common/design/adaptive/adaptive_buttons';
import { ListSnackBarHost, listSnackBar } from '../../../../../common/design/snack_bar/list_snack_bar';
import { LogPrint } from '../../../../../common/service/log/log_print';
import type { MapCamera, MapHost, MapPoint, MapStyle, MapView } from '../../../../../platform/map_view';
import { PlanColors, pc } from '../theme/plan_colors';
import { usePlanScope } from '../widget/plan/plan_scope';
import './location_picker.css';

/** Tehran: where the map opens without a point. */
export const DEFAULT_POINT: MapPoint = { lat: 35.7, lng: 51.4 };
export const MAP_STYLE_PATH = '/map/style.json';
export const PICKER_MIN_ZOOM = 4;
export const PICKER_MAX_ZOOM = 17;
export const PICKED_ZOOM = 15;
export const OVERVIEW_ZOOM = 11;
export const LOCATION_FAILED_MS = 4000;
export const MAP_ATTRIBUTION = '© OpenFreeMap © OpenMapTiles © OpenStreetMap';

/** The map draws outside CSS: the ground's token resolved to a colour. */
function groundColour(element: HTMLElement): string {
  const value = getComputedStyle(element).getPropertyValue(PlanColors.property('surfaceMuted')).trim();
  return value !== '' ? value : PlanColors.light.surfaceMuted;
}

/** What the picker takes from outside. */
export interface LocationPickerDeps {
  maps: MapHost;
  location: { current(): Promise<MapPoint | null> };
  /** The style document's address on the app's own origin. */
  styleUrl: string;
}

type StyleRead =
  | { readonly status: 'pending'; readonly seq: number }
  | { readonly status: 'failed'; readonly seq: number }
  | { readonly status: 'ready'; readonly seq: number; readonly style: MapStyle };

export interface LocationPickerPageProps {
  initial: MapPoint | null;
  deps: LocationPickerDeps;
  /** Leaves the page with the chosen point, or none. */
  close: (point: MapPoint | null) => void;
}

/** A full-screen map under a fixed pin; the point under the pin is the one returned. */
export function LocationPickerPage({ initial, deps, close }: LocationPickerPageProps): ReactNode {
  const scope = usePlanScope();
  const latestDeps = useRef(deps);
  latestDeps.current = deps;
  const [start] = useState<MapCamera>(() => ({
    center: { lat: initial?.lat ?? DEFAULT_POINT.lat, lng: initial?.lng ?? DEFAULT_POINT.lng },
    zoom: initial ? PICKED_ZOOM : OVERVIEW_ZOOM,
  }));
  const center = useRef<MapPoint>(start.center);
  const mapBox = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const mounted = useRef(false);
  const locatingNow = useRef(false);
  const readSeq = useRef(0);
  const [locating, setLocating] = useState(false);
  const [read, setRead] = useState<StyleRead>({ status: 'pending', seq: 0 });
  const [drawing, setDrawing] = useState(true);

  const startRead = useCallback(() => {
    const seq = ++readSeq.current;
    setRead({ status: 'pending', seq });
    // a reader that throws at once ends as a failed read too
    void Promise.resolve()
      .then(() => latestDeps.current.maps.readStyle(latestDeps.current.styleUrl))
      .then(
        (style) => {
          if (mounted.current && seq === readSeq.current) setRead({ status: 'ready', seq, style });
        },
        () => {
          if (mounted.current && seq === readSeq.current) setRead({ status: 'failed', seq });
        },
      );
  }, []);

  // the map and the first style read
  useEffect(() => {
    mounted.current = true;
    startRead();
    const box = mapBox.current;
    let off: (() => void) | null = null;
    let made: MapView | null = null;
    if (box !== null) {
      const follow = (camera: MapCamera) => {
        center.current = camera.center;
        box.dataset.lat = String(camera.center.lat);
        box.dataset.lng = String(camera.center.lng);
        box.dataset.zoom = String(camera.zoom);
      };
      follow(start);
      latestDeps.current.maps
        .create(box, {
          center: start.center,
          zoom: start.zoom,
          minZoom: PICKER_MIN_ZOOM,
          maxZoom: PICKER_MAX_ZOOM,
          background: groundColour(box),
        })
        .then(
          (created) => {
            if (!mounted.current) {
              created.destroy();
              return;
            }
            made = created;
            view.current = created;
            // a position that came before the map moves it now
            if (center.current !== start.center)
              created.jumpTo({ center: center.current, zoom: PICKED_ZOOM });
            follow(created.camera);
            off = created.onCamera(follow);
            setDrawing(created.drawing);
            box.dataset.ready = '';
          },
          (error: unknown) => {
            LogPrint.e(`LocationPickerPage: the map could not start: ${LogPrint.describe(error)}`);
            if (mounted.current) setDrawing(false);
          },
        );
    }
    return () => {
      mounted.current = false;
      off?.();
      made?.destroy();
      view.current = null;
    };
  }, [start, startRead]);

  // the read style goes onto the map once both are there
  useEffect(() => {
    if (read.status === 'ready' && drawing) view.current?.setStyle(read.style);
  }, [read, drawing]);

  const locateMe = useCallback(async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    let found: MapPoint | null = null;
    try {
      found = await latestDeps.current.location.current();
    } catch (error) {
      LogPrint.e(`LocationPickerPage.locateMe: failed: ${LogPrint.describe(error)}`);
    }
    if (!mounted.current) return;
    if (found === null) {
      listSnackBar.show({ text: scope.t('map_location_failed'), durationMs: LOCATION_FAILED_MS });
    } else if (view.current !== null) {
      view.current.jumpTo({ center: found, zoom: PICKED_ZOOM });
    } else {
      center.current = { lat: found.lat, lng: found.lng };
    }
    locatingNow.current = false;
    setLocating(false);
  }, [scope]);

  let status: ReactNode = null;
  if (read.status === 'pending') {
    status = (
      <div className="location-picker-chip" data-testid="map-style-pending">
        <AdaptiveActivityIndicator radius={9} color={pc.accent} />
      </div>
    );
  } else if (read.status === 'failed' || !drawing) {
    status = (
      <div className="location-picker-chip" data-testid="map-style-failed" role="status">
        <CloudOff size={16} color={pc.inkMuted} aria-hidden />
        <span className="location-picker-chip-text">{scope.t('map_unavailable')}</span>
        <button type="button" className="location-picker-chip-retry" onClick={startRead}>
          {scope.t('map_retry')}
        </button>
      </div>
    );
  }

  return (
    <div className="location-picker" data-testid="location-picker" data-vaul-no-drag="">
      <div className="location-picker-map" ref={mapBox} data-testid="location-picker-map" />
      <div className="location-picker-pin" aria-hidden>
        <MapPin size={44} color={pc.accent} fill={pc.surface} strokeWidth={2.2} />
      </div>
      <header className="location-picker-bar">
        <AdaptiveIconButton
          icon={adaptiveBackIcon()}
          label={scope.t('plan_back')}
          title={scope.t('plan_back')}
          className="location-picker-circle"
          onPressed={() => close(null)}
        />
      </header>
      <div className="location-picker-status">{status}</div>
      <div className="location-picker-bottom">
        <div className="location-picker-snack">
          <ListSnackBarHost />
        </div>
        <div className="location-picker-locate-row">
          {locating ? (
            <div className="location-picker-circle location-picker-locating" data-testid="map-locating">
              <AdaptiveActivityIndicator radius={10} color={pc.accent} />
            </div>
          ) : (
            <AdaptiveIconButton
              icon={<LocateFixed size={22} color={pc.accent} aria-hidden />}
              label={scope.t('map_my_location')}
              title={scope.t('map_my_location')}
              className="location-picker-circle"
              onPressed={() => void locateMe()}
            />
          )}
        </div>
        <AdaptivePrimaryButton
          className="location-picker-confirm"
          color={pc.accent}
          foregroundColor={pc.onAccent}
          radius={16}
          onPressed={() => close({ lat: center.current.lat, lng: center.current.lng })}
        >
          {scope.t('map_use_this')}
        </AdaptivePrimaryButton>
        <p className="location-picker-attribution" dir="ltr" lang="en">
          {MAP_ATTRIBUTION}
        </p>
      </div>
    </div>
  );
}
