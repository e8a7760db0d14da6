// Development read-backs for callers on this machine only: the SMS outbox (the latest code per
// phone) and what users reported, so tests can see what reached the backend.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { HttpError, notFound } from "../http_errors";
import { complaintsForJob, reportsForChat } from "../reports_store";
import { queryText } from "../request_helpers";

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return v4.startsWith("127.") || address === "::1";
}

/** The host name of a Host header ("127.0.0.1:8787", "[::1]:80", "localhost"), lower-cased. */
function hostName(host: string | undefined): string {
  const value = (host ?? "").trim().toLowerCase();
  if (value.startsWith("[")) return value.slice(0, value.indexOf("]") + 1);
  const colon = value.indexOf(":");
  return colon < 0 ? value : value.slice(0, colon);
}

function isLoopbackName(host: string | undefined): boolean {
  const name = hostName(host);
  return name === "localhost" || name === "[::1]" || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * A caller on this machine that asked for this machine. A proxy or tunnel on the machine comes
 * from a local socket too, but the Host it passes on names the address it was reached at.
 */
function isLocalRequest(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && isLoopbackName(request.headers.host);
}

/** "+998..." written in a URL often arrives with its plus turned into a blank. */
function outboxPhone(raw: string): string {
  const digits = raw.replace(/\D/g, "");
  return digits === "" ? "" : `+${digits}`;
}

export function registerDevRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.register(async (dev) => {
    // For anyone else the routes are not there at all.
    dev.addHook("onRequest", async (request) => {
      if (!isLocalRequest(request)) throw notFound();
    });

    dev.get("/dev/otp", async (request) => {
      const entry = ctx.outbox.get(outboxPhone(queryText(request, "phone")));
      if (!entry) throw notFound();
      return entry;
    });

    dev.get("/dev/complaints", async (request) => ({
      items: complaintsForJob(ctx.db, idQuery(queryText(request, "jobId"))),
    }));

    dev.get("/dev/chat-reports", async (request) => ({
      items: reportsForChat(ctx.db, idQuery(queryText(request, "chatId"))),
    }));
  });
}

function idQuery(text: string): number {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(400, "id kerak");
  return Number(text);
}
