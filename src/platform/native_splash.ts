import { Capacitor } from "@capacitor/core";
import { Chunk } from "../utils/chunk";
import { _safeUnawaited } from "../utils/unawaited";

// Loaded on demand so the browser bundle's first frame carries none of it.
const SPLASH_SCREEN = new Chunk(() => import("@capacitor/splash-screen"));

/**
 * Lets the native splash go; the start-up screen calls it once it is in the page. Both are the
 * brand blue, so the hand-over shows no frame of another colour. It does not wait for a frame:
 * while the system splash shows, it holds back the WebView's drawing.
 */
export function hideNativeSplash(): void {
  if (!Capacitor.isNativePlatform()) return;
  _safeUnawaited(SPLASH_SCREEN.load().then(({ SplashScreen }) => SplashScreen.hide()));
}
