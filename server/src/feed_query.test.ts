/*
 * Checks the feed query against a deliberately simple model: the active ads are read straight from
 * the table, then filtered, searched, sorted and paged in memory, and both answers must be equal.
 * One fixed list of queries runs on a seeded in-memory database, again after each of a chain of
 * changes, and once more on a database file migrated from the first schema version. The seeded
 * database and its random generator are shared between tests, so the order of draws and of changes
 * is part of the data.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertUser } from "./accounts";
import { type Db, MIGRATIONS, openDatabase } from "./db";
import { DEFAULT_MAX_SALARY, type FeedQuery, queryFeed } from "./feed_query";
import type { JobInput } from "./job_body";
import { approveDue, deleteJob, insertJob, setJobStatus, updateJob } from "./jobs_store";
import { foldForSearch, salarySearchText } from "./search_text";

/**
 * A whole number of milliseconds (months count from 0, so this is 10 January), which the migration
 * test relies on when it adds a fraction.
 */
const BASE = Date.UTC(2026, 0, 10);
const REGIONS = ["Samarqand", "Buxoro", "Navoiy"];
const CATEGORIES = ["Oshpazlik", "Haydovchilik", "Boshqa"];
const TITLES = ["Yuk tashish", "Enaga kerak", "Ofis tozalash", "Kuryer kerak", "G'isht usta"];
const TEXTS = ["Bir kunlik ish", "Ежедневная уборка офиса", "Tushlik beriladi"];
/**
 * Eighty ads drawn from six values repeat salaries, so the salary orders meet ties that posting
 * time and id must break.
 */
const SALARIES: (number | string)[] = [
  100_000,
  150_000,
  200_000,
  300_000,
  "Kelishilgan",
  "150 000 so'm",
];

// A small seeded generator, so every run builds the same ads.
function generator(seed: number) {
  // The state stays an unsigned 32-bit integer: `Math.imul` multiplies in 32 bits and `>>> 0`
  // wraps the sum, so the remainder below is never a negative index.
  let state = seed >>> 0;
  return <T>(list: readonly T[]): T => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return list[state % list.length];
  };
}

/**
 * Makes eight draws in property order. Adding, removing or moving a `pick` changes every ad built
 * after it.
 */
function randomAd(pick: ReturnType<typeof generator>): JobInput {
  return {
    title: pick(TITLES),
    company: pick(["Akmal Rasulov", "Malika Ergasheva"]),
    location: pick(["Chilonzor", "Yunusobod"]),
    region: pick(REGIONS),
    category: pick(CATEGORIES),
    salary: pick(SALARIES),
    startTime: "08:00",
    endTime: "17:00",
    description: `${pick(TEXTS)}. ${pick(TEXTS)}`,
    imageUrls: [],
  };
}

interface AdRow {
  id: number;
  title: string;
  description: string;
  location: string;
  company: string;
  region: string;
  category: string;
  salary_num: number | null;
  salary_text: string | null;
  salary_is_text: number;
  posted_at: number;
}

/** The feed read plainly: every active ad filtered, searched and sorted in memory. */
function plainFeed(db: Db, query: FeedQuery) {
  // Bypasses the search indexes, the stored counts and the cache, so a mistake in any of them
  // shows up as a difference.
  const ads = db.prepare("SELECT * FROM jobs WHERE status = 'active'").all() as AdRow[];
  const search = foldForSearch(query.search);
  // At the default bounds there is no salary condition and worded salaries stay in. Narrowing
  // either bound drops ads whose `salary_num` is null.
  const ranged = query.minSalary > 0 || query.maxSalary < DEFAULT_MAX_SALARY;
  const hits = ads.filter((ad) => {
    const texts = [ad.title, ad.description, ad.location, ad.company].map(foldForSearch);
    // The salary is found with the description.
    texts[1] += `\n${salarySearchText(ad.salary_num, ad.salary_text)}`;
    // Length is counted in code points: "ko" has two and is looked for in the joined texts, "ish"
    // has three and must lie within one text. An empty search is found in every ad.
    const found =
      [...search].length < 3
        ? texts.join("\n").includes(search)
        : texts.some((text) => text.includes(search));
    return (
      found &&
      (query.region === "" || ad.region === query.region) &&
      (query.category === "" || ad.category === query.category) &&
      (!ranged ||
        (ad.salary_num !== null &&
          ad.salary_num >= query.minSalary &&
          ad.salary_num <= query.maxSalary))
    );
  });
  const newest = (a: AdRow, b: AdRow) => b.posted_at - a.posted_at || b.id - a.id;
  // The worded-salary comparison stands outside the sign flip, so those ads come last in both
  // salary orders. For "expensive", 300,000 against 150,000 gives -150,000 and goes first.
  const bySalary = (a: AdRow, b: AdRow) =>
    a.salary_is_text - b.salary_is_text ||
    (query.sort === "expensive" ? -1 : 1) * ((a.salary_num ?? 0) - (b.salary_num ?? 0));
  hits.sort((a, b) => (query.sort === "newest" ? 0 : bySalary(a, b)) || newest(a, b));
  const ids = hits.slice(query.offset, query.offset + query.limit).map((ad) => String(ad.id));
  // Counts the ads actually returned, not the limit: offset 10 over 6 hits gives no ids, a next
  // offset of 10 and no further page.
  const nextOffset = query.offset + ids.length;
  return { ids, total: hits.length, hasMore: nextOffset < hits.length, nextOffset };
}

