// Lenient readers for conversations, their participants and messages.
import { ChatMessage, ChatPeer, ChatThread } from "../models";
import { lenientTime, readCounter } from "./content_readers";
import { isJsonObject, type JsonObject, jsonText } from "./json_values";
import { _normalizeImageUrl, _normalizeRole } from "./normalize";

/** Who blocked whom in one conversation. */
export interface ChatBlockState {
  byMe: boolean;
  byPeer: boolean;
  blocked: boolean;
}

export function _chatPeerFromJson(object: JsonObject, baseUrl: string): ChatPeer {
  return new ChatPeer({
    id: jsonText(object.id),
    firstName: jsonText(object.firstName),
    lastName: jsonText(object.lastName),
    imageUrl: _normalizeImageUrl(object.imageUrl, baseUrl),
    role: _normalizeRole(object.role ?? object.userRole ?? object.type),
    phone: jsonText(object.phone),
  });
}

/** One inbox entry; the last activity falls back to the update, then the creation time. */
export function _chatThreadFromJson(object: JsonObject, baseUrl: string, now: Date): ChatThread {
  const peer = isJsonObject(object.peer) ? _chatPeerFromJson(object.peer, baseUrl) : ChatPeer.empty;
  const created = lenientTime(object.createdAt) ?? now;
  const lastMessageAt =
    lenientTime(object.lastMessageAt) ?? lenientTime(object.updatedAt) ?? created;
  return new ChatThread({
    id: jsonText(object.id),
    peer,
    lastMessage: jsonText(object.lastMessage),
    lastMessageAt,
    unreadCount: readCounter(object, "unreadCount"),
    jobTitle: jsonText(object.jobTitle),
    jobImageUrl: _normalizeImageUrl(object.jobImageUrl, baseUrl),
  });
}

export function _chatMessageFromJson(object: JsonObject, now: Date): ChatMessage {
  return new ChatMessage({
    id: jsonText(object.id),
    senderId: jsonText(object.senderId),
    body: jsonText(object.body),
    createdAt: lenientTime(object.createdAt) ?? now,
  });
}

/** Each flag is true only for the JSON value true. */
export function readChatBlockState(object: JsonObject): ChatBlockState {
  return {
    byMe: object.byMe === true,
    byPeer: object.byPeer === true,
    blocked: object.blocked === true,
  };
}
