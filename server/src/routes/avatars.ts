// Profile placeholders: a stable generated picture per id, for users without a photo.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { notFound } from "../http_errors";
import { avatarPicture } from "../png";

const MIN_SIZE = 16;
const MAX_SIZE = 512;
const MAX_ID_LENGTH = 64;
const CACHED = 256;

/** The id is only hashed: it never names a file or reaches the database. */
function seedOf(id: string, size: number): Buffer {
  return createHash("sha256").update(`avatar\n${size}\n${id}`, "utf8").digest();
}

export function registerAvatarRoutes(api: FastifyInstance): void {
  // Recently drawn pictures, oldest first, so a list of many users draws each one once.
  const cache = new Map<string, { bytes: Buffer; etag: string }>();

  api.get("/avatars/seed/:id/:size", async (request, reply) => {
    const { id, size: sizeText } = request.params as { id: string; size: string };
    const size = Number(sizeText);
    if (
      id.length === 0 ||
      id.length > MAX_ID_LENGTH ||
      !/^[1-9]\d{1,2}$/.test(sizeText) ||
      size < MIN_SIZE ||
      size > MAX_SIZE
    ) {
      throw notFound();
    }
    const key = `${size}\n${id}`;
    let picture = cache.get(key);
    if (picture) {
      cache.delete(key);
    } else {
      const seed = seedOf(id, size);
      picture = { bytes: avatarPicture(size, seed), etag: `"${seed.toString("hex", 0, 16)}"` };
      if (cache.size >= CACHED) cache.delete(cache.keys().next().value!);
    }
    cache.set(key, picture);
    reply
      .header("ETag", picture.etag)
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("X-Content-Type-Options", "nosniff");
    if (request.headers["if-none-match"] === picture.etag) return reply.status(304).send();
    return reply.header("Content-Type", "image/png").send(picture.bytes);
  });
}
