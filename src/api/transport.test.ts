/*
 * Exercises failure classification, reply decoding, URL building and the request time limit
 * without a network. The pure functions are driven from tables whose first cell usually completes
 * the test title, while sendWithLimit receives a hand-written fetch function and, where the limit
 * matters, runs on a fake clock. Most expected messages are read from TRANSPORT_MESSAGES, so
 * rewording one there does not break these tests. The small error builders imitate Node's fetch,
 * which puts the useful code on the cause and not on the TypeError itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "./api_exception";
import {
  buildUrl,
  classifyTransportFailure,
  decodeReplyText,
  type OutgoingRequest,
  pathSegment,
  sendWithLimit,
  TRANSPORT_MESSAGES,
} from "./transport";

/**
 * The TypeError wrapper matters as much as the code, because it marks the failure as coming from
 * the fetch layer. The same cause on a plain Error would be classified as null.
 */
const withCause = (code: string) => new TypeError("fetch failed", { cause: { code } });
/**
 * A DOMException's own code is a number, so errorCodes collects nothing from it and only the name
 * admits it. The same error therefore gives "timeout" or "requestFailed" depending on the timedOut
 * flag alone.
 */
const abortError = () => new DOMException("This operation was aborted", "AbortError");

describe("classifyTransportFailure", () => {
  // The cells are label, error, timedOut and the expected key. The closing "as const" keeps that
  // key a literal type, so it can index TRANSPORT_MESSAGES.
  it.each([
    ["our own time limit", abortError(), true, "timeout"],
    ["a browser network failure", new TypeError("Failed to fetch"), false, "noConnection"],
    ["a refused connection", withCause("ECONNREFUSED"), false, "noConnection"],
    ["an unknown host", withCause("ENOTFOUND"), false, "noConnection"],
    ["a socket closed mid-reply", withCause("UND_ERR_SOCKET"), false, "noConnection"],
    [
      "refusals on every address",
      new TypeError("fetch failed", { cause: { errors: [{ code: "ECONNREFUSED" }] } }),
      false,
      "noConnection",
    ],
    ["an expired certificate", withCause("CERT_HAS_EXPIRED"), false, "tls"],
    ["a self-signed certificate", withCause("DEPTH_ZERO_SELF_SIGNED_CERT"), false, "tls"],
    ["a wrong host name", withCause("ERR_TLS_CERT_ALTNAME_INVALID"), false, "tls"],
    ["an unknown issuer", withCause("UNABLE_TO_VERIFY_LEAF_SIGNATURE"), false, "tls"],
    ["a garbled reply", withCause("HPE_INVALID_CONSTANT"), false, "protocol"],
    ["an informational reply", withCause("UND_ERR_INFO"), false, "protocol"],
    ["an abort by someone else", abortError(), false, "requestFailed"],
    ["an invalid URL", withCause("ERR_INVALID_URL"), false, "requestFailed"],
    [
      "an undici error of its own",
      Object.assign(new Error("aborted"), { code: "UND_ERR_ABORTED" }),
      false,
      "requestFailed",
    ],
    [
      "an undici socket code on a plain error",
      Object.assign(new Error("closed"), { code: "UND_ERR_CLOSED" }),
      false,
      "noConnection",
    ],
    [
      "a fetch-layer NetworkError with a reset socket",
      Object.assign(new Error("reset"), { name: "NetworkError", cause: { code: "ECONNRESET" } }),
      false,
      "noConnection",
    ],
    [
      "a fetch-layer TimeoutError of its own",
      new DOMException("t", "TimeoutError"),
      false,
      "requestFailed",
    ],
    [
      "an aggregate of connection attempts",
      new AggregateError([new Error("v6"), { code: "UND_ERR_CONNECT_TIMEOUT" }], "all failed"),
      false,
      "noConnection",
    ],
    [
      "a socket code nested three causes deep",
      new TypeError("fetch failed", { cause: { cause: { cause: { code: "EHOSTUNREACH" } } } }),
      false,
      "noConnection",
    ],
    [
      "a failure whose cause is itself",
      (() => {
        // The walk visits looped, then its cause, then meets looped again and skips it, leaving
        // just CERT_REVOKED. The cap of 16 seen objects could not end this loop, since only two
        // distinct objects exist; the seen check does.
        const looped = new TypeError("fetch failed") as TypeError & { cause?: unknown };
        looped.cause = { code: "CERT_REVOKED", cause: looped };
        return looped;
      })(),
      false,
      "tls",
    ],
    [
      "a browser failure even when our limit fired",
      new TypeError("Failed to fetch"),
      true,
      "timeout",
    ],
  ] as const)("maps %s", (_label, error, timedOut, expected) => {
    expect(classifyTransportFailure(error, timedOut)).toBe(TRANSPORT_MESSAGES[expected]);
  });

  // Null tells sendWithLimit to rethrow the original error. ECONNRESET on a plain Error stays out
  // because a socket code alone does not prove a fetch failure, and "Network" because names must
  // match in full.
  it.each([
    ["a fault in our own code", new RangeError("bad")],
    ["an ApiException", new ApiException("Chat bloklangan", 403, "{}")],
    ["a thrown non-error", "boom"],
    [
      "a socket code outside the fetch layer",
      Object.assign(new Error("x"), { code: "ECONNRESET" }),
    ],
    ["an error only named like a network one", Object.assign(new Error("x"), { name: "Network" })],
  ])("passes %s through", (_label, error) => {
    expect(classifyTransportFailure(error, false)).toBeNull();
  });

  /** A TypeError whose code sits `depth` causes down. */
  const nested = (depth: number, code: string): TypeError => {
    // The innermost object is already one cause down, so the loop adds depth - 1 wrappers. For
    // depth 3 it runs twice and the code sits on the third cause.
    let cause: Record<string, unknown> = { code };
    for (let level = 1; level < depth; level++) cause = { cause };
    return new TypeError("fetch failed", { cause });
  };

  // The reader visits at most 16 objects and the TypeError is the first, so a code 15 causes down
  // is on the sixteenth object and one 16 down is on the seventeenth.
  it.each([
    [15, TRANSPORT_MESSAGES.tls],
    // Past what the reader follows, the code is not seen: a bare fetch failure is a lost connection.
    [16, TRANSPORT_MESSAGES.noConnection],
  ])("reads codes %i causes deep as %j", (depth, expected) => {
    expect(classifyTransportFailure(nested(depth, "CERT_HAS_EXPIRED"), false)).toBe(expected);
  });
});

