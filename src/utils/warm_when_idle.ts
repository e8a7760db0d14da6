import { type Chunk, warmChunk } from "./chunk";

/** How long an idle-time warm-up waits at most for the page to fall idle. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Fetches `chunk` once the page is idle (or after two seconds at the latest), so a part the
 * user is likely to open next opens without a wait. Returns the function that cancels it.
 */
export function warmWhenIdle(chunk: Chunk<unknown>): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => warmChunk(chunk), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => warmChunk(chunk), IDLE_TIMEOUT_MS);
  return () => clearTimeout(timer);
}
