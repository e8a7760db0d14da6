// Builds the web bundle into a temporary folder and prints its gzip sizes: what the browser loads
// at start-up (index.html, which draws the first frame alone, the entry chunk, its CSS and
// everything it imports statically) and the whole build. Prints figures only; it asserts nothing.
import { readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { filesUnder, inTemporaryFolder, viteBuild } from "../lib/files";
import { releaseBaseUrlOrPlaceholder } from "../lib/release_base_url";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  css?: string[];
  imports?: string[];
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1).padStart(8)} kB`;
}

// The entry and its static imports, depth first; dynamic imports load later and are left out.
function startupFiles(manifest: Record<string, ManifestChunk>): string[] {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error("the manifest names no entry chunk");
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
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

function printSizes(outDir: string): void {
  const manifest = JSON.parse(
    readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, ManifestChunk>;
  const first = ["index.html", ...startupFiles(manifest)];
  const all = filesUnder(outDir).filter((file) => !file.includes(`${join(outDir, ".vite")}`));
  const chunks = all.filter((file) => /\.(js|css)$/.test(file));
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipBytes(file), 0);
  console.log("Loaded at start-up, before the app takes over from the page's first frame (gzip):");
  for (const file of first) console.log(`  ${kb(gzipBytes(join(outDir, file)))}  ${file}`);
  console.log(`  ${kb(sum(first.map((file) => join(outDir, file))))}  total`);

  const animation = join(outDir, "assets", "Loading animation blue.json");
  if (all.includes(animation)) {
    console.log(`\nStart-up animation, fetched after the first frame: ${kb(gzipBytes(animation))}`);
  }

  console.log(`\nAll JS and CSS chunks (${chunks.length}): ${kb(sum(chunks))} gzip`);
  const raw = all.reduce((total, file) => total + statSync(file).size, 0);
  console.log(`Every emitted file (${all.length}, fonts and pictures included): ${kb(raw)} raw`);
  const largest = chunks
    .map((file): [string, number] => [relative(outDir, file), gzipBytes(file)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  console.log("\nLargest chunks (gzip):");
  for (const [file, bytes] of largest) console.log(`  ${kb(bytes)}  ${file}`);
}

inTemporaryFolder("size", (outDir) => {
  // A release bundle, so it needs a release address; which one does not change the sizes.
  viteBuild(outDir, {
    env: { VITE_API_BASE_URL: releaseBaseUrlOrPlaceholder(process.env.VITE_API_BASE_URL) },
    args: ["--manifest"],
  });
  printSizes(outDir);
});
