// The cached forms of the content lists, written to and read from the preferences store.
import { type ContentReading, readContentItem } from "../api/content_readers";
import { type JsonObject, jsonText } from "../api/json_values";
import type { ContentItem, ContentKind, ContentPost, ProjectNews } from "../models";

/**
 * The cached form of a news item or a post, keys in the order the cache has always held them:
 * a post's subtitle after its title, its sort order and update time after its counters.
 */
export function contentItemToJson(item: ProjectNews | ContentPost): JsonObject {
  const post = "subtitle" in item ? item : null;
  return {
    id: item.id,
    title: item.title,
    ...(post && { subtitle: post.subtitle }),
    body: item.body,
    excerpt: item.excerpt,
    imageUrl: item.imageUrl,
    linkUrl: item.linkUrl,
    socialLinks: { ...item.socialLinks },
    isPublished: item.isPublished,
    views: item.views,
    likes: item.likes,
    ...(post && { sortOrder: post.sortOrder }),
    createdAt: item.createdAt.toISOString(),
    ...(post && { updatedAt: post.updatedAt.toISOString() }),
  };
}

/**
 * Cached items were written by us: the photo address is kept as stored, only true is published,
 * and a time that doesn't read falls back to the reading moment.
 */
function cacheReading(): ContentReading {
  const now = new Date();
  return {
    imageUrl: jsonText,
    isPublished: (value) => value === true,
    now,
    missingUpdateTime: now,
  };
}

/** An item of the cached list of `kind`. */
export function cachedContentItemFromJson<K extends ContentKind>(
  kind: K,
  object: JsonObject,
): ContentItem<K> {
  return readContentItem(kind, object, cacheReading());
}

/** The object elements of a cached list's JSON text, null when it holds no list; unreadable text throws. */
export function cachedObjects(json: string): JsonObject[] | null {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) return null;
  return decoded.filter(
    (item): item is JsonObject => typeof item === "object" && item !== null && !Array.isArray(item),
  );
}
