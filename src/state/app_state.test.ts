import { afterEach, describe, expect, it, vi } from "vitest";
import {
  countNotifications,
  feedPage,
  quietBackend,
  startedState,
  testStores,
} from "../test_support";

describe("language", () => {
  it.each([
    ["ru", "ru"],
    ["en", "uz"],
  ])(
    "setAppLanguage(%s) gives %s and notifies once for repeated calls",
    async (given, expected) => {
      const state = await startedState(quietBackend());
      await state.setAppLanguage("ru");
      await state.setAppLanguage("uz");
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

describe("back in the foreground", () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, number, boolean, number]>([
    ["a fresh feed stays", 44_000, true, 0],
    ["a feed older than its freshness limit loads again", 46_000, true, 1],
    ["nothing loads offline", 46_000, false, 0],
  ])("%s", async (_, awayMs, online, loads) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const stores = testStores();
    const backend = quietBackend().on("GET", "/jobs", feedPage(["1"]));
    const state = await startedState(backend, stores);
    const before = backend.calls("GET", "/jobs").length;
    state.hasInternet = online;
    stores.appLifecycle.setActive(false);
    vi.setSystemTime(Date.now() + awayMs);
    stores.appLifecycle.setActive(true);
    // A load would be under way by now: signing and the scripted reply take a few ticks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.calls("GET", "/jobs").length - before).toBe(loads);
    expect(state.jobs.map((job) => job.id)).toEqual(["1"]);
  });
});
