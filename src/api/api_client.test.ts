/// <reference types="node" />
import { createHash, createHmac } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { JobPayload, Role } from "../models";
import { FakeLocalFiles, FakePreferences, FakeSecureStore } from "../platform/fakes";
import { FakeBackend, type FakeHandler, jobJson, jsonReply, textReply } from "../test_support";
import { ApiClient } from "./api_client";
import { ApiException } from "./api_exception";

const NOW_MS = 1_700_000_000_987;
const MALFORMED = "Serverdan noto'g'ri javob keldi";
const PHONE = "+998901234567";
const USER = { id: "u1", firstName: "Ali", lastName: "Valiyev", phone: PHONE, role: "employer" };

/** The private transport members the tests reach into. */
interface ClientInternals {
  _getList(
    path: string,
    query?: Record<string, string>,
    publicRequest?: boolean,
  ): Promise<unknown[]>;
  _getOrCreateDeviceId(): Promise<string>;
}

function internals(client: ApiClient): ClientInternals {
  return client as unknown as ClientInternals;
}

function setup(handler?: FakeHandler, token: string | null = "tok") {
  const secureStore = new FakeSecureStore();
  const preferences = new FakePreferences();
  const files = new FakeLocalFiles();
  const backend = new FakeBackend().otherwise(handler ?? (() => jsonReply({})));
  const client = new ApiClient(" https://api.zavro.uz/api///", {
    secureStore,
    preferences,
    files,
    fetch: backend.fetch,
    now: () => NOW_MS,
  });
  client.token = token;
  return { client, requests: backend.requests, secureStore, preferences, files };
}

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
const hmac = (key: string, text: string) =>
  createHmac("sha256", key).update(text, "utf8").digest("hex");

function payload(): JobPayload {
  return new JobPayload({
    title: "Yuk tashish",
    company: "Ali Valiyev",
    location: "Chilonzor",
    region: "Toshkent shahri",
    salary: 150000,
    category: "Yuk ko'chirish",
    startTime: "08:00",
    endTime: "18:00",
    description: "Ikki kishi kerak",
    imageUrls: ["https://api.zavro.uz/api/uploads/a.jpg"],
  });
}

describe("signing", () => {
  it("keeps the base URL without blanks or trailing slashes and signs the full path", async () => {
    const { client, requests } = setup();
    await client.addView("j1");
    expect(client.baseUrl).toBe("https://api.zavro.uz/api");
    const [request] = requests;
    expect(request.url.href).toBe("https://api.zavro.uz/api/jobs/j1/view");
    expect(request.text).toBe("{}");
    const { "X-Req-Ts": ts, "X-Req-Nonce": nonce, "X-Req-Sign": sign } = request.headers;
    expect(ts).toBe("1700000000");
    expect(nonce).toMatch(/^[0-9a-f]{24}$/);
    const canonical = `POST\n/api/jobs/j1/view\n1700000000\n${nonce}\n${sha256("{}")}`;
    expect(sign).toBe(hmac("tok", canonical));
    expect(Object.keys(request.headers)).toEqual([
      "Content-Type",
      "X-Device-Id",
      "Authorization",
      "X-Req-Ts",
      "X-Req-Nonce",
      "X-Req-Sign",
    ]);
    expect(request.headers.Authorization).toBe("Bearer tok");
    expect(request.headers["Content-Type"]).toBe("application/json");
  });

  it("signs a GET with its query as sent and the digest of the empty text", async () => {
    const { client, requests } = setup(() => jsonReply([]));
    await internals(client)._getList("/jobs", { limit: "20", offset: "0" });
    const { headers, url } = requests[0];
    expect(url.search).toBe("?limit=20&offset=0");
    expect(headers).not.toHaveProperty("Content-Type");
    const canonical = [
      "GET",
      "/api/jobs?limit=20&offset=0",
      "1700000000",
      headers["X-Req-Nonce"],
      sha256(""),
    ].join("\n");
    expect(headers["X-Req-Sign"]).toBe(hmac("tok", canonical));
  });

  it("signs a form-encoded query and a non-ASCII body byte for byte", async () => {
    const { client, requests } = setup(() => jsonReply([]));
    await client.fetchJobs({
      search: "ish & pul",
      region: "Farg'ona",
      minSalary: 0,
      maxSalary: 50000000,
      sort: "newest",
      offset: 0,
    });
    const [get] = requests;
    const path = `/api/jobs${get.url.search}`;
    expect(path).toBe(
      "/api/jobs?search=ish+%26+pul&region=Farg%27ona&minSalary=0&maxSalary=50000000&sort=newest&limit=20&offset=0",
    );
    const canonical = `GET\n${path}\n1700000000\n${get.headers["X-Req-Nonce"]}\n${sha256("")}`;
    expect(get.headers["X-Req-Sign"]).toBe(hmac("tok", canonical));

    const { client: signed, requests: sent } = setup();
    await signed.sendChatMessage("c1", "Салом, ака");
    const body = '{"message":"Салом, ака"}';
    expect(sent[0].text).toBe(body);
    const postCanonical = `POST\n/api/chats/c1/messages\n1700000000\n${sent[0].headers["X-Req-Nonce"]}\n${sha256(body)}`;
    expect(sent[0].headers["X-Req-Sign"]).toBe(hmac("tok", postCanonical));
  });

  it("makes a fresh nonce for every request", async () => {
    const { client, requests } = setup();
    await client.addView("j1");
    await client.addView("j1");
    expect(requests[0].headers["X-Req-Nonce"]).not.toBe(requests[1].headers["X-Req-Nonce"]);
  });

  it.each([null, ""])("sends no credentials while the token is %o", async (token) => {
    const { client, requests } = setup(undefined, token);
    await client.addView("j1");
    expect(Object.keys(requests[0].headers)).toEqual(["Content-Type", "X-Device-Id"]);
  });
});

