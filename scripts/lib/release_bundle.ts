// Builds the release web bundle and checks what a phone's WebView would trip over: syntax or
// built-ins newer than es2020 (WebView 80), viewport units it drops, the development backend's
// address left inside, and anything beyond ES5 on the page shown to WebViews too old for the app.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import capacitorConfig from "../../capacitor.config";
import { filesUnder, inTemporaryFolder, viteBuild } from "./files";
import { releaseBaseUrlOrPlaceholder } from "./release_base_url";

/** The ECMAScript edition the bundle targets, and es-check holds it to. */
export const BUNDLE_EDITION = "es2020";
const DEV_BACKEND = "127.0.0.1:8787";

/**
 * Builds the release bundle into `outDir` against the configured release address, or a
 * placeholder when none is set. Returns the address used; throws when the build fails.
 */
export function buildReleaseBundle(outDir: string): string {
  const apiBase = releaseBaseUrlOrPlaceholder(process.env.VITE_API_BASE_URL);
  viteBuild(outDir, { mode: "production", env: { VITE_API_BASE_URL: apiBase } });
  return apiBase;
}

/** es-check's complaint about `files` for `edition`, or null when they pass. */
function esCheck(edition: string, files: string, extra: readonly string[]): string | null {
  const check = spawnSync("npx", ["es-check", edition, files, ...extra], { encoding: "utf8" });
  return check.status === 0 ? null : `${check.stdout}${check.stderr}`.trim();
}

/** The inline scripts of the page for too old WebViews must be ES5, as old as those WebViews. */
function errorPageProblem(outDir: string): string | null {
  const page = capacitorConfig.server?.errorPath;
  if (!page) return "the Capacitor configuration names no page for too old WebViews";
  const html = readFileSync(join(outDir, page), "utf8");
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  return inTemporaryFolder("error-page", (dir) => {
    const file = join(dir, "inline.js");
    writeFileSync(file, inline.join("\n"));
    const complaint = esCheck("es5", file, []);
    return complaint && `${page} has script newer than ES5:\n${complaint}`;
  });
}

// Viewport units Chromium learned in 108: an older WebView drops the whole declaration.
const NEW_VIEWPORT_UNIT = /\d(?:d|s|l)v(?:h|w|min|max)\b/;

// A shorthand the minifier may fold a longhand's fallback into sets each of these longhands too.
const LONGHANDS: Readonly<Record<string, readonly string[]>> = {
  padding: ["padding-top", "padding-right", "padding-bottom", "padding-left"],
  margin: ["margin-top", "margin-right", "margin-bottom", "margin-left"],
  inset: ["top", "right", "bottom", "left"],
};

/**
 * Declarations with viewport units WebView 80 ignores, unless the same selector already set the
 * property another way (the fallback the minifier keeps, possibly in a rule of its own).
 */
export function viewportUnitProblems(css: string, file: string): string[] {
  const problems: string[] = [];
  const fallbacks = new Map<string, Set<string>>();
  for (const [, selector, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const key = selector.trim();
    const seen = fallbacks.get(key) ?? new Set<string>();
    fallbacks.set(key, seen);
    for (const declaration of body.split(";")) {
      const colon = declaration.indexOf(":");
      if (colon < 0) continue;
      const property = declaration.slice(0, colon).trim();
      if (!NEW_VIEWPORT_UNIT.test(declaration.slice(colon + 1))) {
        seen.add(property);
        for (const longhand of LONGHANDS[property] ?? []) seen.add(longhand);
      } else if (!seen.has(property)) {
        problems.push(
          `${file}: ${key} sets ${property} in dvh-like units only, which WebView 80 drops; give a vh value first`,
        );
      }
    }
  }
  return problems;
}

/** What is wrong with the bundle in `outDir` for the phones it must run on; empty when sound. */
export function bundleProblems(outDir: string): string[] {
  const problems: string[] = [];
  const complaint = esCheck(BUNDLE_EDITION, `${outDir}/**/*.js`, ["--module", "--checkFeatures"]);
  if (complaint) {
    problems.push(
      `es-check found code newer than ${BUNDLE_EDITION}, which WebView 80 cannot run:\n${complaint}`,
    );
  }
  const errorPage = errorPageProblem(outDir);
  if (errorPage) problems.push(errorPage);
  for (const file of filesUnder(outDir).filter((path) => path.endsWith(".css"))) {
    problems.push(...viewportUnitProblems(readFileSync(file, "utf8"), file));
  }
  for (const file of filesUnder(outDir).filter((path) => path.endsWith(".js"))) {
    if (readFileSync(file, "utf8").includes(DEV_BACKEND)) {
      problems.push(`${file} carries the development backend's address ${DEV_BACKEND}`);
    }
  }
  return problems;
}
