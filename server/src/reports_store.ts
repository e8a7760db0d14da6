// What users reported: complaints about ads and reports about chat peers, and reading them back.
import { type Db, stmt } from "./db";

/**
 * What complaintsForJob hands back for a row: ids as decimal strings and createdAt as ISO 8601
 * text, so callers never see the numeric database form.
 */
interface StoredComplaint {
  id: string;
  jobId: string;
  reporterId: string;
  title: string;
  message: string;
  phone: string | null;
  createdAt: string;
}

interface StoredChatReport {
  id: string;
  chatId: string;
  reporterId: string;
  reportedId: string;
  reason: string;
  message: string | null;
  createdAt: string;
}

/**
 * The raw row as SELECT * yields it, so these names must match the table's columns. created_at
 * counts milliseconds since the epoch, because it is passed straight to new Date.
 */
interface ComplaintRow {
  id: number;
  job_id: number | null;
  reporter_id: number;
  title: string;
  message: string;
  phone: string | null;
  created_at: number;
}

interface ChatReportRow {
  id: number;
  chat_id: number;
  reporter_id: number;
  reported_id: number;
  reason: string;
  message: string | null;
  created_at: number;
}

/** Stores a complaint about an ad; answers its id. */
export function insertComplaint(
  db: Db,
  complaint: {
    jobId: number;
    reporterId: number;
    title: string;
    message: string;
    phone: string | null;
    now: number;
  },
): number {
  const { jobId, reporterId, title, message, phone, now } = complaint;
  // The values bind by position, so their order must follow the column list. Number() makes the
  // row id a plain number even if the driver answers a bigint.
  return Number(
    stmt(
      db,
      `INSERT INTO complaints (job_id, reporter_id, title, message, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(jobId, reporterId, title, message, phone, now).lastInsertRowid,
  );
}

/** Stores a report about the other person of a conversation. */
export function insertChatReport(
  db: Db,
  report: {
    chatId: number;
    reporterId: number;
    reportedId: number;
    reason: string;
    message: string | null;
    now: number;
  },
): void {
  const { chatId, reporterId, reportedId, reason, message, now } = report;
  stmt(
    db,
    `INSERT INTO chat_reports (chat_id, reporter_id, reported_id, reason, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(chatId, reporterId, reportedId, reason, message, now);
}

/** The complaints about one ad, oldest first. */
export function complaintsForJob(db: Db, jobId: number): StoredComplaint[] {
  // An SQL equality never matches NULL, so a complaint whose job_id is null is not found for any
  // ad. Row ids stand in for age in the ordering.
  const rows = stmt(db, "SELECT * FROM complaints WHERE job_id = ? ORDER BY id").all(
    jobId,
  ) as ComplaintRow[];
  // Converts each row to its outward form: id 7 becomes "7" and created_at 0 becomes
  // "1970-01-01T00:00:00.000Z". No matching rows gives an empty array.
  return rows.map((row) => ({
    id: String(row.id),
    jobId: String(row.job_id ?? ""),
    reporterId: String(row.reporter_id),
    title: row.title,
    message: row.message,
    phone: row.phone,
    createdAt: new Date(row.created_at).toISOString(),
  }));
}

/** The reports made in one conversation, oldest first. */
export function reportsForChat(db: Db, chatId: number): StoredChatReport[] {
  const rows = stmt(db, "SELECT * FROM chat_reports WHERE chat_id = ? ORDER BY id").all(
    chatId,
  ) as ChatReportRow[];
  // Same conversion as for complaints; a null message stays null, and toISOString would throw on a
  // created_at outside the range of Date.
  return rows.map((row) => ({
    id: String(row.id),
    chatId: String(row.chat_id),
    reporterId: String(row.reporter_id),
    reportedId: String(row.reported_id),
    reason: row.reason,
    message: row.message,
    createdAt: new Date(row.created_at).toISOString(),
  }));
}
