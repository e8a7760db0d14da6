// Project news and the posts of partners and advertisers, with their like and view counters.
import { type CountedBy, firstCount } from "./counted_marks";
import { type Db, stmt } from "./db";

export type ContentKind = "news" | "partner" | "ad";

/** A content_posts row as stored. */
interface ContentRow {
  id: number;
  kind: ContentKind;
  title: string;
  subtitle: string;
  body: string;
  excerpt: string;
  image_url: string;
  link_url: string;
  social_links: string;
  is_published: number;
  views: number;
  likes: number;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

function contentJson(row: ContentRow) {
  const common = {
    id: String(row.id),
    title: row.title,
    body: row.body,
    excerpt: row.excerpt,
    imageUrl: row.image_url,
    linkUrl: row.link_url,
    socialLinks: JSON.parse(row.social_links) as Record<string, string>,
    isPublished: row.is_published === 1,
    views: row.views,
    likes: row.likes,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
  if (row.kind === "news") return common;
  return { ...common, subtitle: row.subtitle, sortOrder: row.sort_order };
}

/** The published posts of one kind, in their sort order. */
export function publishedPosts(db: Db, kind: ContentKind, limit: number) {
  const rows = stmt(
    db,
    `SELECT * FROM content_posts WHERE kind = ? AND is_published = 1
     ORDER BY sort_order, id LIMIT ?`,
  ).all(kind, limit) as ContentRow[];
  return rows.map(contentJson);
}

type ContentCounter = "likes" | "views";

// The column name comes from this fixed pair, never from a request.
const COUNT_SQL: Record<ContentCounter, string> = {
  likes: "UPDATE content_posts SET likes = likes + 1 WHERE id = ?",
  views: "UPDATE content_posts SET views = views + 1 WHERE id = ?",
};

/**
 * Counts a like or view of a published post, at most once per device (views once a day);
 * answers the count, or null for no such post.
 */
export function countContent(
  db: Db,
  kind: ContentKind,
  id: number,
  counter: ContentCounter,
  by: CountedBy,
): number | null {
  return db.transaction(() => {
    const row = stmt(
      db,
      "SELECT * FROM content_posts WHERE id = ? AND kind = ? AND is_published = 1",
    ).get(id, kind) as ContentRow | undefined;
    if (!row) return null;
    const first = firstCount(db, {
      counter: `${kind}:${counter}`,
      kind: counter === "likes" ? "like" : "view",
      itemId: id,
      ...by,
    });
    if (!first) return row[counter];
    stmt(db, COUNT_SQL[counter]).run(id);
    return row[counter] + 1;
  })();
}
