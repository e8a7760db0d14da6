import { mdiRefresh } from "@mdi/js";
import { type ReactNode, type RefObject, useRef } from "react";
import { joinClasses } from "../utils/class_names";
import { Icon } from "./icon";
import { PULL_TRIGGER_PX, usePullGesture } from "./pull_gesture";
import { Spinner } from "./spinner";
import "./pull_to_refresh.css";

export { PULL_TRIGGER_PX, WHEEL_IDLE_MS } from "./pull_gesture";

interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the spinner shows until it settles. Failures are dropped. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** Class of the scrolling area, which fills the widget. */
  className?: string;
  /** Given when the caller needs the scrolling element too (a list drawn by its distance to it). */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  /** The scrolling area's test id. */
  testId?: string;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top: by touch, or by the
 * mouse wheel turned upwards at the top. It can be pulled however little content it holds, and
 * one refresh runs at a time.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  scrollerRef,
  testId = "pull-to-refresh",
}: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownRef;
  const { pull, refreshing } = usePullGesture(scroller, onRefresh);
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
        ref={scroller}
        className={joinClasses("pull-to-refresh__scroller", className)}
        data-testid={testId}
        aria-busy={refreshing}
      >
        {children}
      </div>
    </div>
  );
}
