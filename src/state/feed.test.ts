import { afterEach, describe, expect, it, vi } from "vitest";
import { FilterCriteria, JobStatus } from "../models";
import {
  countNotifications,
  employerJson,
  type FakeBackend,
  type FakeReply,
  feedPage,
  jobJson,
  quietBackend,
  type RecordedRequest,
  signedInAppState,
  startedState,
  userJson,
} from "../test_support";
import type { AppState } from "./app_state";
import type { Feed } from "./feed";

afterEach(() => {
  vi.useRealTimers();
});

const feedOf = (state: AppState) => (state as unknown as { _feed: Feed })._feed;
const ids = (jobs: readonly { id: string }[]) => jobs.map((job) => job.id);
const lastFeedQuery = (backend: FakeBackend) => backend.calls("GET", "/jobs").at(-1)!.query;

/** Ids "<prefix>0" to "<prefix>(count-1)". */
const idRange = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** Replies held back until released; each waits for the first `release` whose test it passes. */
function heldReplies() {
  const waiting: { request: RecordedRequest; resolve: (reply: FakeReply) => void }[] = [];
  return {
    handler: (request: RecordedRequest) =>
      new Promise<FakeReply>((resolve) => {
        waiting.push({ request, resolve });
      }),
    get count() {
      return waiting.length;
    },
    release(test: (request: RecordedRequest) => boolean, reply: FakeReply) {
      const index = waiting.findIndex((held) => test(held.request));
      const [held] = waiting.splice(index, 1);
      held.resolve(reply);
    },
  };
}

const searching = (text: string) => (request: RecordedRequest) =>
  request.query.get("search") === text;
const anyRequest = () => true;

describe("feed loads", () => {
  it("joins a running non-forced load and runs forced loads separately", async () => {
    const backend = quietBackend().on("GET", "/jobs", feedPage(["a"]));
    const state = await startedState(backend);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 100_000);
    const before = backend.calls("GET", "/jobs").length;
    await Promise.all([feedOf(state)._loadJobs(), feedOf(state)._loadJobs()]);
    expect(backend.calls("GET", "/jobs").length - before).toBe(1);
    await Promise.all([feedOf(state)._loadJobs(true), feedOf(state)._loadJobs(true)]);
    expect(backend.calls("GET", "/jobs").length - before).toBe(3);
  });

  it.each([
    ["feed", 44_999, 0],
    ["feed", 45_000, 1],
    ["favourites", 44_999, 0],
    ["favourites", 45_000, 1],
  ])("a non-forced %s load %i ms after a fill sends %i requests", async (list, age, requests) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["a", "b"]))
      .on("GET", "/favorites", { json: [jobJson("f")] });
    const state = await signedInAppState(backend);
    const path = list === "feed" ? "/jobs" : "/favorites";
    const before = backend.calls("GET", path).length;
    vi.setSystemTime(Date.now() + age);
    await (list === "feed" ? feedOf(state)._loadJobs() : feedOf(state)._loadFavorites());
    expect(backend.calls("GET", path).length - before).toBe(requests);
  });

  it("sends the filter and search in the feed query", async () => {
    const backend = quietBackend();
    const state = await startedState(backend);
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
    expect(lastFeedQuery(backend).toString()).toBe(
      "search=usta&region=Buxoro&minSalary=10&maxSalary=99&sort=cheapest&limit=20&offset=0",
    );
    expect(state.searchQuery).toBe("usta");
    await state.refreshJobs();
    expect(state.searchQuery).toBe("");
    expect(lastFeedQuery(backend).has("search")).toBe(false);
  });
});

