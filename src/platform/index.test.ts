import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AndroidGeolocation } from "./geolocation_android";
import { WebGeolocation } from "./geolocation_web";
import { defaultPlatform } from "./index";
import { AndroidSecureStore } from "./secure_store_android";
import { WebSecureStore } from "./secure_store_web";
import { AndroidUrlLauncher } from "./url_launcher_android";
import { WebUrlLauncher } from "./url_launcher_web";

describe("defaultPlatform", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["web", WebSecureStore, WebGeolocation, WebUrlLauncher],
    ["android", AndroidSecureStore, AndroidGeolocation, AndroidUrlLauncher],
  ])("picks the %s implementations", (name, secureStore, geolocation, urlLauncher) => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue(name);

    const platform = defaultPlatform("http://127.0.0.1:8787/api");

    expect(platform.secureStore).toBeInstanceOf(secureStore);
    expect(platform.geolocation).toBeInstanceOf(geolocation);
    expect(platform.urlLauncher).toBeInstanceOf(urlLauncher);
  });
});
