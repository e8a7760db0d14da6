import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyTextScale, textZoom } from "./text_zoom";

const nativeTextZoom = vi.hoisted(() => ({ setZoom: vi.fn(() => Promise.resolve()) }));

// The plugin's proxy defines its methods only when a native shell answers, so stand in for it.
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  registerPlugin: () => nativeTextZoom,
}));

afterEach(() => {
  vi.restoreAllMocks();
  nativeTextZoom.setZoom.mockClear();
  delete window.ZavroSystemTextScale;
  document.documentElement.style.removeProperty("--text-scale");
});

describe("textZoom", () => {
  it("reads the system font scale MainActivity hands the page", () => {
    window.ZavroSystemTextScale = { value: () => 1.3 };
    expect(textZoom()).toBe(1.3);
  });

  it.each([
    ["no scale on the page (a browser)", undefined],
    ["a zero scale", { value: () => 0 }],
    ["a scale that is not a number", { value: () => Number.NaN }],
    ["a scale of the wrong type", { value: () => "1.3" as unknown as number }],
    [
      "a throwing read",
      {
        value: (): number => {
          throw new Error("bridge gone");
        },
      },
    ],
  ])("answers 1 for %s", (_name, source) => {
    window.ZavroSystemTextScale = source;
    expect(textZoom()).toBe(1);
  });
});

describe("applyTextScale", () => {
  it("hands the scale to the WebView's text zoom in the app, and leaves the page unscaled", () => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    const setZoom = nativeTextZoom.setZoom;
    document.documentElement.style.setProperty("--text-scale", "1.5");

    applyTextScale(0.98);

    expect(setZoom).toHaveBeenCalledWith({ zoom: 0.98 });
    expect(document.documentElement.style.getPropertyValue("--text-scale")).toBe("");
  });

  it("scales the root font in a browser, where there is no native zoom", () => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("web");
    const setZoom = nativeTextZoom.setZoom;

    applyTextScale(0.9);

    expect(setZoom).not.toHaveBeenCalled();
    expect(document.documentElement.style.getPropertyValue("--text-scale")).toBe("0.9");
  });

  it("keeps going when the native zoom fails", () => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    nativeTextZoom.setZoom.mockRejectedValueOnce(new Error("not implemented"));
    expect(() => applyTextScale(1)).not.toThrow();
  });
});
