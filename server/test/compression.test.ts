/*
 * Checks which replies are compressed and with what, using requests injected into a seeded server.
 * A feed page is decoded and compared with the uncompressed reply to the same request, while a
 * short reply and a PNG must come back without an encoding even though the client accepts one.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test_server";

describe("compressed replies", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ seed: true });
  });
  afterAll(() => server.close());

  // Injected replies keep their raw bytes, so the encoding can be checked here and undone by hand.
  // Without an encoding the header is left out altogether, not sent empty.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: "GET",
      url,
      headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
    });

  const FEED = "/api/jobs?minSalary=0&maxSalary=50000000&sort=newest&limit=20&offset=0";

  it.each<[string, string | undefined, string | undefined, (bytes: Buffer) => Buffer]>([
    ["brotli when the client takes it", "br, gzip, deflate", "br", brotliDecompressSync],
    ["gzip for a client without brotli", "gzip, deflate", "gzip", gunzipSync],
    ["plain JSON when the client asks for none", undefined, undefined, (bytes) => bytes],
  ])("sends a feed page as %s", async (_name, accepted, encoding, decode) => {
    const plain = await get(FEED);
    const reply = await get(FEED, accepted);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    const body = decode(reply.rawPayload);
    expect(JSON.parse(body.toString("utf8"))).toEqual(plain.json());
    // Compression has to pay off: the sent bytes must be under a quarter of the JSON, so a
    // 20,000-byte page must travel in fewer than 5,000.
    if (encoding !== undefined) expect(reply.rawPayload.length * 4).toBeLessThan(body.length);
  });

  it.each([
    ["a reply under a kilobyte", "/api/health"],
    ["a picture, already compressed", "/api/avatars/seed/7/300"],
  ])("leaves %s as it is", async (_name, url) => {
    const reply = await get(url, "br, gzip");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBeUndefined();
  });
});
