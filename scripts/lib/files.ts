// What the scripts share about files: the checkout's root, every file below a folder, a folder
// that lives for one piece of work, and a Vite build into a folder.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Every file below `dir`, as full paths. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Runs `work` in a fresh folder under the system's temporary one and removes the folder after,
 * whether `work` ends, throws or (when it returns a promise) settles.
 */
export function inTemporaryFolder<T>(name: string, work: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), `zavro-${name}-`));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  let result: T;
  try {
    result = work(dir);
  } catch (error) {
    remove();
    throw error;
  }
  if (result instanceof Promise) return result.finally(remove) as T;
  remove();
  return result;
}

interface ViteBuild {
  /** Vite's mode: "production" (the default) for a release, "test" for a local http backend. */
  mode?: "production" | "test";
  /** Settings the build reads, such as VITE_API_BASE_URL. */
  env?: Record<string, string>;
  /** More command-line options, such as --manifest. */
  args?: string[];
}

/** Builds the app into `outDir`, emptied first; throws when the build fails. */
export function viteBuild(outDir: string, { mode = "production", env = {}, args = [] }: ViteBuild) {
  const result = spawnSync(
    "npx",
    [
      "vite",
      "build",
      "--mode",
      mode,
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ].concat(args),
    { cwd: ROOT, stdio: "inherit", env: { ...process.env, ...env } },
  );
  if (result.status !== 0) throw new Error(`vite build into ${outDir} failed`);
}
