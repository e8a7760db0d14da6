import type { CSSProperties } from "react";
import { TimedSlot, useTimedSlot } from "./timed_slot";

interface _SnackEntry {
  readonly id: number;
  readonly message: string;
}

// One strip at a time, process-wide, like the toast; a new message replaces the old one.
const _slot = new TimedSlot<_SnackEntry>();
let _nextId = 1;

/** A transient message strip at the bottom of the screen, shown by the `ToastOverlay`. */
export const SnackBar = {
  /** Shows `message` for `durationMs`, replacing any strip shown now. */
  show(message: string, durationMs = 3000): void {
    _slot.show({ id: _nextId++, message }, durationMs);
  },

  /** Removes the strip now shown, if any. */
  clear(): void {
    _slot.clear();
  },
};

const _stripStyle: CSSProperties = {
  position: "absolute",
  left: 16,
  right: 16,
  bottom: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
  padding: "14px 16px",
  borderRadius: 8,
  background: "#313033",
  color: "#F4EFF4",
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.4,
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
  boxShadow: "0 3px 8px rgba(0, 0, 0, 0.25)",
};

/** Renders the current snack bar message; mounted once, inside the root overlay. */
export function SnackBarStrip() {
  const entry = useTimedSlot(_slot);
  if (!entry) return null;
  return (
    <div key={entry.id} role="status" data-snack-bar="" style={_stripStyle}>
      {entry.message}
    </div>
  );
}
