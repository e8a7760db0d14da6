/*
 * Fetches generated avatar pictures over real HTTP and checks what a caching client relies on:
 * stable bytes, long-lived cache headers and a working ETag. One server serves the whole suite,
 * and each request goes through a helper that builds the address from an id and a size. The table
 * at the end draws the line between odd ids, which still get a picture, and ids or sizes that end
 * in 404.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test_server";

describe("avatar placeholders", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Encoding keeps the id inside one path segment: "../../etc/passwd" is sent with its slashes as
  // %2F, so fetch can't resolve the dots away before the server sees them.
  const avatar = (id: string, size = "300", headers: Record<string, string> = {}) =>
    fetch(`${server.baseUrl}/avatars/seed/${encodeURIComponent(id)}/${size}`, { headers });
  const bytes = async (reply: Response) => Buffer.from(await reply.arrayBuffer());

  it("draws the same cacheable PNG for the same id every time, another for another id", async () => {
    const first = await avatar("17");
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toBe("image/png");
    expect(first.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    // The bytes are kept because a response body can be read once, and they are compared again
    // below.
    const png = await bytes(first);
    // Width and height from the PNG header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300]);
    expect(await bytes(await avatar("17"))).toEqual(png);
    expect(await bytes(await avatar("18"))).not.toEqual(png);
    const small = await bytes(await avatar("17", "64"));
    expect([small.readUInt32BE(16), small.readUInt32BE(20)]).toEqual([64, 64]);
  });

  it("answers a repeat with the same ETag as not modified", async () => {
    const etag = (await avatar("42")).headers.get("etag")!;
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    // The tag goes back with its quotes, exactly as it was received.
    const again = await avatar("42", "300", { "If-None-Match": etag });
    expect(again.status).toBe(304);
  });

  it.each([
    ["a path-like id", "../../etc/passwd", "300", 200],
    ["an id with SQL in it", "1' OR '1'='1", "300", 200],
    ["an over-long id", "x".repeat(65), "300", 404],
    ["a size that is not a number", "17", "big", 404],
    ["a size too large", "17", "4096", 404],
    ["a size with a leading zero", "17", "0300", 404],
    ["a size off the short list", "17", "299", 404],
    ["a size below the list", "17", "16", 404],
  ])("treats %s as data only", async (_name, id, size, status) => {
    const reply = await avatar(id, size);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.headers.get("content-type")).toBe("image/png");
  });
});
