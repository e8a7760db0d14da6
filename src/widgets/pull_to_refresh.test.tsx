/*
 * Drives the pull-to-refresh widget with synthetic touch and wheel events and checks when its
 * refresh callback runs, what the spinner shows meanwhile and which listeners sit on the scroller.
 * Tests render a short list through one helper and get back the scrolling element, the one the
 * gesture listens on, then fire events straight at it. Refreshes are mock functions, so their
 * calls can be counted, and one is held open by a hand-settled promise. The last group wraps the
 * listener methods of EventTarget, which has to happen before rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PULL_TRIGGER_PX, PullToRefresh, WHEEL_IDLE_MS } from "./pull_to_refresh";

afterEach(() => {
  vi.useRealTimers();
});

/** A promise the test settles by hand, standing for a refresh in flight. */
function pending() {
  let settle: () => void = () => undefined;
  // The executor runs synchronously, so the real resolver has replaced the no-op before the object
  // below is built.
  const promise = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

function renderList(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Tanlangan ishlar hozircha yo'q</p>
    </PullToRefresh>,
  );
  return screen.getByTestId("pull-to-refresh");
}

/** A finger put down at y 100 and moved down by `travel` px, then lifted. */
function drag(scroller: HTMLElement, travel: number) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  // Travel is measured from the first touch, not from move to move, so this halfway move does not
  // add to the final one.
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + travel / 2 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + travel }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe("PullToRefresh by touch", () => {
  // With a trigger of 64, a travel of 126 gives 63 and falls short, while 128 gives exactly 64,
  // which counts. The upward travel of -200 sets the pull back to 0.
  it.each([
    // The indicator follows the finger at half its travel; it must reach the trigger.
    { travel: 2 * PULL_TRIGGER_PX - 2, refreshes: false },
    { travel: 2 * PULL_TRIGGER_PX, refreshes: true },
    { travel: -200, refreshes: false },
  ])("a pull of $travel px refreshes: $refreshes", ({ travel, refreshes }) => {
    const onRefresh = vi.fn(async () => undefined);
    drag(renderList(onRefresh), travel);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it("does not refresh when the list is scrolled away from its top", () => {
    const onRefresh = vi.fn(async () => undefined);
    const scroller = renderList(onRefresh);
    scroller.scrollTop = 40;
    drag(scroller, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("shows the spinner until the refresh settles and runs one refresh at a time", async () => {
    const inFlight = pending();
    const onRefresh = vi.fn(() => inFlight.promise);
    const scroller = renderList(onRefresh);
    drag(scroller, 300);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(scroller).toHaveAttribute("aria-busy", "true");

    // The first refresh is still in flight, so this full pull must be dropped, not queued.
    drag(scroller, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the promise's continuations and the state update they cause finish before
    // the spinner is looked for.
    await act(async () => inFlight.settle());
    expect(screen.queryByRole("progressbar")).toBeNull();
    drag(scroller, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("clears the spinner when the refresh fails", async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error("offline");
    });
    drag(renderList(onRefresh), 300);
    // Nothing is left to trigger here; the empty act only gives the rejection time to pass through
    // and clear the busy state.
    await act(async () => undefined);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("PullToRefresh by the mouse wheel", () => {
  it("refreshes after enough upward travel at the top, not on a downward turn", () => {
    const onRefresh = vi.fn(async () => undefined);
    const scroller = renderList(onRefresh);
    fireEvent.wheel(scroller, { deltaY: 100 });
    fireEvent.wheel(scroller, { deltaY: -100 });
    expect(onRefresh).not.toHaveBeenCalled();
    // The first upward turn gave 100 * 0.5 = 50, under 64; this one brings the sum to 200, shown
    // as 100, and refreshes.
    fireEvent.wheel(scroller, { deltaY: -100 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("forgets an unfinished wheel pull after a pause", () => {
    // Fake timers go in before the first wheel event, so that the idle timeout it starts is one
    // the test can advance.
    vi.useFakeTimers();
    const onRefresh = vi.fn(async () => undefined);
    const scroller = renderList(onRefresh);
    fireEvent.wheel(scroller, { deltaY: -100 });
    act(() => {
      vi.advanceTimersByTime(WHEEL_IDLE_MS);
    });
    // Without the reset the two turns would add up to 100 and refresh; after it this one counts 50
    // again.
    fireEvent.wheel(scroller, { deltaY: -100 });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe("PullToRefresh and the list's scrolling", () => {
  afterEach(() => {
    // The spies sit on a prototype shared by all event targets, so they must not outlive their
    // test.
    vi.restoreAllMocks();
  });

  /** Records the move and wheel listeners added to any target, and whether each is passive. */
  function watchListeners() {
    const live: { target: EventTarget; type: string; listener: unknown; passive: boolean }[] = [];
    // The originals are taken before the spies replace them; the wrappers call these, as calling
    // the prototype's methods would recurse.
    const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
    vi.spyOn(EventTarget.prototype, "addEventListener").mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      if (type === "touchmove" || type === "wheel") {
        const passive = typeof options === "object" && options.passive === true;
        live.push({ target: this, type, listener, passive });
      }
      add.call(this, type, listener, options);
    });
    vi.spyOn(EventTarget.prototype, "removeEventListener").mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      const at = live.findIndex((entry) => entry.target === this && entry.listener === listener);
      // The index is -1 for listeners that were not recorded, such as when a touch away from the
      // top removes a touchmove listener that was not attached.
      if (at >= 0 && live[at].type === type) live.splice(at, 1);
      remove.call(this, type, listener, options);
    });
    // The reader filters by target because React puts its own listeners on the root container, and
    // sorts by type so that the order of attaching does not matter.
    return (target: EventTarget) =>
      live
        .filter((entry) => entry.target === target)
        .map(({ type, passive }) => ({ type, passive }))
        .sort((a, b) => a.type.localeCompare(b.type));
  }

  it("follows a touch's moves passively, and only from the top, so a swipe never waits", () => {
    const listenersOn = watchListeners();
    const scroller = renderList(vi.fn(async () => undefined));
    const wheel = { type: "wheel", passive: true };
    const move = { type: "touchmove", passive: true };
    expect(listenersOn(scroller)).toEqual([wheel]);

    scroller.scrollTop = 40;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    expect(listenersOn(scroller)).toEqual([wheel]);
    fireEvent.touchEnd(scroller, { touches: [] });

    scroller.scrollTop = 0;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // The touchmove listener exists only between a touch start at the top and its end.
    expect(listenersOn(scroller)).toEqual([move, wheel]);
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(listenersOn(scroller)).toEqual([wheel]);
  });
});