describe("decodeReplyText", () => {
  // The é takes two bytes in UTF-8, so reading these bytes as Latin-1 would yield two characters
  // and fail the comparison.
  const utf8 = new TextEncoder().encode('{"a":"é"}');
  // The last byte tells Latin-1 from windows-1252: 0x80 must stay U+0080, where windows-1252 would
  // turn it into the euro sign.
  const latin1 = Uint8Array.from([0x7b, 0x7d, 0xe9, 0x80]);
  it.each([
    ["JSON without a charset as UTF-8", utf8, "application/json", '{"a":"é"}'],
    ["a named charset", utf8, "text/plain; charset=UTF-8", '{"a":"é"}'],
    ["a quoted charset", utf8, 'application/json; charset="utf-8"', '{"a":"é"}'],
    ["JSON with other parameters as UTF-8", utf8, "Application/JSON ; boundary=x", '{"a":"é"}'],
    ["a charset among other parameters", latin1, "text/plain; q=1; CHARSET=latin1", "{}é\u0080"],
    ["no content type as Latin-1", latin1, null, "{}é\u0080"],
    ["another media type as Latin-1", latin1, "text/html", "{}é\u0080"],
    ["an unknown charset as Latin-1", latin1, "text/plain; charset=klingon", "{}é\u0080"],
    ["the Latin-1 label byte for byte", latin1, "text/plain; charset=ISO-8859-1", "{}é\u0080"],
  ])("reads %s", (_label, bytes, contentType, expected) => {
    expect(decodeReplyText(bytes, contentType)).toBe(expected);
  });

  it("makes bytes that are not UTF-8 a malformed reply, or replacement characters when lenient", () => {
    // The byte 0xff cannot occur in UTF-8, so strict decoding has to fail while lenient decoding
    // replaces just that byte and keeps both braces.
    const bad = Uint8Array.from([0x7b, 0xff, 0x7d]);
    expect(() => decodeReplyText(bad, "application/json")).toThrow(
      new ApiException("Serverdan noto'g'ri javob keldi"),
    );
    expect(decodeReplyText(bad, "application/json", false)).toBe("{\uFFFD}");
  });
});

