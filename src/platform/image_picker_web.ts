import type { ImagePicker } from "./image_picker";
import { withScaledImage } from "./image_scaling";

/** The parts of the page the picker uses, so tests can stand in for them. */
export interface WebPickerHost {
  document: Document;
  createObjectURL(file: Blob): string;
  revokeObjectURL(url: string): void;
}

const browserHost = (): WebPickerHost => ({
  document,
  createObjectURL: (file) => URL.createObjectURL(file),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});

/** A hidden file input for images; the picked file is handed on as a blob URL. */
export class WebImagePicker implements ImagePicker {
  /** Blob URLs this picker made, freed once the photo has been scaled. */
  private readonly picked = new Set<string>();

  constructor(private readonly _host: WebPickerHost = browserHost()) {}

  pickImage(): Promise<string | null> {
    const { document: page } = this._host;
    const input = page.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    page.body.append(input);
    return new Promise<string | null>((resolve) => {
      const done = (path: string | null) => {
        input.remove();
        resolve(path);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) {
          done(null);
          return;
        }
        const path = this._host.createObjectURL(file);
        this.picked.add(path);
        done(path);
      });
      // Browsers without the event leave a cancelled pick pending; nothing waits on it.
      input.addEventListener("cancel", () => done(null));
      input.click();
    });
  }

  async scaledForUpload<T>(path: string, upload: (scaledPath: string) => Promise<T>): Promise<T> {
    try {
      return await withScaledImage(path, upload);
    } finally {
      if (this.picked.delete(path)) this._host.revokeObjectURL(path);
    }
  }
}
