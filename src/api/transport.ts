// One HTTP exchange with the backend: the URL, the time limit, transport failures and reply text.
import { ApiException, MALFORMED_REPLY } from "./api_exception";

/** Every request, headers and complete body together, must finish within this time. */
const REQUEST_LIMIT_MS = 20_000;

export const TRANSPORT_MESSAGES = {
  timeout: "Server javobi kechikdi. Qayta urinib ko'ring",
  noConnection: "Internet yo'q yoki serverga ulanib bo'lmadi",
  tls: "Xavfsiz ulanish (SSL) xatosi",
  protocol: "Server bilan aloqa xatosi",
  requestFailed: "Serverga so'rov yuborishda xato",
} as const;

/** What the client sends: the method in upper case, the parsed URL, the headers and the body text. */
export interface OutgoingRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string | null;
}

/** A reply read to its end. */
export interface RawReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** The base URL plus the path; a query, when given, replaces the path's own, form-encoded in order. */
export function buildUrl(baseUrl: string, path: string, query?: Record<string, string>): URL {
  const url = new URL(baseUrl + path);
  if (query !== undefined) url.search = new URLSearchParams(query).toString();
  return url;
}

/**
 * An identifier as one path segment: percent-encoded, so "/", "?" or "#" inside it cannot reach
 * another endpoint. "." and ".." are refused, since URL parsing resolves them even when encoded.
 */
export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  if (encoded === "." || encoded === "..") {
    throw new ApiException(TRANSPORT_MESSAGES.requestFailed);
  }
  return encoded;
}

const SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EAI_FAIL",
  "ETIMEDOUT",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "EPIPE",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_CLOSED",
]);
const TLS_PREFIXES = [
  "ERR_TLS",
  "ERR_SSL",
  "CERT_",
  "UNABLE_TO_VERIFY",
  "UNABLE_TO_GET_ISSUER",
  "SELF_SIGNED",
  "DEPTH_ZERO",
];
const PROTOCOL_PREFIXES = [
  "HPE_",
  "UND_ERR_INFO",
  "UND_ERR_RES_CONTENT_LENGTH_MISMATCH",
  "ERR_HTTP2",
];
const FETCH_LAYER_NAMES = new Set(["AbortError", "NetworkError", "TimeoutError"]);

/** The fields of a thrown value that tell transport failures apart. */
interface ErrorLike {
  name?: unknown;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The error codes on a failure and its causes (undici nests the socket error there). */
function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  const seen = new Set<unknown>();
  const pending: unknown[] = [error];
  while (pending.length > 0 && seen.size < 16) {
    const current = pending.shift();
    if (typeof current !== "object" || current === null || seen.has(current)) continue;
    seen.add(current);
    const { code, cause, errors } = current as ErrorLike;
    if (typeof code === "string") codes.push(code);
    pending.push(cause);
    if (Array.isArray(errors)) pending.push(...errors);
  }
  return codes;
}

function startsWithAny(code: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => code.startsWith(prefix));
}

/**
 * The user's message for a failure of the fetch layer, or null for an error that did not come
 * from it (that one reaches the caller unchanged). `timedOut` says our own time limit fired.
 */
export function classifyTransportFailure(error: unknown, timedOut: boolean): string | null {
  if (timedOut) return TRANSPORT_MESSAGES.timeout;
  if (error instanceof ApiException) return null;
  const codes = errorCodes(error);
  const name = typeof error === "object" && error !== null ? (error as ErrorLike).name : undefined;
  const fromFetchLayer =
    error instanceof TypeError ||
    (typeof name === "string" && FETCH_LAYER_NAMES.has(name)) ||
    codes.some((code) => code.startsWith("UND_ERR_"));
  if (!fromFetchLayer) return null;
  if (codes.some((code) => SOCKET_CODES.has(code))) return TRANSPORT_MESSAGES.noConnection;
  if (codes.some((code) => startsWithAny(code, TLS_PREFIXES))) return TRANSPORT_MESSAGES.tls;
  if (codes.some((code) => startsWithAny(code, PROTOCOL_PREFIXES))) {
    return TRANSPORT_MESSAGES.protocol;
  }
  // Browsers report every socket failure as a bare TypeError ("Failed to fetch").
  if (error instanceof TypeError && codes.length === 0) return TRANSPORT_MESSAGES.noConnection;
  return TRANSPORT_MESSAGES.requestFailed;
}

/** Runs one request within the time limit and reads the whole reply body. */
export async function sendWithLimit(
  fetchFn: typeof fetch,
  request: OutgoingRequest,
  limitMs: number = REQUEST_LIMIT_MS,
): Promise<RawReply> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new ApiException(TRANSPORT_MESSAGES.timeout));
    }, limitMs);
  });
  const exchange = (async (): Promise<RawReply> => {
    const response = await fetchFn(request.url.href, {
      method: request.method,
      headers: request.headers,
      body: request.body ?? undefined,
      signal: controller.signal,
      credentials: "omit",
    });
    // The race below also covers a body that keeps trickling in after the headers.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get("content-type"), bytes };
  })();
  try {
    return await Promise.race([exchange, limit]);
  } catch (error) {
    const message = classifyTransportFailure(error, timedOut);
    if (message === null) throw error;
    throw new ApiException(message);
  } finally {
    clearTimeout(timer);
  }
}

function parseContentType(contentType: string | null): { mediaType: string; charset: string } {
  const [mediaType = "", ...parameters] = (contentType ?? "").split(";");
  let charset = "";
  for (const parameter of parameters) {
    const separator = parameter.indexOf("=");
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== "charset") continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/**
 * The reply text: UTF-8 for JSON without a charset, the named charset when known, Latin-1
 * otherwise. With `fatal`, bytes the charset cannot hold make the reply malformed; without it
 * they become replacement characters.
 */
export function decodeReplyText(
  bytes: Uint8Array,
  contentType: string | null,
  fatal = true,
): string {
  const { mediaType, charset } = parseContentType(contentType);
  const label = charset !== "" ? charset : mediaType === "application/json" ? "utf-8" : null;
  if (label === null) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal });
  } catch {
    return latin1(bytes);
  }
  // TextDecoder reads every Latin-1 label as windows-1252; keep one byte per code point instead.
  if (decoder.encoding === "windows-1252") return latin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ApiException(MALFORMED_REPLY);
  }
}
