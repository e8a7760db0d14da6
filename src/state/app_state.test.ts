import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FilterCriteria, JobStatus, Role } from "../models";
import { FakePreferences, FakeReachability, FakeSecureStore } from "../platform/fakes";
import {
  type FakeBackend,
  feedPage,
  jobJson,
  newsJson,
  quietBackend,
  testAppState,
  userJson,
} from "../test_support";
import { type AppState, SESSION_ENDED_NOTICE } from "./app_state";

interface Stores {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  reachability: FakeReachability;
}

function newStores(): Stores {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    reachability: new FakeReachability(),
  };
}

const created: AppState[] = [];

async function start(backend: FakeBackend, stores: Stores = newStores()) {
  const state = testAppState(backend, stores);
  created.push(state);
  await state.startup;
  return state;
}

function countNotifications(state: AppState): { readonly count: number } {
  const counter = { count: 0 };
  state.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

afterEach(() => {
  for (const state of created.splice(0)) state.dispose();
  vi.useRealTimers();
});

describe("session restore", () => {
  it("finishes signed out when no token is stored", async () => {
    const state = await start(quietBackend());
    expect(state.sessionLoaded).toBe(true);
    expect(state.user).toBeNull();
    expect(state.api.token).toBeNull();
  });

  it("keeps the cached user when the backend can't be reached", async () => {
    const stores = newStores();
    stores.secureStore.values.set("auth_token", "tok-1");
    await stores.preferences.setString("session_user", JSON.stringify(userJson()));
    const state = await start(quietBackend().on("GET", "/me", "offline"), stores);
    expect(state.sessionLoaded).toBe(true);
    expect(state.user?.firstName).toBe("Aziz");
    expect(state.api.token).toBe("tok-1");
  });

  it("ends the session on a plain 401 and leaves the notice once", async () => {
    const stores = newStores();
    stores.secureStore.values.set("auth_token", "tok-1");
    await stores.preferences.setString("session_user", JSON.stringify(userJson()));
    const backend = quietBackend().on("GET", "/me", {
      status: 401,
      json: { error: "Unauthorized" },
    });
    const state = await start(backend, stores);
    expect(state.user).toBeNull();
    expect(stores.secureStore.values.has("auth_token")).toBe(false);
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
  ])("a 401 saying %s keeps the session: %s", async (serverText, kept, notice) => {
    const stores = newStores();
    stores.secureStore.values.set("auth_token", "tok-1");
    await stores.preferences.setString("session_user", JSON.stringify(userJson()));
    const backend = quietBackend().on("GET", "/me", { status: 401, json: { error: serverText } });
    const state = await start(backend, stores);
    expect(state.user !== null).toBe(kept);
    expect(stores.secureStore.values.has("auth_token")).toBe(kept);
    expect(state.consumeAuthNotice()).toBe(notice);
  });

  it("ignores a stored user without a role and takes the backend's", async () => {
    const stores = newStores();
    stores.secureStore.values.set("auth_token", "tok-1");
    const { role: _role, ...withoutRole } = userJson({ firstName: "Eski" });
    await stores.preferences.setString("session_user", JSON.stringify(withoutRole));
    let seenBeforeMe: string | undefined;
    const state = await start(
      quietBackend().on("GET", "/me", () => {
        seenBeforeMe = created.at(-1)?.user?.firstName;
        return { json: userJson({ role: "employer" }) };
      }),
      stores,
    );
    expect(seenBeforeMe).toBeUndefined();
    expect(state.user?.role).toBe(Role.employer);
  });
});

describe("token storage", () => {
  async function signIn(stores: Stores) {
    const backend = quietBackend().on("POST", "/auth/login", {
      json: { token: "secret-token-123", user: userJson() },
    });
    const state = await start(backend, stores);
    await state.login("+998901234567", "parol123");
    return state;
  }

  function clearTextValues(preferences: FakePreferences): string {
    return JSON.stringify([...preferences.values.values()]);
  }

  it("keeps the token only in the secure store after sign-in", async () => {
    const stores = newStores();
    const state = await signIn(stores);
    expect(state.user?.firstName).toBe("Aziz");
    expect(stores.secureStore.values.get("auth_token")).toBe("secret-token-123");
    expect(clearTextValues(stores.preferences)).not.toContain("secret-token-123");
  });

  it("keeps the session in memory only when no secure store works", async () => {
    const stores = newStores();
    stores.secureStore.failure = "notAvailable";
    const state = await signIn(stores);
    expect(state.api.token).toBe("secret-token-123");
    expect(clearTextValues(stores.preferences)).not.toContain("secret-token-123");
  });

  it("moves a clear-text token an older install left into the secure store", async () => {
    const stores = newStores();
    await stores.preferences.setString("token", "old-token");
    const state = await start(quietBackend().on("GET", "/me", { json: userJson() }), stores);
    expect(state.user?.id).toBe("u1");
    expect(stores.secureStore.values.get("auth_token")).toBe("old-token");
    expect(await stores.preferences.getString("token")).toBeNull();
  });

  it("passes on a secure-store failure that is not one of the known two", async () => {
    const stores = newStores();
    stores.secureStore.failure = new Error("disk on fire");
    const backend = quietBackend().on("POST", "/auth/login", {
      json: { token: "t", user: userJson() },
    });
    const state = await start(backend, stores);
    await expect(state.login("+998901234567", "parol123")).rejects.toThrow("disk on fire");
    expect(state.isLoading).toBe(false);
  });

  it("signs out: user, favourites and tokens go, the feed and language stay", async () => {
    const stores = newStores();
    const state = await signIn(stores);
    await state.setAppLanguage("ru");
    await state.logout();
    expect(state.user).toBeNull();
    expect(state.api.token).toBeNull();
    expect(stores.secureStore.values.has("auth_token")).toBe(false);
    expect(await stores.preferences.getString("session_user")).toBeNull();
    expect(state.appLanguage).toBe("ru");
  });
});

describe("language", () => {
  it.each([
    ["ru", "ru"],
    ["en", "uz"],
  ])(
    "setAppLanguage(%s) gives %s and notifies once for repeated calls",
    async (given, expected) => {
      const state = await start(quietBackend());
      await state.setAppLanguage("ru");
      await state.setAppLanguage("uz");
      const notifications = countNotifications(state);
      await state.setAppLanguage(given);
      await state.setAppLanguage(given);
      expect(state.appLanguage).toBe(expected);
      expect(notifications.count).toBe(expected === "uz" ? 0 : 1);
    },
  );
});

describe("feed loads", () => {
  it("joins a running non-forced load and runs forced loads separately", async () => {
    const backend = quietBackend().on("GET", "/jobs", feedPage(["a"]));
    const state = await start(backend);
    const before = backend.calls("GET", "/jobs").length;
    const load = (force: boolean) =>
      (state as unknown as { _loadJobs(f: boolean): Promise<void> })._loadJobs(force);
    await state.refreshJobs();
    const afterForced = backend.calls("GET", "/jobs").length;
    expect(afterForced - before).toBe(1);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 100_000);
    await Promise.all([load(false), load(false)]);
    expect(backend.calls("GET", "/jobs").length - afterForced).toBe(1);
    await Promise.all([load(true), load(true)]);
    expect(backend.calls("GET", "/jobs").length - afterForced).toBe(3);
  });

  it.each([
    [30_000, 0],
    [50_000, 1],
  ])("a non-forced load %i ms after a fill sends %i requests", async (elapsed, requests) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const backend = quietBackend().on("GET", "/jobs", feedPage(["a", "b"]));
    const state = await start(backend);
    const before = backend.calls("GET", "/jobs").length;
    vi.setSystemTime(Date.now() + elapsed);
    await (state as unknown as { _loadJobs(): Promise<void> })._loadJobs();
    expect(backend.calls("GET", "/jobs").length - before).toBe(requests);
  });

  it("sends the filter and search in the feed query", async () => {
    const backend = quietBackend();
    const state = await start(backend);
    state.setFilters(
      new FilterCriteria({
        region: "Buxoro",
        category: "",
        minSalary: 10,
        maxSalary: 99,
        sort: "cheapest",
      }),
    );
    await state.refreshJobs("  usta ");
    const query = backend.calls("GET", "/jobs").at(-1)!.query.toString();
    expect(query).toBe(
      "search=usta&region=Buxoro&minSalary=10&maxSalary=99&sort=cheapest&limit=20&offset=0",
    );
    expect(state.searchQuery).toBe("usta");
    await state.refreshJobs();
    expect(state.searchQuery).toBe("");
    expect(backend.calls("GET", "/jobs").at(-1)!.query.has("search")).toBe(false);
  });

  it("keeps 40 ads and their paging when a reload fails; an empty feed ends empty", async () => {
    const ids = Array.from({ length: 40 }, (_, i) => `j${i}`);
    const backend = quietBackend().on("GET", "/jobs", feedPage(ids, { total: 90, nextOffset: 40 }));
    const state = await start(backend);
    backend.on("GET", "/jobs", { status: 500, json: { error: "boom" } });
    await state.refreshJobs("x");
    expect(state.jobs).toHaveLength(40);
    expect(state.totalJobs).toBe(90);
    expect(state.hasMoreJobs).toBe(true);

    const empty = await start(quietBackend().on("GET", "/jobs", "offline"));
    expect(empty.jobs).toHaveLength(0);
    expect(empty.hasMoreJobs).toBe(false);
    expect(empty.totalJobs).toBe(0);
  });
});

