// The feed's incremental cache: totals of recent filters and salary-ordered search results,
// kept exact through every change to the ads.
import { type Db, stmt } from "./db";

const CACHE_ENTRIES = 200;
/** Match checks one change may spend on cached filters before dropping them is cheaper. */
const CHECK_BUDGET = 2000;

/** The feed orders other than newest first, which put salaries in order. */
export type SalarySort = "cheapest" | "expensive";

export type SearchIndex = "jobs_fts" | "jobs_pairs";

/** What a cached total counts: region, category, salary range, and maybe search words. */
export interface FilterPlan {
  /** The index that the search words are looked up in; null for a filter without a search. */
  index: SearchIndex | null;
  /** The MATCH text of the search words alone. */
  words: string;
  region: string;
  category: string;
  salary: [number, number] | null;
}

/** The fields of an ad that decide whether a search matches it and where a salary order puts it. */
interface AdState {
  id: number;
  status: string;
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
      SELECT 1, search_fold(title), search_details(description, salary_num, salary_text),
        search_fold(location), search_fold(company)
      FROM jobs WHERE id = ?`,
  },
  jobs_pairs: {
    table: "probe_pairs",
    create: "fts5(words, tokenize = 'unicode61', detail = none)",
    fill: `INSERT INTO temp.probe_pairs (rowid, words)
      SELECT 1, search_pairs(title, description, location, company, salary_num, salary_text)
      FROM jobs WHERE id = ?`,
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

export function feedCache(db: Db): FeedCache {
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
