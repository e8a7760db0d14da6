import { Share } from "@capacitor/share";
import type { ShareOutcome, ShareService } from "./share";

/** The Android share sheet through the Share plugin; this module loads on the first share. */
export class AndroidShareService implements ShareService {
  async share(title: string, text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return "shared";
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      return /cancel/i.test(String(error)) ? "cancelled" : "failed";
    }
  }
}
