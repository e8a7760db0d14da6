/*
 * Checks that one icon and colour pair maps to one stable class whose light and dark rules land in
 * a shared style element, and that the generated `url()` survives awkward characters.
 */
import { mdiHeart, mdiHeartOutline } from "@mdi/js";
import { describe, expect, it } from "vitest";
import { iconPictureClass, iconPictureUrl } from "./icon_picture";

describe("iconPictureClass", () => {
  it("makes one class per icon and colours, with a rule for each theme", () => {
    const red = iconPictureClass(mdiHeart, "#DC2626", "white");
    expect(iconPictureClass(mdiHeart, "#DC2626", "white")).toBe(red);
    const others = [
      iconPictureClass(mdiHeartOutline, "#DC2626", "white"),
      iconPictureClass(mdiHeart, "#6B7280", "white"),
      iconPictureClass(mdiHeart, "#DC2626", "black"),
    ];
    // A set drops duplicates, so four entries mean that a change of path, light colour or dark
    // colour alone each gave a new class.
    expect(new Set([red, ...others]).size).toBe(4);
    const rules = [...document.head.querySelectorAll("style")].map((sheet) => sheet.textContent);
    const text = rules.join("");
    expect(text).toContain(`.${red}{background-image:${iconPictureUrl(mdiHeart, "#DC2626")}}`);
    expect(text).toContain(
      `:root[style*="color-scheme: dark"] .${red}{background-image:${iconPictureUrl(mdiHeart, "white")}}`,
    );
    // Every class lives in the one sheet.
    expect(rules.filter((rule) => rule?.includes("zv-icon-"))).toHaveLength(1);
  });

  it("encodes the picture so that no quote or hash in it ends the url or its data early", () => {
    // The path brings its own quote and hash, the colour another hash; percent-encoding must turn
    // them into %22 and %23.
    const url = iconPictureUrl('M0 0"#)', "#FFF");
    expect(url.startsWith('url("data:image/svg+xml,')).toBe(true);
    expect(url.slice('url("'.length, -'")'.length)).not.toMatch(/["#]/);
    expect(decodeURIComponent(url.slice('url("data:image/svg+xml,'.length, -2))).toContain(
      'd="M0 0"#)"',
    );
  });
});
