// Job ads: validation of bodies, storage, moderation and the feed query.
import type { Statement } from "better-sqlite3";
import type { Db } from "./db";
import { FieldErrors } from "./http_errors";
import type { JsonObject } from "./request_helpers";

export const DEFAULT_MIN_SALARY = 0;
export const DEFAULT_MAX_SALARY = 50_000_000;
export const MAX_PHOTOS = 3;
export const FEED_PAGE_SIZE = 20;
export const FEED_MAX_PAGE_SIZE = 100;

export type JobStatus = "active" | "hidden" | "draft";
export type FeedSort = "newest" | "cheapest" | "expensive";

/** The validated content of a create or update body. */
export interface JobInput {
  title: string;
  company: string;
  location: string;
  region: string;
  category: string;
  salary: number | string;
  startTime: string;
  endTime: string;
  description: string;
  imageUrls: string[];
}

/** A jobs row joined with its author's phone. */
export interface JobRow {
  id: number;
  author_id: number;
  title: string;
  company: string;
  location: string;
  region: string;
  category: string;
  salary_num: number | null;
  salary_text: string | null;
  start_time: string;
  end_time: string;
  description: string;
  image_urls: string;
  status: JobStatus;
  views: number;
  posted_at: number;
  author_phone: string;
}

/** A job as the client reads it. */
export interface JobJson {
  id: string;
  title: string;
  company: string;
  location: string;
  region: string;
  salary: number | string;
  category: string;
  startTime: string;
  endTime: string;
  description: string;
  postedAt: string;
  imageUrl: string;
  imageUrls: string[];
  phone: string;
  authorPhone: string;
  authorId: string;
  status: JobStatus;
  views: number;
}

/** The feed's filter, sort and page. */
export interface FeedQuery {
  search: string;
  region: string;
  category: string;
  minSalary: number;
  maxSalary: number;
  sort: FeedSort;
  limit: number;
  offset: number;
}

/** One feed page as the client reads it. */
export interface FeedPage {
  items: JobJson[];
  total: number;
  hasMore: boolean;
  nextOffset: number;
}

const statements = new WeakMap<Db, Map<string, Statement>>();

