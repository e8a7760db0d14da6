// jsdom lays nothing out, so the feed's virtual list would measure nothing and show no rows.

/** The height the stand-in observer gives the feed list and every row of it. */
export const TEST_VIEWPORT_HEIGHT = 844;
export const TEST_ROW_HEIGHT = 60;
const VIEWPORT = new DOMRect(0, 0, 390, TEST_VIEWPORT_HEIGHT);
const ROW = new DOMRect(0, 0, 390, TEST_ROW_HEIGHT);

/**
 * Reports a phone-sized feed list and short rows soon after each element is observed, so the
 * virtual list measures its rows and shows the first ones.
 */
class _SizedResizeObserver implements ResizeObserver {
  private readonly observed = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {}

  observe(target: Element): void {
    this.observed.add(target);
    queueMicrotask(() => {
      if (!this.observed.has(target)) return;
      const contentRect = target.getAttribute("data-testid") === "home-list" ? VIEWPORT : ROW;
      this.callback([{ target, contentRect } as ResizeObserverEntry], this);
    });
  }

  unobserve(target: Element): void {
    this.observed.delete(target);
  }

  disconnect(): void {
    this.observed.clear();
  }
}

/** Gives the feed list and its rows the sizes above, for the rest of the test file. */
export function installFeedLayout(): void {
  globalThis.ResizeObserver = _SizedResizeObserver;
  // The list only takes sizes of rows that are laid out, which jsdom never says they are.
  Object.defineProperty(HTMLElement.prototype, "offsetParent", {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
}
