import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { bundleProblems, viewportUnitProblems } from "./release_bundle";

const ES5_PAGE = "<html><body><script>try { var a = 1; } catch (e) {}</script></body></html>";

describe("bundleProblems", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function bundle(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), "zavro-bundle-test-"));
    mkdirSync(join(dir, "bundle"));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }

  it("passes es2020 code with an ES5 update page", () => {
    const out = bundle({
      "bundle/index.js": "export const top = (list) => list[list.length - 1]?.id ?? null;\n",
      "webview_update.html": ES5_PAGE,
    });
    expect(bundleProblems(out)).toEqual([]);
  });

  it("finds newer syntax and built-ins, an update page beyond ES5, and the development address", () => {
    const out = bundle({
      "bundle/index.js": "export let a = null; a ??= 1;\n",
      "bundle/nav.js": "export const top = (list) => list.findLast((entry) => entry.open);\n",
      "bundle/api.js": 'export const base = "http://127.0.0.1:8787/api";\n',
      "webview_update.html": "<html><body><script>const hide = () => 1;</script></body></html>",
    });
    const problems = bundleProblems(out).join("\n");
    expect(problems).toMatch(/es-check found code newer than es2020[\s\S]*index\.js/);
    expect(problems).toMatch(/nav\.js[\s\S]*ArrayFindLast|ArrayFindLast[\s\S]*nav\.js/);
    expect(problems).toContain("webview_update.html has script newer than ES5");
    expect(problems).toContain(
      `${join(out, "bundle", "api.js")} carries the development backend's address`,
    );
  });
});

describe("viewportUnitProblems", () => {
  it.each([
    [".sheet{max-height:96dvh}", 1],
    [".page{height:min(640px,100dvh - 48px)}", 1],
    ["@media (min-width:600px){.inbox{padding-top:25svh}}", 1],
    [".other{height:10vh}.sheet{height:10dvh}", 1],
    [".sheet{max-height:96vh;max-height:96dvh}", 0],
    [".page{min-height:100vh}.x{color:red}.page{min-height:100dvh;display:flex}", 0],
    [".page{height:100vh;width:100vw}", 0],
    // The minifier folds the vh fallback into the shorthand; WebView 80 keeps that one.
    [".inbox{padding:25vh 24px 24px;margin:0;padding-top:25dvh}", 0],
    [".inbox{padding:24px;padding-top:25dvh}", 0],
    [".inbox{margin:0;padding-top:25dvh}", 1],
  ])("%s has %i declaration(s) old WebViews drop", (css, count) => {
    expect(viewportUnitProblems(css, "index.css")).toHaveLength(count);
  });
});
