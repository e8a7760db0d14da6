import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  countNotifications,
  feedPage,
  jobJson,
  newsJson,
  quietBackend,
  signedInAppState,
  startedState,
  testStores,
  userJson,
} from "../test_support";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Started online; `goOffline` confirms a drop the way the device would report it. */
async function online(backend = quietBackend(), stores = testStores()) {
  const state = await startedState(backend, stores);
  const goOffline = async () => {
    stores.reachability.reachable = false;
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(8_000);
    expect(state.hasInternet).toBe(false);
  };
  return { state, stores, goOffline };
}

describe("offline confirmation", () => {
  it("never shows a drop shorter than 8 s", async () => {
    const { state, stores } = await online();
    const notifications = countNotifications(state);
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(5_000);
    stores.reachability.emit("connected");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.hasInternet).toBe(true);
    expect(notifications.count).toBe(0);
  });

  it("checks once, 8 s after the first of three drops, and then goes offline once", async () => {
    const { state, stores } = await online();
    const notifications = countNotifications(state);
    stores.reachability.reachable = false;
    const checksBefore = stores.reachability.checks;
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(3_000);
    stores.reachability.emit("disconnected");
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(4_999);
    expect(stores.reachability.checks - checksBefore).toBe(0);
    expect(state.hasInternet).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(stores.reachability.checks - checksBefore).toBe(1);
    expect(state.hasInternet).toBe(false);
    expect(notifications.count).toBe(1);
  });

  it("stays online when the confirming check reaches the backend", async () => {
    const { state, stores } = await online();
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(8_000);
    expect(state.hasInternet).toBe(true);
  });

  it("lets a later connected signal win over a slow confirming check", async () => {
    const { state, stores } = await online();
    let answer: (reachable: boolean) => void = () => undefined;
    stores.reachability.checkNow = () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(8_000);
    stores.reachability.emit("connected");
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.hasInternet).toBe(true);
  });

  it.each([
    ["can't be reached", false, false],
    ["answers the check", true, true],
  ])(
    "starts from a request that found no connection: offline when the backend %s",
    async (_label, reachable, staysOnline) => {
      const backend = quietBackend().on("GET", "/jobs", feedPage(["a"]));
      const { state, stores } = await online(backend);
      backend.on("GET", "/jobs", "offline");
      stores.reachability.reachable = reachable;
      await state.refreshJobs();
      await vi.advanceTimersByTimeAsync(7_999);
      expect(state.hasInternet).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.hasInternet).toBe(staysOnline);
    },
  );
});

describe("while offline", () => {
  it("asks again by itself, backing off to 30 s, and leaves once the backend answers", async () => {
    const { state, stores, goOffline } = await online();
    await goOffline();
    const checksAt = (before: number) => stores.reachability.checks - before;
    const start = stores.reachability.checks;
    for (const [wait, total] of [
      [2_000, 1],
      [4_000, 2],
      [8_000, 3],
      [16_000, 4],
      [29_999, 4],
      [1, 5],
      [30_000, 6],
    ]) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(checksAt(start)).toBe(total);
    }
    expect(state.hasInternet).toBe(false);
    stores.reachability.reachable = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.hasInternet).toBe(true);
    const afterOnline = stores.reachability.checks;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(stores.reachability.checks).toBe(afterOnline);
  });

  it("starts the back-off again from a few seconds after the next drop", async () => {
    const { state, stores, goOffline } = await online();
    await goOffline();
    await vi.advanceTimersByTimeAsync(60_000);
    stores.reachability.reachable = true;
    stores.reachability.emit("connected");
    await goOffline();
    stores.reachability.reachable = true;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.hasInternet).toBe(true);
  });

  it("stops asking once disposed", async () => {
    const { state, stores, goOffline } = await online();
    await goOffline();
    state.dispose();
    const checks = stores.reachability.checks;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(stores.reachability.checks).toBe(checks);
    expect(stores.reachability.watcherCount).toBe(0);
  });
});

describe("coming back online", () => {
  /** Signed in with one item in every list; coming back `age` ms after the lists were filled. */
  async function backAfter(age: number) {
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["a"]))
      .on("GET", "/favorites", { json: [jobJson("f")] })
      .on("GET", "/news", { json: [newsJson("n")] })
      .on("GET", "/partners", { json: [newsJson("p")] })
      .on("GET", "/ads", { json: [newsJson("d")] });
    const stores = testStores();
    const state = await signedInAppState(backend, userJson(), stores);
    stores.reachability.reachable = false;
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(age);
    expect(state.hasInternet).toBe(false);
    const refresh = vi.spyOn(
      state as unknown as { _refreshAfterReconnect(): Promise<void> },
      "_refreshAfterReconnect",
    );
    const before = backend.requests.length;
    stores.reachability.reachable = true;
    stores.reachability.emit("connected");
    expect(state.hasInternet).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    await refresh.mock.results[0].value;
    return backend.requests.slice(before).map((request) => `${request.method} ${request.path}`);
  }

  it("reloads every stale list, favourites last", async () => {
    expect(await backAfter(601_000)).toEqual([
      "GET /jobs",
      "GET /news",
      "GET /partners",
      "GET /ads",
      "GET /favorites",
    ]);
  });

  it("sends no request while every list is still fresh", async () => {
    expect(await backAfter(8_000)).toEqual([]);
  });

  it("reloads only the feed and favourites between their 45 s and the content's 600 s", async () => {
    expect(await backAfter(60_000)).toEqual(["GET /jobs", "GET /favorites"]);
  });

  it("signs in by the stored token when it comes back online", async () => {
    const stores = testStores();
    stores.secureStore.values.set("auth_token", "tok");
    stores.reachability.reachable = false;
    const backend = quietBackend().on("GET", "/me", "offline");
    const state = await startedState(backend, stores);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(state.hasInternet).toBe(false);
    expect(state.user).toBeNull();

    backend.on("GET", "/me", { json: userJson() });
    stores.reachability.reachable = true;
    stores.reachability.emit("connected");
    await vi.waitFor(() => expect(state.user?.id).toBe("u1"));
    expect(state.hasInternet).toBe(true);
  });
});
