// Stored images: type by magic bytes, random names, a strict name pattern for reading back, and
// the record of who uploaded what, so files that nothing uses can go.
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { type Db, stmt } from "./db";

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** The upload request's body: a 5 MB image grows by a third as base64, plus the JSON around it. */
export const UPLOAD_BODY_LIMIT = 7 * 1024 * 1024;

export type ImageType = "png" | "jpg" | "webp";

export const CONTENT_TYPES: Record<ImageType, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  webp: "image/webp",
};

// Only names this server made can be read: hex, one dot, a known extension.
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/** The image type the bytes really are, or null for anything else. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  const starts = (offset: number, ...values: number[]) =>
    values.every((value, i) => bytes[offset + i] === value);
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (starts(0, 0xff, 0xd8, 0xff)) return "jpg";
  if (
    bytes.length >= 12 &&
    starts(0, 0x52, 0x49, 0x46, 0x46) &&
    starts(8, 0x57, 0x45, 0x42, 0x50)
  ) {
    return "webp";
  }
  return null;
}

/** Writes the bytes under a fresh random name and answers the name. */
export async function storeUpload(
  dir: string,
  bytes: Uint8Array,
  type: ImageType,
): Promise<string> {
  const name = `${randomBytes(16).toString("hex")}.${type}`;
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, name), bytes, { flag: "wx" });
  return name;
}

/** Remembers a user's upload; files the seed makes are not recorded and stay. */
export function recordUpload(db: Db, name: string, userId: number, now: number): void {
  stmt(db, "INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)").run(
    name,
    userId,
    now,
  );
}

/** How long an uploaded file waits for an ad or a profile to use it. */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60 * 1000;

/** Removes the recorded uploads older than a day that no ad and no profile uses; answers them. */
export async function removeUnusedUploads(db: Db, dir: string, now: number): Promise<string[]> {
  // Stored addresses vary (a path, or a full URL after the app's normalising); the random
  // name inside them does not.
  const names = stmt(
    db,
    `SELECT name FROM uploads u WHERE created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM jobs j WHERE instr(j.image_urls, u.name) > 0)
       AND NOT EXISTS (SELECT 1 FROM users s WHERE instr(s.image_url, u.name) > 0)`,
  )
    .pluck()
    .all(now - UNUSED_UPLOAD_MS) as string[];
  for (const name of names) {
    if (UPLOAD_NAME.test(name)) await fs.rm(path.join(dir, name), { force: true });
    stmt(db, "DELETE FROM uploads WHERE name = ?").run(name);
  }
  return names;
}
