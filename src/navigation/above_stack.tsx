import { createContext, type ReactNode, useContext, useLayoutEffect } from "react";
import { createPortal } from "react-dom";

/** Counts the layers drawn above the whole stack; while there is one, nothing under it takes input. */
export interface StackCover {
  readonly covered: boolean;
  /** Marks the stack covered until the returned function runs. */
  add(): () => void;
}

export const CoverContext = createContext<StackCover | null>(null);

/** Marks what the stack's modals must not count as an outside tap. */
const ABOVE_STACK_ATTRIBUTE = "data-above-stack";

/**
 * Draws `children` above every page, sheet and dialog (the offline layer, say), and keeps all of
 * them mounted but out of reach of taps, keys and screen readers while it is shown.
 */
export function AboveStack({ children }: { children: ReactNode }) {
  const cover = useContext(CoverContext);
  if (!cover) throw new Error("AboveStack is used outside NavigatorHost");
  useLayoutEffect(() => cover.add(), [cover.add]);
  // Straight into the body, after the modals' own portals, and only once the layers below are
  // inert, so a modal's focus trap cannot pull the focus back under the cover.
  if (!cover.covered) return null;
  return createPortal(
    // An open modal turns pointer events off on the body; the cover takes them back.
    <div {...{ [ABOVE_STACK_ATTRIBUTE]: "" }} style={{ pointerEvents: "auto" }}>
      {children}
    </div>,
    document.body,
  );
}

/** Whether an outside tap or focus landed on a layer above the stack. */
export function isAboveStack(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${ABOVE_STACK_ATTRIBUTE}]`) !== null;
}
