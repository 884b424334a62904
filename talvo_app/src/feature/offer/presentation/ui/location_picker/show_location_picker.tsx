import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import { PlanDensity } from '../../../../../common/design/theme/app_text_scale';
import { LocationService } from '../../../../../common/service/location/location_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MapLibreMapHost, type MapPoint } from '../../../../../platform/map_view';
import { pc } from '../theme/plan_colors';
import { PlanScopeValue } from '../widget/plan/plan_scope';
import type { PlanText } from '../widget/plan/plan_text';
import { type LocationPickerDeps, LocationPickerPage, MAP_STYLE_PATH } from './location_picker_page';

/** The caller's plan texts and density, repeated around the picker. */
export interface LocationPickerScope {
  text: PlanText;
  density: number;
}

/** The style on the app's own origin, the map host and the device position from the locator. */
export function locatorPickerDeps(): LocationPickerDeps {
  const origin = typeof window === 'undefined' ? 'http://127.0.0.1' : window.location.origin;
  return {
    maps: new MapLibreMapHost(),
    location: getIt.get(LocationService),
    styleUrl: new URL(MAP_STYLE_PATH, origin).href,
  };
}

/**
 * Opens the map full screen over everything; completes with the chosen point,
 * or none when the user goes back.
 */
export async function showLocationPicker(
  scope: LocationPickerScope,
  initial: MapPoint | null,
  deps: LocationPickerDeps = locatorPickerDeps(),
): Promise<MapPoint | null> {
  const point = await showAdaptiveBottomSheet<MapPoint>(
    (close) => (
      <PlanScopeValue value={scope.text} density={scope.density}>
        <PlanDensity>
          <div dir={scope.text.fa ? 'rtl' : 'ltr'}>
            <LocationPickerPage initial={initial} deps={deps} close={(p) => close(p ?? undefined)} />
          </div>
        </PlanDensity>
      </PlanScopeValue>
    ),
    { backgroundColor: pc.surfaceMuted, topRadius: 0, label: scope.text.t('map_use_this') },
  );
  return point ?? null;
}
