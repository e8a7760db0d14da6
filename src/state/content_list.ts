// The content lists (news, partner and advertiser posts) with their offline caches, and like marks.
import { CONTENT_KINDS, type ContentItem, type ContentKind } from "../models";
import type { PreferencesStore } from "../platform/preferences";
import { CONTENT_STORAGE_KEYS } from "../platform/storage_keys";
import { cachedContentItemFromJson, cachedObjects, contentItemToJson } from "./content_cache";
import { SingleFlightLoad } from "./single_flight";

const CONTENT_MAX_AGE_MS = 600_000;

/** Where a content list lives in `AppState` and how it is fetched. */
interface ContentListSlot<K extends ContentKind> {
  fetch(): Promise<ContentItem<K>[]>;
  read(): readonly ContentItem<K>[];
  write(items: readonly ContentItem<K>[]): void;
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
export class CachedContentList<K extends ContentKind> {
  private readonly load = new SingleFlightLoad(CONTENT_MAX_AGE_MS);
  private readonly keys;

  constructor(
    private readonly kind: K,
    private readonly config: ContentListSlot<K>,
    private readonly preferences: PreferencesStore,
    private readonly notify: () => void,
  ) {
    this.keys = CONTENT_STORAGE_KEYS[kind];
  }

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
    const { config, preferences, keys } = this;
    try {
      await preferences.setString(keys.cache, JSON.stringify(config.read().map(contentItemToJson)));
      await preferences.setInt(keys.cacheAt, Date.now());
    } catch {
      // A cache that can't be written only costs the next cold start its content.
    }
  }

  /**
   * Puts the cached list in place, unless a fetch has filled the list meanwhile (that one is
   * newer). A damaged cache is dropped on its own; the other lists read theirs regardless.
   */
  async readCache(): Promise<void> {
    const { config, preferences, keys, kind } = this;
    try {
      const cachedAt = await _readCacheAt(preferences, keys.cacheAt);
      const json = await preferences.getString(keys.cache);
      const objects = json ? cachedObjects(json) : null;
      const items = objects?.map((object) => cachedContentItemFromJson(kind, object));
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
      list.map((item) =>
        item.id === id ? (item.copyWith({ [field]: item[field] + 1 }) as ContentItem<K>) : item,
      ),
    );
    this.notify();
  }
}

/** The posts this device has liked, by kind. */
export class LikeMarks {
  private sets = emptySets();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly notify: () => void,
  ) {}

  /** Reads the stored marks; a failure leaves every set empty. */
  async _loadLocalEngagementFlags(): Promise<void> {
    try {
      const sets = emptySets();
      for (const kind of CONTENT_KINDS) {
        const stored = await this.preferences.getStringList(CONTENT_STORAGE_KEYS[kind].likedIds);
        sets[kind] = new Set((stored ?? []).filter((id) => id !== ""));
      }
      this.sets = sets;
      this.notify();
    } catch {
      // Without stored marks nothing shows as liked.
    }
  }

  has(kind: ContentKind, id: string): boolean {
    return this.sets[kind].has(id);
  }

  async mark(kind: ContentKind, id: string): Promise<void> {
    const set = this.sets[kind];
    if (set.has(id)) return;
    set.add(id);
    this.notify();
    await this._persistLikeSets();
  }

  private async _persistLikeSets(): Promise<void> {
    for (const kind of CONTENT_KINDS) {
      await this.preferences.setStringList(
        CONTENT_STORAGE_KEYS[kind].likedIds,
        [...this.sets[kind]].sort(),
      );
    }
  }
}

function emptySets(): Record<ContentKind, Set<string>> {
  return { news: new Set(), partners: new Set(), advertisers: new Set() };
}
