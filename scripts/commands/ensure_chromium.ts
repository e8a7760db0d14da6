// Makes sure a Chromium is there for the browser tests. As root with apt it installs
// Debian's package; otherwise it says how to provide one. Never downloads a browser build.
import { spawnSync } from "node:child_process";
import { chromiumPath, chromiumPresent } from "../lib/chromium_path";

function run(cmd: string, args: string[]): boolean {
  const result = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return result.status === 0;
}

function hasApt(): boolean {
  return spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
}

if (chromiumPresent()) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (!process.env.CHROMIUM_PATH && isRoot && hasApt()) {
  console.log("Chromium is missing: installing Debian's chromium package...");
  if (
    run("apt-get", ["update"]) &&
    run("apt-get", ["install", "-y", "--no-install-recommends", "chromium", "fonts-dejavu-core"]) &&
    chromiumPresent()
  ) {
    process.exit(0);
  }
  console.error("Installing chromium with apt-get failed.");
  process.exit(1);
}

console.error(
  `No Chromium at ${chromiumPath()}.\n` +
    "Install Debian's browser (sudo apt-get install chromium), or point CHROMIUM_PATH at a Chromium or Chrome binary, then run the tests again.",
);
process.exit(1);