describe("failed reloads", () => {
  /** A feed showing 40 ads of 90, its next page at offset 40. */
  async function feedOf40() {
    const backend = quietBackend().on(
      "GET",
      "/jobs",
      feedPage(idRange("j", 40), { total: 90, hasMore: true, nextOffset: 40 }),
    );
    const state = await startedState(backend);
    return { backend, state };
  }

  it("keep 40 ads with their total, and the next page continues at their offset", async () => {
    const { backend, state } = await feedOf40();
    backend.on("GET", "/jobs", { status: 500, json: { error: "boom" } });
    await state.refreshJobs();
    expect(state.jobs).toHaveLength(40);
    expect(state.totalJobs).toBe(90);
    expect(state.hasMoreJobs).toBe(true);
    expect(state.isLoading).toBe(false);
    backend.on("GET", "/jobs", feedPage(["j40"], { total: 90 }));
    await state.loadMoreJobs();
    expect(lastFeedQuery(backend).get("offset")).toBe("40");
    expect(state.jobs.at(-1)?.id).toBe("j40");
  });

  it("of a feed shown to its end keep it ended", async () => {
    const backend = quietBackend().on(
      "GET",
      "/jobs",
      feedPage(["a", "b"], { total: 2, hasMore: false }),
    );
    const state = await startedState(backend);
    backend.on("GET", "/jobs", "offline");
    await state.refreshJobs();
    expect(state.hasMoreJobs).toBe(false);
    expect(state.totalJobs).toBe(2);
    const requests = backend.requests.length;
    await state.loadMoreJobs();
    expect(backend.requests).toHaveLength(requests);
  });

  it("of an empty feed leave it empty with no more pages", async () => {
    const state = await startedState(quietBackend().on("GET", "/jobs", "offline"));
    expect(state.jobs).toHaveLength(0);
    expect(state.hasMoreJobs).toBe(false);
    expect(state.totalJobs).toBe(0);
  });

  it("of a search put back the unsearched list with its own search text and paging", async () => {
    const { backend, state } = await feedOf40();
    backend.on("GET", "/jobs", "offline");
    await state.refreshJobs("usta");
    expect(state.jobs).toHaveLength(40);
    expect(state.searchQuery).toBe("");
    backend.on("GET", "/jobs", feedPage(["j40"], { total: 90 }));
    await state.loadMoreJobs();
    expect(lastFeedQuery(backend).has("search")).toBe(false);
    expect(lastFeedQuery(backend).get("offset")).toBe("40");
    expect(state.totalJobs).toBe(90);
  });

  it("of a new filter keep the filter chosen, and next pages continue the list shown", async () => {
    const { backend, state } = await feedOf40();
    backend.on("GET", "/jobs", "offline");
    const chosen = state.filters.copyWith({ region: "Buxoro" });
    state.setFilters(chosen);
    await state.refreshJobs();
    expect(state.filters).toBe(chosen);
    backend.on("GET", "/jobs", feedPage(["j40"], { total: 90 }));
    await state.loadMoreJobs();
    expect(lastFeedQuery(backend).has("region")).toBe(false);
    expect(lastFeedQuery(backend).get("offset")).toBe("40");
  });

  it.each([
    ["after the older one succeeded", "older first", ["old0", "old1"], 7, 7],
    ["before the older one answered", "newer first", idRange("j", 40), 90, 40],
  ])(
    "of the newer of two overlapping ones, failing %s, leave one whole list",
    async (_label, order, shown, total, nextOffset) => {
      const { backend, state } = await feedOf40();
      const held = heldReplies();
      backend.on("GET", "/jobs", held.handler);
      const older = state.refreshJobs("a");
      const newer = state.refreshJobs("ab");
      await vi.waitFor(() => expect(held.count).toBe(2));
      const olderReply = feedPage(["old0", "old1"], { total: 7, hasMore: true, nextOffset: 7 });
      if (order === "older first") {
        held.release(searching("a"), olderReply);
        await older;
        held.release(searching("ab"), "offline");
        await newer;
      } else {
        held.release(searching("ab"), "offline");
        await newer;
        held.release(searching("a"), olderReply);
        await older;
      }
      expect(ids(state.jobs)).toEqual(shown);
      expect(state.searchQuery).toBe(order === "older first" ? "a" : "");
      expect(state.totalJobs).toBe(total);
      expect(state.hasMoreJobs).toBe(true);
      expect(state.isLoading).toBe(false);
      backend.on("GET", "/jobs", feedPage([], { hasMore: false }));
      await state.loadMoreJobs();
      expect(lastFeedQuery(backend).get("offset")).toBe(String(nextOffset));
      expect(lastFeedQuery(backend).get("search")).toBe(order === "older first" ? "a" : null);
    },
  );
});