const authReply = { token: "new-token", user: { ...USER, imageUrl: "/uploads/me.jpg" } };
const threadReply = { id: "c1", peer: { id: "u2" } };
const messageReply = { id: "m1", senderId: "u1", body: "Salom" };

type Call = (client: ApiClient) => Promise<unknown>;
const POST = "POST";
const endpoints: [string, Call, unknown, string, string, string | null, "signed" | "public"][] = [
  [
    "login",
    (c) => c.login(PHONE, "secret"),
    authReply,
    POST,
    "/auth/login",
    `{"phone":"${PHONE}","password":"secret"}`,
    "signed",
  ],
  [
    "register",
    (c) =>
      c.register({
        firstName: "Ali",
        lastName: "Valiyev",
        password: "secret",
        phone: PHONE,
        role: Role.employer,
      }),
    authReply,
    POST,
    "/auth/register",
    `{"firstName":"Ali","lastName":"Valiyev","phone":"${PHONE}","password":"secret","role":"employer"}`,
    "signed",
  ],
  [
    "sendOtpCode with a name",
    (c) => c.sendOtpCode({ phone: PHONE, purpose: "register", name: "  Ali " }),
    {},
    POST,
    "/auth/otp/send",
    `{"phone":"${PHONE}","purpose":"register","name":"Ali"}`,
    "public",
  ],
  [
    "sendOtpCode with a blank name",
    (c) => c.sendOtpCode({ phone: PHONE, purpose: "forgot_password", name: "  " }),
    {},
    POST,
    "/auth/otp/send",
    `{"phone":"${PHONE}","purpose":"forgot_password"}`,
    "public",
  ],
  [
    "verifyOtpCode",
    (c) => c.verifyOtpCode({ code: "123456", phone: PHONE, purpose: "register" }),
    {},
    POST,
    "/auth/otp/verify",
    `{"phone":"${PHONE}","purpose":"register","code":"123456"}`,
    "public",
  ],
  [
    "forgotPassword",
    (c) => c.forgotPassword({ confirmPassword: "b", newPassword: "a", phone: PHONE }),
    {},
    POST,
    "/auth/forgot-password",
    `{"phone":"${PHONE}","newPassword":"a","confirmPassword":"b"}`,
    "signed",
  ],
  ["me", (c) => c.me(), USER, "GET", "/me", null, "signed"],
  [
    "updateProfileSettings",
    (c) =>
      c.updateProfileSettings({
        firstName: "Ali",
        imageUrl: "u.jpg",
        lastName: "V",
        role: Role.employee,
      }),
    authReply,
    "PUT",
    "/me/settings",
    '{"firstName":"Ali","lastName":"V","role":"employee","imageUrl":"u.jpg"}',
    "signed",
  ],
  [
    "fetchJobs",
    (c) =>
      c.fetchJobs({
        category: "",
        maxSalary: 900,
        minSalary: 100,
        offset: 40,
        region: "Buxoro",
        sort: "cheapest",
      }),
    [],
    "GET",
    "/jobs?region=Buxoro&minSalary=100&maxSalary=900&sort=cheapest&limit=20&offset=40",
    null,
    "signed",
  ],
  ["fetchFavorites", (c) => c.fetchFavorites(), [], "GET", "/favorites", null, "signed"],
  ["fetchMyAds", (c) => c.fetchMyAds(), [], "GET", "/my-ads", null, "signed"],
  [
    "createJob",
    (c) => c.createJob(payload()),
    jobJson(),
    POST,
    "/jobs",
    JSON.stringify(payload().toJson()),
    "signed",
  ],
  [
    "updateJob",
    (c) => c.updateJob("j1", payload()),
    jobJson(),
    "PUT",
    "/jobs/j1",
    JSON.stringify(payload().toJson()),
    "signed",
  ],
  ["deleteJob", (c) => c.deleteJob("j1"), {}, "DELETE", "/jobs/j1", null, "signed"],
  [
    "setJobStatus",
    (c) => c.setJobStatus("j1", "hidden"),
    jobJson(),
    "PATCH",
    "/jobs/j1/status",
    '{"status":"hidden"}',
    "signed",
  ],
  ["addFavorite", (c) => c.addFavorite("j1"), {}, POST, "/favorites/j1", "{}", "signed"],
  ["removeFavorite", (c) => c.removeFavorite("j1"), {}, "DELETE", "/favorites/j1", null, "signed"],
  ["addView", (c) => c.addView("j1"), {}, POST, "/jobs/j1/view", "{}", "signed"],
  [
    "submitComplaint with a phone",
    (c) =>
      c.submitComplaint({
        jobId: "j1",
        message: " Yolg'on ",
        phone: ` ${PHONE} `,
        title: "Firibgar",
      }),
    {},
    POST,
    "/complaints",
    `{"jobId":"j1","title":"Firibgar","message":" Yolg'on ","phone":"${PHONE}"}`,
    "signed",
  ],
  [
    "submitComplaint without a phone",
    (c) => c.submitComplaint({ jobId: "j1", message: "m", title: "t" }),
    {},
    POST,
    "/complaints",
    '{"jobId":"j1","title":"t","message":"m"}',
    "signed",
  ],
  ["fetchChats", (c) => c.fetchChats(), [], "GET", "/chats?limit=50", null, "signed"],
  [
    "fetchChatMessages",
    (c) => c.fetchChatMessages("c1"),
    [],
    "GET",
    "/chats/c1/messages?limit=100",
    null,
    "signed",
  ],
  ["markChatRead", (c) => c.markChatRead("c1"), {}, "PATCH", "/chats/c1/read", "{}", "signed"],
  [
    "fetchChatBlockState",
    (c) => c.fetchChatBlockState("c1"),
    {},
    "GET",
    "/chats/c1/block-state",
    null,
    "signed",
  ],
  ["openJobChat", (c) => c.openJobChat("j1"), threadReply, POST, "/chats/jobs/j1", "{}", "signed"],
  [
    "sendChatMessage",
    (c) => c.sendChatMessage("c1", "Salom"),
    messageReply,
    POST,
    "/chats/c1/messages",
    '{"message":"Salom"}',
    "signed",
  ],
  ["blockChatUser", (c) => c.blockChatUser("c1"), {}, POST, "/chats/c1/block", "{}", "signed"],
  [
    "unblockChatUser",
    (c) => c.unblockChatUser("c1"),
    {},
    "DELETE",
    "/chats/c1/block",
    null,
    "signed",
  ],
  [
    "reportChatUser with a blank message",
    (c) => c.reportChatUser({ chatId: "c1", message: "  ", reason: " spam " }),
    {},
    POST,
    "/chats/c1/report",
    '{"reason":"spam"}',
    "signed",
  ],
  [
    "reportChatUser with a message",
    (c) => c.reportChatUser({ chatId: "c1", message: " Haqorat ", reason: "abuse" }),
    {},
    POST,
    "/chats/c1/report",
    '{"reason":"abuse","message":"Haqorat"}',
    "signed",
  ],
  ["fetchNews", (c) => c.fetchNews(), [], "GET", "/news?limit=30", null, "public"],
  ["fetchAds", (c) => c.fetchAds(), [], "GET", "/ads?limit=50", null, "public"],
  ["fetchPartners", (c) => c.fetchPartners(), [], "GET", "/partners?limit=50", null, "public"],
  ["addNewsLike", (c) => c.addNewsLike("n1"), {}, POST, "/news/n1/like", "{}", "public"],
  ["addNewsView", (c) => c.addNewsView("n1"), {}, POST, "/news/n1/view", "{}", "public"],
  ["addAdLike", (c) => c.addAdLike("a1"), {}, POST, "/ads/a1/like", "{}", "public"],
  ["addAdView", (c) => c.addAdView("a1"), {}, POST, "/ads/a1/view", "{}", "public"],
  ["addPartnerLike", (c) => c.addPartnerLike("p1"), {}, POST, "/partners/p1/like", "{}", "public"],
  ["addPartnerView", (c) => c.addPartnerView("p1"), {}, POST, "/partners/p1/view", "{}", "public"],
];

