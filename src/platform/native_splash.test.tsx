import { Capacitor } from "@capacitor/core";
import { render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StartupLoadingScreen } from "../app";
import { hideNativeSplash } from "./native_splash";

const splash = vi.hoisted(() => ({ hide: vi.fn(() => Promise.resolve()) }));
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: splash }));

afterEach(() => {
  vi.restoreAllMocks();
  splash.hide.mockClear();
});

describe("hideNativeSplash", () => {
  it("hides the native splash once the start-up screen is in the page", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    render(<StartupLoadingScreen />);
    await waitFor(() => expect(splash.hide).toHaveBeenCalledTimes(1));
  });

  it("does nothing in a browser, which has no native splash", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(false);
    hideNativeSplash();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(splash.hide).not.toHaveBeenCalled();
  });

  it("swallows a failing hide, so start-up goes on", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    splash.hide.mockRejectedValueOnce(new Error("no splash"));
    expect(() => hideNativeSplash()).not.toThrow();
    await waitFor(() => expect(splash.hide).toHaveBeenCalledTimes(1));
  });
});
