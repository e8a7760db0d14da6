// Settings of the development backend, read from the environment with safe defaults.
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Everything the server needs to start; tests build one directly instead of reading the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /**
   * Development mode: one-time codes go to a local outbox instead of an SMS gateway, and the
   * read-back routes exist. Off unless asked for (`npm start` and the end-to-end suite ask).
   */
  dev: boolean;
  /** Seconds a new or edited ad waits in moderation; 0 approves at once. */
  autoApproveSeconds: number;
  /** Password of the seeded demo accounts; null makes a random one at seeding. */
  demoPassword: string | null;
  /** Browser origins allowed to call the API. */
  corsOrigins: string[];
  /** Failed sign-ins allowed per phone, and per client address, within `signInWindowMinutes`. */
  signInFailsPerPhone: number;
  signInFailsPerAddress: number;
  signInWindowMinutes: number;
  /** One-time codes one client address may ask for within an hour. */
  otpSendsPerAddress: number;
  /** Failed registrations and password recoveries per client address within the sign-in window. */
  accountFailsPerAddress: number;
  /** Likes and views one client address may add within an hour. */
  countsPerAddress: number;
  /** Requests without a session one client address may make within a minute. */
  anonymousPerMinute: number;
  /** Photos one user may upload within an hour. */
  uploadsPerHour: number;
  /** How long one request waits for a database another process holds locked, then 503. */
  lockWaitMs: number;
  /** Seed demo content into an empty database. */
  seed: boolean;
  /** Current time in milliseconds; injected so tests can move time. */
  now: () => number;
  /** Where operator messages go (codes of the outbox, start-up lines). */
  log: (line: string) => void;
}

export const APP_ORIGINS = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "http://127.0.0.1:4180",
  "https://localhost",
  "http://localhost",
  "capacitor://localhost",
];

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const DEFAULT_DB_PATH = path.join(SERVER_DIR, "data", "zavro.db");

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** Reads the settings from the environment; a malformed value stops the start with its name. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dbRaw = env.ZAVRO_DB?.trim();
  const dbPath = !dbRaw ? DEFAULT_DB_PATH : dbRaw === ":memory:" ? dbRaw : path.resolve(dbRaw);
  const extraOrigins = (env.ZAVRO_CORS_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  const dev = intSetting(env, "ZAVRO_DEV", 0, 0, 1) === 1;
  const demoPassword = env.ZAVRO_DEMO_PASSWORD?.trim() || null;
  if (demoPassword !== null && demoPassword.length < 6) {
    throw new Error("ZAVRO_DEMO_PASSWORD must have at least 6 characters");
  }
  return {
    host: env.HOST?.trim() || "127.0.0.1",
    port: intSetting(env, "PORT", 8787, 0, 65535),
    dbPath,
    dev,
    autoApproveSeconds: intSetting(env, "ZAVRO_AUTO_APPROVE_SECONDS", 10, 0, 31_536_000),
    demoPassword,
    corsOrigins: [...new Set([...APP_ORIGINS, ...extraOrigins])],
    signInFailsPerPhone: intSetting(env, "ZAVRO_SIGNIN_FAILS_PER_PHONE", 10, 1, 1_000_000),
    signInFailsPerAddress: intSetting(env, "ZAVRO_SIGNIN_FAILS_PER_ADDRESS", 10, 1, 1_000_000),
    signInWindowMinutes: intSetting(env, "ZAVRO_SIGNIN_WINDOW_MINUTES", 15, 1, 24 * 60),
    otpSendsPerAddress: intSetting(env, "ZAVRO_OTP_SENDS_PER_ADDRESS", 10, 1, 1_000_000),
    accountFailsPerAddress: intSetting(env, "ZAVRO_ACCOUNT_FAILS_PER_ADDRESS", 10, 1, 1_000_000),
    countsPerAddress: intSetting(env, "ZAVRO_COUNTS_PER_ADDRESS", 300, 1, 1_000_000),
    anonymousPerMinute: intSetting(env, "ZAVRO_ANONYMOUS_PER_MINUTE", 600, 1, 10_000_000),
    uploadsPerHour: intSetting(env, "ZAVRO_UPLOADS_PER_HOUR", 30, 1, 1_000_000),
    lockWaitMs: intSetting(env, "ZAVRO_LOCK_WAIT_MS", 1000, 0, 60_000),
    seed: true,
    now: Date.now,
    log: (line) => console.log(line),
  };
}