describe("endpoints", () => {
  it.each(endpoints)(
    "%s sends its request",
    async (_name, call, reply, method, path, body, kind) => {
      const { client, requests } = setup(() => jsonReply(reply));
      await call(client);
      expect(requests).toHaveLength(1);
      const [request] = requests;
      expect(request.method).toBe(method);
      expect(request.url.pathname + request.url.search).toBe(`/api${path}`);
      expect(request.text).toBe(body);
      expect(request.headers["X-Device-Id"]).toMatch(/^[0-9a-f]{32}$/);
      const credentials = ["Authorization", "X-Req-Sign"].filter((name) => name in request.headers);
      expect(credentials).toEqual(kind === "signed" ? ["Authorization", "X-Req-Sign"] : []);
    },
  );

  it("keeps an identifier inside its own path segment", async () => {
    const { client, requests } = setup();
    await client.addFavorite("a/../../me");
    expect(requests[0].url.pathname).toBe("/api/favorites/a%2F..%2F..%2Fme");
    await expect(client.deleteJob("..")).rejects.toBeInstanceOf(ApiException);
    expect(requests).toHaveLength(1);
  });

  it("normalises the user's photo on sign-in and the photos of fetched jobs", async () => {
    const { client } = setup(() => jsonReply(authReply));
    const auth = await client.login(PHONE, "secret");
    expect(auth.token).toBe("new-token");
    expect(auth.user.imageUrl).toBe("https://api.zavro.uz/api/uploads/me.jpg");
    const { client: feed } = setup(() =>
      jsonReply({ items: [jobJson("j1", { imageUrl: "/uploads/j.jpg" })] }),
    );
    const page = await feed.fetchJobs({ maxSalary: 1, minSalary: 0, offset: 0, sort: "newest" });
    expect(page.items[0].imageUrls).toEqual(["https://api.zavro.uz/api/uploads/j.jpg"]);
  });

  it("skips list elements that are not objects, except for news where one fails the call", async () => {
    const { client } = setup(() => jsonReply([{ id: "a" }, 5, { id: "b" }]));
    expect((await client.fetchAds()).map((post) => post.id)).toEqual(["a", "b"]);
    expect(await client.fetchChats()).toHaveLength(2);
    await expect(client.fetchNews()).rejects.toThrow(TypeError);
  });
});

