// Development read-backs for callers on this machine only: the SMS outbox (the latest code per
// phone) and what users reported, so tests can see what reached the backend.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { forbidden, HttpError, notFound } from "../http_errors";
import { complaintsForJob, reportsForChat } from "../reports_store";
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

  api.get("/dev/complaints", async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) throw forbidden();
    return { items: complaintsForJob(ctx.db, idQuery(queryText(request, "jobId"))) };
  });

  api.get("/dev/chat-reports", async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) throw forbidden();
    return { items: reportsForChat(ctx.db, idQuery(queryText(request, "chatId"))) };
  });
}

function idQuery(text: string): number {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(400, "id kerak");
  return Number(text);
}
