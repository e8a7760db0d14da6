// jsdom lays nothing out, so nothing would ever come near a list's view: this stand-in says
// which parts of a chunked list are near. Every chunk is; the list's end only when a test says.

const END_MARK = "chunked-list__end";
let endNear = false;
const observers = new Set<_NearObserver>();

class _NearObserver implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin: string;
  readonly thresholds = [0];
  private readonly targets = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.rootMargin = options?.rootMargin ?? "0px";
    observers.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
    // As a browser does, the first report comes soon after observing.
    queueMicrotask(() => this.report(target));
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    observers.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  reportEnd(): void {
    for (const target of this.targets) {
      if (target.classList.contains(END_MARK)) this.report(target);
    }
  }

  private report(target: Element): void {
    if (!this.targets.has(target)) return;
    const isIntersecting = !target.classList.contains(END_MARK) || endNear;
    this.callback([{ target, isIntersecting } as IntersectionObserverEntry], this);
  }
}

/** Installs the stand-in for the rest of the test file; the list's end starts far. */
export function installFeedLayout(): void {
  globalThis.IntersectionObserver = _NearObserver;
  endNear = false;
}

/** Brings the end of every chunked list near its view, or takes it away again. */
export function setListEndNear(near: boolean): void {
  endNear = near;
  for (const observer of [...observers]) observer.reportEnd();
}
