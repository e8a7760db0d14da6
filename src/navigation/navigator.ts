import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { EntryKind, EntryOptions, NavStack } from "./nav_stack";

/** Opens pages, sheets and dialogs above the root and closes them with a result. */
export interface AppNavigator {
  /** Opens a full-screen page; completes with what it pops, or undefined on back. */
  push<T>(render: () => ReactNode, options?: EntryOptions): Promise<T | undefined>;
  /** Inside a page, sheet or dialog closes that one (never another); in the root closes the top entry. */
  pop(result?: unknown): void;
  /** Opens a modal bottom sheet; swipe, outside tap and back complete it with undefined. */
  openSheet<T>(render: () => ReactNode, options?: EntryOptions): Promise<T | undefined>;
  /** Opens a modal dialog; Escape, outside tap and back complete it with undefined. */
  openDialog<T>(render: () => ReactNode, options?: EntryOptions): Promise<T | undefined>;
  /** Inside an entry: whether it is still open. In the root: whether anything is open above it. */
  canPop(): boolean;
}

/** The one page, sheet or dialog a component is rendered in. */
export interface PageHandle {
  readonly id: number;
  readonly kind: EntryKind;
  /** Closes this entry with `result`; does nothing once it is closed. */
  pop(result?: unknown): void;
  isOpen(): boolean;
}

export const StackContext = createContext<NavStack | null>(null);
export const EntryContext = createContext<PageHandle | null>(null);

export function useStack(): NavStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("Navigation is used outside NavigatorHost");
  return stack;
}

export function useNavigator(): AppNavigator {
  const stack = useStack();
  const entry = useContext(EntryContext);
  return useMemo<AppNavigator>(
    () => ({
      push: (render, options) => stack.open("page", render, options),
      openSheet: (render, options) => stack.open("sheet", render, options),
      openDialog: (render, options) => stack.open("dialog", render, options),
      pop(result) {
        if (entry) entry.pop(result);
        else stack.closeTop(result);
      },
      canPop: () => (entry ? entry.isOpen() : stack.depth > 0),
    }),
    [stack, entry],
  );
}

/** The page, sheet or dialog this component is in; fails in the root. */
export function usePage(): PageHandle {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error("usePage() is used outside a page, sheet or dialog");
  return entry;
}
