// Release web bundle for the Android app: refuses to build against anything but an HTTPS API.
import { runSteps } from "./run_steps.mjs";

const apiBase = (process.env.VITE_API_BASE_URL ?? "").trim();
let valid = false;
try {
  const url = new URL(apiBase);
  valid = url.protocol === "https:" && url.pathname.replace(/\/+$/, "").endsWith("/api");
} catch {
  valid = false;
}
if (!valid) {
  console.error(
    "Set VITE_API_BASE_URL to the backend's HTTPS address ending in /api, for example\n" +
      "  VITE_API_BASE_URL=https://api.example.uz/api npm run build:android",
  );
  process.exit(1);
}

runSteps([
  ["web bundle", "npx tsc -b && npx vite build"],
  ["android project", "npx cap sync android"],
]);
