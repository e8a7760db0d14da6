// Limits on guessing and flooding: failed sign-ins, code sends and photo uploads.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { encodePng } from "../src/png";
import { freshPhone, SignedClient, signUp } from "./signed_client";
import { startTestServer, type TestClock, type TestServer, testClock } from "./test_server";

type ErrorReply = { error: string };
const MINUTE = 60 * 1000;
const retryText = (minutes: number) =>
  `Juda ko'p urinish bo'ldi. ${minutes} daqiqadan keyin qayta urinib ko'ring`;

describe("limits", () => {
  let server: TestServer;
  let clock: TestClock;
  afterEach(() => server.close());

  const start = async (overrides: Parameters<typeof startTestServer>[0]) => {
    clock = testClock(Date.UTC(2026, 0, 10));
    server = await startTestServer({ now: clock.now, ...overrides });
    return new SignedClient(server, clock.now);
  };
  const login = (anon: SignedClient, phone: string, password: string) =>
    anon.post<ErrorReply>("/auth/login", { phone, password });

  it("blocks a phone after ten failed sign-ins for the rest of the window, right password too", async () => {
    const anon = await start({ signInFailsPerPhone: 10, signInWindowMinutes: 15 });
    const { phone, password } = await signUp(server, "employee", { now: clock.now });
    for (let i = 0; i < 10; i++) {
      expect((await login(anon, phone, "wrong-pass")).status).toBe(401);
      clock.advance(MINUTE);
    }
    const blocked = await login(anon, phone, password);
    expect(blocked).toMatchObject({ status: 429, body: { error: retryText(5) } });
    // Another account from the same client is not held up.
    const other = await signUp(server, "employee", { now: clock.now });
    expect((await login(anon, other.phone, other.password)).status).toBe(200);
    // The first failure leaves the window fifteen minutes after it was made.
    clock.advance(5 * MINUTE - 1);
    expect((await login(anon, phone, password)).status).toBe(429);
    clock.advance(1);
    expect((await login(anon, phone, password)).status).toBe(200);
  });

  it("lets no more than the limit of parallel wrong passwords reach the password check", async () => {
    const anon = await start({ signInFailsPerPhone: 10 });
    const { phone } = await signUp(server, "employee", { now: clock.now });
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => login(anon, phone, "wrong-pass")),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
  });

  it("counts only failures: many good sign-ins from one client go through", async () => {
    const anon = await start({ signInFailsPerPhone: 3, signInFailsPerAddress: 3 });
    const { phone, password } = await signUp(server, "employee", { now: clock.now });
    for (let i = 0; i < 8; i++) expect((await login(anon, phone, password)).status).toBe(200);
    expect((await login(anon, phone, "wrong-pass")).status).toBe(401);
    expect((await login(anon, phone, password)).status).toBe(200);
  });

  it("blocks a client address that fails sign-ins across many phones", async () => {
    const anon = await start({ signInFailsPerAddress: 10, signInWindowMinutes: 15 });
    const { phone, password } = await signUp(server, "employee", { now: clock.now });
    for (let i = 0; i < 10; i++) {
      expect((await login(anon, freshPhone(), "guess-123")).status).toBe(401);
    }
    expect(await login(anon, phone, password)).toMatchObject({
      status: 429,
      body: { error: retryText(15) },
    });
  });

  it("refuses a password longer than any account has without checking it", async () => {
    const anon = await start({ signInFailsPerPhone: 2 });
    const { phone } = await signUp(server, "employee", { now: clock.now });
    const long = "x".repeat(64 * 1024 - 100);
    expect((await login(anon, phone, long)).status).toBe(401);
    expect((await login(anon, phone, long)).status).toBe(401);
    expect((await login(anon, phone, long)).status).toBe(429);
  });

  it("limits the codes one client address may ask for", async () => {
    const anon = await start({ otpSendsPerAddress: 3 });
    for (let i = 0; i < 3; i++) {
      const phone = freshPhone();
      expect((await anon.post("/auth/otp/send", { phone, purpose: "register" })).status).toBe(200);
    }
    const refused = await anon.post<ErrorReply>("/auth/otp/send", {
      phone: freshPhone(),
      purpose: "register",
    });
    expect(refused).toMatchObject({ status: 429, body: { error: retryText(60) } });
    expect(refused.headers.get("retry-after")).toBe("3600");
  });

  it.each([
    [
      "registrations",
      (phone: string) => ({
        path: "/auth/register",
        body: {
          phone,
          password: "secret-pass",
          firstName: "Ali",
          lastName: "Valiyev",
          role: "employee",
        },
      }),
    ],
    [
      "password recoveries",
      (phone: string) => ({
        path: "/auth/forgot-password",
        body: { phone, newPassword: "secret-pass", confirmPassword: "secret-pass" },
      }),
    ],
  ])("limits the failed %s of one client address", async (_name, request) => {
    const anon = await start({ accountFailsPerAddress: 3, signInWindowMinutes: 15 });
    const known = await signUp(server, "employee", { now: clock.now });
    // Probing which numbers have accounts: no verified code, so each one fails.
    const probe = () => {
      const { path, body } = request(known.phone);
      return anon.post<ErrorReply>(path, body);
    };
    for (let i = 0; i < 3; i++) expect((await probe()).status).not.toBe(429);
    expect(await probe()).toMatchObject({ status: 429, body: { error: retryText(15) } });
    clock.advance(15 * MINUTE);
    expect((await probe()).status).not.toBe(429);
  });

  it("limits the requests without a session one address makes in a minute", async () => {
    await start({ anonymousPerMinute: 5 });
    const { client } = await signUp(server, "employee", { now: clock.now });
    const from = (remoteAddress: string, url: string) =>
      server.app.inject({ url: `/api${url}`, remoteAddress });
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await from("192.0.2.30", `/avatars/seed/flood-${i}/300`)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await from("192.0.2.30", "/jobs");
    expect([refused.statusCode, refused.json()]).toEqual([429, { error: retryText(1) }]);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // Another address, and a signed-in user, go on.
    expect((await from("192.0.2.31", "/jobs")).statusCode).toBe(200);
    expect((await client.get("/jobs")).status).toBe(200);
  });

  it("gives a successful registration's place back", async () => {
    await start({ accountFailsPerAddress: 2 });
    for (let i = 0; i < 4; i++) {
      expect((await signUp(server, "employee", { now: clock.now })).user.id).toBeTruthy();
    }
  });

  it("limits the photos one user uploads in an hour", async () => {
    await start({ uploadsPerHour: 3 });
    const { client } = await signUp(server, "employer", { now: clock.now });
    const other = (await signUp(server, "employer", { now: clock.now })).client;
    const dataUrl = `data:image/png;base64,${encodePng(2, 2, () => [1, 2, 3]).toString("base64")}`;
    const upload = (who: SignedClient) => who.post<ErrorReply>("/upload-base64", { dataUrl });
    for (let i = 0; i < 3; i++) {
      expect((await upload(client)).status).toBe(201);
      clock.advance(10 * MINUTE);
    }
    expect(await upload(client)).toMatchObject({
      status: 429,
      body: { error: "Juda ko'p rasm yuklandi. 30 daqiqadan keyin qayta urinib ko'ring" },
    });
    expect((await upload(other)).status).toBe(201);
    clock.advance(30 * MINUTE);
    expect((await upload(client)).status).toBe(201);
  });
});

