// Job ads as stored: writes that keep the feed cache exact, moderation, reads and favourites.
import { type CountedBy, firstCount } from "./counted_marks";
import { type Db, FEED_KEY_BLOCK, isLockedError, stmt } from "./db";
import { feedCache } from "./feed_cache";
import type { JobInput } from "./job_body";

export type JobStatus = "active" | "hidden" | "draft";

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

/**
 * Moderation is applied lazily: every read first activates the drafts whose time has come.
 * While another process holds the database locked the approval waits for a later read.
 */
export function approveDue(db: Db, now: number): void {
  const due = stmt(db, "SELECT id FROM jobs WHERE status = 'draft' AND approve_at <= ?")
    .pluck()
    .all(now) as number[];
  if (due.length === 0) return;
  try {
    changeAds(db, due, () => {
      stmt(
        db,
        "UPDATE jobs SET status = 'active', approve_at = NULL WHERE status = 'draft' AND approve_at <= ?",
      ).run(now);
    });
  } catch (error) {
    if (!isLockedError(error)) throw error;
  }
}

/** Counts a view of the ad once per device and day; answers the ad's views. */
export function addJobView(db: Db, job: JobRow, by: CountedBy): number {
  return db.transaction(() => {
    if (!firstCount(db, { counter: "job:views", kind: "view", itemId: job.id, ...by })) {
      return job.views;
    }
    stmt(db, "UPDATE jobs SET views = views + 1 WHERE id = ?").run(job.id);
    return job.views + 1;
  })();
}

export const JOB_COLUMNS = `j.id, j.author_id, j.title, j.company, j.location, j.region, j.category,
  j.salary_num, j.salary_text, j.start_time, j.end_time, j.description, j.image_urls, j.status,
  j.views, j.posted_at, u.phone AS author_phone`;

export const SELECT_JOB = `SELECT ${JOB_COLUMNS} FROM jobs j JOIN users u ON u.id = j.author_id`;

/** Whether the user (null: nobody signed in) may see the ad: it is on show, or their own. */
export function visibleTo(job: JobRow, userId: number | null): boolean {
  return job.status === "active" || job.author_id === userId;
}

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

export function addFavorite(db: Db, userId: number, jobId: number, now: number): void {
  stmt(db, "INSERT OR IGNORE INTO favorites (user_id, job_id, created_at) VALUES (?, ?, ?)").run(
    userId,
    jobId,
    now,
  );
}

export function removeFavorite(db: Db, userId: number, jobId: number): void {
  stmt(db, "DELETE FROM favorites WHERE user_id = ? AND job_id = ?").run(userId, jobId);
}
