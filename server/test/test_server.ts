// Starts a backend on a free loopback port with an in-memory database, for tests of any layer.
import type { FastifyInstance } from "fastify";
import { buildServer } from "../src/app";
import { loadConfig, type ServerConfig } from "../src/config";
import type { OutboxEntry } from "../src/otp";

/** A clock the test moves by hand; the server reads it for every time decision. */
export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export function testClock(start: number = Date.now()): TestClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
  };
}

/** A running backend: its API base URL, the outbox reader and the way to stop it. */
export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** Base URL of the API, ending in "/api". */
  baseUrl: string;
  /** The latest one-time code sent to the phone, read through the outbox route; null when none. */
  readOtp(phone: string): Promise<OutboxEntry | null>;
  close(): Promise<void>;
}

export const TEST_DEMO_PASSWORD = "demo-secret-1";

/**
 * Defaults: in-memory database, development outbox on, instant moderation, no seed, quiet, and
 * limits out of the way of tests that are not about them.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const config: ServerConfig = {
    ...loadConfig({}),
    dbPath: ":memory:",
    dev: true,
    autoApproveSeconds: 0,
    demoPassword: TEST_DEMO_PASSWORD,
    seed: false,
    log: () => {},
    signInFailsPerPhone: 1000,
    signInFailsPerAddress: 1000,
    otpSendsPerAddress: 1000,
    accountFailsPerAddress: 1000,
    countsPerAddress: 100_000,
    anonymousPerMinute: 1_000_000,
    uploadsPerHour: 1000,
    ...overrides,
  };
  const app = await buildServer(config);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  const baseUrl = `http://127.0.0.1:${address.port}/api`;
  return {
    app,
    config,
    baseUrl,
    async readOtp(phone) {
      const reply = await fetch(`${baseUrl}/dev/otp?phone=${encodeURIComponent(phone)}`);
      return reply.ok ? ((await reply.json()) as OutboxEntry) : null;
    },
    close: () => app.close(),
  };
}
