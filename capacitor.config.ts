/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from "@capacitor/cli";
import { BRAND_BLUE } from "./src/theme/theme";

/** The oldest Android System WebView that runs the bundle's syntax (es2020). */
export const MIN_WEBVIEW_VERSION = 80;

const config: CapacitorConfig = {
  appId: "uz.zavro.app",
  appName: "ZAVRO",
  webDir: "dist",
  // Behind the page until it paints: the blue of the splash and the start-up screen, never white.
  backgroundColor: BRAND_BLUE,
  server: {
    // The app's pages load from https://localhost, a secure context, so Web Crypto is there.
    androidScheme: "https",
    // A plain page, readable by any WebView, shown instead of the app on one that is too old.
    errorPath: "webview_update.html",
  },
  android: {
    minWebViewVersion: MIN_WEBVIEW_VERSION,
    // OpenStreetMap's tile servers ask apps to name themselves.
    appendUserAgent: "uz.zavro.app",
  },
  plugins: {
    SplashScreen: {
      // The start-up screen hides it once it is in the page; the limit only ends a failed start.
      launchAutoHide: true,
      launchShowDuration: 6000,
      launchFadeOutDuration: 200,
      backgroundColor: BRAND_BLUE,
    },
    StatusBar: {
      // Both themes share the brand blue as their primary colour; white icons sit on it.
      overlaysWebView: false,
      backgroundColor: BRAND_BLUE,
      style: "DARK",
    },
    Keyboard: {
      // Shrinks the WebView above the keyboard even where the window draws under the system bars.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