/**
 * Keeps the ids in page order along with the paging fields, so a comparison catches wrong order as
 * well as wrong membership.
 */
function feed(db: Db, query: FeedQuery) {
  const { items, total, hasMore, nextOffset } = queryFeed(db, query);
  return { ids: items.map((job) => job.id), total, hasMore, nextOffset };
}

/**
 * Each entry states only what differs from the defaults, which are spread first. The first entry
 * must stay the unfiltered one, because the migration test uses `QUERIES[0]` as its base.
 */
const QUERIES: FeedQuery[] = (
  [
    {},
    { sort: "cheapest" },
    { sort: "expensive", offset: 7, limit: 5 },
    { region: "Samarqand" },
    { region: "Buxoro", category: "Oshpazlik", sort: "cheapest" },
    { minSalary: 120_000, maxSalary: 250_000 },
    { region: "Navoiy", minSalary: 100_000, maxSalary: 200_000, sort: "expensive" },
    { search: "kerak" },
    { search: "KERAK", offset: 10, limit: 5 },
    { search: "уборка", region: "Navoiy" },
    { search: "g'isht", category: "Boshqa", minSalary: 150_000, maxSalary: 400_000 },
    { search: "ish", sort: "cheapest", offset: 3, limit: 4 },
    { search: "kerak", minSalary: 100_000, maxSalary: 150_000, sort: "cheapest" },
    { search: "kunlik", sort: "expensive", region: "Samarqand" },
    { search: "ko" },
    { search: "a", region: "Buxoro", category: "Haydovchilik" },
    { search: "ы", sort: "expensive" },
    { search: "usta", region: "Toshkent shahri" },
    { search: "nothing like it" },
    { search: "150000" },
    { search: "150,000", sort: "cheapest" },
    { search: "00 000", region: "Samarqand" },
    { search: "00" },
    { search: "100000", minSalary: 100_000, maxSalary: 120_000 },
  ] satisfies Partial<FeedQuery>[]
).map((change) => ({
  search: "",
  region: "",
  category: "",
  minSalary: 0,
  maxSalary: DEFAULT_MAX_SALARY,
  sort: "newest",
  limit: 20,
  offset: 0,
  ...change,
}));

/**
 * Running the whole list each time also matters for the next round: totals and lists cached in
 * this one must survive the following change correctly. The message names the step and query that
 * failed.
 */
function expectPlainFeed(db: Db, when: string): void {
  for (const query of QUERIES) {
    expect(feed(db, query), `${when}: ${JSON.stringify(query)}`).toEqual(plainFeed(db, query));
  }
}

