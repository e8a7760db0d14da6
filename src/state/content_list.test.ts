import { afterEach, describe, expect, it, vi } from "vitest";
import type { ContentKind } from "../models";
import {
  countNotifications,
  newsJson,
  postJson,
  quietBackend,
  startedState,
  testStores,
} from "../test_support";
import type { AppState } from "./app_state";
import { cachedContentItemFromJson, contentItemToJson } from "./content_cache";
import type { CachedContentList } from "./content_list";

afterEach(() => {
  vi.useRealTimers();
});

type ListName = "news" | "partners" | "ads";
const LISTS: ListName[] = ["news", "partners", "ads"];

const KIND_OF: Record<ListName, ContentKind> = {
  news: "news",
  partners: "partners",
  ads: "advertisers",
};

const listOf = (state: AppState, name: ListName) =>
  (state as unknown as { _contentLists: Record<ContentKind, CachedContentList<ContentKind>> })
    ._contentLists[KIND_OF[name]];

/** A backend with one item in each list, its id naming the list: "news-1", "partners-1", "ads-1". */
function contentBackend() {
  return quietBackend()
    .on("GET", "/news", { json: [newsJson("news-1")] })
    .on("GET", "/partners", { json: [postJson("partners-1")] })
    .on("GET", "/ads", { json: [postJson("ads-1")] });
}

/** A backend that can't be reached for any content list. */
const contentOffline = () =>
  quietBackend()
    .on("GET", "/news", "offline")
    .on("GET", "/partners", "offline")
    .on("GET", "/ads", "offline");

describe("content caches", () => {
  it("keeps each list under its own keys and reads each back into its own list", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const stores = testStores();
    await startedState(contentBackend(), stores);
    for (const name of LISTS) {
      const cached = JSON.parse((await stores.preferences.getString(`cache_${name}`))!);
      expect(cached.map((item: { id: string }) => item.id)).toEqual([`${name}-1`]);
      expect(await stores.preferences.getInt(`cache_${name}_at`)).toBe(Date.now());
    }
    const restarted = await startedState(contentOffline(), stores);
    expect(restarted.news.map((item) => item.id)).toEqual(["news-1"]);
    expect(restarted.partners.map((item) => item.id)).toEqual(["partners-1"]);
    expect(restarted.ads.map((item) => item.id)).toEqual(["ads-1"]);
    expect(restarted.isLoadingNews).toBe(false);
  });

  it.each([
    [
      "news",
      newsJson("n1"),
      [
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
      ],
    ],
    [
      "ads",
      postJson("a1"),
      [
        "id",
        "title",
        "subtitle",
        "body",
        "excerpt",
        "imageUrl",
        "linkUrl",
        "socialLinks",
        "isPublished",
        "views",
        "likes",
        "sortOrder",
        "createdAt",
        "updatedAt",
      ],
    ],
  ])("writes cached %s with its keys in order", async (name, item, keys) => {
    const stores = testStores();
    await startedState(quietBackend().on("GET", `/${name}`, { json: [item] }), stores);
    const [cached] = JSON.parse((await stores.preferences.getString(`cache_${name}`))!);
    expect(Object.keys(cached)).toEqual(keys);
    expect(cached.createdAt).toBe("2026-12-01T08:00:00.000Z");
  });

  it.each(LISTS)("drops a damaged %s cache alone", async (damaged) => {
    const stores = testStores();
    await startedState(contentBackend(), stores);
    await stores.preferences.setString(`cache_${damaged}`, "[{not json");
    const restarted = await startedState(contentOffline(), stores);
    const shown = {
      news: restarted.news.map((item) => item.id),
      partners: restarted.partners.map((item) => item.id),
      ads: restarted.ads.map((item) => item.id),
    };
    for (const name of LISTS) expect(shown[name]).toEqual(name === damaged ? [] : [`${name}-1`]);
  });

  it.each<[ListName, number, number]>([
    ["news", 599_999, 0],
    ["news", 600_000, 1],
    ["partners", 599_999, 0],
    ["partners", 600_000, 1],
    ["ads", 599_999, 0],
    ["ads", 600_000, 1],
  ])("a non-forced %s load %i ms after a fill sends %i requests", async (name, age, requests) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const backend = contentBackend();
    const state = await startedState(backend);
    const before = backend.calls("GET", `/${name}`).length;
    vi.setSystemTime(Date.now() + age);
    await listOf(state, name).run();
    expect(backend.calls("GET", `/${name}`).length - before).toBe(requests);
  });

  it("shows cached news after a restart within 600 s and sends no request for them", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const stores = testStores();
    await startedState(contentBackend(), stores);
    vi.setSystemTime(Date.now() + 300_000);
    const offline = contentOffline();
    const restarted = await startedState(offline, stores);
    const before = offline.calls("GET", "/news").length;
    await listOf(restarted, "news").run();
    expect(offline.calls("GET", "/news").length).toBe(before);
    expect(restarted.news.map((item) => item.id)).toEqual(["news-1"]);
  });
});

