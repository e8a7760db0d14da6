import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { _safeUnawaited } from "../utils/unawaited";

/** Where hardware back presses come from, and what a press with nothing open does there. */
export interface BackButtonSource {
  /** Calls `onBack` on every press; returns the function that stops listening. */
  listen(onBack: () => void): () => void;
  /** Runs when a press finds nothing to close. */
  leave(): void;
}

/** The Android back button, or null on the web, where the browser's back goes through history. */
export function platformBackButton(): BackButtonSource | null {
  if (!Capacitor.isNativePlatform()) return null;
  // Loaded lazily so the web bundle carries no App plugin code.
  const app = import("@capacitor/app").then((module) => module.App);
  return {
    listen(onBack) {
      let handle: PluginListenerHandle | null = null;
      let stopped = false;
      _safeUnawaited(
        app.then(async (App) => {
          const added = await App.addListener("backButton", onBack);
          if (stopped) await added.remove();
          else handle = added;
        }),
      );
      return () => {
        stopped = true;
        if (handle) _safeUnawaited(handle.remove());
      };
    },
    leave() {
      // Into the background rather than closed: coming back finds the app as it was.
      _safeUnawaited(app.then((App) => App.minimizeApp()));
    },
  };
}
