/*
 * Drives the conversation page in jsdom against a fake backend and checks both what the user sees
 * and which requests went out. A page test sets up its backend, with `on` replacing single routes,
 * mounts the page for a signed-in user, acts through roles and labels, then reads the DOM, the
 * toast and the recorded calls. Replies held back with `deferred` stop a request midway, so the
 * state between a press and its answer can be checked. Drafts, and in one group the prototype
 * spies, outlast a page and have to be undone after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadModalLayer } from "../../navigation/navigator_host";
import {
  deferred,
  type FakeReply,
  messageJson,
  preload,
  renderApp,
  signedInAppState,
  testStores,
  threadRecord,
  toastText,
  userJson,
} from "../../test_support";
import { loadOsmMap } from "../../widgets/lazy_map";
import { ChatScreen } from "./chat_screen";
import { clearChatDrafts, fieldAfterSend } from "./conversation_store";
import { locationMessageText } from "./location_messages";
import { chatBackend } from "./test_support";

// The menus, dialogs and the location sheet with its map load on first use.
beforeAll(() => preload(loadModalLayer, () => import("./location_sheet"), loadOsmMap));

// The tests open the same chat, "c1", and some end with text still in the field, such as the
// refused "Salom". Without this, a draft could carry over into the next test.
afterEach(clearChatDrafts);

/** The id of the signed-in user, the sender of the own messages. */
const MY_ID = String(userJson().id);

/** The conversation "c1" opened for the signed-in user, in `language`. */
async function mountChat(backend: ReturnType<typeof chatBackend>, language?: "uz" | "ru") {
  // Signing in comes first, because the page takes the user's id once, when its store is made.
  const state = await signedInAppState(backend);
  return renderApp(<ChatScreen thread={threadRecord()} />, state, { language });
}

/**
 * Keeps the order of sending and drops requests outside `/chats/`, so a `toEqual` on the result
 * checks the sequence and also that nothing extra was sent.
 */
const chatRequests = (backend: ReturnType<typeof chatBackend>) =>
  backend.requests
    .filter((request) => request.path.startsWith("/chats/"))
    .map((request) => `${request.method} ${request.path}`);

/**
 * These look the element up afresh at each call and know only the Uzbek labels. A string name has
 * to match in full, so "Yuborish" does not also find "Lokatsiya yuborish".
 */
const field = () => screen.getByRole("textbox", { name: "Xabar yozing..." });
const sendButton = () => screen.getByRole("button", { name: "Yuborish" });
const locationButton = () => screen.getByRole("button", { name: "Lokatsiya yuborish" });

/**
 * Returns once the first load is over. A test that holds the load back cannot use this, since the
 * spinner would stay and the wait would time out; it calls `mountChat` instead.
 */
async function openChat(backend = chatBackend(), language: "uz" | "ru" = "uz") {
  const app = await mountChat(backend, language);
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return app;
}

/**
 * The pattern covers the button's label in both languages, while `entry` must be the full text in
 * the language shown. The entry is awaited because the menu appears asynchronously.
 */
async function chooseFromMenu(entry: string) {
  await userEvent.click(screen.getByRole("button", { name: /^(Menyu|Меню)$/ }));
  await userEvent.click(await screen.findByRole("menuitem", { name: entry }));
}

