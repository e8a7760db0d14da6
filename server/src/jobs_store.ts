// Job ads: validation of bodies, storage, moderation and the feed query.
import type { Statement } from "better-sqlite3";
import { type Db, FEED_KEY_BLOCK } from "./db";
import { FieldErrors } from "./http_errors";
import type { JsonObject } from "./request_helpers";
import {
  CATEGORY_TAG,
  foldForSearch,
  pairTag,
  pairWord,
  REGION_TAG,
  type TagKind,
  TRIGRAM_MIN,
  touchesTags,
  trigramTag,
} from "./search_text";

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

function salaryColumns(salary: number | string): [number | null, string | null, number] {
  return typeof salary === "number" ? [salary, null, 0] : [null, salary, 1];
}

/** Moderation state of content that waits until `approveAt`. */
function moderation(approveAt: number, now: number): [JobStatus, number | null] {
  return approveAt <= now ? ["active", null] : ["draft", approveAt];
}

/**
 * Runs a change to some ads in one transaction and brings every cached filter up to date with
 * it; `changedIds` names the ads after the change (a new ad has no id before it).
 */
function changeAds<T>(
  db: Db,
  ids: number[],
  write: () => T,
  changedIds: (result: T) => number[] = () => ids,
): T {
  const cache = feedCache(db);
  // Inside a caller's transaction the change may still be rolled back, so nothing cached is kept.
  const outer = db.inTransaction;
  let before: boolean[][] | null = null;
  let after: boolean[][] | null = null;
  let afterIds: number[] = [];
  const result = db.transaction(() => {
    if (!outer) before = cache.tally(db, ids);
    const value = write();
    afterIds = changedIds(value);
    if (!outer) after = cache.tally(db, afterIds);
    return value;
  })();
  cache.settle(db, { ids, matches: before }, { ids: afterIds, matches: after });
  return result;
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
  const [salaryNum, salaryText, salaryIsText] = salaryColumns(input.salary);
  // The feed key is the posting millisecond's block plus one past the newest ad already in it:
  // a new row's id is above every other, so it goes after them as (posted_at, id) orders it.
  return changeAds(
    db,
    [],
    () =>
      Number(
        stmt(
          db,
          `INSERT INTO jobs (author_id, title, company, location, region, category, salary_num,
             salary_text, salary_is_text, start_time, end_time, description, image_urls, status,
             approve_at, posted_at, updated_at, feed_key)
           VALUES (@authorId, @title, @company, @location, @region, @category, @salaryNum,
             @salaryText, @salaryIsText, @startTime, @endTime, @description, @imageUrls, @status,
             @approveAt, @postedAt, @now,
             coalesce(
               (SELECT max(feed_key) + 1 FROM jobs
                WHERE feed_key >= CAST(@postedAt AS INTEGER) * ${FEED_KEY_BLOCK}
                  AND feed_key < (CAST(@postedAt AS INTEGER) + 1) * ${FEED_KEY_BLOCK}),
               CAST(@postedAt AS INTEGER) * ${FEED_KEY_BLOCK}))`,
        ).run({
          authorId,
          title: input.title,
          company: input.company,
          location: input.location,
          region: input.region,
          category: input.category,
          salaryNum,
          salaryText,
          salaryIsText,
          startTime: input.startTime,
          endTime: input.endTime,
          description: input.description,
          imageUrls: JSON.stringify(input.imageUrls),
          status,
          approveAt: pending,
          // Posting times are whole milliseconds, as the feed key and the JSON date read them.
          postedAt: Math.trunc(postedAt),
          now,
        }).lastInsertRowid,
      ),
    (id) => [id],
  );
}

/** Replaces an ad's content; an edited ad goes back to moderation. */
export function updateJob(db: Db, id: number, input: JobInput, now: number, approveAt: number) {
  const [status, pending] = moderation(approveAt, now);
  changeAds(db, [id], () => {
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
  });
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
  changeAds(db, [id], () => {
    stmt(db, "UPDATE jobs SET status = ?, approve_at = ?, updated_at = ? WHERE id = ?").run(
      next,
      pending,
      now,
      id,
    );
  });
}

