// The cached forms of the content lists, written to and read from the preferences store.
import { lenientTime, readCounter, readSocialLinks } from "../api/content_readers";
import { jsonText as text } from "../api/json_values";
import { ContentPost, ProjectNews } from "../models";

type JsonObject = Record<string, unknown>;

export function _projectNewsToJson(news: ProjectNews): JsonObject {
  return {
    id: news.id,
    title: news.title,
    body: news.body,
    excerpt: news.excerpt,
    imageUrl: news.imageUrl,
    linkUrl: news.linkUrl,
    socialLinks: { ...news.socialLinks },
    isPublished: news.isPublished,
    views: news.views,
    likes: news.likes,
    createdAt: news.createdAt.toISOString(),
  };
}

export function _contentPostToJson(post: ContentPost): JsonObject {
  return {
    id: post.id,
    title: post.title,
    subtitle: post.subtitle,
    body: post.body,
    excerpt: post.excerpt,
    imageUrl: post.imageUrl,
    linkUrl: post.linkUrl,
    socialLinks: { ...post.socialLinks },
    isPublished: post.isPublished,
    views: post.views,
    likes: post.likes,
    sortOrder: post.sortOrder,
    createdAt: post.createdAt.toISOString(),
    updatedAt: post.updatedAt.toISOString(),
  };
}

/** Cached times were written by us; one that doesn't read falls back to the reading moment. */
function timeOrNow(value: unknown): Date {
  return lenientTime(value) ?? new Date();
}

export function _cachedProjectNewsFromJson(object: JsonObject): ProjectNews {
  return new ProjectNews({
    id: text(object.id),
    title: text(object.title),
    body: text(object.body),
    excerpt: text(object.excerpt),
    imageUrl: text(object.imageUrl),
    linkUrl: text(object.linkUrl),
    socialLinks: readSocialLinks(object.socialLinks),
    isPublished: object.isPublished === true,
    views: readCounter(object, "views"),
    likes: readCounter(object, "likes"),
    createdAt: timeOrNow(object.createdAt),
  });
}

export function _cachedContentPostFromJson(object: JsonObject): ContentPost {
  return new ContentPost({
    id: text(object.id),
    title: text(object.title),
    subtitle: text(object.subtitle),
    body: text(object.body),
    excerpt: text(object.excerpt),
    imageUrl: text(object.imageUrl),
    linkUrl: text(object.linkUrl),
    socialLinks: readSocialLinks(object.socialLinks),
    isPublished: object.isPublished === true,
    views: readCounter(object, "views"),
    likes: readCounter(object, "likes"),
    sortOrder: readCounter(object, "sortOrder"),
    createdAt: timeOrNow(object.createdAt),
    updatedAt: timeOrNow(object.updatedAt),
  });
}

/** The object elements of a cached list's JSON text, null when it holds no list; unreadable text throws. */
export function cachedObjects(json: string): JsonObject[] | null {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) return null;
  return decoded.filter(
    (item): item is JsonObject => typeof item === "object" && item !== null && !Array.isArray(item),
  );
}
