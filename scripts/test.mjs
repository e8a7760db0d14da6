// The whole test run: types, lint, unit and contract tests, then the browser tests.
import { runSteps } from "./run_steps.mjs";

runSteps([
  ["typecheck", "npx tsc -b"],
  ["lint", "npx biome check ."],
  ["unit and contract tests", "npx vitest run"],
  ["browser", "node scripts/ensure_chromium.mjs"],
  ["end-to-end tests", "npx playwright test"],
]);