describe("overlapping reloads", () => {
  it("keep the newest search's answer when an older one arrives later", async () => {
    const releases = new Map<string, () => void>();
    const backend = quietBackend().on("GET", "/jobs", (request) => {
      const search = request.query.get("search") ?? "";
      if (search === "") return feedPage(["start"]);
      return new Promise((resolve) => {
        releases.set(search, () => resolve(feedPage([`hit-${search}`], { total: search.length })));
      });
    });
    const state = await start(backend);
    const older = state.refreshJobs("a");
    const newer = state.refreshJobs("ab");
    await vi.waitFor(() => expect(releases.size).toBe(2));
    releases.get("ab")!();
    await newer;
    releases.get("a")!();
    await older;
    expect(state.jobs.map((job) => job.id)).toEqual(["hit-ab"]);
    expect(state.totalJobs).toBe(2);
    expect(state.isLoading).toBe(false);
  });
});

describe("loadMoreJobs", () => {
  it("appends only new ids while the offset still advances by the page", async () => {
    const backend = quietBackend().on("GET", "/jobs", (request) =>
      request.query.get("offset") === "0"
        ? feedPage(["a", "b", "c"], { total: 10, hasMore: true, nextOffset: 3 })
        : feedPage(["b", "c", "d"], { total: 10, hasMore: true, nextOffset: 6 }),
    );
    const state = await start(backend);
    await state.loadMoreJobs();
    expect(state.jobs.map((job) => job.id)).toEqual(["a", "b", "c", "d"]);
    await state.loadMoreJobs();
    expect(backend.calls("GET", "/jobs").at(-1)!.query.get("offset")).toBe("6");
  });

  it.each([
    [
      "while loading",
      (s: AppState) => {
        s.isLoading = true;
      },
    ],
    [
      "while loading more",
      (s: AppState) => {
        s.isLoadingMore = true;
      },
    ],
    [
      "at the end",
      (s: AppState) => {
        s.hasMoreJobs = false;
      },
    ],
  ])("does nothing %s", async (_label, arrange) => {
    const backend = quietBackend().on("GET", "/jobs", feedPage(["a"], { hasMore: true }));
    const state = await start(backend);
    arrange(state);
    const before = backend.requests.length;
    const notifications = countNotifications(state);
    await state.loadMoreJobs();
    expect(backend.requests.length).toBe(before);
    expect(notifications.count).toBe(0);
  });

  it("drops a next page that arrives after a reload has started", async () => {
    let releasePage: () => void = () => undefined;
    const backend = quietBackend().on("GET", "/jobs", (request) => {
      if (request.query.get("offset") === "0") {
        return feedPage([request.query.get("search") ? "fresh" : "a"], {
          hasMore: true,
          nextOffset: 1,
        });
      }
      return new Promise((resolve) => {
        releasePage = () => resolve(feedPage(["late"], { hasMore: false, nextOffset: 2 }));
      });
    });
    const state = await start(backend);
    const more = state.loadMoreJobs();
    await vi.waitFor(() => expect(backend.calls("GET", "/jobs")).toHaveLength(2));
    await state.refreshJobs("usta");
    releasePage();
    await more;
    expect(state.jobs.map((job) => job.id)).toEqual(["fresh"]);
    expect(state.hasMoreJobs).toBe(true);
  });
});

