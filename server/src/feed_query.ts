// The feed query: a page of active ads by filter, sort and search, with its total.
import { type Db, stmt } from "./db";
import { type FilterPlan, feedCache, type SalarySort, type SearchIndex } from "./feed_cache";
import { JOB_COLUMNS, type JobJson, type JobRow, jobJson, SELECT_JOB } from "./jobs_store";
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
export const FEED_PAGE_SIZE = 20;

export type FeedSort = "newest" | SalarySort;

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
interface FeedPage {
  items: JobJson[];
  total: number;
  hasMore: boolean;
  nextOffset: number;
}

// The salary orders here and in the cache's salaryOrder must agree.
const ORDER_BY: Record<FeedSort, string> = {
  newest: "j.posted_at DESC, j.id DESC",
  cheapest: "j.salary_is_text, j.salary_num ASC, j.posted_at DESC, j.id DESC",
  expensive: "j.salary_is_text, j.salary_num DESC, j.posted_at DESC, j.id DESC",
};

/** How a search finds its ads. */
interface SearchPlan extends FilterPlan {
  index: SearchIndex;
  /** The MATCH text for the index: the search words and the region and category tags. */
  match: string;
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