export function deleteJob(db: Db, id: number): void {
  changeAds(db, [id], () => {
    stmt(db, "DELETE FROM jobs WHERE id = ?").run(id);
  });
}

/** Moderation is applied lazily: every read first activates the drafts whose time has come. */
export function approveDue(db: Db, now: number): void {
  const due = stmt(db, "SELECT id FROM jobs WHERE status = 'draft' AND approve_at <= ?")
    .pluck()
    .all(now) as number[];
  if (due.length === 0) return;
  changeAds(db, due, () => {
    stmt(
      db,
      "UPDATE jobs SET status = 'active', approve_at = NULL WHERE status = 'draft' AND approve_at <= ?",
    ).run(now);
  });
}

export function addJobView(db: Db, id: number): void {
  stmt(db, "UPDATE jobs SET views = views + 1 WHERE id = ?").run(id);
}

const JOB_COLUMNS = `j.id, j.author_id, j.title, j.company, j.location, j.region, j.category,
  j.salary_num, j.salary_text, j.start_time, j.end_time, j.description, j.image_urls, j.status,
  j.views, j.posted_at, u.phone AS author_phone`;

const SELECT_JOB = `SELECT ${JOB_COLUMNS} FROM jobs j JOIN users u ON u.id = j.author_id`;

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

const CACHE_ENTRIES = 200;
/** Match checks one change may spend on cached filters before dropping them is cheaper. */
const CHECK_BUDGET = 2000;

type SalarySort = Exclude<FeedSort, "newest">;

type SearchIndex = "jobs_fts" | "jobs_pairs";

/** What a cached total counts: region, category, salary range, and maybe search words. */
interface FilterPlan {
  /** The index that the search words are looked up in; null for a filter without a search. */
  index: SearchIndex | null;
  /** The MATCH text of the search words alone. */
  words: string;
  region: string;
  category: string;
  salary: [number, number] | null;
}

/** How a search finds its ads. */
interface SearchPlan extends FilterPlan {
  index: SearchIndex;
  /** The MATCH text for the index: the search words and the region and category tags. */
  match: string;
}

/** The fields of an ad that decide whether a search matches it and where a salary order puts it. */
interface AdState {
  id: number;
  status: JobStatus;
  region: string;
  category: string;
  salary_is_text: number;
  salary_num: number | null;
  posted_at: number;
}

/** Which cached filters (in cache order) matched each of some ads; null matches: unknown. */
interface Tally {
  ids: number[];
  matches: boolean[][] | null;
}

/** A recent filter: its total, and for a search its whole list in each salary order asked for. */
interface CachedFilter {
  plan: FilterPlan;
  total: number;
  lists: Partial<Record<SalarySort, number[]>>;
}

const SALARY_CONDITION = " AND j.salary_is_text = 0 AND j.salary_num BETWEEN ? AND ?";

function planParams(plan: SearchPlan): (string | number)[] {
  return [plan.match, ...(plan.salary ?? [])];
}

/** Matching ads joined to their rows (and authors); the index is read first. */
function searchSql(plan: SearchPlan, select: string, rest: string, withAuthor = false): string {
  const author = withAuthor ? " CROSS JOIN users u ON u.id = j.author_id" : "";
  return `SELECT ${select} FROM ${plan.index} f CROSS JOIN jobs j ON j.feed_key = f.rowid${author}
    WHERE ${plan.index} MATCH ?${plan.salary ? SALARY_CONDITION : ""}${rest}`;
}

function countMatches(db: Db, plan: SearchPlan): number {
  // Without a salary range the index alone answers.
  const sql = plan.salary
    ? searchSql(plan, "count(*) AS n", "")
    : `SELECT count(*) AS n FROM ${plan.index} WHERE ${plan.index} MATCH ?`;
  return (stmt(db, sql).get(...planParams(plan)) as { n: number }).n;
}

