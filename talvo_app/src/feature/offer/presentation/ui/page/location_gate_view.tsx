/*
 * Tells the user why there is no position and offers the ways forward: the main action, the map
 * and the settings. It holds no state; the issue selects the texts, the icon and which buttons
 * appear, and the parent carries out every action through the callbacks.
 */
import { LocateFixed, MapPinOff, Settings } from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../common/design/adaptive/adaptive_activity_indicator';
import { LocationIssue } from '../../../../../common/service/location/location_service';
import { PlanColors } from '../theme/plan_colors';
import { usePlanScope } from '../widget/plan/plan_scope';
import './shopping_plan_page.css';

const pc = PlanColors.vars;

export interface LocationGateViewProps {
  /**
   * Replaces only the main button with a spinner; the map and settings buttons stay usable
   * meanwhile.
   */
  busy: boolean;
  issue: LocationIssue;
  /**
   * The main button calls this for every issue, including deniedForever, where its label and icon
   * are those of the settings. Telling that case apart is up to the caller.
   */
  onRetry: () => void;
  /**
   * Called by the separate settings button, which is left out for deniedForever because the main
   * button already carries the same label.
   */
  onOpenSettings: () => void;
  /** The map picker; its button stays out until there is one. */
  onPickMap?: () => void;
}

const TEXTS: Readonly<Record<LocationIssue, readonly [title: string, body: string, action: string]>> = {
  [LocationIssue.serviceDisabled]: ['location_off_title', 'location_off_body', 'location_turn_on'],
  [LocationIssue.deniedForever]: ['location_title', 'location_blocked_body', 'location_settings'],
  [LocationIssue.denied]: ['location_title', 'location_body', 'location_retry'],
  [LocationIssue.unavailable]: ['location_title', 'location_body', 'location_retry'],
};

/** No position yet: why, and how to give one. */
export function LocationGateView({
  busy,
  issue,
  onRetry,
  onOpenSettings,
  onPickMap,
}: LocationGateViewProps): ReactNode {
  const scope = usePlanScope();
  // The table is typed as a record over LocationIssue, so a new issue does not compile until it
  // has texts. For example, serviceDisabled gives the "location_off" title and body with
  // "location_turn_on" as the action.
  const [title, body, action] = TEXTS[issue];
  const PrimaryIcon = issue === LocationIssue.deniedForever ? Settings : LocateFixed;
  return (
    <div className="shop-plan-full shop-plan-centre" data-testid="location-gate">
      <div className="shop-plan-disc" style={{ background: pc.surfaceMuted }}>
        <MapPinOff size={44} color={pc.danger} aria-hidden />
      </div>
      <h1 className="shop-plan-state-title">{scope.t(title)}</h1>
      <p className="shop-plan-state-body">{scope.t(body)}</p>
      {busy ? (
        <div className="shop-plan-busy" data-testid="location-busy">
          <AdaptiveActivityIndicator radius={12} />
        </div>
      ) : (
        <button
          type="button"
          className="shop-plan-primary shop-plan-tall"
          data-testid="location-primary"
          onClick={onRetry}
        >
          <PrimaryIcon size={18} aria-hidden />
          {scope.t(action)}
        </button>
      )}
      {onPickMap ? (
        <button type="button" className="shop-plan-text-button" onClick={onPickMap}>
          {scope.t('location_pick_map')}
        </button>
      ) : null}
      {issue !== LocationIssue.deniedForever ? (
        <button type="button" className="shop-plan-text-button" onClick={onOpenSettings}>
          {scope.t('location_settings')}
        </button>
      ) : null}
    </div>
  );
}