describe("favourites", () => {
  async function signedIn(backend: FakeBackend) {
    backend.on("POST", "/auth/login", { json: { token: "t", user: userJson() } });
    const state = await start(backend);
    await state.login("+998901234567", "parol123");
    return state;
  }

  it("puts an ad from the feed first once the backend accepts it, and removes it again", async () => {
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["a", "b"]))
      .on("GET", "/favorites", { json: [jobJson("z")] })
      .on("POST", "/favorites/b", { json: { ok: true } })
      .on("DELETE", "/favorites/b", { json: { ok: true } });
    const state = await signedIn(backend);
    await state.toggleFavorite("b");
    expect(state.favorites.map((job) => job.id)).toEqual(["b", "z"]);
    await state.toggleFavorite("b");
    expect(state.isFavorite("b")).toBe(false);
  });

  it("drops a favourites answer that arrives after sign-out", async () => {
    let release: () => void = () => undefined;
    const backend = quietBackend().on(
      "GET",
      "/favorites",
      () =>
        new Promise((resolve) => {
          release = () => resolve({ json: [jobJson("old-user-fav")] });
        }),
    );
    backend.on("POST", "/auth/login", { json: { token: "t", user: userJson() } });
    const state = await start(backend);
    const signingIn = state.login("+998901234567", "parol123");
    await vi.waitFor(() => expect(backend.calls("GET", "/favorites")).toHaveLength(1));
    await state.logout();
    release();
    await signingIn;
    expect(state.favorites).toEqual([]);
  });

  it("changes nothing when the backend refuses, and nothing at all when signed out", async () => {
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["a"]))
      .on("POST", "/favorites/a", { status: 500, json: { error: "boom" } });
    const signedOut = await start(backend);
    await signedOut.toggleFavorite("a");
    expect(backend.calls("POST", "/favorites/a")).toHaveLength(0);

    const state = await signedIn(backend);
    await expect(state.toggleFavorite("a")).rejects.toThrow("boom");
    expect(state.favorites).toHaveLength(0);
  });
});

