import type { PermissionStatus, Position } from "@capacitor/geolocation";
import { describe, expect, it, vi } from "vitest";
import {
  AndroidGeolocation,
  type GeolocationCalls,
  toLocationPermission,
} from "./geolocation_android";

function plugin(overrides: Partial<GeolocationCalls> = {}): GeolocationCalls {
  const status: PermissionStatus = { location: "prompt", coarseLocation: "prompt" };
  return {
    checkPermissions: async () => status,
    requestPermissions: async () => status,
    getCurrentPosition: async () => ({ coords: { latitude: 41.3, longitude: 69.24 } }) as Position,
    ...overrides,
  };
}

describe("toLocationPermission", () => {
  it.each([
    ["prompt", "prompt", "denied"],
    ["prompt-with-rationale", "prompt-with-rationale", "denied"],
    ["denied", "denied", "deniedForever"],
    ["granted", "granted", "whileInUse"],
    ["denied", "granted", "whileInUse"],
  ] as const)("reads location %s with coarse %s as %s", (location, coarseLocation, expected) => {
    expect(toLocationPermission({ location, coarseLocation })).toBe(expected);
  });
});

describe("AndroidGeolocation", () => {
  it("sees the service off when the plugin says so, and passes other failures on", async () => {
    const off = Object.assign(new Error("Location services are not enabled."), {
      code: "OS-PLUG-GLOC-0007",
    });
    const other = new Error("boom");
    await expect(
      new AndroidGeolocation(
        plugin({ checkPermissions: () => Promise.reject(off) }),
      ).isServiceEnabled(),
    ).resolves.toBe(false);
    await expect(
      new AndroidGeolocation(
        plugin({ checkPermissions: () => Promise.reject(other) }),
      ).isServiceEnabled(),
    ).rejects.toBe(other);
  });

  it("asks for the position at high accuracy and gives its coordinates", async () => {
    const getCurrentPosition = vi.fn(plugin().getCurrentPosition);
    const service = new AndroidGeolocation(plugin({ getCurrentPosition }));

    expect(await service.currentPosition()).toEqual({ latitude: 41.3, longitude: 69.24 });
    expect(getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true }),
    );
  });
});
