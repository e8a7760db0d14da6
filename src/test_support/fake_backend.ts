// A scripted backend behind a fake `fetch`: the client and state tests run the real ApiClient
// end to end against it and read back every request it was sent.
import { onTestFinished } from "vitest";
import type { JsonObject } from "../api/json_values";
import {
  FakeAppLifecycle,
  FakeLocalFiles,
  FakePreferences,
  FakeReachability,
  FakeSecureStore,
} from "../platform/fakes";
import { AppState, type AppStateDeps } from "../state/app_state";
import { feedPage, TEST_BASE_URL, userJson } from "./fixtures";

/** One request as the client handed it to fetch. */
export interface RecordedRequest {
  method: string;
  url: URL;
  /** The path without the "/api" prefix, as routes are named. */
  path: string;
  query: URLSearchParams;
  /** The headers as the client passed them, in its order. */
  headers: Record<string, string>;
  /** The body text as sent, or null without one. */
  text: string | null;
  /** The body read as JSON; null without a body or when it is not JSON. */
  body: unknown;
}

/**
 * A JSON answer (status 200 and `{}` unless given), a network failure, or a raw `Response` for
 * replies a JSON answer cannot express (a bad body, an odd content type).
 */
export type FakeReply = { status?: number; json?: unknown } | "offline" | Response;
export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** A JSON reply with the given status. */
export function jsonReply(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { "content-type": "application/json" },
  });
}

/** A reply with a raw text body and an optional content type. */
export function textReply(body: string, status = 200, contentType?: string): Response {
  return new Response(body, {
    status,
    headers: contentType === undefined ? {} : { "content-type": contentType },
  });
}

const NOT_FOUND: FakeReply = { status: 404, json: { error: "Resource not found" } };

function _headersAsSent(given: HeadersInit | undefined): Record<string, string> {
  if (given === undefined) return {};
  if (given instanceof Headers || Array.isArray(given)) return Object.fromEntries(given);
  return { ...given };
}

function _jsonOrNull(text: string | null): unknown {
  if (text === null || text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function _toResponse(reply: Exclude<FakeReply, "offline">): Response {
  // A Response body can be read once; a route may answer many requests with the same one.
  if (reply instanceof Response) return reply.clone();
  return jsonReply(reply.json ?? {}, reply.status ?? 200);
}

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  private fallback: FakeHandler = () => NOT_FOUND;

  /** Answers `method path` (path without the /api prefix) with `reply`, or a function of the request. */
  on(method: string, path: string, reply: FakeReply | FakeHandler): this {
    this.handlers.set(`${method} ${path}`, typeof reply === "function" ? reply : () => reply);
    return this;
  }

  /** Answers every request no route names; without it they get a 404. */
  otherwise(handler: FakeHandler): this {
    this.fallback = handler;
    return this;
  }

  /** Requests to `method path` seen so far. */
  calls(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    const method = (init.method ?? "GET").toUpperCase();
    const text = typeof init.body === "string" ? init.body : null;
    const request: RecordedRequest = {
      method,
      url,
      path: url.pathname.replace(/^\/api/, ""),
      query: url.searchParams,
      headers: _headersAsSent(init.headers),
      text,
      body: _jsonOrNull(text),
    };
    this.requests.push(request);
    const handler = this.handlers.get(`${method} ${request.path}`) ?? this.fallback;
    const reply = await handler(request);
    if (reply === "offline") throw new TypeError("Failed to fetch");
    return _toResponse(reply);
  };
}

/** A backend that answers the start-up and reload requests with empty lists. */
export function quietBackend(): FakeBackend {
  return new FakeBackend()
    .on("GET", "/jobs", feedPage([], { total: 0, hasMore: false }))
    .on("GET", "/news", { json: [] })
    .on("GET", "/partners", { json: [] })
    .on("GET", "/ads", { json: [] })
    .on("GET", "/favorites", { json: [] });
}

/** An `AppState` on fake device stores talking to `backend`; stores can be passed in to share them. */
export function testAppState(
  backend: FakeBackend = quietBackend(),
  stores: Pick<AppStateDeps, "secureStore" | "preferences" | "reachability" | "appLifecycle"> = {},
): AppState {
  return new AppState({
    baseUrl: TEST_BASE_URL,
    secureStore: stores.secureStore ?? new FakeSecureStore(),
    preferences: stores.preferences ?? new FakePreferences(),
    reachability: stores.reachability ?? new FakeReachability(),
    files: new FakeLocalFiles(),
    appLifecycle: stores.appLifecycle ?? new FakeAppLifecycle(),
    fetch: backend.fetch,
  });
}

/** The device stores of one test install; pass the same ones again to restart on them. */
export interface TestStores {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  reachability: FakeReachability;
  appLifecycle: FakeAppLifecycle;
}

export function testStores(): TestStores {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    reachability: new FakeReachability(),
    appLifecycle: new FakeAppLifecycle(),
  };
}

/** A `testAppState` whose start-up loads have all ended; it is disposed when the test ends. */
export async function startedState(
  backend: FakeBackend = quietBackend(),
  stores: TestStores = testStores(),
): Promise<AppState> {
  const state = testAppState(backend, stores);
  // Its connectivity watch holds timers and a device listener that must not outlive the test.
  onTestFinished(() => state.dispose());
  await state.startup;
  return state;
}

/** Counts the notifications `state` sends from now on. */
export function countNotifications(state: AppState): { readonly count: number } {
  const counter = { count: 0 };
  state.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

/** A `startedState` signed in through a scripted login, with `user` as the backend's user. */
export async function signedInAppState(
  backend: FakeBackend = quietBackend(),
  user: JsonObject = userJson(),
  stores: TestStores = testStores(),
): Promise<AppState> {
  backend.on("POST", "/auth/login", { json: { token: "tok-1", user } });
  const state = await startedState(backend, stores);
  await state.login("+998901234567", "parol123");
  return state;
}
