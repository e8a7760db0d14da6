// Whether the app is in the foreground: what live refreshes run on.
import { ListenerSet } from "../utils/listener_set";
import { _safeUnawaited } from "../utils/unawaited";

/** Foreground and background of the app. */
export interface AppLifecycle {
  /** True while the app is in the foreground (the page visible). */
  isActive(): boolean;
  /** Calls `listener` with the new state on every change; returns the function that stops it. */
  watch(listener: (active: boolean) => void): () => void;
}

/** Shared by the implementations: one state, one set of listeners told only of real changes. */
export abstract class LifecycleBase implements AppLifecycle {
  protected active = true;
  protected readonly listeners = new ListenerSet<[boolean]>();

  isActive(): boolean {
    return this.active;
  }

  watch(listener: (active: boolean) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  protected change(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.listeners.notify(active);
  }
}

/** What the web lifecycle reads of the page. */
export type VisiblePage = Pick<Document, "visibilityState" | "addEventListener">;

/** The browser: the page's visibility. Without a page (Node), always in the foreground. */
export class WebAppLifecycle extends LifecycleBase {
  constructor(page: VisiblePage | null = globalThis.document ?? null) {
    super();
    if (!page) return;
    this.active = page.visibilityState !== "hidden";
    page.addEventListener("visibilitychange", () => this.change(page.visibilityState !== "hidden"));
  }
}

/** Android: the App plugin's state changes, loaded on first use like the back button's. */
export class CapacitorAppLifecycle extends LifecycleBase {
  constructor() {
    super();
    // Lives as long as the app, so the listener is never removed.
    _safeUnawaited(
      import("@capacitor/app").then(async ({ App }) => {
        await App.addListener("appStateChange", (state) => this.change(state.isActive));
        this.change((await App.getState()).isActive);
      }),
    );
  }
}
