import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TIMESTAMP_WINDOW_SECONDS } from "../src/signing";
import { jobBody } from "./job_fixtures";
import { type RequestOptions, SignedClient, signUp } from "./signed_client";
import { startTestServer, type TestServer, testClock } from "./test_server";

const SECURITY_PHRASES = [
  "invalid request timestamp",
  "invalid request signature",
  "missing signed request headers",
];

describe("signed requests", () => {
  let server: TestServer;
  let client: SignedClient;

  beforeAll(async () => {
    server = await startTestServer();
    ({ client } = await signUp(server, "employer"));
  });
  afterAll(() => server.close());

  it("accepts a correctly signed GET with a query and a signed POST body", async () => {
    const me = await client.get<{ role: string }>("/me");
    expect(me.status).toBe(200);
    expect(me.body.role).toBe("employer");
    const feed = await client.get("/jobs?search=a%20b&limit=20&offset=0");
    expect(feed.status).toBe(200);
    const created = await client.post("/jobs", {
      title: "Yuk ko'chirish",
      company: "Akmal Rasulov",
      location: "Chilonzor",
      region: "Toshkent shahri",
      salary: 150000,
      category: "Yuk ko'chirish",
      startTime: "08:00",
      endTime: "17:00",
      description: "Мебель ko'chirish",
      imageUrls: [],
    });
    expect(created.status).toBe(201);
  });

  it.each([
    ["a body changed after signing", { signAs: { body: '{"title":"other"}' } }, "signature"],
    ["another path signed", { signAs: { path: "/api/jobs" } }, "signature"],
    ["the query left out of the signature", { signAs: { path: "/api/jobs/999" } }, "signature"],
    ["another method signed", { signAs: { method: "POST" } }, "signature"],
    ["a signature of another token", { headers: { "X-Req-Sign": "0".repeat(64) } }, "signature"],
    ["a signature that is not hex", { headers: { "X-Req-Sign": "zz" } }, "signature"],
    ["a timestamp 301 seconds old", { tsOffset: -301 }, "timestamp"],
    ["a timestamp 301 seconds ahead", { tsOffset: 301 }, "timestamp"],
    ["a timestamp that is not a number", { headers: { "X-Req-Ts": "soon" } }, "timestamp"],
    ["no timestamp header", { headers: { "X-Req-Ts": undefined } }, "missing"],
    ["no nonce header", { headers: { "X-Req-Nonce": undefined } }, "missing"],
    ["no signature header", { headers: { "X-Req-Sign": undefined } }, "missing"],
  ])("rejects %s with a request-security 401", async (_name, table, kind) => {
    const { tsOffset, ...options }: RequestOptions & { tsOffset?: number } = table;
    const ts = tsOffset === undefined ? undefined : Math.floor(Date.now() / 1000) + tsOffset;
    // The target would answer 404 once the signature passed.
    const reply = await client.put<{ error: string }>(
      "/jobs/999?x=1",
      { title: "t" },
      { ...options, ts },
    );
    expect(reply.status).toBe(401);
    const expected = {
      signature: "invalid request signature",
      timestamp: "invalid request timestamp",
      missing: "missing signed request headers",
    }[kind];
    expect(reply.body.error).toBe(expected);
    // A rejected request changes nothing: the session still works.
    expect((await client.get("/me")).status).toBe(200);
  });

  it("accepts a timestamp just inside the five-minute window", async () => {
    expect((await client.get("/me", { ts: Math.floor(Date.now() / 1000) - 299 })).status).toBe(200);
    expect((await client.get("/me", { ts: Math.floor(Date.now() / 1000) + 299 })).status).toBe(200);
  });

  it("rejects a reused nonce with a signature phrase, so the client keeps its session", async () => {
    const nonce = "a1b2c3d4e5f6a1b2c3d4e5f6";
    expect((await client.get("/me", { nonce })).status).toBe(200);
    const replay = await client.get<{ error: string }>("/me", { nonce });
    expect(replay.status).toBe(401);
    expect(replay.body.error).toContain("invalid request signature");
  });

  it.each([
    ["an unknown token", "f".repeat(64)],
    ["a malformed bearer value", ""],
  ])("answers %s with a plain 401 without request-security phrases", async (_name, token) => {
    const nonces = () =>
      server.app.zavro.db.prepare("SELECT count(*) FROM used_nonces").pluck().get() as number;
    const before = nonces();
    const reply = await client.get<{ error: string }>("/me", {
      token: token || "x",
      headers: token ? {} : { Authorization: "Bearer" },
    });
    expect(reply.status).toBe(401);
    for (const phrase of SECURITY_PHRASES) {
      expect(reply.body.error.toLowerCase()).not.toContain(phrase);
    }
    expect(nonces()).toBe(before);
  });

  it.each([
    ["GET", "/me"],
    ["GET", "/favorites"],
    ["GET", "/my-ads"],
    ["POST", "/jobs"],
    ["GET", "/chats"],
    ["POST", "/upload-base64"],
    ["POST", "/complaints"],
  ])("answers %s %s without a token with 401", async (method, path) => {
    const reply = await client.request<{ error: string }>(method, path, {
      token: null,
      body: method === "POST" ? {} : undefined,
    });
    expect(reply.status).toBe(401);
    expect(reply.body.error).toBe("Unauthorized");
  });

  it("serves the feed and the health check to unsigned callers", async () => {
    const feed = await client.get<{ items: unknown[] }>("/jobs?limit=20&offset=0", {
      token: null,
    });
    expect(feed.status).toBe(200);
    expect(feed.body).toMatchObject({ total: 1, hasMore: false, nextOffset: 1 });
    expect((await client.get("/health", { token: null })).body).toEqual({ ok: true });
  });

  it.each([
    ["text that is not JSON", "{title:", "invalid JSON body"],
    ["a JSON array", "[1]", "request body must be a JSON object"],
  ])("answers a body of %s with 400", async (_name, body, error) => {
    const reply = await fetch(`${server.baseUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error });
  });

  it.each([
    ["plain text", "text/plain"],
    ["a form", "application/x-www-form-urlencoded"],
    ["a JSON look-alike", "application/jsonx"],
    ["no type at all", null],
  ])("refuses a JSON body sent as %s with 415", async (_name, type) => {
    const body = new TextEncoder().encode('{"phone":"+998901234567","password":"x"}');
    const reply = await fetch(`${server.baseUrl}/auth/login`, {
      method: "POST",
      headers: type === null ? {} : { "Content-Type": type },
      body,
    });
    expect(reply.status).toBe(415);
    expect(await reply.json()).toEqual({ error: "Content-Type must be application/json" });
  });

  it("reads JSON with a charset parameter and a body-less POST as an empty object", async () => {
    const login = await fetch(`${server.baseUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify({ phone: "+998900000000", password: "x" }),
    });
    expect(login.status).toBe(401);
    // The ad is unknown; the request itself was read.
    const view = await fetch(`${server.baseUrl}/jobs/999999/view`, { method: "POST" });
    expect(await view.json()).toEqual({ error: "Resource not found" });
  });

  it("refuses a body over 64 KB outside the photo upload", async () => {
    const reply = await client.post<{ error: string }>(
      "/jobs",
      jobBody({ description: "x".repeat(70 * 1024) }),
    );
    expect(reply).toMatchObject({ status: 413, body: { error: "request body too large" } });
  });

  it("answers unknown routes with the not-found text", async () => {
    const reply = await client.get<{ error: string }>("/nothing-here");
    expect(reply.status).toBe(404);
    expect(reply.body.error).toBe("Resource not found");
  });
});