describe("own ads and single ads", () => {
  async function employer(backend: FakeBackend) {
    backend.on("POST", "/auth/login", {
      json: {
        token: "t",
        user: userJson({
          id: "u-employer",
          firstName: " Ali",
          lastName: "Valiyev ",
          role: "employer",
        }),
      },
    });
    const state = await start(backend);
    await state.login("+998901234567", "parol123");
    return state;
  }

  const form = {
    category: "Boshqa",
    description: "d",
    endTime: "18:00",
    imageUrls: [],
    location: "l",
    region: "Buxoro",
    startTime: "08:00",
    title: "t",
  };

  it.each([
    ["150000", 150000],
    ["", "Kelishilgan"],
    ["kelishamiz", "kelishamiz"],
    ["99999999999999999999", "99999999999999999999"],
  ])("createFromForm sends the salary %j as %j", async (typed, sent) => {
    const backend = quietBackend().on("POST", "/jobs", { json: jobJson("new") });
    const state = await employer(backend);
    await state.createFromForm({ ...form, salary: typed });
    const body = backend.calls("POST", "/jobs")[0].body as Record<string, unknown>;
    expect(body.salary).toEqual(sent);
    expect(body.company).toBe("Ali Valiyev");
  });

  it.each([
    [JobStatus.active, "hidden"],
    [JobStatus.hidden, "draft"],
    [JobStatus.draft, "hidden"],
  ])("toggling the status of a %s ad sends %s", async (status, sent) => {
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["a"]))
      .on("PATCH", "/jobs/a/status", (request) => ({
        json: jobJson("a", { status: (request.body as { status: string }).status }),
      }));
    const state = await employer(backend);
    const job = state.jobs[0].copyWith();
    const withStatus = Object.assign(Object.create(Object.getPrototypeOf(job)), job, { status });
    const updated = await state.toggleJobStatusRemote(withStatus);
    expect(backend.calls("PATCH", "/jobs/a/status").at(-1)!.body).toEqual({ status: sent });
    expect(state.jobs[0]).toBe(updated);
  });

  it("puts fresh own ads first and drops the stale copies", async () => {
    const backend = quietBackend()
      .on("GET", "/jobs", {
        json: { items: [jobJson("mine-old"), jobJson("other", { authorId: "x" })] },
      })
      .on("GET", "/my-ads", { json: [jobJson("mine-new", { status: "draft" })] });
    const state = await employer(backend);
    await state.refreshMyAds();
    expect(state.jobs.map((job) => job.id)).toEqual(["mine-new", "other"]);
  });

  it("counts a view only for an ad in the feed", async () => {
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["a"]))
      .on("POST", "/jobs/a/view", { json: {} });
    const state = await start(backend);
    await state.incrementViews("missing");
    expect(backend.requests.some((request) => request.path.endsWith("/view"))).toBe(false);
    await state.incrementViews("a");
    expect(state.jobs[0].views).toBe(1);
    expect(backend.calls("POST", "/jobs/a/view")).toHaveLength(1);
  });
});

