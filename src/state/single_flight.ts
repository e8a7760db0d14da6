/** True when `time` is set and less than `maxAgeMs` old. */
function _isFresh(time: Date | null, maxAgeMs: number): boolean {
  if (time === null) return false;
  return Date.now() - time.getTime() < maxAgeMs;
}

/**
 * The load pattern every server-filled list shares: a non-forced load joins the one already
 * running, or is skipped while the list is non-empty and fresh; a forced load always runs.
 */
export class SingleFlightLoad {
  private inFlight: Promise<void> | null = null;
  /** When the list was last filled from the backend. */
  loadedAt: Date | null = null;

  constructor(private readonly maxAgeMs: number) {}

  async run(force: boolean, isEmpty: () => boolean, load: () => Promise<void>): Promise<void> {
    if (!force && this.inFlight) return this.inFlight;
    if (!force && !isEmpty() && _isFresh(this.loadedAt, this.maxAgeMs)) return;
    const running = load();
    this.inFlight = running;
    try {
      await running;
    } finally {
      if (this.inFlight === running) this.inFlight = null;
    }
  }
}