describe("ChatScreen loading", () => {
  it("reads the block state, then the messages, marks them read and shows them", async () => {
    // Built from local time parts and only then turned into UTC, so the bubble reads "09:05" in
    // whatever time zone the tests run. Month 11 is December.
    const nineOFive = new Date(2026, 11, 1, 9, 5).toISOString();
    const backend = chatBackend([
      messageJson("m1", "Salom <b>ish</b> bormi?", { createdAt: nineOFive }),
      messageJson("m2", "Bor", { senderId: MY_ID }),
    ]);
    await openChat(backend);

    expect(chatRequests(backend)).toEqual([
      "GET /chats/c1/block-state",
      "GET /chats/c1/messages",
      "PATCH /chats/c1/read",
    ]);
    // The bubbles come in the order of the backend's list: index 0 is m1 from the peer, index 1 is
    // m2 with the user's own id as sender.
    const bubbles = screen.getAllByTestId("chat-bubble");
    expect(bubbles).toHaveLength(2);
    // Markup in a message is its text, never HTML.
    expect(within(bubbles[0]).getByText("Salom <b>ish</b> bormi?")).toBeInTheDocument();
    expect(bubbles[0].querySelector("b")).toBeNull();
    expect(within(bubbles[0]).getByText("09:05")).toBeInTheDocument();
    expect(bubbles[0]).toHaveClass("chat-bubble--peer");
    expect(bubbles[1]).toHaveClass("chat-bubble--own");
    // Name and role are two neighbouring spans, and text content joins them without a space.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Akmal RasulovIsh beruvchi",
    );
  });

  it("says to start the conversation when there are no messages", async () => {
    await openChat();
    expect(screen.getByText("Suhbatni boshlang")).toBeInTheDocument();
  });

  it("keeps the previous list and tells the backend's message when loading fails", async () => {
    // Only the message route fails. The block state still answers, so the load gets as far as the
    // messages before it stops.
    const backend = chatBackend().on("GET", "/chats/c1/messages", {
      status: 500,
      json: { error: "Baza ishlamayapti" },
    });
    await openChat(backend);
    expect(toastText()).toBe("Baza ishlamayapti");
    // Nothing had been loaded before, so the list that is kept is the empty one and its invitation
    // is shown.
    expect(screen.getByText("Suhbatni boshlang")).toBeInTheDocument();
    // Messages that never arrived must not be marked as read.
    expect(chatRequests(backend)).not.toContain("PATCH /chats/c1/read");
  });

  // Columns: blocked by me, blocked by the peer, the notice, whether the page offers to unblock,
  // and the first menu entry. In the third row both flags are set and the user's own block wins,
  // as that is the one they can lift.
  it.each([
    [true, false, "Siz bu foydalanuvchini bloklagansiz", true, "Blokdan chiqarish"],
    [false, true, "Sizni bu foydalanuvchi bloklagan", false, "Bloklash"],
    [true, true, "Siz bu foydalanuvchini bloklagansiz", true, "Blokdan chiqarish"],
  ])(
    "blocked by me %s, by the peer %s: neither fetches nor marks messages",
    async (byMe, byPeer, notice, unblockButton, menuEntry) => {
      // The backend does hold a message, so an empty page shows that the block stopped the fetch,
      // not that there was nothing to fetch.
      const backend = chatBackend([messageJson("m1", "Salom")]).on("GET", "/chats/c1/block-state", {
        json: { byMe, byPeer, blocked: true },
      });
      await openChat(backend);

      expect(screen.getByText(notice)).toBeInTheDocument();
      expect(screen.queryAllByTestId("chat-bubble")).toEqual([]);
      expect(chatRequests(backend)).toEqual(["GET /chats/c1/block-state"]);
      expect(screen.queryByRole("button", { name: "Blokdan chiqarish" }) !== null).toBe(
        unblockButton,
      );
      expect(field()).toBeDisabled();
      expect(sendButton()).toBeDisabled();
      expect(locationButton()).toBeDisabled();

      // The menu comes last, after the composer checks: role queries skip what an open modal layer
      // hides.
      await userEvent.click(screen.getByRole("button", { name: "Menyu" }));
      const entries = await screen.findAllByRole("menuitem");
      expect(entries.map((entry) => entry.textContent)).toEqual([menuEntry, "Ariza yuborish"]);
    },
  );

  it("after unblocking one of two blocks, reloads and shows the peer's block without a button", async () => {
    // The route handlers read this variable at each request, so the DELETE changes what the next
    // block-state GET answers.
    let blockState = { byMe: true, byPeer: true, blocked: true };
    const backend = chatBackend()
      .on("GET", "/chats/c1/block-state", () => ({ json: blockState }))
      .on("DELETE", "/chats/c1/block", () => {
        // Only the user's own flag falls. The peer's block stays, so `blocked` is still true and
        // the composer must remain off.
        blockState = { byMe: false, byPeer: true, blocked: true };
        return { json: { ok: true, ...blockState } };
      });
    await openChat(backend);

    // A no leaves everything as it was.
    await userEvent.click(screen.getByRole("button", { name: "Blokdan chiqarish" }));
    const dialog = await screen.findByRole("dialog", { name: "Foydalanuvchini blokdan chiqarish" });
    expect(
      within(dialog).getByText("Ushbu foydalanuvchi qayta yozishi mumkin bo'ladi."),
    ).toBeVisible();
    await userEvent.click(within(dialog).getByRole("button", { name: "Bekor qilish" }));
    expect(chatRequests(backend)).not.toContain("DELETE /chats/c1/block");

    await userEvent.click(screen.getByRole("button", { name: "Blokdan chiqarish" }));
    // Page and dialog each have a button of this name, so the search is limited to the dialog.
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Blokdan chiqarish" }),
    );

    expect(await screen.findByText("Sizni bu foydalanuvchi bloklagan")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Blokdan chiqarish" })).toBeNull();
    expect(toastText()).toBe("Foydalanuvchi blokdan chiqarildi");
    // One read from opening the page and one from the reload after unblocking. The declined dialog
    // caused none.
    expect(chatRequests(backend).filter((r) => r === "GET /chats/c1/block-state")).toHaveLength(2);
  });

  it("after unblocking the only block, fetches the messages", async () => {
    // Both handlers close over this flag: the first GET answers blocked, and any GET after the
    // DELETE answers free.
    let byMe = true;
    const backend = chatBackend([messageJson("m1", "Yana salom")])
      .on("GET", "/chats/c1/block-state", () => ({ json: { byMe, byPeer: false, blocked: byMe } }))
      .on("DELETE", "/chats/c1/block", () => {
        byMe = false;
        // Unlike the test before, this reply carries no block flags, so the free state has to come
        // from the block-state route.
        return { json: { ok: true } };
      });
    await openChat(backend);
    // Goes through the menu this time; the test before used the button under the notice.
    await chooseFromMenu("Blokdan chiqarish");
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Blokdan chiqarish" }),
    );
    expect(await screen.findByText("Yana salom")).toBeInTheDocument();
    expect(field()).toBeEnabled();
  });
});

