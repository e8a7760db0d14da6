// Lenient readers for news and promotional posts: texts fall back to "", counters to 0.
import {
  type ContentItem,
  type ContentKind,
  ContentPost,
  ProjectNews,
  type ProjectNewsFields,
} from "../models";
import { parseIsoDateTime } from "./iso_time";
import { isJsonObject, isUnreadableNumber, type JsonObject, jsonText } from "./json_values";
import { _normalizeImageUrl } from "./normalize";

/** The value's text as an ISO-8601 date-time, or null when it does not parse. */
export function lenientTime(value: unknown): Date | null {
  return parseIsoDateTime(jsonText(value));
}

/**
 * A number cut to an integer; absent or null gives 0, any other value (a number too large for a
 * double included) is a `TypeError`.
 */
export function readCounter(object: JsonObject, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || isUnreadableNumber(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  return Math.trunc(value);
}

/** Text-to-text entries of an object, keeping only those with a non-empty key and value. */
function readSocialLinks(value: unknown): Record<string, string> {
  const links: Record<string, string> = {};
  if (!isJsonObject(value)) return links;
  for (const [key, link] of Object.entries(value)) {
    const text = jsonText(link);
    if (key !== "" && text !== "") links[key] = text;
  }
  return links;
}

// Absent counts as published; only the JSON value true is accepted otherwise.
function readPublished(value: unknown): boolean {
  return value === undefined || value === null || value === true;
}

/** How a content reader treats the fields where the backend's replies and our caches differ. */
export interface ContentReading {
  imageUrl(value: unknown): string;
  isPublished(value: unknown): boolean;
  /** Stands in for a time that is missing or does not parse. */
  now: Date;
  /** Stands in for a post's missing update time; its creation time when not given. */
  missingUpdateTime?: Date;
}

/** The reading of backend replies: photos made loadable, absent counts as published. */
export function replyReading(baseUrl: string, now: Date): ContentReading {
  return {
    imageUrl: (value) => _normalizeImageUrl(value, baseUrl),
    isPublished: readPublished,
    now,
  };
}

/** The fields news and promotional posts share. */
function readSharedFields(object: JsonObject, reading: ContentReading): ProjectNewsFields {
  return {
    id: jsonText(object.id),
    title: jsonText(object.title),
    body: jsonText(object.body),
    excerpt: jsonText(object.excerpt),
    imageUrl: reading.imageUrl(object.imageUrl),
    linkUrl: jsonText(object.linkUrl),
    socialLinks: readSocialLinks(object.socialLinks),
    isPublished: reading.isPublished(object.isPublished),
    views: readCounter(object, "views"),
    likes: readCounter(object, "likes"),
    createdAt: lenientTime(object.createdAt) ?? reading.now,
  };
}

/** A content item of `kind`: news, or a partner's or advertiser's post (update time defaults to creation). */
export function readContentItem<K extends ContentKind>(
  kind: K,
  object: JsonObject,
  reading: ContentReading,
): ContentItem<K> {
  const shared = readSharedFields(object, reading);
  if (kind === "news") return new ProjectNews(shared) as ContentItem<K>;
  return new ContentPost({
    ...shared,
    subtitle: jsonText(object.subtitle),
    sortOrder: readCounter(object, "sortOrder"),
    updatedAt: lenientTime(object.updatedAt) ?? reading.missingUpdateTime ?? shared.createdAt,
  }) as ContentItem<K>;
}

/** A news item as the backend sends it; `now` stands in for a missing creation time. */
export function newsFromJson(object: JsonObject, baseUrl: string, now: Date): ProjectNews {
  return readContentItem("news", object, replyReading(baseUrl, now));
}

/** An advertiser or partner post; a missing update time equals the creation time. */
export function _contentPostFromJson(object: JsonObject, baseUrl: string, now: Date): ContentPost {
  return readContentItem("partners", object, replyReading(baseUrl, now));
}