describe("queryFeed", () => {
  let db: Db;
  let author: number;
  // Only the seeding and the test of changes draw from this generator, so the latter gets the same
  // ads when it runs alone.
  const pick = generator(7);

  beforeAll(() => {
    db = openDatabase(":memory:");
    // Foreign keys are enforced on this connection, so the ads need an existing author.
    author = insertUser(
      db,
      {
        phone: "+998900000001",
        firstName: "A",
        lastName: "B",
        role: "employer",
        passwordHash: "-",
      },
      BASE,
    ).id;
    // Out of posting order, with many ads sharing a millisecond.
    for (let i = 0; i < 80; i++) {
      // Six minute offsets and two millisecond offsets allow just 12 posting times for 80 ads, so
      // shared milliseconds are certain and the id tie-break is exercised.
      const postedAt = BASE - pick([0, 1, 2, 3, 4, 5]) * 60_000 - pick([0, 0, 1]);
      insertJob(db, author, randomAd(pick), BASE, BASE, postedAt);
    }
  });
  afterAll(() => db.close());

  it("pages every filter, sort and search as a plain reading of the active ads", () => {
    expectPlainFeed(db, "seeded");
  });

  it("keeps every cached total and page exact through each kind of change", () => {
    const now = BASE + 60_000;
    const ids = (db.prepare("SELECT id FROM jobs ORDER BY id").pluck().all() as number[]).slice(
      0,
      10,
    );
    // Drawn before the steps so that several of them can reuse `repriced`: the two salary steps
    // then change nothing but the salary, and any change in search results must come from it.
    const edited = { ...randomAd(pick), title: "Enaga kerak", region: "Navoiy" };
    const repriced = randomAd(pick);
    // The steps build on each other. Ads left waiting by earlier steps are what "moderation
    // passing" approves, and the ad shown again is the one hidden just before.
    const steps: [string, () => void][] = [
      ["a new ad", () => insertJob(db, author, randomAd(pick), now, now)],
      [
        "an ad posted in an older, shared millisecond",
        () => {
          insertJob(db, author, randomAd(pick), now, now, BASE - 2 * 60_000);
        },
      ],
      [
        "a new ad waiting for moderation",
        () => insertJob(db, author, randomAd(pick), now, now + 5),
      ],
      ["an edit of texts, region and salary", () => updateJob(db, ids[0], edited, now, now)],
      ["an ad given new texts", () => updateJob(db, ids[4], repriced, now, now)],
      [
        "an edit of the salary alone",
        () => updateJob(db, ids[4], { ...repriced, salary: 150_000 }, now, now),
      ],
      [
        "a salary written out",
        () => updateJob(db, ids[4], { ...repriced, salary: "100 000 so'm" }, now, now),
      ],
      ["an edit back to moderation", () => updateJob(db, ids[1], randomAd(pick), now, now + 5)],
      ["moderation passing", () => approveDue(db, now + 5)],
      ["hiding", () => setJobStatus(db, ids[2], "hidden", now, now)],
      ["showing again", () => setJobStatus(db, ids[2], "draft", now, now)],
      ["a delete", () => deleteJob(db, ids[3])],
      [
        "many drafts approved at once",
        () => {
          // The drafts are inserted singly but approved in one call, so one change covers dozens
          // of ads, unlike the edits above that touch a single ad.
          for (let i = 0; i < 70; i++) insertJob(db, author, randomAd(pick), now, now + 10);
          approveDue(db, now + 10);
        },
      ],
    ];
    for (const [name, change] of steps) {
      change();
      expectPlainFeed(db, `after ${name}`);
    }
  });
});

describe("the search index migration", () => {
  // SQLite's side files are created next to the database, so removing the whole folder clears them
  // too.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zavro-migrate-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("indexes the ads of a first-version database in feed order", () => {
    const file = path.join(dir, "old.db");
    const old = new Database(file);
    // Only the first migration is applied and the version set to match, so `openDatabase` below
    // runs all the later ones. A bare connection suffices because this schema has no triggers
    // calling the search functions.
    old.exec(MIGRATIONS[0]);
    old.pragma("user_version = 1");
    old
      .prepare(
        "INSERT INTO users (phone, first_name, last_name, role, password_hash, created_at) VALUES ('+998900000001', 'A', 'B', 'employer', '-', 0)",
      )
      .run();
    const insert = old.prepare(
      `INSERT INTO jobs (author_id, title, company, location, region, category, salary_num,
         salary_text, salary_is_text, start_time, end_time, description, status, posted_at, updated_at)
       VALUES (1, ?, 'Akmal', 'Chilonzor', ?, 'Boshqa', 100000, NULL, 0, '08:00', '17:00', ?, ?, ?, 0)`,
    );
    // Older seeds stored fractional posting times; two ads share a millisecond.
    const ads: [string, string, string, string, number][] = [
      ["Enaga kerak", "Samarqand", "Bir kunlik ish", "active", BASE + 0.4],
      ["Kuryer kerak", "Buxoro", "Ежедневная уборка офиса", "active", BASE - 5000],
      ["Yuk tashish", "Samarqand", "Tushlik", "hidden", BASE + 1000],
      ["Ofis tozalash", "Buxoro", "Bir kunlik ish", "active", BASE],
    ];
    // Ids follow insertion, 1 to 4. An INTEGER column keeps `BASE + 0.4` as a fraction, which
    // gives the migration something to truncate.
    for (const ad of ads) insert.run(...ad);
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
      expectPlainFeed(db, "migrated");
      // Whole milliseconds from now on: ties go newest id first.
      expect(feed(db, QUERIES[0]).ids).toEqual(["4", "1", "2"]);
      expect(feed(db, { ...QUERIES[0], search: "kerak" }).ids).toEqual(["1", "2"]);
    } finally {
      // Closes even after a failed expectation, before the folder is deleted.
      db.close();
    }
  });
});
