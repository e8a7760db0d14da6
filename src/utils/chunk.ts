import { useEffect, useSyncExternalStore } from "react";
import { ListenerSet } from "./listener_set";
import { _safeUnawaited } from "./unawaited";

/** How long a chunk that failed to arrive waits before it is asked for again. */
export const CHUNK_RETRY_MS = 1000;

/**
 * A part of the app in a file of its own, fetched once on first use. Unlike `React.lazy`, what
 * has arrived renders at once: a lazy component suspends on its first render even when its file
 * is already in memory, and the suspended frame is blank for a few hundred milliseconds.
 */
export class Chunk<T> {
  /** The module once it has arrived, else null. */
  current: T | null = null;
  private _pending: Promise<T> | null = null;
  private readonly _listeners = new ListenerSet();

  constructor(private readonly _load: () => Promise<T>) {}

  /** Fetches the module (once; again after a failure) and completes with it. */
  load(): Promise<T> {
    this._pending ??= this._load().then(
      (module) => {
        this.current = module;
        this._listeners.notify();
        return module;
      },
      (failure: unknown) => {
        this._pending = null;
        throw failure;
      },
    );
    return this._pending;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);
}

/**
 * The chunk's module once it has arrived, null until then. While `wanted`, it is asked for, and
 * asked again every second while it fails to arrive.
 */
export function useChunk<T>(chunk: Chunk<T>, wanted = true): T | null {
  const current = useSyncExternalStore(chunk.subscribe, () => chunk.current);
  useEffect(() => {
    if (!wanted || current !== null) return;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const ask = () => {
      _safeUnawaited(
        chunk.load().catch(() => {
          if (live) retry = setTimeout(ask, CHUNK_RETRY_MS);
        }),
      );
    };
    ask();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [chunk, wanted, current]);
  return current;
}

/** Starts fetching `chunk` without waiting for it; a failure is retried by its next user. */
export function warmChunk(chunk: Chunk<unknown>): void {
  _safeUnawaited(chunk.load());
}
