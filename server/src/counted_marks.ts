// Views count once per device and day, likes once per device, so one client can't inflate them.
import { type Db, stmt } from "./db";

const DAY_MS = 24 * 60 * 60 * 1000;
// Days begin at midnight in Tashkent (UTC+5), where the service's users are.
const DAY_OFFSET_MS = 5 * 60 * 60 * 1000;
/** The day of a mark that lasts for ever. */
const FOREVER = -1;

/** What a mark is kept for: a view lasts for its day, a like for ever. */
export type CountedKind = "view" | "like";

function serviceDay(now: number): number {
  return Math.floor((now + DAY_OFFSET_MS) / DAY_MS);
}

/** Marks `device` as having counted the item; true when it had not counted it yet. */
export function firstCount(
  db: Db,
  mark: { counter: string; kind: CountedKind; itemId: number; device: string; now: number },
): boolean {
  const day = mark.kind === "like" ? FOREVER : serviceDay(mark.now);
  return (
    stmt(
      db,
      "INSERT OR IGNORE INTO counted_marks (counter, item_id, device, day) VALUES (?, ?, ?, ?)",
    ).run(mark.counter, mark.itemId, mark.device, day).changes === 1
  );
}

/** Forgets the view marks of days before yesterday; likes stay. */
export function forgetOldViews(db: Db, now: number): void {
  stmt(db, "DELETE FROM counted_marks WHERE day >= 0 AND day < ?").run(serviceDay(now) - 1);
}
