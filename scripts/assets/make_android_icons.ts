// Makes the Android launcher icons (adaptive, round and legacy) and the splash pictures, light and
// dark, from the one source picture resources/icon.svg (drawn by make_assets.ts), all on the
// brand blue. Run: npx tsx scripts/assets/make_android_icons.ts, then commit what changed under android/.
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BRAND_BLUE } from "../../src/theme/theme";

// Fetched on demand rather than installed with the project: it brings an image library of some
// 50 MB that only this rare step needs.
const ASSETS_TOOL = "@capacitor/assets@4.0.0";
const MAIN = join("android", "app", "src", "main");
const RES = join(MAIN, "res");
const MANIFEST = join(MAIN, "AndroidManifest.xml");
// The project template's own icon, which the generated pictures replace.
const TEMPLATE_LEFTOVERS = [
  "drawable/ic_launcher_background.xml",
  "drawable-v24/ic_launcher_foreground.xml",
  "values/ic_launcher_background.xml",
];

// The tool rewrites the manifest's layout only to set the icon attributes it already has.
const manifest = readFileSync(MANIFEST, "utf8");
const run = spawnSync(
  "npx",
  [
    "--yes",
    ASSETS_TOOL,
    "generate",
    "--android",
    "--assetPath",
    "resources",
    "--iconBackgroundColor",
    BRAND_BLUE,
    "--iconBackgroundColorDark",
    BRAND_BLUE,
    "--splashBackgroundColor",
    BRAND_BLUE,
    "--splashBackgroundColorDark",
    BRAND_BLUE,
    "--logoSplashScale",
    "0.5",
  ],
  { stdio: "inherit" },
);
writeFileSync(MANIFEST, manifest);
if (run.status !== 0) process.exit(run.status ?? 1);

for (const file of TEMPLATE_LEFTOVERS) rmSync(join(RES, file), { force: true });
console.log("Android icons and splash written; npm run check:android checks them.");
