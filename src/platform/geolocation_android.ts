import { Geolocation, type GeolocationPlugin, type PermissionStatus } from "@capacitor/geolocation";
import {
  type GeolocationService,
  type GeoPoint,
  type LocationPermission,
  POSITION_TIMEOUT_MS,
} from "./geolocation";

/** The plugin calls this service makes, so tests can stand in for the plugin. */
export type GeolocationCalls = Pick<
  GeolocationPlugin,
  "checkPermissions" | "requestPermissions" | "getCurrentPosition"
>;

/** The plugin's error code for a device whose location service is switched off. */
const SERVICE_OFF = "OS-PLUG-GLOC-0007";

/**
 * Capacitor's states to ours: "prompt" and "prompt-with-rationale" may still be asked, while
 * "denied" on Android means the system will show no more prompts. Coarse location alone is a grant.
 */
export function toLocationPermission(status: PermissionStatus): LocationPermission {
  if (status.location === "granted" || status.coarseLocation === "granted") return "whileInUse";
  return status.location === "denied" ? "deniedForever" : "denied";
}

/** Location on Android through `@capacitor/geolocation`. */
export class AndroidGeolocation implements GeolocationService {
  constructor(private readonly _plugin: GeolocationCalls = Geolocation) {}

  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no question for this; its permission check refuses when the service is off.
    try {
      await this._plugin.checkPermissions();
      return true;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === SERVICE_OFF) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toLocationPermission(await this._plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toLocationPermission(await this._plugin.requestPermissions());
  }

  async currentPosition(): Promise<GeoPoint> {
    const { coords } = await this._plugin.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
