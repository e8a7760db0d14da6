// Request signing: an HMAC-SHA256, keyed by the session token, over a canonical text of the request.

const encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/** `byteCount` bytes from the secure random source, as lowercase hexadecimal. */
export function randomHex(byteCount: number): string {
  return toHex(crypto.getRandomValues(new Uint8Array(byteCount)));
}

export async function sha256Hex(text: string): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest("SHA-256", encoder.encode(text))));
}

async function hmacSha256Hex(key: string, text: string): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey(
    "raw",
    encoder.encode(key),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  return toHex(new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, encoder.encode(text))));
}

/** The path as sent (percent-encoded), with "?" and the query as sent when there is one. */
function signedPathOf(url: URL): string {
  const withoutFragment = url.href.split("#", 1)[0];
  const queryStart = withoutFragment.indexOf("?");
  return url.pathname + (queryStart >= 0 ? withoutFragment.slice(queryStart) : "");
}

/** The five signed lines: method, path text, timestamp, nonce and body digest. */
export function canonicalText(
  method: string,
  pathText: string,
  timestamp: string,
  nonce: string,
  bodyDigest: string,
): string {
  return [method.toUpperCase(), pathText, timestamp, nonce, bodyDigest].join("\n");
}

/** The timestamp, nonce and signature headers of one signed request. */
export async function signatureHeaders(args: {
  token: string;
  method: string;
  url: URL;
  body: string;
  nowMs: number;
}): Promise<{ "X-Req-Ts": string; "X-Req-Nonce": string; "X-Req-Sign": string }> {
  const timestamp = String(Math.floor(args.nowMs / 1000));
  const nonce = randomHex(12);
  const digest = await sha256Hex(args.body);
  const text = canonicalText(args.method, signedPathOf(args.url), timestamp, nonce, digest);
  return {
    "X-Req-Ts": timestamp,
    "X-Req-Nonce": nonce,
    "X-Req-Sign": await hmacSha256Hex(args.token, text),
  };
}
