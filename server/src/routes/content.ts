// Project news and the posts of partners and advertisers, with their like and view counters.
import type { FastifyInstance } from "fastify";
import { type ContentKind, countContent, publishedPosts } from "../content_store";
import type { ServerContext } from "../context";
import { notFound } from "../http_errors";
import { countedBy, LIST_LIMIT_MAX, pathId, queryInt } from "../request_helpers";

const LISTS: { path: string; kind: ContentKind; limit: number }[] = [
  { path: "/news", kind: "news", limit: 30 },
  { path: "/ads", kind: "ad", limit: 50 },
  { path: "/partners", kind: "partner", limit: 50 },
];

export function registerContentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  for (const { path, kind, limit } of LISTS) {
    api.get(path, async (request) =>
      publishedPosts(db, kind, queryInt(request, "limit", limit, 1, LIST_LIMIT_MAX)),
    );

    for (const counter of ["likes", "views"] as const) {
      const action = counter === "likes" ? "like" : "view";
      api.post(`${path}/:id/${action}`, async (request) => {
        const count = countContent(
          db,
          kind,
          pathId(request),
          counter,
          countedBy(request, ctx.config),
        );
        if (count === null) throw notFound();
        return { ok: true, [counter]: count };
      });
    }
  }
}
