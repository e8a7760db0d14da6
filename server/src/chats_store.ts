// Conversations between two people about an ad: threads, messages, read marks and blocks.
import { type Db, stmt } from "./db";

/** A chats row as stored; user_a is always the smaller id of the pair. */
export interface ChatRow {
  id: number;
  user_a: number;
  user_b: number;
  job_id: number | null;
  created_at: number;
  updated_at: number;
  last_message: string | null;
  last_message_at: number | null;
}

interface ThreadRow extends ChatRow {
  peer_id: number;
  peer_first_name: string;
  peer_last_name: string;
  peer_image_url: string;
  peer_role: string;
  peer_phone: string;
  job_title: string | null;
  job_image_urls: string | null;
  unread: number;
}

interface MessageRow {
  id: number;
  chat_id: number;
  sender_id: number;
  body: string;
  created_at: number;
  read_at: number | null;
}

/** Who blocks whom between the viewer and the peer. */
interface BlockState {
  byMe: boolean;
  byPeer: boolean;
  blocked: boolean;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

// The ad a conversation is about shows as the feed shows it: an ad off show (hidden, or an edit
// waiting in moderation) lends its title and photo only to its author.
const THREAD_SELECT = `SELECT c.*, p.id AS peer_id, p.first_name AS peer_first_name,
  p.last_name AS peer_last_name, p.image_url AS peer_image_url, p.role AS peer_role,
  p.phone AS peer_phone, j.title AS job_title, j.image_urls AS job_image_urls,
  (SELECT COUNT(*) FROM chat_messages m
    WHERE m.chat_id = c.id AND m.sender_id <> @viewer AND m.read_at IS NULL) AS unread
  FROM chats c
  JOIN users p ON p.id = CASE WHEN c.user_a = @viewer THEN c.user_b ELSE c.user_a END
  LEFT JOIN jobs j ON j.id = c.job_id
    AND (j.status = 'active' OR j.author_id = @viewer)`;

function threadJson(row: ThreadRow) {
  const jobImages = row.job_image_urls ? (JSON.parse(row.job_image_urls) as string[]) : [];
  return {
    id: String(row.id),
    peer: {
      id: String(row.peer_id),
      firstName: row.peer_first_name,
      lastName: row.peer_last_name,
      imageUrl: row.peer_image_url,
      role: row.peer_role,
      phone: row.peer_phone,
    },
    lastMessage: row.last_message ?? "",
    lastMessageAt: iso(row.last_message_at),
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
    unreadCount: row.unread,
    jobId: row.job_id === null ? "" : String(row.job_id),
    jobTitle: row.job_title ?? "",
    jobImageUrl: jobImages[0] ?? "",
  };
}

/** A conversation as the client reads it. */
type ThreadJson = ReturnType<typeof threadJson>;

function messageJson(row: MessageRow) {
  return {
    id: String(row.id),
    chatId: String(row.chat_id),
    senderId: String(row.sender_id),
    body: row.body,
    createdAt: iso(row.created_at),
    readAt: iso(row.read_at),
  };
}

/** A message as the client reads it. */
type MessageJson = ReturnType<typeof messageJson>;

export function chatById(db: Db, id: number): ChatRow | undefined {
  return stmt(db, "SELECT * FROM chats WHERE id = ?").get(id) as ChatRow | undefined;
}

/** One conversation as the viewer sees it. */
export function threadFor(db: Db, chatId: number, viewerId: number): ThreadJson {
  return threadJson(
    stmt(db, `${THREAD_SELECT} WHERE c.id = @chat`).get({
      viewer: viewerId,
      chat: chatId,
    }) as ThreadRow,
  );
}

/** The viewer's conversations, latest activity first. */
export function threadsOf(db: Db, viewerId: number, limit: number): ThreadJson[] {
  const rows = stmt(
    db,
    `${THREAD_SELECT} WHERE c.user_a = @viewer OR c.user_b = @viewer
     ORDER BY COALESCE(c.last_message_at, c.updated_at) DESC, c.id DESC LIMIT @limit`,
  ).all({ viewer: viewerId, limit }) as ThreadRow[];
  return rows.map(threadJson);
}

/** The one conversation of two people, made when missing; it follows the ad it was opened about. */
export function openChat(db: Db, userId: number, peerId: number, jobId: number, now: number) {
  const [a, b] = userId < peerId ? [userId, peerId] : [peerId, userId];
  stmt(
    db,
    `INSERT INTO chats (user_a, user_b, job_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_a, user_b) DO UPDATE SET job_id = excluded.job_id`,
  ).run(a, b, jobId, now, now);
  const { id } = stmt(db, "SELECT id FROM chats WHERE user_a = ? AND user_b = ?").get(a, b) as {
    id: number;
  };
  return id;
}

/** The last `limit` messages, oldest first. */
export function messagesOf(db: Db, chatId: number, limit: number): MessageJson[] {
  const rows = stmt(
    db,
    `SELECT * FROM (SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT ?)
     ORDER BY id ASC`,
  ).all(chatId, limit) as MessageRow[];
  return rows.map(messageJson);
}

/** Stores a message and makes it the conversation's latest. */
export function addMessage(
  db: Db,
  chatId: number,
  senderId: number,
  body: string,
  now: number,
): MessageJson {
  const id = db.transaction(() => {
    const result = stmt(
      db,
      "INSERT INTO chat_messages (chat_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)",
    ).run(chatId, senderId, body, now);
    stmt(
      db,
      "UPDATE chats SET last_message = ?, last_message_at = ?, updated_at = ? WHERE id = ?",
    ).run(body, now, now, chatId);
    return Number(result.lastInsertRowid);
  })();
  return messageJson(stmt(db, "SELECT * FROM chat_messages WHERE id = ?").get(id) as MessageRow);
}

/** Marks the peer's unread messages read; answers how many were marked. */
export function markRead(db: Db, chatId: number, readerId: number, now: number): number {
  return stmt(
    db,
    `UPDATE chat_messages SET read_at = ?
     WHERE chat_id = ? AND sender_id <> ? AND read_at IS NULL`,
  ).run(now, chatId, readerId).changes;
}

export function blockState(db: Db, userId: number, peerId: number): BlockState {
  const blocked = (blocker: number, target: number) =>
    stmt(db, "SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?").get(
      blocker,
      target,
    ) !== undefined;
  const byMe = blocked(userId, peerId);
  const byPeer = blocked(peerId, userId);
  return { byMe, byPeer, blocked: byMe || byPeer };
}

export function block(db: Db, blockerId: number, blockedId: number, now: number): void {
  stmt(
    db,
    "INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)",
  ).run(blockerId, blockedId, now);
}

export function unblock(db: Db, blockerId: number, blockedId: number): void {
  stmt(db, "DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?").run(blockerId, blockedId);
}
