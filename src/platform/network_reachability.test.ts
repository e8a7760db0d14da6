import type { ConnectionStatusChangeListener } from "@capacitor/network";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHECK_TIMEOUT_MS, type NetworkEvents, NetworkReachability } from "./network_reachability";
import type { ReachabilityStatus } from "./reachability";

/** A fetch that never answers, but gives up on abort the way the real one does. */
const silentFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener("abort", () =>
      reject(new DOMException("aborted", "AbortError")),
    );
  });

function fakeNetwork() {
  const listeners = new Set<ConnectionStatusChangeListener>();
  const removed: ConnectionStatusChangeListener[] = [];
  let release: () => void = () => undefined;
  const registered = new Promise<void>((resolve) => {
    release = resolve;
  });
  const network: NetworkEvents = {
    async addListener(_event, listener) {
      await registered;
      listeners.add(listener);
      return {
        remove: async () => {
          listeners.delete(listener);
          removed.push(listener);
        },
      };
    },
  };
  const emit = (connected: boolean) => {
    for (const listener of listeners) listener({ connected, connectionType: "wifi" });
  };
  return { network, listeners, removed, emit, release };
}

describe("NetworkReachability.checkNow", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [200, true],
    [204, true],
    [404, false],
    [503, false],
  ])("answers %i from the backend with %s", async (status, expected) => {
    const fetchFn = vi.fn<typeof fetch>(async () => new Response(null, { status }));
    const monitor = new NetworkReachability("http://127.0.0.1:8787/api/", fetchFn);

    expect(await monitor.checkNow()).toBe(expected);
    expect(fetchFn).toHaveBeenCalledWith(
      "http://127.0.0.1:8787/api/health",
      expect.objectContaining({ method: "GET" }),
    );
  });

  it("answers false when the request fails", async () => {
    const monitor = new NetworkReachability("https://x.uz/api", async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await monitor.checkNow()).toBe(false);
  });

  it("gives up with false after its time limit, not before", async () => {
    const monitor = new NetworkReachability("https://x.uz/api", silentFetch);
    let answer: boolean | null = null;
    const check = monitor.checkNow().then((reachable) => {
      answer = reachable;
    });

    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(answer).toBe(false);
  });
});

describe("NetworkReachability.watch", () => {
  it("turns status changes into connected and disconnected until stopped", async () => {
    const { network, emit, listeners, release } = fakeNetwork();
    const monitor = new NetworkReachability("https://x.uz/api", silentFetch, network);
    const seen: ReachabilityStatus[] = [];

    const stop = monitor.watch((status) => seen.push(status));
    release();
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    emit(false);
    emit(true);
    stop();
    emit(false);

    expect(seen).toEqual(["disconnected", "connected"]);
    await vi.waitFor(() => expect(listeners.size).toBe(0));
  });

  it("removes a listener whose registration finishes after the watch was stopped", async () => {
    const { network, emit, listeners, removed, release } = fakeNetwork();
    const monitor = new NetworkReachability("https://x.uz/api", silentFetch, network);
    const listener = vi.fn();

    monitor.watch(listener)();
    release();
    await vi.waitFor(() => expect(removed).toHaveLength(1));
    expect(listeners.size).toBe(0);
    emit(false);

    expect(listener).not.toHaveBeenCalled();
  });
});