describe("failed replies", () => {
  it.each([
    [
      401,
      '{"error":"invalid request timestamp"}',
      "tok",
      "Telefon vaqti noto'g'ri. Sana/vaqtni avtomatik rejimga qo'ying",
      false,
    ],
    [401, '{"message":"Device blocked"}', "tok", "Qurilma vaqtincha bloklangan", false],
    [401, "", "tok", "Invalid credentials", true],
    [401, '{"error":"Token expired"}', "tok", "Token expired", true],
    [401, "", null, "Invalid credentials", false],
    [
      422,
      '{"error":{"formErrors":[],"fieldErrors":{"phone":["phone is not verified"]}}}',
      "tok",
      "Avval telefon raqamni tasdiqlang",
      false,
    ],
    [418, "I'm a teapot", "tok", "So'rov xatoligi (418)", false],
    [403, '{"error":"Chat blocked"}', "tok", "Chat bloklangan", false],
  ])("status %i with %s (token %o) gives %o", async (status, body, token, message, endsSession) => {
    const { client } = setup(() => textReply(body, status, "application/json"), token);
    const onUnauthorized = vi.fn();
    client.onUnauthorized = onUnauthorized;
    const error = await client.me().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status, responseBody: body });
    expect(onUnauthorized).toHaveBeenCalledTimes(endsSession ? 1 : 0);
  });

  it.each([
    ["the token it carried is still the session's", "tok", true],
    ["the token was replaced while it was on its way", "tok-new", false],
    ["the session ended while it was on its way", null, false],
  ])("ends the session on a late 401 only when %s", async (_label, tokenAtReply, endsSession) => {
    let reply: (response: Response) => void = () => undefined;
    const { client, requests } = setup(
      () =>
        new Promise<Response>((resolve) => {
          reply = resolve;
        }),
    );
    const onUnauthorized = vi.fn();
    client.onUnauthorized = onUnauthorized;
    const request = client.me().catch((caught: unknown) => caught);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].headers.Authorization).toBe("Bearer tok");
    client.token = tokenAtReply;
    reply(textReply("", 401));
    await expect(request).resolves.toMatchObject({ statusCode: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(endsSession ? 1 : 0);
  });

  it("does not end the session on a 401 to a request that carried no token", async () => {
    const { client } = setup(() => textReply("", 401));
    const onUnauthorized = vi.fn();
    client.onUnauthorized = onUnauthorized;
    await expect(client.fetchNews()).rejects.toMatchObject({ statusCode: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("reports a request past its time limit as the time-out, not as a lost connection", async () => {
    vi.useFakeTimers();
    try {
      // Like a WebView's fetch: aborting rejects with the same TypeError as a dropped network.
      const abortedLikeOffline: typeof fetch = (_input, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(new TypeError("Failed to fetch")));
        });
      const client = new ApiClient("https://api.zavro.uz/api", {
        secureStore: new FakeSecureStore(),
        preferences: new FakePreferences(),
        files: new FakeLocalFiles(),
        fetch: abortedLikeOffline,
        now: () => NOW_MS,
      });
      const onConnectionLost = vi.fn();
      client.onConnectionLost = onConnectionLost;
      const outcome = client.fetchNews().catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await outcome).toEqual(
        new ApiException("Server javobi kechikdi. Qayta urinib ko'ring"),
      );
      expect(onConnectionLost).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, () => Response | Promise<Response>, number]>([
    ["an unreachable backend", () => Promise.reject(new TypeError("Failed to fetch")), 1],
    ["an error reply", () => textReply("", 500), 0],
    ["an aborted request", () => Promise.reject(new DOMException("aborted", "AbortError")), 0],
  ])("reports a lost connection for %s only", async (_label, handler, reports) => {
    const { client } = setup(handler);
    const onConnectionLost = vi.fn();
    client.onConnectionLost = onConnectionLost;
    await expect(client.fetchFavorites()).rejects.toBeInstanceOf(ApiException);
    expect(onConnectionLost).toHaveBeenCalledTimes(reports);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("logout failed"))],
    [
      "throws",
      () => {
        throw new Error("logout failed");
      },
    ],
    ["never settles", () => new Promise<void>(() => {})],
  ])("does not wait for or leak a session callback that %s", async (_label, callback) => {
    const { client } = setup(() => textReply("", 401));
    client.onUnauthorized = callback;
    await expect(client.me()).rejects.toMatchObject({
      message: "Invalid credentials",
      statusCode: 401,
    });
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>, Response]>([
    ["an array for an object", (c) => c.fetchChatBlockState("c1"), jsonReply([])],
    ["an empty body", (c) => c.me(), textReply("", 200, "application/json")],
    ["an object for a list", (c) => c.fetchFavorites(), jsonReply({})],
    ["null for an action", (c) => c.addView("j1"), jsonReply(null)],
    [
      "a feed of another shape",
      (c) => c.fetchJobs({ maxSalary: 1, minSalary: 0, offset: 0, sort: "newest" }),
      jsonReply({ items: {} }),
    ],
    [
      "bytes that are not UTF-8",
      (c) => c.fetchChats(),
      new Response(Uint8Array.from([0x5b, 0xc3, 0x5d]), {
        headers: { "content-type": "application/json" },
      }),
    ],
    ["a blank token", (c) => c.login(PHONE, "x"), jsonReply({ token: "   ", user: USER })],
  ])("turns %s into a malformed reply", async (_label, call, reply) => {
    const { client } = setup(() => reply);
    await expect(call(client)).rejects.toThrow(new ApiException(MALFORMED));
  });

  it("does not read the reply of a successful delete", async () => {
    const { client } = setup(() => new Response(null, { status: 204 }));
    await expect(client.deleteJob("j1")).resolves.toBeUndefined();
  });
});

