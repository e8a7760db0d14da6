// Checks of signed requests: timestamp window, one-time nonce and the HMAC over the canonical text.
import { createHash, createHmac, timingSafeEqual } from "node:crypto";

export const TIMESTAMP_WINDOW_SECONDS = 300;
// Longer than the whole timestamp window on both sides, so a replay is always caught.
export const NONCE_TTL_MS = 10 * 60 * 1000;

export const MISSING_HEADERS = "missing signed request headers";
export const BAD_TIMESTAMP = "invalid request timestamp";
export const BAD_SIGNATURE = "invalid request signature";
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

/** Nonces seen within their lifetime; entries leave in the order they came. */
export class NonceCache {
  private readonly expiries = new Map<string, number>();

  constructor(private readonly ttlMs: number = NONCE_TTL_MS) {}

  /** Records the nonce; false when it was already used and has not expired. */
  remember(nonce: string, now: number): boolean {
    for (const [key, expiry] of this.expiries) {
      if (expiry > now) break;
      this.expiries.delete(key);
    }
    const expiry = this.expiries.get(nonce);
    if (expiry !== undefined && expiry > now) return false;
    this.expiries.delete(nonce);
    this.expiries.set(nonce, now + this.ttlMs);
    return true;
  }
}

/** What a signed request brings along besides its token. */
export interface SignedParts {
  method: string;
  pathAndQuery: string;
  ts: string | undefined;
  nonce: string | undefined;
  sign: string | undefined;
  body: Uint8Array;
}

const HEX_64 = /^[0-9a-fA-F]{64}$/;
const NONCE = /^[0-9A-Za-z_-]{8,128}$/;

/** Null when the request is signed correctly with `token`, else the error text to answer. */
export function checkSignature(
  parts: SignedParts,
  token: string,
  nowMs: number,
  nonces: NonceCache,
): string | null {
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
  if (!timingSafeEqual(expected, Buffer.from(sign, "hex"))) return BAD_SIGNATURE;
  // Only a correctly signed nonce is recorded, so nobody without the token can use one up.
  if (!nonces.remember(nonce, nowMs)) return REUSED_NONCE;
  return null;
}
