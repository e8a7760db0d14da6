// A reference client for the server's tests: signs requests with node:crypto on its own.
import { createHash, createHmac, randomBytes } from "node:crypto";
import type { TestServer } from "./test_server";

/** What a test can change about one request to see how the server reacts. */
export interface RequestOptions {
  body?: unknown;
  /** Signs with this token; defaults to the client's token; null sends the request unsigned. */
  token?: string | null;
  /** Seconds since 1970 put into the signature and header. */
  ts?: number;
  nonce?: string;
  /** Signs this method/path/body instead of what is sent (to tamper after signing). */
  signAs?: { method?: string; path?: string; body?: string };
  /** Overrides or removes (undefined) headers after signing. */
  headers?: Record<string, string | undefined>;
}

/** A reply: status and the parsed JSON body. */
export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

function referenceSignature(
  token: string,
  method: string,
  pathAndQuery: string,
  ts: string,
  nonce: string,
  body: string,
): string {
  const digest = createHash("sha256").update(body, "utf8").digest("hex");
  const canonical = [method, pathAndQuery, ts, nonce, digest].join("\n");
  return createHmac("sha256", token).update(canonical, "utf8").digest("hex");
}

/** The headers that sign one request with `token`; a fresh nonce and the current second unless given. */
export function signedHeaders(request: {
  token: string;
  method: string;
  pathAndQuery: string;
  body: string;
  ts?: number;
  nonce?: string;
}): Record<string, string> {
  const ts = String(request.ts ?? Math.floor(Date.now() / 1000));
  const nonce = request.nonce ?? randomBytes(12).toString("hex");
  const { token, method, pathAndQuery, body } = request;
  return {
    Authorization: `Bearer ${token}`,
    "X-Req-Ts": ts,
    "X-Req-Nonce": nonce,
    "X-Req-Sign": referenceSignature(token, method, pathAndQuery, ts, nonce, body),
  };
}

export class SignedClient {
  token: string | null = null;

  constructor(
    readonly server: TestServer,
    private readonly now: () => number = server.config.now,
  ) {}

  async request<T = unknown>(method: string, path: string, options: RequestOptions = {}) {
    const url = new URL(this.server.baseUrl + path);
    const sentPath = url.pathname + url.search;
    const bodyText = options.body === undefined ? "" : JSON.stringify(options.body);
    const headers: Record<string, string> = {};
    if (bodyText !== "") headers["Content-Type"] = "application/json";
    const token = options.token === undefined ? this.token : options.token;
    if (token) {
      Object.assign(
        headers,
        signedHeaders({
          token,
          method: options.signAs?.method ?? method,
          pathAndQuery: options.signAs?.path ?? sentPath,
          body: options.signAs?.body ?? bodyText,
          ts: options.ts ?? Math.floor(this.now() / 1000),
          nonce: options.nonce,
        }),
      );
    }
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value === undefined) delete headers[name];
      else headers[name] = value;
    }
    const response = await fetch(url, {
      method,
      headers,
      body: bodyText === "" ? undefined : bodyText,
    });
    const text = await response.text();
    const parsed = text === "" ? null : (JSON.parse(text) as T);
    return { status: response.status, body: parsed as T, headers: response.headers } as Reply<T>;
  }

  get<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>("GET", path, options);
  }
  post<T = unknown>(path: string, body: unknown = {}, options?: RequestOptions) {
    return this.request<T>("POST", path, { ...options, body });
  }
  put<T = unknown>(path: string, body: unknown, options?: RequestOptions) {
    return this.request<T>("PUT", path, { ...options, body });
  }
  patch<T = unknown>(path: string, body: unknown = {}, options?: RequestOptions) {
    return this.request<T>("PATCH", path, { ...options, body });
  }
  delete<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>("DELETE", path, options);
  }
}

/** The signed-in user as the server answers it. */
export interface UserReply {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  role: "employer" | "employee";
  imageUrl: string;
}

let phoneCounter = 0;

/** A phone number no other test in this process uses. */
export function freshPhone(): string {
  phoneCounter++;
  return `+99890${String(process.pid % 1000).padStart(3, "0")}${String(phoneCounter).padStart(4, "0")}`;
}

/** Registers through the whole code flow and returns a client signed in as the new user. */
export async function signUp(
  server: TestServer,
  role: "employer" | "employee",
  options: { phone?: string; firstName?: string; password?: string; now?: () => number } = {},
): Promise<{ client: SignedClient; user: UserReply; phone: string; password: string }> {
  const client = new SignedClient(server, options.now);
  const phone = options.phone ?? freshPhone();
  const password = options.password ?? "secret-pass";
  const sent = await client.post("/auth/otp/send", { phone, purpose: "register" });
  if (sent.status !== 200) throw new Error(`otp send: ${JSON.stringify(sent.body)}`);
  const code = (await server.readOtp(phone))!.code;
  await client.post("/auth/otp/verify", { phone, purpose: "register", code });
  const reply = await client.post<{ token: string; user: UserReply }>("/auth/register", {
    firstName: options.firstName ?? (role === "employer" ? "Akmal" : "Dilnoza"),
    lastName: role === "employer" ? "Rasulov" : "Yusupova",
    phone,
    password,
    role,
  });
  if (reply.status !== 201) throw new Error(`register: ${JSON.stringify(reply.body)}`);
  client.token = reply.body.token;
  return { client, user: reply.body.user, phone, password };
}
