import { type CSSProperties, useSyncExternalStore } from "react";

interface _SnackEntry {
  readonly id: number;
  readonly message: string;
}

// One strip at a time, process-wide, like the toast; a new message replaces the old one.
let _entry: _SnackEntry | null = null;
let _timer: ReturnType<typeof setTimeout> | null = null;
let _nextId = 1;
const _listeners = new Set<() => void>();

function _setEntry(entry: _SnackEntry | null): void {
  if (entry === _entry) return;
  _entry = entry;
  for (const listener of [..._listeners]) listener();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

function _cancelTimer(): void {
  if (_timer !== null) clearTimeout(_timer);
  _timer = null;
}

/** A transient message strip at the bottom of the screen, shown by the `ToastOverlay`. */
export const SnackBar = {
  /** Shows `message` for `durationMs`, replacing any strip shown now. */
  show(message: string, durationMs = 3000): void {
    _cancelTimer();
    _setEntry({ id: _nextId++, message });
    _timer = setTimeout(() => {
      _timer = null;
      _setEntry(null);
    }, durationMs);
  },

  /** Removes the strip now shown, if any. */
  clear(): void {
    _cancelTimer();
    _setEntry(null);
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
  const entry = useSyncExternalStore(
    _subscribe,
    () => _entry,
    () => null,
  );
  if (!entry) return null;
  return (
    <div key={entry.id} role="status" data-snack-bar="" style={_stripStyle}>
      {entry.message}
    </div>
  );
}
