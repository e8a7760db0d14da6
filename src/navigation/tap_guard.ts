import { useEffect, useState } from "react";
import type { NavStack } from "./nav_stack";

/**
 * How long the screen a close uncovers takes no pointer input. A second tap of a double tap comes
 * 120 to 250 ms after the first; the press it starts must not land on what the close laid bare.
 */
export const TAP_GUARD_MS = 400;

/**
 * True for `ms` after any entry of `stack` closes. While true, the uncovered layers ignore the
 * pointer, so a tap meant for the closed page lands nowhere instead of on a tab or a card.
 */
export function useTapGuard(stack: NavStack, ms: number): boolean {
  const [guarding, setGuarding] = useState(false);
  useEffect(() => {
    if (ms <= 0) return;
    let depth = stack.depth;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = stack.subscribe(() => {
      const closed = stack.depth < depth;
      depth = stack.depth;
      if (!closed) return;
      clearTimeout(timer);
      setGuarding(true);
      timer = setTimeout(() => setGuarding(false), ms);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [stack, ms]);
  return guarding;
}
