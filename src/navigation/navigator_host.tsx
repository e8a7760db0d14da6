import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type BackButtonSource, platformBackButton } from "../platform/back_button";
import { Chunk, useChunk } from "../utils/chunk";
import { joinClasses } from "../utils/class_names";
import { CoverContext, type StackCover } from "./above_stack";
import { syncWithHistory } from "./browser_history";
import { type NavEntry, NavStack, topOpenEntry } from "./nav_stack";
import { EntryContext, type PageHandle, StackContext } from "./navigator";
import { TAP_GUARD_MS, useTapGuard } from "./tap_guard";
import "./navigation.css";

/** Sheets and dialogs bring their own libraries; those load on first use, not with the app. */
export const MODAL_LAYER = new Chunk(() =>
  import("./modal_layer").then((module) => module.ModalLayer),
);

/** Fetches the sheets and dialogs layer ahead of its first use. */
export const loadModalLayer = () => MODAL_LAYER.load();

/** How long a closed sheet stays rendered for the drawer's exit slide. */
const SHEET_EXIT_MS = 500;
/** Layers stack from here up, two per entry (overlay and content); the root overlay sits higher. */
const BASE_Z_INDEX = 100;

export interface NavigatorHostProps {
  /** Always mounted under the stack; switching it leaves the open pages in place. */
  root: ReactNode;
  /** Hardware back presses; the platform's by default (none on the web). */
  backButton?: BackButtonSource | null;
  /** Whether the browser's history mirrors the stack (default true). */
  history?: boolean;
  /** How long what a close uncovers ignores the pointer; 0 turns the guard off. */
  tapGuardMs?: number;
}

/** The style of every layer while the tap guard holds: no pointer input reaches any of them. */
const TAP_GUARDED: CSSProperties = { pointerEvents: "none" };

/** Renders the root and, above it, the stack of pages, sheets and dialogs. */
export function NavigatorHost({
  root,
  backButton,
  history = true,
  tapGuardMs = TAP_GUARD_MS,
}: NavigatorHostProps) {
  const [stack] = useState(() => new NavStack());
  const [defaultBackButton] = useState(() =>
    backButton === undefined ? platformBackButton() : null,
  );
  const source = backButton === undefined ? defaultBackButton : backButton;
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );

  const cover = useStackCover();
  const guarding = useTapGuard(stack, tapGuardMs);
  const guardStyle = guarding ? TAP_GUARDED : undefined;
  const coveredRef = useRef(false);
  coveredRef.current = cover.covered;

  useEffect(() => (history ? syncWithHistory(stack) : undefined), [stack, history]);

  useEffect(() => {
    if (!source) return;
    return source.listen(() => {
      // Under a cover nothing can be seen to close, so back leaves as from a bare root.
      if (coveredRef.current || !stack.back()) source.leave();
    });
  }, [stack, source]);

  const activeId = cover.covered ? undefined : topOpenEntry(entries)?.id;
  const rootHidden = cover.covered || activeId !== undefined;
  return (
    <StackContext.Provider value={stack}>
      <CoverContext.Provider value={cover}>
        <div
          className="nav-root"
          style={guardStyle}
          inert={rootHidden}
          aria-hidden={rootHidden || undefined}
        >
          {root}
        </div>
        {entries.map((entry, level) => (
          <EntryLayer
            key={entry.id}
            entry={entry}
            stack={stack}
            active={entry.id === activeId}
            covered={cover.covered}
            guarding={guarding}
            zIndex={BASE_Z_INDEX + level * 2}
          />
        ))}
      </CoverContext.Provider>
    </StackContext.Provider>
  );
}

/** How many layers cover the stack now, for `AboveStack`. */
function useStackCover(): StackCover {
  const [count, setCount] = useState(0);
  const add = useCallback(() => {
    setCount((n) => n + 1);
    return () => setCount((n) => n - 1);
  }, []);
  return useMemo(() => ({ covered: count > 0, add }), [count, add]);
}

interface EntryLayerProps {
  entry: NavEntry;
  stack: NavStack;
  active: boolean;
  /** A layer above the stack hides this one: no input, not even for the top entry. */
  covered: boolean;
  /** Just uncovered by a close: pointer input goes nowhere for a moment. */
  guarding: boolean;
  zIndex: number;
}

const EntryLayer = memo(function EntryLayer({
  entry,
  stack,
  active,
  covered,
  guarding,
  zIndex,
}: EntryLayerProps) {
  const handle = useMemo<PageHandle>(
    () => ({
      id: entry.id,
      kind: entry.kind,
      pop: (result) => stack.close(entry.id, result),
      isOpen: () => stack.isOpen(entry.id),
    }),
    [entry.id, entry.kind, stack],
  );
  const content = <EntryContext.Provider value={handle}>{entry.render()}</EntryContext.Provider>;
  const close = (open: boolean) => {
    if (!open) stack.close(entry.id);
  };
  const ModalLayer = useChunk(MODAL_LAYER, entry.kind !== "page");
  const { title, className, dismissible = true } = entry.options;
  const titleNode = title ? <span className="nav-visually-hidden">{title}</span> : null;
  const overlayStyle: CSSProperties = { zIndex };
  const contentStyle: CSSProperties = { zIndex: zIndex + 1, ...(guarding && TAP_GUARDED) };

  useEffect(() => {
    if (entry.open) return;
    const timer = setTimeout(() => stack.remove(entry.id), SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [entry.open, entry.id, stack]);

  if (entry.kind === "page") {
    return (
      <PageLayer active={active} style={contentStyle} className={className}>
        {content}
      </PageLayer>
    );
  }
  if (ModalLayer === null) return null;
  return (
    <ModalLayer
      kind={entry.kind}
      open={entry.open}
      onOpenChange={close}
      dismissible={dismissible}
      covered={covered}
      className={className}
      titleNode={titleNode}
      overlayStyle={overlayStyle}
      contentStyle={contentStyle}
    >
      {content}
    </ModalLayer>
  );
});

interface PageLayerProps {
  active: boolean;
  style: CSSProperties;
  className?: string;
  children: ReactNode;
}

function PageLayer({ active, style, className, children }: PageLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Read while rendering: once committed, the layers below turn inert and drop their focus.
  const [opener] = useState(() => document.activeElement);

  // Keyboard and screen-reader users start inside the new page, and return where they were.
  useEffect(() => {
    const layer = ref.current;
    if (layer && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [opener]);

  return (
    <div
      ref={ref}
      className={joinClasses("nav-page", className)}
      style={style}
      tabIndex={-1}
      inert={!active}
      aria-hidden={!active || undefined}
    >
      {children}
    </div>
  );
}
