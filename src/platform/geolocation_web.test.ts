import { describe, expect, it } from "vitest";
import { type BrowserLocation, WebGeolocation } from "./geolocation_web";

function permissions(state: PermissionState): BrowserLocation["permissions"] {
  return { query: async () => ({ state }) as PermissionStatus };
}

/** A browser geolocation that succeeds, or fails with the given code. */
function geolocation(failureCode: number | null): BrowserLocation["geolocation"] {
  return {
    getCurrentPosition(success, failure) {
      if (failureCode === null) {
        success({ coords: { latitude: 39.65, longitude: 66.96 } } as GeolocationPosition);
      } else {
        failure?.({ code: failureCode, message: "no" } as GeolocationPositionError);
      }
    },
  };
}

describe("WebGeolocation", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
  ] as const)("reads the browser's %s as %s", async (state, expected) => {
    const service = new WebGeolocation({ permissions: permissions(state) });
    expect(await service.checkPermission()).toBe(expected);
  });

  it("reads plain denial where the browser has no Permissions API, so the app may still ask", async () => {
    expect(await new WebGeolocation({}).checkPermission()).toBe("denied");
  });

  it.each([
    ["a granted prompt", { geolocation: geolocation(null) }, "whileInUse"],
    [
      "a dismissed prompt",
      { geolocation: geolocation(1), permissions: permissions("prompt") },
      "denied",
    ],
    [
      "a blocked site",
      { geolocation: geolocation(1), permissions: permissions("denied") },
      "deniedForever",
    ],
    ["a refusal without Permissions API", { geolocation: geolocation(1) }, "deniedForever"],
    ["a timeout after a grant", { geolocation: geolocation(3) }, "whileInUse"],
  ] as const)(
    "requests by asking for a position: %s gives %s",
    async (_name, browser, expected) => {
      expect(await new WebGeolocation(browser).requestPermission()).toBe(expected);
    },
  );

  it("gives the position, and fails where there is no geolocation", async () => {
    expect(await new WebGeolocation({ geolocation: geolocation(null) }).currentPosition()).toEqual({
      latitude: 39.65,
      longitude: 66.96,
    });
    expect(await new WebGeolocation({}).isServiceEnabled()).toBe(false);
    await expect(new WebGeolocation({}).currentPosition()).rejects.toThrow();
    await expect(
      new WebGeolocation({ geolocation: geolocation(2) }).currentPosition(),
    ).rejects.toThrow();
  });
});
