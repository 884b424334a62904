/*
 * Turns the platform's geolocation into a position or null, keeping the reason for a null in one
 * field that is read after the call. A caller awaits current(), looks at lastIssue when it gets
 * null, and may pass that issue to openSettingsFor. Both methods catch and log platform failures,
 * so callers check results instead of catching errors. Overlapping current() calls share the one
 * field, so the last write wins.
 */
import { BrowserGeolocation, type Geolocation, type Position } from '../../../platform/geolocation';
import { LogPrint } from '../log/log_print';

/** Why no position is available. */
export enum LocationIssue {
  serviceDisabled = 'serviceDisabled',
  denied = 'denied',
  deniedForever = 'deniedForever',
  unavailable = 'unavailable',
}

/** The device position, with the reason when there is none. */
export class LocationService {
  private _lastIssue: LocationIssue | null = null;

  constructor(private readonly geo: Geolocation = new BrowserGeolocation()) {}

  /** The issue of the last `current()`; none after a success or before any call. */
  get lastIssue(): LocationIssue | null {
    return this._lastIssue;
  }

  async current(): Promise<Position | null> {
    this._lastIssue = null;
    try {
      if (!(await this.geo.isLocationServiceEnabled())) {
        this._lastIssue = LocationIssue.serviceDisabled;
        return null;
      }
      let permission = await this.geo.checkPermission();
      // Just a plain denied is asked about again; deniedForever skips the request and falls into
      // the refusal below.
      if (permission === 'denied') permission = await this.geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this._lastIssue = permission === 'denied' ? LocationIssue.denied : LocationIssue.deniedForever;
        return null;
      }
      const p = await this.geo.getCurrentPosition();
      return { lat: p.lat, lng: p.lng };
    } catch (error) {
      LogPrint.e(`LocationService.current: failed: ${LogPrint.describe(error)}`);
      this._lastIssue = LocationIssue.unavailable;
      return null;
    }
  }

  /** Opens the system screen that can lift the issue; whether it opened. */
  async openSettingsFor(issue: LocationIssue): Promise<boolean> {
    try {
      switch (issue) {
        case LocationIssue.serviceDisabled:
          // The state is read again because the user may have lifted the issue since it was
          // recorded; false then means there was nothing to open.
          if (await this.geo.isLocationServiceEnabled()) return false;
          return await this.geo.openLocationSettings();
        case LocationIssue.deniedForever:
          if ((await this.geo.checkPermission()) !== 'deniedForever') return false;
          return await this.geo.openAppSettings();
        // denied and unavailable have no settings screen here, so they give false without touching
        // the platform.
        default:
          return false;
      }
    } catch (error) {
      LogPrint.e(`LocationService.openSettingsFor: failed: ${LogPrint.describe(error)}`);
      return false;
    }
  }
}
