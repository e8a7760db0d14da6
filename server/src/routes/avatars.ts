// Profile placeholders: a stable generated picture per id, for users without a photo. Each costs
// a palette and a hash (the pixels of each size are drawn once), so random ids can't make the
// server draw.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { notFound } from "../http_errors";
import { AVATAR_SIZES, avatarPicture } from "../png";

const MAX_ID_LENGTH = 64;

/** The id is only hashed: it never names a file or reaches the database. */
function seedOf(id: string, size: number): Buffer {
  return createHash("sha256").update(`avatar\n${size}\n${id}`, "utf8").digest();
}

export function registerAvatarRoutes(api: FastifyInstance): void {
  api.get("/avatars/seed/:id/:size", async (request, reply) => {
    const { id, size: sizeText } = request.params as { id: string; size: string };
    const size = AVATAR_SIZES.find((known) => String(known) === sizeText);
    if (id.length === 0 || id.length > MAX_ID_LENGTH || size === undefined) throw notFound();
    const seed = seedOf(id, size);
    const etag = `"${seed.toString("hex", 0, 16)}"`;
    reply
      .header("ETag", etag)
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("X-Content-Type-Options", "nosniff");
    if (request.headers["if-none-match"] === etag) return reply.status(304).send();
    return reply.header("Content-Type", "image/png").send(avatarPicture(size, seed));
  });
}
