import { type RefObject, useEffect, useRef, useState } from "react";
import { useBusyFlag } from "../utils/busy_flag";
import { _safeUnawaited } from "../utils/unawaited";

/** How far a pull must reach (after the resistance below) for letting go to refresh. */
export const PULL_TRIGGER_PX = 64;
/** A pull moves the indicator half as far as the finger, as a spring would. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL_PX = 110;
/** Wheel lines are turned into pixels at this rate (Firefox reports lines). */
const WHEEL_LINE_PX = 16;
/** A pause of the wheel this long ends a wheel pull that did not reach the trigger. */
export const WHEEL_IDLE_MS = 250;

interface PullGesture {
  /** How far the indicator has come down with the pull, in pixels. */
  pull: number;
  /** A refresh started by a pull is running. */
  refreshing: boolean;
}

/**
 * Follows touches on the scroller; `refresh` runs when a pull from the top is let go far enough.
 * Only a touch that starts at the top is followed: the moves of a swipe through the list are
 * never sent to the page, so its scrolling never waits for script.
 */
function _touchPull(scroller: HTMLElement, setPull: (px: number) => void, refresh: () => void) {
  let startY: number | null = null;
  let travelled = 0;
  const atTop = () => scroller.scrollTop <= 0;
  const touchmove = (event: TouchEvent) => {
    if (startY === null) return;
    const travel = event.touches[0].clientY - startY;
    if (travel <= 0 || !atTop()) {
      // Scrolling the list up, or the list has moved: this is no pull.
      if (travel > 0) startY = null;
      travelled = 0;
      setPull(0);
      return;
    }
    travelled = Math.min(travel * PULL_RESISTANCE, MAX_PULL_PX);
    setPull(travelled);
  };
  const stopFollowing = () => scroller.removeEventListener("touchmove", touchmove);
  const reset = () => {
    stopFollowing();
    startY = null;
    travelled = 0;
    setPull(0);
  };
  return {
    touchstart(event: TouchEvent) {
      startY = event.touches.length === 1 && atTop() ? event.touches[0].clientY : null;
      travelled = 0;
      // The scroller's overscroll rule keeps the WebView from bouncing under the pull, so the
      // moves need not be cancelable.
      if (startY === null) stopFollowing();
      else scroller.addEventListener("touchmove", touchmove, { passive: true });
    },
    touchend() {
      if (startY !== null && travelled >= PULL_TRIGGER_PX) refresh();
      reset();
    },
    touchcancel: reset,
  };
}

/** Follows the mouse wheel turned upwards at the top: the desktop's pull. Returns its clean-up. */
function _wheelPull(scroller: HTMLElement, setPull: (px: number) => void, refresh: () => void) {
  let travelled = 0;
  let idle: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (idle !== null) clearTimeout(idle);
    idle = null;
    travelled = 0;
  };
  const wheel = (event: WheelEvent) => {
    const delta =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * WHEEL_LINE_PX : event.deltaY;
    if (delta >= 0 || scroller.scrollTop > 0) {
      clear();
      setPull(0);
      return;
    }
    travelled -= delta;
    const shown = Math.min(travelled * PULL_RESISTANCE, MAX_PULL_PX);
    if (idle !== null) clearTimeout(idle);
    if (shown >= PULL_TRIGGER_PX) {
      clear();
      setPull(0);
      refresh();
      return;
    }
    setPull(shown);
    idle = setTimeout(() => {
      clear();
      setPull(0);
    }, WHEEL_IDLE_MS);
  };
  return { wheel, clear };
}

/**
 * Pull-to-refresh on a scrolling element: by touch, or by the mouse wheel turned upwards at the
 * top. It can be pulled however little content it holds, and one refresh runs at a time;
 * a failed refresh is dropped.
 */
export function usePullGesture(
  scrollerRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): PullGesture {
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const refreshing = useBusyFlag();
  // The listeners below stay for the scroller's life; they start the refresh through this.
  const runRef = useRef(refreshing.run);
  runRef.current = refreshing.run;
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const refresh = () => _safeUnawaited(runRef.current(() => onRefreshRef.current()));
    const touch = _touchPull(scroller, setPull, refresh);
    const wheel = _wheelPull(scroller, setPull, refresh);
    scroller.addEventListener("touchstart", touch.touchstart, { passive: true });
    scroller.addEventListener("touchend", touch.touchend);
    scroller.addEventListener("touchcancel", touch.touchcancel);
    scroller.addEventListener("wheel", wheel.wheel, { passive: true });
    return () => {
      wheel.clear();
      touch.touchcancel();
      scroller.removeEventListener("touchstart", touch.touchstart);
      scroller.removeEventListener("touchend", touch.touchend);
      scroller.removeEventListener("touchcancel", touch.touchcancel);
      scroller.removeEventListener("wheel", wheel.wheel);
    };
  }, [scrollerRef]);

  return { pull, refreshing: refreshing.busy };
}
