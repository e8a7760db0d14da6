// Shared set-up of the messaging screen tests: a signed-in AppState on a scripted backend, fake
// device facilities, the page stack and the toast overlay, as the app mounts them.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ChatPeer, ChatThread, Role, User } from "../../models";
import { NavigatorHost } from "../../navigation";
import { type FakePlatform, fakePlatform } from "../../platform/fakes";
import { PlatformProvider } from "../../platform/platform_context";
import type { AppState } from "../../state/app_state";
import { AppStateProvider } from "../../state/app_state_context";
import { FakeBackend, quietBackend, testAppState } from "../../test_support";
import { ToastOverlay } from "../../widgets/app_toast";

export { FakeBackend, quietBackend };

// jsdom has no pointer capture; the sheets' drag handling asks for it on every press.
for (const method of ["setPointerCapture", "releasePointerCapture"] as const) {
  if (typeof Element.prototype[method] !== "function") Element.prototype[method] = () => {};
}

export const ME = new User({
  id: "u-me",
  firstName: "Aziz",
  lastName: "Karimov",
  phone: "+998901112233",
  role: Role.employee,
  imageUrl: "",
});

export const PEER = new ChatPeer({
  id: "u-peer",
  firstName: "Akmal",
  lastName: "Rasulov",
  imageUrl: "",
  role: "employer",
  phone: "+998904445566",
});

export const THREAD = new ChatThread({
  id: "c1",
  peer: PEER,
  lastMessage: "",
  lastMessageAt: new Date("2026-12-01T08:00:00Z"),
  unreadCount: 0,
});

export function messageJson(
  id: string,
  body: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    chatId: "c1",
    senderId: PEER.id,
    body,
    createdAt: "2026-12-01T08:00:00.000Z",
    readAt: null,
    ...overrides,
  };
}

/** A backend holding one open conversation, "c1", with `messages` in it. */
export function chatBackend(messages: Record<string, unknown>[] = []): FakeBackend {
  return quietBackend()
    .on("GET", "/chats/c1/block-state", { json: { byMe: false, byPeer: false, blocked: false } })
    .on("GET", "/chats/c1/messages", { json: messages })
    .on("PATCH", "/chats/c1/read", { json: { ok: true } });
}

export interface MessagingApp {
  state: AppState;
  platform: FakePlatform;
  backend: FakeBackend;
}

/** Mounts `root` for a signed-in user, in `language`, as the app mounts its screens. */
export async function renderSignedIn(
  root: ReactNode,
  backend: FakeBackend,
  language: "uz" | "ru" = "uz",
): Promise<MessagingApp> {
  const platform = fakePlatform();
  const state = testAppState(backend);
  await state.startup;
  await state.setUser(ME);
  await state.setAppLanguage(language);
  render(
    <PlatformProvider platform={platform}>
      <AppStateProvider state={state}>
        <NavigatorHost root={root} history={false} backButton={null} />
        <ToastOverlay />
      </AppStateProvider>
    </PlatformProvider>,
  );
  return { state, platform, backend };
}

/** The text of the toast shown now, or null. */
export function toastText(): string | null {
  return document.querySelector("[data-toast]")?.textContent ?? null;
}
