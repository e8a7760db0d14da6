// Builds the web bundle into a temporary folder and prints its gzip sizes: what the browser loads
// at start-up (index.html, which draws the first frame alone, the entry chunk, its CSS and
// everything it imports statically) and the whole build. Prints figures only; it asserts nothing.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { releaseBaseUrlOrPlaceholder } from "./release_base_url.mjs";

const outDir = mkdtempSync(join(tmpdir(), "zavro-size-"));

function gzipBytes(file) {
  return gzipSync(readFileSync(file)).length;
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1).padStart(8)} kB`;
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

// The entry and its static imports, depth first; dynamic imports load later and are left out.
function startupFiles(manifest) {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error("the manifest names no entry chunk");
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);
  return [...files];
}

try {
  const build = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--manifest", "--logLevel", "warn"],
    {
      stdio: "inherit",
      // A release bundle, so it needs a release address; which one does not change the sizes.
      env: {
        ...process.env,
        VITE_API_BASE_URL: releaseBaseUrlOrPlaceholder(process.env.VITE_API_BASE_URL),
      },
    },
  );
  if (build.status !== 0) {
    console.error("vite build failed");
    process.exitCode = 1;
  } else {
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
    const first = ["index.html", ...startupFiles(manifest)];
    const all = walk(outDir).filter((file) => !file.includes(`${join(outDir, ".vite")}`));
    const chunks = all.filter((file) => /\.(js|css)$/.test(file));
    const sum = (files) => files.reduce((total, file) => total + gzipBytes(file), 0);

    console.log(
      "Loaded at start-up, before the app takes over from the page's first frame (gzip):",
    );
    for (const file of first) console.log(`  ${kb(gzipBytes(join(outDir, file)))}  ${file}`);
    console.log(`  ${kb(sum(first.map((file) => join(outDir, file))))}  total`);

    const animation = join(outDir, "assets", "Loading animation blue.json");
    if (all.includes(animation)) {
      console.log(
        `\nStart-up animation, fetched after the first frame: ${kb(gzipBytes(animation))}`,
      );
    }

    console.log(`\nAll JS and CSS chunks (${chunks.length}): ${kb(sum(chunks))} gzip`);
    const raw = all.reduce((total, file) => total + statSync(file).size, 0);
    console.log(`Every emitted file (${all.length}, fonts and pictures included): ${kb(raw)} raw`);
    const largest = chunks
      .map((file) => [relative(outDir, file), gzipBytes(file)])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5);
    console.log("\nLargest chunks (gzip):");
    for (const [file, bytes] of largest) console.log(`  ${kb(bytes)}  ${file}`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
