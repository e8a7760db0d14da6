// Counted attempts within a sliding window, kept in the database so a restart forgets none:
// failed sign-ins per phone and per address, code sends, failed registrations and recoveries
// per address, uploads per user, counted likes and views per address.
import { type Db, stmt } from "./db";
import { HttpError } from "./http_errors";

export type ThrottleKind =
  | "sign_in_failure"
  | "sign_in_failure_by_address"
  | "code_send_by_address"
  | "account_failure_by_address"
  | "count_by_address"
  | "upload";

/** "in N minutes", rounded up, as the 429 texts say it. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} daqiqadan keyin qayta urinib ko'ring`;
}

export function tooManyAttempts(retryInMs: number): HttpError {
  return new HttpError(429, `Juda ko'p urinish bo'ldi. ${minutesText(retryInMs)}`, retryInMs);
}

/**
 * Reserves one of `limit` attempts of `key` within the window before the attempt runs, so
 * parallel attempts can't all pass a count; answers the reservation's id, or throws what
 * `refuse` makes of the time until the oldest attempt leaves the window.
 */
export function reserveAttempt(
  db: Db,
  attempt: { kind: ThrottleKind; key: string; limit: number; windowMs: number; now: number },
  refuse: (retryInMs: number) => HttpError = tooManyAttempts,
): number {
  const { kind, key, limit, windowMs, now } = attempt;
  const since = now - windowMs;
  return db.transaction(() => {
    stmt(db, "DELETE FROM throttle_events WHERE kind = ? AND key = ? AND at <= ?").run(
      kind,
      key,
      since,
    );
    const { n, oldest } = stmt(
      db,
      "SELECT count(*) AS n, min(at) AS oldest FROM throttle_events WHERE kind = ? AND key = ?",
    ).get(kind, key) as { n: number; oldest: number | null };
    if (n >= limit) throw refuse((oldest ?? now) + windowMs - now);
    return Number(
      stmt(db, "INSERT INTO throttle_events (kind, key, at) VALUES (?, ?, ?)").run(kind, key, now)
        .lastInsertRowid,
    );
  })();
}

/** Gives a reserved attempt back: it succeeded, or never ran. */
export function releaseAttempt(db: Db, id: number): void {
  stmt(db, "DELETE FROM throttle_events WHERE id = ?").run(id);
}
