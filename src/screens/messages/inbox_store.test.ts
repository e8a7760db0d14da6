/*
 * Runs a real InboxStore on a fake clock with a fetch function that records when it was called and
 * answers with the current `list`. Tests replace `list` to play a change on the backend, then
 * check the pace of fetches, the threads shown and when the spinner appears. Connectivity stays on
 * throughout, so pauses come from the lifecycle, a covering conversation or closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatThread } from "../../models";
import { FakeAppLifecycle } from "../../platform/fakes";
import { foregroundAndOnline } from "../../state/live_poll";
import { deferred, threadRecord } from "../../test_support";
import { InboxStore } from "./inbox_store";

let lifecycle: FakeAppLifecycle;
let list: ChatThread[];
let fetchTimes: number[];

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new FakeAppLifecycle();
  list = [threadRecord("c1")];
  fetchTimes = [];
});
afterEach(() => vi.useRealTimers());

function openStore() {
  const store = new InboxStore({
    fetchChats: async () => {
      fetchTimes.push(Date.now());
      return list;
    },
    live: foregroundAndOnline(lifecycle, { hasInternet: true, subscribe: () => () => {} }),
  });
  const close = store.attach();
  return { store, close };
}

/**
 * Seconds between neighbouring fetches, leaving out the first, which has none before it.
 */
const gaps = () => fetchTimes.slice(1).map((at, index) => (at - fetchTimes[index]) / 1000);

describe("InboxStore", () => {
  it("refreshes quietly, backing off while nothing changes and speeding up when a row does", async () => {
    const { store } = openStore();
    await vi.advanceTimersByTimeAsync(0);
    const seen: boolean[] = [];
    // Subscribed after the first load has ended, so its spinner is not recorded.
    store.subscribe(() => seen.push(store.getState().loading));
    await vi.advanceTimersByTimeAsync(120_000);
    // 60 s at the fast pace plus 10, 20 and 30 makes exactly 120 s.
    expect(gaps()).toEqual([...Array(12).fill(5), 10, 20, 30]);

    // The new row is found by the fetch at 150 s, and the one after it comes at 155 s.
    list = [threadRecord("c2", { lastMessage: "Yangi" }), threadRecord("c1")];
    await vi.advanceTimersByTimeAsync(30_000);
    expect(store.getState().threads.map((thread) => thread.id)).toEqual(["c2", "c1"]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(gaps().slice(-2)).toEqual([30, 5]);
    // No spinner for a live refresh.
    expect(seen).not.toContain(true);
  });

  it("pauses under a conversation and loads again, with the spinner, when it closes", async () => {
    const { store } = openStore();
    await vi.advanceTimersByTimeAsync(0);
    const conversation = deferred<void>();
    const covered = store.whileCovered(conversation.promise);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // The single fetch is the opening load; five minutes uncovered would have brought many more.
    expect(fetchTimes).toHaveLength(1);

    const loading: boolean[] = [];
    store.subscribe(() => loading.push(store.getState().loading));
    conversation.resolve();
    await covered;
    // The closing load turns the spinner on before it fetches and off last, and `covered` settles
    // only after that load.
    expect([fetchTimes.length, loading[0], loading.at(-1)]).toEqual([2, true, false]);
  });

  it("asks nothing in the background or once closed", async () => {
    const { close } = openStore();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.setActive(false);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(fetchTimes).toHaveLength(1);
    lifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    // Coming back fetches at once, without waiting for the next interval.
    expect(fetchTimes).toHaveLength(2);
    close();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(fetchTimes).toHaveLength(2);
  });
});
