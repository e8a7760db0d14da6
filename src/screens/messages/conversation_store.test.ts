/*
 * Runs a real ConversationStore, with its polling, against a scripted backend on a fake clock, so
 * refresh timing can be checked to the second. A test changes what the backend holds, advances the
 * clock, then reads the store's state or the recorded calls. The lifecycle, connectivity and
 * backend fakes are rebuilt before each test, while drafts live in the store's module and have to
 * be cleared afterwards. The last group checks the merging of a fetched window with the shown list
 * directly, without a store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessage } from "../../models";
import { FakeAppLifecycle } from "../../platform/fakes";
import { foregroundAndOnline } from "../../state/live_poll";
import { deferred } from "../../test_support";
import { ListenerSet } from "../../utils/listener_set";
import {
  type ConversationApi,
  ConversationStore,
  clearChatDrafts,
  withSentMessages,
} from "./conversation_store";

const ME = "u-me";
const PEER = "u-peer";

/**
 * All messages share one creation time, so the order the tests expect comes from the arrays, not
 * from dates.
 */
const message = (id: string, senderId = PEER, body = `text ${id}`) =>
  new ChatMessage({ id, senderId, body, createdAt: new Date(0) });

/** The backend side of one conversation: what it holds, and every call with its moment. */
class ScriptedChat implements ConversationApi {
  stored: ChatMessage[] = [];
  byMe = false;
  byPeer = false;
  readonly calls: { name: string; at: number }[] = [];
  /** When set, the next messages fetch waits for it. */
  holdFetch: Promise<void> | null = null;
  /**
   * Sent messages get ids from 100 up, clear of the small ids the tests write by hand.
   */
  private nextId = 100;

  private note(name: string) {
    this.calls.push({ name, at: Date.now() });
  }
  async fetchChatBlockState() {
    this.note("block-state");
    return { byMe: this.byMe, byPeer: this.byPeer, blocked: this.byMe || this.byPeer };
  }
  async fetchChatMessages() {
    this.note("messages");
    // The copy is taken before any wait, so a held fetch answers with the list as it was when
    // asked. Without it, a message sent during the wait would slip into the old answer and the
    // crossing case would not be tested.
    const snapshot = [...this.stored];
    const hold = this.holdFetch;
    // Cleared before waiting, so one hold delays one fetch and later refreshes answer at once.
    this.holdFetch = null;
    if (hold) await hold;
    return snapshot;
  }
  async markChatRead() {
    this.note("read");
  }
  async sendChatMessage(_chatId: string, text: string) {
    this.note("send");
    const stored = message(String(this.nextId++), ME, text);
    this.stored.push(stored);
    return stored;
  }
  async blockChatUser() {
    this.byMe = true;
  }
  async unblockChatUser() {
    this.byMe = false;
  }
  async reportChatUser() {}

  named(name: string) {
    return this.calls.filter((call) => call.name === name);
  }
}

class Online {
  hasInternet = true;
  private readonly listeners = new ListenerSet();
  /**
   * An arrow property keeps `this` bound even when the function is handed over on its own.
   */
  subscribe = (listener: () => void) => this.listeners.subscribe(listener);
  set(online: boolean) {
    // The flag changes before the listeners run, so a listener that reads it sees the new value.
    this.hasInternet = online;
    this.listeners.notify();
  }
}

let lifecycle: FakeAppLifecycle;
let online: Online;
let chat: ScriptedChat;

beforeEach(() => {
  // The fake clock also drives Date.now, which makes the recorded call times exact.
  vi.useFakeTimers();
  lifecycle = new FakeAppLifecycle();
  online = new Online();
  chat = new ScriptedChat();
});
afterEach(() => {
  vi.useRealTimers();
  // Drafts are kept per user and conversation in a module-level map, and these tests all use the
  // same pair, so a leftover draft would show up in the next test's field.
  clearChatDrafts();
});

