export type ReachabilityStatus = "connected" | "disconnected";

/** Watches whether the internet (the backend) can be reached. */
export interface ReachabilityMonitor {
  /** Calls `listener` on every status change; returns the function that stops the watch. */
  watch(listener: (status: ReachabilityStatus) => void): () => void;
  /** Asks now; true when the backend answered. Never fails: a failed check is false. */
  checkNow(): Promise<boolean>;
}
