// What every route module shares: the database, settings and in-memory helpers.
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import type { DevOutbox, OtpService } from "./otp";

/** Shared state handed to each route module. */
export interface ServerContext {
  db: Db;
  config: ServerConfig;
  otp: OtpService;
  outbox: DevOutbox;
  uploadsDir: string;
  /** When content created now leaves moderation. */
  approveAt(now: number): number;
}