describe("ChatScreen sending", () => {
  it("sends nothing for a field of spaces", async () => {
    const backend = chatBackend();
    await openChat(backend);
    // Tries both ways of submitting, Enter and the button. Trimming leaves an empty text, which is
    // dropped silently: no request and no toast.
    await userEvent.type(field(), "   {Enter}");
    await userEvent.click(sendButton());
    expect(backend.calls("POST", "/chats/c1/messages")).toEqual([]);
    expect(toastText()).toBeNull();
  });

  it("sends the trimmed text once, and shows it only when the backend has stored it", async () => {
    // The POST stays unanswered until `resolve` below, which leaves time to look at the page while
    // the send is under way.
    const reply = deferred<FakeReply>();
    const backend = chatBackend().on("POST", "/chats/c1/messages", () => reply.promise);
    await openChat(backend);

    await userEvent.type(field(), "  Salom  {Enter}");
    // The field itself stays enabled during a send; only the two buttons go off.
    await waitFor(() => expect(sendButton()).toBeDisabled());
    expect(locationButton()).toBeDisabled();
    expect(within(sendButton()).getByRole("progressbar")).toBeInTheDocument();
    // Another press while the first is on its way sends nothing more.
    await userEvent.type(field(), "{Enter}");
    expect(screen.queryAllByTestId("chat-bubble")).toEqual([]);

    // The reply is resolved inside `act` so that the state updates it sets off are applied before
    // the checks go on.
    await act(async () =>
      reply.resolve({ status: 201, json: messageJson("m9", "Salom", { senderId: MY_ID }) }),
    );

    expect(await screen.findByText("Salom")).toBeInTheDocument();
    // One entry proves two things: the second Enter sent nothing, and the spaces around "Salom"
    // were cut before sending.
    expect(backend.calls("POST", "/chats/c1/messages").map((r) => r.body)).toEqual([
      { message: "Salom" },
    ]);
    expect(field()).toHaveValue("");
    expect(sendButton()).toBeEnabled();
  });

  it("keeps a message sent while the messages load, when the load ends without it", async () => {
    // Holds the load so that the send overtakes it: POST answered first, GET afterwards with a
    // list that knows nothing of the new message.
    const fetchReply = deferred<FakeReply>();
    const backend = chatBackend()
      .on("GET", "/chats/c1/messages", () => fetchReply.promise)
      .on("POST", "/chats/c1/messages", {
        status: 201,
        json: messageJson("m9", "Salom", { senderId: MY_ID }),
      });
    // `openChat` would wait for a spinner that cannot go away while the load is held.
    await mountChat(backend);
    await userEvent.type(field(), "Salom{Enter}");
    // An emptied field is the sign that the send has finished. Releasing the load any earlier
    // would test a different order.
    await waitFor(() => expect(field()).toHaveValue(""));

    // The messages were read before the send reached the backend, so they lack it.
    await act(async () => fetchReply.resolve({ json: [messageJson("m1", "Eski xabar")] }));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // The loaded message comes first and the sent one after it. The match is on part of the text
    // because a bubble also holds other text, such as its time.
    expect(screen.getAllByTestId("chat-bubble").map((bubble) => bubble.textContent)).toEqual([
      expect.stringContaining("Eski xabar"),
      expect.stringContaining("Salom"),
    ]);
  });

  it("keeps what was typed on while the message was on its way", async () => {
    const reply = deferred<FakeReply>();
    const backend = chatBackend().on("POST", "/chats/c1/messages", () => reply.promise);
    await openChat(backend);
    await userEvent.type(field(), "Salom{Enter}");
    // When the reply comes the field holds "Salom ertaga kelaman". Taking off the sent "Salom" and
    // the space after it leaves "ertaga kelaman".
    await userEvent.type(field(), " ertaga kelaman");
    await act(async () => reply.resolve({ status: 201, json: messageJson("m9", "Salom") }));
    await waitFor(() => expect(field()).toHaveValue("ertaga kelaman"));
  });

  it("keeps the text and shows the refusal when the backend refuses it", async () => {
    // The backend's "chat blocked" reaches the user as a worded Uzbek toast, whereas the load
    // error above is shown as it came.
    const backend = chatBackend().on("POST", "/chats/c1/messages", {
      status: 403,
      json: { error: "chat blocked" },
    });
    await openChat(backend);
    await userEvent.type(field(), "Salom");
    await userEvent.click(sendButton());
    await waitFor(() => expect(toastText()).toBe("Chat bloklangan"));
    // The text leaves the field only after a successful send, so a refused message can be sent
    // again without retyping.
    expect(field()).toHaveValue("Salom");
    expect(sendButton()).toBeEnabled();
    expect(screen.queryAllByTestId("chat-bubble")).toEqual([]);
  });

  // Columns: case name, field at the time of the reply, text sent, text left. "Salom ertaga"
  // starts with the sent "Salom", so "ertaga" remains; "Xayr" does not start with it and is not
  // touched.
  it.each([
    ["emptied when it holds only what was sent", "Salom", "Salom", ""],
    ["left with what came after", "Salom ertaga", "Salom", "ertaga"],
    ["left alone when it was changed", "Xayr", "Salom", "Xayr"],
  ])("the field after a send is %s", (_case, field, sent, left) => {
    expect(fieldAfterSend(field, sent)).toBe(left);
  });
});

