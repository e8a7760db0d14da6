import { mdiRefresh } from "@mdi/js";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { joinClasses } from "../utils/class_names";
import { useMounted } from "../utils/hooks";
import { _safeUnawaited } from "../utils/unawaited";
import { Icon } from "./icon";
import { Spinner } from "./spinner";
import "./pull_to_refresh.css";

/** How far a pull must reach (after the resistance below) for letting go to refresh. */
export const PULL_TRIGGER_PX = 64;
/** A pull moves the indicator half as far as the finger, as a spring would. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL_PX = 110;
/** Wheel lines are turned into pixels at this rate (Firefox reports lines). */
const WHEEL_LINE_PX = 16;
/** A pause of the wheel this long ends a wheel pull that did not reach the trigger. */
export const WHEEL_IDLE_MS = 250;

export interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the spinner shows until it settles. Failures are dropped. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** Class of the scrolling area, which fills the widget. */
  className?: string;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top: by touch, or by the
 * mouse wheel turned upwards at the top. It can be pulled however little content it holds, and
 * one refresh runs at a time.
 */
export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const refreshingRef = useRef(false);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let touchStartY: number | null = null;
    let touchPull = 0;
    let wheelTravel = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;

    const atTop = () => scroller.scrollTop <= 0;
    const clearWheel = () => {
      if (wheelTimer !== null) clearTimeout(wheelTimer);
      wheelTimer = null;
      wheelTravel = 0;
    };
    const refresh = () => {
      if (refreshingRef.current) return;
      refreshingRef.current = true;
      setRefreshing(true);
      _safeUnawaited(async () => {
        try {
          await onRefreshRef.current();
        } finally {
          refreshingRef.current = false;
          if (mounted.current) setRefreshing(false);
        }
      });
    };

    const onTouchStart = (event: TouchEvent) => {
      touchStartY = event.touches.length === 1 && atTop() ? event.touches[0].clientY : null;
      touchPull = 0;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (touchStartY === null) return;
      const travel = event.touches[0].clientY - touchStartY;
      if (travel <= 0 || !atTop()) {
        // Scrolling the list up, or the list has moved: this is no pull.
        if (travel > 0) touchStartY = null;
        touchPull = 0;
        setPull(0);
        return;
      }
      touchPull = Math.min(travel * PULL_RESISTANCE, MAX_PULL_PX);
      setPull(touchPull);
      // Keeps the WebView from bouncing or reloading the page under the pull.
      if (event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => {
      if (touchStartY !== null && touchPull >= PULL_TRIGGER_PX) refresh();
      touchStartY = null;
      touchPull = 0;
      setPull(0);
    };
    const onTouchCancel = () => {
      touchStartY = null;
      touchPull = 0;
      setPull(0);
    };
    const onWheel = (event: WheelEvent) => {
      const delta =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * WHEEL_LINE_PX : event.deltaY;
      if (delta >= 0 || !atTop()) {
        clearWheel();
        setPull(0);
        return;
      }
      wheelTravel -= delta;
      const shown = Math.min(wheelTravel * PULL_RESISTANCE, MAX_PULL_PX);
      if (wheelTimer !== null) clearTimeout(wheelTimer);
      if (shown >= PULL_TRIGGER_PX) {
        clearWheel();
        setPull(0);
        refresh();
        return;
      }
      setPull(shown);
      wheelTimer = setTimeout(() => {
        clearWheel();
        setPull(0);
      }, WHEEL_IDLE_MS);
    };

    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", onTouchEnd);
    scroller.addEventListener("touchcancel", onTouchCancel);
    scroller.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      clearWheel();
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("touchcancel", onTouchCancel);
      scroller.removeEventListener("wheel", onWheel);
    };
  }, [mounted]);

  const offset = refreshing ? PULL_TRIGGER_PX : pull;
  const progress = Math.min(pull / PULL_TRIGGER_PX, 1);
  return (
    <div className="pull-to-refresh">
      <div
        className={joinClasses(
          "pull-to-refresh__indicator",
          (refreshing || pull > 0) && "is-shown",
        )}
        style={{ transform: `translate(-50%, ${offset}px)` }}
        aria-hidden={!refreshing}
      >
        {refreshing ? (
          <Spinner size="small" />
        ) : (
          <span
            className="pull-to-refresh__arrow"
            style={{
              transform: `rotate(${Math.round(progress * 270)}deg)`,
              opacity: 0.4 + progress * 0.6,
            }}
          >
            <Icon path={mdiRefresh} size={22} />
          </span>
        )}
      </div>
      <div
        ref={scrollerRef}
        className={joinClasses("pull-to-refresh__scroller", className)}
        data-testid="pull-to-refresh"
        aria-busy={refreshing}
      >
        {children}
      </div>
    </div>
  );
}
