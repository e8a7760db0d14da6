// Apart from the navigator, so only the screens that take back presses themselves carry it.
import { useContext, useEffect, useRef } from "react";
import { EntryContext, useStack } from "./navigator";

/** A function that always calls the latest `handler` given, so registering it once is enough. */
function useLatestHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  return useRef((...args: A) => latest.current(...args)).current;
}

/**
 * Lets the page this component is in answer back presses (system and browser back): it closes
 * only when `ask` completes with true. Does nothing in the root. The page's own back arrow and
 * closes made in code do not pass through it.
 */
export function useBackGuard(ask: () => Promise<boolean>): void {
  const stack = useStack();
  const entry = useContext(EntryContext);
  const guard = useLatestHandler(ask);
  useEffect(() => (entry ? stack.guardBack(entry.id, guard) : undefined), [stack, entry, guard]);
}

/**
 * Gives the root the system back presses that find nothing open above it; `handler` answers
 * false to let the press leave the app.
 */
export function useRootBack(handler: () => boolean): void {
  const stack = useStack();
  const rootBack = useLatestHandler(handler);
  useEffect(() => stack.setRootBack(rootBack), [stack, rootBack]);
}
