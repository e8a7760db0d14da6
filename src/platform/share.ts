import { Chunk } from "../utils/chunk";

/** What became of a share: sent to the system's sheet, copied for pasting, or given up. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** Hands a short text to another app. */
export interface ShareService {
  /**
   * Opens the system share sheet with `text` (and `title` where the sheet shows one); where there
   * is none, copies the text to the clipboard ("copied"). Never fails: a refusal is "failed", the
   * user closing the sheet is "cancelled".
   */
  share(title: string, text: string): Promise<ShareOutcome>;
}

/** A share service whose implementation (and the plugin behind it) loads with its first use. */
export class DeferredShare implements ShareService {
  private readonly chunk: Chunk<ShareService>;

  constructor(load: () => Promise<ShareService>) {
    this.chunk = new Chunk(load);
  }

  async share(title: string, text: string): Promise<ShareOutcome> {
    try {
      return await (await this.chunk.load()).share(title, text);
    } catch {
      // The implementation's chunk did not arrive.
      return "failed";
    }
  }
}
