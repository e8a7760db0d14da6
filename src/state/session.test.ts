import { describe, expect, it, vi } from "vitest";
import { Role } from "../models";
import { FakePreferences, FakeSecureStore } from "../platform/fakes";
import {
  type FakeBackend,
  type FakeReply,
  jobJson,
  quietBackend,
  signedInAppState,
  startedState,
  type TestStores,
  testAppState,
  testStores,
  userJson,
} from "../test_support";
import { _shouldKeepSessionOnAuthError, SESSION_ENDED_NOTICE } from "./session";

class CountingSecureStore extends FakeSecureStore {
  deletes = 0;

  override async delete(key: string): Promise<void> {
    this.deletes += 1;
    await super.delete(key);
  }
}

/** Stores of an install that was signed in as `userJson()` with the token "tok-1". */
async function signedInStores(): Promise<TestStores & { secureStore: CountingSecureStore }> {
  const stores = { ...testStores(), secureStore: new CountingSecureStore() };
  stores.secureStore.values.set("auth_token", "tok-1");
  await stores.preferences.setString("session_user", JSON.stringify(userJson()));
  return stores;
}

function clearTextValues(preferences: FakePreferences): string {
  return JSON.stringify([...preferences.values.values()]);
}

describe("session restore", () => {
  it("finishes signed out when no token is stored", async () => {
    const state = await startedState(quietBackend());
    expect(state.sessionLoaded).toBe(true);
    expect(state.user).toBeNull();
    expect(state.api.token).toBeNull();
  });

  it("keeps the cached user when the backend can't be reached", async () => {
    const stores = await signedInStores();
    const state = await startedState(quietBackend().on("GET", "/me", "offline"), stores);
    expect(state.sessionLoaded).toBe(true);
    expect(state.user?.firstName).toBe("Aziz");
    expect(state.api.token).toBe("tok-1");
  });

  it("takes the backend's user, stores it in its fixed key order and loads the favourites", async () => {
    const stores = await signedInStores();
    const backend = quietBackend()
      .on("GET", "/me", { json: userJson({ firstName: "Yangi", role: "employer" }) })
      .on("GET", "/favorites", { json: [jobJson("f1")] });
    const state = await startedState(backend, stores);
    expect(state.user?.firstName).toBe("Yangi");
    expect(state.favorites.map((job) => job.id)).toEqual(["f1"]);
    const stored = JSON.parse((await stores.preferences.getString("session_user"))!);
    expect(Object.keys(stored)).toEqual([
      "id",
      "firstName",
      "lastName",
      "phone",
      "role",
      "imageUrl",
    ]);
    expect(stored).toMatchObject({ firstName: "Yangi", role: "employer" });
  });

  it("ends the session on a plain 401, cleaning up once, and leaves the notice once", async () => {
    const stores = await signedInStores();
    const backend = quietBackend().on("GET", "/me", {
      status: 401,
      json: { error: "Unauthorized" },
    });
    const state = await startedState(backend, stores);
    expect(state.user).toBeNull();
    expect(stores.secureStore.values.has("auth_token")).toBe(false);
    // The reply's own hook and the restore both report it; the clean-up runs once.
    expect(stores.secureStore.deletes).toBe(1);
    expect(await stores.preferences.getString("session_user")).toBeNull();
    expect(state.consumeAuthNotice()).toBe(SESSION_ENDED_NOTICE);
    expect(state.consumeAuthNotice()).toBeNull();
  });

  it.each([
    [
      "invalid request timestamp",
      true,
      "Telefon vaqti noto'g'ri. Sana/vaqtni avtomatik rejimga qo'ying",
    ],
    ["invalid request signature", false, SESSION_ENDED_NOTICE],
    ["device blocked", true, "Qurilma vaqtincha bloklangan"],
    ["ip blocked", true, "IP manzil vaqtincha bloklangan"],
  ])("a 401 saying %s keeps the session: %s", async (serverText, kept, notice) => {
    const stores = await signedInStores();
    const backend = quietBackend().on("GET", "/me", { status: 401, json: { error: serverText } });
    const state = await startedState(backend, stores);
    expect(state.user !== null).toBe(kept);
    expect(stores.secureStore.values.has("auth_token")).toBe(kept);
    expect(state.consumeAuthNotice()).toBe(notice);
  });

  it.each([
    ["Telefon vaqti noto'g'ri", true],
    ["Sana/vaqtni tekshiring", true],
    ["Imzo xato", true],
    ["Bad SIGNATURE", true],
    ["Device blocked for an hour", true],
    ["Qurilma bloklangan", true],
    ["IP blocked", true],
    ["IP bloklangan", true],
    ["Xavfsizlik tekshiruvi xatosi. Qayta urinib ko'ring", false],
    ["Invalid credentials", false],
  ])("a 401 whose message is %j keeps the session: %s", (message, kept) => {
    expect(_shouldKeepSessionOnAuthError(new Error(message))).toBe(kept);
  });

  it.each<[string, FakeReply | "offline", boolean]>([
    ["a reply that never came (no status)", "offline", true],
    ["a server failure", { status: 500, json: { error: "boom" } }, true],
    ["a refusal other than 401", { status: 403, json: { error: "Forbidden" } }, true],
    ["a user the reader refuses (not an ApiException)", { json: userJson({ phone: 5 }) }, true],
    ["a plain 401", { status: 401, json: { error: "Unauthorized" } }, false],
  ])("after %s from /me the stored session stays: %s", async (_label, reply, kept) => {
    const stores = await signedInStores();
    const state = await startedState(quietBackend().on("GET", "/me", reply), stores);
    expect(state.sessionLoaded).toBe(true);
    expect(state.user?.firstName ?? null).toBe(kept ? "Aziz" : null);
    expect(state.api.token).toBe(kept ? "tok-1" : null);
    expect(stores.secureStore.values.get("auth_token") ?? null).toBe(kept ? "tok-1" : null);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["as it was stored", userJson(), true],
    ["with no photo (null)", userJson({ imageUrl: null }), true],
    ["with a first name that is not text", userJson({ firstName: 7 }), false],
    ["with a phone that is not text", userJson({ phone: ["+998"] }), false],
    ["with a photo that is a number", userJson({ imageUrl: 3 }), false],
    ["without a photo field", userJson({ imageUrl: undefined }), false],
  ])("shows the stored user %s until the backend answers: %s", async (_label, stored, shown) => {
    const stores = testStores();
    stores.secureStore.values.set("auth_token", "tok-1");
    await stores.preferences.setString("session_user", JSON.stringify(stored));
    const state = await startedState(quietBackend().on("GET", "/me", "offline"), stores);
    expect(state.user === null).toBe(!shown);
    if (shown) expect(state.user).toMatchObject({ id: "u1", firstName: "Aziz", imageUrl: "" });
    // Signed in by token either way: the backend's user comes when it can be reached.
    expect(state.api.token).toBe("tok-1");
  });

  it("without any usable secure store takes up a clear-text token in memory and deletes it", async () => {
    const stores = testStores();
    stores.secureStore.failure = "notAvailable";
    await stores.preferences.setString("token", "old-token");
    const state = await startedState(quietBackend().on("GET", "/me", { json: userJson() }), stores);
    expect(state.user?.id).toBe("u1");
    expect(state.api.token).toBe("old-token");
    expect(clearTextValues(stores.preferences)).not.toContain("old-token");

    await state.logout();
    expect(state.api.token).toBeNull();
    const restarted = await startedState(quietBackend(), stores);
    expect(restarted.user).toBeNull();
    expect(restarted.api.token).toBeNull();
  });

  it("a secure store that fails in an unknown way starts signed out and keeps what is stored", async () => {
    const stores = await signedInStores();
    stores.secureStore.failure = new Error("keystore on fire");
    const state = await startedState(quietBackend().on("GET", "/me", { json: userJson() }), stores);
    expect(state.sessionLoaded).toBe(true);
    expect(state.user).toBeNull();
    expect(state.api.token).toBeNull();
    expect(await stores.preferences.getString("session_user")).not.toBeNull();
    stores.secureStore.failure = null;
    expect(stores.secureStore.values.get("auth_token")).toBe("tok-1");
  });

  it("ignores a stored user without a role and takes the backend's", async () => {
    const stores = testStores();
    stores.secureStore.values.set("auth_token", "tok-1");
    const { role: _role, ...withoutRole } = userJson({ firstName: "Eski" });
    await stores.preferences.setString("session_user", JSON.stringify(withoutRole));
    let userBeforeMe: string | undefined = "not asked";
    const backend = quietBackend().on("GET", "/me", () => {
      userBeforeMe = state.user?.firstName;
      return { json: userJson({ role: "employer" }) };
    });
    const state = testAppState(backend, stores);
    await state.startup;
    state.dispose();
    expect(userBeforeMe).toBeUndefined();
    expect(state.user?.role).toBe(Role.employer);
  });
});

