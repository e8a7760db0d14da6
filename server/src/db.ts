// The SQLite schema and its migrations; every statement elsewhere binds its values.
import fs from "node:fs";
import path from "node:path";
import Database, { type Statement } from "better-sqlite3";
import {
  CATEGORY_TAG,
  foldForSearch,
  pairTag,
  pairWords,
  REGION_TAG,
  salarySearchText,
  trigramTag,
} from "./search_text";

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The statement for `sql` on this connection, prepared once and kept with the connection. */
export function stmt(db: Db, sql: string): Statement {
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

/**
 * An ad's feed key is its posting millisecond times this, plus its place among the ads of that
 * millisecond by id, so feed keys ascend as (posted_at, id) does.
 */
export const FEED_KEY_BLOCK = 1_048_576;

/** The statements that put the active ads among `rows` into the search indexes and counts. */
function indexAds(rows: string): string {
  return `
  INSERT OR IGNORE INTO feed_tags (kind, value)
    SELECT ${REGION_TAG}, region FROM ${rows} WHERE status = 'active'
    UNION ALL SELECT ${CATEGORY_TAG}, category FROM ${rows} WHERE status = 'active';
  INSERT INTO jobs_fts (rowid, title, description, location, company, tags)
    SELECT a.feed_key, search_fold(a.title), search_details(a.description, a.salary_num, a.salary_text),
      search_fold(a.location), search_fold(a.company), search_tags(r.code, c.code)
    FROM ${rows} a
    JOIN feed_tags r ON r.kind = ${REGION_TAG} AND r.value = a.region
    JOIN feed_tags c ON c.kind = ${CATEGORY_TAG} AND c.value = a.category
    WHERE a.status = 'active' ORDER BY a.feed_key;
  INSERT INTO jobs_pairs (rowid, words)
    SELECT a.feed_key,
      search_pairs(a.title, a.description, a.location, a.company, a.salary_num, a.salary_text)
        || ' ' || search_pair_tags(r.code, c.code)
    FROM ${rows} a
    JOIN feed_tags r ON r.kind = ${REGION_TAG} AND r.value = a.region
    JOIN feed_tags c ON c.kind = ${CATEGORY_TAG} AND c.value = a.category
    WHERE a.status = 'active' ORDER BY a.feed_key;
  INSERT INTO feed_counts (region, category, ads)
    SELECT region, category, count(*) FROM ${rows} WHERE status = 'active' GROUP BY region, category
    ON CONFLICT DO UPDATE SET ads = ads + excluded.ads;`;
}

/** The statements that take an ad that was active out of the search indexes and counts. */
const UNINDEX_OLD = `
  DELETE FROM jobs_fts WHERE rowid = old.feed_key AND old.status = 'active';
  DELETE FROM jobs_pairs WHERE rowid = old.feed_key AND old.status = 'active';
  UPDATE feed_counts SET ads = ads - 1
    WHERE region = old.region AND category = old.category AND old.status = 'active';`;

const NEW_ROW = `(SELECT new.feed_key AS feed_key, new.status AS status, new.title AS title,
  new.description AS description, new.location AS location, new.company AS company,
  new.region AS region, new.category AS category, new.salary_num AS salary_num,
  new.salary_text AS salary_text)`;

/** The search indexes of the active ads, filled from the ads, and the triggers that keep them. */
const FEED_SEARCH = `
  -- Folded texts in trigrams for three characters and more, with the tags in their own column.
  CREATE VIRTUAL TABLE jobs_fts USING fts5(title, description, location, company, tags,
    tokenize = 'trigram', content = '', contentless_delete = 1);
  -- Every character and character pair of the folded texts, and the tags, as plain words.
  CREATE VIRTUAL TABLE jobs_pairs USING fts5(words, tokenize = 'unicode61', detail = none,
    content = '', contentless_delete = 1);
  ${indexAds("jobs")}

  CREATE TRIGGER jobs_feed_insert AFTER INSERT ON jobs BEGIN
    ${indexAds(NEW_ROW)}
  END;
  CREATE TRIGGER jobs_feed_delete AFTER DELETE ON jobs BEGIN
    ${UNINDEX_OLD}
  END;
  CREATE TRIGGER jobs_feed_update
  AFTER UPDATE OF status, title, description, location, company, region, category, salary_num,
    salary_text, feed_key ON jobs
  BEGIN
    ${UNINDEX_OLD}
    ${indexAds(NEW_ROW)}
  END;`;

// Each entry moves the schema one version up; the database remembers its version in user_version.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('employer', 'employee')),
    image_url TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    consumed_at INTEGER
  );
  CREATE INDEX otp_codes_phone ON otp_codes(phone, purpose, id);
  CREATE INDEX otp_codes_sent ON otp_codes(phone, created_at);

  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY,
    author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    company TEXT NOT NULL,
    location TEXT NOT NULL,
    region TEXT NOT NULL,
    category TEXT NOT NULL,
    salary_num INTEGER,
    salary_text TEXT,
    -- 1 for text salaries, which sort after every amount.
    salary_is_text INTEGER NOT NULL CHECK (salary_is_text = (salary_num IS NULL)),
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    description TEXT NOT NULL,
    image_urls TEXT NOT NULL DEFAULT '[]',
    status TEXT NOT NULL CHECK (status IN ('active', 'hidden', 'draft')),
    approve_at INTEGER,
    views INTEGER NOT NULL DEFAULT 0,
    posted_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    CHECK ((salary_num IS NULL) <> (salary_text IS NULL))
  );
  CREATE INDEX jobs_newest ON jobs(status, posted_at DESC, id DESC, salary_is_text, salary_num);
  CREATE INDEX jobs_region ON jobs(status, region, posted_at DESC, id DESC);
  CREATE INDEX jobs_category ON jobs(status, category, posted_at DESC, id DESC);
  CREATE INDEX jobs_region_category ON jobs(status, region, category, posted_at DESC, id DESC);
  CREATE INDEX jobs_cheapest ON jobs(status, salary_is_text, salary_num, posted_at DESC, id DESC);
  CREATE INDEX jobs_expensive ON jobs(status, salary_is_text, salary_num DESC, posted_at DESC, id DESC);
  CREATE INDEX jobs_author ON jobs(author_id, posted_at DESC, id DESC);
  CREATE INDEX jobs_pending ON jobs(approve_at) WHERE status = 'draft';

  -- Folded copies of the searchable texts: trigram search for three characters and more,
  -- and a narrow table that shorter texts are scanned in.
  CREATE VIRTUAL TABLE jobs_fts USING fts5(title, description, location, company, tokenize = 'trigram');
  CREATE TABLE job_search (
    id INTEGER PRIMARY KEY REFERENCES jobs(id) ON DELETE CASCADE,
    text TEXT NOT NULL
  );

  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, job_id)
  );

  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    job_id INTEGER REFERENCES jobs(id) ON DELETE SET NULL,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    phone TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE chats (
    id INTEGER PRIMARY KEY,
    user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    job_id INTEGER REFERENCES jobs(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    last_message TEXT,
    last_message_at INTEGER,
    CHECK (user_a < user_b),
    UNIQUE (user_a, user_b)
  );
  CREATE INDEX chats_user_b ON chats(user_b);

  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX chat_messages_chat ON chat_messages(chat_id, id);

  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );

  CREATE TABLE chat_reports (
    id INTEGER PRIMARY KEY,
    chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reported_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    message TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE content_posts (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('news', 'partner', 'ad')),
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    excerpt TEXT NOT NULL DEFAULT '',
    image_url TEXT NOT NULL DEFAULT '',
    link_url TEXT NOT NULL DEFAULT '',
    social_links TEXT NOT NULL DEFAULT '{}',
    is_published INTEGER NOT NULL DEFAULT 1,
    views INTEGER NOT NULL DEFAULT 0,
    likes INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX content_posts_list ON content_posts(kind, is_published, sort_order, id);
  `,
  // The search indexes hold only active ads, under a feed key that follows (posted_at, id), so
  // a search reads its matches newest first and counts them without touching the ads table;
  // region and category are index words too. Triggers keep them and the counts in step.
  `
  DROP TABLE jobs_fts;
  DROP TABLE job_search;
  UPDATE jobs SET posted_at = CAST(posted_at AS INTEGER)
    WHERE posted_at <> CAST(posted_at AS INTEGER);
  ALTER TABLE jobs ADD COLUMN feed_key INTEGER;
  UPDATE jobs SET feed_key = r.feed_key
    FROM (SELECT id, posted_at * ${FEED_KEY_BLOCK} - 1
            + row_number() OVER (PARTITION BY posted_at ORDER BY id) AS feed_key FROM jobs) AS r
    WHERE r.id = jobs.id;
  CREATE UNIQUE INDEX jobs_feed_key ON jobs(feed_key);

  CREATE TABLE feed_tags (
    code INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL,
    value TEXT NOT NULL,
    UNIQUE (kind, value)
  );
  -- Active ads per region and category.
  CREATE TABLE feed_counts (
    region TEXT NOT NULL,
    category TEXT NOT NULL,
    ads INTEGER NOT NULL,
    PRIMARY KEY (region, category)
  ) WITHOUT ROWID;
  ${FEED_SEARCH}
  `,
  // Nonces of signed requests, kept until their timestamp can no longer pass, across restarts.
  `
  CREATE TABLE used_nonces (
    nonce TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX used_nonces_expiry ON used_nonces(expires_at);
  `,
  // Counted attempts (failed sign-ins per phone, uploads per user) and the uploaded files, so
  // files that nothing uses can be removed.
  `
  CREATE TABLE throttle_events (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX throttle_events_key ON throttle_events(kind, key, at);
  CREATE INDEX throttle_events_at ON throttle_events(at);
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_created ON uploads(created_at);
  `,
  // Which device already counted a view (per day) or a like (once) of an ad, news item or post.
  `
  CREATE TABLE counted_marks (
    counter TEXT NOT NULL,
    item_id INTEGER NOT NULL,
    device TEXT NOT NULL,
    day INTEGER NOT NULL,
    PRIMARY KEY (counter, item_id, device, day)
  ) WITHOUT ROWID;
  CREATE INDEX counted_marks_day ON counted_marks(day);
  `,
  // A search finds ads by their salary too: the indexes are built again with it.
  `
  DROP TRIGGER jobs_feed_insert;
  DROP TRIGGER jobs_feed_delete;
  DROP TRIGGER jobs_feed_update;
  DROP TABLE jobs_fts;
  DROP TABLE jobs_pairs;
  DELETE FROM feed_counts;
  ${FEED_SEARCH}
  `,
];

/** The search functions that the index triggers call; every connection that writes needs them. */
function registerSearchFunctions(db: Db): void {
  const options = { deterministic: true };
  db.function("search_fold", options, (text: unknown) => foldForSearch(String(text)));
  const details = (description: unknown, amount: unknown, text: unknown) =>
    `${foldForSearch(String(description))}\n${salarySearchText(
      typeof amount === "number" ? amount : null,
      typeof text === "string" ? text : null,
    )}`;
  // The salary rides with the description, so the indexes keep their columns.
  db.function("search_details", options, details);
  // One newline-separated text, as a substring search over the whole ad reads it.
  db.function(
    "search_pairs",
    options,
    (
      title: unknown,
      description: unknown,
      location: unknown,
      company: unknown,
      amount: unknown,
      text: unknown,
    ) =>
      pairWords(
        [
          foldForSearch(String(title)),
          details(description, amount, text),
          foldForSearch(String(location)),
          foldForSearch(String(company)),
        ].join("\n"),
      ),
  );
  db.function(
    "search_tags",
    options,
    (region: unknown, category: unknown) =>
      `${trigramTag(REGION_TAG, Number(region))} ${trigramTag(CATEGORY_TAG, Number(category))}`,
  );
  db.function(
    "search_pair_tags",
    options,
    (region: unknown, category: unknown) =>
      `${pairTag(REGION_TAG, Number(region))} ${pairTag(CATEGORY_TAG, Number(category))}`,
  );
}

/** Opens (creating its folder when needed) and migrates the database. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ":memory:") fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // Never wait for another process's write lock inside SQLite: that wait would hold the event
  // loop, and every request with it. `waitForWriteLock` waits between tries instead.
  db.pragma("busy_timeout = 0");
  // Enough page cache for the feed's indexes and search tables of a large development set.
  db.pragma("cache_size = -65536");
  registerSearchFunctions(db);
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server knows`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Whether an error is SQLite's "another connection holds the lock". */
export function isLockedError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

const LOCK_RETRY_MS = 25;

/**
 * Waits, without holding the event loop, until this connection could take the write lock, for
 * at most `budgetMs`; false when the lock stayed with someone else.
 */
export async function waitForWriteLock(db: Db, budgetMs: number, now = Date.now): Promise<boolean> {
  const deadline = now() + budgetMs;
  for (;;) {
    try {
      db.exec("BEGIN IMMEDIATE; COMMIT");
      return true;
    } catch (error) {
      if (!isLockedError(error)) throw error;
    }
    if (now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
  }
}
