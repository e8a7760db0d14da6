// Builds the Fastify instance: body capture, request signing, CORS, error shape and the routes.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { userByToken } from "./accounts";
import type { ServerConfig } from "./config";
import type { ServerContext } from "./context";
import { isLockedError, openDatabase, waitForWriteLock } from "./db";
import { databaseBusy, HttpError, unauthorized } from "./http_errors";
import { scheduleMaintenance } from "./maintenance";
import { DevOutbox, OtpService } from "./otp";
import { registerAuthRoutes } from "./routes/auth";
import { registerAvatarRoutes } from "./routes/avatars";
import { registerChatRoutes } from "./routes/chats";
import { registerComplaintRoutes } from "./routes/complaints";
import { registerContentRoutes } from "./routes/content";
import { registerDevRoutes } from "./routes/dev";
import { registerJobRoutes } from "./routes/jobs";
import { registerUploadRoutes } from "./routes/uploads";
import { type SeedReport, seedDemoContent } from "./seed";
import { checkSignature, NonceStore, REUSED_NONCE } from "./signing";
import { tooManyAttempts } from "./throttle";

const MINUTE_MS = 60 * 1000;

// The longest ad, at three bytes a character, fits many times over; uploads have their own.
const BODY_LIMIT = 64 * 1024;

const ALLOWED_HEADERS = [
  "Content-Type",
  "Authorization",
  "X-Device-Id",
  "X-Req-Ts",
  "X-Req-Nonce",
  "X-Req-Sign",
];

declare module "fastify" {
  interface FastifyInstance {
    /** What seeding did on this start; null when the database already had content. */
    seedReport: SeedReport | null;
    /** The shared state of the routes, for tests and tools that work on the same database. */
    zavro: ServerContext;
  }
}

function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

function uploadsDirFor(dbPath: string): { dir: string; temporary: boolean } {
  if (dbPath === ":memory:") {
    return { dir: fs.mkdtempSync(path.join(os.tmpdir(), "zavro-uploads-")), temporary: true };
  }
  return { dir: path.join(path.dirname(dbPath), "uploads"), temporary: false };
}

/** How long a refused body may go on arriving before the refusal is sent anyway. */
const DISCARD_BODY_MS = 10_000;

/**
 * Waits while the rest of a refused body arrives and is thrown away. Closing while the client
 * still sends resets the connection, and a client that writes its whole body before it reads
 * then never sees the reply.
 */
function discardRestOfBody(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, DISCARD_BODY_MS);
    raw.once("end", done);
    raw.once("close", done);
    raw.once("error", done);
    raw.resume();
  });
}

/** A ready server (database open, demo content seeded when asked); it does not listen. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const db = openDatabase(config.dbPath);
  const uploads = uploadsDirFor(config.dbPath);
  fs.mkdirSync(uploads.dir, { recursive: true });
  const ctx: ServerContext = {
    db,
    config,
    otp: new OtpService(db),
    outbox: new DevOutbox(),
    uploadsDir: uploads.dir,
    approveAt: (now) => now + config.autoApproveSeconds * 1000,
  };
  const nonces = new NonceStore(db);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A path that can't be decoded gets our own error shape, without echoing the path.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.status(400).send({ error: "invalid request path" });
    },
  });
  app.decorate("seedReport", null);
  app.decorate("zavro", ctx);
  app.decorateRequest("rawBody", null);
  app.decorateRequest("user", null);
  app.decorateRequest("token", null);
  let stopMaintenance = async () => {};
  app.addHook("onClose", async () => {
    await stopMaintenance();
    db.close();
    if (uploads.temporary) fs.rmSync(uploads.dir, { recursive: true, force: true });
  });

  // Every body is JSON; the exact bytes are kept because the signature covers them.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    const bytes = body as Buffer;
    request.rawBody = bytes;
    if (bytes.length === 0) {
      done(null, {});
      return;
    }
    parseJson(request, bytes.toString("utf8"), (error, value) => {
      if (error) done(new HttpError(400, "invalid JSON body"), undefined);
      else done(null, value);
    });
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || config.corsOrigins.includes(origin)),
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  // JSON lists shrink to a fifth or less; replies under a kilobyte are not worth the work.
  await app.register(compress, { threshold: 1024 });

  // Requests without a session, per address: cheap to refuse before any work is done. A request
  // with a token is let through here, and is answered 401 unless its signature and session hold.
  await app.register(rateLimit, {
    global: true,
    max: config.anonymousPerMinute,
    timeWindow: MINUTE_MS,
    allowList: (request) => request.headers.authorization !== undefined,
    errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
  });

  // A request that writes (every signed one stores its nonce) first waits, between tries, for a
  // database another process holds locked; reads without a session go on regardless.
  app.addHook("preValidation", async (request) => {
    const reads = request.method === "GET" || request.method === "HEAD";
    const writes = !reads || request.headers.authorization !== undefined;
    if (writes && !(await waitForWriteLock(db, config.lockWaitMs))) throw databaseBusy();
  });

  // A request with a token must be signed with it; without one it is simply anonymous.
  app.addHook("preValidation", async (request) => {
    const authorization = singleHeader(request, "authorization");
    if (authorization === undefined) return;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (!match) throw unauthorized();
    const token = match[1];
    const signed = {
      method: request.method,
      pathAndQuery: request.raw.url ?? request.url,
      ts: singleHeader(request, "x-req-ts"),
      nonce: singleHeader(request, "x-req-nonce"),
      sign: singleHeader(request, "x-req-sign"),
      body: request.rawBody ?? Buffer.alloc(0),
    };
    const now = config.now();
    const failure = checkSignature(signed, token, now);
    if (failure) throw new HttpError(401, failure);
    const user = userByToken(db, token);
    if (!user) throw unauthorized();
    // Only nonces of real sessions are kept: a made-up token signs validly too, and must not
    // fill the table.
    if (!nonces.remember(signed.nonce!, Number(signed.ts), now)) {
      throw new HttpError(401, REUSED_NONCE);
    }
    request.user = user;
    request.token = token;
  });

  app.setErrorHandler(async (thrown: FastifyError | HttpError, request, reply) => {
    // A write that met another process's lock is refused like one that waited too long.
    const error = isLockedError(thrown) ? databaseBusy() : thrown;
    if (error instanceof HttpError) {
      if (error.retryAfterMs !== undefined) {
        reply.header("Retry-After", String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
      }
      return reply.status(error.statusCode).send({ error: error.error });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      config.log(`[error] ${request.method} ${request.url}: ${error.stack ?? error.message}`);
      return reply.status(500).send({ error: "internal server error" });
    }
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      await discardRestOfBody(request);
      return reply.status(413).send({ error: "request body too large" });
    }
    if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
      return reply.status(415).send({ error: "Content-Type must be application/json" });
    }
    return reply.status(status).send({ error: error.message });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ error: "Resource not found" });
  });

  await app.register(
    async (api) => {
      api.get("/health", async () => ({ ok: true }));
      registerAuthRoutes(api, ctx);
      registerJobRoutes(api, ctx);
      registerComplaintRoutes(api, ctx);
      registerChatRoutes(api, ctx);
      registerContentRoutes(api, ctx);
      registerUploadRoutes(api, ctx);
      registerAvatarRoutes(api);
      if (config.dev) registerDevRoutes(api, ctx);
    },
    { prefix: "/api" },
  );

  if (config.seed) app.seedReport = await seedDemoContent(ctx);
  stopMaintenance = scheduleMaintenance(ctx);
  return app;
}
