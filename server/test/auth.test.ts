import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { uploadPhoto } from "./job_fixtures";
import { freshPhone, SignedClient, signUp, type UserReply } from "./signed_client";
import { startTestServer, type TestClock, type TestServer, testClock } from "./test_server";

type ErrorReply = { error: string };
const MINUTE = 60 * 1000;

describe("accounts and one-time codes", () => {
  let server: TestServer;
  let clock: TestClock;
  let anon: SignedClient;

  beforeAll(async () => {
    clock = testClock();
    server = await startTestServer({ now: clock.now });
    anon = new SignedClient(server);
  });
  afterAll(() => server.close());

  const send = (phone: string, purpose = "register") =>
    anon.post<ErrorReply>("/auth/otp/send", { phone, purpose });
  const verify = (phone: string, code: string, purpose = "register") =>
    anon.post<ErrorReply>("/auth/otp/verify", { phone, purpose, code });
  const register = (phone: string, password = "secret-pass") =>
    anon.post<{ token: string; user: UserReply } & ErrorReply>("/auth/register", {
      firstName: "Dilnoza",
      lastName: "Yusupova",
      phone,
      password,
      role: "employee",
    });
  const wrong = (code: string) => (code === "000000" ? "111111" : "000000");

  it("registers after a verified code and answers the token and the user", async () => {
    const phone = freshPhone();
    expect((await send(phone)).body).toEqual({ ok: true });
    const entry = (await server.readOtp(phone))!;
    expect(entry).toMatchObject({ phone, purpose: "register" });
    expect(entry.code).toMatch(/^\d{6}$/);
    expect((await verify(phone, entry.code)).status).toBe(200);
    const reply = await register(phone);
    expect(reply.status).toBe(201);
    expect(reply.body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(reply.body.user).toEqual({
      id: expect.any(String),
      firstName: "Dilnoza",
      lastName: "Yusupova",
      phone,
      role: "employee",
      imageUrl: "",
    });
    // The verification was used up by the registration.
    expect((await send(phone)).body).toEqual({ error: "user already exists" });
  });

  it("refuses registration without a verification, or with one older than ten minutes", async () => {
    const phone = freshPhone();
    expect(await register(phone)).toMatchObject({
      status: 403,
      body: { error: "otp verification required" },
    });
    await send(phone);
    await verify(phone, (await server.readOtp(phone))!.code);
    clock.advance(10 * MINUTE + 1000);
    expect((await register(phone)).body.error).toBe("otp verification required");
  });

  it("rejects a wrong code, blocks the code after five wrong tries", async () => {
    const phone = freshPhone();
    await send(phone);
    const { code } = (await server.readOtp(phone))!;
    for (let i = 0; i < 4; i++) {
      expect(await verify(phone, wrong(code))).toMatchObject({
        status: 400,
        body: { error: "otp incorrect" },
      });
    }
    expect((await verify(phone, wrong(code))).body.error).toBe("otp blocked");
    expect(await verify(phone, code)).toMatchObject({
      status: 429,
      body: { error: "otp blocked" },
    });
    // A new code starts with fresh tries.
    await send(phone);
    expect((await verify(phone, (await server.readOtp(phone))!.code)).status).toBe(200);
  });

  it("lets a code expire after five minutes and only the newest code count", async () => {
    const phone = freshPhone();
    await send(phone);
    const first = (await server.readOtp(phone))!.code;
    clock.advance(5 * MINUTE);
    expect((await verify(phone, first)).body.error).toBe("otp expired");
    await send(phone);
    const second = (await server.readOtp(phone))!.code;
    if (first !== second) expect((await verify(phone, first)).body.error).toBe("otp incorrect");
    expect((await verify(phone, second)).status).toBe(200);
  });

  it("answers a code check without any code sent as expired", async () => {
    expect((await verify(freshPhone(), "123456")).body.error).toBe("otp expired");
  });

  it("allows five sends per phone an hour", async () => {
    const phone = freshPhone();
    for (let i = 0; i < 5; i++) expect((await send(phone)).status).toBe(200);
    expect(await send(phone)).toMatchObject({ status: 429, body: { error: "otp limit reached" } });
    clock.advance(60 * MINUTE);
    expect((await send(phone)).status).toBe(200);
  });

  it.each([
    [
      "a phone without the country code",
      { phone: "901234567", purpose: "register" },
      400,
      "invalid phone",
    ],
    [
      "a phone with ten digits",
      { phone: "+9989012345678", purpose: "register" },
      400,
      "invalid phone",
    ],
    [
      "recovery for an unknown phone",
      { phone: "+998990000001", purpose: "forgot_password" },
      404,
      "user not found",
    ],
  ])("refuses to send a code for %s", async (_name, body, status, error) => {
    expect(await anon.post("/auth/otp/send", body)).toMatchObject({ status, body: { error } });
  });

  it("answers an unknown purpose in the field error form", async () => {
    const reply = await anon.post("/auth/otp/send", { phone: freshPhone(), purpose: "login" });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      error: { formErrors: [], fieldErrors: { purpose: [expect.any(String)] } },
    });
  });

  it.each([
    ["a short password", { password: "12345" }, 400, "password too short"],
    ["an invalid phone", { phone: "+99890" }, 400, "invalid phone"],
  ])("refuses registration with %s", async (_name, change, status, error) => {
    const reply = await anon.post("/auth/register", {
      firstName: "A",
      lastName: "B",
      phone: freshPhone(),
      password: "secret-pass",
      role: "employee",
      ...change,
    });
    expect(reply).toMatchObject({ status, body: { error } });
  });

  it("signs in with the password and refuses wrong credentials alike", async () => {
    const { phone, password, user } = await signUp(server, "employer", { now: clock.now });
    const ok = await anon.post<{ token: string; user: UserReply }>("/auth/login", {
      phone,
      password,
    });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toEqual(user);
    for (const body of [
      { phone, password: "wrong-pass" },
      { phone: freshPhone(), password },
    ]) {
      expect(await anon.post("/auth/login", body)).toMatchObject({
        status: 401,
        body: { error: "invalid credentials" },
      });
    }
  });

  it("recovers a password: checks the confirmation, revokes old sessions, needs a fresh code", async () => {
    const { client, phone } = await signUp(server, "employee", { now: clock.now });
    const reset = (newPassword: string, confirmPassword = newPassword) =>
      anon.post<ErrorReply>("/auth/forgot-password", { phone, newPassword, confirmPassword });
    expect((await reset("new-pass-1", "new-pass-2")).body.error).toBe(
      "password confirmation mismatch",
    );
    expect((await reset("new-pass-1")).body.error).toBe("otp verification required");
    await send(phone, "forgot_password");
    await verify(phone, (await server.readOtp(phone))!.code, "forgot_password");
    expect((await reset("new-pass-1")).body).toEqual({ ok: true });
    const old = await client.get<ErrorReply>("/me");
    expect(old).toMatchObject({ status: 401, body: { error: "Unauthorized" } });
    expect((await anon.post("/auth/login", { phone, password: "new-pass-1" })).status).toBe(200);
    expect((await reset("new-pass-2")).body.error).toBe("otp verification required");
  });

  it("saves the profile, answers a fresh token and revokes the old one", async () => {
    const { client } = await signUp(server, "employee", { now: clock.now });
    const oldToken = client.token;
    const photo = await uploadPhoto(client);
    const reply = await client.put<{ token: string; user: UserReply }>("/me/settings", {
      firstName: "Bobur",
      lastName: "Karimov",
      role: "employer",
      imageUrl: photo,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.token).not.toBe(oldToken);
    expect(reply.body.user).toMatchObject({ firstName: "Bobur", role: "employer" });
    expect((await client.get("/me")).status).toBe(401);
    client.token = reply.body.token;
    expect((await client.get<UserReply>("/me")).body.imageUrl).toBe(photo);
  });

  it("refuses a profile without names in the field error form", async () => {
    const { client } = await signUp(server, "employee", { now: clock.now });
    const reply = await client.put("/me/settings", {
      firstName: " ",
      lastName: "K",
      role: "employee",
      imageUrl: "",
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      error: { fieldErrors: { firstName: [expect.any(String)] } },
    });
  });
});

