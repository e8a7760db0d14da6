import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runMaintenance } from "../src/maintenance";
import { encodePng } from "../src/png";
import { UNUSED_UPLOAD_MS } from "../src/uploads";
import { jobBody } from "./job_fixtures";
import { type SignedClient, signUp } from "./signed_client";
import { startTestServer, type TestServer, testClock } from "./test_server";

const PNG = encodePng(2, 2, () => [10, 20, 30]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.from([4, 0, 0, 0]),
  Buffer.from("WEBPVP8 "),
  Buffer.alloc(8),
]);
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00");

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString("base64")}`;

describe("image uploads", () => {
  let server: TestServer;
  let client: SignedClient;

  beforeAll(async () => {
    server = await startTestServer();
    ({ client } = await signUp(server, "employer"));
  });
  afterAll(() => server.close());

  const upload = (value: unknown) =>
    client.post<{ url: string; error: string }>("/upload-base64", { dataUrl: value });

  it.each([
    ["a PNG", "image/png", PNG, "png", "image/png"],
    ["a JPEG", "image/jpeg", JPEG, "jpg", "image/jpeg"],
    ["a WebP", "image/webp", WEBP, "webp", "image/webp"],
    ["a PNG sent as JPEG", "image/jpeg", PNG, "png", "image/png"],
  ])(
    "stores %s under a random name and serves it back",
    async (_name, type, bytes, ext, served) => {
      const reply = await upload(dataUrl(type, bytes));
      expect(reply.status).toBe(201);
      expect(reply.body.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
      const file = await fetch(`${server.baseUrl}${reply.body.url}`);
      expect(file.status).toBe(200);
      expect(file.headers.get("content-type")).toBe(served);
      expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
    },
  );

  it.each([
    ["a GIF", dataUrl("image/png", GIF), 400, "unsupported image type"],
    ["a declared text type", dataUrl("text/plain", PNG), 400, "unsupported image type"],
    ["a plain URL", "https://example.org/a.png", 400, "dataUrl must be a base64 data URL"],
    ["a number", 5, 400, "dataUrl must be a base64 data URL"],
    ["broken base64", "data:image/png;base64,@@@@", 400, "dataUrl must be a base64 data URL"],
    [
      "more than 5 MB",
      dataUrl("image/png", Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
      413,
      "image too large",
    ],
  ])("refuses %s", async (_name, value, status, error) => {
    expect(await upload(value)).toMatchObject({ status, body: { error } });
  });

  it("accepts an image of exactly 5 MB", async () => {
    const bytes = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    expect((await upload(dataUrl("image/png", bytes))).status).toBe(201);
  });

  it("refuses a body over the request limit", async () => {
    const reply = await upload("x".repeat(8 * 1024 * 1024));
    expect(reply).toMatchObject({ status: 413, body: { error: "request body too large" } });
  });

  it.each([
    "..%2F..%2F..%2Fetc%2Fpasswd",
    "%2e%2e",
    "0123456789ABCDEF0123456789ABCDEF.png",
    "0123456789abcdef0123456789abcdef.png",
    "0123456789abcdef0123456789abcdef.svg",
    "0123456789abcdef0123456789abcdef.png%00.txt",
  ])("answers 404 for the name %s", async (name) => {
    const reply = await fetch(`${server.baseUrl}/uploads/${name}`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: "Resource not found" });
  });
});

describe("unused uploads", () => {
  it("removes a day-old upload that no ad or profile uses, and nothing else", async () => {
    const clock = testClock(Date.UTC(2026, 0, 10));
    const server = await startTestServer({ now: clock.now });
    try {
      const { client } = await signUp(server, "employer", { now: clock.now });
      const upload = async () =>
        (
          await client.post<{ url: string }>("/upload-base64", {
            dataUrl: dataUrl("image/png", PNG),
          })
        ).body.url;
      const [inAd, onProfile, unused] = [await upload(), await upload(), await upload()];
      // The app sends back the addresses it normalised, with the API's origin in front.
      await client.post("/jobs", jobBody({ imageUrls: [`${server.baseUrl}${inAd}`] }));
      const saved = await client.put<{ token: string }>("/me/settings", {
        firstName: "Akmal",
        lastName: "Rasulov",
        role: "employer",
        imageUrl: `${server.baseUrl}${onProfile}`,
      });
      client.token = saved.body.token;
      clock.advance(UNUSED_UPLOAD_MS - 1);
      const fresh = await upload();
      expect(await runMaintenance(server.app.zavro)).toEqual([]);
      clock.advance(1);
      expect(await runMaintenance(server.app.zavro)).toEqual([unused.slice("/uploads/".length)]);
      const status = async (url: string) => (await fetch(`${server.baseUrl}${url}`)).status;
      expect(await Promise.all([inAd, onProfile, unused, fresh].map(status))).toEqual([
        200, 200, 404, 200,
      ]);
    } finally {
      await server.close();
    }
  });
});
