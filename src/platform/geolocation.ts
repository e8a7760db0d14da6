import { Chunk } from "../utils/chunk";

/** The app's view of the location permission: refused for now, refused for good, or granted. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The device's location service, its permission, and the current position. */
export interface GeolocationService {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The permission as it stands, without asking. Fails when the service cannot be asked. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and completes with the permission after. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy. Fails without permission, service or a fix in time. */
  currentPosition(): Promise<GeoPoint>;
}

/** How long a position request may take before it fails. */
export const POSITION_TIMEOUT_MS = 15_000;

/** A location service whose implementation (and the plugin behind it) loads with its first use. */
export class DeferredGeolocation implements GeolocationService {
  /** The implementation, loaded once. */
  readonly load: () => Promise<GeolocationService>;

  constructor(load: () => Promise<GeolocationService>) {
    const chunk = new Chunk(load);
    this.load = () => chunk.load();
  }

  async isServiceEnabled(): Promise<boolean> {
    return (await this.load()).isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.load()).checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.load()).requestPermission();
  }

  async currentPosition(): Promise<GeoPoint> {
    return (await this.load()).currentPosition();
  }
}
