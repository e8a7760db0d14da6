// Lenient readers for news and promotional posts: texts fall back to "", counters to 0.
import { ContentPost, ProjectNews } from "../models";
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
export function readSocialLinks(value: unknown): Record<string, string> {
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

/** A news item as the backend sends it; `now` stands in for a missing creation time. */
export function _newsFromJson(object: JsonObject, baseUrl: string, now: Date): ProjectNews {
  return new ProjectNews({
    id: jsonText(object.id),
    title: jsonText(object.title),
    body: jsonText(object.body),
    excerpt: jsonText(object.excerpt),
    imageUrl: _normalizeImageUrl(object.imageUrl, baseUrl),
    linkUrl: jsonText(object.linkUrl),
    socialLinks: readSocialLinks(object.socialLinks),
    isPublished: readPublished(object.isPublished),
    views: readCounter(object, "views"),
    likes: readCounter(object, "likes"),
    createdAt: lenientTime(object.createdAt) ?? now,
  });
}

/** An advertiser or partner post; a missing update time equals the creation time. */
export function _contentPostFromJson(object: JsonObject, baseUrl: string, now: Date): ContentPost {
  const socialLinks = readSocialLinks(object.socialLinks);
  const createdAt = lenientTime(object.createdAt) ?? now;
  return new ContentPost({
    id: jsonText(object.id),
    title: jsonText(object.title),
    subtitle: jsonText(object.subtitle),
    body: jsonText(object.body),
    excerpt: jsonText(object.excerpt),
    imageUrl: _normalizeImageUrl(object.imageUrl, baseUrl),
    linkUrl: jsonText(object.linkUrl),
    socialLinks,
    isPublished: readPublished(object.isPublished),
    views: readCounter(object, "views"),
    likes: readCounter(object, "likes"),
    sortOrder: readCounter(object, "sortOrder"),
    createdAt,
    updatedAt: lenientTime(object.updatedAt) ?? createdAt,
  });
}
