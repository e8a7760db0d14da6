// `npm run check:android`: what can be checked of the Android app on a machine without the
// Android SDK. Builds the release web bundle, syncs it into android/, then checks the bundle and
// the project. Building an APK is the step left to a machine with the SDK (see the README).
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { androidPaths, projectProblems, syncProblems } from "../lib/android_project";
import { PLACEHOLDER_RELEASE_BASE_URL } from "../lib/release_base_url";
import { buildReleaseBundle, bundleProblems } from "../lib/release_bundle";

const root = process.cwd();
const apiBase = buildReleaseBundle(join(root, "dist"));
if (apiBase === PLACEHOLDER_RELEASE_BASE_URL) {
  console.log(
    `No release VITE_API_BASE_URL set: the bundle points at ${apiBase}, fine for checking.\n` +
      "For an app to install, use npm run build:android (see the README).",
  );
}

const sync = spawnSync("npx", ["cap", "sync", "android"], { stdio: "inherit" });
if (sync.status !== 0) process.exit(sync.status ?? 1);

const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};
const problems = [
  ...bundleProblems(join(root, "dist")),
  ...projectProblems(root),
  ...syncProblems(androidPaths(root), Object.keys(pkg.dependencies)),
];
if (problems.length > 0) {
  console.error(`\nThe Android app is not ready:\n${problems.map((p) => `- ${p}`).join("\n")}`);
  process.exit(1);
}
console.log(
  "\nAndroid checks passed: es2020 bundle, manifest, permissions, cleartext off, app id, version, icons, splash, sync.",
);
