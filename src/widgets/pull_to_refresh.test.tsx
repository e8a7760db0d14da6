import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PULL_TRIGGER_PX, PullToRefresh, WHEEL_IDLE_MS } from "./pull_to_refresh";

afterEach(() => {
  vi.useRealTimers();
});

/** A promise the test settles by hand, standing for a refresh in flight. */
function pending() {
  let settle: () => void = () => undefined;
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
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + travel / 2 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + travel }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe("PullToRefresh by touch", () => {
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

    drag(scroller, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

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
    fireEvent.wheel(scroller, { deltaY: -100 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("forgets an unfinished wheel pull after a pause", () => {
    vi.useFakeTimers();
    const onRefresh = vi.fn(async () => undefined);
    const scroller = renderList(onRefresh);
    fireEvent.wheel(scroller, { deltaY: -100 });
    act(() => {
      vi.advanceTimersByTime(WHEEL_IDLE_MS);
    });
    fireEvent.wheel(scroller, { deltaY: -100 });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
