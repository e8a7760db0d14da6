import type { PluginListenerHandle } from "@capacitor/core";
import { Network, type NetworkPlugin } from "@capacitor/network";
import { _safeUnawaited } from "../utils/unawaited";
import type { ReachabilityMonitor, ReachabilityStatus } from "./reachability";

/** How long the on-demand check waits for the backend before calling it unreachable. */
export const CHECK_TIMEOUT_MS = 4000;

/** The plugin call this monitor makes, so tests can stand in for the plugin. */
export type NetworkEvents = Pick<NetworkPlugin, "addListener">;

/**
 * Reachability from `@capacitor/network` (the browser's online and offline events on the web)
 * for the change stream, and a GET of the backend's health address for the on-demand check.
 */
export class NetworkReachability implements ReachabilityMonitor {
  private readonly _healthUrl: string;

  constructor(
    baseUrl: string,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
    private readonly _network: NetworkEvents = Network,
  ) {
    this._healthUrl = `${baseUrl.replace(/\/+$/, "")}/health`;
  }

  watch(listener: (status: ReachabilityStatus) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    _safeUnawaited(
      this._network
        .addListener("networkStatusChange", (status) => {
          if (!stopped) listener(status.connected ? "connected" : "disconnected");
        })
        .then(async (added) => {
          if (stopped) await added.remove();
          else handle = added;
        }),
    );
    return () => {
      stopped = true;
      if (handle) _safeUnawaited(handle.remove());
    };
  }

  async checkNow(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
    try {
      const response = await this._fetch(this._healthUrl, {
        method: "GET",
        cache: "no-store",
        signal: controller.signal,
      });
      // An error page from a proxy or a captive portal is no proof the backend is there.
      return response.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
