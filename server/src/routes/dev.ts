// The development SMS outbox: the latest code per phone, for callers on this machine only.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { forbidden, notFound } from "../http_errors";
import { queryText } from "../request_helpers";

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return v4.startsWith("127.") || address === "::1";
}

/** "+998..." written in a URL often arrives with its plus turned into a blank. */
function outboxPhone(raw: string): string {
  const digits = raw.replace(/\D/g, "");
  return digits === "" ? "" : `+${digits}`;
}

export function registerDevRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get("/dev/otp", async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) throw forbidden();
    const entry = ctx.outbox.get(outboxPhone(queryText(request, "phone")));
    if (!entry) throw notFound();
    return entry;
  });
}
