/*
 * Draws one modal entry over its overlay, as a vaul drawer for a sheet and a Radix dialog
 * otherwise. Both branches share the cover rule: while a layer lies above the stack, the content
 * is inert and the library's own dismiss events are cancelled. A dismissal that does go through is
 * reported by `onOpenChange`; no open state is kept here.
 */
import * as Dialog from "@radix-ui/react-dialog";
import type { CSSProperties, ReactNode } from "react";
import { Drawer } from "vaul";
import { joinClasses } from "../utils/class_names";
import { isAboveStack } from "./above_stack";

interface ModalLayerProps {
  kind: "sheet" | "dialog";
  open: boolean;
  onOpenChange: (open: boolean) => void;
  dismissible: boolean;
  /** A layer above the stack hides this one: no input, and nothing there closes it. */
  covered: boolean;
  className?: string;
  titleNode: ReactNode;
  overlayStyle: CSSProperties;
  contentStyle: CSSProperties;
  children: ReactNode;
}

/** A bottom sheet (swipe to dismiss) or a dialog (focus trap, Escape, outside tap). */
export function ModalLayer({
  kind,
  open,
  onOpenChange,
  dismissible,
  covered,
  className,
  titleNode,
  overlayStyle,
  contentStyle,
  children,
}: ModalLayerProps) {
  // A tap on a layer above the stack is not a tap outside this one.
  const keepOpenUnderCover = (event: Event) => {
    // Cancelling the event is what stops the library from dismissing. Escape is caught through
    // `covered`, since its target need not lie inside the cover.
    if (covered || isAboveStack(event.target)) event.preventDefault();
  };
  // The drawer needs the real `open` value: a closed sheet is still rendered, with false, while it
  // slides out.
  if (kind === "sheet") {
    return (
      <Drawer.Root open={open} onOpenChange={onOpenChange} dismissible={dismissible}>
        <Drawer.Portal>
          <Drawer.Overlay className="nav-overlay" style={overlayStyle} />
          <Drawer.Content
            className={joinClasses("nav-sheet", className)}
            style={contentStyle}
            aria-describedby={undefined}
            inert={covered}
            onInteractOutside={keepOpenUnderCover}
            onPointerDownOutside={keepOpenUnderCover}
            onEscapeKeyDown={keepOpenUnderCover}
          >
            {titleNode && <Drawer.Title asChild>{titleNode}</Drawer.Title>}
            {children}
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
    );
  }
  // Radix's dialog has no dismissible setting, so one that must be answered cancels Escape and
  // outside taps itself, covered or not.
  const keepOpen = (event: Event) => {
    if (!dismissible) event.preventDefault();
    else keepOpenUnderCover(event);
  };
  // `open` is constant because the stack drops a closed dialog at once; one that is rendered is
  // open.
  return (
    <Dialog.Root open onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="nav-overlay" style={overlayStyle} />
        <Dialog.Content
          className={joinClasses("nav-dialog", className)}
          style={contentStyle}
          aria-describedby={undefined}
          inert={covered}
          onEscapeKeyDown={keepOpen}
          onInteractOutside={keepOpen}
        >
          {titleNode && <Dialog.Title asChild>{titleNode}</Dialog.Title>}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
