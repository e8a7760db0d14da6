import { describe, expect, it } from "vitest";
import { countNotifications, quietBackend, startedState, testStores } from "../test_support";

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
