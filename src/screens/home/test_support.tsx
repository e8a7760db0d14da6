// Shared set-up of the feed and filter screen tests: a real AppState on a scripted backend.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavigatorHost } from "../../navigation";
import { fakePlatform } from "../../platform/fakes";
import { PlatformProvider } from "../../platform/platform_context";
import type { AppState } from "../../state/app_state";
import { AppStateProvider } from "../../state/app_state_context";
import { type FakeBackend, quietBackend, testAppState } from "../../state/fake_backend";

const created: AppState[] = [];

/** The height the stand-in observer gives the feed list and every row of it. */
export const TEST_VIEWPORT_HEIGHT = 844;
export const TEST_ROW_HEIGHT = 60;
const VIEWPORT = new DOMRect(0, 0, 390, TEST_VIEWPORT_HEIGHT);
const ROW = new DOMRect(0, 0, 390, TEST_ROW_HEIGHT);

/**
 * jsdom lays nothing out. This observer reports a phone-sized feed list and short rows soon after
 * each element is observed, so the virtual list measures its rows and shows the first ones.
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

globalThis.ResizeObserver = _SizedResizeObserver;
// The list only takes sizes of rows that are laid out, which jsdom never says they are.
Object.defineProperty(HTMLElement.prototype, "offsetParent", {
  configurable: true,
  get(this: HTMLElement) {
    return this.parentElement;
  },
});

/** A backend whose start-up lists are empty unless a test answers them itself. */
export { quietBackend };

/** An AppState whose start-up loads have all ended. */
export async function startedState(backend: FakeBackend = quietBackend()): Promise<AppState> {
  const state = testAppState(backend);
  created.push(state);
  await state.startup;
  return state;
}

/** Renders `root` as the app does: under the state and the page stack (no history, no back key). */
export async function renderApp(state: AppState, root: ReactNode) {
  const view = render(
    <PlatformProvider platform={fakePlatform()}>
      <AppStateProvider state={state}>
        <NavigatorHost root={root} history={false} backButton={null} />
      </AppStateProvider>
    </PlatformProvider>,
  );
  // The virtual list learns its viewport size a moment after mounting.
  await act(async () => {});
  return view;
}

/** Disposes every state made by `startedState`. */
export function disposeStates(): void {
  for (const state of created.splice(0)) state.dispose();
}
