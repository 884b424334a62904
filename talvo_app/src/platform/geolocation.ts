/**
 * Answers where the device is and whether the app may know it. The browser version translates
 * permission states and position errors into these four values, though it never yields "always".
 * The web has no separate call to request permission, so requesting means reading a position and
 * seeing how that ends. The in-memory version returns whatever a test has set.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  lat: number;
  lng: number;
}

/** The device's position and the permission for it. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

/**
 * `navigator.geolocation` and the Permissions API. A browser that will not ask
 * again ("denied") is denied for good; "prompt" is denied-but-askable.
 * A page cannot open the system's settings screens, so those answer false.
 */
export class BrowserGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    // Tells only that the API exists, not whether location is switched on in the system.
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // A browser that cannot answer the query counts as still askable, so the caller may go on to
      // request.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.read();
      return 'whileInUse';
    } catch (error) {
      // Code 1 is PERMISSION_DENIED. Other failures say nothing about permission, so the state is
      // looked up: a timeout while the state is "granted" still gives "whileInUse".
      if ((error as GeolocationPositionError)?.code === 1) return 'deniedForever';
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const p = await this.read();
    return { lat: p.coords.latitude, lng: p.coords.longitude };
  }

  private read(): Promise<GeolocationPosition> {
    // Gives up after 20 seconds and accepts a position up to 60 seconds old, so the one read for a
    // permission request can serve a `getCurrentPosition` soon after.
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 20_000, maximumAge: 60_000 }),
    );
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Tests set each answer; it counts what was asked. */
export class MemoryGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission becomes when requested. */
  answerToRequest: LocationPermission = 'whileInUse';
  /**
   * Setting an Error here makes `getCurrentPosition` reject with it.
   */
  position: Position | Error = { lat: 35.6892, lng: 51.389 };
  settingsOpen = true;
  requests = 0;
  opened: Array<'location' | 'app'> = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return this.settingsOpen;
  }

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return this.settingsOpen;
  }
}
