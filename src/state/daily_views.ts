// The views this device has had counted today. The backend counts one view of an item per device
// and day, so the app adds one locally only for the first opening of the day: a refreshed count
// then shows what the card showed, never less.
import type { PreferencesStore } from "../platform/preferences";
import { PREFERENCE_KEYS } from "../platform/storage_keys";
import { _safeUnawaited } from "../utils/unawaited";

const DAY_MS = 86_400_000;
/** The backend's days begin at midnight in Tashkent (UTC+5, no daylight saving). */
const SERVICE_DAY_OFFSET_MS = 5 * 3_600_000;

/** The backend's day number of the moment `nowMs`. */
export function serviceDay(nowMs: number): number {
  return Math.floor((nowMs + SERVICE_DAY_OFFSET_MS) / DAY_MS);
}

/** Marks of the items viewed on the current day, kept in the preferences store. */
export class DailyViews {
  private day = Number.NaN;
  private readonly viewed = new Set<string>();
  private loading: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: PreferencesStore) {}

  /** Reads the stored marks of today; older days and a failed read count as nothing viewed. */
  load(): Promise<void> {
    this.loading = this._read();
    return this.loading;
  }

  private async _read(): Promise<void> {
    try {
      const stored = await this.preferences.getStringList(PREFERENCE_KEYS.viewedToday);
      this._rollOver();
      const prefix = `${this.day}:`;
      for (const entry of stored ?? []) {
        if (entry.startsWith(prefix)) this.viewed.add(entry.slice(prefix.length));
      }
    } catch {
      // Today's first openings count again locally; the backend still counts once.
    }
  }

  /** Marks `item` viewed; true when this is its first view of the day. */
  markViewed(item: string): boolean {
    this._rollOver();
    if (this.viewed.has(item)) return false;
    this.viewed.add(item);
    _safeUnawaited(() => this._persist());
    return true;
  }

  private _rollOver(): void {
    const today = serviceDay(Date.now());
    if (today === this.day) return;
    this.day = today;
    this.viewed.clear();
  }

  private async _persist(): Promise<void> {
    // Written after the start-up read, which would otherwise lose the marks stored before.
    await this.loading;
    try {
      const entries = [...this.viewed].map((item) => `${this.day}:${item}`);
      await this.preferences.setStringList(PREFERENCE_KEYS.viewedToday, entries);
    } catch {
      // Marks that can't be stored only cost a restart its memory of today's views.
    }
  }
}