describe("cached lists after a restart", () => {
  /** Two items per list, each with counters and a sort order of its own. */
  function distinctBackend() {
    return quietBackend()
      .on("GET", "/news", {
        json: [
          newsJson("n1", { views: 11, likes: 12, socialLinks: { telegram: "https://t.me/a" } }),
          newsJson("n2", { views: 21, likes: 22, imageUrl: "/uploads/n2.png" }),
        ],
      })
      .on("GET", "/partners", {
        json: [
          postJson("p1", { views: 31, likes: 32, sortOrder: 33 }),
          postJson("p2", { sortOrder: 7 }),
        ],
      })
      .on("GET", "/ads", {
        json: [postJson("a1", { views: 41, likes: 42, sortOrder: 43, subtitle: "Yangi" })],
      });
  }

  const records = (items: readonly object[]) => items.map((item) => ({ ...item }));

  it("bring every item back with its own fields, counters and sort order", async () => {
    const stores = testStores();
    const first = await startedState(distinctBackend(), stores);
    const restarted = await startedState(contentOffline(), stores);
    expect(records(restarted.news)).toEqual(records(first.news));
    expect(records(restarted.partners)).toEqual(records(first.partners));
    expect(records(restarted.ads)).toEqual(records(first.ads));
    expect(restarted.news[1].imageUrl).toBe("https://api.zavro.test/api/uploads/n2.png");
  });

  it("write social links as a copy of the record's", () => {
    const post = cachedContentItemFromJson("partners", postJson("p"));
    const written = contentItemToJson(post);
    (written.socialLinks as Record<string, string>).telegram = "https://evil.example";
    expect(post.socialLinks).toEqual({ telegram: "https://t.me/post" });
  });

  it.each(LISTS)("drop damaged elements of the %s cache alone", async (name) => {
    const stores = testStores();
    const item = name === "news" ? newsJson : postJson;
    const damaged = [item("keep-1"), [item("x")], null, 5, "text", item("keep-2")];
    await stores.preferences.setString(`cache_${name}`, JSON.stringify(damaged));
    const restarted = await startedState(contentOffline(), stores);
    expect(restarted[name].map((entry) => entry.id)).toEqual(["keep-1", "keep-2"]);
  });
});

describe("the cache time", () => {
  it.each<[string, number | "now", string[], number]>([
    ["a time just written keeps the list fresh", "now", ["news-1"], 0],
    ["a time of 0 is no time", 0, ["news-1"], 1],
    ["a negative time is no time", -5_000, ["news-1"], 1],
    // Beyond the last moment a date can hold: the cached list itself is dropped.
    ["a time that cannot be a date drops the list", 9e15, [], 1],
  ])("%s", async (_label, cachedAt, shown, requests) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const stores = testStores();
    await startedState(contentBackend(), stores);
    await stores.preferences.setInt("cache_news_at", cachedAt === "now" ? Date.now() : cachedAt);
    const backend = contentOffline();
    const restarted = await startedState(backend, stores);
    expect(restarted.news.map((item) => item.id)).toEqual(shown);
    const before = backend.calls("GET", "/news").length;
    await listOf(restarted, "news").run();
    expect(backend.calls("GET", "/news").length - before).toBe(requests);
  });

  it("loads an empty list again at once, however fresh", async () => {
    const backend = quietBackend();
    const state = await startedState(backend);
    expect(state.news).toEqual([]);
    await listOf(state, "news").run();
    expect(backend.calls("GET", "/news")).toHaveLength(2);
  });

  it("never lets the cache replace a list already fetched", async () => {
    const stores = testStores();
    const state = await startedState(contentBackend(), stores);
    await stores.preferences.setString("cache_news", JSON.stringify([newsJson("old")]));
    await listOf(state, "news").readCache();
    expect(state.news.map((item) => item.id)).toEqual(["news-1"]);
  });
});

