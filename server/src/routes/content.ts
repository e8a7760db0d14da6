// Project news and the posts of partners and advertisers, with their like and view counters.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { notFound } from "../http_errors";
import { pathId, queryInt } from "../request_helpers";

export type ContentKind = "news" | "partner" | "ad";

/** A content_posts row as stored. */
export interface ContentRow {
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

export function contentJson(row: ContentRow) {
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

const LISTS: { path: string; kind: ContentKind; limit: number }[] = [
  { path: "/news", kind: "news", limit: 30 },
  { path: "/ads", kind: "ad", limit: 50 },
  { path: "/partners", kind: "partner", limit: 50 },
];

export function registerContentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  for (const { path, kind, limit } of LISTS) {
    api.get(path, async (request) => {
      const rows = db
        .prepare(
          `SELECT * FROM content_posts WHERE kind = ? AND is_published = 1
           ORDER BY sort_order, id LIMIT ?`,
        )
        .all(kind, queryInt(request, "limit", limit, 1, 100)) as ContentRow[];
      return rows.map(contentJson);
    });

    for (const counter of ["likes", "views"] as const) {
      const action = counter === "likes" ? "like" : "view";
      // The column name comes from the fixed pair above, never from the request.
      const update = `UPDATE content_posts SET ${counter} = ${counter} + 1
        WHERE id = ? AND kind = ? AND is_published = 1`;
      api.post(`${path}/:id/${action}`, async (request) => {
        const id = pathId(request);
        if (db.prepare(update).run(id, kind).changes === 0) throw notFound();
        const row = db.prepare("SELECT * FROM content_posts WHERE id = ?").get(id) as ContentRow;
        return { ok: true, [counter]: row[counter] };
      });
    }
  }
}
