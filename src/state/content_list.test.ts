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
import { _cachedContentItemFromJson } from "./content_cache";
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

describe("cached forms", () => {
  it.each([
    [true, true],
    [undefined, false],
    ["true", false],
    [false, false],
  ])("reads isPublished %j as %s", (stored, published) => {
    const object = postJson("p", { isPublished: stored });
    expect(_cachedContentItemFromJson("partners", object).isPublished).toBe(published);
    expect(_cachedContentItemFromJson("news", object).isPublished).toBe(published);
  });

  it("reads the update time, and the reading moment for one that is missing", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2027-01-05T10:00:00.000Z"));
    expect(_cachedContentItemFromJson("partners", postJson("p")).updatedAt.toISOString()).toBe(
      "2026-12-02T08:00:00.000Z",
    );
    const missing = _cachedContentItemFromJson("partners", postJson("p", { updatedAt: undefined }));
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
