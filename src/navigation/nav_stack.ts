import type { ReactNode } from "react";
import { ListenerSet } from "../utils/listener_set";
import { _safeUnawaited } from "../utils/unawaited";

export type EntryKind = "page" | "sheet" | "dialog";

export interface EntryOptions {
  /** Accessible name of a sheet or dialog, rendered visually hidden (pages show their own title). */
  title?: string;
  /** False keeps a sheet or dialog open on swipe, Escape and outside taps; back still closes it. */
  dismissible?: boolean;
  /** Extra class on the layer, for a screen's own size or padding. */
  className?: string;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly render: () => ReactNode;
  readonly options: EntryOptions;
  /** False once closed; a closed sheet stays rendered until its exit slide is over. */
  readonly open: boolean;
}

/**
 * The entries above the root, bottom first, each waiting for its result. Plain state with
 * listeners, so the host reads it through `useSyncExternalStore` and history sync can watch it.
 */
/** The topmost entry still open. A loop rather than findLast, which WebViews before 97 lack. */
export function topOpenEntry(entries: readonly NavEntry[]): NavEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].open) return entries[i];
  }
  return undefined;
}

export class NavStack {
  private _entries: readonly NavEntry[] = [];
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private readonly _listeners = new ListenerSet();
  private _nextId = 1;
  // Entries that answer a back press themselves (a form with unsaved changes asks first).
  private readonly _backGuards = new Map<number, () => Promise<boolean>>();
  private readonly _asking = new Set<number>();
  private _rootBack: (() => boolean) | null = null;

  /** Every rendered entry, closing sheets included; a new array after each change. */
  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  /** How many entries are open. */
  get depth(): number {
    return this._entries.filter((entry) => entry.open).length;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  open<T>(
    kind: EntryKind,
    render: () => ReactNode,
    options: EntryOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      this._resolvers.set(id, resolve as (result: unknown) => void);
      this._set([...this._entries, { id, kind, render, options, open: true }]);
    });
  }

  isOpen(id: number): boolean {
    return this._entries.some((entry) => entry.id === id && entry.open);
  }

  /**
   * Closes entry `id` with `result`; whatever was opened above it closes too, with undefined.
   * Closing an entry that is already closed does nothing, so a late pop cannot hit another page.
   */
  close(id: number, result?: unknown): void {
    const index = this._entries.findIndex((entry) => entry.id === id && entry.open);
    if (index < 0) return;
    const closing = new Set(
      this._entries
        .slice(index)
        .filter((e) => e.open)
        .map((e) => e.id),
    );
    this._closeAll(closing, (entryId) => (entryId === id ? result : undefined));
  }

  /** Closes the topmost open entry (back gives undefined); false when nothing was open. */
  closeTop(result?: unknown): boolean {
    const top = topOpenEntry(this._entries);
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /**
   * Lets the root take a back press that finds nothing open (a shell returning to its first tab);
   * the handler answers false when it has nothing to do there. Returns the function that unsets it.
   */
  setRootBack(handler: () => boolean): () => void {
    this._rootBack = handler;
    return () => {
      if (this._rootBack === handler) this._rootBack = null;
    };
  }

  /**
   * Lets entry `id` answer the back presses that reach it: it closes only when `guard` completes
   * with true. Returns the function that removes the guard.
   */
  guardBack(id: number, guard: () => Promise<boolean>): () => void {
    this._backGuards.set(id, guard);
    return () => {
      if (this._backGuards.get(id) === guard) this._backGuards.delete(id);
    };
  }

  /**
   * A back press: closes the topmost open entry once its guard agrees, else lets the root handle
   * it; false when neither did anything.
   */
  back(): boolean {
    const top = topOpenEntry(this._entries);
    if (!top) return this._rootBack?.() ?? false;
    const guard = this._backGuards.get(top.id);
    if (!guard) {
      this.close(top.id);
    } else if (!this._asking.has(top.id)) {
      // A second press while the guard asks must not ask again.
      this._asking.add(top.id);
      const id = top.id;
      _safeUnawaited(
        guard()
          .then((leave) => {
            if (leave) this.close(id);
          })
          .finally(() => this._asking.delete(id)),
      );
    }
    return true;
  }

  /** Keeps the first `depth` open entries and closes the rest with undefined. */
  closeDownTo(depth: number): void {
    const open = this._entries.filter((entry) => entry.open);
    const first = open[Math.max(depth, 0)];
    if (first) this.close(first.id);
  }

  /** Drops a closed sheet once its exit slide is over. */
  remove(id: number): void {
    if (this._entries.some((entry) => entry.id === id && !entry.open)) {
      this._set(this._entries.filter((entry) => entry.id !== id));
    }
  }

  private _closeAll(ids: Set<number>, resultOf: (id: number) => unknown): void {
    const next: NavEntry[] = [];
    for (const entry of this._entries) {
      if (!ids.has(entry.id)) next.push(entry);
      // Sheets slide out on their own; pages and dialogs leave at once so input is never held.
      else if (entry.kind === "sheet") next.push({ ...entry, open: false });
    }
    for (const id of ids) this._backGuards.delete(id);
    this._set(next);
    // Top first, so a page awaiting the one above it sees that one settle before itself.
    for (const id of [...ids].reverse()) {
      const resolve = this._resolvers.get(id);
      this._resolvers.delete(id);
      resolve?.(resultOf(id));
    }
  }

  private _set(entries: readonly NavEntry[]): void {
    this._entries = entries;
    this._listeners.notify();
  }
}
