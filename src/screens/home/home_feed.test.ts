/*
 * Exercises `HomeFeedFlow` without React, against a plain host object and a fake clock, so the
 * debounce can be stepped to the millisecond. Text goes in through the flow's own methods, and the
 * cases then check the field's text and the list of searches that reached the host. The fake clock
 * has to be in place before `typed` runs, because that call starts the timer the cases advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeFeedFlow, type HomeFeedHost, SEARCH_DEBOUNCE_MS } from "./home_feed";

/** A feed that records the searches it is asked for and holds the last one, as `AppState` does. */
function feedHost(searchQuery = ""): HomeFeedHost & { searches: string[]; pages: number } {
  const host = {
    searchQuery,
    searches: [] as string[],
    pages: 0,
    refreshJobs(search?: string) {
      // A call without a search counts as "", and the new value is in force before the promise
      // settles.
      host.searchQuery = search ?? "";
      host.searches.push(host.searchQuery);
      return Promise.resolve();
    },
    loadMoreJobs() {
      host.pages += 1;
      return Promise.resolve();
    },
  };
  return host;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the search field", () => {
  it("opens on the search in force and sends a burst of typing once, trimmed", () => {
    const host = feedHost("usta");
    const flow = new HomeFeedFlow(host);
    expect(flow.searchText).toBe("usta");
    flow.typed("o");
    // The second text comes at 349 ms and restarts the wait, so nothing has gone out at 698 ms and
    // one search goes at 699 ms.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    flow.typed(" oshpaz ");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(host.searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.searches).toEqual(["oshpaz"]);
    expect(flow.searchText).toBe(" oshpaz ");
  });

  // With "usta" still waiting, both the flow's own query and the host's are "", so clearing only
  // cancels the timer and sends nothing.
  it.each([
    ["a search in force", "usta", "", [""]],
    ["a search still waiting", "", "usta", []],
    ["nothing", "", "", []],
  ])(
    "the clear button with %s empties the field and sends what is needed",
    (_, inForce, typed, sent) => {
      const host = feedHost(inForce);
      const flow = new HomeFeedFlow(host);
      if (typed) flow.typed(typed);
      flow.clearSearch();
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
      expect(flow.searchText).toBe("");
      expect(host.searches).toEqual(sent);
    },
  );

  it("takes over a search set elsewhere and drops the keystrokes still waiting", () => {
    const host = feedHost();
    const flow = new HomeFeedFlow(host);
    const changes = vi.fn();
    flow.subscribe(changes);
    flow.typed("usta");
    // Equal to the last query the flow sent or took over, still "", so the call returns early and
    // the typed text stays.
    flow.followQuery("");
    expect(flow.searchText).toBe("usta");
    host.searchQuery = "";
    flow.followQuery("oshpaz");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(flow.searchText).toBe("oshpaz");
    expect(host.searches).toEqual([]);
    // One change from `typed` and one from the takeover; the ignored `followQuery("")` gives none.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("sends nothing once the screen has gone", () => {
    const host = feedHost();
    const flow = new HomeFeedFlow(host);
    flow.typed("usta");
    flow.dispose();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(host.searches).toEqual([]);
  });
});

describe("the pull", () => {
  it("reloads with the text in the field, at once, and sends no second search after", async () => {
    const host = feedHost("usta");
    const flow = new HomeFeedFlow(host);
    await flow.refresh();
    flow.typed(" oshpaz");
    await flow.refresh();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(host.searches).toEqual(["usta", "oshpaz"]);
    // The pull stored "oshpaz" as the flow's own query, so its return leaves the leading blank in
    // the field.
    flow.followQuery(host.searchQuery);
    expect(flow.searchText).toBe(" oshpaz");
  });
});
