// Housekeeping that runs at start and every hour: unused uploads and spent counters go.
import type { ServerContext } from "./context";
import { forgetOldViews } from "./counted_marks";
import { stmt } from "./db";
import { removeUnusedUploads } from "./uploads";

const MAINTENANCE_EVERY_MS = 60 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;

/** One round of housekeeping; answers the names of the uploads it removed. */
export async function runMaintenance(ctx: ServerContext): Promise<string[]> {
  const now = ctx.config.now();
  // No throttle window is longer than a day.
  stmt(ctx.db, "DELETE FROM throttle_events WHERE at <= ?").run(now - DAY);
  forgetOldViews(ctx.db, now);
  return removeUnusedUploads(ctx.db, ctx.uploadsDir, now);
}

/** Starts the hourly rounds; the answer stops them, after the round in progress. */
export function scheduleMaintenance(ctx: ServerContext): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const round = () => {
    running = runMaintenance(ctx).catch((error: unknown) => {
      ctx.config.log(`[maintenance] ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  round();
  const timer = setInterval(round, MAINTENANCE_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
