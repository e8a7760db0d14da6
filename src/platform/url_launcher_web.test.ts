import { describe, expect, it, vi } from "vitest";
import { WebUrlLauncher, type WindowOpen } from "./url_launcher_web";

describe("WebUrlLauncher", () => {
  it("opens web links in a new tab that cannot reach back to the app", async () => {
    const tab = { opener: window } as unknown as WindowProxy;
    const open = vi.fn<WindowOpen>(() => tab);

    expect(await new WebUrlLauncher(open).open("https://zavro.uz/a", "external")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://zavro.uz/a", "_blank");
    expect(tab.opener).toBeNull();
  });

  it("hands phone links to the system without leaving the page", async () => {
    const open = vi.fn<WindowOpen>(() => window);
    expect(await new WebUrlLauncher(open).open("tel:+998901234567", "platformDefault")).toBe(true);
    expect(open).toHaveBeenCalledWith("tel:+998901234567", "_self");
  });

  it.each([
    ["a blocked pop-up", "https://zavro.uz"],
    ["a refused scheme", "javascript:alert(1)"],
  ])("reports false for %s", async (_name, url) => {
    const open = vi.fn<WindowOpen>(() => null);
    expect(await new WebUrlLauncher(open).open(url, "external")).toBe(false);
  });
});