describe("replayed requests", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zavro-replay-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("refuses a captured request replayed after the server restarted", async () => {
    const dbPath = path.join(dir, "zavro.db");
    const first = await startTestServer({ dbPath });
    const { client } = await signUp(first, "employer");
    const captured = { nonce: "feedc0de".repeat(3), ts: Math.floor(Date.now() / 1000) };
    expect((await client.post("/jobs", jobBody(), captured)).status).toBe(201);
    await first.close();

    const second = await startTestServer({ dbPath });
    try {
      const replayer = new SignedClient(second);
      replayer.token = client.token;
      for (let round = 0; round < 3; round++) {
        const replay = await replayer.post<{ error: string }>("/jobs", jobBody(), captured);
        expect(replay.status).toBe(401);
        expect(replay.body.error).toContain("invalid request signature");
      }
      expect((await replayer.get<unknown[]>("/my-ads")).body).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it("keeps a nonce until its timestamp leaves the window, also from the future side", async () => {
    const clock = testClock(Date.UTC(2026, 0, 10));
    const server = await startTestServer({ now: clock.now });
    try {
      const { client } = await signUp(server, "employee", { now: clock.now });
      const nowSeconds = () => Math.floor(clock.now() / 1000);
      const signed = {
        nonce: "0123456789abcdef01234567",
        ts: nowSeconds() + TIMESTAMP_WINDOW_SECONDS,
      };
      expect((await client.get("/me", signed)).status).toBe(200);
      // The same timestamp is still inside the window two windows' time later, to the millisecond.
      clock.advance(2 * TIMESTAMP_WINDOW_SECONDS * 1000 + 999);
      expect((await client.get("/me", signed)).status).toBe(401);
      clock.advance(1);
      expect(await client.get<{ error: string }>("/me", signed)).toMatchObject({
        status: 401,
        body: { error: "invalid request timestamp" },
      });
    } finally {
      await server.close();
    }
  });
});
