import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    globalSetup: ["src/test_support/time_zone_setup.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test_setup.ts"],
          // Typing through a form in jsdom is CPU work: the longest tests take 2.5 s on an idle
          // machine and up to 13 s on one shared with other test runs. The limit is for a test
          // that hangs, not for a slow one; the waits inside have their own (src/test_setup.ts).
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "scripts",
          include: ["scripts/**/*.test.ts"],
          environment: "node",
          // These run es-check and other tools as child processes: 2 s each idle, far more when
          // the machine is shared.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          // Password hashing and the start-script tests' real servers are CPU and process work.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
