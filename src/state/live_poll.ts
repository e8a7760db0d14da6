// Refreshes that run by themselves while someone can see them: app in the foreground, online.
import type { AppLifecycle } from "../platform/app_lifecycle";
import { _safeUnawaited } from "../utils/unawaited";

/** Whether live refreshes may run now, and when that changes. */
export interface LiveConditions {
  isLive(): boolean;
  /** Calls `listener` with the new answer on every change; returns the function that stops it. */
  watch(listener: (live: boolean) => void): () => void;
}

/** Live while the app is in the foreground and `online` says the backend can be reached. */
export function foregroundAndOnline(
  lifecycle: AppLifecycle,
  online: { readonly hasInternet: boolean; subscribe(listener: () => void): () => void },
): LiveConditions {
  const isLive = () => lifecycle.isActive() && online.hasInternet;
  return {
    isLive,
    watch(listener) {
      let last = isLive();
      const check = () => {
        const now = isLive();
        if (now === last) return;
        last = now;
        listener(now);
      };
      const stopLifecycle = lifecycle.watch(check);
      const stopOnline = online.subscribe(check);
      return () => {
        stopLifecycle();
        stopOnline();
      };
    },
  };
}

interface LivePollOptions {
  /** One refresh; true when it found something new. Failures count as nothing new. */
  refresh: () => Promise<boolean>;
  /** The wait while something changed lately (a refresh found something new, or `hurry`). */
  fastMs: number;
  /** How long after a change the fast wait holds; after it, each quiet refresh doubles the wait. */
  activeForMs?: number;
  /** The longest wait. */
  slowMs: number;
}

/**
 * Runs `refresh` on a schedule that backs off while nothing changes, only while live: nothing runs
 * in the background or offline, and coming back runs one at once. One refresh at a time.
 */
export class LivePoll {
  private delayMs: number;
  /** When something last changed; the schedule starts as if it had just now. */
  private changedAt = Date.now();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWatch: (() => void) | null = null;
  private running = false;

  constructor(
    private readonly conditions: LiveConditions,
    private readonly options: LivePollOptions,
  ) {
    this.delayMs = options.fastMs;
  }

  /** Starts the schedule; with `now`, the first refresh runs at once, else after the fast wait. */
  start({ now = false }: { now?: boolean } = {}): void {
    if (this.stopWatch) return;
    this.markChanged();
    this.stopWatch = this.conditions.watch((live) => {
      if (live) this.runNow();
      else this.clearTimer();
    });
    if (now && this.conditions.isLive()) this.runNow();
    else this.schedule();
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.clearTimer();
  }

  /** Something just changed here (a message sent): back to the fast wait. */
  hurry(): void {
    this.markChanged();
    if (this.timer !== null) this.schedule();
  }

  private markChanged(): void {
    this.changedAt = Date.now();
    this.delayMs = this.options.fastMs;
  }

  private runNow(): void {
    this.clearTimer();
    _safeUnawaited(this.tick());
  }

  private async tick(): Promise<void> {
    this.timer = null;
    if (this.running || !this.stopWatch || !this.conditions.isLive()) return;
    this.running = true;
    let changed = false;
    try {
      changed = await this.options.refresh();
    } catch {
      // A failed refresh is retried on the schedule; the screen keeps what it shows.
    } finally {
      this.running = false;
    }
    if (changed) this.markChanged();
    else if (Date.now() - this.changedAt >= (this.options.activeForMs ?? 0)) {
      this.delayMs = Math.min(this.delayMs * 2, this.options.slowMs);
    }
    this.schedule();
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.stopWatch || !this.conditions.isLive()) return;
    this.timer = setTimeout(() => _safeUnawaited(this.tick()), this.delayMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
