import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { canonicalText, NonceCache } from "./signing";

describe("canonicalText", () => {
  it("joins method, path with query, timestamp, nonce and body digest by line feeds", () => {
    const emptyDigest = createHash("sha256").update("").digest("hex");
    expect(
      canonicalText("get", "/api/jobs?limit=20&offset=0", "1700000000", "ab", Buffer.alloc(0)),
    ).toBe(`GET\n/api/jobs?limit=20&offset=0\n1700000000\nab\n${emptyDigest}`);
  });
});

describe("NonceCache", () => {
  it("refuses a nonce within its lifetime and forgets it afterwards", () => {
    const cache = new NonceCache(1000);
    expect(cache.remember("n1", 0)).toBe(true);
    expect(cache.remember("n1", 999)).toBe(false);
    expect(cache.remember("n2", 500)).toBe(true);
    expect(cache.remember("n1", 1000)).toBe(true);
    expect(cache.remember("n2", 1200)).toBe(false);
  });
});
