/*
 * Runs the app state against scripted backends and in-memory stores to check language, starting
 * values, photo upload, connection checks and the return to the foreground. `startedState` gives a
 * state whose start has finished, while `testAppState` is used where the moments before or during
 * the start matter. Sharing one set of stores between two states stands for a restart of the app.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { DEFAULT_FILTER } from "../models";
import { FakeLocalFiles } from "../platform/fakes";
import {
  countNotifications,
  feedPage,
  quietBackend,
  startedState,
  TEST_BASE_URL,
  testAppState,
  testStores,
} from "../test_support";
import { AppState } from "./app_state";

describe("language", () => {
  // An unsupported language falls back to Uzbek. As the state is already in Uzbek by then, "en"
  // changes nothing and notifies nobody, while "ru" notifies on the first call only.
  it.each([
    ["ru", "ru"],
    ["en", "uz"],
  ])(
    "setAppLanguage(%s) gives %s and notifies once for repeated calls",
    async (given, expected) => {
      const state = await startedState(quietBackend());
      await state.setAppLanguage("ru");
      await state.setAppLanguage("uz");
      // Counting starts after the two setup changes, so they are not included.
      const notifications = countNotifications(state);
      await state.setAppLanguage(given);
      await state.setAppLanguage(given);
      expect(state.appLanguage).toBe(expected);
      expect(notifications.count).toBe(expected === "uz" ? 0 : 1);
    },
  );

  it.each([
    ["ru", "ru"],
    ["uz", "uz"],
    ["en", "uz"],
  ])("a stored %j starts the app in %s", async (stored, expected) => {
    const stores = testStores();
    // Written before the state is created, because the stored choice is read during the start.
    await stores.preferences.setString("app_language", stored);
    const state = await startedState(quietBackend(), stores);
    expect(state.appLanguage).toBe(expected);
  });

  it("keeps the chosen language for the next start", async () => {
    const stores = testStores();
    const state = await startedState(quietBackend(), stores);
    await state.setAppLanguage("ru");
    expect(await stores.preferences.getString("app_language")).toBe("ru");
    expect((await startedState(quietBackend(), stores)).appLanguage).toBe("ru");
  });
});

describe("a new app state", () => {
  // `isLoading` is already true: the constructor starts the first feed load at once.
  it("starts signed out, online, in Uzbek and with no favourites before any load has answered", () => {
    // This reply never settles, so the first feed load stays pending and `isLoading` cannot drop
    // before the check.
    const backend = quietBackend().on("GET", "/jobs", () => new Promise(() => {}));
    const state = testAppState(backend);
    // Registered right after creation, so the state is disposed even when an assertion below
    // fails.
    onTestFinished(() => state.dispose());
    expect(state).toMatchObject({
      isLoading: true,
      sessionLoaded: false,
      hasInternet: true,
      appLanguage: "uz",
      user: null,
      favorites: [],
      filters: DEFAULT_FILTER,
      searchQuery: "",
      authNotice: null,
    });
  });
});

describe("operations the screens call directly", () => {
  it("uploads a picked photo as a data URL and answers its loadable address", async () => {
    const files = new FakeLocalFiles();
    files.files.set("/picked/photo.png", Uint8Array.from([1, 2, 3]));
    const backend = quietBackend().on("POST", "/upload-base64", {
      json: { url: "/uploads/photo-1.png" },
    });
    const state = new AppState({
      ...testStores(),
      files,
      fetch: backend.fetch,
      baseUrl: TEST_BASE_URL,
    });
    onTestFinished(() => state.dispose());
    // The upload is tried only once the start has finished, so the two do not overlap.
    await state.startup;
    await expect(state.uploadImage("/picked/photo.png")).resolves.toBe(
      "https://api.zavro.test/api/uploads/photo-1.png",
    );
    const [sent] = backend.calls("POST", "/upload-base64");
    // The bytes 1, 2, 3 are AQID in base64. The relative address in the reply comes back as a full
    // one that an image can load.
    expect(sent.body).toEqual({ dataUrl: "data:image/png;base64,AQID" });
    // A file that cannot be read rejects to the caller, so the screen has to handle the error.
    await expect(state.uploadImage("/picked/missing.jpg")).rejects.toThrow("No such file");
  });

  it("checks the connection at once: back online now, offline only after the confirmation", async () => {
    vi.useFakeTimers();
    try {
      const stores = testStores();
      const state = testAppState(quietBackend(), stores);
      onTestFinished(() => state.dispose());
      // Moving the clock by zero lets the pending promises of the start run before the connection
      // is changed.
      await vi.advanceTimersByTimeAsync(0);
      stores.reachability.reachable = false;
      await state.checkInternetNow();
      // One failed check is not enough to go offline; the flag falls only within the 8 seconds
      // that follow.
      expect(state.hasInternet).toBe(true);
      await vi.advanceTimersByTimeAsync(8_000);
      expect(state.hasInternet).toBe(false);

      stores.reachability.reachable = true;
      // Created after the state went offline, so only the return online is counted.
      const notifications = countNotifications(state);
      await state.checkInternetNow();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.hasInternet).toBe(true);
      expect(notifications.count).toBeGreaterThan(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("back in the foreground", () => {
  afterEach(() => vi.useRealTimers());

  // The columns are the time away in milliseconds, whether the app is online, and the extra feed
  // loads expected. The freshness limit lies between 44 and 46 seconds.
  it.each<[string, number, boolean, number]>([
    ["a fresh feed stays", 44_000, true, 0],
    ["a feed older than its freshness limit loads again", 46_000, true, 1],
    ["nothing loads offline", 46_000, false, 0],
  ])("%s", async (_, awayMs, online, loads) => {
    // Only `Date` is faked, so feed age can be moved by hand while the real `setTimeout` below
    // still runs.
    vi.useFakeTimers({ toFake: ["Date"] });
    const stores = testStores();
    const backend = quietBackend().on("GET", "/jobs", feedPage(["1"]));
    const state = await startedState(backend, stores);
    // The start already loaded the feed, so only requests beyond this number count.
    const before = backend.calls("GET", "/jobs").length;
    state.hasInternet = online;
    stores.appLifecycle.setActive(false);
    // The clock moves while the app is inactive, so the feed has aged by the time it becomes
    // active again.
    vi.setSystemTime(Date.now() + awayMs);
    stores.appLifecycle.setActive(true);
    // A load would be under way by now: signing and the scripted reply take a few ticks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.calls("GET", "/jobs").length - before).toBe(loads);
    // Holds after a reload as well: the new page replaces the old one and does not add job 1 a
    // second time.
    expect(state.jobs.map((job) => job.id)).toEqual(["1"]);
  });
});
