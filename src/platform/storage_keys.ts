// Everything the phone keeps, by store. Only the secure store holds secrets; a preference key
// that can hold one says so and says why.
import type { ContentKind } from "../models";

/** The secure store (Android Keystore; sealed in IndexedDB on the web): secrets only. */
export const SECURE_KEYS = {
  /** Secret: the session token that signs every request. */
  authToken: "auth_token",
  /** The device's identifier, sent with every request. */
  deviceId: "device_id",
} as const;

/** The preferences store, kept in clear text. */
export const PREFERENCE_KEYS = {
  /**
   * Secret, legacy: a token written in clear by older versions. Read once, moved into the
   * secure store and deleted; never written.
   */
  legacyToken: "token",
  /** The signed-in user's record (no token): the profile shows at once after a restart. */
  sessionUser: "session_user",
  /** "uz" or "ru". */
  appLanguage: "app_language",
  /** The device identifier on a device without a usable secure store. */
  deviceIdLegacy: "device_id_legacy",
  /** Set once the start-up has asked for the location permission. */
  permissionsAsked: "startup_permissions_asked_v1",
  /** What this device has viewed today: the backend counts one view per device and day. */
  viewedToday: "viewed_today",
  /** The "Qo'shish" tab's unsent ad: its owner's user id and the form, as JSON. */
  adDraft: "ad_draft",
} as const;

/** What each content list keeps in the preferences store. */
interface ContentStorageKeys {
  /** The list as JSON text, shown at once and offline. */
  readonly cache: string;
  /** When the list was written, in milliseconds since 1970. */
  readonly cacheAt: string;
  /** The ids this device has liked, sorted. */
  readonly likedIds: string;
}

export const CONTENT_STORAGE_KEYS: Readonly<Record<ContentKind, ContentStorageKeys>> = {
  news: { cache: "cache_news", cacheAt: "cache_news_at", likedIds: "liked_news_ids" },
  partners: {
    cache: "cache_partners",
    cacheAt: "cache_partners_at",
    likedIds: "liked_partner_ids",
  },
  advertisers: { cache: "cache_ads", cacheAt: "cache_ads_at", likedIds: "liked_ad_ids" },
};
