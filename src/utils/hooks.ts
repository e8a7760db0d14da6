import { useLayoutEffect, useRef, useSyncExternalStore } from "react";

/** Whether the component is still mounted: check `current` after every await. */
export interface MountedRef {
  readonly current: boolean;
}

/** A ref that is true while the component is mounted; late async results check it and drop out. */
export function useMounted(): MountedRef {
  const mounted = useRef(false);
  // A layout effect, so the flag is set before any effect of the same component starts work.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The compact-screen rule: logical height below 760 or shortest side below 380. */
export function isCompactSize(width: number, height: number): boolean {
  return height < 760 || Math.min(width, height) < 380;
}

function _subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function _compactNow(): boolean {
  return isCompactSize(window.innerWidth, window.innerHeight);
}

/** Whether the window is compact now; re-renders when a resize changes the answer. */
export function useCompact(): boolean {
  return useSyncExternalStore(_subscribeResize, _compactNow, () => false);
}