describe("cached forms", () => {
  it.each([
    [true, true],
    [undefined, false],
    ["true", false],
    [false, false],
  ])("reads isPublished %j as %s", (stored, published) => {
    const object = postJson("p", { isPublished: stored });
    expect(cachedContentItemFromJson("partners", object).isPublished).toBe(published);
    expect(cachedContentItemFromJson("news", object).isPublished).toBe(published);
  });

  it("reads the update time, and the reading moment for one that is missing", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2027-01-05T10:00:00.000Z"));
    expect(cachedContentItemFromJson("partners", postJson("p")).updatedAt.toISOString()).toBe(
      "2026-12-02T08:00:00.000Z",
    );
    const missing = cachedContentItemFromJson("partners", postJson("p", { updatedAt: undefined }));
    expect(missing.updatedAt.toISOString()).toBe("2027-01-05T10:00:00.000Z");
    expect(missing.createdAt.toISOString()).toBe("2026-12-01T08:00:00.000Z");
  });
});

describe("like marks", () => {
  it.each([
    ["news", "liked_news_ids"],
    ["partner", "liked_partner_ids"],
    ["ad", "liked_ad_ids"],
  ] as const)(
    "a %s like is stored under %s only and read back after a restart",
    async (kind, key) => {
      const stores = testStores();
      const state = await startedState(quietBackend(), stores);
      const mark = {
        news: state.markNewsLiked,
        partner: state.markPartnerLiked,
        ad: state.markAdLiked,
      };
      await mark[kind].call(state, "p1");
      const stored = await Promise.all(
        ["liked_news_ids", "liked_partner_ids", "liked_ad_ids"].map((k) =>
          stores.preferences.getStringList(k),
        ),
      );
      expect(stored).toEqual(
        ["liked_news_ids", "liked_partner_ids", "liked_ad_ids"].map((k) =>
          k === key ? ["p1"] : [],
        ),
      );
      const restarted = await startedState(quietBackend(), stores);
      const liked = {
        news: restarted.isNewsLiked("p1"),
        partner: restarted.isPartnerLiked("p1"),
        ad: restarted.isAdLiked("p1"),
      };
      expect(liked).toEqual({
        news: kind === "news",
        partner: kind === "partner",
        ad: kind === "ad",
      });
    },
  );

  it("stores like marks sorted and notifies once per new mark", async () => {
    const stores = testStores();
    const state = await startedState(quietBackend(), stores);
    const notifications = countNotifications(state);
    await state.markAdLiked("b");
    await state.markAdLiked("a");
    await state.markAdLiked("a");
    expect(notifications.count).toBe(2);
    expect(await stores.preferences.getStringList("liked_ad_ids")).toEqual(["a", "b"]);
    expect(state.isAdLiked("a")).toBe(true);
  });

  it("ignores empty ids among the stored marks and never writes them back", async () => {
    const stores = testStores();
    await stores.preferences.setStringList("liked_news_ids", ["", "a"]);
    const state = await startedState(quietBackend(), stores);
    expect([state.isNewsLiked(""), state.isNewsLiked("a")]).toEqual([false, true]);
    await state.markNewsLiked("b");
    expect(await stores.preferences.getStringList("liked_news_ids")).toEqual(["a", "b"]);
  });

  it.each<[string, (state: AppState) => unknown]>([
    ["a news like", (state) => state.incrementNewsLikesLocal("nowhere")],
    ["a news view", (state) => state.incrementNewsViewsLocal("nowhere")],
    ["a partner like", (state) => state.incrementContentLikesLocal("nowhere", true)],
    ["an advertiser view", (state) => state.incrementContentViewsLocal("nowhere", false)],
    ["a news like of a partner's id", (state) => state.incrementNewsLikesLocal("partners-1")],
    [
      "a partner view of an advertiser's id",
      (state) => state.incrementContentViewsLocal("ads-1", true),
    ],
  ])("%s on a post that is not in its list changes nothing", async (_label, bump) => {
    const state = await startedState(contentBackend());
    const lists = [state.news, state.partners, state.ads];
    const notifications = countNotifications(state);
    bump(state);
    expect([state.news, state.partners, state.ads]).toEqual(lists);
    for (const [index, list] of [state.news, state.partners, state.ads].entries()) {
      expect(list).toBe(lists[index]);
    }
    expect(notifications.count).toBe(0);
  });

  it("bumps local counters only for known ids", async () => {
    const state = await startedState(contentBackend());
    const notifications = countNotifications(state);
    state.incrementContentViewsLocal("nowhere", true);
    expect(notifications.count).toBe(0);
    state.incrementNewsLikesLocal("news-1");
    state.incrementContentViewsLocal("partners-1", true);
    state.incrementContentLikesLocal("ads-1", false);
    expect(state.news[0].likes).toBe(2);
    expect(state.partners[0].views).toBe(6);
    expect(state.ads[0].likes).toBe(3);
    expect(notifications.count).toBe(3);
  });
});
