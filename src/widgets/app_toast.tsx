import { mdiAlert, mdiAlertCircle, mdiCheckCircle, mdiInformation } from "@mdi/js";
import { type CSSProperties, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import type { MountedRef } from "../utils/hooks";
import { Icon } from "./icon";
import { SnackBarStrip } from "./snack_bar";
import { TimedSlot, useTimedSlot } from "./timed_slot";

/** The kind of a toast: picks its colour and icon. */
export enum AppToastType {
  success = "success",
  error = "error",
  warning = "warning",
  info = "info",
}

/** The colour and icon of one toast kind. */
interface _ToastStyleValue {
  readonly color: string;
  readonly icon: string;
}

const _ToastStyle: Readonly<Record<AppToastType, _ToastStyleValue>> = {
  [AppToastType.success]: { color: "#15803D", icon: mdiCheckCircle },
  [AppToastType.error]: { color: "#B91C1C", icon: mdiAlertCircle },
  [AppToastType.warning]: { color: "#D97706", icon: mdiAlert },
  [AppToastType.info]: { color: "#1D4ED8", icon: mdiInformation },
};

/** Who shows a toast: the `useMounted()` ref of the showing screen, or null for no check. */
export type ToastOwner = MountedRef | null;

interface _ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly style: _ToastStyleValue;
}

// The process-wide slots: the toast shown now and the timer that removes it.
const _slot = new TimedSlot<_ToastEntry>();
let _nextId = 1;

/** One banner at a time at the top of the screen; a new one replaces the old, nothing queues. */
export const AppToast = {
  /** Shows `message` (already translated) for `durationMs`; does nothing for an unmounted owner. */
  show(owner: ToastOwner, message: string, durationMs: number, kind: AppToastType): void {
    if (owner && !owner.current) return;
    _slot.show({ id: _nextId++, message, style: _ToastStyle[kind] }, durationMs);
  },

  success(owner: ToastOwner, message: string): void {
    AppToast.show(owner, message, 3000, AppToastType.success);
  },

  info(owner: ToastOwner, message: string): void {
    AppToast.show(owner, message, 3000, AppToastType.info);
  },

  error(owner: ToastOwner, message: string): void {
    AppToast.show(owner, message, 4000, AppToastType.error);
  },

  /** Removes the toast shown now, if any, at once. */
  clear(): void {
    _slot.clear();
  },
};

const _hostStyle: Partial<CSSStyleDeclaration> = {
  position: "fixed",
  inset: "0",
  zIndex: "2147483647",
  // Inherited by the banners: taps fall through to whatever lies beneath.
  pointerEvents: "none",
};

function _createHost(): HTMLDivElement {
  const host = document.createElement("div");
  host.id = "zavro-overlay";
  host.setAttribute("aria-live", "polite");
  // Modal dialogs hide their siblings from assistive technology; the overlay must stay readable.
  host.setAttribute("data-radix-aria-hidden-exclude", "");
  Object.assign(host.style, _hostStyle);
  return host;
}

const _bannerStyle: CSSProperties = {
  position: "absolute",
  top: "calc(env(safe-area-inset-top, 0px) + 12px)",
  left: 12,
  right: 12,
  display: "flex",
  alignItems: "center",
  gap: 10,
  padding: "12px 14px",
  borderRadius: 14,
  boxShadow: "0 8px 16px rgba(0, 0, 0, 0.2)",
  color: "#FFFFFF",
  fontSize: 14,
  fontWeight: 600,
  lineHeight: 1.4,
};

const _messageStyle: CSSProperties = {
  flex: "1 1 auto",
  minWidth: 0,
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
};

function ToastBanner({ entry }: { entry: _ToastEntry }) {
  return (
    <div role="status" data-toast="" style={{ ..._bannerStyle, background: entry.style.color }}>
      <Icon path={entry.style.icon} size={22} color="#FFFFFF" />
      <span style={_messageStyle}>{entry.message}</span>
    </div>
  );
}

/**
 * The root overlay: a layer above every page, sheet and dialog that shows the toast and the snack
 * bar. Mount it once, as the last child of the app.
 */
export function ToastOverlay() {
  const entry = useTimedSlot(_slot);
  const [host] = useState(_createHost);
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  useLayoutEffect(() => {
    // Dialogs and sheets portal into body when they open; moving the overlay after them keeps it
    // on top even against a layer with an equally high z-index.
    if (entry && host.isConnected && host.nextSibling) document.body.appendChild(host);
  }, [entry, host]);
  return createPortal(
    <>
      {entry && <ToastBanner key={entry.id} entry={entry} />}
      <SnackBarStrip />
    </>,
    host,
  );
}
