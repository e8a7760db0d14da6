/*
 * Exercises the unread badge against a scripted inbox and a controllable lifecycle and connection,
 * with fake timers driving its polling. The factory builds a badge whose fetch counts its calls
 * and returns whatever `inbox` holds at that moment, so a test changes the list between fetches
 * and then compares requests with the shown count. The hooks sit at file level and rebuild the
 * shared state before each test. The last test instead goes through a signed-in app state, to
 * cover the tie between sign-out and the badge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatThread } from "../models";
import { FakeAppLifecycle } from "../platform/fakes";
import { quietBackend, signedInAppState, threadJson, threadRecord } from "../test_support";
import { ListenerSet } from "../utils/listener_set";
import { ChatBadge, chatBadgeOf } from "./chat_badge";
import { foregroundAndOnline } from "./live_poll";

const unread = (id: string, count: number) => threadRecord(id, { unreadCount: count });

let lifecycle: FakeAppLifecycle;
let online: { hasInternet: boolean; subscribe: (listener: () => void) => () => void };
let onlineListeners: ListenerSet;
let inbox: ChatThread[];
let fetches: number;

function badge() {
  return new ChatBadge(
    async () => {
      fetches += 1;
      return inbox;
    },
    foregroundAndOnline(lifecycle, online),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new FakeAppLifecycle();
  onlineListeners = new ListenerSet();
  online = { hasInternet: true, subscribe: (listener) => onlineListeners.subscribe(listener) };
  inbox = [];
  fetches = 0;
});
afterEach(() => vi.useRealTimers());

describe("ChatBadge", () => {
  it("counts the conversations with unread messages, not the messages", async () => {
    inbox = [unread("c1", 3), unread("c2", 0), unread("c3", 1)];
    const shown = badge();
    shown.start();
    // Advancing by zero moves no interval forward but lets the pending fetch promises settle, so
    // the count can be read.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.count).toBe(2);
  });

  it("fetches on start, every minute, at once back in the foreground, and after a conversation", async () => {
    const shown = badge();
    shown.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(1);
    // Two intervals of 60,000 ms add two fetches to the one made on start: 1 + 2 = 3.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetches).toBe(3);

    lifecycle.setActive(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetches).toBe(3);
    inbox = [unread("c1", 1)];
    lifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([fetches, shown.count]).toEqual([4, 1]);

    inbox = [];
    shown.conversationClosed();
    await vi.advanceTimersByTimeAsync(0);
    expect([fetches, shown.count]).toEqual([5, 0]);
  });

  it("counts a list fetched for the inbox as its own refresh, so the open inbox costs no extra requests", async () => {
    const shown = badge();
    shown.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // This fetch at 30 s restarts the minute, so the next poll is due at 90 s, not 60 s: still two
    // fetches at 89 s, a third at 90 s.
    await shown.fetchThreads();
    expect(fetches).toBe(2);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(fetches).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetches).toBe(3);
  });

  it("asks nothing offline or once stopped", async () => {
    const shown = badge();
    const stop = shown.start();
    await vi.advanceTimersByTimeAsync(0);
    online.hasInternet = false;
    // Changing the flag alone tells no subscriber; the notification makes the badge look at it
    // again.
    onlineListeners.notify();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(fetches).toBe(1);
    online.hasInternet = true;
    onlineListeners.notify();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(2);

    stop();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(2);
  });

  it("keeps its count when a fetch fails, and tells listeners only of changes", async () => {
    inbox = [unread("c1", 2)];
    let fail = false;
    const shown = new ChatBadge(
      async () => {
        if (fail) throw new Error("offline");
        return inbox;
      },
      foregroundAndOnline(lifecycle, online),
    );
    const heard = vi.fn();
    shown.subscribe(heard);
    // The first refresh moves the count from 0 to 1 and notifies; the second finds 1 again and
    // stays silent; the third fails and leaves 1 in place.
    await shown.refresh();
    await shown.refresh();
    fail = true;
    await shown.refresh();
    expect([shown.count, heard.mock.calls.length]).toEqual([1, 1]);
  });
});

it("empties the badge of a state on sign-out", async () => {
  // The file-level hook has already installed fake timers for this test too.
  vi.useRealTimers();
  const backend = quietBackend()
    .on("GET", "/chats", { json: [threadJson("c1", { unreadCount: 4 })] })
    .on("POST", "/auth/logout", { json: { ok: true } });
  const state = await signedInAppState(backend);
  await chatBadgeOf(state).refresh();
  // Four unread messages in one conversation count as 1.
  expect(chatBadgeOf(state).count).toBe(1);
  await state.logout();
  expect(chatBadgeOf(state).count).toBe(0);
});