describe("limits across a restart", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      "failed sign-ins of one address",
      { signInFailsPerAddress: 3 },
      (anon: SignedClient) =>
        anon.post<ErrorReply>("/auth/login", { phone: freshPhone(), password: "guess-123" }),
    ],
    [
      "code sends of one address",
      { otpSendsPerAddress: 3 },
      (anon: SignedClient) =>
        anon.post<ErrorReply>("/auth/otp/send", { phone: freshPhone(), purpose: "register" }),
    ],
    [
      "failed registrations of one address",
      { accountFailsPerAddress: 3 },
      (anon: SignedClient) =>
        anon.post<ErrorReply>("/auth/register", {
          phone: freshPhone(),
          password: "secret-pass",
          firstName: "Ali",
          lastName: "Valiyev",
          role: "employee",
        }),
    ],
  ])("keeps the %s", async (_name, limits, attempt) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zavro-throttle-"));
    dirs.push(dir);
    const clock = testClock(Date.UTC(2026, 0, 10));
    const settings = { now: clock.now, dbPath: path.join(dir, "zavro.db"), ...limits };
    const first = await startTestServer(settings);
    for (let i = 0; i < 3; i++) {
      expect((await attempt(new SignedClient(first, clock.now))).status).not.toBe(429);
    }
    await first.close();
    const second = await startTestServer(settings);
    try {
      expect((await attempt(new SignedClient(second, clock.now))).status).toBe(429);
    } finally {
      await second.close();
    }
  });
});