describe("overlapping reloads", () => {
  it("keep the newest search's answer when an older one arrives later", async () => {
    const backend = quietBackend().on("GET", "/jobs", feedPage(["start"]));
    const state = await startedState(backend);
    const held = heldReplies();
    backend.on("GET", "/jobs", held.handler);
    const older = state.refreshJobs("a");
    const newer = state.refreshJobs("ab");
    await vi.waitFor(() => expect(held.count).toBe(2));
    held.release(searching("ab"), feedPage(["hit-ab"], { total: 2 }));
    await newer;
    held.release(searching("a"), feedPage(["hit-a"], { total: 1 }));
    await older;
    expect(ids(state.jobs)).toEqual(["hit-ab"]);
    expect(state.totalJobs).toBe(2);
    expect(state.searchQuery).toBe("ab");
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
    const state = await startedState(backend);
    await state.loadMoreJobs();
    expect(ids(state.jobs)).toEqual(["a", "b", "c", "d"]);
    await state.loadMoreJobs();
    expect(lastFeedQuery(backend).get("offset")).toBe("6");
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
    const state = await startedState(backend);
    arrange(state);
    const before = backend.requests.length;
    const notifications = countNotifications(state);
    await state.loadMoreJobs();
    expect(backend.requests.length).toBe(before);
    expect(notifications.count).toBe(0);
  });

  it("keeps the paging as it was when the page fails", async () => {
    const backend = quietBackend().on(
      "GET",
      "/jobs",
      feedPage(["a"], { total: 5, hasMore: true, nextOffset: 1 }),
    );
    const state = await startedState(backend);
    backend.on("GET", "/jobs", "offline");
    await state.loadMoreJobs();
    expect(state.hasMoreJobs).toBe(true);
    expect(state.totalJobs).toBe(5);
    expect(state.isLoadingMore).toBe(false);
    await state.loadMoreJobs();
    expect(lastFeedQuery(backend).get("offset")).toBe("1");
  });

  it("drops a next page that arrives after a reload has started", async () => {
    const held = heldReplies();
    const backend = quietBackend().on("GET", "/jobs", (request) =>
      request.query.get("offset") === "0"
        ? feedPage([request.query.get("search") ? "fresh" : "a"], { hasMore: true, nextOffset: 1 })
        : held.handler(request),
    );
    const state = await startedState(backend);
    const more = state.loadMoreJobs();
    await vi.waitFor(() => expect(held.count).toBe(1));
    await state.refreshJobs("usta");
    held.release(anyRequest, feedPage(["late"], { hasMore: false, nextOffset: 2 }));
    await more;
    expect(ids(state.jobs)).toEqual(["fresh"]);
    expect(state.hasMoreJobs).toBe(true);
  });
});

describe("favourites", () => {
  it("puts an ad from the feed first once the backend accepts it, and removes it again", async () => {
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["a", "b"]))
      .on("GET", "/favorites", { json: [jobJson("z")] })
      .on("POST", "/favorites/b", { json: { ok: true } })
      .on("DELETE", "/favorites/b", { json: { ok: true } });
    const state = await signedInAppState(backend);
    await state.toggleFavorite("b");
    expect(ids(state.favorites)).toEqual(["b", "z"]);
    await state.toggleFavorite("b");
    expect(state.isFavorite("b")).toBe(false);
  });

  it("shows an ad from outside the feed as a favourite even while the list is fresh", async () => {
    const backend = quietBackend()
      .on("GET", "/favorites", { json: [jobJson("z")] })
      .on("POST", "/favorites/x", { json: { ok: true } });
    const state = await signedInAppState(backend);
    backend.on("GET", "/favorites", { json: [jobJson("x"), jobJson("z")] });
    await state.toggleFavorite("x");
    expect(state.isFavorite("x")).toBe(true);
    await state.toggleFavorite("x").catch(() => undefined);
    expect(backend.calls("POST", "/favorites/x")).toHaveLength(1);
  });

  it.each([
    ["adding", [] as string[], "POST", ["b", "z"]],
    ["removing", ["b"], "DELETE", ["z"]],
  ])(
    "sends one request for a double tap while %s, busy until the answer",
    async (_, before, method, after) => {
      const held = heldReplies();
      const backend = quietBackend()
        .on("GET", "/jobs", feedPage(["a", "b"]))
        .on("GET", "/favorites", { json: [...before, "z"].map((id) => jobJson(id)) })
        .on(method as "POST" | "DELETE", "/favorites/b", held.handler);
      const state = await signedInAppState(backend);
      const first = state.toggleFavorite("b");
      const second = state.toggleFavorite("b");
      expect(state.isFavoriteBusy("b")).toBe(true);
      expect(state.isFavoriteBusy("a")).toBe(false);
      await vi.waitFor(() => expect(held.count).toBe(1));
      held.release(anyRequest, { json: { ok: true } });
      await Promise.all([first, second]);
      expect(backend.calls(method as "POST" | "DELETE", "/favorites/b")).toHaveLength(1);
      expect(ids(state.favorites)).toEqual(after);
      expect(state.isFavoriteBusy("b")).toBe(false);
    },
  );

  it("empties the list when a load fails", async () => {
    const backend = quietBackend().on("GET", "/favorites", { json: [jobJson("z")] });
    const state = await signedInAppState(backend);
    expect(state.favorites).toHaveLength(1);
    backend.on("GET", "/favorites", { status: 500, json: { error: "boom" } });
    await state.refreshFavorites();
    expect(state.favorites).toEqual([]);
  });

  it("drops a favourites answer that arrives after sign-out", async () => {
    const held = heldReplies();
    const backend = quietBackend()
      .on("GET", "/favorites", held.handler)
      .on("POST", "/auth/login", { json: { token: "t", user: userJson() } });
    const state = await startedState(backend);
    const signingIn = state.login("+998901234567", "parol123");
    await vi.waitFor(() => expect(held.count).toBe(1));
    await state.logout();
    held.release(anyRequest, { json: [jobJson("old-user-fav")] });
    await signingIn;
    expect(state.favorites).toEqual([]);
  });

  it("changes nothing when the backend refuses, and nothing at all when signed out", async () => {
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["a"]))
      .on("POST", "/favorites/a", { status: 500, json: { error: "boom" } });
    const signedOut = await startedState(backend);
    await signedOut.toggleFavorite("a");
    expect(backend.calls("POST", "/favorites/a")).toHaveLength(0);

    const state = await signedInAppState(backend);
    await expect(state.toggleFavorite("a")).rejects.toThrow("boom");
    expect(state.favorites).toHaveLength(0);
  });
});

