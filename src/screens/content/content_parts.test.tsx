import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { trRaw } from "../../l10n/tr";
import { FakeUrlLauncher } from "../../platform/fakes";
import { UrlLauncherUnavailable } from "../../platform/url_launcher";
import { WebUrlLauncher, type WindowOpen } from "../../platform/url_launcher_web";
import { ToastOverlay } from "../../widgets/app_toast";
import { SnackBar } from "../../widgets/snack_bar";
import { _dateText, _openExternalLink, fullText, isUri, summaryText } from "./content_parts";

afterEach(() => {
  act(() => SnackBar.clear());
});

describe("_dateText", () => {
  it.each([
    [new Date(2025, 2, 7, 9, 30), "07.03.2025"],
    [new Date(2025, 0, 1, 0, 0), "01.01.2025"],
    [new Date(2024, 11, 31, 23, 59, 59), "31.12.2024"],
    [new Date(2026, 9, 10), "10.10.2026"],
  ])("%s reads %s", (date, text) => {
    expect(_dateText(date)).toBe(text);
  });

  it("writes the local day, not the UTC one", () => {
    const lateEvening = new Date(2025, 5, 30, 23, 30);
    expect(_dateText(lateEvening)).toBe("30.06.2025");
  });
});

describe("the summary and the full text", () => {
  it.each([
    ["the excerpt, trimmed", { excerpt: "  Qisqa  ", body: "Matn" }, "Qisqa"],
    ["the body when the excerpt is blank", { excerpt: " \n ", body: "  Uzun matn\n" }, "Uzun matn"],
    ["nothing when both are blank", { excerpt: "", body: "   " }, ""],
  ])("a card shows %s", (_name, item, summary) => {
    expect(summaryText(item)).toBe(summary);
  });

  it.each([
    [
      "the body as stored",
      { excerpt: "Qisqa", body: " Birinchi\n\nIkkinchi " },
      " Birinchi\n\nIkkinchi ",
    ],
    ["the excerpt when the body is blank", { excerpt: " Qisqa ", body: "  \n" }, " Qisqa "],
  ])("a detail screen shows %s", (_name, item, text) => {
    expect(fullText(item)).toBe(text);
  });
});

describe("isUri", () => {
  it.each([
    "https://example.org/a?b=1#c",
    "http://user@example.org:8080/",
    "https://[2001:db8::1]/path",
    "tel:+998901234567",
    "mailto:info@zavro.uz",
    "javascript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;end",
    "example.org/page",
    "https://uz.wikipedia.org/wiki/Oʻzbekiston",
    "https://example.org/a%20b",
  ])("reads %s as a URI", (text) => {
    expect(isUri(text)).toBe(true);
  });

  it.each([
    "bu havola emas",
    "https://exa mple.org",
    "https://example.org:80x/",
    "http://[::1/",
    "100%",
    "https://example.org/%zz",
    "1http://example.org",
    ":yo'q",
    "https://example.org/a#b#c",
    'https://example.org/"quoted"',
    "https://example.org/\u0007",
  ])("refuses %s", (text) => {
    expect(isUri(text)).toBe(false);
  });
});

describe("_openExternalLink", () => {
  const tr = (text: string) => trRaw("uz", text);
  const shown = { current: true };

  function snack(): string | null {
    return document.querySelector("[data-snack-bar]")?.textContent ?? null;
  }

  it.each([
    [
      "a web link opens with no message",
      "  https://example.org/a  ",
      "https://example.org/a",
      null,
    ],
    ["a phone link opens", "tel:+998901234567", "tel:+998901234567", null],
    [
      "a javascript: address is refused by the launcher",
      "javascript:alert(document.cookie)",
      "javascript:alert(document.cookie)",
      "Havolani ochib bo'lmadi",
    ],
    [
      "an intent: address is refused by the launcher",
      "intent://scan/#Intent;scheme=zxing;end",
      "intent://scan/#Intent;scheme=zxing;end",
      "Havolani ochib bo'lmadi",
    ],
    [
      "a text without a scheme is tried and refused",
      "example.org",
      "example.org",
      "Havolani ochib bo'lmadi",
    ],
  ])("%s", async (_name, url, handed, message) => {
    render(<ToastOverlay />);
    const launcher = new FakeUrlLauncher();
    await act(() => _openExternalLink(launcher, url, tr, shown));
    expect(launcher.calls).toEqual([{ url: handed, mode: "external" }]);
    expect(snack()).toBe(message);
  });

  it.each([
    ["a blank link does nothing", "   ", null],
    [
      "a text that is not a URI says so and reaches no launcher",
      "bu havola emas",
      "Havola noto'g'ri",
    ],
  ])("%s", async (_name, url, message) => {
    render(<ToastOverlay />);
    const launcher = new FakeUrlLauncher();
    await act(() => _openExternalLink(launcher, url, tr, shown));
    expect(launcher.calls).toEqual([]);
    expect(snack()).toBe(message);
  });

  it("never hands a javascript: address to the browser", async () => {
    render(<ToastOverlay />);
    const open = vi.fn<WindowOpen>(() => null);
    await act(() => _openExternalLink(new WebUrlLauncher(open), "javascript:alert(1)", tr, shown));
    expect(open).not.toHaveBeenCalled();
    expect(snack()).toBe("Havolani ochib bo'lmadi");
  });

  it("says nothing when the screen has gone before the launcher answers", async () => {
    render(<ToastOverlay />);
    const launcher = new FakeUrlLauncher();
    launcher.opensIn = new Set();
    await act(() => _openExternalLink(launcher, "https://example.org", tr, { current: false }));
    expect(launcher.calls).toHaveLength(1);
    expect(snack()).toBeNull();
  });

  it("lets a failing launcher's error reach the caller, without a message", async () => {
    render(<ToastOverlay />);
    const launcher = new FakeUrlLauncher();
    launcher.unavailable = true;
    await expect(_openExternalLink(launcher, "https://example.org", tr, shown)).rejects.toThrow(
      UrlLauncherUnavailable,
    );
    expect(snack()).toBeNull();
  });

  it("speaks the app language", async () => {
    render(<ToastOverlay />);
    const ru = (text: string) => trRaw("ru", text);
    await act(() => _openExternalLink(new FakeUrlLauncher(), "bu havola emas", ru, shown));
    expect(screen.getByText("Неверная ссылка")).toBeInTheDocument();
  });
});
