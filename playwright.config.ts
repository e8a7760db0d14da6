import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/lib/chromium_path";

// Two checkouts can run their suites side by side on other ports.
const APP_PORT = Number(process.env.E2E_APP_PORT || 4180);
const E2E_API_PORT = Number(process.env.E2E_API_PORT || 8790);
export const E2E_API_BASE = `http://127.0.0.1:${E2E_API_PORT}/api`;
const API_BASE = E2E_API_BASE;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "uz-UZ",
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: "off",
    screenshot: "only-on-failure",
  },
  webServer: [
    {
      command: "npx tsx server/src/main.ts",
      url: `${API_BASE}/health`,
      env: {
        PORT: String(E2E_API_PORT),
        ZAVRO_DB: ":memory:",
        ZAVRO_DEV: "1",
        ZAVRO_AUTO_APPROVE_SECONDS: "0",
        ZAVRO_CORS_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
        // The suite signs up, signs in and uploads from one address many times over.
        ZAVRO_SIGNIN_FAILS_PER_PHONE: "1000",
        ZAVRO_SIGNIN_FAILS_PER_ADDRESS: "100000",
        ZAVRO_OTP_SENDS_PER_ADDRESS: "100000",
        ZAVRO_ACCOUNT_FAILS_PER_ADDRESS: "100000",
        ZAVRO_COUNTS_PER_ADDRESS: "1000000",
        ZAVRO_ANONYMOUS_PER_MINUTE: "10000000",
        ZAVRO_UPLOADS_PER_HOUR: "100000",
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // A test build: it may point at the local http backend, which a production build refuses.
      command: `npx vite build --mode test --outDir dist/e2e && npx vite preview --outDir dist/e2e --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      env: { VITE_API_BASE_URL: API_BASE, VITE_E2E_HOOKS: "1" },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