function stmt(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

// Uzbek Latin writes o‘ and g‘ with several apostrophe-like marks; search treats them as one.
const APOSTROPHES = /[\u2018\u2019\u02BB\u02BC\u0060\u00B4]/g;

/** The form in which texts are indexed and searched: case-folded, one apostrophe. */
export function foldForSearch(value: string): string {
  return value.normalize("NFC").toLowerCase().replace(APOSTROPHES, "'");
}

const REQUIRED_MESSAGE = "Barcha majburiy maydonlarni to'ldiring";
const TIME_MESSAGE = "Ish vaqti HH:mm formatida bo'lishi kerak";
const SALARY_MESSAGE = "Maosh son yoki matn bo'lishi kerak";
const PHOTOS_MESSAGE = "Rasmlar ro'yxati noto'g'ri";
const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_URL_LENGTH = 2048;

function photoList(body: JsonObject, errors: FieldErrors): string[] {
  let raw: unknown[] = [];
  if (Array.isArray(body.imageUrls)) {
    raw = body.imageUrls;
  } else if (body.imageUrls !== undefined && body.imageUrls !== null) {
    errors.add("imageUrls", PHOTOS_MESSAGE);
    return [];
  } else if (typeof body.imageUrl === "string" && body.imageUrl.trim().startsWith("[")) {
    // The older body form carries the list as the JSON text of an array.
    try {
      const parsed: unknown = JSON.parse(body.imageUrl);
      if (!Array.isArray(parsed)) throw new Error("not an array");
      raw = parsed;
    } catch {
      errors.add("imageUrl", PHOTOS_MESSAGE);
      return [];
    }
  } else if (typeof body.imageUrl === "string") {
    raw = [body.imageUrl];
  }
  const urls: string[] = [];
  for (const item of raw) {
    if (typeof item !== "string" || item.length > MAX_URL_LENGTH) {
      errors.add("imageUrls", PHOTOS_MESSAGE);
      return [];
    }
    const url = item.trim();
    if (url !== "" && !urls.includes(url)) urls.push(url);
  }
  return urls.slice(0, MAX_PHOTOS);
}

/** Checks a create or update body; failures become one 400 reply with every field's message. */
export function parseJobBody(body: JsonObject): JobInput {
  const errors = new FieldErrors();
  const required = (field: string): string => {
    const value = body[field];
    if (typeof value !== "string" || value.trim() === "") {
      errors.add(field, REQUIRED_MESSAGE);
      return "";
    }
    return value.trim();
  };
  const title = required("title");
  const company = required("company");
  const location = required("location");
  const region = required("region");
  let salary: number | string = "";
  if (typeof body.salary === "number" && Number.isSafeInteger(body.salary) && body.salary >= 0) {
    salary = body.salary;
  } else if (typeof body.salary === "string" && body.salary.trim() !== "") {
    salary = body.salary.trim();
  } else {
    errors.add("salary", SALARY_MESSAGE);
  }
  const category = required("category");
  const startTime = required("startTime");
  const endTime = required("endTime");
  for (const [field, value] of [
    ["startTime", startTime],
    ["endTime", endTime],
  ]) {
    if (value !== "" && !TIME_PATTERN.test(value)) errors.add(field, TIME_MESSAGE);
  }
  const description = required("description");
  const imageUrls = photoList(body, errors);
  errors.throwIfAny();
  return {
    title,
    company,
    location,
    region,
    category,
    salary,
    startTime,
    endTime,
    description,
    imageUrls,
  };
}

/** Keeps both search copies of an ad in step with its texts. */
function writeSearchCopies(db: Db, id: number, input: JobInput): void {
  const texts = [input.title, input.description, input.location, input.company].map(foldForSearch);
  stmt(db, "DELETE FROM jobs_fts WHERE rowid = ?").run(id);
  stmt(
    db,
    "INSERT INTO jobs_fts (rowid, title, description, location, company) VALUES (?, ?, ?, ?, ?)",
  ).run(id, ...texts);
  // The separator keeps a short search from matching across two fields.
  stmt(db, "INSERT OR REPLACE INTO job_search (id, text) VALUES (?, ?)").run(id, texts.join("\n"));
}

function salaryColumns(salary: number | string): [number | null, string | null, number] {
  return typeof salary === "number" ? [salary, null, 0] : [null, salary, 1];
}

/** Moderation state of content that waits until `approveAt`. */
function moderation(approveAt: number, now: number): [JobStatus, number | null] {
  return approveAt <= now ? ["active", null] : ["draft", approveAt];
}

/** Stores a new ad; it waits for moderation until `approveAt`. */
export function insertJob(
  db: Db,
  authorId: number,
  input: JobInput,
  now: number,
  approveAt: number,
  postedAt: number = now,
): number {
  const [status, pending] = moderation(approveAt, now);
  return db.transaction(() => {
    const result = stmt(
      db,
      `INSERT INTO jobs (author_id, title, company, location, region, category, salary_num,
         salary_text, salary_is_text, start_time, end_time, description, image_urls, status,
         approve_at, posted_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      authorId,
      input.title,
      input.company,
      input.location,
      input.region,
      input.category,
      ...salaryColumns(input.salary),
      input.startTime,
      input.endTime,
      input.description,
      JSON.stringify(input.imageUrls),
      status,
      pending,
      postedAt,
      now,
    );
    const id = Number(result.lastInsertRowid);
    writeSearchCopies(db, id, input);
    feedCache(db).invalidate();
    return id;
  })();
}

/** Replaces an ad's content; an edited ad goes back to moderation. */
export function updateJob(db: Db, id: number, input: JobInput, now: number, approveAt: number) {
  const [status, pending] = moderation(approveAt, now);
  db.transaction(() => {
    stmt(
      db,
      `UPDATE jobs SET title = ?, company = ?, location = ?, region = ?, category = ?,
         salary_num = ?, salary_text = ?, salary_is_text = ?, start_time = ?, end_time = ?,
         description = ?, image_urls = ?, status = ?, approve_at = ?, updated_at = ?
       WHERE id = ?`,
    ).run(
      input.title,
      input.company,
      input.location,
      input.region,
      input.category,
      ...salaryColumns(input.salary),
      input.startTime,
      input.endTime,
      input.description,
      JSON.stringify(input.imageUrls),
      status,
      pending,
      now,
      id,
    );
    writeSearchCopies(db, id, input);
    feedCache(db).invalidate();
  })();
}

/** "hidden" takes the ad out of moderation; "draft" puts it back in. */
export function setJobStatus(
  db: Db,
  id: number,
  status: "hidden" | "draft",
  now: number,
  approveAt: number,
) {
  const [next, pending] = status === "hidden" ? ["hidden", null] : moderation(approveAt, now);
  stmt(db, "UPDATE jobs SET status = ?, approve_at = ?, updated_at = ? WHERE id = ?").run(
    next,
    pending,
    now,
    id,
  );
  feedCache(db).invalidate();
}

export function deleteJob(db: Db, id: number): void {
  db.transaction(() => {
    stmt(db, "DELETE FROM jobs_fts WHERE rowid = ?").run(id);
    stmt(db, "DELETE FROM jobs WHERE id = ?").run(id);
  })();
  feedCache(db).invalidate();
}

/** Moderation is applied lazily: every read first activates the drafts whose time has come. */
export function approveDue(db: Db, now: number): void {
  const { changes } = stmt(
    db,
    "UPDATE jobs SET status = 'active', approve_at = NULL WHERE status = 'draft' AND approve_at <= ?",
  ).run(now);
  if (changes > 0) feedCache(db).invalidate();
}

export function addJobView(db: Db, id: number): void {
  stmt(db, "UPDATE jobs SET views = views + 1 WHERE id = ?").run(id);
}

const SELECT_JOB = `SELECT j.id, j.author_id, j.title, j.company, j.location, j.region, j.category,
  j.salary_num, j.salary_text, j.start_time, j.end_time, j.description, j.image_urls, j.status,
  j.views, j.posted_at, u.phone AS author_phone
  FROM jobs j JOIN users u ON u.id = j.author_id`;

export function jobById(db: Db, id: number): JobRow | undefined {
  return stmt(db, `${SELECT_JOB} WHERE j.id = ?`).get(id) as JobRow | undefined;
}

export function jobJson(row: JobRow): JobJson {
  const imageUrls = JSON.parse(row.image_urls) as string[];
  return {
    id: String(row.id),
    title: row.title,
    company: row.company,
    location: row.location,
    region: row.region,
    salary: row.salary_num ?? row.salary_text ?? "",
    category: row.category,
    startTime: row.start_time,
    endTime: row.end_time,
    description: row.description,
    postedAt: new Date(row.posted_at).toISOString(),
    imageUrl: imageUrls[0] ?? "",
    imageUrls,
    phone: row.author_phone,
    authorPhone: row.author_phone,
    authorId: String(row.author_id),
    status: row.status,
    views: row.views,
  };
}

/** The caller's ads of every status, newest first. */
export function jobsByAuthor(db: Db, authorId: number): JobJson[] {
  const rows = stmt(
    db,
    `${SELECT_JOB} WHERE j.author_id = ? ORDER BY j.posted_at DESC, j.id DESC`,
  ).all(authorId) as JobRow[];
  return rows.map(jobJson);
}

/** Favourites still on show (active, or the caller's own), most recently added first. */
export function favoriteJobs(db: Db, userId: number): JobJson[] {
  const rows = stmt(
    db,
    `${SELECT_JOB} JOIN favorites f ON f.job_id = j.id
     WHERE f.user_id = ? AND (j.status = 'active' OR j.author_id = f.user_id)
     ORDER BY f.created_at DESC, j.id DESC`,
  ).all(userId) as JobRow[];
  return rows.map(jobJson);
}

const ORDER_BY: Record<FeedSort, string> = {
  newest: "j.posted_at DESC, j.id DESC",
  cheapest: "j.salary_is_text, j.salary_num ASC, j.posted_at DESC, j.id DESC",
  expensive: "j.salary_is_text, j.salary_num DESC, j.posted_at DESC, j.id DESC",
};

// Trigram search needs three characters; shorter texts are scanned for in the narrow copy.
const TRIGRAM_MIN = 3;
const CACHE_ENTRIES = 200;

interface CachedFeed {
  version: number;
  total: number;
  /** Every matching id in feed order; kept for searches, whose pages can't come from an index. */
  ids: number[] | null;
}

/** Totals and search results of recent feed queries, dropped by any change to the ads. */
class FeedCache {
  private version = 0;
  private readonly entries = new Map<string, CachedFeed>();

  invalidate(): void {
    this.version++;
    this.entries.clear();
  }

  get(key: string): CachedFeed | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.version !== this.version) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  put(key: string, total: number, ids: number[] | null): CachedFeed {
    const entry = { version: this.version, total, ids };
    this.entries.set(key, entry);
    if (this.entries.size > CACHE_ENTRIES) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    return entry;
  }
}

const caches = new WeakMap<Db, FeedCache>();

function feedCache(db: Db): FeedCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new FeedCache();
    caches.set(db, cache);
  }
  return cache;
}

/** Forgets cached feed results (for measuring the first request after a change). */
export function resetFeedCache(db: Db): void {
  feedCache(db).invalidate();
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function rowsInOrder(db: Db, ids: number[]): JobRow[] {
  if (ids.length === 0) return [];
  const marks = ids.map(() => "?").join(", ");
  const rows = stmt(db, `${SELECT_JOB} WHERE j.id IN (${marks})`).all(...ids) as JobRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is JobRow => row !== undefined);
}

/** A page of active ads; every user value is a bound parameter, the search a quoted phrase. */
export function queryFeed(db: Db, query: FeedQuery): FeedPage {
  const where = ["j.status = 'active'"];
  const params: (string | number)[] = [];
  if (query.region !== "") {
    where.push("j.region = ?");
    params.push(query.region);
  }
  if (query.category !== "") {
    where.push("j.category = ?");
    params.push(query.category);
  }
  // The default range means no salary filter; a narrower one keeps amounts inside it.
  const salaryRange = query.minSalary > DEFAULT_MIN_SALARY || query.maxSalary < DEFAULT_MAX_SALARY;
  if (salaryRange) {
    where.push("j.salary_is_text = 0 AND j.salary_num BETWEEN ? AND ?");
    params.push(query.minSalary, query.maxSalary);
  }
  const search = foldForSearch(query.search);
  let source = "jobs j";
  if (search !== "") {
    if ([...search].length >= TRIGRAM_MIN) {
      // The match drives the join, so only matching ads are read.
      source = "jobs_fts f CROSS JOIN jobs j ON j.id = f.rowid";
      where.unshift("jobs_fts MATCH ?");
      params.unshift(`"${search.replaceAll('"', '""')}"`);
    } else {
      source = "job_search s CROSS JOIN jobs j ON j.id = s.id";
      where.unshift("s.text LIKE ? ESCAPE '\\'");
      params.unshift(likePattern(search));
    }
  }
  const condition = where.join(" AND ");
  const cache = feedCache(db);
  const key = JSON.stringify([condition, params, query.sort]);
  let cached = cache.get(key);
  let rows: JobRow[];
  if (search !== "") {
    if (!cached) {
      const ids = (
        stmt(
          db,
          `SELECT j.id FROM ${source} WHERE ${condition} ORDER BY ${ORDER_BY[query.sort]}`,
        ).all(...params) as { id: number }[]
      ).map((row) => row.id);
      cached = cache.put(key, ids.length, ids);
    }
    rows = rowsInOrder(db, cached.ids!.slice(query.offset, query.offset + query.limit));
  } else {
    if (!cached) {
      const { total } = stmt(db, `SELECT COUNT(*) AS total FROM ${source} WHERE ${condition}`).get(
        ...params,
      ) as { total: number };
      cached = cache.put(key, total, null);
    }
    // Newest first with a salary range reads the date index in order and checks the amounts in
    // it (unary "+" keeps the planner off the salary index, which would need a sort of the range).
    const pageCondition =
      salaryRange && query.sort === "newest"
        ? condition.replace(
            "j.salary_is_text = 0 AND j.salary_num BETWEEN",
            "+j.salary_is_text = 0 AND +j.salary_num BETWEEN",
          )
        : condition;
    rows = stmt(
      db,
      `${SELECT_JOB} WHERE ${pageCondition} ORDER BY ${ORDER_BY[query.sort]} LIMIT ? OFFSET ?`,
    ).all(...params, query.limit, query.offset) as JobRow[];
  }
  const nextOffset = query.offset + rows.length;
  return {
    items: rows.map(jobJson),
    total: cached.total,
    hasMore: nextOffset < cached.total,
    nextOffset,
  };
}
