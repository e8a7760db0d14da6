// Users, password hashes and session tokens (kept only as their SHA-256).
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { type Db, stmt } from "./db";
import { sha256Hex } from "./signing";

export const PHONE_PATTERN = /^\+998\d{9}$/;
export const MIN_PASSWORD_LENGTH = 6;

export type Role = "employer" | "employee";

/** A users row as stored. */
export interface UserRow {
  id: number;
  phone: string;
  first_name: string;
  last_name: string;
  role: Role;
  image_url: string;
  password_hash: string;
  created_at: number;
}

/** The user as every reply carries it. */
interface UserJson {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  role: Role;
  imageUrl: string;
}

export function userJson(row: UserRow): UserJson {
  return {
    id: String(row.id),
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    role: row.role,
    imageUrl: row.image_url,
  };
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", with salt and key in hex; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("hex"), key.toString("hex")].join(
    "$",
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split("$");
  if (scheme !== "scrypt" || !keyHex) return false;
  const key = await scryptAsync(password, Buffer.from(saltHex, "hex"), +n, +r, +p);
  const expected = Buffer.from(keyHex, "hex");
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A fresh session token; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString("hex");
  stmt(db, "INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)").run(
    sha256Hex(token),
    userId,
    now,
  );
  return token;
}

export function userByToken(db: Db, token: string): UserRow | undefined {
  return stmt(
    db,
    "SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?",
  ).get(sha256Hex(token)) as UserRow | undefined;
}

export function revokeToken(db: Db, token: string): void {
  stmt(db, "DELETE FROM tokens WHERE token_hash = ?").run(sha256Hex(token));
}

export function revokeAllTokens(db: Db, userId: number): void {
  stmt(db, "DELETE FROM tokens WHERE user_id = ?").run(userId);
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return stmt(db, "SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return stmt(db, "SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  stmt(db, "UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, userId);
}

export function updateProfile(
  db: Db,
  userId: number,
  profile: { firstName: string; lastName: string; role: Role; imageUrl: string },
): void {
  stmt(
    db,
    "UPDATE users SET first_name = ?, last_name = ?, role = ?, image_url = ? WHERE id = ?",
  ).run(profile.firstName, profile.lastName, profile.role, profile.imageUrl, userId);
}

/** Stores a new user; the caller has checked the phone is free. */
export function insertUser(
  db: Db,
  user: { phone: string; firstName: string; lastName: string; role: Role; passwordHash: string },
  now: number,
): UserRow {
  const result = stmt(
    db,
    `INSERT INTO users (phone, first_name, last_name, role, image_url, password_hash, created_at)
     VALUES (?, ?, ?, ?, '', ?, ?)`,
  ).run(user.phone, user.firstName, user.lastName, user.role, user.passwordHash, now);
  return userById(db, Number(result.lastInsertRowid))!;
}
