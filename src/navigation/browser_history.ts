import type { NavStack } from "./nav_stack";

const STATE_KEY = "zavroNav";

interface NavHistoryMark {
  session: string;
  depth: number;
}

function markOf(state: unknown, session: string): number {
  if (typeof state !== "object" || state === null || !(STATE_KEY in state)) return 0;
  const mark = (state as Record<string, unknown>)[STATE_KEY] as Partial<NavHistoryMark> | null;
  // Marks left by an earlier load of the page belong to a stack that no longer exists.
  return mark?.session === session && typeof mark.depth === "number" ? mark.depth : 0;
}

function withMark(state: unknown, mark: NavHistoryMark): Record<string, unknown> {
  const base = typeof state === "object" && state !== null ? state : {};
  return { ...base, [STATE_KEY]: mark };
}

/**
 * Keeps one browser history entry per open stack entry, so the browser's back closes the top
 * entry, and a close made in code walks history back without closing a second entry.
 * Returns the function that stops the sync.
 */
export function syncWithHistory(stack: NavStack, win: Window = window): () => void {
  const session = Math.random().toString(36).slice(2);
  const history = win.history;
  // The depth of the history entry now shown, and where an own history.go() is heading.
  let shownDepth = 0;
  let travellingTo: number | null = null;

  history.replaceState(withMark(history.state, { session, depth: 0 }), "");

  const reconcile = () => {
    if (travellingTo !== null) return;
    const depth = stack.depth;
    if (depth > shownDepth) {
      for (let d = shownDepth + 1; d <= depth; d++) {
        history.pushState(withMark(null, { session, depth: d }), "");
      }
      shownDepth = depth;
    } else if (depth < shownDepth) {
      travellingTo = depth;
      history.go(depth - shownDepth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const depth = markOf(event.state, session);
    const ours = travellingTo === depth;
    travellingTo = null;
    shownDepth = depth;
    // Anything else is the user walking back (or forward) through history.
    if (!ours && depth === stack.depth - 1) stack.back();
    else if (!ours && depth < stack.depth) stack.closeDownTo(depth);
    reconcile();
  };

  const stopWatching = stack.subscribe(reconcile);
  win.addEventListener("popstate", onPopState);
  reconcile();
  return () => {
    stopWatching();
    win.removeEventListener("popstate", onPopState);
  };
}