describe("sign-in", () => {
  it("keeps the token only in the secure store", async () => {
    const stores = testStores();
    const state = await signedInAppState(quietBackend(), userJson(), stores);
    expect(state.user?.firstName).toBe("Aziz");
    expect(stores.secureStore.values.get("auth_token")).toBe("tok-1");
    expect(clearTextValues(stores.preferences)).not.toContain("tok-1");
  });

  it("keeps the session in memory only when no secure store works", async () => {
    const stores = testStores();
    stores.secureStore.failure = "notAvailable";
    const state = await signedInAppState(quietBackend(), userJson(), stores);
    expect(state.api.token).toBe("tok-1");
    expect(clearTextValues(stores.preferences)).not.toContain("tok-1");
  });

  it("moves a clear-text token an older install left into the secure store", async () => {
    const stores = testStores();
    await stores.preferences.setString("token", "old-token");
    const state = await startedState(quietBackend().on("GET", "/me", { json: userJson() }), stores);
    expect(state.user?.id).toBe("u1");
    expect(stores.secureStore.values.get("auth_token")).toBe("old-token");
    expect(await stores.preferences.getString("token")).toBeNull();
  });

  class TokenRefusingSecureStore extends FakeSecureStore {
    override async write(key: string, value: string): Promise<void> {
      if (key === "auth_token") throw new Error("keystore on fire");
      await super.write(key, value);
    }
  }

  class BrokenSessionUserPreferences extends FakePreferences {
    override async setString(key: string, value: string): Promise<void> {
      if (key === "session_user") throw new Error("disk full");
      await super.setString(key, value);
    }
  }

  it.each<[string, (stores: TestStores) => TestStores]>([
    [
      "the secure store refuses the token in an unknown way",
      (stores) => ({ ...stores, secureStore: new TokenRefusingSecureStore() }),
    ],
    [
      "the user can't be stored",
      (stores) => ({ ...stores, preferences: new BrokenSessionUserPreferences() }),
    ],
  ])("completes, for this run, when %s", async (_label, breakStores) => {
    const stores = breakStores(testStores());
    const backend = quietBackend().on("POST", "/auth/login", {
      json: { token: "tok-1", user: userJson() },
    });
    const state = await startedState(backend, stores);
    await expect(state.login("+998901234567", "parol123")).resolves.toBeUndefined();
    expect(state.user?.id).toBe("u1");
    expect(state.api.token).toBe("tok-1");
    expect(state.isLoading).toBe(false);
    expect(clearTextValues(stores.preferences)).not.toContain("tok-1");
  });

  it("passes a refused sign-in on with nothing signed in", async () => {
    const backend = quietBackend().on("POST", "/auth/login", {
      status: 401,
      json: { error: "Invalid credentials" },
    });
    const state = await startedState(backend);
    await expect(state.login("+998901234567", "xato")).rejects.toThrow("Invalid credentials");
    expect(state.user).toBeNull();
    expect(state.api.token).toBeNull();
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ["sign-in", ["/jobs", "/news", "/partners", "/ads", "/favorites"]],
    ["profile save", ["/jobs", "/news", "/favorites"]],
  ])("%s reloads %j, in that order", async (action, paths) => {
    const backend = quietBackend().on("PUT", "/me/settings", {
      json: { token: "tok-2", user: userJson() },
    });
    const state =
      action === "sign-in" ? await startedState(backend) : await signedInAppState(backend);
    const before = backend.requests.length;
    if (action === "sign-in") {
      backend.on("POST", "/auth/login", { json: { token: "tok-1", user: userJson() } });
      await state.login("+998901234567", "parol123");
    } else {
      await state.updateProfileSettings({
        firstName: "Aziz",
        imageUrl: "",
        lastName: "Karimov",
        role: Role.employee,
      });
    }
    const reloads = backend.requests
      .slice(before)
      .filter((request) => request.method === "GET")
      .map((request) => request.path);
    expect(reloads).toEqual(paths);
  });
});