function adState(db: Db, id: number): AdState | undefined {
  return stmt(
    db,
    `SELECT id, status, region, category, salary_is_text, salary_num, posted_at
     FROM jobs WHERE id = ?`,
  ).get(id) as AdState | undefined;
}

/** Whether an active ad passes a filter's region, category and salary conditions. */
function admits(plan: FilterPlan, ad: AdState): boolean {
  return (
    (plan.region === "" || ad.region === plan.region) &&
    (plan.category === "" || ad.category === plan.category) &&
    (!plan.salary ||
      (ad.salary_is_text === 0 &&
        ad.salary_num !== null &&
        ad.salary_num >= plan.salary[0] &&
        ad.salary_num <= plan.salary[1]))
  );
}

// One ad's texts alone in indexes built like the feed's, so a search's words are checked against
// that ad in microseconds instead of seeking through the whole index.
const PROBES: Record<SearchIndex, { table: string; create: string; fill: string }> = {
  jobs_fts: {
    table: "probe_fts",
    create: "fts5(title, description, location, company, tokenize = 'trigram')",
    fill: `INSERT INTO temp.probe_fts (rowid, title, description, location, company)
      SELECT 1, search_fold(title), search_fold(description), search_fold(location),
        search_fold(company)
      FROM jobs WHERE id = ?`,
  },
  jobs_pairs: {
    table: "probe_pairs",
    create: "fts5(words, tokenize = 'unicode61', detail = none)",
    fill: `INSERT INTO temp.probe_pairs (rowid, words)
      SELECT 1, search_pairs(title, description, location, company) FROM jobs WHERE id = ?`,
  },
};

const probesMade = new WeakSet<Db>();

