import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { provideRussianTables } from "./l10n/tr";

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

// The app loads its Russian texts on start-up; a test reads them from its first line.
beforeAll(async () => provideRussianTables(await import("./l10n/russian_tables")));

afterEach(() => {
  cleanup();
});