describe("ended sessions", () => {
  /** Signed in with one favourite; `POST /favorites/a` waits until released with `reply`. */
  async function withPendingRequest(backend: FakeBackend) {
    let release: (reply: { status: number; json: unknown }) => void = () => undefined;
    backend.on("GET", "/favorites", { json: [jobJson("f1")] }).on(
      "POST",
      "/favorites/a",
      () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    );
    const state = await signedInAppState(backend);
    const pending = state.toggleFavorite("a").catch((error: unknown) => error);
    await vi.waitFor(() => expect(backend.calls("POST", "/favorites/a")).toHaveLength(1));
    return { state, pending, reply: (status: number) => release({ status, json: {} }) };
  }

  it("a 401 during normal use ends the session and empties the favourites", async () => {
    const { state, pending, reply } = await withPendingRequest(quietBackend());
    expect(state.favorites).toHaveLength(1);
    reply(401);
    await pending;
    await vi.waitFor(() => expect(state.user).toBeNull());
    expect(state.api.token).toBeNull();
    expect(state.favorites).toEqual([]);
    expect(state.consumeAuthNotice()).toBe(SESSION_ENDED_NOTICE);
  });

  it("a late 401 to a request that carried the token a profile save replaced changes nothing", async () => {
    const backend = quietBackend().on("PUT", "/me/settings", {
      json: { token: "tok-2", user: userJson({ firstName: "Yangi" }) },
    });
    const { state, pending, reply } = await withPendingRequest(backend);
    await state.updateProfileSettings({
      firstName: "Yangi",
      imageUrl: "",
      lastName: "Karimov",
      role: Role.employee,
    });
    reply(401);
    await pending;
    expect(state.user?.firstName).toBe("Yangi");
    expect(state.api.token).toBe("tok-2");
    expect(state.authNotice).toBeNull();
  });

  it("sign-out drops the user, favourites and tokens; the feed and language stay", async () => {
    const stores = testStores();
    const backend = quietBackend()
      .on("GET", "/jobs", { json: { items: [jobJson("j1")] } })
      .on("GET", "/favorites", { json: [jobJson("f1")] });
    const state = await signedInAppState(backend, userJson(), stores);
    await state.setAppLanguage("ru");
    expect(state.favorites).toHaveLength(1);
    await state.logout();
    expect(state.user).toBeNull();
    expect(state.api.token).toBeNull();
    expect(state.favorites).toEqual([]);
    expect(stores.secureStore.values.has("auth_token")).toBe(false);
    expect(await stores.preferences.getString("session_user")).toBeNull();
    expect(state.jobs.map((job) => job.id)).toEqual(["j1"]);
    expect(state.appLanguage).toBe("ru");
    expect(state.consumeAuthNotice()).toBeNull();
  });
});