/** A store attached as the screen does, its first load ended. */
async function openStore(onClose?: () => void) {
  const store = new ConversationStore({
    api: chat,
    chatId: "c1",
    userId: ME,
    live: foregroundAndOnline(lifecycle, online),
    tr: (text) => text,
    onClose,
  });
  const close = store.attach();
  // attach starts the load without handing back its promise; advancing by zero lets the pending
  // awaits finish while the clock stays at the opening moment.
  await vi.advanceTimersByTimeAsync(0);
  return { store, close };
}

const ids = (store: ConversationStore) => store.getState().messages.map((shown) => shown.id);
/** Gaps between the message fetches, in seconds, after the first one. */
const gaps = () => {
  const times = chat.named("messages").map((call) => call.at);
  // Fetches at 0, 5, 10 and 20 s give 5, 5 and 10: `index` counts in the sliced array, so it
  // points at the fetch just before `at`.
  return times.slice(1).map((at, index) => (at - times[index]) / 1000);
};

describe("ConversationStore live refresh", () => {
  it("refreshes every 5 s for a minute, backs off to 30 s while quiet, and speeds up when a message comes", async () => {
    chat.stored = [message("1")];
    const { store } = await openStore();
    expect(ids(store)).toEqual(["1"]);

    await vi.advanceTimersByTimeAsync(150_000);
    // Twelve gaps of 5 s fill the first minute, then 10, 20, 30 and 30 bring the last fetch to
    // exactly 150 s.
    expect(gaps()).toEqual([...Array(12).fill(5), 10, 20, 30, 30]);

    chat.stored.push(message("2"));
    // The next fetch is due at 180 s, so the new message waits the full slow gap; finding it
    // brings the following fetch to 185 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ids(store)).toEqual(["1", "2"]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(gaps().slice(-2)).toEqual([30, 5]);
  });

  it.each<[string, () => void, () => void]>([
    ["in the background", () => lifecycle.setActive(false), () => lifecycle.setActive(true)],
    ["offline", () => online.set(false), () => online.set(true)],
  ])("asks nothing %s, and refreshes at once on coming back", async (_, leave, comeBack) => {
    const { store } = await openStore();
    const before = chat.calls.length;
    leave();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Counts calls of every kind, so a block-state request on its own would fail this too. At the
    // slowest pace, ten minutes would have held twenty refreshes.
    expect(chat.calls.length).toBe(before);

    chat.stored.push(message("1"));
    comeBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(store)).toEqual(["1"]);
  });

  it("stops with the screen, and tells that it closed", async () => {
    const onClose = vi.fn();
    const { close } = await openStore(onClose);
    close();
    const before = chat.calls.length;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Going away and coming back normally triggers a refresh, so this shows that closing also ends
    // the reaction to the lifecycle.
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.calls.length).toBe(before);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("shows a block by the peer and its end within one refresh", async () => {
    chat.stored = [message("1")];
    const { store } = await openStore();
    chat.byPeer = true;
    await vi.advanceTimersByTimeAsync(5_000);
    // A block empties the list and ends the refresh before messages are asked for; the next
    // refresh without a block fetches them anew.
    expect(store.getState()).toMatchObject({ blockedByPeer: true, messages: [] });

    chat.byPeer = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.getState().blockedByPeer).toBe(false);
    expect(ids(store)).toEqual(["1"]);
  });

  it("keeps the shown messages as they are when a refresh brings a new one, so only it is drawn", async () => {
    chat.stored = [message("1"), message("2")];
    const { store } = await openStore();
    const [first, second] = store.getState().messages;

    // The backend answers with new objects for the same messages, as a real fetch does.
    chat.stored = [message("1"), message("2"), message("3")];
    await vi.advanceTimersByTimeAsync(5_000);
    const shown = store.getState().messages;
    expect(ids(store)).toEqual(["1", "2", "3"]);
    // toBe compares identity: the store must put the objects it already shows in place of the
    // equal ones just fetched.
    expect(shown[0]).toBe(first);
    expect(shown[1]).toBe(second);
  });
});

