// One-time codes: six random digits, short-lived, a few tries, a few sends an hour.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { type Db, stmt } from "./db";
import { HttpError } from "./http_errors";

const OTP_TTL_MS = 5 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const OTP_MAX_SENDS_PER_HOUR = 5;
const OTP_VERIFIED_WINDOW_MS = 10 * 60 * 1000;

export type OtpPurpose = "register" | "forgot_password";
export const OTP_PURPOSES: readonly OtpPurpose[] = ["register", "forgot_password"];

/** The latest code sent to one phone, as the development outbox shows it. */
export interface OutboxEntry {
  phone: string;
  purpose: OtpPurpose;
  code: string;
  sentAt: string;
}

interface OtpRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

/** Issues and checks codes; codes are stored only as an HMAC under a key that lives in memory. */
export class OtpService {
  private readonly key = randomBytes(32);

  constructor(private readonly db: Db) {}

  private digest(id: number, code: string): string {
    return createHmac("sha256", this.key).update(`${id}:${code}`).digest("hex");
  }

  /** A new code for the phone and purpose; the older ones stop counting. */
  send(phone: string, purpose: OtpPurpose, now: number): OutboxEntry {
    const recent = stmt(
      this.db,
      "SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ?",
    ).get(phone, now - 60 * 60 * 1000) as { n: number };
    if (recent.n >= OTP_MAX_SENDS_PER_HOUR) throw new HttpError(429, "otp limit reached");
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.db.transaction(() => {
      const { lastInsertRowid } = stmt(
        this.db,
        `INSERT INTO otp_codes (phone, purpose, code_hash, created_at, expires_at)
         VALUES (?, ?, '', ?, ?)`,
      ).run(phone, purpose, now, now + OTP_TTL_MS);
      const id = Number(lastInsertRowid);
      stmt(this.db, "UPDATE otp_codes SET code_hash = ? WHERE id = ?").run(
        this.digest(id, code),
        id,
      );
    })();
    return { phone, purpose, code, sentAt: new Date(now).toISOString() };
  }

  /** Checks the code of the latest send; a correct one marks the phone verified for that purpose. */
  verify(phone: string, purpose: OtpPurpose, code: string, now: number): void {
    const row = stmt(
      this.db,
      `SELECT id, code_hash, expires_at, attempts, verified_at FROM otp_codes
       WHERE phone = ? AND purpose = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
    ).get(phone, purpose) as OtpRow | undefined;
    if (!row) throw new HttpError(400, "otp expired");
    if (row.attempts >= OTP_MAX_ATTEMPTS) throw new HttpError(429, "otp blocked");
    if (row.expires_at <= now) throw new HttpError(400, "otp expired");
    const given = Buffer.from(this.digest(row.id, code), "hex");
    const expected = Buffer.from(row.code_hash, "hex");
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      if (row.verified_at === null) {
        stmt(this.db, "UPDATE otp_codes SET verified_at = ? WHERE id = ?").run(now, row.id);
      }
      return;
    }
    const attempts = row.attempts + 1;
    stmt(this.db, "UPDATE otp_codes SET attempts = ? WHERE id = ?").run(attempts, row.id);
    if (attempts >= OTP_MAX_ATTEMPTS) throw new HttpError(429, "otp blocked");
    throw new HttpError(400, "otp incorrect");
  }

  /** Whether a verification of the last ten minutes waits to be used. */
  isVerified(phone: string, purpose: OtpPurpose, now: number): boolean {
    return (
      stmt(
        this.db,
        `SELECT 1 FROM otp_codes WHERE phone = ? AND purpose = ? AND consumed_at IS NULL
         AND verified_at IS NOT NULL AND verified_at > ? LIMIT 1`,
      ).get(phone, purpose, now - OTP_VERIFIED_WINDOW_MS) !== undefined
    );
  }

  /** Uses up a verification of the last ten minutes; false when there is none. */
  consumeVerification(phone: string, purpose: OtpPurpose, now: number): boolean {
    const result = stmt(
      this.db,
      `UPDATE otp_codes SET consumed_at = ? WHERE id = (
         SELECT id FROM otp_codes WHERE phone = ? AND purpose = ? AND consumed_at IS NULL
           AND verified_at IS NOT NULL AND verified_at > ? ORDER BY id DESC LIMIT 1)`,
    ).run(now, phone, purpose, now - OTP_VERIFIED_WINDOW_MS);
    return result.changes > 0;
  }
}

/** Latest code per phone, kept in memory for the development outbox only. */
export class DevOutbox {
  private readonly latest = new Map<string, OutboxEntry>();

  put(entry: OutboxEntry): void {
    this.latest.set(entry.phone, entry);
  }

  get(phone: string): OutboxEntry | undefined {
    return this.latest.get(phone);
  }
}
