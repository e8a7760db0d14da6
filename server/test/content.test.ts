/*
 * Checks the demo data of a seeded server, the like and view counters on posts and ads, and the
 * CORS headers. The first suite shares one server and one clock, and its cases depend on their
 * order: the exact list lengths are checked before a case unpublishes an ad, and the counter cases
 * move the clock on by a day each. The address limit gets a new server for each row, since a
 * used-up allowance would spill into the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATEGORIES, REGIONS } from "../../src/models";
import { DEMO_EMPLOYER_PHONE, DEMO_WORKER_PHONE } from "../src/seed_data";
import type { FeedReply } from "./job_fixtures";
import { SignedClient } from "./signed_client";
import {
  startTestServer,
  TEST_DEMO_PASSWORD,
  type TestClock,
  type TestServer,
  testClock,
} from "./test_server";

/**
 * In milliseconds, as the test clock counts.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Common to news, partners and ads. The two optional fields, subtitle and sortOrder, are absent
 * from news.
 */
interface PostReply {
  id: string;
  title: string;
  subtitle?: string;
  excerpt: string;
  body: string;
  linkUrl: string;
  imageUrl: string;
  socialLinks: Record<string, string>;
  isPublished: boolean;
  views: number;
  likes: number;
  sortOrder?: number;
}

