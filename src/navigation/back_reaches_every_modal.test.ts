import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// The hardware back button closes the top sheet or dialog before any page only for what the
// navigator opened. A screen that opened a drawer or a dialog of its own would be skipped by back,
// so the sheet and dialog libraries belong to the navigation layer alone.
const MODAL_LIBRARIES =
  /from\s+"(vaul|@radix-ui\/react-dialog)"|import\(\s*"(vaul|@radix-ui\/react-dialog)"/;

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(dir, name));
}

describe("sheets and dialogs", () => {
  it("are opened through the navigator everywhere, so back closes them before pages", () => {
    const src = join(process.cwd(), "src");
    const outside = sources(src)
      .filter((file) => !relative(src, file).startsWith("navigation"))
      .filter((file) => MODAL_LIBRARIES.test(readFileSync(file, "utf8")))
      .map((file) => relative(src, file));
    expect(outside).toEqual([]);
  });
});