describe("the development outbox", () => {
  it("prints every code and answers only callers on this machine", async () => {
    const lines: string[] = [];
    const server = await startTestServer({ log: (line) => lines.push(line) });
    try {
      const phone = freshPhone();
      await new SignedClient(server).post("/auth/otp/send", { phone, purpose: "register" });
      const local = await server.app.inject({ url: `/api/dev/otp?phone=${phone}` });
      // A "+" left unescaped in the query arrives as a blank and still finds the phone.
      expect(local.json()).toMatchObject({ phone, purpose: "register" });
      expect(lines.join("\n")).toContain(local.json().code);
    } finally {
      await server.close();
    }
  });

  it.each([
    ["a caller on this machine", "127.0.0.1", "127.0.0.1:8787", 200],
    ["a caller on this machine by name", "::1", "localhost", 200],
    ["another machine", "192.0.2.10", "127.0.0.1:8787", 404],
    ["a relay on this machine reached by another name", "127.0.0.1", "tunnel.example.test", 404],
    ["a relay at the outside address", "::ffff:127.0.0.1", "192.0.2.7:8787", 404],
    ["a name that only starts like a loopback one", "127.0.0.1", "127.0.0.1.example.test", 404],
    ["a caller on this machine by IPv6", "::1", "[::1]:8787", 200],
  ])("answers %s as it should", async (_case, remoteAddress, host, status) => {
    const server = await startTestServer();
    try {
      const phone = freshPhone();
      await new SignedClient(server).post("/auth/otp/send", { phone, purpose: "register" });
      const reply = await server.app.inject({
        url: `/api/dev/otp?phone=${encodeURIComponent(phone)}`,
        remoteAddress,
        headers: { host },
      });
      expect(reply.statusCode).toBe(status);
      if (status === 200) expect(reply.json()).toMatchObject({ phone });
      else expect(reply.json()).toEqual({ error: "Resource not found" });
    } finally {
      await server.close();
    }
  });

  it("does not exist and prints nothing when development mode is off", async () => {
    const lines: string[] = [];
    const server = await startTestServer({ dev: false, log: (line) => lines.push(line) });
    try {
      const phone = freshPhone();
      const sent = await new SignedClient(server).post("/auth/otp/send", {
        phone,
        purpose: "register",
      });
      expect(sent.status).toBe(200);
      expect(await server.readOtp(phone)).toBeNull();
      expect(lines).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
