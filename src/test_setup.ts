import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// jsdom has no ResizeObserver; lists and the profile need one to exist (a test that needs sizes brings its own).
if (typeof globalThis.ResizeObserver === "undefined") {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

// A screen test's waits end on real work, not on timers: the first render of a layer loaded on
// first use, Web Crypto signing a request on its thread pool, React's scheduler. Testing
// Library's one second assumes an idle machine; ours is shared with other test runs, where such
// a wait took up to 1.9 s. A wait that never ends still fails, well inside the test's own limit
// (vitest.config.ts).
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