describe("a seeded server", () => {
  let server: TestServer;
  let clock: TestClock;
  let anon: SignedClient;

  beforeAll(async () => {
    clock = testClock();
    server = await startTestServer({ seed: true, now: clock.now });
    // No user is attached to this client, as the lists, counters and login used here need none.
    anon = new SignedClient(server);
  });
  afterAll(() => server.close());

  const list = async (path: string) => (await anon.get<PostReply[]>(path)).body;

  it("has sixty active ads across every region and category, two in three with photos", async () => {
    const feed = (await anon.get<FeedReply>("/jobs?limit=50")).body;
    expect(feed.total).toBe(60);
    // A page holds 50 of the 60 ads, so the photo counts need the second page with the remaining
    // ten.
    const all = [
      ...feed.items,
      ...(await anon.get<FeedReply>("/jobs?limit=50&offset=50")).body.items,
    ];
    expect(all.filter((job) => job.imageUrls.length > 0)).toHaveLength(40);
    expect(all.filter((job) => job.imageUrls.length > 1).length).toBeGreaterThan(0);
    // Regions and categories are looked up in the first page alone, so the newest 50 ads must
    // already cover them all.
    expect(new Set(feed.items.map((job) => job.region))).toEqual(new Set(REGIONS));
    expect(new Set(feed.items.map((job) => job.category))).toEqual(new Set(CATEGORIES));
    // Some ads carry a word in place of a number as their salary, which readers of the field have
    // to handle.
    expect(feed.items.some((job) => job.salary === "Kelishilgan")).toBe(true);
    const photo = feed.items.find((job) => job.imageUrls.length > 0)!.imageUrl;
    const file = await fetch(server.baseUrl + photo);
    expect(file.headers.get("content-type")).toBe("image/png");
  });

  it("signs in both demo accounts with the configured password", async () => {
    for (const [phone, role] of [
      [DEMO_EMPLOYER_PHONE, "employer"],
      [DEMO_WORKER_PHONE, "employee"],
    ]) {
      const reply = await anon.post<{ user: { role: string } }>("/auth/login", {
        phone,
        password: TEST_DEMO_PASSWORD,
      });
      expect(reply.body.user.role).toBe(role);
    }
  });

  it.each([
    ["/news?limit=30", 8],
    ["/partners?limit=50", 7],
    ["/ads?limit=50", 7],
  ])("lists %s, published ones only", async (path, count) => {
    const posts = await list(path);
    expect(posts).toHaveLength(count);
    expect(posts.every((post) => post.isPublished)).toBe(true);
  });

  it.each(["news", "partners", "ads"])("seeds %s that show every case", async (kind) => {
    const posts = await list(`/${kind}`);
    const served = async (url: string) => (await fetch(server.baseUrl + url)).status;
    const pictures = posts.filter((post) => post.imageUrl !== "").map((post) => post.imageUrl);
    // Exactly one picture in each list must be missing on the server, so that the demo also shows
    // a broken image. With five pictures the expected statuses are four times 200 and one 404.
    // Both sides are sorted because the position of the broken one doesn't matter.
    expect((await Promise.all(pictures.map(served))).sort()).toEqual(
      [...Array(pictures.length - 1).fill(200), 404].sort(),
    );
    // At least one post has no picture at all, which is a different case from a broken one.
    expect(pictures.length).toBeLessThan(posts.length);
    // Each field below is checked both empty and filled, so a screen fed with this data meets both
    // layouts.
    const has = (test: (post: PostReply) => boolean) => posts.some(test);
    expect(has((post) => post.excerpt === "") && has((post) => post.excerpt !== "")).toBe(true);
    expect(has((post) => post.body === "") && has((post) => post.body !== "")).toBe(true);
    expect(has((post) => post.linkUrl === "") && has((post) => post.linkUrl !== "")).toBe(true);
    const links = posts.map((post) => Object.keys(post.socialLinks).length);
    expect(links).toContain(0);
    if (kind === "news") {
      expect(Math.max(...links)).toBeGreaterThan(0);
    } else {
      // Partners and ads need one post with six links besides one with none, while for news a
      // single link is enough.
      expect(links).toContain(6);
      expect(has((post) => post.subtitle === "") && has((post) => post.subtitle !== "")).toBe(true);
    }
  });

  it("keeps subtitle and sort order to the posts, not the news", async () => {
    const [news] = await list("/news");
    expect(news).not.toHaveProperty("subtitle");
    expect(news).not.toHaveProperty("sortOrder");
    const partners = await list("/partners");
    expect(partners.map((post) => post.excerpt)).toContain(
      "Qurilish va texnik xizmatlar yo‘nalishidagi hamkor.",
    );
    // The copy is needed because sort works in place: sorting the array itself would make the
    // comparison pass for any order.
    const orders = partners.map((post) => post.sortOrder!);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
  });

  it("leaves unpublished posts out of the lists and out of counting", async () => {
    const [first] = await list("/ads");
    // Written straight to the database and not undone, so this server has six published ads from
    // here on. The counter case below takes whichever ad is then first.
    server.app.zavro.db
      .prepare("UPDATE content_posts SET is_published = 0 WHERE id = ?")
      .run(Number(first.id));
    expect((await list("/ads")).map((post) => post.id)).not.toContain(first.id);
    expect((await anon.post(`/ads/${first.id}/like`, {})).status).toBe(404);
  });

  it.each(["news", "partners", "ads"])(
    "counts likes and views of %s without a token, once per device",
    async (kind) => {
      const [post] = await list(`/${kind}`);
      // Leaves the request without a token and names the device, which is what repeats are
      // recognised by.
      const as = (device: string) => ({ token: null, headers: { "X-Device-Id": device } });
      const like = await anon.post(`/${kind}/${post.id}/like`, {}, as("device-a-0001"));
      expect(like).toMatchObject({ status: 200, body: { ok: true, likes: post.likes + 1 } });
      const view = await anon.post(`/${kind}/${post.id}/view`, {}, as("device-a-0001"));
      expect(view.body).toMatchObject({ ok: true, views: post.views + 1 });
      // The same device again: answered alike, counted no more.
      expect((await anon.post(`/${kind}/${post.id}/like`, {}, as("device-a-0001"))).body).toEqual({
        ok: true,
        likes: post.likes + 1,
      });
      expect((await anon.post(`/${kind}/${post.id}/view`, {}, as("device-a-0001"))).body).toEqual({
        ok: true,
        views: post.views + 1,
      });
      await anon.post(`/${kind}/${post.id}/view`, {}, as("device-b-0001"));
      // A view counts again the next day; a like never does.
      clock.advance(DAY);
      await anon.post(`/${kind}/${post.id}/view`, {}, as("device-a-0001"));
      await anon.post(`/${kind}/${post.id}/like`, {}, as("device-a-0001"));
      const [again] = await list(`/${kind}`);
      // Likes rise by one, from the first device's first like. Views rise by three: device a,
      // device b, and device a again the next day. The repeats in between add nothing.
      expect([again.likes, again.views]).toEqual([post.likes + 1, post.views + 3]);
      expect((await anon.post(`/${kind}/999999/like`, {})).status).toBe(404);
    },
  );

  it("does not seed twice into a database that has content", async () => {
    const { seedDemoContent } = await import("../src/seed");
    // Null reports that nothing was seeded. The server was seeded at its start, so its content is
    // already there.
    expect(await seedDemoContent(server.app.zavro)).toBeNull();
  });
});

