// Views count once per device and day, likes once per device, so one client can't inflate them;
// and one address adds only so many in an hour, however many devices it names.
import { type Db, stmt } from "./db";
import { reserveAttempt } from "./throttle";

const HOUR_MS = 60 * 60 * 1000;

/** Who counts: the device it says it is, the address it comes from, and that address's bound. */
export interface CountedBy {
  device: string;
  address: string;
  perAddressHourly: number;
  now: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Days begin at midnight in Tashkent (UTC+5), where the service's users are.
const DAY_OFFSET_MS = 5 * 60 * 60 * 1000;
/** The day of a mark that lasts for ever. */
const FOREVER = -1;

/** What a mark is kept for: a view lasts for its day, a like for ever. */
type CountedKind = "view" | "like";

function serviceDay(now: number): number {
  return Math.floor((now + DAY_OFFSET_MS) / DAY_MS);
}

/**
 * Marks the device as having counted the item; true when it had not counted it yet. A first
 * count past the address's bound throws its 429; run it in the caller's transaction, so the
 * mark goes with it.
 */
export function firstCount(
  db: Db,
  mark: { counter: string; kind: CountedKind; itemId: number } & CountedBy,
): boolean {
  const day = mark.kind === "like" ? FOREVER : serviceDay(mark.now);
  const first =
    stmt(
      db,
      "INSERT OR IGNORE INTO counted_marks (counter, item_id, device, day) VALUES (?, ?, ?, ?)",
    ).run(mark.counter, mark.itemId, mark.device, day).changes === 1;
  if (first) {
    reserveAttempt(db, {
      kind: "count_by_address",
      key: mark.address,
      limit: mark.perAddressHourly,
      windowMs: HOUR_MS,
      now: mark.now,
    });
  }
  return first;
}

/** Forgets the view marks of days before yesterday; likes stay. */
export function forgetOldViews(db: Db, now: number): void {
  stmt(db, "DELETE FROM counted_marks WHERE day >= 0 AND day < ?").run(serviceDay(now) - 1);
}