describe("legacy photo retry", () => {
  const rejection = (message: string, status = 400) =>
    textReply(JSON.stringify({ error: message }), status);

  function sequence(...replies: Response[]): FakeHandler {
    return () => replies.shift() ?? jsonReply({});
  }

  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ["createJob", (c) => c.createJob(payload())],
    ["updateJob", (c) => c.updateJob("j1", payload())],
  ])("%s sends the legacy body once when the photo list field is refused", async (_name, call) => {
    const { client, requests } = setup(
      sequence(rejection("Unexpected field: ImageUrls"), jsonReply(jobJson())),
    );
    await expect(call(client)).resolves.toMatchObject({ id: "j1" });
    expect(requests.map((r) => r.text)).toEqual([
      JSON.stringify(payload().toJson()),
      JSON.stringify(payload().toLegacyJson()),
    ]);
    expect(requests[1].method).toBe(requests[0].method);
    expect(requests[1].url.href).toBe(requests[0].url.href);
  });

  it.each([
    ["another 400 message", rejection("title is required"), 1, "title is required"],
    [
      "the same message with another status",
      rejection("unexpected field imageUrls", 422),
      1,
      "unexpected field imageUrls",
    ],
  ])("does not retry on %s", async (_label, reply, count, message) => {
    const { client, requests } = setup(sequence(reply));
    await expect(client.createJob(payload())).rejects.toMatchObject({
      message,
      statusCode: reply.status,
    });
    expect(requests).toHaveLength(count);
  });

  it("passes on a failure of the retry", async () => {
    const { client, requests } = setup(
      sequence(rejection("unexpected field imageurls"), textReply("", 500)),
    );
    await expect(client.createJob(payload())).rejects.toMatchObject({
      message: "Server ichki xatoligi",
      statusCode: 500,
    });
    expect(requests).toHaveLength(2);
  });
});

