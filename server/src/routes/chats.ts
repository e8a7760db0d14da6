// Conversations between the two sides of an ad: messages, read marks, blocking and reports.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { UserRow } from "../accounts";
import type { ServerContext } from "../context";
import { FieldErrors, forbidden, HttpError, notFound } from "../http_errors";
import { approveDue, jobById } from "../jobs_store";
import { bodyObject, pathId, queryInt, requireUser, text } from "../request_helpers";

interface ChatRow {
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

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

const THREAD_SELECT = `SELECT c.*, p.id AS peer_id, p.first_name AS peer_first_name,
  p.last_name AS peer_last_name, p.image_url AS peer_image_url, p.role AS peer_role,
  p.phone AS peer_phone, j.title AS job_title, j.image_urls AS job_image_urls,
  (SELECT COUNT(*) FROM chat_messages m
    WHERE m.chat_id = c.id AND m.sender_id <> @viewer AND m.read_at IS NULL) AS unread
  FROM chats c
  JOIN users p ON p.id = CASE WHEN c.user_a = @viewer THEN c.user_b ELSE c.user_a END
  LEFT JOIN jobs j ON j.id = c.job_id`;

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

export function registerChatRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, config } = ctx;

  const thread = (chatId: number, viewerId: number) =>
    threadJson(
      db
        .prepare(`${THREAD_SELECT} WHERE c.id = @chat`)
        .get({ viewer: viewerId, chat: chatId }) as ThreadRow,
    );

  /** The conversation named in the path, when the caller takes part in it. */
  const ownChat = (request: FastifyRequest): [ChatRow, UserRow, number] => {
    const user = requireUser(request);
    const chat = db.prepare("SELECT * FROM chats WHERE id = ?").get(pathId(request)) as
      | ChatRow
      | undefined;
    if (!chat) throw notFound();
    if (chat.user_a !== user.id && chat.user_b !== user.id) throw forbidden();
    return [chat, user, chat.user_a === user.id ? chat.user_b : chat.user_a];
  };

  const blockState = (userId: number, peerId: number) => {
    const blocked = (blocker: number, target: number) =>
      db
        .prepare("SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?")
        .get(blocker, target) !== undefined;
    const byMe = blocked(userId, peerId);
    const byPeer = blocked(peerId, userId);
    return { byMe, byPeer, blocked: byMe || byPeer };
  };

  api.get("/chats", async (request) => {
    const user = requireUser(request);
    const limit = queryInt(request, "limit", 50, 1, 200);
    const rows = db
      .prepare(
        `${THREAD_SELECT} WHERE c.user_a = @viewer OR c.user_b = @viewer
         ORDER BY COALESCE(c.last_message_at, c.updated_at) DESC, c.id DESC LIMIT @limit`,
      )
      .all({ viewer: user.id, limit }) as ThreadRow[];
    return rows.map(threadJson);
  });

  // One conversation per pair of people; it follows the ad it was last opened about.
  api.post("/chats/jobs/:id", async (request) => {
    const user = requireUser(request);
    const now = config.now();
    approveDue(db, now);
    const job = jobById(db, pathId(request));
    if (!job) throw notFound();
    if (job.author_id === user.id) throw forbidden();
    if (job.status !== "active") throw notFound();
    const [a, b] = user.id < job.author_id ? [user.id, job.author_id] : [job.author_id, user.id];
    db.prepare(
      `INSERT INTO chats (user_a, user_b, job_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_a, user_b) DO UPDATE SET job_id = excluded.job_id`,
    ).run(a, b, job.id, now, now);
    const { id } = db.prepare("SELECT id FROM chats WHERE user_a = ? AND user_b = ?").get(a, b) as {
      id: number;
    };
    return thread(id, user.id);
  });

  api.get("/chats/:id/messages", async (request) => {
    const [chat] = ownChat(request);
    const limit = queryInt(request, "limit", 100, 1, 500);
    const rows = db
      .prepare(
        `SELECT * FROM (SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT ?)
         ORDER BY id ASC`,
      )
      .all(chat.id, limit) as MessageRow[];
    return rows.map(messageJson);
  });

  api.post("/chats/:id/messages", async (request, reply) => {
    const [chat, user, peerId] = ownChat(request);
    const message = bodyObject(request).message;
    if (typeof message !== "string" || message.trim() === "") {
      const errors = new FieldErrors();
      errors.add("message", "Xabar matni bo'sh");
      errors.throwIfAny();
    }
    if (blockState(user.id, peerId).blocked) throw new HttpError(403, "chat blocked");
    const now = config.now();
    const id = db.transaction(() => {
      const result = db
        .prepare(
          "INSERT INTO chat_messages (chat_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)",
        )
        .run(chat.id, user.id, message, now);
      db.prepare(
        "UPDATE chats SET last_message = ?, last_message_at = ?, updated_at = ? WHERE id = ?",
      ).run(message, now, now, chat.id);
      return Number(result.lastInsertRowid);
    })();
    const row = db.prepare("SELECT * FROM chat_messages WHERE id = ?").get(id) as MessageRow;
    return reply.status(201).send(messageJson(row));
  });

  api.patch("/chats/:id/read", async (request) => {
    const [chat, user] = ownChat(request);
    const result = db
      .prepare(
        `UPDATE chat_messages SET read_at = ?
         WHERE chat_id = ? AND sender_id <> ? AND read_at IS NULL`,
      )
      .run(config.now(), chat.id, user.id);
    return { ok: true, marked: result.changes };
  });

  api.get("/chats/:id/block-state", async (request) => {
    const [, user, peerId] = ownChat(request);
    return blockState(user.id, peerId);
  });

  api.post("/chats/:id/block", async (request) => {
    const [, user, peerId] = ownChat(request);
    db.prepare(
      "INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)",
    ).run(user.id, peerId, config.now());
    return { ok: true, ...blockState(user.id, peerId) };
  });

  api.delete("/chats/:id/block", async (request) => {
    const [, user, peerId] = ownChat(request);
    db.prepare("DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?").run(user.id, peerId);
    return { ok: true, ...blockState(user.id, peerId) };
  });

  api.post("/chats/:id/report", async (request, reply) => {
    const [chat, user, peerId] = ownChat(request);
    const body = bodyObject(request);
    const reason = text(body.reason);
    if (reason === "") {
      const errors = new FieldErrors();
      errors.add("reason", "Ariza sababi ko'rsatilmagan");
      errors.throwIfAny();
    }
    const message = text(body.message);
    db.prepare(
      `INSERT INTO chat_reports (chat_id, reporter_id, reported_id, reason, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(chat.id, user.id, peerId, reason, message === "" ? null : message, config.now());
    return reply.status(201).send({ ok: true });
  });
}
