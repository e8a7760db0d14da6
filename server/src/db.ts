// The SQLite schema and its migrations; every statement elsewhere binds its values.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

// Each entry moves the schema one version up; the database remembers its version in user_version.
const MIGRATIONS: string[] = [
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
];

/** Opens (creating its folder when needed) and migrates the database. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ":memory:") fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // Enough page cache for the feed's indexes and search tables of a large development set.
  db.pragma("cache_size = -65536");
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
