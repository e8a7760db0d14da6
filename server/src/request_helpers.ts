// Small readers for request parts that every route shares.
import type { FastifyRequest } from "fastify";
import type { UserRow } from "./accounts";
import type { ServerConfig } from "./config";
import type { CountedBy } from "./counted_marks";
import { HttpError, notFound, unauthorized } from "./http_errors";
import { withoutControls } from "./text_limits";

declare module "fastify" {
  interface FastifyRequest {
    /** The body bytes exactly as received; null for requests without a body. */
    rawBody: Buffer | null;
    /** The signed-in caller, set once the token and signature are checked. */
    user: UserRow | null;
    /** The caller's session token (never logged or stored in clear). */
    token: string | null;
  }
}

export type JsonObject = Record<string, unknown>;

export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}

export function bodyObject(request: FastifyRequest): JsonObject {
  const body = request.body ?? {};
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new HttpError(400, "request body must be a JSON object");
  }
  return body as JsonObject;
}

/** A numeric id from the path; anything else can't name a stored row. */
export function pathId(request: FastifyRequest, name = "id"): number {
  const value = (request.params as Record<string, string | undefined>)[name] ?? "";
  if (!/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  return Number(value);
}

function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(value) ? value[0] : value;
}

export function queryText(request: FastifyRequest, name: string): string {
  return (queryValue(request, name) ?? "").trim();
}

/** The most items one page of any list holds. */
export const LIST_LIMIT_MAX = 50;

/** How many items of a list to skip: missing is 0, anything but a whole number is refused. */
export function queryOffset(request: FastifyRequest): number {
  const raw = queryValue(request, "offset");
  if (raw === undefined) return 0;
  if (!/^\d{1,15}$/.test(raw)) {
    throw new HttpError(400, "offset 0 yoki undan katta butun son bo'lishi kerak");
  }
  return Number(raw);
}

/** An integer query value within bounds; missing or malformed gives the fallback. */
export function queryInt(
  request: FastifyRequest,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = queryText(request, name);
  if (!/^-?\d{1,15}$/.test(raw)) return fallback;
  return Math.min(max, Math.max(min, Number(raw)));
}

const DEVICE_ID = /^[0-9A-Za-z_-]{8,64}$/;

/** Who counts a view or like: the app's device id, or the client address when there is none. */
function deviceKey(request: FastifyRequest): string {
  const device = request.headers["x-device-id"];
  return typeof device === "string" && DEVICE_ID.test(device) ? `d:${device}` : `a:${request.ip}`;
}

/** The counter of a view or like, with its address's hourly bound. */
export function countedBy(request: FastifyRequest, config: ServerConfig): CountedBy {
  return {
    device: deviceKey(request),
    address: request.ip,
    perAddressHourly: config.countsPerAddress,
    now: config.now(),
  };
}

/** A text field as stored: control characters dropped, blanks around it trimmed. */
export function text(value: unknown): string {
  return typeof value === "string" ? withoutControls(value).trim() : "";
}
