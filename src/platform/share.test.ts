import { describe, expect, it, vi } from "vitest";
import type { ShareOutcome } from "./share";
import { type BrowserShareApi, WebShareService } from "./share_web";

const abort = () => new DOMException("closed", "AbortError");
const refused = () => new DOMException("not allowed", "NotAllowedError");

describe("WebShareService", () => {
  it.each<
    [
      string,
      BrowserShareApi["share"] | undefined,
      "writes" | "throws" | "none",
      ShareOutcome,
      boolean,
    ]
  >([
    ["shares through the share sheet", async () => {}, "writes", "shared", false],
    [
      "reports a closed sheet as cancelled, copying nothing",
      async () => Promise.reject(abort()),
      "writes",
      "cancelled",
      false,
    ],
    [
      "copies when the sheet refuses",
      async () => Promise.reject(refused()),
      "writes",
      "copied",
      true,
    ],
    ["copies where there is no sheet", undefined, "writes", "copied", true],
    ["fails when the clipboard refuses too", undefined, "throws", "failed", true],
    ["fails with neither sheet nor clipboard", undefined, "none", "failed", false],
  ])("%s", async (_case, share, clipboard, outcome, copied) => {
    const writeText = vi.fn(async (_text: string) => {
      if (clipboard === "throws") throw new Error("denied");
    });
    const browser: BrowserShareApi = {
      share: share && vi.fn(share),
      clipboard: clipboard === "none" ? undefined : { writeText },
    };

    await expect(new WebShareService(browser).share("Title", "Text\nZAVRO")).resolves.toBe(outcome);

    if (share) expect(browser.share).toHaveBeenCalledWith({ title: "Title", text: "Text\nZAVRO" });
    expect(writeText.mock.calls).toEqual(copied ? [["Text\nZAVRO"]] : []);
  });
});
