// The cached forms of the content lists, written to and read from the preferences store.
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

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** A counter must be a number or null; a number is cut to an integer. */
function counter(object: JsonObject, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(value);
}

function timeOrNow(value: unknown): Date {
  const parsed = new Date(text(value));
  return Number.isNaN(parsed.getTime()) || text(value) === "" ? new Date() : parsed;
}

function socialLinks(value: unknown): Record<string, string> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const links: Record<string, string> = {};
  for (const [key, link] of Object.entries(value)) links[key] = text(link);
  return links;
}

export function _projectNewsFromJson(object: JsonObject): ProjectNews {
  return new ProjectNews({
    id: text(object.id),
    title: text(object.title),
    body: text(object.body),
    excerpt: text(object.excerpt),
    imageUrl: text(object.imageUrl),
    linkUrl: text(object.linkUrl),
    socialLinks: socialLinks(object.socialLinks),
    isPublished: object.isPublished === true,
    views: counter(object, "views"),
    likes: counter(object, "likes"),
    createdAt: timeOrNow(object.createdAt),
  });
}

export function _contentPostFromJson(object: JsonObject): ContentPost {
  return new ContentPost({
    id: text(object.id),
    title: text(object.title),
    subtitle: text(object.subtitle),
    body: text(object.body),
    excerpt: text(object.excerpt),
    imageUrl: text(object.imageUrl),
    linkUrl: text(object.linkUrl),
    socialLinks: socialLinks(object.socialLinks),
    isPublished: object.isPublished === true,
    views: counter(object, "views"),
    likes: counter(object, "likes"),
    sortOrder: counter(object, "sortOrder"),
    createdAt: timeOrNow(object.createdAt),
    updatedAt: timeOrNow(object.updatedAt),
  });
}

/** The object elements of a cached list's JSON text; an unreadable text throws. */
export function cachedObjects(json: string): JsonObject[] {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(
    (item): item is JsonObject => typeof item === "object" && item !== null && !Array.isArray(item),
  );
}