describe("ConversationStore sending", () => {
  it("appends a sent message after those shown, once, also when a refresh crosses it", async () => {
    chat.stored = [message("1"), message("2")];
    const { store } = await openStore();
    // A refresh reads the list, then the send lands before that refresh answers.
    const release = deferred<void>();
    chat.holdFetch = release.promise;
    await vi.advanceTimersByTimeAsync(5_000);
    store.setDraft("  Salom  ");
    await store.send();
    release.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The held answer holds only 1 and 2. Message 100 stays because the store remembers the ids
    // sent here and puts those a fetch lacks below it.
    expect(ids(store)).toEqual(["1", "2", "100"]);
    expect(store.getState().messages[2].body).toBe("Salom");

    await vi.advanceTimersByTimeAsync(5_000);
    // This refresh does include 100, so it must not appear twice, and sentCount stays at 1 because
    // fetched messages do not raise it.
    expect(ids(store)).toEqual(["1", "2", "100"]);
    expect(store.getState()).toMatchObject({ draft: "", sentCount: 1 });
  });

  it("makes a quiet conversation refresh every 5 s again once the user writes", async () => {
    const { store } = await openStore();
    await vi.advanceTimersByTimeAsync(150_000);
    const fetches = chat.named("messages").length;
    store.setDraft("Hali ham bormi?");
    await store.send();
    await vi.advanceTimersByTimeAsync(5_000);
    // Without the send, the next fetch would come 30 s after the one at 150 s; now they come at
    // 155 and 160 s.
    expect(chat.named("messages")).toHaveLength(fetches + 1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(chat.named("messages")).toHaveLength(fetches + 2);
  });

  it("keeps the draft of the conversation for the next opening", async () => {
    const first = await openStore();
    first.store.setDraft("Ertaga");
    first.close();
    const second = await openStore();
    expect(second.store.getState().draft).toBe("Ertaga");
  });
});

describe("ConversationStore read mark", () => {
  it("marks at once what arrives in view, and what arrives below a reader once they reach it", async () => {
    chat.stored = [message("1")];
    const { store } = await openStore();
    // The first load marks the conversation read itself, so the counts below start from one.
    expect(chat.named("read")).toHaveLength(1);

    chat.stored.push(message("2"));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(chat.named("read")).toHaveLength(2);

    store.setAtBottom(false);
    chat.stored.push(message("3"), message("4"));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.getState().unseenBelow).toBe(2);
    // Away from the bottom, the mark is put off and the two messages are counted as unseen.
    // Reaching the bottom sends a single mark for both.
    expect(chat.named("read")).toHaveLength(2);

    store.setAtBottom(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().unseenBelow).toBe(0);
    expect(chat.named("read")).toHaveLength(3);
  });
});

describe("withSentMessages", () => {
  const m = (id: string) => message(id);
  // The columns are the title, then the ids fetched, shown and sent here, then the ids expected.
  // In the window case, 3 is the first shown id the fetch also has, so 1 and 2 stay above 3 and 4.
  // With no shared id there is no such point, and the old list is dropped.
  it.each<[string, string[], string[], string[], string[]]>([
    ["the fetch as it is", ["1", "2"], ["1"], [], ["1", "2"]],
    ["a sent message the fetch missed, after it", ["1"], ["1", "9"], ["9"], ["1", "9"]],
    ["a sent message the fetch has, once", ["1", "9"], ["1", "9"], ["9"], ["1", "9"]],
    [
      "older messages that left the window, above it",
      ["3", "4"],
      ["1", "2", "3"],
      [],
      ["1", "2", "3", "4"],
    ],
    ["a fetch sharing nothing with the list, alone", ["7"], ["1"], [], ["7"]],
  ])("keeps %s", (_, fetched, shown, sent, expected) => {
    const merged = withSentMessages(fetched.map(m), shown.map(m), new Set(sent));
    expect(merged.map((item) => item.id)).toEqual(expected);
  });
});
