import { describe, expect, it } from "vitest";
import { ASSETS, assetUrl } from "./assets";

const PUBLIC_FILES = Object.keys(import.meta.glob("/public/assets/**/*"));

describe("assets", () => {
  it.each(Object.entries(ASSETS))("%s is a shipped file", (_, path) => {
    expect(PUBLIC_FILES).toContain(`/public/${path}`);
  });

  it("encodes the spaces of the animation's name", () => {
    expect(assetUrl(ASSETS.startupAnimation)).toBe("/assets/Loading%20animation%20blue.json");
  });
});