describe("own ads and single ads", () => {
  const employer = (backend: FakeBackend) =>
    signedInAppState(backend, employerJson({ firstName: " Ali", lastName: "Valiyev " }));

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
      .on("GET", "/jobs", { json: { items: [jobJson("a", { status })] } })
      .on("PATCH", "/jobs/a/status", (request) => ({
        json: jobJson("a", { status: (request.body as { status: string }).status }),
      }));
    const state = await employer(backend);
    const updated = await state.toggleJobStatusRemote(state.jobs[0]);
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
    expect(ids(state.jobs)).toEqual(["mine-new", "other"]);
    expect(state.isLoading).toBe(false);
  });

  it("refreshes no own ads for a worker", async () => {
    const backend = quietBackend().on("GET", "/my-ads", { json: [jobJson("mine")] });
    const state = await signedInAppState(backend);
    const notifications = countNotifications(state);
    await state.refreshMyAds();
    expect(backend.calls("GET", "/my-ads")).toHaveLength(0);
    expect(notifications.count).toBe(0);
  });

  it("deletes an own ad here only once the backend agreed, then from the favourites too", async () => {
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["mine", "other"]))
      .on("GET", "/favorites", { json: [jobJson("mine"), jobJson("z")] })
      .on("DELETE", "/jobs/mine", { status: 500, json: { error: "boom" } });
    const state = await employer(backend);
    await expect(state.deleteJobRemote("mine")).rejects.toThrow("boom");
    expect(ids(state.jobs)).toEqual(["mine", "other"]);
    expect(ids(state.favorites)).toEqual(["mine", "z"]);

    backend.on("DELETE", "/jobs/mine", { json: {} });
    await state.deleteJobRemote("mine");
    expect(ids(state.jobs)).toEqual(["other"]);
    expect(ids(state.favorites)).toEqual(["z"]);
  });

  it("counts a view only for an ad in the feed", async () => {
    const backend = quietBackend()
      .on("GET", "/jobs", feedPage(["a"]))
      .on("POST", "/jobs/a/view", { json: {} });
    const state = await startedState(backend);
    await state.incrementViews("missing");
    expect(backend.requests.some((request) => request.path.endsWith("/view"))).toBe(false);
    await state.incrementViews("a");
    expect(state.jobs[0].views).toBe(1);
    expect(backend.calls("POST", "/jobs/a/view")).toHaveLength(1);
  });
});