describe("ChatScreen scrolling and live messages", () => {
  // The window shows 600 / 80 = 7.5 bubbles, so a history needs at least eight to scroll at all.
  // The lists of 20 and 41 messages are well past that.
  const BUBBLE_PX = 80;
  const VIEW_PX = 600;
  const scroller = () => screen.getByTestId("chat-scroll");
  const bottomOf = (element: Element) => element.scrollHeight;
  const history = (count: number) =>
    Array.from({ length: count }, (_, index) => messageJson(`m${index + 1}`, `Xabar ${index + 1}`));

  // jsdom lays nothing out: the list is as tall as its bubbles, its window 600 high.
  beforeEach(() => {
    // A plain `function`, because the getter needs the element as `this`. It counts at every read,
    // so the height grows by 80 with each bubble added.
    vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
      return this.querySelectorAll("[data-testid=chat-bubble]").length * BUBBLE_PX;
    });
    vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(VIEW_PX);
  });
  // The spies sit on `Element.prototype` and so affect every element; left in place they would
  // give the later groups a false layout.
  afterEach(() => vi.restoreAllMocks());

  /** The conversation open on a state whose foreground the test can switch. */
  async function openLiveChat(backend: ReturnType<typeof chatBackend>) {
    // The stores are made here so that the test keeps hold of `appLifecycle`, which it needs to
    // send the app to the background and back.
    const stores = testStores();
    const state = await signedInAppState(backend, userJson(), stores);
    await renderApp(<ChatScreen thread={threadRecord()} />, state);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    /** A return to the foreground refreshes at once; done once its messages were fetched. */
    const refresh = async () => {
      // Counted before the switch, so the wait below is for exactly one further fetch, however
      // many refreshes came before.
      const fetches = backend.calls("GET", "/chats/c1/messages").length;
      // Goes inactive first, because the refresh hangs on the change to active, not on being
      // active.
      stores.appLifecycle.setActive(false);
      await act(async () => stores.appLifecycle.setActive(true));
      await waitFor(() =>
        expect(backend.calls("GET", "/chats/c1/messages").length).toBe(fetches + 1),
      );
    };
    return { refresh };
  }

  // Setting `scrollTop` in jsdom fires no event, so the scroll event is sent by hand for the page
  // to notice the new position.
  function scrollTo(top: number) {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
  }

  it("opens at the newest message and brings an own sent message into view", async () => {
    const backend = chatBackend(history(41)).on("POST", "/chats/c1/messages", {
      status: 201,
      json: messageJson("m42", "Men keldim", { senderId: MY_ID }),
    });
    await openLiveChat(backend);
    // 41 × 80 = 3280. A browser would stop at 3280 − 600 = 2680, but jsdom keeps the number it is
    // given, so the full height is what can be read back.
    expect(scroller().scrollTop).toBe(41 * BUBBLE_PX);

    // Starts from the very top, so the final position can only come from the send having moved the
    // list: 42 bubbles, 3360.
    scrollTo(0);
    await userEvent.type(field(), "Men keldim{Enter}");
    await screen.findByText("Men keldim");
    expect(screen.getAllByTestId("chat-bubble").at(-1)).toHaveTextContent("Men keldim");
    expect(scroller().scrollTop).toBe(bottomOf(scroller()));
  });

  it("shows a peer's new message by itself, leaving a reader of older ones where they are", async () => {
    // The test keeps the array it gave the backend: pushing to it is how a peer's message arrives
    // with the next fetch.
    const messages = history(20);
    const backend = chatBackend(messages);
    const { refresh } = await openLiveChat(backend);

    // At the end, a new message follows the list down and is read at once.
    messages.push(messageJson("m21", "Qachon kelasiz?"));
    await refresh();
    expect(await screen.findByText("Qachon kelasiz?")).toBeInTheDocument();
    expect(scroller().scrollTop).toBe(21 * BUBBLE_PX);
    // The first PATCH came from opening the conversation, the second from the new message seen at
    // the end of the list.
    await waitFor(() => expect(backend.calls("PATCH", "/chats/c1/read")).toHaveLength(2));

    // Reading older ones: the list stays, a marker takes the reader down, reaching the end reads.
    scrollTo(200);
    messages.push(messageJson("m22", "Javob bering"));
    await refresh();
    expect(await screen.findByText("Javob bering")).toBeInTheDocument();
    expect(scroller().scrollTop).toBe(200);
    // Still two: a message that arrived below the window has not been seen and must not be
    // reported as read.
    expect(backend.calls("PATCH", "/chats/c1/read")).toHaveLength(2);
    // The count is 1, not 2, because m21 was already seen at the end and only m22 arrived out of
    // view.
    await userEvent.click(screen.getByRole("button", { name: "Yangi xabarlar: 1" }));
    expect(scroller().scrollTop).toBe(22 * BUBBLE_PX);
    expect(screen.queryByRole("button", { name: /Yangi xabarlar/ })).toBeNull();
    await waitFor(() => expect(backend.calls("PATCH", "/chats/c1/read")).toHaveLength(3));
    // 20 + 2: fetching the list again replaces or merges what is there and doubles no message.
    expect(screen.getAllByTestId("chat-bubble")).toHaveLength(22);
  });

  it("names the ad the conversation is about under the top bar", async () => {
    await openLiveChat(chatBackend());
    expect(screen.getByTestId("chat-ad")).toHaveTextContent("E'lon: Enaga kerak");
  });
});

