import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// The icon package is one module of seven thousand paths. A bundler keeps a module in one chunk,
// so the icons of every lazily loaded screen would land in the start-up chunk beside the few the
// first frame draws. In a build, each imported icon becomes its own small module instead, and
// goes with the chunks that use it.
const VIRTUAL = "virtual:mdi-icon/";
const RESOLVED = "\0mdi-icon/";
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@mdi\/js["'];?/g;

/** `import { mdiA, mdiB as b } from "@mdi/js"` as one default import per icon; null when none. */
function rewriteMdiImports(code: string): string | null {
  if (!code.includes("@mdi/js")) return null;
  let changed = false;
  const rewritten = code.replace(NAMED_IMPORT, (_statement, names: string) => {
    changed = true;
    return names
      .split(",")
      .map((spec) => spec.trim())
      .filter((spec) => spec !== "")
      .map((spec) => {
        const [name, local = name] = spec.split(/\s+as\s+/).map((part) => part.trim());
        return `import ${local} from "${VIRTUAL}${name}";`;
      })
      .join(" ");
  });
  return changed ? rewritten : null;
}

function _readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const file = join(dirname(require.resolve("@mdi/js/package.json")), "mdi.js");
  const icons = new Map<string, string>();
  for (const [, name, path] of readFileSync(file, "utf8").matchAll(
    /export var (mdi\w+) = "([^"]*)";/g,
  )) {
    icons.set(name, path);
  }
  return icons;
}

function mdiIconsPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: "zavro-mdi-icons",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id)) return null;
      const rewritten = rewriteMdiImports(code);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(VIRTUAL) ? RESOLVED + source.slice(VIRTUAL.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      icons ??= _readIcons();
      const name = id.slice(RESOLVED.length);
      const path = icons.get(name);
      if (path === undefined) this.error(`@mdi/js has no icon "${name}"`);
      return `export default ${JSON.stringify(path)};`;
    },
  };
}

export default defineConfig({
  plugins: [react(), mdiIconsPerModule()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { target: "es2022", sourcemap: false, assetsDir: "bundle" },
});