describe("buildUrl", () => {
  it.each([
    [
      { search: "ish & pul", region: "Farg'ona", limit: "20" },
      "/api/jobs?search=ish+%26+pul&region=Farg%27ona&limit=20",
    ],
    [undefined, "/api/jobs?x=1"],
    [{}, "/api/jobs"],
  ])("with the query %o gives %s", (query, expected) => {
    // An undefined query leaves the path's x=1 alone, while an empty object still counts as given
    // and clears it.
    const url = buildUrl("https://zavro.test/api", "/jobs?x=1", query);
    expect(url.pathname + url.search).toBe(expected);
  });
});

describe("pathSegment", () => {
  it.each([
    ["65f0c1", "65f0c1"],
    ["j 1", "j%201"],
    ["a/../b", "a%2F..%2Fb"],
    ["x?admin=1#y", "x%3Fadmin%3D1%23y"],
  ])("writes %o as %o", (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // encodeURIComponent leaves dots alone, so these two ids would come out unchanged if the
  // explicit check did not stop them.
  it.each([".", ".."])("refuses %o, which would climb out of its path", (id) => {
    expect(() => pathSegment(id)).toThrow(new ApiException(TRANSPORT_MESSAGES.requestFailed));
  });
});

describe("sendWithLimit", () => {
  const request: OutgoingRequest = {
    method: "GET",
    url: new URL("https://zavro.test/api/me"),
    headers: {},
    body: null,
  };
  // This promise never settles and ignores the abort signal, so only the limit's own rejection can
  // end the race.
  const pending = () => new Promise<Response>(() => {});
  // Headers at once, then one chunk of body and never the end of it.
  const trickling = async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        // The stream is neither closed nor failed, so fetch resolves but arrayBuffer() waits
        // forever. This proves that the limit covers the body too.
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"a":'));
        },
      }),
    );

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["headers never arrive", pending],
    ["the body never finishes", trickling],
  ])("gives up after 20 seconds when %s", async (_label, fetchFn) => {
    // The fake clock must be installed before the call, because sendWithLimit sets its timer
    // synchronously.
    vi.useFakeTimers();
    let outcome: string | undefined;
    // Both handlers are attached at once, so the rejection that arrives while the clock moves is
    // never unhandled, and settled itself always resolves.
    const settled = sendWithLimit(fetchFn, request).then(
      () => {
        outcome = "completed";
      },
      (error: unknown) => {
        outcome = error instanceof ApiException ? error.message : "other";
      },
    );
    // One millisecond short of the limit the outcome must still be undefined; the next millisecond
    // reaches 20,000 and rejects.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(outcome).toBe(TRANSPORT_MESSAGES.timeout);
  });

  it("aborts the request when the limit passes and clears the timer when the reply is in", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | null | undefined;
    const hanging = sendWithLimit(async (_input, init) => {
      signal = init?.signal;
      return pending();
    }, request).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(20_000);
    await hanging;
    expect(signal?.aborted).toBe(true);

    const reply = await sendWithLimit(async () => new Response("{}", { status: 201 }), request);
    expect(reply.status).toBe(201);
    // Both requests are covered: the first timer has fired and the second was cleared when its
    // reply arrived.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("maps a fetch failure and passes other errors through unchanged", async () => {
    const refused = sendWithLimit(async () => Promise.reject(withCause("ECONNREFUSED")), request);
    await expect(refused).rejects.toThrow(new ApiException(TRANSPORT_MESSAGES.noConnection));
    const ours = new RangeError("ours");
    // Comparing with toBe demands the very same error object, not a wrapper with an equal message.
    await expect(sendWithLimit(async () => Promise.reject(ours), request)).rejects.toBe(ours);
  });
});
