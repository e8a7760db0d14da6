// A scripted backend behind a fake `fetch`, so state tests run the real ApiClient end to end.
import {
  FakeLocalFiles,
  FakePreferences,
  FakeReachability,
  FakeSecureStore,
} from "../platform/fakes";
import { AppState, type AppStateDeps } from "./app_state";

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  headers: Headers;
}

export type FakeReply = { status?: number; json?: unknown } | "offline";
type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers `method path` (path without the /api prefix) with `reply`, or a function of the request. */
  on(method: string, path: string, reply: FakeReply | Handler): this {
    this.handlers.set(`${method} ${path}`, typeof reply === "function" ? reply : () => reply);
    return this;
  }

  /** Requests to `method path` seen so far. */
  calls(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    const method = (init.method ?? "GET").toUpperCase();
    const path = url.pathname.replace(/^\/api/, "");
    const body = typeof init.body === "string" && init.body !== "" ? JSON.parse(init.body) : null;
    const request = {
      method,
      path,
      query: url.searchParams,
      body,
      headers: new Headers(init.headers),
    };
    this.requests.push(request);
    const handler = this.handlers.get(`${method} ${path}`);
    const reply = handler
      ? await handler(request)
      : { status: 404, json: { error: "Resource not found" } };
    if (reply === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(reply.json ?? {}), {
      status: reply.status ?? 200,
      headers: { "content-type": "application/json" },
    });
  };
}

export function jobJson(
  id: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    title: `Ish ${id}`,
    company: "Ali Valiyev",
    location: "Chilonzor",
    region: "Toshkent shahri",
    salary: 150000,
    category: "Qurilish ishlari",
    startTime: "08:00",
    endTime: "18:00",
    description: "Tavsif",
    postedAt: "2026-12-01T08:00:00Z",
    imageUrl: "",
    imageUrls: [],
    phone: "+998901234567",
    authorId: "u-employer",
    status: "active",
    views: 0,
    ...overrides,
  };
}

export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "u1",
    firstName: "Aziz",
    lastName: "Karimov",
    phone: "+998901234567",
    role: "employee",
    imageUrl: "",
    ...overrides,
  };
}

export function newsJson(
  id: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    title: `Yangilik ${id}`,
    body: "Matn",
    excerpt: "Qisqa",
    imageUrl: "",
    linkUrl: "",
    socialLinks: { telegram: "https://t.me/zavro" },
    isPublished: true,
    views: 3,
    likes: 1,
    createdAt: "2026-12-01T08:00:00.000Z",
    ...overrides,
  };
}

export function feedPage(ids: string[], extra: Record<string, unknown> = {}): { json: unknown } {
  return { json: { items: ids.map((id) => jobJson(id)), ...extra } };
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
  stores: Pick<AppStateDeps, "secureStore" | "preferences" | "reachability"> = {},
): AppState {
  return new AppState({
    baseUrl: "https://api.zavro.test/api",
    secureStore: stores.secureStore ?? new FakeSecureStore(),
    preferences: stores.preferences ?? new FakePreferences(),
    reachability: stores.reachability ?? new FakeReachability(),
    files: new FakeLocalFiles(),
    fetch: backend.fetch,
  });
}

/** The device stores of one test install; pass the same ones again to restart on them. */
export interface TestStores {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  reachability: FakeReachability;
}

export function testStores(): TestStores {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    reachability: new FakeReachability(),
  };
}

const startedStates: AppState[] = [];

/** A test `AppState` whose start-up has ended; `disposeStartedStates` ends every one of them. */
export async function startAppState(
  backend: FakeBackend = quietBackend(),
  stores: TestStores = testStores(),
): Promise<AppState> {
  const state = testAppState(backend, stores);
  startedStates.push(state);
  await state.startup;
  return state;
}

export function disposeStartedStates(): void {
  for (const state of startedStates.splice(0)) state.dispose();
}

/** Counts the notifications `state` sends from now on. */
export function countNotifications(state: AppState): { readonly count: number } {
  const counter = { count: 0 };
  state.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

/** An `AppState` signed in through a scripted login, with `user` as the backend's user. */
export async function signedInAppState(
  backend: FakeBackend,
  stores: TestStores = testStores(),
  user: Record<string, unknown> = userJson(),
): Promise<AppState> {
  backend.on("POST", "/auth/login", { json: { token: "tok-1", user } });
  const state = await startAppState(backend, stores);
  await state.login("+998901234567", "parol123");
  return state;
}
