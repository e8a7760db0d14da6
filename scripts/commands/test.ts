// The whole test run: types, lint, unit and contract tests, the release bundle's syntax, then the
// browser tests.
import { runSteps } from "../lib/run_steps";

runSteps([
  ["typecheck", "npx tsc -b"],
  ["lint", "npx biome check ."],
  ["unit and contract tests", "npx vitest run"],
  // The release bundle itself, held to es2020 so WebView 80 runs it: a miss is a white screen.
  ["release bundle syntax", "npx tsx scripts/commands/check_bundle.ts"],
  ["browser", "npx tsx scripts/commands/ensure_chromium.ts"],
  ["end-to-end tests", "npx playwright test"],
]);
