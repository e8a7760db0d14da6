import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AndroidGeolocation } from "./geolocation_android";
import { WebGeolocation } from "./geolocation_web";
import { DeferredImagePicker } from "./image_picker";
import { AndroidImagePicker } from "./image_picker_android";
import { WebImagePicker } from "./image_picker_web";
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
    ["web", WebSecureStore, WebGeolocation, WebUrlLauncher, WebImagePicker],
    ["android", AndroidSecureStore, AndroidGeolocation, AndroidUrlLauncher, AndroidImagePicker],
  ])(
    "picks the %s implementations",
    async (name, secureStore, geolocation, urlLauncher, picker) => {
      vi.spyOn(Capacitor, "getPlatform").mockReturnValue(name);

      const platform = defaultPlatform("http://127.0.0.1:8787/api");

      expect(platform.secureStore).toBeInstanceOf(secureStore);
      expect(platform.geolocation).toBeInstanceOf(geolocation);
      expect(platform.urlLauncher).toBeInstanceOf(urlLauncher);
      // The picker's code, and the camera plugin behind it, loads only when it is first used.
      expect(platform.imagePicker).toBeInstanceOf(DeferredImagePicker);
      expect(await (platform.imagePicker as DeferredImagePicker).load()).toBeInstanceOf(picker);
    },
  );
});