describe("uploadImageFile", () => {
  it.each([
    ["/photos/IMG_1.PNG", "image/png"],
    ["/photos/a.webp", "image/webp"],
    ["/photos/a.jpg", "image/jpeg"],
    ["/photos/a.png.bak", "image/jpeg"],
    ["blob:photo", "image/jpeg"],
  ])("sends %s as %s and returns the loadable URL", async (path, mediaType) => {
    const { client, requests, files } = setup(() => jsonReply({ url: "/uploads/x.png" }));
    files.files.set(path, Uint8Array.from([1, 2, 3, 250]));
    await expect(client.uploadImageFile(path)).resolves.toBe(
      "https://api.zavro.uz/api/uploads/x.png",
    );
    expect(requests[0].url.pathname).toBe("/api/upload-base64");
    expect(requests[0].text).toBe(`{"dataUrl":"data:${mediaType};base64,AQID+g=="}`);
  });

  it("passes a file-reading failure through and fails on a reply without a URL", async () => {
    const { client, requests, files } = setup(() => jsonReply({ url: 5 }));
    await expect(client.uploadImageFile("/missing.jpg")).rejects.toThrow(
      "No such file: /missing.jpg",
    );
    expect(requests).toHaveLength(0);
    files.files.set("/a.jpg", Uint8Array.from([1]));
    await expect(client.uploadImageFile("/a.jpg")).rejects.toThrow(TypeError);
  });
});

