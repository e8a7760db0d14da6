// Release web bundle for the Android app: refuses to build against anything but an https API.
import { releaseBaseUrlMessage, releaseBaseUrlProblem } from "../lib/release_base_url";
import { runSteps } from "../lib/run_steps";

const apiBase = process.env.VITE_API_BASE_URL;
const problem = releaseBaseUrlProblem(apiBase);
if (problem) {
  console.error(releaseBaseUrlMessage(apiBase, problem));
  process.exit(1);
}

runSteps([
  ["web bundle", "npx tsc -b && npx vite build --mode production"],
  ["android project", "npx cap sync android"],
]);
