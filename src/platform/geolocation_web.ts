import {
  type GeolocationService,
  type GeoPoint,
  type LocationPermission,
  POSITION_TIMEOUT_MS,
} from "./geolocation";

/** The parts of `navigator` this service reads; either may be missing in a browser. */
export interface BrowserLocation {
  geolocation?: Pick<Geolocation, "getCurrentPosition">;
  permissions?: Pick<Permissions, "query">;
}

const FROM_BROWSER: Record<PermissionState, LocationPermission> = {
  granted: "whileInUse",
  prompt: "denied",
  denied: "deniedForever",
};

/** Location in a browser. The browser asks the user on the first position request. */
export class WebGeolocation implements GeolocationService {
  constructor(private readonly _browser: BrowserLocation = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    // A page cannot see the device's location switch; it can only see whether the API exists.
    return this._browser.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this._browser.permissions;
    // Without the Permissions API nothing is known, and asking is still possible.
    if (!permissions) return "denied";
    const { state } = await permissions.query({ name: "geolocation" });
    return FROM_BROWSER[state];
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this._position(false);
      return "whileInUse";
    } catch (error) {
      // A dismissed prompt can be shown again, a blocked site cannot: the browser's state says which.
      if (this._browser.permissions) return this.checkPermission();
      return isPermissionDenial(error) ? "deniedForever" : "whileInUse";
    }
  }

  async currentPosition(): Promise<GeoPoint> {
    const { coords } = await this._position(true);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  private _position(highAccuracy: boolean): Promise<GeolocationPosition> {
    const geolocation = this._browser.geolocation;
    if (!geolocation) return Promise.reject(new Error("This browser has no geolocation"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        resolve,
        (error) => reject(new LocationError(error.code, error.message)),
        { enableHighAccuracy: highAccuracy, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}

/** A failed browser position request, keeping the browser's code (1 is a permission denial). */
class LocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || `Location failed (${code})`);
    this.name = "LocationError";
  }
}

function isPermissionDenial(error: unknown): boolean {
  return error instanceof LocationError && error.code === 1;
}
