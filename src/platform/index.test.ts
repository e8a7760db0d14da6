import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeferredGeolocation } from "./geolocation";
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
      expect(platform.urlLauncher).toBeInstanceOf(urlLauncher);
      // The picker's and the location service's code, and the plugins behind them, load only
      // when they are first used.
      expect(platform.geolocation).toBeInstanceOf(DeferredGeolocation);
      expect(await (platform.geolocation as DeferredGeolocation).load()).toBeInstanceOf(
        geolocation,
      );
      expect(platform.imagePicker).toBeInstanceOf(DeferredImagePicker);
      expect(await (platform.imagePicker as DeferredImagePicker).load()).toBeInstanceOf(picker);
    },
  );
});

describe("a service that loads on first use", () => {
  it("loads once for every call, tries again after a failed load, and answers from the loaded one", async () => {
    const loaded = new WebGeolocation({});
    const load = vi
      .fn<() => Promise<WebGeolocation>>()
      .mockRejectedValueOnce(new Error("chunk lost"))
      .mockResolvedValue(loaded);
    const service = new DeferredGeolocation(load);
    await expect(service.checkPermission()).rejects.toThrow("chunk lost");
    const answers = await Promise.all([service.checkPermission(), service.isServiceEnabled()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(answers).toEqual([await loaded.checkPermission(), await loaded.isServiceEnabled()]);
    await service.requestPermission().catch(() => undefined);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
