// A build plugin that gives every `@mdi/js` icon its own module. As one module, the icon set
// lives in the start-up chunk (the first screens draw icons), and every icon that any lazily
// loaded screen draws would be carried there with it.
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/** Icon name to path data: the plain object, read at build time. */
const ICONS = createRequire(import.meta.url)("@mdi/js") as Record<string, unknown>;

const ICON_MODULE = "virtual:mdi-icon/";
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@mdi\/js["'];?/g;

function perIconImports(names: string): string {
  return names
    .split(",")
    .map((specifier) => specifier.trim())
    .filter((specifier) => specifier !== "")
    .map((specifier) => {
      const [imported, local = imported] = specifier.split(/\s+as\s+/);
      return `import { ${imported} as ${local} } from "${ICON_MODULE}${imported}";`;
    })
    .join("\n");
}

export function mdiPerIcon(): Plugin {
  return {
    name: "mdi-per-icon",
    apply: "build",
    enforce: "pre",
    transform(code: string, id: string) {
      if (id.includes("/node_modules/") || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      if (!code.includes("@mdi/js")) return null;
      const rewritten = code.replace(NAMED_IMPORT, (_, names: string) => perIconImports(names));
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(id: string) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null;
    },
    load(id: string) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      const path = ICONS[name];
      if (typeof path !== "string") this.error(`@mdi/js has no icon "${name}"`);
      return `export const ${name} = ${JSON.stringify(path)};`;
    },
  };
}
