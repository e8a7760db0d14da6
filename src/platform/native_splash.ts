import { Capacitor } from "@capacitor/core";
import { _safeUnawaited } from "../utils/unawaited";

/**
 * Lets the native splash go; the start-up screen calls it once it is in the page. Both are the
 * brand blue, so the hand-over shows no frame of another colour. It does not wait for a frame:
 * while the system splash shows, it holds back the WebView's drawing.
 */
export function hideNativeSplash(): void {
  if (!Capacitor.isNativePlatform()) return;
  // Loaded on demand so the browser bundle's first frame carries none of it.
  _safeUnawaited(
    import("@capacitor/splash-screen").then(({ SplashScreen }) => SplashScreen.hide()),
  );
}
