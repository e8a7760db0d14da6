// Where the browser for end-to-end tests and benchmarks lives: CHROMIUM_PATH, else Debian's.
import { existsSync } from "node:fs";

const DEFAULT_CHROMIUM = "/usr/bin/chromium";

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || DEFAULT_CHROMIUM;
}

export function chromiumPresent(): boolean {
  return existsSync(chromiumPath());
}

// Flags that keep Chromium from reaching out to the network on its own.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
