import { useSyncExternalStore } from "react";

/** The parts of `window.visualViewport` the inset is read from. */
interface VisibleViewport {
  height: number;
  offsetTop: number;
  scale: number;
}

/**
 * How many CSS pixels at the bottom of the layout viewport the on-screen keyboard covers: the
 * browser (and a web view that is not resized) only shrinks the visible viewport when it opens.
 * A pinch zoom shrinks it too, and is no keyboard.
 */
export function keyboardInset(layoutHeight: number, viewport: VisibleViewport | null): number {
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

function _subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", onChange);
  viewport?.addEventListener("scroll", onChange);
  window.addEventListener("resize", onChange);
  return () => {
    viewport?.removeEventListener("resize", onChange);
    viewport?.removeEventListener("scroll", onChange);
    window.removeEventListener("resize", onChange);
  };
}

function _insetNow(): number {
  return keyboardInset(window.innerHeight, window.visualViewport ?? null);
}

/** The keyboard's cover of the page bottom now; re-renders when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(_subscribe, _insetNow, () => 0);
}
