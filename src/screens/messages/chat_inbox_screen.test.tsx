import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import {
  deferred,
  type FakeReply,
  peerJson,
  quietBackend,
  renderApp,
  signedInAppState,
  threadJson,
  toastText,
} from "../../test_support";
import { avatarInitial, ChatInboxScreen } from "./chat_inbox_screen";
import { clearChatDrafts } from "./conversation_store";
import { chatBackend } from "./test_support";

afterEach(clearChatDrafts);

const HOUR_MS = 3_600_000;

async function openInbox(backend = quietBackend(), language: "uz" | "ru" = "uz") {
  const app = await renderApp(<ChatInboxScreen />, await signedInAppState(backend), { language });
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  // The list's pull handling is attached by an effect, which runs after the list shows.
  await act(async () => {});
  return app;
}

const rows = () => screen.queryAllByTestId("chat-row");

describe("ChatInboxScreen", () => {
  it("shows each conversation with its peer, role, last message, age and unread count", async () => {
    const backend = quietBackend().on("GET", "/chats", {
      json: [
        threadJson("c1", {
          unreadCount: 3,
          peer: peerJson({ imageUrl: "/uploads/p.png" }),
          lastMessageAt: new Date(Date.now() - 2 * HOUR_MS).toISOString(),
        }),
        threadJson("c2", {
          peer: { id: "u9", firstName: "", lastName: "", imageUrl: " ", role: "" },
          lastMessage: "",
        }),
        "not a conversation",
      ],
    });
    const { state } = await openInbox(backend);

    expect(screen.getByRole("heading", { name: "Xabarlar" })).toBeInTheDocument();
    expect(backend.calls("GET", "/chats")[0].query.get("limit")).toBe("50");
    const [first, second] = rows();
    expect(rows()).toHaveLength(2);
    expect(first.querySelector("img")).toHaveAttribute(
      "src",
      "https://api.zavro.test/api/uploads/p.png",
    );
    expect(first).toHaveTextContent("Akmal Rasulov");
    expect(first).toHaveTextContent("Ish beruvchi");
    expect(first).toHaveTextContent("Ertaga kelaman");
    expect(first).toHaveTextContent("2 soat oldin");
    expect(within(first).getByTestId("chat-unread")).toHaveTextContent("3");

    expect(second.querySelector("img")).toBeNull();
    expect(second).toHaveTextContent("?");
    expect(second).toHaveTextContent("Foydalanuvchi");
    expect(second).toHaveTextContent("Ishchi");
    expect(second).toHaveTextContent("Xabar yozishni boshlang");
    expect(within(second).queryByTestId("chat-unread")).toBeNull();

    // The ages follow the app language.
    await act(() => state.setAppLanguage("ru"));
    expect(first).toHaveTextContent("2 часа назад");
    expect(screen.getByRole("heading", { name: "Сообщения" })).toBeInTheDocument();
  });

  it.each([
    ["Ali Valiyev", "A"],
    ["ёлка", "Ё"],
    ["\u{1F600} Smile", "\u{1F600}"],
    ["", "?"],
  ])("takes %j to the avatar letter %j", (name, letter) => {
    expect(avatarInitial(name)).toBe(letter);
  });

  it("says there are no messages yet when the list is empty, and reloads on a pull", async () => {
    const backend = quietBackend().on("GET", "/chats", { json: [] });
    await openInbox(backend);
    expect(screen.getByText("Hozircha xabarlar yo'q")).toBeInTheDocument();

    backend.on("GET", "/chats", { json: [threadJson("c1")] });
    fireEvent.wheel(screen.getByTestId("pull-to-refresh"), { deltaY: -400 });
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it("keeps the list it has and shows the failure when a reload fails", async () => {
    const backend = quietBackend().on("GET", "/chats", { json: [threadJson("c1")] });
    await openInbox(backend);
    backend.on("GET", "/chats", { status: 500, json: { error: "Server ichki xatoligi" } });

    fireEvent.wheel(screen.getByTestId("pull-to-refresh"), { deltaY: -400 });

    await waitFor(() => expect(toastText()).toBe("Server ichki xatoligi"));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(rows()).toHaveLength(1);
  });

  it("shows the failure and the empty text when the first load fails", async () => {
    const backend = quietBackend().on("GET", "/chats", "offline" as FakeReply);
    await openInbox(backend);
    expect(toastText()).not.toBeNull();
    expect(screen.getByText("Hozircha xabarlar yo'q")).toBeInTheDocument();
  });

  it("opens a conversation on a tap and reloads when it closes", async () => {
    const backend = chatBackend().on("GET", "/chats", {
      json: [threadJson("c1", { unreadCount: 2 })],
    });
    await openInbox(backend);

    await userEvent.click(rows()[0]);
    expect(await screen.findByText("Suhbatni boshlang")).toBeInTheDocument();
    expect(backend.calls("PATCH", "/chats/c1/read")).toHaveLength(1);

    backend.on("GET", "/chats", { json: [threadJson("c1", { unreadCount: 0 })] });
    await userEvent.click(screen.getByRole("button", { name: "Orqaga" }));

    await waitFor(() => expect(backend.calls("GET", "/chats")).toHaveLength(2));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByTestId("chat-unread")).toBeNull();
  });

  it.each<["uz" | "ru", string]>([
    ["uz", "Ish joyi lokatsiyasi"],
    ["ru", "Местоположение работы"],
  ])(
    "reads a location as one in %s, and names the ad of each conversation",
    async (language, preview) => {
      const location =
        "📍 Ish joyi lokatsiyasi\n41.311081, 69.240562\nhttps://maps.google.com/?q=41.311081,69.240562";
      const backend = quietBackend().on("GET", "/chats", {
        json: [
          threadJson("c1", { lastMessage: location, jobImageUrl: "/uploads/ad.png" }),
          threadJson("c2", {
            jobTitle: "",
            lastMessage: "Keling: https://maps.google.com/?q=41.3,69.2",
          }),
        ],
      });
      await openInbox(backend, language);
      const [first, second] = rows();
      expect(first.querySelector(".chat-row__last")?.textContent).toBe(preview);
      expect(first.querySelector(".chat-row__last svg")).not.toBeNull();
      expect(first.querySelector(".chat-row__ad")).toHaveTextContent(
        language === "uz" ? "E'lon: Enaga kerak" : "Объявление: Enaga kerak",
      );
      expect(first.querySelector(".chat-row__ad-photo img")).toHaveAttribute(
        "src",
        "https://api.zavro.test/api/uploads/ad.png",
      );
      expect(second.querySelector(".chat-row__last")?.textContent).toBe("Keling");
      expect(second.querySelector(".chat-row__last svg")).not.toBeNull();
      expect(second.querySelector(".chat-row__ad")).toBeNull();
    },
  );

  it("keeps what was typed in a conversation until the user comes back to it", async () => {
    const reply = deferred<FakeReply>();
    const backend = chatBackend()
      .on("GET", "/chats", { json: [threadJson("c1"), threadJson("c2")] })
      .on("POST", "/chats/c1/messages", () => reply.promise);
    await openInbox(backend);
    const field = () => screen.getByRole("textbox", { name: "Xabar yozing..." });

    await userEvent.click(rows()[0]);
    await userEvent.type(await screen.findByRole("textbox", { name: "Xabar yozing..." }), "Salom");
    await userEvent.click(screen.getByRole("button", { name: "Orqaga" }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Another conversation has its own field.
    await userEvent.click(rows()[1]);
    expect(field()).toHaveValue("");
    await userEvent.click(screen.getByRole("button", { name: "Orqaga" }));
    await waitFor(() => expect(rows()).toHaveLength(2));

    await userEvent.click(rows()[0]);
    expect(field()).toHaveValue("Salom");
    // Sent, and left before the backend answered: it does not come back.
    await userEvent.type(field(), "{Enter}");
    await userEvent.click(screen.getByRole("button", { name: "Orqaga" }));
    await act(async () => reply.resolve({ status: 201, json: { id: "m1", body: "Salom" } }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(rows()[0]);
    expect(field()).toHaveValue("");
  });
});
