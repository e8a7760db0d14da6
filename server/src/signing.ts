// Checks of signed requests: timestamp window, one-time nonce and the HMAC over the canonical text.
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import { type Db, stmt } from "./db";

export const TIMESTAMP_WINDOW_SECONDS = 300;
const PURGE_EVERY_MS = 60 * 1000;

const MISSING_HEADERS = "missing signed request headers";
const BAD_TIMESTAMP = "invalid request timestamp";
const BAD_SIGNATURE = "invalid request signature";
export const REUSED_NONCE = "invalid request signature: nonce already used";

export function sha256Hex(data: string | Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

/** The five lines that are signed: method, path with query as sent, timestamp, nonce, body digest. */
export function canonicalText(
  method: string,
  pathAndQuery: string,
  ts: string,
  nonce: string,
  body: Uint8Array,
): string {
  return [method.toUpperCase(), pathAndQuery, ts, nonce, sha256Hex(body)].join("\n");
}

/**
 * Nonces of accepted requests, in the database so that a restart forgets none. Each is kept
 * until its request's timestamp falls out of the window, which for a timestamp from the future
 * side is almost two windows after it was used.
 */
export class NonceStore {
  private lastPurge = Number.NEGATIVE_INFINITY;

  constructor(private readonly db: Db) {}

  /** Records the nonce of a request stamped `tsSeconds`; false when it is still in use. */
  remember(nonce: string, tsSeconds: number, nowMs: number): boolean {
    if (nowMs - this.lastPurge >= PURGE_EVERY_MS) {
      stmt(this.db, "DELETE FROM used_nonces WHERE expires_at <= ?").run(nowMs);
      this.lastPurge = nowMs;
    }
    // The timestamp passes while floor(now / 1000) <= ts + window, that is before this moment.
    const expiresAt = (tsSeconds + TIMESTAMP_WINDOW_SECONDS + 1) * 1000;
    const result = stmt(
      this.db,
      `INSERT INTO used_nonces (nonce, expires_at) VALUES (?, ?)
       ON CONFLICT (nonce) DO UPDATE SET expires_at = excluded.expires_at
       WHERE used_nonces.expires_at <= ?`,
    ).run(nonce, expiresAt, nowMs);
    return result.changes > 0;
  }
}

/** What a signed request brings along besides its token. */
interface SignedParts {
  method: string;
  pathAndQuery: string;
  ts: string | undefined;
  nonce: string | undefined;
  sign: string | undefined;
  body: Uint8Array;
}

const HEX_64 = /^[0-9a-fA-F]{64}$/;
const NONCE = /^[0-9A-Za-z_-]{8,128}$/;

/**
 * Null when the request is signed correctly with `token`, else the error text to answer. The
 * nonce is not recorded here: the caller does it once the token names a session.
 */
export function checkSignature(parts: SignedParts, token: string, nowMs: number): string | null {
  const { ts, nonce, sign } = parts;
  if (!ts || !nonce || !sign) return MISSING_HEADERS;
  if (!/^\d{1,12}$/.test(ts)) return BAD_TIMESTAMP;
  if (Math.abs(Math.floor(nowMs / 1000) - Number(ts)) > TIMESTAMP_WINDOW_SECONDS) {
    return BAD_TIMESTAMP;
  }
  if (!NONCE.test(nonce) || !HEX_64.test(sign)) return BAD_SIGNATURE;
  const expected = createHmac("sha256", Buffer.from(token, "utf8"))
    .update(canonicalText(parts.method, parts.pathAndQuery, ts, nonce, parts.body), "utf8")
    .digest();
  return timingSafeEqual(expected, Buffer.from(sign, "hex")) ? null : BAD_SIGNATURE;
}
