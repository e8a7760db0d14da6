import { describe, expect, it } from "vitest";
import {
  type AppTheme,
  applyTheme,
  BRAND_BLUE,
  buildDarkTheme,
  buildLightTheme,
  THEME_VARS,
} from "./theme";
import css from "./theme.css?raw";

describe("themes", () => {
  it("keep the brand blue that screens also name as a literal", () => {
    expect(BRAND_BLUE).toBe("#1152D4");
  });

  it.each([
    ["light", buildLightTheme(), "#FFFFFF", "#F6F6F8", "#E5E9F2"],
    ["dark", buildDarkTheme(), "#1E293B", "#101622", "#2A3446"],
  ])("%s has the brand colours and sizes", (scheme, theme: AppTheme, surface, page, outline) => {
    expect(theme).toMatchObject({
      "color-scheme": scheme,
      "--zv-primary": "#1152D4",
      "--zv-surface": surface,
      "--zv-page-bg": page,
      "--zv-outlined-border": outline,
      "--zv-topbar-height": "52px",
      "--zv-input-padding": "12px",
    });
    expect(Object.keys(theme).sort()).toEqual([...THEME_VARS, "color-scheme"].sort());
  });

  it("the stylesheet reads only variables a theme defines", () => {
    const used = new Set([...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]));
    const defined = new Set<string>([...THEME_VARS, "--zv-field-bg"]);
    expect([...used].filter((name) => !defined.has(name))).toEqual([]);
  });

  it("applyTheme writes every variable onto the root", () => {
    const root = document.createElement("div");
    applyTheme(buildLightTheme(), root);
    expect(root.style.getPropertyValue("--zv-primary")).toBe("#1152D4");
    expect(root.style.getPropertyValue("--zv-font")).toBe(
      '"GeneralSans", "Manrope", system-ui, sans-serif',
    );
    expect(root.style.getPropertyValue("color-scheme")).toBe("light");
  });
});
