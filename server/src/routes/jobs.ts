// Job ads: the feed, own ads, create/edit/status/delete, views and favourites.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { UserRow } from "../accounts";
import type { ServerContext } from "../context";
import {
  DEFAULT_MAX_SALARY,
  DEFAULT_MIN_SALARY,
  FEED_PAGE_SIZE,
  type FeedSort,
  queryFeed,
} from "../feed_query";
import { FieldErrors, forbidden, notFound } from "../http_errors";
import { type JobInput, PHOTOS_MESSAGE, parseJobBody } from "../job_body";
import {
  addFavorite,
  addJobView,
  approveDue,
  deleteJob,
  favoriteJobs,
  insertJob,
  type JobRow,
  jobById,
  jobJson,
  jobsByAuthor,
  removeFavorite,
  setJobStatus,
  updateJob,
  visibleTo,
} from "../jobs_store";
import { ownPhotos } from "../photo_addresses";
import {
  bodyObject,
  countedBy,
  LIST_LIMIT_MAX,
  pathId,
  queryInt,
  queryOffset,
  queryText,
  requireUser,
} from "../request_helpers";

const SORTS: readonly FeedSort[] = ["newest", "cheapest", "expensive"];
const MAX_SALARY_BOUND = 1_000_000_000_000;

export function registerJobRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, config } = ctx;

  const freshNow = () => {
    const now = config.now();
    approveDue(db, now);
    return now;
  };

  const existingJob = (request: FastifyRequest): JobRow => {
    freshNow();
    const job = jobById(db, pathId(request));
    if (!job) throw notFound();
    return job;
  };

  /** An ad the caller may act on as its author; to others an ad off show is not there. */
  const ownJob = (request: FastifyRequest): [JobRow, UserRow] => {
    const user = requireUser(request);
    const job = existingJob(request);
    if (job.author_id !== user.id) throw visibleTo(job, user.id) ? forbidden() : notFound();
    return [job, user];
  };

  /** An ad the caller may see: on show, or their own. */
  const visibleJob = (request: FastifyRequest, user: UserRow | null): JobRow => {
    const job = existingJob(request);
    if (!visibleTo(job, user?.id ?? null)) throw notFound();
    return job;
  };

  const reply = (id: number) => jobJson(jobById(db, id)!);

  const withOwnPhotos = (
    request: FastifyRequest,
    user: UserRow,
    input: JobInput,
    current: string[],
  ): JobInput => {
    const addresses = input.imageUrls;
    const imageUrls = ownPhotos(db, {
      userId: user.id,
      requestHost: request.headers.host,
      addresses,
      current,
    });
    if (imageUrls === null) {
      const errors = new FieldErrors();
      errors.add("imageUrls", PHOTOS_MESSAGE);
      errors.throwIfAny();
    }
    return { ...input, imageUrls: imageUrls! };
  };

  api.get("/jobs", async (request) => {
    freshNow();
    const sortText = queryText(request, "sort");
    return queryFeed(db, {
      search: queryText(request, "search"),
      region: queryText(request, "region"),
      category: queryText(request, "category"),
      minSalary: queryInt(request, "minSalary", DEFAULT_MIN_SALARY, 0, MAX_SALARY_BOUND),
      maxSalary: queryInt(request, "maxSalary", DEFAULT_MAX_SALARY, 0, MAX_SALARY_BOUND),
      sort: SORTS.find((sort) => sort === sortText) ?? "newest",
      limit: queryInt(request, "limit", FEED_PAGE_SIZE, 1, LIST_LIMIT_MAX),
      offset: queryOffset(request),
    });
  });

  api.get("/my-ads", async (request) => {
    const user = requireUser(request);
    freshNow();
    return jobsByAuthor(db, user.id);
  });

  api.post("/jobs", async (request, res) => {
    const user = requireUser(request);
    if (user.role !== "employer") throw forbidden();
    const input = withOwnPhotos(request, user, parseJobBody(bodyObject(request)), []);
    const now = config.now();
    const id = insertJob(db, user.id, input, now, ctx.approveAt(now));
    return res.status(201).send(reply(id));
  });

  api.put("/jobs/:id", async (request) => {
    const [job, user] = ownJob(request);
    const current = JSON.parse(job.image_urls) as string[];
    const input = withOwnPhotos(request, user, parseJobBody(bodyObject(request)), current);
    const now = config.now();
    updateJob(db, job.id, input, now, ctx.approveAt(now));
    return reply(job.id);
  });

  api.patch("/jobs/:id/status", async (request) => {
    const [job] = ownJob(request);
    const status = bodyObject(request).status;
    if (status !== "hidden" && status !== "draft") {
      const errors = new FieldErrors();
      errors.add("status", "status must be hidden or draft");
      errors.throwIfAny();
    }
    const now = config.now();
    setJobStatus(db, job.id, status as "hidden" | "draft", now, ctx.approveAt(now));
    return reply(job.id);
  });

  api.delete("/jobs/:id", async (request) => {
    const [job] = ownJob(request);
    deleteJob(db, job.id);
    return { ok: true };
  });

  api.post("/jobs/:id/view", async (request) => {
    const job = visibleJob(request, request.user);
    return {
      ok: true,
      views: addJobView(db, job, countedBy(request, config)),
    };
  });

  api.get("/favorites", async (request) => {
    const user = requireUser(request);
    freshNow();
    return favoriteJobs(db, user.id);
  });

  api.post("/favorites/:id", async (request) => {
    const user = requireUser(request);
    const job = visibleJob(request, user);
    addFavorite(db, user.id, job.id, config.now());
    return { ok: true };
  });

  api.delete("/favorites/:id", async (request) => {
    const user = requireUser(request);
    removeFavorite(db, user.id, pathId(request));
    return { ok: true };
  });
}
