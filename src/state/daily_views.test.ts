import { afterEach, describe, expect, it, vi } from "vitest";
import { jobJson, newsJson, quietBackend, startedState, testStores } from "../test_support";

afterEach(() => {
  vi.useRealTimers();
});

function setNow(iso: string): void {
  vi.setSystemTime(new Date(iso));
}

/** A backend whose feed holds the ad "a" with 395 views and whose news hold "n" with 40. */
function countingBackend() {
  return quietBackend()
    .on("GET", "/jobs", { json: { items: [jobJson("a", { views: 395 })] } })
    .on("POST", "/jobs/a/view", { json: { views: 396 } })
    .on("GET", "/news", { json: [newsJson("n", { views: 40 })] })
    .on("POST", "/news/n/view", { json: { views: 41 } });
}

describe("local view counts", () => {
  // The backend's day begins at midnight in Tashkent, whatever zone the phone is set to.
  it.each([
    ["the same morning", "2026-12-20T10:00:00+05:00", "2026-12-20T11:00:00+05:00", 396],
    ["late that evening", "2026-12-20T00:00:00+05:00", "2026-12-20T23:59:59+05:00", 396],
    ["past Tashkent midnight", "2026-12-20T23:59:59+05:00", "2026-12-21T00:00:00+05:00", 397],
    ["the UTC evening that is the next day", "2026-12-20T18:59:00Z", "2026-12-20T19:00:00Z", 397],
    [
      "within one Tashkent day across UTC midnight",
      "2026-12-20T20:00:00Z",
      "2026-12-21T01:00:00Z",
      396,
    ],
  ])("count a second opening %s as the backend does", async (_when, first, second, views) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    setNow(first);
    const state = await startedState(countingBackend());
    await state.incrementViews("a");
    expect(state.jobs[0].views).toBe(396);
    setNow(second);
    await state.incrementViews("a");
    expect(state.jobs[0].views).toBe(views);
  });

  it("never show a job ad's count lower after a refresh", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    setNow("2026-12-20T09:00:00+05:00");
    const backend = countingBackend();
    const state = await startedState(backend);
    for (let opening = 0; opening < 3; opening++) await state.incrementViews("a");
    expect(state.jobs[0].views).toBe(396);
    // Every opening still reaches the backend, which alone decides what counts.
    expect(backend.calls("POST", "/jobs/a/view")).toHaveLength(3);
    backend.on("GET", "/jobs", { json: { items: [jobJson("a", { views: 396 })] } });
    await state.refreshJobs();
    expect(state.jobs[0].views).toBe(396);
  });

  it("remember the day's views across a restart, and count again the next day", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    setNow("2026-12-20T09:00:00+05:00");
    const stores = testStores();
    const first = await startedState(countingBackend(), stores);
    expect(first.incrementNewsViewsLocal("n")).toBe(true);
    await first.incrementViews("a");
    await vi.waitFor(async () => {
      expect(await stores.preferences.getStringList("viewed_today")).toHaveLength(2);
    });

    setNow("2026-12-20T22:00:00+05:00");
    const restarted = await startedState(countingBackend(), stores);
    expect(restarted.incrementNewsViewsLocal("n")).toBe(false);
    await restarted.incrementViews("a");
    expect(restarted.news[0].views).toBe(40);
    expect(restarted.jobs[0].views).toBe(395);

    setNow("2026-12-21T08:00:00+05:00");
    const nextDay = await startedState(countingBackend(), stores);
    expect(nextDay.incrementNewsViewsLocal("n")).toBe(true);
    await nextDay.incrementViews("a");
    expect(nextDay.news[0].views).toBe(41);
    expect(nextDay.jobs[0].views).toBe(396);
  });

  it("keep each kind's marks apart: a news view leaves a post of the same id to count", async () => {
    const state = await startedState(
      countingBackend()
        .on("GET", "/partners", { json: [newsJson("n", { views: 7 })] })
        .on("GET", "/ads", { json: [newsJson("n", { views: 9 })] }),
    );
    expect(state.incrementNewsViewsLocal("n")).toBe(true);
    expect(state.incrementContentViewsLocal("n", true)).toBe(true);
    expect(state.incrementContentViewsLocal("n", false)).toBe(true);
    expect(state.incrementContentViewsLocal("n", true)).toBe(false);
    expect([state.news[0].views, state.partners[0].views, state.ads[0].views]).toEqual([41, 8, 10]);
  });
});