describe("likes and views from one address", () => {
  it.each([
    ["likes of a post", "/news/{id}/like", "likes"],
    ["views of a post", "/partners/{id}/view", "views"],
    ["views of an ad", "/jobs/{id}/view", "views"],
  ])(
    "adds only so many %s in an hour, however many devices it names",
    async (_name, route, field) => {
      const clock = testClock();
      const server = await startTestServer({ seed: true, now: clock.now, countsPerAddress: 5 });
      try {
        const anon = new SignedClient(server);
        // The list to take an id from follows from the route: "/news/{id}/like" gives "/news".
        // Jobs come as a page with items, the posts as a bare array, hence the two shapes read
        // below.
        const list = route.startsWith("/jobs") ? "/jobs?limit=1" : `/${route.split("/")[1]}`;
        const listed = (await anon.get<{ items?: { id: string }[] } & { id: string }[]>(list)).body;
        const id = (listed.items ?? listed)[0].id;
        const count = (device: string) =>
          anon.post<Record<string, number>>(
            route.replace("{id}", id),
            {},
            {
              token: null,
              headers: { "X-Device-Id": `made-up-device-${device}` },
            },
          );
        const replies = [];
        // One at a time, since the checks below rely on the order of counting. The devices are
        // numbered 0000 to 0007, and each is new to the server.
        for (let i = 0; i < 8; i++) replies.push(await count(String(i).padStart(4, "0")));
        const counts = replies.slice(0, 5).map((reply) => reply.body[field]);
        // Five counted requests raise the number four times after the first, for example from 11
        // to 15. The remaining three exceed the allowance of five and get 429.
        expect(counts[4] - counts[0]).toBe(4);
        expect(replies.slice(5).map((reply) => reply.status)).toEqual([429, 429, 429]);
        // A device that already counted is answered as before: it adds nothing.
        expect((await count("0004")).body[field]).toBe(counts[4]);
        clock.advance(60 * 60 * 1000);
        // An hour later the address may count again, and a device not seen before adds exactly
        // one. The refused requests have left no trace in the number.
        expect((await count("0009")).body[field]).toBe(counts[4] + 1);
      } finally {
        await server.close();
      }
    },
  );
});

describe("CORS", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: ["http://127.0.0.1:4180"] });
  });
  afterAll(() => server.close());

  // Sends what a browser asks before a signed PUT from another origin. No such request follows;
  // the reply's headers are the whole subject.
  const preflight = (origin: string) =>
    fetch(`${server.baseUrl}/me/settings`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "content-type,authorization,x-req-sign",
      },
    });

  it("answers the app's origin with the custom headers and methods allowed", async () => {
    const reply = await preflight("http://127.0.0.1:4180");
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4180");
    const headers = reply.headers.get("access-control-allow-headers") ?? "";
    // The comparison is case-sensitive, so the server must list the names in this spelling
    // although the request asked in lower case.
    for (const name of ["X-Req-Ts", "X-Req-Nonce", "X-Req-Sign", "X-Device-Id", "Authorization"]) {
      expect(headers).toContain(name);
    }
    expect(reply.headers.get("access-control-allow-methods")).toContain("PATCH");
  });

  it("gives other origins no CORS headers", async () => {
    const reply = await preflight("https://elsewhere.example");
    expect(reply.headers.get("access-control-allow-origin")).toBeNull();
  });
});
