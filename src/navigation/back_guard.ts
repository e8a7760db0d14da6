// Apart from the navigator, so only the screens that guard their back carry it.
import { useContext, useEffect, useRef } from "react";
import { EntryContext, useStack } from "./navigator";

/**
 * Lets the page this component is in answer back presses (system and browser back): it closes
 * only when `ask` completes with true. Does nothing in the root. The page's own back arrow and
 * closes made in code do not pass through it.
 */
export function useBackGuard(ask: () => Promise<boolean>): void {
  const stack = useStack();
  const entry = useContext(EntryContext);
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  });
  useEffect(
    () => (entry ? stack.guardBack(entry.id, () => latest.current()) : undefined),
    [stack, entry],
  );
}
