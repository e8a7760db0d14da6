import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { MountedRef } from "../utils/hooks";
import { Listenable } from "./listenable";

/**
 * The logic of one screen: its fields, operations and busy marks, apart from the rendering so it
 * can be driven without a DOM. `shown` is true between `attach` and `detach`; late results check
 * it after every await, as a screen checks that it is still mounted.
 */
export class FlowStore extends Listenable {
  private readonly _shown = { current: false };

  get shown(): MountedRef {
    return this._shown;
  }

  /** The screen appeared: start what runs while it is shown. */
  attach(): void {
    this._shown.current = true;
  }

  /** The screen went away: stop timers and drop every late result. */
  detach(): void {
    this._shown.current = false;
  }
}

/**
 * The store of the calling screen, made once by `create`, attached while the screen is mounted;
 * the screen re-renders after each of its notifications.
 */
export function useFlowStore<T extends FlowStore>(create: () => T): T {
  const [store] = useState(create);
  useSyncExternalStore(store.subscribe, () => store.version);
  // A layout effect, so the store counts as shown before any effect of the screen starts work.
  useLayoutEffect(() => {
    store.attach();
    return () => store.detach();
  }, [store]);
  return store;
}
