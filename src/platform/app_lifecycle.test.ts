/*
 * Checks that the web lifecycle takes its state from page visibility, using a scripted page handed
 * to the constructor in place of the browser's document.
 */
import { describe, expect, it } from "vitest";
import { type VisiblePage, WebAppLifecycle } from "./app_lifecycle";

/** A page whose visibility the test sets, telling its listeners as a browser does. */
function page(
  state: DocumentVisibilityState,
): VisiblePage & { set(next: DocumentVisibilityState): void } {
  const target = new EventTarget();
  const fake = {
    visibilityState: state,
    addEventListener: target.addEventListener.bind(target),
    set(next: DocumentVisibilityState) {
      // Set before the event goes out, because the lifecycle's handler reads the state back from
      // the page.
      fake.visibilityState = next;
      target.dispatchEvent(new Event("visibilitychange"));
    },
  };
  return fake as VisiblePage & { set(next: DocumentVisibilityState): void };
}

describe("WebAppLifecycle", () => {
  it("follows the page's visibility and tells only real changes", () => {
    const shown = page("hidden");
    const lifecycle = new WebAppLifecycle(shown);
    const heard: boolean[] = [];
    lifecycle.watch((active) => heard.push(active));
    expect(lifecycle.isActive()).toBe(false);

    shown.set("visible");
    // Fires the event again with the state unchanged, so `heard` must not gain a second true.
    shown.set("visible");
    shown.set("hidden");
    expect(heard).toEqual([true, false]);
    expect(lifecycle.isActive()).toBe(false);
  });

  it("is in the foreground where there is no page", () => {
    // An explicit null keeps the constructor's default, the global document, from applying.
    expect(new WebAppLifecycle(null).isActive()).toBe(true);
  });
});
