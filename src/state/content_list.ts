// The content lists (news, partner and advertiser posts) with their offline caches, and like marks.
import type { JsonObject } from "../api/json_values";
import type { PreferencesStore } from "../platform/preferences";
import { cachedObjects } from "./content_cache";
import { SingleFlightLoad } from "./single_flight";

const CONTENT_MAX_AGE_MS = 600_000;

/** What the lists hold: records with an id and the two counters the screens bump at once. */
interface CountedItem<T> {
  readonly id: string;
  readonly likes: number;
  readonly views: number;
  copyWith(changes: { likes?: number; views?: number }): T;
}

/** One content list: its storage keys, its backend fetch, its cached form and its `AppState` slot. */
export interface ContentListConfig<T> {
  cacheKey: string;
  cacheAtKey: string;
  fetch(): Promise<T[]>;
  toJson(item: T): JsonObject;
  fromJson(object: JsonObject): T;
  read(): readonly T[];
  write(items: readonly T[]): void;
  setLoading(loading: boolean): void;
}

/** The stored time, when present and above 0; an out-of-range value throws. */
async function _readCacheAt(preferences: PreferencesStore, key: string): Promise<Date | null> {
  const millis = await preferences.getInt(key);
  if (millis === null || millis <= 0) return null;
  const time = new Date(millis);
  if (Number.isNaN(time.getTime())) throw new RangeError(`"${key}" is out of range`);
  return time;
}

/** A server-filled list kept in the preferences store, so it shows at once and offline. */
export class CachedContentList<T extends CountedItem<T>> {
  private readonly load = new SingleFlightLoad(CONTENT_MAX_AGE_MS);

  constructor(
    private readonly config: ContentListConfig<T>,
    private readonly preferences: PreferencesStore,
    private readonly notify: () => void,
  ) {}

  /** Single-flight load; a non-forced one is skipped while the list is non-empty and fresh. */
  run(force = false): Promise<void> {
    return this.load.run(
      force,
      () => this.config.read().length === 0,
      () => this._loadInternal(),
    );
  }

  private async _loadInternal(): Promise<void> {
    const { config } = this;
    config.setLoading(true);
    this.notify();
    try {
      config.write(await config.fetch());
      this.load.loadedAt = new Date();
      await this._persist();
    } catch {
      // The cached or current list stays.
    }
    config.setLoading(false);
    this.notify();
  }

  private async _persist(): Promise<void> {
    const { config, preferences } = this;
    try {
      await preferences.setString(
        config.cacheKey,
        JSON.stringify(config.read().map(config.toJson)),
      );
      await preferences.setInt(config.cacheAtKey, Date.now());
    } catch {
      // A cache that can't be written only costs the next cold start its content.
    }
  }

  /**
   * Puts the cached list in place, unless a fetch has filled the list meanwhile (that one is
   * newer). A damaged cache is dropped on its own; the other lists read theirs regardless.
   */
  async readCache(): Promise<void> {
    const { config, preferences } = this;
    try {
      const cachedAt = await _readCacheAt(preferences, config.cacheAtKey);
      const json = await preferences.getString(config.cacheKey);
      const objects = json ? cachedObjects(json) : null;
      const items = objects?.map(config.fromJson);
      if (this.load.loadedAt !== null) return;
      this.load.loadedAt = cachedAt;
      if (items) config.write(items);
    } catch {
      // Only this list loses its cached content.
    }
  }

  /** Counts one like or view at once; notifies only when the id is in the list. */
  bump(id: string, field: "likes" | "views"): void {
    const list = this.config.read();
    if (!list.some((item) => item.id === id)) return;
    this.config.write(
      list.map((item) => (item.id === id ? item.copyWith({ [field]: item[field] + 1 }) : item)),
    );
    this.notify();
  }
}

type LikeKind = "news" | "partner" | "ad";

/** Each kind's stored list, in the order they are written. */
const LIKE_KEYS: Record<LikeKind, string> = {
  news: "liked_news_ids",
  partner: "liked_partner_ids",
  ad: "liked_ad_ids",
};

/** The posts this device has liked, by kind. */
export class LikeMarks {
  private sets: Record<LikeKind, Set<string>> = {
    news: new Set(),
    partner: new Set(),
    ad: new Set(),
  };

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly notify: () => void,
  ) {}

  /** Reads the stored marks; a failure leaves every set empty. */
  async _loadLocalEngagementFlags(): Promise<void> {
    try {
      const read = async (kind: LikeKind) =>
        new Set(
          ((await this.preferences.getStringList(LIKE_KEYS[kind])) ?? []).filter((id) => id !== ""),
        );
      const news = await read("news");
      const partner = await read("partner");
      const ad = await read("ad");
      this.sets = { news, partner, ad };
      this.notify();
    } catch {
      // Without stored marks nothing shows as liked.
    }
  }

  has(kind: LikeKind, id: string): boolean {
    return this.sets[kind].has(id);
  }

  async mark(kind: LikeKind, id: string): Promise<void> {
    const set = this.sets[kind];
    if (set.has(id)) return;
    set.add(id);
    this.notify();
    await this._persistLikeSets();
  }

  private async _persistLikeSets(): Promise<void> {
    for (const kind of ["news", "partner", "ad"] as const) {
      await this.preferences.setStringList(LIKE_KEYS[kind], [...this.sets[kind]].sort());
    }
  }
}
