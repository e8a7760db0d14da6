// Conversations between the two sides of an ad: messages, read marks, blocking and reports.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { UserRow } from "../accounts";
import {
  addMessage,
  block,
  blockState,
  type ChatRow,
  chatById,
  markRead,
  messagesOf,
  openChat,
  threadFor,
  threadsOf,
  unblock,
} from "../chats_store";
import type { ServerContext } from "../context";
import { FieldErrors, forbidden, HttpError, notFound } from "../http_errors";
import { approveDue, jobById } from "../jobs_store";
import { insertChatReport } from "../reports_store";
import {
  bodyObject,
  LIST_LIMIT_MAX,
  pathId,
  queryInt,
  requireUser,
  text,
} from "../request_helpers";
import { checkLength, checkRequired, TEXT_LIMITS, withoutControls } from "../text_limits";

// A conversation opens with its last hundred messages, so this list pages further than others.
const MESSAGES_LIMIT_MAX = 100;

export function registerChatRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, config } = ctx;

  /** The conversation named in the path, when the caller takes part in it; else not there. */
  const ownChat = (request: FastifyRequest): [ChatRow, UserRow, number] => {
    // A conversation of other people answers 404 just like one that doesn't exist, so ids can't be
    // probed. The third value is the other side: with user_a 3 and user_b 8, caller 8 gets 3.
    const user = requireUser(request);
    const chat = chatById(db, pathId(request));
    if (!chat || (chat.user_a !== user.id && chat.user_b !== user.id)) throw notFound();
    return [chat, user, chat.user_a === user.id ? chat.user_b : chat.user_a];
  };

  api.get("/chats", async (request) => {
    const user = requireUser(request);
    // Runs before the threads are read, so the list already reflects the ads it changed.
    approveDue(db, config.now());
    // The limit is clamped, not refused: 500 gives 50, 0 gives 1, and "abc" or no value gives 50.
    return threadsOf(db, user.id, queryInt(request, "limit", LIST_LIMIT_MAX, 1, LIST_LIMIT_MAX));
  });

  // One conversation per pair of people; it follows the ad it was last opened about.
  api.post("/chats/jobs/:id", async (request) => {
    const user = requireUser(request);
    const now = config.now();
    // Must come before jobById, since the status test below depends on the row as it stands after
    // this call.
    approveDue(db, now);
    const job = jobById(db, pathId(request));
    if (!job) throw notFound();
    // Tested before the status, so authors get 403 for their own ad even when it isn't active,
    // while others get 404 for an inactive one.
    if (job.author_id === user.id) throw forbidden();
    if (job.status !== "active") throw notFound();
    // openChat is evaluated first, and its result is what threadFor then describes from the
    // caller's side.
    return threadFor(db, openChat(db, user.id, job.author_id, job.id, now), user.id);
  });

  api.get("/chats/:id/messages", async (request) => {
    const [chat] = ownChat(request);
    return messagesOf(
      db,
      chat.id,
      queryInt(request, "limit", MESSAGES_LIMIT_MAX, 1, MESSAGES_LIMIT_MAX),
    );
  });

  api.post("/chats/:id/messages", async (request, reply) => {
    const [chat, user, peerId] = ownChat(request);
    const message = bodyObject(request).message;
    const errors = new FieldErrors();
    // This local `text` hides the imported helper within the handler. Unlike the helper it doesn't
    // trim, so blanks around a message are kept.
    const text = typeof message === "string" ? withoutControls(message) : "";
    checkRequired(
      errors,
      [["message", text, TEXT_LIMITS.chatMessage, "Xabar"]],
      "Xabar matni bo'sh",
    );
    errors.throwIfAny();
    // Checked after validation and right before storing, with no await between, so no other
    // request in this process can set a block in the gap.
    if (blockState(db, user.id, peerId).blocked) throw new HttpError(403, "chat blocked");
    return reply.status(201).send(addMessage(db, chat.id, user.id, text, config.now()));
  });

  api.patch("/chats/:id/read", async (request) => {
    const [chat, user] = ownChat(request);
    // Passes the caller's id, not the peer's, and answers whatever markRead returns as `marked`.
    return { ok: true, marked: markRead(db, chat.id, user.id, config.now()) };
  });

  api.get("/chats/:id/block-state", async (request) => {
    const [, user, peerId] = ownChat(request);
    return blockState(db, user.id, peerId);
  });

  api.post("/chats/:id/block", async (request) => {
    const [, user, peerId] = ownChat(request);
    block(db, user.id, peerId, config.now());
    // The state is read after the write, so the answer shows the block already in effect.
    return { ok: true, ...blockState(db, user.id, peerId) };
  });

  api.delete("/chats/:id/block", async (request) => {
    const [, user, peerId] = ownChat(request);
    unblock(db, user.id, peerId);
    // Read afresh rather than assumed to be unblocked, as the state is worked out for the pair and
    // not just for the caller's own block.
    return { ok: true, ...blockState(db, user.id, peerId) };
  });

  api.post("/chats/:id/report", async (request, reply) => {
    const [chat, user, peerId] = ownChat(request);
    const body = bodyObject(request);
    const reason = text(body.reason);
    const message = text(body.message);
    const errors = new FieldErrors();
    // The reason is required and the message optional; both report into the same `errors`, so one
    // answer can name both problems.
    checkRequired(
      errors,
      [["reason", reason, TEXT_LIMITS.chatReportReason, "Ariza sababi"]],
      "Ariza sababi ko'rsatilmagan",
    );
    checkLength(errors, "message", message, TEXT_LIMITS.chatReportMessage, "Izoh");
    errors.throwIfAny();
    // The reported person comes from the conversation, never from the body, so a caller can't name
    // a third person. A message of blanks only trims to "" and is stored as null. Blocking isn't
    // checked, so a blocked conversation can still be reported.
    insertChatReport(db, {
      chatId: chat.id,
      reporterId: user.id,
      reportedId: peerId,
      reason,
      message: message === "" ? null : message,
      now: config.now(),
    });
    return reply.status(201).send({ ok: true });
  });
}