describe("device identifier", () => {
  const deviceIds = (requests: { headers: Record<string, string> }[]) =>
    requests.map((request) => request.headers["X-Device-Id"]);

  it("agrees on one new identifier across concurrent first requests", async () => {
    const { client, requests, secureStore, preferences } = setup();
    await Promise.all([client.addView("a"), client.addView("b"), client.addFavorite("c")]);
    const [first, ...rest] = deviceIds(requests);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(rest).toEqual([first, first]);
    expect(secureStore.values.get("device_id")).toBe(first);
    expect(await preferences.keys()).toEqual([]);
  });

  it.each(["notAvailable", "platformFailure"] as const)(
    "keeps a stable identifier in the legacy preference when the secure store reports %s",
    async (failure) => {
      const { client, requests, secureStore, preferences } = setup();
      secureStore.failure = failure;
      await Promise.all([client.addView("a"), client.addView("b")]);
      await client.addView("c");
      const ids = deviceIds(requests);
      expect(new Set(ids).size).toBe(1);
      expect(await preferences.getString("device_id_legacy")).toBe(ids[0]);
    },
  );

  it("reads the stores for every request, preferring the secure one, without copying the legacy value", async () => {
    const { client, requests, secureStore, preferences } = setup();
    await preferences.setString("device_id_legacy", "legacy-id");
    await client.addView("a");
    secureStore.values.set("device_id", "secure-id");
    await client.addView("b");
    expect(deviceIds(requests)).toEqual(["legacy-id", "secure-id"]);
    secureStore.values.delete("device_id");
    await client.addView("c");
    expect(deviceIds(requests)[2]).toBe("legacy-id");
    expect(secureStore.values.has("device_id")).toBe(false);
  });

  it("passes any other secure-store failure to the caller and sends nothing", async () => {
    const { client, requests, secureStore } = setup();
    const fault = new Error("keystore corrupted");
    secureStore.failure = fault;
    await expect(client.addView("a")).rejects.toBe(fault);
    expect(requests).toHaveLength(0);
  });

  it("rereads when another request created the identifier while this one was reading", async () => {
    // Each read answers with what was stored when it started, released by the test.
    class SlowReads extends FakeSecureStore {
      readonly pending: (() => void)[] = [];
      override async read(key: string): Promise<string | null> {
        const value = this.values.get(key) ?? null;
        await new Promise<void>((release) => this.pending.push(release));
        return value;
      }
    }
    const secureStore = new SlowReads();
    const client = new ApiClient("https://api.zavro.uz/api", {
      secureStore,
      preferences: new FakePreferences(),
      files: new FakeLocalFiles(),
      fetch: new FakeBackend().fetch,
    });
    const first = internals(client)._getOrCreateDeviceId();
    const second = internals(client)._getOrCreateDeviceId();
    await vi.waitFor(() => expect(secureStore.pending).toHaveLength(2));
    secureStore.pending[0]();
    const created = await first;
    secureStore.pending[1]();
    await vi.waitFor(() => expect(secureStore.pending).toHaveLength(3));
    secureStore.pending[2]();
    expect(await second).toBe(created);
  });
});
