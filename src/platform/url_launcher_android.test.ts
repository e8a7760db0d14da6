import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import type { LaunchMode } from "./url_launcher";
import { UrlLauncherUnavailable } from "./url_launcher";
import {
  AndroidUrlLauncher,
  type AppLauncherCalls,
  type BrowserCalls,
} from "./url_launcher_android";

function launcher(completed = true) {
  const apps = { openUrl: vi.fn<AppLauncherCalls["openUrl"]>(async () => ({ completed })) };
  const browser = { open: vi.fn<BrowserCalls["open"]>(async () => undefined) };
  return { apps, browser, launcher: new AndroidUrlLauncher(apps, browser) };
}

describe("AndroidUrlLauncher", () => {
  it.each<[string, LaunchMode, "app" | "browser" | "nothing"]>([
    ["https://zavro.uz", "external", "app"],
    ["https://zavro.uz", "platformDefault", "browser"],
    ["https://zavro.uz", "inApp", "browser"],
    ["tel:+998901234567", "external", "app"],
    ["tel:+998901234567", "platformDefault", "app"],
    ["tel:+998901234567", "inApp", "nothing"],
    ["javascript:alert(1)", "external", "nothing"],
    ["uz.zavro.app", "external", "nothing"],
  ])("opens %s in mode %s through %s", async (url, mode, through) => {
    const { apps, browser, launcher: subject } = launcher();

    expect(await subject.open(url, mode)).toBe(through !== "nothing");
    expect(apps.openUrl).toHaveBeenCalledTimes(through === "app" ? 1 : 0);
    expect(browser.open).toHaveBeenCalledTimes(through === "browser" ? 1 : 0);
  });

  it("reports false when no app took the link", async () => {
    expect(await launcher(false).launcher.open("mailto:a@b.uz", "external")).toBe(false);
  });

  it("reports a build without the plugin as unavailable, and other failures unchanged", async () => {
    const missing = new AndroidUrlLauncher({
      openUrl: () => Promise.reject(new CapacitorException("x", ExceptionCode.Unimplemented)),
    });
    await expect(missing.open("tel:1", "external")).rejects.toBeInstanceOf(UrlLauncherUnavailable);

    const boom = new Error("boom");
    const failing = new AndroidUrlLauncher({ openUrl: () => Promise.reject(boom) });
    await expect(failing.open("tel:1", "external")).rejects.toBe(boom);
  });
});
