// The messaging screens' backend: one open conversation the tests talk in.
import { type FakeBackend, quietBackend } from "../../test_support";

/** A backend holding one open conversation, "c1", with `messages` in it. */
export function chatBackend(messages: Record<string, unknown>[] = []): FakeBackend {
  return quietBackend()
    .on("GET", "/chats/c1/block-state", { json: { byMe: false, byPeer: false, blocked: false } })
    .on("GET", "/chats/c1/messages", { json: messages })
    .on("PATCH", "/chats/c1/read", { json: { ok: true } });
}
