import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { openDatabase } from "./db";
import { canonicalText, NonceStore, TIMESTAMP_WINDOW_SECONDS } from "./signing";

describe("canonicalText", () => {
  it("joins method, path with query, timestamp, nonce and body digest by line feeds", () => {
    const emptyDigest = createHash("sha256").update("").digest("hex");
    expect(
      canonicalText("get", "/api/jobs?limit=20&offset=0", "1700000000", "ab", Buffer.alloc(0)),
    ).toBe(`GET\n/api/jobs?limit=20&offset=0\n1700000000\nab\n${emptyDigest}`);
  });
});

describe("NonceStore", () => {
  it("refuses a nonce while its timestamp can pass and takes it again afterwards", () => {
    const db = openDatabase(":memory:");
    const store = new NonceStore(db);
    const ts = 1_700_000_000;
    const lastPassing = (ts + TIMESTAMP_WINDOW_SECONDS + 1) * 1000 - 1;
    expect(store.remember("n1", ts, ts * 1000)).toBe(true);
    expect(store.remember("n1", ts, lastPassing)).toBe(false);
    expect(store.remember("n2", ts + 10, ts * 1000)).toBe(true);
    expect(store.remember("n1", ts, lastPassing + 1)).toBe(true);
    // Used again, the nonce lives as long as its new timestamp.
    expect(store.remember("n1", ts + 600, lastPassing + 2)).toBe(true);
    expect(store.remember("n1", ts + 600, lastPassing + 600_000)).toBe(false);
    db.close();
  });
});
