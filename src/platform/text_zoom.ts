import { registerPlugin } from "@capacitor/core";
import { _safeUnawaited } from "../utils/unawaited";
import { isAndroid } from "./index";

/** The app's own Android plugin, registered by MainActivity. */
interface TextZoomPlugin {
  /** Sets the WebView's text zoom, which scales every text, px sizes included. */
  setZoom(options: { zoom: number }): Promise<void>;
}

const TextZoom = registerPlugin<TextZoomPlugin>("TextZoom");

/** What MainActivity puts on the page so the scale can be read before the first layout. */
interface SystemTextScale {
  value(): number;
}

declare global {
  interface Window {
    ZavroSystemTextScale?: SystemTextScale;
  }
}

/**
 * The device's text scaling as a factor (1 is the default size): Android's system font scale in
 * the app. A browser exposes no such setting, so 1 there.
 */
export function textZoom(): number {
  try {
    const scale = window.ZavroSystemTextScale?.value();
    return typeof scale === "number" && Number.isFinite(scale) && scale > 0 ? scale : 1;
  } catch {
    return 1;
  }
}

/**
 * Draws every text at `scale`, already clamped by the caller. In the app the WebView's text zoom
 * does it, replacing the system scale the WebView would otherwise apply unclamped, so the page
 * must not scale again; in a browser the root font size carries it.
 */
export function applyTextScale(scale: number): void {
  const root = document.documentElement.style;
  if (isAndroid()) {
    root.removeProperty("--text-scale");
    _safeUnawaited(TextZoom.setZoom({ zoom: scale }));
  } else {
    root.setProperty("--text-scale", String(scale));
  }
}