function fillProbe(db: Db, index: SearchIndex, id: number): void {
  if (!probesMade.has(db)) {
    for (const { table, create } of Object.values(PROBES)) {
      db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.${table} USING ${create}`);
    }
    probesMade.add(db);
  }
  const { table, fill } = PROBES[index];
  stmt(db, `DELETE FROM temp.${table}`).run();
  stmt(db, fill).run(id);
}

function probeMatches(db: Db, index: SearchIndex, words: string): boolean {
  const { table } = PROBES[index];
  return stmt(db, `SELECT 1 FROM temp.${table} WHERE ${table} MATCH ?`).get(words) !== undefined;
}

/** Where a salary order puts `a` against `b`: the ORDER BY of the feed, in code. */
function salaryOrder(sort: SalarySort, a: AdState, b: AdState): number {
  const amounts = (a.salary_num ?? 0) - (b.salary_num ?? 0);
  return (
    a.salary_is_text - b.salary_is_text ||
    (sort === "cheapest" ? amounts : -amounts) ||
    b.posted_at - a.posted_at ||
    b.id - a.id
  );
}

/**
 * Totals of recent searches and salary ranges, and salary-ordered search result lists, kept exact
 * through every change to the ads: a change checks the ads it touched against each cached
 * filter, before and after.
 */
class FeedCache {
  private readonly filters = new Map<string, CachedFilter>();

  clear(): void {
    this.filters.clear();
  }

  get(key: string): CachedFilter | undefined {
    const entry = this.filters.get(key);
    if (entry) {
      this.filters.delete(key);
      this.filters.set(key, entry);
    }
    return entry;
  }

  put(key: string, plan: FilterPlan, total: number): CachedFilter {
    const entry: CachedFilter = { plan, total, lists: {} };
    this.filters.delete(key);
    this.filters.set(key, entry);
    if (this.filters.size > CACHE_ENTRIES) {
      this.filters.delete(this.filters.keys().next().value!);
    }
    return entry;
  }

  /** Which cached filters match each of the ads now, in cache order; null when too costly. */
  tally(db: Db, ids: number[]): boolean[][] | null {
    const plans = [...this.filters.values()].map((entry) => entry.plan);
    if (ids.length * plans.length > CHECK_BUDGET) return null;
    return ids.map((id) => {
      const ad = adState(db, id);
      const filled = new Set<SearchIndex>();
      return plans.map((plan) => {
        if (ad?.status !== "active" || !admits(plan, ad)) return false;
        if (plan.index === null) return true;
        if (!filled.has(plan.index)) {
          fillProbe(db, plan.index, id);
          filled.add(plan.index);
        }
        return probeMatches(db, plan.index, plan.words);
      });
    });
  }

  /** After a change: totals move by their matches after less before, and lists follow. */
  settle(db: Db, before: Tally, after: Tally): void {
    if (!before.matches || !after.matches) {
      this.filters.clear();
      return;
    }
    const states = new Map<number, AdState | undefined>();
    const state = (id: number) => {
      if (!states.has(id)) states.set(id, adState(db, id));
      return states.get(id)!;
    };
    let s = 0;
    for (const entry of this.filters.values()) {
      const gone = before.ids.filter((_, i) => before.matches![i][s]);
      const come = after.ids.filter((_, i) => after.matches![i][s]);
      entry.total += come.length - gone.length;
      for (const [sort, list] of Object.entries(entry.lists) as [SalarySort, number[]][]) {
        for (const id of gone) {
          const at = list.indexOf(id);
          if (at >= 0) list.splice(at, 1);
        }
        for (const id of come) {
          const ad = state(id);
          let low = 0;
          let high = list.length;
          while (low < high) {
            const middle = (low + high) >> 1;
            if (salaryOrder(sort, state(list[middle]), ad) < 0) low = middle + 1;
            else high = middle;
          }
          list.splice(low, 0, id);
        }
      }
      s++;
    }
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

/** Forgets cached totals and lists (for measuring a filter asked for the first time). */
export function resetFeedCache(db: Db): void {
  feedCache(db).clear();
}

function rowsInOrder(db: Db, ids: number[]): JobRow[] {
  if (ids.length === 0) return [];
  const marks = ids.map(() => "?").join(", ");
  const rows = stmt(db, `${SELECT_JOB} WHERE j.id IN (${marks})`).all(...ids) as JobRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is JobRow => row !== undefined);
}

function page(rows: JobRow[], total: number, offset: number): FeedPage {
  const nextOffset = offset + rows.length;
  return { items: rows.map(jobJson), total, hasMore: nextOffset < total, nextOffset };
}

/** A page of active ads; every user value is a bound parameter, the search a quoted phrase. */
export function queryFeed(db: Db, query: FeedQuery): FeedPage {
  // The default range means no salary filter; a narrower one keeps amounts inside it.
  const salary: [number, number] | null =
    query.minSalary > DEFAULT_MIN_SALARY || query.maxSalary < DEFAULT_MAX_SALARY
      ? [query.minSalary, query.maxSalary]
      : null;
  const search = foldForSearch(query.search);
  return search === "" ? listedFeed(db, query, salary) : searchedFeed(db, query, search, salary);
}

function listedFeed(db: Db, query: FeedQuery, salary: [number, number] | null): FeedPage {
  const where = ["j.status = 'active'"];
  const params: (string | number)[] = [];
  const counted: string[] = [];
  if (query.region !== "") {
    where.push("j.region = ?");
    counted.push("region = ?");
    params.push(query.region);
  }
  if (query.category !== "") {
    where.push("j.category = ?");
    counted.push("category = ?");
    params.push(query.category);
  }
  let total: number;
  if (salary) {
    where.push("j.salary_is_text = 0 AND j.salary_num BETWEEN ? AND ?");
    params.push(...salary);
    const cache = feedCache(db);
    const key = JSON.stringify(["range", query.region, query.category, salary]);
    total =
      cache.get(key)?.total ??
      cache.put(
        key,
        { index: null, words: "", region: query.region, category: query.category, salary },
        (
          stmt(db, `SELECT COUNT(*) AS total FROM jobs j WHERE ${where.join(" AND ")}`).get(
            ...params,
          ) as { total: number }
        ).total,
      ).total;
  } else {
    // Kept per region and category by the triggers.
    const filter = counted.length > 0 ? ` WHERE ${counted.join(" AND ")}` : "";
    total = (
      stmt(db, `SELECT coalesce(sum(ads), 0) AS total FROM feed_counts${filter}`).get(
        ...params,
      ) as { total: number }
    ).total;
  }
  const condition = where.join(" AND ");
  // Newest first with a salary range reads the date index in order and checks the amounts in
  // it (unary "+" keeps the planner off the salary index, which would need a sort of the range).
  const pageCondition =
    salary && query.sort === "newest"
      ? condition.replace(
          "j.salary_is_text = 0 AND j.salary_num BETWEEN",
          "+j.salary_is_text = 0 AND +j.salary_num BETWEEN",
        )
      : condition;
  const rows = stmt(
    db,
    `${SELECT_JOB} WHERE ${pageCondition} ORDER BY ${ORDER_BY[query.sort]} LIMIT ? OFFSET ?`,
  ).all(...params, query.limit, query.offset) as JobRow[];
  return page(rows, total, query.offset);
}

function tagCode(db: Db, kind: TagKind, value: string): number | undefined {
  return stmt(db, "SELECT code FROM feed_tags WHERE kind = ? AND value = ?")
    .pluck()
    .get(kind, value) as number | undefined;
}

/** The search as index words; null when a region or category asked for was never on show. */
function searchPlan(
  db: Db,
  query: FeedQuery,
  search: string,
  salary: [number, number] | null,
): SearchPlan | null {
  const tags: [TagKind, number][] = [];
  for (const [kind, value] of [
    [REGION_TAG, query.region],
    [CATEGORY_TAG, query.category],
  ] as const) {
    if (value === "") continue;
    const code = tagCode(db, kind, value);
    if (code === undefined) return null;
    tags.push([kind, code]);
  }
  const shared = { region: query.region, category: query.category, salary };
  if ([...search].length < TRIGRAM_MIN) {
    const words = `"${pairWord(search)}"`;
    const match = [words, ...tags.map(([kind, code]) => `"${pairTag(kind, code)}"`)];
    return { index: "jobs_pairs", match: match.join(" AND "), words, ...shared };
  }
  const phrase = `"${search.replaceAll('"', '""')}"`;
  const words = touchesTags(search) ? `{title description location company} : ${phrase}` : phrase;
  const match = [words, ...tags.map(([kind, code]) => `tags : "${trigramTag(kind, code)}"`)];
  return { index: "jobs_fts", match: match.join(" AND "), words, ...shared };
}

function searchedFeed(
  db: Db,
  query: FeedQuery,
  search: string,
  salary: [number, number] | null,
): FeedPage {
  const plan = searchPlan(db, query, search, salary);
  if (!plan) return page([], 0, query.offset);
  const cache = feedCache(db);
  const key = JSON.stringify([plan.index, plan.match, plan.salary]);
  let cached = cache.get(key);
  if (query.sort === "newest") {
    cached ??= cache.put(key, plan, countMatches(db, plan));
    // The feed key follows (posted_at, id), so the index hands over matches newest first.
    const rows = stmt(
      db,
      searchSql(plan, JOB_COLUMNS, " ORDER BY f.rowid DESC LIMIT ? OFFSET ?", true),
    ).all(...planParams(plan), query.limit, query.offset) as JobRow[];
    return page(rows, cached.total, query.offset);
  }
  // A salary order needs every match, so the whole ordered list is kept for the next pages.
  let ids = cached?.lists[query.sort];
  if (!ids) {
    ids = stmt(db, searchSql(plan, "j.id", ` ORDER BY ${ORDER_BY[query.sort]}`))
      .pluck()
      .all(...planParams(plan)) as number[];
    cached ??= cache.put(key, plan, ids.length);
    cached.lists[query.sort] = ids;
  }
  const rows = rowsInOrder(db, ids.slice(query.offset, query.offset + query.limit));
  return page(rows, ids.length, query.offset);
}