describe("ChatScreen blocking and reports", () => {
  it("blocks only after a yes, then hides the messages and disables the composer", async () => {
    const backend = chatBackend([messageJson("m1", "Salom")]).on("POST", "/chats/c1/block", {
      json: { ok: true, byMe: true, byPeer: false, blocked: true },
    });
    await openChat(backend);

    await chooseFromMenu("Bloklash");
    const dialog = await screen.findByRole("dialog", { name: "Foydalanuvchini bloklash" });
    expect(within(dialog).getByText("Ushbu foydalanuvchi bilan chat bloklanadi.")).toBeVisible();
    // Escape counts as a no, just like the cancel button.
    await userEvent.keyboard("{Escape}");
    // The menu button is out of reach for role queries until the dialog has gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend.calls("POST", "/chats/c1/block")).toEqual([]);

    await chooseFromMenu("Bloklash");
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Bloklash" }),
    );

    expect(await screen.findByText("Siz bu foydalanuvchini bloklagansiz")).toBeInTheDocument();
    expect(toastText()).toBe("Foydalanuvchi bloklandi");
    // The message had been loaded before the block, so it has to be taken off the page and not
    // merely left unfetched.
    expect(screen.queryByText("Salom")).toBeNull();
    expect(field()).toBeDisabled();
  });

  it("reports in the language shown, with the trimmed comment", async () => {
    const backend = chatBackend().on("POST", "/chats/c1/report", {
      status: 201,
      json: { ok: true },
    });
    await openChat(backend, "ru");

    await chooseFromMenu("Отправить жалобу");
    const sheet = await screen.findByRole("dialog", { name: "Отправить жалобу" });
    // The first reason is chosen in advance, so the sheet can be sent without picking one.
    expect(within(sheet).getByRole("radio", { name: "Запрещенные слова" })).toBeChecked();
    await userEvent.click(within(sheet).getByRole("radio", { name: "Спам" }));
    await userEvent.type(
      within(sheet).getByRole("textbox", { name: "Дополнительный комментарий" }),
      "  reklama yuboradi  ",
    );
    await userEvent.click(within(sheet).getByRole("button", { name: "Отправить" }));

    await waitFor(() => expect(toastText()).toBe("Жалоба отправлена"));
    // The reason travels as the label on screen, here the Russian one, and not as a
    // language-neutral code.
    expect(backend.calls("POST", "/chats/c1/report").map((r) => r.body)).toEqual([
      { reason: "Спам", message: "reklama yuboradi" },
    ]);
  });

  it("sends nothing when the sheet is closed, and keeps a refused report for the next try", async () => {
    const backend = chatBackend().on("POST", "/chats/c1/report", {
      status: 500,
      json: { error: "Server ichki xatoligi" },
    });
    await openChat(backend);

    await chooseFromMenu("Ariza yuborish");
    // Picks something other than the default, so that the later check can tell a fresh sheet from
    // a remembered one.
    await userEvent.click(await screen.findByRole("radio", { name: "Haqorat va tahdid" }));
    await userEvent.keyboard("{Escape}");
    // Waits until the sheet is really gone; otherwise the check for no request could run too
    // early.
    await waitFor(() => expect(screen.queryByRole("radio", { name: "Spam" })).toBeNull());
    expect(backend.calls("POST", "/chats/c1/report")).toEqual([]);

    await chooseFromMenu("Ariza yuborish");
    // Closing it was a no: it starts afresh.
    expect(await screen.findByRole("radio", { name: "Taqiqlangan so'zlar" })).toBeChecked();
    await userEvent.click(screen.getByRole("radio", { name: "Haqorat va tahdid" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Qo'shimcha izoh" }), "Tahdid qildi");
    // The composer's send button has the same name, but the open sheet hides it from role queries,
    // so only the sheet's button matches.
    await userEvent.click(screen.getByRole("button", { name: "Yuborish" }));
    await waitFor(() => expect(toastText()).toBe("Server ichki xatoligi"));
    expect(backend.calls("POST", "/chats/c1/report").map((r) => r.body)).toEqual([
      { reason: "Haqorat va tahdid", message: "Tahdid qildi" },
    ]);

    // Unlike closing the sheet, a failed send keeps both the reason and the comment, so the user
    // need not write them again.
    await chooseFromMenu("Ariza yuborish");
    expect(await screen.findByRole("radio", { name: "Haqorat va tahdid" })).toBeChecked();
    expect(screen.getByRole("textbox", { name: "Qo'shimcha izoh" })).toHaveValue("Tahdid qildi");
  });
});

describe("ChatScreen location messages", () => {
  // Built with the page's own function, so the tests follow the message format instead of
  // repeating it. The point is also the default centre that the sheet opens on.
  const sentText = locationMessageText({ latitude: 41.311081, longitude: 69.240562 }, "uz");

  it("opens the sheet on the default centre without a fix, and sends the point under the pin", async () => {
    // The reply echoes the text it received, so the bubble below is drawn from what the page
    // really sent.
    const backend = chatBackend().on("POST", "/chats/c1/messages", (request) => ({
      status: 201,
      json: messageJson("m5", String((request.body as { message: string }).message), {
        senderId: MY_ID,
      }),
    }));
    const { platform } = await openChat(backend);
    // Set before the tap, since the sheet asks for the position while it opens.
    platform.geolocation.permission = "deniedForever";

    await userEvent.click(locationButton());
    const sheet = await screen.findByRole("dialog", { name: "Lokatsiya yuborish" });
    expect(within(sheet).getByTestId("location-point")).toHaveTextContent(
      "Koordinata: 41.311081, 69.240562",
    );
    // The sheet opens quietly; only the locate-me button tells why there is no fix.
    expect(toastText()).toBeNull();
    await userEvent.click(within(sheet).getByRole("button", { name: "Mening joylashuvim" }));
    await waitFor(() => expect(toastText()).toBe("Lokatsiya ruxsati berilmagan"));

    await userEvent.click(
      within(sheet).getByRole("button", { name: "Tanlangan nuqtani yuborish" }),
    );

    await waitFor(() => expect(toastText()).toBe("Lokatsiya yuborildi"));
    // The pin was never moved, so the message holds the default centre.
    expect(backend.calls("POST", "/chats/c1/messages").map((r) => r.body)).toEqual([
      { message: sentText },
    ]);
    await waitFor(() => expect(screen.queryByTestId("location-point")).toBeNull());
    const bubble = screen.getByTestId("chat-bubble");
    expect(within(bubble).getByText("Ish joyi lokatsiyasi")).toBeInTheDocument();
    expect(within(bubble).getByText("41.311081, 69.240562")).toBeInTheDocument();
    expect(within(bubble).getByTestId("chat-map-preview")).toBeInTheDocument();
  });

  it("opens one sheet for taps while the position is found, and opens it again once closed", async () => {
    const { platform } = await openChat();
    platform.geolocation.permission = "whileInUse";
    // Holds the position back, which keeps the first tap unfinished while the second one lands.
    const fix = deferred<{ latitude: number; longitude: number }>();
    // Only the first call gets the held promise. Later calls fall through to the fake's own
    // method, so the reopened sheet does not show 39.654, 66.975.
    const position = vi
      .spyOn(platform.geolocation, "currentPosition")
      .mockReturnValueOnce(fix.promise);

    await userEvent.click(locationButton());
    await userEvent.click(locationButton());
    await act(async () => fix.resolve({ latitude: 39.654, longitude: 66.975 }));
    await screen.findByRole("dialog", { name: "Lokatsiya yuborish" });
    expect(screen.getAllByTestId("location-point")).toHaveLength(1);
    // One sheet alone would not be enough: the second tap must not even ask for the position
    // again.
    expect(position).toHaveBeenCalledTimes(1);

    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByTestId("location-point")).toBeNull());
    // Whatever held off the second tap has to be released once the sheet closes, or this tap would
    // do nothing.
    await userEvent.click(locationButton());
    expect(await screen.findByTestId("location-point")).toHaveTextContent(
      "Koordinata: 41.311081, 69.240562",
    );
    expect(position).toHaveBeenCalledTimes(2);
  });

  it("keeps the sheet open with its point when the send fails", async () => {
    // The reply has no `error` text, so the toast falls back to a general server message.
    const backend = chatBackend().on("POST", "/chats/c1/messages", { status: 500, json: {} });
    const { platform } = await openChat(backend);
    platform.geolocation.permission = "whileInUse";
    platform.geolocation.position = { latitude: 39.654, longitude: 66.975 };

    await userEvent.click(locationButton());
    const sheet = await screen.findByRole("dialog", { name: "Lokatsiya yuborish" });
    await userEvent.click(
      within(sheet).getByRole("button", { name: "Tanlangan nuqtani yuborish" }),
    );

    await waitFor(() => expect(toastText()).toBe("Server ichki xatoligi"));
    // Coordinates are shown with six decimals, so 39.654 reads 39.654000.
    expect(within(sheet).getByTestId("location-point")).toHaveTextContent(
      "Koordinata: 39.654000, 66.975000",
    );
    expect(within(sheet).getByRole("button", { name: "Tanlangan nuqtani yuborish" })).toBeEnabled();
    // The composer under the sheet may send again.
    expect(screen.getByRole("button", { name: "Lokatsiya yuborish", hidden: true })).toBeEnabled();
  });

  it("draws a location message with the reader's label and opens its link", async () => {
    // The first line is altered but the link is not. The Russian label still appears, so it comes
    // from the reader's language and not from the sender's words.
    const changedFirstLine = sentText.replace("Ish joyi lokatsiyasi", "Shu yerga keling");
    const { platform } = await openChat(chatBackend([messageJson("m1", changedFirstLine)]), "ru");

    const bubble = screen.getByTestId("chat-bubble");
    expect(within(bubble).getByText("Местоположение работы")).toBeInTheDocument();
    await userEvent.click(within(bubble).getByRole("button", { name: /Открыть/ }));
    expect(platform.urlLauncher.calls).toEqual([
      { url: "https://maps.google.com/?q=41.311081,69.240562", mode: "external" },
    ]);
  });

  it("keeps a peer's words around a map link, above its map", async () => {
    // The message puts ": " between these words and the link. The exact match below therefore also
    // checks that neither the separator nor the link is left in the text.
    const words = "Ertaga soat 9 da shu yerga keling, kalitni qo'riqchidan oling";
    await openChat(
      chatBackend([messageJson("m1", `${words}: https://maps.google.com/?q=41.3,69.2`)]),
    );
    const bubble = screen.getByTestId("chat-bubble");
    expect(within(bubble).getByText(words)).toBeInTheDocument();
    expect(within(bubble).getByTestId("chat-map-preview")).toBeInTheDocument();
    expect(within(bubble).getByText("41.300000, 69.200000")).toBeInTheDocument();
  });

  it("shows an unreadable location message as underlined text that still opens", async () => {
    // The right host, but the query is a place name instead of two numbers, so there is no point
    // to draw a map for.
    const body = "Joy: https://maps.google.com/?q=Chilonzor";
    const { platform } = await openChat(chatBackend([messageJson("m1", body)]));
    // The button's name is the whole message, link included: nothing is cut from the text when no
    // point can be read.
    const link = screen.getByRole("button", { name: body });
    expect(link.querySelector(".chat-location-text__body")).toHaveTextContent(body);
    await userEvent.click(link);
    await waitFor(() =>
      expect(platform.urlLauncher.calls).toEqual([
        { url: "https://maps.google.com/?q=Chilonzor", mode: "external" },
      ]),
    );
  });

  it("opens no site dressed up as the map link", async () => {
    // The first link has coordinates, but its host only begins like the map host; the second has
    // the real host but no coordinates. No single link has both, so the button ends in a toast and
    // the launcher is never called.
    const body =
      "Shu yer: https://maps.google.com.example.org/?q=41.3,69.2 https://maps.google.com/?q=bu";
    const { platform } = await openChat(chatBackend([messageJson("m1", body)]));
    await userEvent.click(screen.getByRole("button", { name: /Ochish/ }));
    await waitFor(() => expect(toastText()).toBe("Havolani ochib bo'lmadi"));
    expect(platform.urlLauncher.calls).toEqual([]);
  });
});
