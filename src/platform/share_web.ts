import type { ShareOutcome, ShareService } from "./share";

/** The browser's part of sharing: its share sheet and its clipboard, either of which may be missing. */
export interface BrowserShareApi {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Web Share API where the browser has it, else the clipboard. */
export class WebShareService implements ShareService {
  constructor(private readonly browser: BrowserShareApi = navigator) {}

  async share(title: string, text: string): Promise<ShareOutcome> {
    if (typeof this.browser.share === "function") {
      try {
        await this.browser.share({ title, text });
        return "shared";
      } catch (error) {
        // The user closed the sheet; any other refusal falls back to the clipboard.
        if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      }
    }
    return copyText(this.browser, text);
  }
}

async function copyText(browser: BrowserShareApi, text: string): Promise<ShareOutcome> {
  if (!browser.clipboard) return "failed";
  try {
    await browser.clipboard.writeText(text);
    return "copied";
  } catch {
    return "failed";
  }
}