describe("content caches and likes", () => {
  it("shows cached news at once after a restart within 600 s and skips the refetch", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const stores = newStores();
    const backend = quietBackend().on("GET", "/news", { json: [newsJson("n1")] });
    await start(backend, stores);

    vi.setSystemTime(Date.now() + 300_000);
    const offline = quietBackend().on("GET", "/news", "offline");
    const restarted = await start(offline, stores);
    expect(restarted.news.map((item) => item.id)).toEqual(["n1"]);
    expect(restarted.isLoadingNews).toBe(false);
    const requestsBefore = offline.calls("GET", "/news").length;
    await (restarted as unknown as { _loadNews(): Promise<void> })._loadNews();
    expect(offline.calls("GET", "/news").length).toBe(requestsBefore);
  });

  it("writes the cached news form with its keys in order", async () => {
    const stores = newStores();
    await start(quietBackend().on("GET", "/news", { json: [newsJson("n1")] }), stores);
    const cached = JSON.parse((await stores.preferences.getString("cache_news"))!);
    expect(Object.keys(cached[0])).toEqual([
      "id",
      "title",
      "body",
      "excerpt",
      "imageUrl",
      "linkUrl",
      "socialLinks",
      "isPublished",
      "views",
      "likes",
      "createdAt",
    ]);
    expect(cached[0].createdAt).toBe("2026-12-01T08:00:00.000Z");
  });

  it("stores like marks sorted and notifies once per new mark", async () => {
    const stores = newStores();
    const state = await start(quietBackend(), stores);
    const notifications = countNotifications(state);
    await state.markAdLiked("b");
    await state.markAdLiked("a");
    await state.markAdLiked("a");
    expect(notifications.count).toBe(2);
    expect(await stores.preferences.getStringList("liked_ad_ids")).toEqual(["a", "b"]);
    expect(state.isAdLiked("a")).toBe(true);
  });

  it("bumps local counters only for known ids", async () => {
    const state = await start(quietBackend().on("GET", "/news", { json: [newsJson("n1")] }));
    const notifications = countNotifications(state);
    state.incrementContentViewsLocal("nowhere", true);
    expect(notifications.count).toBe(0);
    state.incrementNewsLikesLocal("n1");
    expect(state.news[0].likes).toBe(2);
    expect(notifications.count).toBe(1);
  });
});

describe("connectivity", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("never shows a drop shorter than 8 s", async () => {
    const stores = newStores();
    const state = await start(quietBackend(), stores);
    const notifications = countNotifications(state);
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(5_000);
    stores.reachability.emit("connected");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.hasInternet).toBe(true);
    expect(notifications.count).toBe(0);
  });

  it("goes offline once after the confirming check and starts one timer for three drops", async () => {
    const stores = newStores();
    const state = await start(quietBackend(), stores);
    const notifications = countNotifications(state);
    stores.reachability.reachable = false;
    const checksBefore = stores.reachability.checks;
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(3_000);
    stores.reachability.emit("disconnected");
    stores.reachability.emit("disconnected");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(stores.reachability.checks - checksBefore).toBe(1);
    expect(state.hasInternet).toBe(false);
    expect(notifications.count).toBe(1);
  });

  it("signs in by the stored token when it comes back online", async () => {
    const stores = newStores();
    stores.secureStore.values.set("auth_token", "tok");
    stores.reachability.reachable = false;
    const backend = quietBackend().on("GET", "/me", "offline");
    const state = await start(backend, stores);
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
