// Image upload as a data URL and serving the stored files.
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { HttpError, notFound } from "../http_errors";
import { bodyObject, requireUser } from "../request_helpers";
import { minutesText, releaseAttempt, reserveAttempt } from "../throttle";
import {
  CONTENT_TYPES,
  type ImageType,
  MAX_IMAGE_BYTES,
  recordUpload,
  sniffImageType,
  storeUpload,
  UPLOAD_BODY_LIMIT,
  UPLOAD_NAME,
} from "../uploads";

const DECLARED_TYPES = new Set(["image/png", "image/jpeg", "image/jpg", "image/webp"]);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeDataUrl(value: unknown): Buffer {
  if (typeof value !== "string" || !value.startsWith("data:")) {
    throw new HttpError(400, "dataUrl must be a base64 data URL");
  }
  const comma = value.indexOf(",");
  const header = comma < 0 ? "" : value.slice(5, comma).toLowerCase();
  if (!header.endsWith(";base64")) throw new HttpError(400, "dataUrl must be a base64 data URL");
  if (!DECLARED_TYPES.has(header.slice(0, -";base64".length))) {
    throw new HttpError(400, "unsupported image type");
  }
  const payload = value.slice(comma + 1);
  const padding = payload.endsWith("==") ? 2 : payload.endsWith("=") ? 1 : 0;
  if (Math.floor((payload.length * 3) / 4) - padding > MAX_IMAGE_BYTES) {
    throw new HttpError(413, "image too large");
  }
  if (payload.length === 0 || payload.length % 4 !== 0 || !BASE64.test(payload)) {
    throw new HttpError(400, "dataUrl must be a base64 data URL");
  }
  return Buffer.from(payload, "base64");
}

const HOUR = 60 * 60 * 1000;

const tooManyUploads = (retryInMs: number) =>
  new HttpError(429, `Juda ko'p rasm yuklandi. ${minutesText(retryInMs)}`, retryInMs);

export function registerUploadRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, config } = ctx;

  api.post("/upload-base64", { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
    const user = requireUser(request);
    const bytes = decodeDataUrl(bodyObject(request).dataUrl);
    // The declared type is only a hint; the bytes decide what is stored and served.
    const type = sniffImageType(bytes);
    if (!type) throw new HttpError(400, "unsupported image type");
    const now = config.now();
    const reservation = reserveAttempt(
      db,
      { kind: "upload", key: String(user.id), limit: config.uploadsPerHour, windowMs: HOUR, now },
      tooManyUploads,
    );
    let name: string;
    try {
      name = await storeUpload(ctx.uploadsDir, bytes, type);
    } catch (error) {
      releaseAttempt(db, reservation);
      throw error;
    }
    recordUpload(db, name, user.id, now);
    return reply.status(201).send({ url: `/uploads/${name}` });
  });

  api.get("/uploads/:name", async (request, reply) => {
    const { name } = request.params as { name: string };
    const match = UPLOAD_NAME.exec(name);
    if (!match) throw notFound();
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(path.join(ctx.uploadsDir, name));
    } catch {
      throw notFound();
    }
    return reply
      .header("Content-Type", CONTENT_TYPES[match[1] as ImageType])
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", "public, max-age=86400, immutable")
      .send(bytes);
  });
}
