import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The layers of src/, top first. A module imports only from its own layer's folder or from a
// layer below it; the leaves at the bottom import nothing of ours.
const LAYERS: readonly (readonly string[])[] = [
  ["main"],
  ["app"],
  ["e2e_hooks"],
  ["screens"],
  ["widgets"],
  ["navigation"],
  ["state"],
  ["api"],
  ["platform"],
  ["models"],
  ["utils"],
  ["l10n", "theme", "config", "input_limits", "working_hours"],
];

const SRC = dirname(fileURLToPath(import.meta.url));

/** The first path segment under src/, without a file's extension: "screens", "models". */
function unitOf(path: string): string {
  return path
    .split("/")[0]
    .replace(/\.[^.]*$/, "")
    .replace(/\.d$/, "");
}

function layerOf(unit: string): number {
  const layer = LAYERS.findIndex((units) => units.includes(unit));
  if (layer < 0) throw new Error(`"${unit}" has no layer: add it to the table`);
  return layer;
}

/** Every relative specifier of a source: static imports, re-exports and `import()` calls. */
function relativeSpecifiers(source: string): string[] {
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)["'](\.[^"']*)["']/gm;
  return [...source.matchAll(pattern)].map((match) => match[1]);
}

interface ImportEdge {
  from: string;
  to: string;
}

function isShippedSource(path: string): boolean {
  return (
    /\.(ts|tsx)$/.test(path) &&
    !/\.test\.tsx?$/.test(path) &&
    !path.endsWith(".d.ts") &&
    !/(^|\/)test_support(\/|\.ts$)/.test(path) &&
    path !== "test_setup.ts"
  );
}

function shippedImports(): ImportEdge[] {
  const files = readdirSync(SRC, { recursive: true, encoding: "utf8" })
    .map((file) => file.split("\\").join("/"))
    .filter(isShippedSource);
  return files.flatMap((from) =>
    relativeSpecifiers(readFileSync(join(SRC, from), "utf8")).map((specifier) => ({
      from,
      to: relative(SRC, resolve(SRC, posix.dirname(from), specifier))
        .split("\\")
        .join("/"),
    })),
  );
}

/** The screen family of a path under screens/ ("profile"), or null. */
function familyOf(path: string): string | null {
  const parts = path.split("/");
  return parts[0] === "screens" && parts.length > 2 ? parts[1] : null;
}

/** "from -> to" for every import that leaves its unit for one on the same layer or above. */
function upwardImports(edges: readonly ImportEdge[]): string[] {
  return edges
    .filter(({ from, to }) => {
      const [fromUnit, toUnit] = [unitOf(from), unitOf(to)];
      return fromUnit !== toUnit && layerOf(toUnit) <= layerOf(fromUnit);
    })
    .map(({ from, to }) => `${from} -> ${to}`);
}

/** Pairs of screen families that import each other: one of them belongs lower down. */
function mutualScreenFamilies(edges: readonly ImportEdge[]): string[] {
  const pairs = new Set<string>();
  for (const { from, to } of edges) {
    const [a, b] = [familyOf(from), familyOf(to)];
    if (a !== null && b !== null && a !== b) pairs.add(`${a} -> ${b}`);
  }
  return [...pairs].filter((pair) => pairs.has(pair.split(" -> ").reverse().join(" -> ")));
}

describe("imports of src/", () => {
  const edges = shippedImports();

  it("run only downward through the layers", () => {
    expect(edges.length).toBeGreaterThan(100);
    expect(upwardImports(edges)).toEqual([]);
  });

  it("never run both ways between two screen families", () => {
    expect(mutualScreenFamilies(edges)).toEqual([]);
  });

  it("are all seen, dynamic ones and re-exports included", () => {
    const source = [
      'import { a } from "../state/app_state";',
      'import "./page.css";',
      'export { b } from "../api/api_client";',
      'const c = () => import("../widgets/icon");',
      "import type {\n  D,\n} from '../models';",
    ].join("\n");
    expect(relativeSpecifiers(source)).toEqual([
      "../state/app_state",
      "./page.css",
      "../api/api_client",
      "../widgets/icon",
      "../models",
    ]);
  });

  it.each([
    ["utils/format.ts", "api/json_values", ["utils/format.ts -> api/json_values"]],
    ["navigation/page.tsx", "widgets/icon_button", ["navigation/page.tsx -> widgets/icon_button"]],
    ["l10n/tr.ts", "config", ["l10n/tr.ts -> config"]],
    ["widgets/page.tsx", "navigation/navigator", []],
    ["state/app_state.ts", "state/feed", []],
  ])("judge %s importing %s", (from, to, found) => {
    expect(upwardImports([{ from, to }])).toEqual(found);
  });
});
